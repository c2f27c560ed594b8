import { reactive } from 'vue'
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

/** The paging of a record that keeps `page`, `list` and the last-page flag under `lastKey` itself. */
export function recordPaging<T, K extends string>(record: { page: number; list: T[] } & Record<K, boolean>, lastKey: K): PagingState<T> {
  return {
    page: () => record.page,
    setPage: (page) => { record.page = page },
    isLast: () => record[lastKey],
    setLast: (last) => { (record as Record<K, boolean>)[lastKey] = last },
    list: () => record.list,
  }
}

export interface PagingOptions<T, R = T> {
  state: PagingState<T>
  /** `again` when the page is fetched to refresh rows already shown, not to add to them */
  fetch(page: number, again: boolean): Promise<ApiResult<PagedList<R> | null>>
  /** turns a reply entry into a list entry (normalising, flags) */
  prepare?(entry: R): T
  /** after a page landed (empty-list flags and the like) */
  loaded?(): void
}

/**
 * What the list looks like, kept apart so that pending, failed and empty never
 * read alike: `loading` while a page is on the way, `error` when the last fetch
 * failed (its page is fetched again by `retry` or the next `loadNext`), `finished`
 * once the last page is in, `empty` only after a page answered with no rows, `more` while
 * rows are in and the list has pages after them.
 */
export interface PagingStatus {
  loading: boolean
  error: boolean
  finished: boolean
  empty: boolean
  more: boolean
}

export interface Paging {
  /** the next page, unless the last one is in; false when nothing was appended */
  loadNext(): Promise<boolean>
  /** the page that failed, again; the rows already shown stay */
  retry(): Promise<boolean>
  /**
   * The pages loaded so far again, their rows swapped in at once when all have answered:
   * the rows shown stay until then, and stay when one fails. With none loaded yet, the first page.
   */
  refresh(): Promise<boolean>
  /** page 0, empty list, not last; replies still on the way are dropped */
  reset(): void
  readonly status: PagingStatus
}

/**
 * A paged list over a screen's own fields. The page counter goes up before each
 * fetch; a page that failed is asked for again rather than skipped. Pages of one
 * list are fetched one after the other, so they append in order; a reply that
 * arrives after a reset (a tab switch, a pull-down) belongs to a list that is gone
 * and is dropped. A refresh takes its turn among the pages in the same way.
 */
export function createPaging<T, R = T>(options: PagingOptions<T, R>): Paging {
  const { state } = options
  const status = reactive<PagingStatus>({ loading: false, error: false, finished: false, empty: false, more: false })
  let generation = 0
  let queue: Promise<unknown> = Promise.resolve()
  /** the fetches chained on this list's queue that have not settled */
  let waiting = 0
  /** the page that failed, fetched again before any later one */
  let failedPage = 0

  const prepare = options.prepare ?? ((entry: R) => entry as unknown as T)
  const rowsOf = (data: PagedList<R> | null | undefined): T[] => (Array.isArray(data?.list) ? data.list.map(prepare) : [])

  async function fetchPage(page: number, again: boolean): Promise<ApiResult<PagedList<R> | null>> {
    try {
      return await options.fetch(page, again)
    } catch (fault) {
      return [fault ?? new Error('fetch failed'), undefined, undefined]
    }
  }

  /** the pages whose rows are shown: the counter runs one ahead while a failed page waits */
  const loadedPages = () => (failedPage ? failedPage - 1 : state.page())

  function landed(): void {
    status.finished = state.isLast()
    status.empty = state.list().length === 0
    status.more = !status.finished && !status.empty
    options.loaded?.()
  }

  async function loadOne(mine: number): Promise<boolean> {
    if (mine !== generation || state.isLast()) return false
    const page = failedPage || state.page() + 1
    state.setPage(page)
    const [error, data] = await fetchPage(page, false)
    if (mine !== generation) return false
    if (error) {
      failedPage = page
      status.error = true
      return false
    }
    failedPage = 0
    status.error = false
    state.list().push(...rowsOf(data))
    state.setLast(data?.lastPage === true)
    landed()
    return true
  }

  async function refreshAll(mine: number): Promise<boolean> {
    const count = loadedPages()
    if (mine !== generation || count === 0) return false
    const replies = await Promise.all(Array.from({ length: count }, (_, i) => fetchPage(i + 1, true)))
    if (mine !== generation || replies.some(([error]) => error)) return false
    const rows: T[] = []
    let pages = 0
    let last = false
    for (const [, data] of replies) {
      pages += 1
      rows.push(...rowsOf(data))
      // the list got shorter: the pages after its new last one are gone
      if (data?.lastPage === true) {
        last = true
        break
      }
    }
    state.list().splice(0, state.list().length, ...rows)
    state.setLast(last)
    if (last || !failedPage) {
      failedPage = 0
      status.error = false
      state.setPage(pages)
    }
    landed()
    return true
  }

  let pending: Promise<boolean> | undefined

  function loadNext(): Promise<boolean> {
    const mine = generation
    if (status.finished && !status.error) return Promise.resolve(false)
    // a reach-bottom while a page is on the way (a list emptied by a reset is short, so one
    // comes at once) waits for that page instead of asking for the one after it
    if (pending) return pending
    status.loading = true
    const next = chain(mine, () => loadOne(mine)).finally(() => {
      if (mine !== generation) return
      pending = undefined
      status.loading = false
    })
    pending = next
    return next
  }

  /**
   * Runs `task` after those of the list already queued; on an idle queue at once, so that its
   * call goes out within the tap, ahead of the screen's redraw rather than after it.
   */
  function chain(mine: number, task: () => Promise<boolean>): Promise<boolean> {
    const next = waiting === 0 ? task() : queue.then(task)
    waiting += 1
    queue = next.catch(() => false).finally(() => {
      if (mine === generation) waiting -= 1
    })
    return next
  }

  function refresh(): Promise<boolean> {
    // with no page in, nothing says the list has ended
    if (!pending && loadedPages() === 0) {
      state.setLast(false)
      return loadNext()
    }
    const mine = generation
    // after the page on the way, and before any asked for later: one fetch of a list at a time
    return chain(mine, () => refreshAll(mine))
  }

  return {
    status,
    loadNext,
    retry: loadNext,
    refresh,
    reset() {
      generation += 1
      queue = Promise.resolve()
      waiting = 0
      pending = undefined
      failedPage = 0
      Object.assign(status, { loading: false, error: false, finished: false, empty: false, more: false })
      state.setPage(0)
      state.list().splice(0)
      state.setLast(false)
    },
  }
}
