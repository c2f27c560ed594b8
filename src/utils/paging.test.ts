/*
 * Drives a paged list through overlapping loads, failures, resets and refreshes, with the order of
 * the replies chosen by each test. `fixture` hands `createPaging` a plain state object and a fetch
 * whose promises stay open in `pending`. A test starts a load, lets queued work run, answers a
 * page and then compares the rows, the page counter and `status`. A load may be awaited only after
 * its fetch was answered, or the test would hang.
 */
import { describe, expect, it } from 'vitest'
import type { PagedList } from '@/api/envelope'
import { createPaging } from './paging'
import type { ApiResult } from './request'

/**
 * A failed call carries its error in the first place and no data; an answered one has undefined
 * there and the page second.
 */
type Reply = ApiResult<PagedList<number> | null>

/** A paged list whose fetches answer only when the test says so. */
function fixture() {
  const s = { page: 0, last: false, list: [] as number[] }
  // Answered calls stay in the array, so an index is the order of asking: `pending[1]` is the
  // second fetch made, whatever page it was for.
  const pending: { page: number; again: boolean; done?: boolean; answer: (reply: Reply) => void }[] = []
  const paging = createPaging<number>({
    state: {
      page: () => s.page,
      setPage: (p) => (s.page = p),
      isLast: () => s.last,
      setLast: (l) => (s.last = l),
      list: () => s.list,
    },
    // A promise's executor runs at once, so a fetch is in `pending` as soon as it is called; this
    // lets a test see whether a call went out synchronously.
    fetch: (page, again) => new Promise<Reply>((answer) => pending.push({ page, again, answer })),
  })
  const ok = (list: number[], lastPage = false): Reply => [undefined, { list, lastPage }, undefined]
  // A timer callback runs after the microtasks queued so far, so promise chains have moved on as
  // far as they can without a new answer.
  const flush = () => new Promise((r) => setTimeout(r, 0))
  /** the fetches still waiting for an answer, by page */
  const waiting = () => pending.filter((p) => !p.done).map((p) => p.page)
  /** answers the oldest waiting fetch of `page` */
  const answer = (page: number, reply: Reply) => {
    // Oldest first matters after a reset, when an old and a new fetch of the same page may both be
    // waiting.
    const call = pending.find((p) => p.page === page && !p.done)
    if (!call) throw new Error(`no fetch of page ${page} is waiting`)
    call.done = true
    call.answer(reply)
  }
  /** pages of two rows each (page p holds p*10, p*10+1) loaded one after the other */
  async function loadPages(count: number, lastPage = false): Promise<void> {
    for (let p = 1; p <= count; p++) {
      const load = paging.loadNext()
      // `answer` throws when its fetch has not been made yet, so any queued work runs first.
      await flush()
      // `loadPages(2, true)` gives the rows 10, 11, 20, 21, with only page 2 flagged as the last.
      answer(p, ok([p * 10, p * 10 + 1], lastPage && p === count))
      await load
    }
  }
  return { s, pending, paging, ok, flush, waiting, answer, loadPages }
}

