import { allowMultipleToast, showDialog, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { config } from '@/config'
import { bytesToBase64 } from '@/utils/crypto'
import type { HttpResponse, Platform, PlatformName } from '../types'
import { openActionSheet, openWeb } from './overlays'
import { createScanner } from './scanner'
import { createWeChat } from './wechat'

const TOAST_DEFAULT = 1500

async function readReply(response: Response): Promise<HttpResponse> {
  const text = await response.text()
  let data: unknown = text
  try { data = JSON.parse(text) } catch { /* not JSON: keep the text */ }
  return { status: response.status, data }
}

async function send(url: string, init: RequestInit, timeout: number): Promise<HttpResponse> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeout)
  try {
    return await readReply(await fetch(url, { ...init, signal: abort.signal }))
  } finally {
    clearTimeout(timer)
  }
}

function unsupported(): void {
  showToast({ message: '当前设备暂不支持该功能', duration: TOAST_DEFAULT })
}

export function createBrowserPlatform(): Platform {
  // the loading overlay and message toasts are separate, so neither clears the other
  allowMultipleToast()
  let loading: ToastWrapperInstance | undefined
  let message: ToastWrapperInstance | undefined

  const name: PlatformName = /iPhone|iPad|iPod/.test(navigator.userAgent) ? 'ios' : 'android'
  const scanner = createScanner((text) => toast({ text }))

  function toast({ text, duration }: { text: string; duration?: number }): void {
    message?.close()
    message = showToast({ message: text, duration: duration ?? TOAST_DEFAULT, wordBreak: 'break-word' })
  }

  return {
    storage: {
      get<T>(key: string): T | undefined {
        const raw = localStorage.getItem(key)
        if (raw === null) return undefined
        try { return JSON.parse(raw) as T } catch { return raw as T }
      },
      set(key, value) {
        localStorage.setItem(key, JSON.stringify(value))
      },
      remove(key) {
        localStorage.removeItem(key)
      },
    },
    http: {
      post: (r) => send(r.url, { method: 'POST', headers: r.headers, body: r.body }, r.timeout),
      async upload(r) {
        const form = new FormData()
        for (const [k, v] of Object.entries(r.formData)) form.append(k, v)
        const blob = await (await fetch(r.filePath)).blob()
        form.append(r.name, blob, 'upload')
        const headers = { ...r.headers }
        delete headers['Content-Type']
        return send(r.url, { method: 'POST', headers, body: form }, r.timeout)
      },
    },
    feedback: {
      toast,
      async modal(o) {
        try {
          await showDialog({
            title: o.title || undefined,
            message: o.content ?? '',
            showCancelButton: o.showCancel !== false,
            cancelButtonText: o.cancelText || '取消',
            confirmButtonText: o.confirmText || '确定',
            confirmButtonColor: 'var(--brand)',
          })
          return { confirm: true, cancel: false }
        } catch {
          return { confirm: false, cancel: true }
        }
      },
      showLoading(text) {
        if (loading) loading.message = text
        else loading = showLoadingToast({ message: text, forbidClick: true, duration: 0 })
      },
      hideLoading() {
        loading?.close()
        loading = undefined
      },
      actionSheet: openActionSheet,
    },
    device: {
      platform: () => name,
      statusBarHeight: () => 0,
      async networkType() {
        if (!navigator.onLine) return 'none'
        const connection = (navigator as { connection?: { effectiveType?: string; type?: string } }).connection
        return connection?.type || connection?.effectiveType || 'unknown'
      },
      channel: () => config.channel,
    },
    clipboard: {
      async write(text) {
        try {
          await navigator.clipboard.writeText(text)
          return true
        } catch {
          const area = document.createElement('textarea')
          area.value = text
          document.body.appendChild(area)
          area.select()
          const ok = document.execCommand('copy')
          area.remove()
          return ok
        }
      },
    },
    phone: {
      dial(number) {
        window.location.href = 'tel:' + number.replace(/[^\d+]/g, '')
      },
    },
    webview: { open: openWeb },
    system: {
      openAppSettings() {
        // a web page has no settings page of its own: say where the switch is
        showDialog({ message: '请在浏览器的网站设置中允许使用相机', confirmButtonText: '知道了', confirmButtonColor: 'var(--brand)' })
          .catch(() => {})
      },
      openAppStore: unsupported,
      exit() {
        window.close()
        window.location.replace('about:blank')
      },
      async cameraPermission() {
        // a refusal at the last scan counts even where the Permissions API cannot tell;
        // a camera never asked for was not refused, and closing the sheet is a cancelled scan
        if (scanner.cameraRefused()) return 'denied'
        if (scanner.cameraGranted()) return 'granted'
        try {
          const state = await navigator.permissions.query({ name: 'camera' as PermissionName })
          return state.state === 'denied' ? 'denied' : 'granted'
        } catch {
          return 'granted'
        }
      },
    },
    media: {
      pickImages: pickFiles,
      async pickVideo() {
        const [file] = await pickFiles({ count: 1 }, 'video/*')
        if (!file) return undefined
        return { ...file, duration: await videoDuration(file.path) }
      },
      preview(urls, current) {
        // the preview loads on first use; the first screen does not need it
        void Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style')]).then(
          ([{ showImagePreview }]) => showImagePreview({ images: urls, startPosition: current ?? 0 }),
        )
      },
      async readBase64(path) {
        const bytes = new Uint8Array(await (await fetch(path)).arrayBuffer())
        return bytesToBase64(bytes)
      },
      async download(url) {
        try {
          const blob = await (await fetch(url)).blob()
          return URL.createObjectURL(blob)
        } catch {
          return undefined
        }
      },
      async saveImageToAlbum(path) {
        const link = document.createElement('a')
        link.href = path
        link.download = 'image.png'
        link.click()
        return true
      },
    },
    scanner: { scan: scanner.scan },
    location: {
      async current() {
        unsupported()
        return undefined
      },
      openMap: unsupported,
    },
    wechat: createWeChat(),
    payment: {
      async pay() {
        unsupported()
        return false
      },
    },
  }
}

function pickFiles(options: { count: number }, accept = 'image/*'): Promise<{ path: string; type?: string; size?: number; name?: string }[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = options.count > 1
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, options.count)
      resolve(files.map((f) => ({ path: URL.createObjectURL(f), type: f.type, size: f.size, name: f.name })))
    })
    input.addEventListener('cancel', () => resolve([]))
    input.click()
  })
}

function videoDuration(path: string): Promise<number> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    video.preload = 'metadata'
    video.onloadedmetadata = () => resolve(video.duration)
    video.onerror = () => resolve(0)
    video.src = path
  })
}
