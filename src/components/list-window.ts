/** What the plain rows and the window share, kept apart so a short list never loads the window. */

/** A screen's scroller: every screen body scrolls on its own. */
export const SCROLLER = '.screen-body'

/** Past this many rows a list draws only a window of them. */
export const WINDOW_FROM = 120

/** Rows a list draws in the frame that first shows it: more than a phone's screen holds. */
export const FIRST_ROWS = 10

/** Attributes a row binds on its own element. */
export interface RowPlace {
  'data-index': number
  ref?: (el: unknown) => void
  style?: Record<string, string>
}

/** What the plain rows leave the window: the list, where its first row starts in the scroller, the rows' heights by key, the gap. */
export interface WindowSeed {
  list: HTMLElement
  /** the element that scrolls the list */
  scroller: HTMLElement
  start: number
  sizes: Map<PropertyKey, number>
  gap: number
}