describe('paged list', () => {
  it('counts pages from 1, appends and stops at the last page', async () => {
    const { s, pending, paging, ok, flush } = fixture()
    const first = paging.loadNext()
    await flush()
    pending[0].answer(ok([1, 2]))
    expect(await first).toBe(true)
    const second = paging.loadNext()
    await flush()
    expect(pending[1].page).toBe(2)
    pending[1].answer(ok([3], true))
    await second
    expect(s.list).toEqual([1, 2, 3])
    expect(s.last).toBe(true)
    // Past the last page a load resolves to false and sends nothing, hence still two fetches
    // below.
    expect(await paging.loadNext()).toBe(false)
    expect(pending).toHaveLength(2)
  })

  it('keeps the counter advanced and the list as it was when a fetch fails', async () => {
    const { s, pending, paging, flush } = fixture()
    const load = paging.loadNext()
    await flush()
    pending[0].answer([new Error('down'), undefined, undefined])
    expect(await load).toBe(false)
    // The counter stands at 1 although no row arrived: it counts the page asked for, not the page
    // received.
    expect(s).toEqual({ page: 1, last: false, list: [] })
  })

  it('tells pending, failed and empty apart, and a retry asks for the failed page again', async () => {
    const { s, pending, paging, ok, flush } = fixture()
    // A copy, because `status` is read again after later changes; holding the object itself could
    // end up comparing it with itself.
    const idle = { ...paging.status }
    const first = paging.loadNext()
    // Read before anything is awaited: the loading flag must be set within the call, and `empty`
    // must be false while the answer is still open.
    expect(paging.status).toEqual({ ...idle, loading: true, empty: false })
    await flush()
    pending[0].answer(ok([1, 2]))
    await first
    expect(paging.status).toEqual({ loading: false, error: false, finished: false, empty: false, more: true })

    const second = paging.loadNext()
    await flush()
    pending[1].answer([new Error('down'), undefined, undefined])
    await second
    expect(paging.status).toMatchObject({ loading: false, error: true, empty: false, more: true })
    expect(s.list).toEqual([1, 2])

    const again = paging.retry()
    expect(paging.status.loading).toBe(true)
    await flush()
    // The failed load had already moved the counter to 2, so counting on would ask for page 3 and
    // leave a gap in the rows.
    expect(pending[2].page).toBe(2)
    pending[2].answer(ok([3], true))
    await again
    expect(s.list).toEqual([1, 2, 3])
    expect(paging.status).toEqual({ loading: false, error: false, finished: true, empty: false, more: false })
  })

  it('is empty only once a page answered with no rows', async () => {
    const { pending, paging, ok, flush } = fixture()
    const failing = paging.loadNext()
    await flush()
    pending[0].answer([new Error('down'), undefined, undefined])
    await failing
    expect(paging.status).toMatchObject({ error: true, empty: false })
    const answered = paging.loadNext()
    await flush()
    // A plain `loadNext` after a failure repeats the failed page too, just as `retry` does.
    expect(pending[1].page).toBe(1)
    pending[1].answer(ok([], true))
    await answered
    expect(paging.status).toEqual({ loading: false, error: false, finished: true, empty: true, more: false })
    paging.reset()
    // The list has no rows here either, but `empty` is false again: after a reset no page has
    // answered yet.
    expect(paging.status).toEqual({ loading: false, error: false, finished: false, empty: false, more: false })
  })

  it('stays pending while a stale reply is dropped after a reset', async () => {
    const { pending, paging, ok, flush } = fixture()
    const stale = paging.loadNext()
    await flush()
    paging.reset()
    const fresh = paging.loadNext()
    await flush()
    // This reply belongs to the list before the reset. Taken as current, it would report an empty,
    // finished list while the fresh page is still out.
    pending[0].answer(ok([], true))
    await stale
    expect(paging.status).toMatchObject({ loading: true, empty: false, finished: false })
    pending[1].answer(ok([7]))
    await fresh
    expect(paging.status.loading).toBe(false)
  })

  it('asked again while a page is on the way, waits for that page instead of asking for the next', async () => {
    const { s, pending, paging, ok, flush } = fixture()
    const a = paging.loadNext()
    const b = paging.loadNext()
    await flush()
    expect(pending).toHaveLength(1)
    pending[0].answer(ok([1]))
    expect(await a).toBe(true)
    // The second caller gets the outcome of the load it waited for, so both see true from one
    // fetch.
    expect(await b).toBe(true)
    await flush()
    expect(pending).toHaveLength(1)
    expect(s.list).toEqual([1])
    // once it landed, the next ask is the next page
    const c = paging.loadNext()
    await flush()
    expect(pending[1].page).toBe(2)
    pending[1].answer(ok([2]))
    await c
    expect(s.list).toEqual([1, 2])
  })

  it('after a reset, the new list asks for its own first page even while an old one is on the way', async () => {
    const { s, pending, paging, ok, flush } = fixture()
    const stale = paging.loadNext()
    await flush()
    paging.reset()
    const fresh = paging.loadNext()
    await flush()
    // Waiting for the old fetch would be wrong here, as its rows belong to the list that was
    // reset.
    expect(pending.map((p) => p.page)).toEqual([1, 1])
    pending[1].answer(ok([5]))
    await fresh
    // The old reply comes last on purpose: the list must stay [5], neither overwritten by 9 nor
    // extended with it.
    pending[0].answer(ok([9]))
    await stale
    expect(s.list).toEqual([5])
  })


  it('on an idle list asks within the call itself, so a tab tap sends its call before the screen redraws', async () => {
    const { pending, paging, ok, flush, waiting, answer } = fixture()
    const first = paging.loadNext()
    // No flush before this check: a load deferred even by one microtask would not be in `pending`
    // yet.
    expect(waiting()).toEqual([1])
    answer(1, ok([1]))
    await first
    paging.reset()
    const fresh = paging.loadNext()
    expect(waiting()).toEqual([1])
    // a refresh asked while that page is on the way still waits for it
    const refreshed = paging.refresh()
    await flush()
    expect(waiting()).toEqual([1])
    answer(1, ok([2]))
    await fresh
    await flush()
    expect(waiting()).toEqual([1])
    // `again` tells the fetch that this page was loaded before, which sets a refresh apart from a
    // first load of page 1.
    expect(pending.at(-1)).toMatchObject({ page: 1, again: true })
    answer(1, ok([3]))
    expect(await refreshed).toBe(true)
  })
})

