import { allowMultipleToast, showDialog, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { config } from '@/config'
import { bytesToBase64 } from '@/utils/crypto'
import type { HttpResponse, ImagePickOptions, Platform, PlatformName } from '../types'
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

/** AMap's web address of a marker at a GCJ-02 place. */
export function amapMarkerUrl(place: { latitude: number; longitude: number; name?: string; address?: string }): string {
  const query = [
    ['position', `${place.longitude},${place.latitude}`],
    ['name', place.name || place.address || ''],
    ['src', 'com.brio.lishi.merchant'],
    ['coordinate', 'gaode'],
    ['callnative', '1'],
  ]
  return 'https://uri.amap.com/marker?' + query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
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
      pickImages: (options) => pickImages(options, (count) => toast({ text: `最多只能选择${count}张图片` })),
      async pickVideo() {
        const [file] = await pickFiles({ count: 1, accept: 'video/*' })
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
      openMap(place) {
        const url = amapMarkerUrl(place)
        // the AMap page hands over to the AMap app where one is installed
        const opened = window.open(url, '_blank')
        if (opened) opened.opener = null
        else openWeb(url)
      },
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

interface PickRequest {
  count: number
  accept: string
  /** open the camera at once instead of the file chooser */
  capture?: boolean
  /** downscale big pictures before handing them out */
  compress?: boolean
  /** told when more files were chosen than allowed */
  tooMany?: (count: number) => void
}

type Picked = { path: string; type?: string; size?: number; name?: string }

// the file input of a pick still open; a new pick settles it as cancelled
let pendingPick: { input: HTMLInputElement; resolve: (files: Picked[]) => void } | undefined

function settlePending(): void {
  const pending = pendingPick
  pendingPick = undefined
  pending?.input.remove()
  pending?.resolve([])
}

function pickFiles(request: PickRequest): Promise<Picked[]> {
  settlePending()
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = request.accept
    input.multiple = request.count > 1
    if (request.capture) input.setAttribute('capture', 'environment')
    // kept in the page while open, out of sight, so that tools can reach it
    input.setAttribute('aria-hidden', 'true')
    input.tabIndex = -1
    input.style.cssText = 'position:fixed;left:-1000px;top:0;width:1px;height:1px;opacity:0'
    document.body.appendChild(input)
    const mine = { input, resolve }
    pendingPick = mine
    const finish = (files: Picked[]) => {
      if (pendingPick === mine) pendingPick = undefined
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => {
      const chosen = [...(input.files ?? [])]
      // a browser may let more through than `multiple` promises
      if (chosen.length > request.count) request.tooMany?.(request.count)
      const files = chosen.slice(0, request.count)
      void Promise.all(files.map((f) => (request.compress ? compressImage(f) : f))).then((blobs) =>
        finish(blobs.map((blob, i) => ({
          path: URL.createObjectURL(blob),
          type: blob.type || files[i].type,
          size: blob.size,
          name: blob instanceof File ? blob.name : renameJpeg(files[i].name),
        }))),
      )
    })
    input.addEventListener('cancel', () => finish([]))
    input.click()
  })
}

function pickImages(options: ImagePickOptions, tooMany: (count: number) => void): Promise<Picked[]> {
  const sources = options.sourceType?.length ? options.sourceType : ['album', 'camera']
  const sizes = options.sizeType?.length ? options.sizeType : ['original', 'compressed']
  return pickFiles({
    count: Math.max(1, Math.floor(options.count) || 1),
    accept: 'image/*',
    // the camera only when the album is not offered; with both the browser lets the person choose
    capture: sources.includes('camera') && !sources.includes('album'),
    compress: sizes.includes('compressed') && !sizes.includes('original'),
    tooMany,
  })
}

const COMPRESS_EDGE = 1600
const COMPRESS_BYTES = 1024 * 1024
const COMPRESS_QUALITY = 0.8

function renameJpeg(name: string): string {
  const dot = name.lastIndexOf('.')
  return (dot > 0 ? name.slice(0, dot) : name || 'image') + '.jpg'
}

/**
 * A big picture redrawn at most 1600 px on its longer edge as a JPEG; small ones,
 * animations, drawings and anything the browser cannot decode stay as they are.
 */
async function compressImage(file: File): Promise<Blob> {
  if (!/^image\/(jpeg|png|webp|bmp)$/.test(file.type)) return file
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return file
  }
  try {
    const edge = Math.max(bitmap.width, bitmap.height)
    if (edge <= COMPRESS_EDGE && file.size <= COMPRESS_BYTES) return file
    const scale = Math.min(1, COMPRESS_EDGE / edge)
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(bitmap.width * scale))
    canvas.height = Math.max(1, Math.round(bitmap.height * scale))
    const g = canvas.getContext('2d')
    if (!g) return file
    // JPEG has no transparency: what was clear becomes white, not black
    g.fillStyle = '#fff'
    g.fillRect(0, 0, canvas.width, canvas.height)
    g.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', COMPRESS_QUALITY))
    return blob && blob.size < file.size ? blob : file
  } finally {
    bitmap.close()
  }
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
