import { markRaw, reactive } from 'vue'
import type { ActionSheetOptions, ShareScene } from '../types'
import type { DemoAnswer, DemoOrder, DemoPayResult } from '../demoPay'

export interface ScannerSheet {
  /** 'starting' while the camera opens, 'live' while it shows, 'off' when the code is typed or read from a picture */
  camera: 'starting' | 'live' | 'off'
  /** why there is no camera; shown above the typed-text panel */
  notice: string
  /** the typed-text panel is open (always when the camera is off) */
  manual: boolean
  text: string
  stream: MediaStream | undefined
  /** decodes a picture the person chooses; given by the opener */
  pickPicture: () => void
  resolve: (text: string | undefined) => void
}

export type WeChatSheet =
  | { kind: 'login'; resolve: (agreed: boolean) => void }
  | { kind: 'share'; imageUrl: string; scene: ShareScene; resolve: (done: boolean) => void }

/** The stand-in payment app: the order, and the word going to the service while `busy`. */
export interface PaySheet {
  order: DemoOrder
  busy: boolean
  /** why the service refused the last answer */
  message: string
  notify: (result: DemoPayResult) => Promise<DemoAnswer>
  resolve: (paid: boolean) => void
}

/** State of the browser platform's own overlays, drawn by Overlays.vue. */
export const overlays = reactive({
  /** the page of the web view, empty when closed */
  web: '',
  sheet: undefined as (ActionSheetOptions & { resolve: (index: number | undefined) => void }) | undefined,
  scanner: undefined as ScannerSheet | undefined,
  wechat: undefined as WeChatSheet | undefined,
  /** the stand-in for positioning where the page gets no fix: true uses the demo position */
  location: undefined as { resolve: (useDemo: boolean) => void } | undefined,
  pay: undefined as PaySheet | undefined,
})

export function openWeb(url: string): void {
  overlays.web = url
}

export function openActionSheet(options: ActionSheetOptions): Promise<number | undefined> {
  overlays.sheet?.resolve(undefined)
  return new Promise((resolve) => {
    overlays.sheet = { ...options, resolve }
  })
}

export function answerActionSheet(index: number | undefined): void {
  const sheet = overlays.sheet
  overlays.sheet = undefined
  sheet?.resolve(index)
}

export interface ScannerSheetOptions {
  /** open with the camera starting; otherwise straight to the typed-text panel */
  camera: boolean
  notice?: string
  pickPicture?: () => void
}

export function openScannerSheet(options: ScannerSheetOptions): Promise<string | undefined> {
  overlays.scanner?.resolve(undefined)
  return new Promise((resolve) => {
    overlays.scanner = {
      camera: options.camera ? 'starting' : 'off',
      notice: options.notice ?? '',
      manual: !options.camera,
      text: '',
      stream: undefined,
      pickPicture: options.pickPicture ?? (() => {}),
      resolve,
    }
  })
}

/** The camera shows; false when the sheet was closed meanwhile (the caller then stops the stream). */
export function showScannerCamera(stream: MediaStream): boolean {
  const sheet = overlays.scanner
  if (!sheet) return false
  sheet.stream = markRaw(stream)
  sheet.camera = 'live'
  return true
}

/** The camera cannot be used: the sheet falls back to typing or a picture. */
export function scannerCameraFailed(notice: string): void {
  const sheet = overlays.scanner
  if (!sheet) return
  sheet.stream = undefined
  sheet.camera = 'off'
  sheet.manual = true
  sheet.notice = notice
}

export function toggleScannerManual(): void {
  const sheet = overlays.scanner
  if (sheet && sheet.camera !== 'off') sheet.manual = !sheet.manual
}

/** Confirms the typed text; blank text is not an answer. */
export function confirmScannerText(): void {
  const text = overlays.scanner?.text.trim()
  if (text) answerScanner(text)
}

/** The scanned text, or undefined when closed. */
export function answerScanner(text: string | undefined): void {
  const sheet = overlays.scanner
  overlays.scanner = undefined
  sheet?.resolve(text)
}

export function openWeChatLogin(): Promise<boolean> {
  overlays.wechat?.resolve(false)
  return new Promise((resolve) => {
    overlays.wechat = { kind: 'login', resolve }
  })
}

export function openWeChatShare(imageUrl: string, scene: ShareScene): Promise<boolean> {
  overlays.wechat?.resolve(false)
  return new Promise((resolve) => {
    overlays.wechat = { kind: 'share', imageUrl, scene, resolve }
  })
}

export function answerWeChat(yes: boolean): void {
  const sheet = overlays.wechat
  overlays.wechat = undefined
  sheet?.resolve(yes)
}

export function openLocationSheet(): Promise<boolean> {
  overlays.location?.resolve(false)
  return new Promise((resolve) => {
    overlays.location = { resolve }
  })
}

export function answerLocation(useDemo: boolean): void {
  const sheet = overlays.location
  overlays.location = undefined
  sheet?.resolve(useDemo)
}

/** Closes the open payment sheet as cancelled: the service is told, the caller hears "not paid". */
function cancelPaySheet(): void {
  const sheet = overlays.pay
  overlays.pay = undefined
  if (!sheet) return
  void sheet.notify('cancelled')
  sheet.resolve(false)
}

/** A new sheet cancels one still open. */
export function openPaySheet(order: DemoOrder, notify: PaySheet['notify']): Promise<boolean> {
  cancelPaySheet()
  return new Promise((resolve) => {
    overlays.pay = { order, busy: false, message: '', notify, resolve }
  })
}

/**
 * The person's answer. Paid or failed closes the sheet once the service took it (paid only
 * on the service's "paid"); a refusal stays in the sheet with its message. Cancelling closes.
 */
export async function answerPay(result: DemoPayResult): Promise<void> {
  const sheet = overlays.pay
  if (!sheet || sheet.busy) return
  if (result === 'cancelled') return cancelPaySheet()
  sheet.busy = true
  sheet.message = ''
  const answer = await sheet.notify(result)
  sheet.busy = false
  if (overlays.pay !== sheet) return
  if (!answer.accepted) {
    sheet.message = answer.message || '支付失败，请重试'
    return
  }
  overlays.pay = undefined
  sheet.resolve(answer.paid)
}
