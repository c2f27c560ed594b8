/*
 * Exercises the blacklist screen against the test app's service: the delayed search, paging, the
 * reason and release dialogs, the form that adds a number, and the effect of a release on an order
 * detail opened earlier. Requests are read back from the recorded calls with their form bodies
 * decoded. Tests that measure a delay swap in fake timers and step through the wait by hand;
 * afterEach puts the real ones back, so that one test's clock cannot stall the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '@/testing/app'
import type detail from '../order/detail'
import type blackList from './blackList'

type BlackList = ReturnType<typeof blackList>
type Detail = ReturnType<typeof detail>
type App = Awaited<ReturnType<typeof testApp>>

const PATH = 'pages/member/blackList'
/**
 * A form body decodes to text throughout, so pages and keywords are compared as strings, as in
 * page '1'.
 */
const listCalls = (app: App) =>
  app.platform.calls.filter((c) => c.url.endsWith('/merchant/getBlackList')).map((c) => Object.fromEntries(new URLSearchParams(c.body)))
const toasts = (app: App) => app.platform.toasts.map((t) => t.text)
/**
 * Just these two functions are faked; the other clocks and schedulers of the runtime keep running
 * as usual.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })

afterEach(() => vi.useRealTimers())

async function open(mobile = '13800000001', storeId?: number): Promise<{ app: App; m: BlackList }> {
  const app = await testApp({ signedInAs: mobile, storeId })
  const m = await app.open<BlackList>(PATH)
  return { app, m }
}

describe('黑名单 search', () => {
  it('asks once, 1000 ms after the last key; the clear mark, a pull-down and leaving cancel the wait', async () => {
    const { app, m } = await open()
    fakeTimers()
    const asked = () => listCalls(app).length
    // Opening the screen has already asked for the list, so the test counts from here and not from
    // zero.
    const start = asked()
    // The keys fall at 0, 400, 800 and 1200 ms and the loop ends at 1600. A wait that the next key
    // did not restart would have run out at 1000, inside the loop. The 600 ms that follow complete
    // 1000 ms after the last key.
    for (const typed of ['1', '13', '135', '1351']) {
      m.setKeywords(typed)
      await vi.advanceTimersByTimeAsync(400)
    }
    expect(asked()).toBe(start)
    await vi.advanceTimersByTimeAsync(600)
    expect(asked()).toBe(start + 1)
    expect(listCalls(app).at(-1)).toMatchObject({ keywords: '1351', page: '1' })
    expect(m.pageData.list.every((e) => e.memberMobile.includes('1351'))).toBe(true)

    const cancellers: [string, () => unknown, number][] = [
      ['clear mark', () => m.clearKeywords(), 1],
      ['pull-down', () => m.onPullDownRefresh(), 1],
      ['leaving', () => m.onUnload(), 0],
    ]
    for (const [name, cancel, reloads] of cancellers) {
      m.setKeywords('1860')
      const before = asked()
      await cancel()
      // Twice the search delay: a wait left running would show up as one request too many. The
      // empty keywords below prove that the typed 1860 went with it.
      await vi.advanceTimersByTimeAsync(2000)
      expect(asked() - before, name).toBe(reloads)
      if (reloads) expect(listCalls(app).at(-1)!.keywords, name).toBe('')
    }
  })

  it('keeps digits only, at most 11', async () => {
    const { m } = await open()
    m.setKeywords('138-0000 00019999')
    expect(m.param.keywords).toBe('13800000001')
    // The typed keywords have started a wait on the real clock; leaving the screen cancels it, so
    // that it does not fire after the test has ended.
    m.onUnload()
  })

  it.each([
    ['a search that matches nobody says so', '00000000', '暂未搜索到该用户'],
    // the service answers an empty page: no "搜索全部拉黑的用户" flashes over the empty view
    ['an empty blacklist shows its empty view alone', '', undefined],
  ])('%s', async (_, keywords, toast) => {
    const { app, m } = await open('13800000002', 3)
    fakeTimers()
    if (keywords) {
      m.setKeywords(keywords)
      await vi.advanceTimersByTimeAsync(1000)
    } else {
      await m.onPullDownRefresh()
    }
    // For the empty blacklist the expected value is undefined, which at(-1) gives when there has
    // been no toast at all.
    expect(toasts(app).at(-1)).toBe(toast)
    expect(m.pageData.list).toEqual([])
    expect(m.listStatus.empty).toBe(true)
    // the list is over: the bottom asks nothing more
    const before = listCalls(app).length
    await m.onReachBottom()
    expect(listCalls(app).length).toBe(before)
  })

  it('appends the next page at the bottom, and drops a page of a search already replaced', async () => {
    const { app, m } = await open()
    expect(m.pageData.list).toHaveLength(10)
    await m.onReachBottom()
    expect(m.pageData.list.length).toBeGreaterThan(10)
    // As many distinct ids as rows: the second page repeats none of the first.
    expect(new Set(m.pageData.list.map((e) => e.id)).size).toBe(m.pageData.list.length)

    // the full list's reload is slow; a search replaces it before it answers
    const real = app.platform.transport!
    let release!: () => void
    const gate = new Promise<void>((done) => (release = done))
    // The body is read from a clone because a request body can be read once, and the real
    // transport still needs it. The text "keywords=&" matches an empty search, so the full list
    // waits at the gate while the search for 1361 passes.
    app.platform.transport = async (request) => {
      if ((await request.clone().text()).includes('keywords=&')) await gate
      return real(request)
    }
    // Not awaited here: its reply is held until release is called, and waiting for it now would
    // never end.
    const slow = m.clearKeywords()
    fakeTimers()
    m.setKeywords('1361')
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    // The full list answers after the search that replaced it. Its rows must be dropped, which
    // leaves the single match for 1361.
    release()
    await slow
    await app.settle()
    expect(m.pageData.list.map((e) => e.memberMobile)).toEqual(['13612340003'])
  })
})

describe('黑名单 entries', () => {
  it('shows the reason with one button, and releases after "确定"', async () => {
    const { app, m } = await open()
    fakeTimers()
    const entry = m.pageData.list[0]
    m.showReason(entry)
    expect(app.dialog()).toMatchObject({ title: '拉黑原因', content: entry.remark, showCancel: false, confirmText: '知道了' })
    app.confirm()
    m.release(entry)
    expect(app.dialog()).toMatchObject({ title: '确定取消拉黑吗？', cancelText: '取消', confirmText: '确定' })
    app.confirm()
    // A step of zero milliseconds lets the release request and its follow-up run while the toast,
    // due after 1000 ms, is still waiting. So the row can be seen to go before the message comes.
    await vi.advanceTimersByTimeAsync(0)
    await app.settle()
    expect(m.pageData.list.map((e) => e.id)).not.toContain(entry.id)
    expect(toasts(app)).not.toContain('已成功取消拉黑')
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts(app).at(-1)).toBe('已成功取消拉黑')
  })

  it.each([
    ['', '多次爽约不付款', '请输入用户手机号'],
    ['1380000000', '多次爽约不付款', '手机号格式错误'],
    ['23800000000', '多次爽约不付款', '手机号格式错误'],
    ['13912345678', '', '请输入拉黑原因'],
    ['13912345678', '六个字的原因', '拉黑原因最少7个字'],
    ['13512340001', '七个字的原因啊', '该用户已在黑名单中'],
  ])('refuses %j with %j: %s, and keeps the dialog with its input', async (mobile, reason, toast) => {
    // Each row reaches one check further. The six-character reason falls one short of the minimum;
    // the seven-character one passes the client's checks, and the request goes out before the
    // number is refused as already listed.
    const { app, m } = await open()
    m.openAdd()
    m.setMobile(mobile)
    m.setReason(reason)
    const sent = app.platform.calls.length
    await m.submitAdd()
    expect(toasts(app).at(-1)).toBe(toast)
    expect(m.isBlackMask).toBe(true)
    expect(m.addBlackParam).toMatchObject({ mobile, reason })
    // the client's own checks send nothing
    if (toast !== '该用户已在黑名单中') expect(app.platform.calls.length).toBe(sent)
  })

  it('adds once per tap, closes, empties and reloads; "拉黑成功" a second later', async () => {
    const { app, m } = await open()
    fakeTimers()
    m.openAdd()
    m.setMobile('13912345678')
    m.setReason('多次恶意取消订单，影响技师排班')
    // The count takes in the full-width comma: eight characters before it and six after make 15.
    expect(m.reasonCount()).toBe('15/100')
    // Both calls start before either can finish, like a double tap, and one request may result.
    await Promise.all([m.submitAdd(), m.submitAdd()])
    expect(app.platform.calls.filter((c) => c.url.endsWith('/merchant/addBlackList'))).toHaveLength(1)
    expect(m.isBlackMask).toBe(false)
    expect(m.addBlackParam).toMatchObject({ orderId: '', mobile: '', reason: '' })
    await app.settle()
    expect(m.pageData.list[0].memberMobile).toBe('13912345678')
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts(app).at(-1)).toBe('拉黑成功')
    m.openAdd()
    m.setMobile('1')
    // Closing drops a half-typed number, so the dialog opens empty the next time.
    m.closeAdd()
    expect(m.addBlackParam.mobile).toBe('')
  })
})

describe('one blacklist with the order detail', () => {
  it('a customer blacklisted there is listed here; released here, the order offers "我要拉黑" again', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    fakeTimers()
    const d = await app.open<Detail>('pages/order/detail?id=1013')
    expect(d.details.order.isInStoreBlacklist).toBe(false)
    d.openBlack()
    d.setReason('多次临时取消订单，沟通无果')
    await d.submitBlack()
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(d.details.order.isInStoreBlacklist).toBe(true)
    // The number as the order shows it is the link between the two screens: the blacklist entry is
    // looked up by it.
    const shown = d.details.address.contactNumber

    const m = await app.open<BlackList>(PATH)
    const entry = m.pageData.list.find((e) => e.memberMobile === shown)
    expect(entry?.remark).toBe('多次临时取消订单，沟通无果')
    m.release(entry!)
    app.confirm()
    await vi.advanceTimersByTimeAsync(0)
    await app.settle()
    // The detail has stayed below the blacklist in the stack. The same object d is read after the
    // return, so the flag has to change on a screen that was already open.
    app.stack.back()
    await app.settle()
    expect(d.details.order.isInStoreBlacklist).toBe(false)
    expect(d.bottomButtons()).toContain('blacklist')
    d.openBlack()
    expect(d.isBlackMask).toBe(true)
  })
})
