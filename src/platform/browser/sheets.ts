/** Opening and answering the browser platform's own sheets; loaded with the code that opens them. */
import { markRaw } from 'vue'
import type { ShareScene } from '../types'
import { onDismissSheets, overlays, type PaySheet } from './overlays'
import type { DemoOrder, DemoPayResult } from '../demoPay'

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

/** The sheets of a screen that has gone: each closes as if cancelled. */
export function dismissSheets(): void {
  answerScanner(undefined)
  answerWeChat(false)
  answerLocation(false)
  if (!overlays.pay?.busy) cancelPaySheet()
}
onDismissSheets(dismissSheets)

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
