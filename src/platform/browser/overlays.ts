import { markRaw, reactive } from 'vue'
import type { ActionSheetOptions, ShareScene } from '../types'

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

/** State of the browser platform's own overlays, drawn by Overlays.vue. */
export const overlays = reactive({
  /** the page of the web view, empty when closed */
  web: '',
  sheet: undefined as (ActionSheetOptions & { resolve: (index: number | undefined) => void }) | undefined,
  scanner: undefined as ScannerSheet | undefined,
  wechat: undefined as WeChatSheet | undefined,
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
