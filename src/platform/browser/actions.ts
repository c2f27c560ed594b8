/**
 * The browser platform's parts a person needs only when they act: the dialog, pictures and
 * clips, uploads, copying, calls, the map, the scanner, WeChat, paying and push. The first
 * screen draws without them; they load once it is idle (see `act` in index.ts).
 */
import { overlayOpened } from '@/shell/overlays'
import { bytesToBase64 } from '@/utils/base64'
import type {
  Clipboard, Feedback, HttpClient, HttpRequest, HttpResponse, ImagePickOptions, Location, MapPlace, Media, ModalResult, Payment, Phone,
  PlatformName, Scanner, SystemServices, WeChat, WebPush,
} from '../types'
import { openWeb } from './overlays'
import type { BrowserScanner } from './scanner'

// each loads with its own first use
const dialog = () =>
  Promise.all([import('vant/es/dialog/function-call'), import('vant/es/dialog/style')]).then(([m]) => m.showDialog)
const closeDialog = () => void import('vant/es/dialog/function-call').then((m) => m.closeDialog())
const media = () => import('./media')
const images = () => import('./images')
const webPush = () => import('./push')

// Vant names a dialog by a text where an id belongs: the box gets its label instead
const named = (label: string): Record<string, string | undefined> => ({ 'aria-labelledby': undefined, 'aria-label': label })

/** What the platform's first part lends to these. */
export interface ActionBase {
  name: PlatformName
  toast(text: string): void
  post(request: HttpRequest): Promise<HttpResponse>
}

export interface Actions {
  upload: HttpClient['upload']
  modal: Feedback['modal']
  /** closes the modal on screen as cancelled, if one is */
  dismissModal(): void
  clipboard: Clipboard
  phone: Phone
  system: Omit<SystemServices, 'exit'>
  media: Media
  scanner: Scanner
  location: Location
  wechat: WeChat
  payment: Payment
  webPush: Omit<WebPush, 'supported'>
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

export function createActions({ name, toast, post }: ActionBase): Actions {
  let scanner: BrowserScanner | undefined
  let scannerLoad: Promise<BrowserScanner> | undefined
  const loadScanner = () => (scannerLoad ??= import('./scanner').then((m) => (scanner = m.createScanner(toast))))
  /** answers the modal on screen, if any */
  let openModal: ((confirm: boolean) => void) | undefined

  return {
    upload: (r) => media().then((m) => m.sendMultipart(r)),
    async modal(o) {
      const showDialog = await dialog()
      // Vant has one dialog: a new one takes its place, and the one it replaced was not answered
      openModal?.(false)
      return new Promise<ModalResult>((resolve) => {
        // a back closes it as its cancel would
        const closed = overlayOpened(() => {
          answer(false)
          closeDialog()
        })
        const answer = (confirm: boolean) => {
          if (openModal !== answer) return
          openModal = undefined
          closed()
          resolve({ confirm, cancel: !confirm })
        }
        openModal = answer
        showDialog({
          ...named(o.title || o.content || ''),
          title: o.title || undefined,
          message: o.content ?? '',
          showCancelButton: o.showCancel !== false,
          cancelButtonText: o.cancelText || '取消',
          confirmButtonText: o.confirmText || '确定',
          confirmButtonColor: 'var(--brand-text)',
          // a back is the shell's to handle: Vant closing it here would leave the answer unheard
          closeOnPopstate: false,
        }).then(() => answer(true), () => answer(false))
      })
    },
    dismissModal() {
      if (!openModal) return
      openModal(false)
      closeDialog()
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
    system: {
      openAppSettings() {
        // a web page has no settings page of its own: say where the switch is
        const text = '请在浏览器的网站设置中允许使用相机'
        void dialog().then((showDialog) =>
          showDialog({ ...named(text), message: text, confirmButtonText: '知道了', confirmButtonColor: 'var(--brand-text)' }).catch(() => {}),
        )
      },
      openAppStore: () => toast('当前设备暂不支持该功能'),
      async cameraPermission() {
        // a refusal at the last scan counts even where the Permissions API cannot tell;
        // a camera never asked for was not refused, and closing the sheet is a cancelled scan
        if (scanner?.cameraRefused()) return 'denied'
        if (scanner?.cameraGranted()) return 'granted'
        try {
          const state = await navigator.permissions.query({ name: 'camera' as PermissionName })
          return state.state === 'denied' ? 'denied' : 'granted'
        } catch {
          return 'granted'
        }
      },
    },
    media: {
      pickImages: (options) => pickImages(options, (count) => toast(`最多只能选择${count}张图片`)),
      async pickVideo(options) {
        const sources = options.sourceType?.length ? options.sourceType : ['album', 'camera']
        const [file] = await pickFiles({ count: 1, accept: 'video/*', capture: sources.includes('camera') && !sources.includes('album') })
        if (!file) return undefined
        return { ...file, ...(await (await media()).videoFacts(file.path)) }
      },
      preview(urls, current) {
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
      saveImageToAlbum: (path, name) => images().then((m) => m.savePicture(path, name)),
      prepareShare(url, name) {
        void images().then((m) => m.prepareShare(url, name))
      },
    },
    scanner: { scan: (...args) => loadScanner().then((s) => s.scan(...args)) },
    location: {
      // the positioning code loads with the first ask
      current: () => import('./location').then((m) => m.currentPosition()),
      openMap(place) {
        const url = amapMarkerUrl(place)
        // the AMap page hands over to the AMap app where one is installed
        const opened = window.open(url, '_blank')
        if (opened) opened.opener = null
        else openWeb(url)
      },
    },
    wechat: {
      loginCode: () => import('./wechat').then((m) => m.createWeChat().loginCode()),
      shareImage: (url, scene) => import('./wechat').then((m) => m.createWeChat().shareImage(url, scene)),
    },
    payment: {
      pay: (provider, orderInfo) => import('./pay').then((m) => m.payInBrowser(provider, orderInfo, post, name, toast)),
    },
    webPush: {
      current: () => webPush().then((m) => m.current()),
      subscribe: (publicKey) => webPush().then((m) => m.subscribe(publicKey)),
      unsubscribe: () => webPush().then((m) => m.unsubscribe()),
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
      const prepare = async (f: File): Promise<Blob> => {
        if (request.crop) return (await import('./crop')).cropImage(f, request.crop)
        return request.compress ? (await media()).compressImage(f) : f
      }
      void Promise.all(files.map(prepare)).then((blobs) =>
        finish(blobs.map((blob, i) => ({
          path: URL.createObjectURL(blob),
          type: blob.type || files[i].type,
          size: blob.size,
          name: blob instanceof File ? blob.name : jpegName(files[i].name),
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

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.')
  return (dot > 0 ? name.slice(0, dot) : name || 'image') + '.jpg'
}
