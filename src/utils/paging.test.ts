/*
 * Drives createPaging through a fixture whose fetches stay open until a test answers them, so
 * replies can be delayed, failed or delivered out of order. The list fields live in a plain
 * object, as a screen would keep them, while status belongs to the paging object. Tests ask for a
 * page, flush so that the fetch is really sent, answer it, and then compare both.
 */
import { describe, expect, it } from 'vitest'
import type { PagedList } from '@/api/envelope'
import { createPaging } from './paging'
import type { ApiResult } from './request'

type Reply = ApiResult<PagedList<number> | null>

/** A paged list whose fetches answer only when the test says so. */
function fixture() {
  const s = { page: 0, last: false, list: [] as number[] }
  const pending: { page: number; answer: (reply: Reply) => void }[] = []
  const paging = createPaging<number>({
    state: {
      page: () => s.page,
      setPage: (p) => (s.page = p),
      isLast: () => s.last,
      setLast: (l) => (s.last = l),
      list: () => s.list,
    },
    // Each fetch parks its resolver in pending, in sending order, so pending[1] is the second
    // request sent and not necessarily page 2.
    fetch: (page) => new Promise<Reply>((answer) => pending.push({ page, answer })),
  })
  const ok = (list: number[], lastPage = false): Reply => [undefined, { list, lastPage }, undefined]
  // loadNext sends its fetch from a promise callback, so pending is still empty right after the
  // call. A zero timeout lets those callbacks run first; without it pending[0] would be undefined.
  const flush = () => new Promise((r) => setTimeout(r, 0))
  return { s, pending, paging, ok, flush }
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
    // With status.finished set, loadNext returns false before it queues anything, which is why
    // pending stays at two.
    expect(await paging.loadNext()).toBe(false)
    expect(pending).toHaveLength(2)
  })

  it('keeps the counter advanced and the list as it was when a fetch fails', async () => {
    const { s, pending, paging, flush } = fixture()
    const load = paging.loadNext()
    await flush()
    pending[0].answer([new Error('down'), undefined, undefined])
    expect(await load).toBe(false)
    // The counter went up before the fetch and is not taken back. The failed page is remembered
    // separately, so the next ask is for page 1 again, not 2.
    expect(s).toEqual({ page: 1, last: false, list: [] })
  })

  it('tells pending, failed and empty apart, and a retry asks for the failed page again', async () => {
    const { s, pending, paging, ok, flush } = fixture()
    const idle = { ...paging.status }
    const first = paging.loadNext()
    // The loading flag is set synchronously by loadNext, before the request goes out, so a screen
    // can show it at once.
    expect(paging.status).toEqual({ ...idle, loading: true, empty: false })
    await flush()
    pending[0].answer(ok([1, 2]))
    await first
    expect(paging.status).toEqual({ loading: false, error: false, finished: false, empty: false })

    const second = paging.loadNext()
    await flush()
    pending[1].answer([new Error('down'), undefined, undefined])
    await second
    expect(paging.status).toMatchObject({ loading: false, error: true, empty: false })
    expect(s.list).toEqual([1, 2])

    const again = paging.retry()
    expect(paging.status.loading).toBe(true)
    await flush()
    // The counter already stands at 2; without the remembered failed page the retry would ask for
    // 2 + 1 = 3 and leave a gap in the list.
    expect(pending[2].page).toBe(2)
    pending[2].answer(ok([3], true))
    await again
    expect(s.list).toEqual([1, 2, 3])
    expect(paging.status).toEqual({ loading: false, error: false, finished: true, empty: false })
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
    expect(pending[1].page).toBe(1)
    pending[1].answer(ok([], true))
    await answered
    expect(paging.status).toEqual({ loading: false, error: false, finished: true, empty: true })
    paging.reset()
    // The list has no rows here either, but no page of the new list has answered yet, so empty is
    // false again.
    expect(paging.status).toEqual({ loading: false, error: false, finished: false, empty: false })
  })

  it('stays pending while a stale reply is dropped after a reset', async () => {
    const { pending, paging, ok, flush } = fixture()
    const stale = paging.loadNext()
    await flush()
    paging.reset()
    const fresh = paging.loadNext()
    await flush()
    // This reply says last page with no rows. Its load belongs to an older generation, so it
    // touches neither the flags nor the loading state of the fresh one.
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
    // The second ask gets the very promise of the first, so both resolve to true although one page
    // was appended once.
    const b = paging.loadNext()
    await flush()
    expect(pending).toHaveLength(1)
    pending[0].answer(ok([1]))
    expect(await a).toBe(true)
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
    // The reset starts a new queue; otherwise the fresh load would wait behind the old, unanswered
    // one and only one request would be seen here.
    expect(pending.map((p) => p.page)).toEqual([1, 1])
    pending[1].answer(ok([5]))
    await fresh
    pending[0].answer(ok([9]))
    await stale
    expect(s.list).toEqual([5])
  })

  it('drops a reply that arrives after a reset', async () => {
    const { s, pending, paging, ok, flush } = fixture()
    const stale = paging.loadNext()
    await flush()
    paging.reset()
    const fresh = paging.loadNext()
    await flush()
    expect(pending.map((p) => p.page)).toEqual([1, 1])
    pending[1].answer(ok([10, 11]))
    await fresh
    // The late reply carries rows and the last-page flag. Had it been applied, the new list would
    // hold foreign rows and stop loading.
    pending[0].answer(ok([1, 2], true))
    expect(await stale).toBe(false)
    expect(s).toEqual({ page: 1, last: false, list: [10, 11] })
  })
})
