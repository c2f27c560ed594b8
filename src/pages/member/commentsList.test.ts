/*
 * Tests the review centre's screen: which filter each tab sends, when the counts are loaded again,
 * what becomes of a late page, and how a price option is worded. The screen is opened by its path
 * in a signed-in test app, and the recorded calls show what was asked. The number of rows loaded
 * is compared with the counts the service gave, so the two have to agree in the test data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '@/testing/app'
import type comments from './commentsList'
import { COMMENT_TABS } from './commentsList'

type Comments = ReturnType<typeof comments>
type App = Awaited<ReturnType<typeof testApp>>

/**
 * The base serves to parse a relative url; an absolute one ignores it.
 */
const paths = (app: App) => app.platform.calls.map((c) => new URL(c.url, 'http://x').pathname)
const bodies = (app: App, path: string) =>
  app.platform.calls.filter((c) => c.url.endsWith(path)).map((c) => Object.fromEntries(new URLSearchParams(c.body)))

afterEach(() => vi.useRealTimers())

async function open(): Promise<{ app: App; m: Comments }> {
  const app = await testApp({ signedInAs: '13800000001' })
  const m = await app.open<Comments>('pages/member/commentsList')
  return { app, m }
}

describe('评价中心', () => {
  it.each(COMMENT_TABS.map((t) => [t.name, t] as const))('the tab %s asks for its filter and lists what its count says', async (_, tab) => {
    const { app, m } = await open()
    const counted = m.countOf(tab)
    await m.switchTab(tab.tagIndex)
    const sent = bodies(app, '/merchant/getCommentList').at(-1)!
    expect(sent).toMatchObject({ page: '1', pageSize: '10', CommentResult: String(tab.CommentResult), ContentMode: String(tab.ContentMode) })
    // The switch has loaded page 1 and each turn adds one more until the last page is marked. A
    // count of 23 would take two turns.
    while (!m.pageData.lastPage) await m.onReachBottom()
    expect(m.pageData.list).toHaveLength(counted)
    expect(m.tagIndex).toBe(tab.tagIndex)
  })

  it('reloads the counts on show, pull-down and bottom, never on a tab', async () => {
    const { app, m } = await open()
    const counts = () => paths(app).filter((p) => p === '/comment/getCommentNumber').length
    expect(counts()).toBe(1)
    expect(m.commentNumber.total).toBeGreaterThan(40)
    // From here on the list is that of tab 3, so the rows after the show are measured against
    // commentNumber.bad: two pages of ten, or fewer if there are not so many.
    await m.switchTab(3)
    expect(counts()).toBe(1)
    await m.onReachBottom()
    expect(counts()).toBe(2)
    await m.onPullDownRefresh()
    expect(counts()).toBe(3)
    // the refresh keeps the tab
    expect(m.pageData.list).toHaveLength(10)
    const firstPage = m.pageData.list.map((r) => r.id)
    await m.onShow()
    // a show appends the following page, the list is not cleared
    expect(m.pageData.list.slice(0, 10).map((r) => r.id)).toEqual(firstPage)
    expect(m.pageData.list).toHaveLength(Math.min(20, m.commentNumber.bad))
    expect(counts()).toBe(4)
  })

  it('drops a page that answers after a tab switch', async () => {
    const { app, m } = await open()
    await m.onPullDownRefresh()
    // the next page of "全部" is slow; "差评" is chosen meanwhile
    const real = app.platform.transport!
    let release!: () => void
    const gate = new Promise<void>((done) => (release = done))
    app.platform.transport = async (request) => {
      // "CommentResult=&" matches the unfiltered list, so the slow page of the first tab waits
      // while tab 3, which sends a 3 there, passes. The clone leaves the request's own body unread
      // for the real transport.
      if (new URL(request.url).pathname === '/merchant/getCommentList' && (await request.clone().text()).includes('CommentResult=&')) await gate
      return real(request)
    }
    const slow = m.onReachBottom()
    // One turn of the event loop gives the slow request time to set off with the old filter before
    // the tab changes.
    await new Promise((done) => setTimeout(done, 0))
    const tab = m.switchTab(3)
    release()
    await Promise.all([slow, tab])
    expect(m.pageData.list.length).toBe(10)
    // The unfiltered list mixes all ratings; a late page let in would show as more than ten rows
    // or as a rating above 2.
    expect(m.pageData.list.every((r) => r.overall <= 2)).toBe(true)
  })

  it.each([
    ['全身推拿60分钟', '60', '分钟', '已选:全身推拿60分钟起'],
    ['全身推拿3次卡', '3', '次', '已选:全身推拿3次卡起'],
    ['单次泡脚', '1', '次', '已选:单次泡脚1次起'],
    ['26天·住家', '26', '天', '已选:26天·住家起'],
    ['月度服务', '1', '月', '已选:月度服务1月起'],
  ])('words the price option %s of %s %s once: %s', async (name, quota, units, text) => {
    const { m } = await open()
    // A copy with other option fields, so the review in the list stays as it was loaded.
    const review = { ...m.pageData.list[0], storeProductSpecsName: name, storeProductSpecsQuota: quota, storeProductSpecsUnits: units }
    expect(m.specsText(review)).toBe(text)
  })

  it('opens the project detail from the product block', async () => {
    const { app, m } = await open()
    const review = m.pageData.list.find((r) => r.storeProductId === 101)!
    m.openProduct(review)
    await app.settle()
    expect(app.stack.top()!.path).toBe('pages/project/detail')
    expect(app.stack.top()!.query).toMatchObject({ id: '101' })
  })
})
