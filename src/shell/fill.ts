import type { InjectionKey } from 'vue'
import type { PagingStatus } from '@/utils/paging'

/**
 * The paged lists a screen draws, told to its host: a list that does not reach the foot of
 * the screen cannot be scrolled to its end, so the host asks for its next page itself.
 */
export interface ScreenLists {
  /** a list is drawn; the returned function takes it out again */
  add(status: PagingStatus): () => void
}

export const SCREEN_LISTS: InjectionKey<ScreenLists> = Symbol('screen lists')

/** How near the end of the scroller counts as its bottom, in pixels. */
export const REACH = 50

/** Rows are in, more pages follow, and no page is on the way or has failed (a failed one waits for its retry). */
export function awaitsNextPage(status: PagingStatus): boolean {
  return status.more && !status.loading && !status.error
}

type Scroller = Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'>

/** The visible bottom is within reach of the content's end. */
export function bottomInReach(el: Scroller): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - REACH
}

/** The content is no taller than the scroller: nothing scrolls, so no scroll can reach its end. */
export function leavesRoom(el: Scroller): boolean {
  return el.scrollHeight <= el.clientHeight + 1
}
