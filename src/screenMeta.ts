/** What the registry says of a screen, and the first screen's entry, which the entry chunk holds itself. */
export interface ScreenMeta {
  path: string
  /** navigation bar title; empty when the screen shows none */
  title: string
  /** pull-down refresh enabled */
  pull: boolean
  /** draws its own header below the status bar instead of the navigation bar */
  ownHeader: boolean
}

export const ENTRY_PATH = 'pages/order/index'
/** the first screen's entry; every other screen's is in the loaders chunk */
export const ENTRY_META: ScreenMeta = { path: ENTRY_PATH, title: '订单', pull: true, ownHeader: true }
