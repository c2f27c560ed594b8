import { allowMultipleToast, setToastDefaultOptions, showDialog, showLoadingToast, showSuccessToast, showToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { config } from '@/config'
import { bytesToBase64 } from '@/utils/crypto'
import type { HttpRequest, HttpResponse, ImagePickOptions, MapPlace, Platform, PlatformName, ToastOptions, UploadRequest } from '../types'
import { prepareShare, savePicture } from './images'
import { layer } from './layers'
import { createBrowserAlert } from './alert'
import { cropImage } from './crop'
import { openActionSheet, openWeb } from './overlays'
import { createScanner } from './scanner'
import { createWeChat } from './wechat'

const TOAST_DEFAULT = 1500

// Vant draws a toast as an unnamed dialog and names a dialog by a text where an id belongs;
// these attributes fall through to the box: a toast is a status message, a dialog gets its label
const AS_STATUS: Record<string, string> = { role: 'status' }
const named = (label: string): Record<string, string | undefined> => ({ 'aria-labelledby': undefined, 'aria-label': label })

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
  showToast({ ...AS_STATUS, message: '当前设备暂不支持该功能', duration: TOAST_DEFAULT })
}

/**
 * AMap's web address of a marker at a GCJ-02 place. The marker page takes one label and no
 * zoom, so the label carries the name and then the address, and the page keeps its own zoom.
 */
export function amapMarkerUrl(place: MapPlace): string {
  const query = [
    ['position', `${place.longitude},${place.latitude}`],
    ['name', [place.name, place.address].filter(Boolean).join(' ')],
    ['src', 'com.brio.lishi.merchant'],
    ['coordinate', 'gaode'],
    ['callnative', '1'],
  ]
  return 'https://uri.amap.com/marker?' + query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
}

export function createBrowserPlatform(): Platform {
  // the loading overlay and message toasts are separate, so neither clears the other
  allowMultipleToast()
  // toasts and the loading overlay stay in front of every dialog and sheet, whenever it opened
  setToastDefaultOptions({ zIndex: layer('toast') })
  let loading: ToastWrapperInstance | undefined
  let message: ToastWrapperInstance | undefined

  const name: PlatformName = /iPhone|iPad|iPod/.test(navigator.userAgent) ? 'ios' : 'android'
  const scanner = createScanner((text) => toast({ text }))
  const post = (r: HttpRequest) => send(r.url, { method: 'POST', headers: r.headers, body: r.body }, r.timeout)

  function toast({ text, duration, icon }: ToastOptions): void {
    message?.close()
    const options = { ...AS_STATUS, message: text, duration: duration ?? TOAST_DEFAULT, wordBreak: 'break-word' as const }
    message = icon === 'success' ? showSuccessToast(options) : showToast(options)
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
      post,
      upload: sendMultipart,
    },
    feedback: {
      toast,
      async modal(o) {
        try {
          await showDialog({
            ...named(o.title || o.content || ''),
            title: o.title || undefined,
            message: o.content ?? '',
            showCancelButton: o.showCancel !== false,
            cancelButtonText: o.cancelText || '取消',
            confirmButtonText: o.confirmText || '确定',
            confirmButtonColor: 'var(--brand-text)',
          })
          return { confirm: true, cancel: false }
        } catch {
          return { confirm: false, cancel: true }
        }
      },
      showLoading(text) {
        if (loading) loading.message = text
        else loading = showLoadingToast({ ...AS_STATUS, message: text, forbidClick: true, duration: 0 })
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
        const text = '请在浏览器的网站设置中允许使用相机'
        showDialog({ ...named(text), message: text, confirmButtonText: '知道了', confirmButtonColor: 'var(--brand-text)' })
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
      async pickVideo(options) {
        const sources = options.sourceType?.length ? options.sourceType : ['album', 'camera']
        const [file] = await pickFiles({ count: 1, accept: 'video/*', capture: sources.includes('camera') && !sources.includes('album') })
        if (!file) return undefined
        return { ...file, ...(await videoFacts(file.path)) }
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
          const response = await fetch(url)
          // a missing picture is a failed download, not a file to save
          if (!response.ok) return undefined
          return URL.createObjectURL(await response.blob())
        } catch {
          return undefined
        }
      },
      saveImageToAlbum: savePicture,
      prepareShare,
    },
    scanner: { scan: scanner.scan },
    location: {
      // the positioning code loads with the first ask; the first screen does not need it
      current: () => import('./location').then((m) => m.currentPosition()),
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
      pay: (provider, orderInfo) =>
        import('./pay').then((m) => m.payInBrowser(provider, orderInfo, post, name, (text) => toast({ text }))),
    },
    alert: createBrowserAlert(),
  }
}

interface PickRequest {
  count: number
  accept: string
  /** open the camera at once instead of the file chooser */
  capture?: boolean
  /** downscale big pictures before handing them out */
  compress?: boolean
  /** cut the centre to this box, drawn at its size */
  crop?: { width: number; height: number }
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
      const prepare = (f: File) => (request.crop ? cropImage(f, request.crop) : request.compress ? compressImage(f) : f)
      void Promise.all(files.map(prepare)).then((blobs) =>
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
    crop: options.crop,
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

/** Length and size of a picked clip; NaN seconds when the browser cannot read it. */
function videoFacts(path: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    video.preload = 'metadata'
    video.muted = true
    video.onloadedmetadata = () => resolve({ duration: video.duration, width: video.videoWidth, height: video.videoHeight })
    video.onerror = () => resolve({ duration: NaN, width: 0, height: 0 })
    video.src = path
  })
}

/** A multipart upload by XMLHttpRequest, which reports how much has gone out. */
async function sendMultipart(r: UploadRequest): Promise<HttpResponse> {
  const blob = await (await fetch(r.filePath)).blob()
  const form = new FormData()
  for (const [k, v] of Object.entries(r.formData)) form.append(k, v)
  form.append(r.name, blob, 'upload')
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', r.url)
    xhr.timeout = r.timeout
    // the browser sets the multipart type with its boundary
    for (const [k, v] of Object.entries(r.headers)) if (k.toLowerCase() !== 'content-type') xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) r.onProgress?.(Math.min(100, Math.round((event.loaded / event.total) * 100)))
    }
    xhr.onload = () => {
      let data: unknown = xhr.responseText
      try { data = JSON.parse(xhr.responseText) } catch { /* not JSON: keep the text */ }
      resolve({ status: xhr.status, data })
    }
    xhr.onerror = () => reject(new Error('uploadFile:fail'))
    xhr.ontimeout = () => reject(new Error('uploadFile:fail timeout'))
    xhr.onabort = () => reject(new Error('uploadFile:fail abort'))
    xhr.send(form)
  })
}
