import type { PagedList } from '@/api/envelope'
import type { ApiResult } from './request'

/** Where a screen keeps its paging: the field names differ from screen to screen. */
export interface PagingState<T> {
  page(): number
  setPage(page: number): void
  isLast(): boolean
  setLast(last: boolean): void
  list(): T[]
}

export interface PagingOptions<T, R = T> {
  state: PagingState<T>
  fetch(page: number): Promise<ApiResult<PagedList<R> | null>>
  /** turns a reply entry into a list entry (normalising, flags) */
  prepare?(entry: R): T
  /** after a page landed (empty-list flags and the like) */
  loaded?(): void
}

export interface Paging {
  /** the next page, unless the last one is in; false when nothing was appended */
  loadNext(): Promise<boolean>
  /** page 0, empty list, not last; replies still on the way are dropped */
  reset(): void
}

/**
 * A paged list over a screen's own fields. The page counter goes up before each
 * fetch and stays up when the fetch fails. Pages of one list are fetched one
 * after the other, so they append in order; a reply that arrives after a reset
 * (a tab switch, a refresh) belongs to a list that is gone and is dropped.
 */
export function createPaging<T, R = T>(options: PagingOptions<T, R>): Paging {
  const { state } = options
  let generation = 0
  let queue: Promise<unknown> = Promise.resolve()

  async function loadOne(mine: number): Promise<boolean> {
    if (mine !== generation || state.isLast()) return false
    const page = state.page() + 1
    state.setPage(page)
    const [error, data] = await options.fetch(page)
    if (mine !== generation || error) return false
    const entries = Array.isArray(data?.list) ? data.list : []
    const prepare = options.prepare ?? ((entry: R) => entry as unknown as T)
    state.list().push(...entries.map(prepare))
    state.setLast(data?.lastPage === true)
    options.loaded?.()
    return true
  }

  return {
    loadNext() {
      const mine = generation
      const next = queue.then(() => loadOne(mine))
      queue = next.catch(() => false)
      return next
    },
    reset() {
      generation += 1
      queue = Promise.resolve()
      state.setPage(0)
      state.list().splice(0)
      state.setLast(false)
    },
  }
}
