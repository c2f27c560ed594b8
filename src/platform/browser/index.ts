import { allowMultipleToast, setToastDefaultOptions, showSuccessToast, showToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import type { HttpRequest, HttpResponse, Platform, PlatformName, ToastOptions } from '../types'
import type { ActionBase, Actions } from './actions'
import { layer } from './layers'
import { createBrowserAlert } from './alert'
import { createLoadingOverlay } from './loading'
import { dismissOverlays, openActionSheet, openWeb } from './overlays'

const TOAST_DEFAULT = 1500

// Vant draws a toast as an unnamed dialog: these attributes fall through to the box, a status message
const AS_STATUS: Record<string, string> = { role: 'status' }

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

// What a person needs only when they act loads once the first screen is idle (`preloadActions`):
// a file chooser or a copy must then still run within the tap that asked for it.
let actionsModule: typeof import('./actions') | undefined
let actionsLoad: Promise<typeof import('./actions')> | undefined

/** Loads the platform's acting part; a failed load (no network) is tried again by the next use. */
export function preloadActions(): Promise<typeof import('./actions')> {
  return (actionsLoad ??= import('./actions').then(
    (m) => (actionsModule = m),
    (error: unknown) => {
      actionsLoad = undefined
      throw error
    },
  ))
}

type Method = (...args: never[]) => unknown

/**
 * The platform groups made of `Actions` methods: each runs at once where the acting part is
 * here, after its load where not. The table names every method of the group, so none is missed.
 */
function deferred(actions: () => Actions | undefined, load: () => Promise<Actions>) {
  const act = <R>(use: (a: Actions) => R): R => {
    const ready = actions()
    return (ready ? use(ready) : load().then(use)) as R
  }
  const group = <K extends keyof Actions>(key: K, methods: Record<keyof Actions[K], 1>): Actions[K] =>
    Object.fromEntries(
      Object.keys(methods).map((method) => [method, (...args: never[]) => act((a) => (a[key][method as keyof Actions[K]] as Method)(...args))]),
    ) as Actions[K]
  return { act, group }
}

export function createBrowserPlatform(): Platform {
  // the loading overlay and message toasts are separate, so neither clears the other
  allowMultipleToast()
  // toasts and the loading overlay stay in front of every dialog and sheet, whenever it opened
  setToastDefaultOptions({ zIndex: layer('toast') })
  const loading = createLoadingOverlay(layer('toast'))
  let message: ToastWrapperInstance | undefined

  const name: PlatformName = /iPhone|iPad|iPod/.test(navigator.userAgent) ? 'ios' : 'android'
  const post = (r: HttpRequest) => send(r.url, { method: 'POST', headers: r.headers, body: r.body }, r.timeout)
  const base: ActionBase = { name, post, toast: (text) => toast({ text }) }
  let actions: Actions | undefined
  const ready = () => (actions ??= actionsModule?.createActions(base))
  const { act, group } = deferred(ready, () => preloadActions().then(() => ready()!))

  // settles when the message toast on screen closes
  let shown: Promise<void> = Promise.resolve()

  function toast({ text, duration, icon }: ToastOptions): void {
    message?.close()
    let gone = () => {}
    shown = new Promise<void>((resolve) => (gone = resolve))
    const options = { ...AS_STATUS, message: text, duration: duration ?? TOAST_DEFAULT, wordBreak: 'break-word' as const, onClose: gone }
    message = icon === 'success' ? showSuccessToast(options) : showToast(options)
  }

  async function afterToast(): Promise<void> {
    let seen: Promise<void>
    do {
      seen = shown
      await seen
    } while (seen !== shown)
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
    http: { post, upload: (r) => act((a) => a.upload(r)) },
    feedback: {
      toast,
      afterToast,
      modal: (o) => act((a) => a.modal(o)),
      dismiss() {
        actions?.dismissModal()
        dismissOverlays()
      },
      showLoading: loading.show,
      hideLoading: loading.hide,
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
      // read here, as config.channel is: config.ts is the screens' and stays out of the first script
      channel: () => import.meta.env.VITE_CHANNEL ?? '',
    },
    clipboard: group('clipboard', { write: 1 }),
    phone: group('phone', { dial: 1 }),
    webview: { open: openWeb },
    system: {
      ...group('system', { openAppSettings: 1, openAppStore: 1, cameraPermission: 1 }),
      exit() {
        window.close()
        window.location.replace('about:blank')
      },
    },
    media: group('media', { pickImages: 1, pickVideo: 1, preview: 1, readBase64: 1, download: 1, saveImageToAlbum: 1, prepareShare: 1 }),
    scanner: group('scanner', { scan: 1 }),
    location: group('location', { current: 1, openMap: 1 }),
    wechat: group('wechat', { loginCode: 1, shareImage: 1 }),
    payment: group('payment', { pay: 1 }),
    alert: createBrowserAlert(),
    webPush: {
      supported: () => 'serviceWorker' in navigator && 'PushManager' in window,
      ...group('webPush', { current: 1, subscribe: 1, unsubscribe: 1 }),
    },
  }
}