describe('refreshing the rows shown', () => {
  const down: Reply = [new Error('down'), undefined, undefined]

  it('asks for every loaded page again and swaps the rows in only once all have answered', async () => {
    const { s, pending, paging, ok, flush, waiting, answer, loadPages } = fixture()
    await loadPages(3)
    const refreshed = paging.refresh()
    await flush()
    expect(waiting()).toEqual([1, 2, 3])
    expect(pending.slice(-3).every((p) => p.again)).toBe(true)
    // Page 3 answers before page 1, so rows joined in order of arrival would come out wrong.
    answer(3, ok([32]))
    answer(1, ok([12]))
    await flush()
    // the old rows stay while a page is still out
    expect(s.list).toEqual([10, 11, 20, 21, 30, 31])
    // Holds the array itself, so that `toBe` below can tell a change in place from a replacement.
    const shown = s.list
    answer(2, ok([20, 21, 22]))
    expect(await refreshed).toBe(true)
    // in the array the screen holds, not a new one
    expect(s.list).toBe(shown)
    // Rows follow page order, and pages may change size: one row from page 1, three from page 2,
    // one from page 3.
    expect(s.list).toEqual([12, 20, 21, 22, 32])
    expect(paging.status).toEqual({ loading: false, error: false, finished: false, empty: false, more: true })
    // the page after them is the next one
    const next = paging.loadNext()
    await flush()
    // Five rows over three pages still lead to page 4, as the next page comes from the counter and
    // not from the number of rows.
    expect(waiting()).toEqual([4])
    expect(pending.at(-1)).toMatchObject({ page: 4, again: false })
    answer(4, ok([40], true))
    await next
    expect(s.list).toEqual([12, 20, 21, 22, 32, 40])
  })

  it('keeps the rows, the counter and the last-page flag when one page fails', async () => {
    const { s, paging, ok, flush, answer, loadPages } = fixture()
    await loadPages(2, true)
    const refreshed = paging.refresh()
    await flush()
    answer(1, ok([99]))
    answer(2, down)
    expect(await refreshed).toBe(false)
    // Page 1 did answer with 99, but a partly refreshed list would mix old and new rows, so
    // nothing of it is applied.
    expect(s).toEqual({ page: 2, last: true, list: [10, 11, 20, 21] })
    expect(paging.status).toMatchObject({ error: false, finished: true })
  })

  it.each<[string, boolean[], { page: number; last: boolean; list: number[]; finished: boolean }]>([
    ['a shorter list ends at its new last page', [true, false, true], { page: 1, last: true, list: [1], finished: true }],
    ['a list that grew past its old last page goes on', [false, false, false], { page: 3, last: false, list: [1, 2, 3], finished: false }],
  ])('%s', async (_, lastFlags, expected) => {
    const { s, paging, ok, flush, answer, loadPages } = fixture()
    await loadPages(3, true)
    const refreshed = paging.refresh()
    await flush()
    // Flags true, false, true mean page 1 is now the last: the rows 2 and 3 are left out and the
    // counter falls back to 1. With all three false, the old end is lifted and page 4 can follow.
    lastFlags.forEach((last, i) => answer(i + 1, ok([i + 1], last)))
    await refreshed
    // `finished` lives in `status`, not in `s`, so it is split off before the state is compared as
    // a whole.
    const { finished, ...state } = expected
    expect(s).toEqual(state)
    expect(paging.status.finished).toBe(finished)
  })

  it('drops the refreshed rows when a reset came first', async () => {
    const { s, paging, ok, flush, answer, loadPages } = fixture()
    await loadPages(2)
    const refreshed = paging.refresh()
    await flush()
    paging.reset()
    const fresh = paging.loadNext()
    await flush()
    // Two fetches of page 1 are waiting now; this answers the older one, made by the refresh, and
    // the later `answer(1, ...)` reaches the fresh load.
    answer(1, ok([7]))
    answer(2, ok([8]))
    expect(await refreshed).toBe(false)
    answer(1, ok([5]))
    await fresh
    expect(s).toEqual({ page: 1, last: false, list: [5] })
  })

  it('waits for a page on the way, and a page asked for meanwhile waits for the refresh', async () => {
    const { s, paging, ok, flush, waiting, answer, loadPages } = fixture()
    await loadPages(1)
    const second = paging.loadNext()
    const refreshed = paging.refresh()
    await flush()
    // Only page 2 is out: had the refresh started at once, page 1 would be waiting as well.
    expect(waiting()).toEqual([2])
    answer(2, ok([20]))
    await second
    await flush()
    // Page 2 landed before the refresh began, so it is among the pages asked for again.
    expect(waiting()).toEqual([1, 2])
    const third = paging.loadNext()
    // The third page reports loading although its fetch is held back until the refresh has
    // finished.
    expect(paging.status.loading).toBe(true)
    await flush()
    expect(waiting()).toEqual([1, 2])
    answer(1, ok([10]))
    answer(2, ok([21]))
    await refreshed
    await flush()
    expect(waiting()).toEqual([3])
    answer(3, ok([30], true))
    await third
    expect(s.list).toEqual([10, 21, 30])
  })

  it('with no page shown yet loads the first one, and a failed page is still the one asked for next', async () => {
    const { s, pending, paging, ok, flush, waiting, answer } = fixture()
    // a screen whose state starts out as ended
    s.last = true
    const first = paging.refresh()
    expect(paging.status.loading).toBe(true)
    await flush()
    // With nothing loaded there is nothing to repeat, so the refresh acts as a first load: `again`
    // is false, and the ended state does not block it.
    expect(pending[0]).toMatchObject({ page: 1, again: false })
    answer(1, ok([1]))
    await first
    const failing = paging.loadNext()
    await flush()
    answer(2, down)
    await failing
    const refreshed = paging.refresh()
    await flush()
    // The counter is at 2 but page 2 never arrived, so only page 1 counts as loaded and is
    // refreshed.
    expect(waiting()).toEqual([1])
    answer(1, ok([100]))
    await refreshed
    expect(s.list).toEqual([100])
    // A successful refresh of page 1 does not clear the error of page 2, so `retry` still has that
    // page to ask for.
    expect(paging.status.error).toBe(true)
    const again = paging.retry()
    await flush()
    expect(waiting()).toEqual([2])
    answer(2, ok([2], true))
    await again
    expect(s.list).toEqual([100, 2])
  })
})
