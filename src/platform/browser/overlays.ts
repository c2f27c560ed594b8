import { reactive } from 'vue'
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

let used = false
/** Some overlay has been opened in this session; Overlays.vue loads from then on and stays. */
export function overlaysUsed(): boolean {
  const o = overlays
  used ||= !!(o.web || o.sheet || o.scanner || o.wechat || o.location || o.pay)
  return used
}

// the sheets' own closing, handed over by their module when it loads: a sheet can be open only then
let dismissSheets: (() => void) | undefined
export function onDismissSheets(dismiss: () => void): void {
  dismissSheets = dismiss
}

/** Closes every overlay as cancelled, but a payment whose answer is already on its way to the service. */
export function dismissOverlays(): void {
  overlays.web = ''
  answerActionSheet(undefined)
  dismissSheets?.()
}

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
