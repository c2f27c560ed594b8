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
  fetch(page: number): Promise<ApiResult<PagedList<R> | null>>
  /** turns a reply entry into a list entry (normalising, flags) */
  prepare?(entry: R): T
  /** after a page landed (empty-list flags and the like) */
  loaded?(): void
}

/**
 * What the list looks like, kept apart so that pending, failed and empty never
 * read alike: `loading` while a page is on the way, `error` when the last fetch
 * failed (its page is fetched again by `retry` or the next `loadNext`), `finished`
 * once the last page is in, `empty` only after a page answered with no rows.
 */
export interface PagingStatus {
  loading: boolean
  error: boolean
  finished: boolean
  empty: boolean
}

export interface Paging {
  /** the next page, unless the last one is in; false when nothing was appended */
  loadNext(): Promise<boolean>
  /** the page that failed, again; the rows already shown stay */
  retry(): Promise<boolean>
  /** page 0, empty list, not last; replies still on the way are dropped */
  reset(): void
  readonly status: PagingStatus
}

/**
 * A paged list over a screen's own fields. The page counter goes up before each
 * fetch; a page that failed is asked for again rather than skipped. Pages of one
 * list are fetched one after the other, so they append in order; a reply that
 * arrives after a reset (a tab switch, a refresh) belongs to a list that is gone
 * and is dropped.
 */
export function createPaging<T, R = T>(options: PagingOptions<T, R>): Paging {
  const { state } = options
  const status = reactive<PagingStatus>({ loading: false, error: false, finished: false, empty: false })
  let generation = 0
  let queue: Promise<unknown> = Promise.resolve()
  /** the page that failed, fetched again before any later one */
  let failedPage = 0

  async function loadOne(mine: number): Promise<boolean> {
    if (mine !== generation || state.isLast()) return false
    const page = failedPage || state.page() + 1
    state.setPage(page)
    let reply: ApiResult<PagedList<R> | null>
    try {
      reply = await options.fetch(page)
    } catch (fault) {
      reply = [fault ?? new Error('fetch failed'), undefined, undefined]
    }
    const [error, data] = reply
    if (mine !== generation) return false
    if (error) {
      failedPage = page
      status.error = true
      return false
    }
    failedPage = 0
    status.error = false
    const entries = Array.isArray(data?.list) ? data.list : []
    const prepare = options.prepare ?? ((entry: R) => entry as unknown as T)
    state.list().push(...entries.map(prepare))
    state.setLast(data?.lastPage === true)
    status.finished = state.isLast()
    status.empty = state.list().length === 0
    options.loaded?.()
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
    const next = queue.then(() => loadOne(mine)).finally(() => {
      if (mine !== generation) return
      pending = undefined
      status.loading = false
    })
    pending = next
    queue = next.catch(() => false)
    return next
  }

  return {
    status,
    loadNext,
    retry: loadNext,
    reset() {
      generation += 1
      queue = Promise.resolve()
      pending = undefined
      failedPage = 0
      Object.assign(status, { loading: false, error: false, finished: false, empty: false })
      state.setPage(0)
      state.list().splice(0)
      state.setLast(false)
    },
  }
}
