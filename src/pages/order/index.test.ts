/*
 * Runs the order list screen against a test app with its own service, and checks both the screen's
 * state and the requests it sends. Most tests open the list through openList, use find to load a
 * wanted row, act on it by index, and read the decoded requests back with sent. Failures and late
 * replies come from replacing the platform's transport through intercept, refuse and hold. Row
 * actions run through a dialog that the test confirms or cancels, and app.settle lets the work
 * this starts finish before anything is checked. An index is good only until the list reloads, so
 * it is looked up again after such an action.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { OrderSummary } from '@/api/order'
import { testApp } from '@/testing/app'
import type orders from './index'
import { ORDER_TABS, rowButtons, timeLine } from './index'
import { CANCEL_QUESTION, SERVICE_DONE_NOTE, TAKE_QUESTION } from './vocabulary'

type Orders = ReturnType<typeof orders>
type App = Awaited<ReturnType<typeof testApp>>

const LIST = 'pages/order/index'
/**
 * Fakes just these functions and Date, so a test can step through delays. Others, such as
 * setImmediate, stay real.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })

// Runs even when a test fails midway, so a faked clock cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers()
})

/** The parameters of every call to `path`, in order. */
function sent(app: App, path: string): Record<string, string>[] {
  // Values are decoded from the form body, so numbers come back as strings, such as page '1'.
  return app.platform.calls
    .filter((c) => new URL(c.url, 'http://x').pathname === path)
    .map((c) => Object.fromEntries(new URLSearchParams(c.body)))
}

/**
 * pass forwards the request to the transport that was in place before; params holds its form
 * fields. A handler may answer without calling pass, and then the service does not see the
 * request.
 */
type Handler = (pass: () => Promise<Response>, params: URLSearchParams) => Promise<Response>

/** Puts a handler between the client and the service for one path. */
function intercept(app: App, path: string, handler: Handler): void {
  // Keeps the transport in place at this moment, so handlers stack: the latest one for a path runs
  // first. To end an interception, a test puts back a transport it saved or app.service.fetch.
  const real = app.platform.transport!
  app.platform.transport = async (request) => {
    if (new URL(request.url).pathname !== path) return real(request)
    // Reads a clone, because a request body can be read just once and pass still has to send the
    // original.
    const params = new URLSearchParams(await request.clone().text())
    return handler(() => real(request), params)
  }
}

/**
 * success follows the code: 0 is a good reply and any other number a refusal, with data null
 * unless given.
 */
const reply = (code: number, message: string, data: unknown = null) =>
  new Response(JSON.stringify({ code, message, data, success: code === 0 }), { headers: { 'Content-Type': 'application/json' } })

/** Fails every call to `path` with a service message. */
const refuse = (app: App, path: string, message = '操作失败') => intercept(app, path, async () => reply(500, message))

/** Holds the replies to `path` until the returned release is called. */
function hold(app: App, path: string): () => void {
  // The promise runs its function at once, so open is already the real resolve when hold returns.
  let open: () => void = () => {}
  const gate = new Promise<void>((resolve) => (open = resolve))
  // The service answers first and the reply then waits, so it carries the data as it was at the
  // time of the request. Once released the gate stays open, and later replies pass without
  // waiting.
  intercept(app, path, async (pass) => {
    const response = await pass()
    await gate
    return response
  })
  return () => open()
}

async function openList(mobile = '13800000001'): Promise<{ app: App; list: Orders }> {
  const app = await testApp({ signedInAs: mobile })
  const list = await app.open<Orders>(LIST)
  return { app, list }
}

const rows = (list: Orders) => list.pageData.list
/**
 * Distinct descriptions of the loaded rows; a single entry proves that a tab holds one state
 * alone.
 */
const descriptions = (list: Orders) => [...new Set(rows(list).map((o) => o.orderStatusDescription))]

/** Shows the tab and pages until an order that passes `test` is loaded; its index. */
async function find(list: Orders, searchType: number, test: (o: OrderSummary) => boolean): Promise<number> {
  // Switching the tab starts again from page 1, so the index counts from the top of the freshly
  // loaded list. Pages are appended until the order turns up, and the last page without it throws
  // instead of looping for ever.
  await list.switchTab(searchType)
  for (;;) {
    const index = rows(list).findIndex(test)
    if (index >= 0) return index
    if (list.pageData.lastPate) throw new Error(`no such order on tab ${searchType}`)
    await list.loadNextPage()
  }
}

const masked = (o: OrderSummary) => o.contactNumber.includes('*')

/**
 * The base is a massage order awaiting acceptance, with a masked number and a fixed time. over is
 * spread last, so a table row names just the fields that differ.
 */
function order(over: Partial<OrderSummary>): OrderSummary {
  return {
    id: 1, createTime: '2026-01-01 10:00:00', isAdditional: false, orderStatus: 2, orderStatusDescription: '待接单',
    partialRefundState: 0, refundCountdown: 0, contactName: '张女士', contactNumber: '139****1234',
    memberAddressName: '望京SOHO', memberAddressContent: '北京市朝阳区', memberAddressNumber: 'T1-1502',
    distance: '1.0', isDetermineTime: true, serviceDate: '2026-01-02', serviceTime: '14:30', isPreferred: false,
    isMassage: true, storeProductId: 7, storeProductPhoto: '', storeProductName: '中式推拿', storeProductSpecsName: '60分钟',
    storeProductSpecsPrice: 198, serviceCopy: 1, orderAmount: 198, requirement: '', ...over,
  }
}

describe('row buttons and time line by state', () => {
  // A masked number changes the first button, and the massage flag decides between one and three
  // buttons after acceptance. The partial refund is offered in state 1 or 2 with time left: state
  // 1 at 0 seconds and state 3 at 60 seconds give nothing. With an unknown description, code 6
  // alone is enough for it.
  it.each([
    ['待接单, number masked', {}, ['立即接单', '取消接单']],
    ['待接单, number clear', { contactNumber: '13912341234' }, ['确认接单', '取消接单']],
    ['待服务, massage', { orderStatus: 3, orderStatusDescription: '待服务' }, ['派单']],
    ['待服务, other kinds', { orderStatus: 3, orderStatusDescription: '待服务', isMassage: false }, ['服务完成', '复制项目', '派单']],
    ['退款中, partial refund open', { orderStatus: 6, orderStatusDescription: '退款中', partialRefundState: 2, refundCountdown: 60 }, ['部分退款']],
    ['退款中, time is up', { orderStatus: 6, orderStatusDescription: '退款中', partialRefundState: 1, refundCountdown: 0 }, []],
    ['退款中, no partial refund', { orderStatus: 6, orderStatusDescription: '退款中', partialRefundState: 3, refundCountdown: 60 }, []],
    ['code 6 with an unknown description', { orderStatus: 6, orderStatusDescription: '售后中', partialRefundState: 1, refundCountdown: 5 }, ['部分退款']],
    ['待评价', { orderStatus: 4, orderStatusDescription: '待评价' }, []],
    ['已取消', { orderStatus: 8, orderStatusDescription: '已取消' }, []],
  ] as [string, Partial<OrderSummary>, string[]][])('%s', (_, over, texts) => {
    // Compares texts in order, since tests further down take the first button as the main action.
    expect(rowButtons(order(over)).map((b) => b.text)).toEqual(texts)
  })

  // The date 1900-01-01 marks an order that has no time yet. Before acceptance such an order shows
  // 先囤后用 even if a time is stored; after acceptance it shows the stored time, if there is one, and
  // can be tapped. A fixed time cannot be tapped.
  it.each([
    ['a fixed time', { isDetermineTime: true }, '2026-01-02 14:30', false],
    ['先囤后用 awaiting acceptance', { isDetermineTime: false, serviceDate: '1900-01-01' }, '先囤后用', false],
    ['先囤后用 awaiting acceptance, time already chosen', { isDetermineTime: false }, '先囤后用', false],
    ['先囤后用 accepted, no time yet', { isDetermineTime: false, serviceDate: '1900-01-01', orderStatusDescription: '待服务' }, '先囤后用', true],
    ['先囤后用 accepted, time chosen', { isDetermineTime: false, orderStatusDescription: '待服务' }, '2026-01-02 14:30', true],
  ] as [string, Partial<OrderSummary>, string, boolean][])('%s', (_, over, text, tappable) => {
    expect(timeLine(order(over))).toEqual({ text, tappable })
  })
})

describe('showing the list', () => {
  it('without a token relaunches the login screen and loads nothing', async () => {
    // No signedInAs means no token, and the empty call list shows that the redirect comes before
    // any request.
    const app = await testApp()
    await app.open(LIST)
    expect(app.paths()).toEqual(['pages/member/account/login'])
    expect(app.platform.calls).toEqual([])
  })

  it('relaunches the store home on every show of an account without a store', async () => {
    const app = await testApp({ signedInAs: '13800000003' })
    await app.open(LIST)
    expect(app.paths()).toEqual(['pages/member/index'])
    // The second visit shows that the store check runs again on a new show and is not remembered
    // from the first. Neither visit gets as far as asking for orders or statistics.
    await app.relaunch(LIST)
    expect(app.paths()).toEqual(['pages/member/index'])
    expect(sent(app, '/merchant/getOrderList')).toEqual([])
    expect(sent(app, '/merchant/getOrderStatisticalData')).toEqual([])
  })

  it('loads the stores, page 1 of all orders, the statistics and the bookable days', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    // Set before opening, so the height is there when the screen reads it.
    app.platform.statusBar = 44
    const list = await app.open<Orders>(LIST)
    expect(list.statusBarHeight).toBe(44)
    expect(list.tabbar.current).toBe(0)
    expect(list.storeList.map((s) => s.id)).toEqual([1])
    // Exactly one list request, although the opening also loads stores, statistics and days.
    expect(sent(app, '/merchant/getOrderList')).toEqual([{ page: '1', pageSize: '10', searchType: '0' }])
    expect(list.pageParam).toEqual({ page: 1, pageSize: 10, searchType: 0 })
    expect(rows(list).length).toBeGreaterThan(0)
    expect(rows(list).length).toBeLessThanOrEqual(10)

    // the badges are the statistics above 0
    const total = list.orderTotal
    // A count of 0 becomes undefined, so no badge is drawn. The third and fifth tabs have no count
    // of their own.
    expect(ORDER_TABS.map((tab) => list.badgeOf(tab))).toEqual([
      total.confirm || undefined, total.service || undefined, undefined, total.refund || undefined, undefined,
    ])
    // Makes sure that at least one real badge was compared above, not just a row of undefined.
    expect(total.confirm).toBeGreaterThan(0)

    const days = list.scheduleList
    expect(days.length).toBeGreaterThan(2)
    // The last part may hold a time after the day, so two characters are taken: 2026-01-02
    // 00:00:00 gives 01.02.
    const [y, m, d] = days[1].bookDate.split('-')
    expect(days[1].reserveDate).toBe(`${m}.${d.slice(0, 2)}`)
    expect(y).toMatch(/^\d{4}$/)
    // A fresh schedule has no day and no slot selected.
    expect(days.every((day) => day.isEnabled === false && day.data.every((slot) => !slot.isEnabled))).toBe(true)
    expect(days[0].alias).toMatch(/^周[日一二三四五六]$/)
  })

  it('shows badges only above 0', async () => {
    const { list } = await openList()
    list.orderTotal = { confirm: 2, service: 0, refund: 1 }
    expect(ORDER_TABS.map((tab) => list.badgeOf(tab))).toEqual([2, undefined, undefined, 1, undefined])
  })

  it('prepares each order: distance with one decimal, date as yyyy-MM-dd, number flag', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    // Changes the order in the service before the screen opens, so that page 1 already carries the
    // whole number 3, which must be shown as 3.0.
    const first = [...app.service.db.orders.values()].find((o) => o.storeId === 1)!
    first.place.distance = 3
    const list = await app.open<Orders>(LIST)
    await find(list, 0, (o) => o.id === first.id)
    const row = rows(list).find((o) => o.id === first.id)!
    expect(row.distance).toBe('3.0')
    for (const o of rows(list)) {
      expect(o.distance).toMatch(/^\d+\.\d$/)
      expect(o.serviceDate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
      // The flag is the opposite of a masked number, whatever the order's state.
      expect(o.isClearNum).toBe(!masked(o))
    }
  })

  it('keeps the list on a later show and appends the next page', async () => {
    const { app, list } = await openList()
    // The test needs a second page; with a single one, coming back would have nothing to append.
    expect(list.pageData.lastPate).toBe(false)
    const firstPage = rows(list).map((o) => o.id)
    list.openOrder(0)
    await app.settle()
    expect(app.paths()).toEqual([LIST, 'pages/order/detail'])
    app.stack.back()
    await app.settle()
    expect(rows(list).slice(0, firstPage.length).map((o) => o.id)).toEqual(firstPage)
    // Coming back from the detail screen asks for page 2 and leaves page 1 in place, so the user's
    // rows do not vanish.
    expect(sent(app, '/merchant/getOrderList').map((p) => p.page)).toEqual(['1', '2'])
    expect(rows(list).length).toBeGreaterThan(firstPage.length)
  })

  // The two ways to fail: the service answers with a refusal, or the request throws and no answer
  // comes at all. Each has its own toast.
  it.each([
    ['a refusal', '统计失败', async () => reply(500, '统计失败')],
    ['no signal', '网络错误, 请稍后再试', async (): Promise<Response> => { throw new TypeError('Failed to fetch') }],
  ])('a statistics failure (%s) keeps the sign-in and the list; its retry loads the statistics alone', async (_, toast, fail) => {
    const { app, list } = await openList()
    const before = rows(list).map((o) => o.id)
    // A copy of the counts, so that the later comparison does not depend on the object the screen
    // goes on using.
    const badges = { ...list.orderTotal }
    const service = app.platform.transport
    // The case with a thrown request also reports the network as down, so the client sees a
    // matching state.
    app.platform.network = toast.startsWith('网络') ? 'none' : 'wifi'
    intercept(app, '/merchant/getOrderStatisticalData', fail)
    // A refresh reloads list and statistics together; the list request still succeeds, so the
    // failure belongs to the statistics alone.
    await app.stack.pullDownRefresh(app.stack.top()!)
    await app.settle()
    expect(app.platform.toasts.map((t) => t.text)).toContain(toast)
    expect(app.paths()).toEqual([LIST])
    expect(app.platform.storage.get('token')).toBeTruthy()
    expect(rows(list).map((o) => o.id)).toEqual(before.slice(0, 10))
    expect(list.orderTotal).toEqual(badges)
    // The rows are there, yet error is set, because a failed statistics load also has to offer a
    // retry.
    expect(list.listStatus).toMatchObject({ error: true, empty: false })

    app.platform.transport = service
    app.platform.network = 'wifi'
    // Counted just before the retry: one more statistics request and no further list request prove
    // that only the failed part is repeated.
    const pages = sent(app, '/merchant/getOrderList').length
    const statistics = sent(app, '/merchant/getOrderStatisticalData').length
    await list.retryPage()
    expect(sent(app, '/merchant/getOrderStatisticalData')).toHaveLength(statistics + 1)
    expect(sent(app, '/merchant/getOrderList')).toHaveLength(pages)
    expect(list.listStatus.error).toBe(false)
  })

  // These codes end the sign-in, unlike the 500 in the test above: the token is removed and the
  // login screen replaces the list.
  it.each([1001, 3000])('the sign-out code %i on the statistics ends the sign-in', async (code) => {
    const { app } = await openList()
    intercept(app, '/merchant/getOrderStatisticalData', async () => reply(code, '请重新登录'))
    await app.stack.pullDownRefresh(app.stack.top()!)
    await app.settle()
    expect(app.paths()).toEqual(['pages/member/account/login'])
    expect(app.platform.storage.get('token')).toBeUndefined()
  })

  it('a failed store check loads nothing more', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    // Saved before refuse wraps it, so that the retry below reaches the real service again.
    const service = app.platform.transport
    refuse(app, '/merchant/getMemberStoreList')
    const list = await app.open<Orders>(LIST)
    expect(app.paths()).toEqual([LIST])
    // The store check comes first, and without its answer the list is not asked for.
    expect(sent(app, '/merchant/getOrderList')).toEqual([])
    expect(list.storeList).toEqual([])
    // not an empty list: the retry row, which starts again from the store check
    expect(list.listStatus).toMatchObject({ error: true, empty: false, loading: false })
    app.platform.transport = service
    await list.retryPage()
    expect(list.storeList.length).toBeGreaterThan(0)
    expect(sent(app, '/merchant/getOrderList').map((p) => p.page)).toEqual(['1'])
    expect(list.listStatus).toMatchObject({ error: false, empty: false })
  })
})

describe('tabs and paging', () => {
  it('a tab lists its state from page 1 and leaves the statistics alone', async () => {
    const { app, list } = await openList()
    // Taken before the tabs change; the count must be the same after three switches, as a tab
    // reloads its list alone.
    const statistics = sent(app, '/merchant/getOrderStatisticalData').length
    for (const [searchType, description] of [[1, '待接单'], [2, '待服务'], [3, '待评价']] as const) {
      await list.switchTab(searchType)
      expect(list.pageParam).toEqual({ page: 1, pageSize: 10, searchType })
      expect(sent(app, '/merchant/getOrderList').at(-1)).toEqual({ page: '1', pageSize: '10', searchType: String(searchType) })
      expect(descriptions(list)).toEqual([description])
    }
    expect(sent(app, '/merchant/getOrderStatisticalData')).toHaveLength(statistics)
  })

  it('reach bottom appends pages until the last one, then asks no more', async () => {
    const { app, list } = await openList()
    let guard = 0
    // The guard ends the loop after 20 rounds, so a list that does not report its last page cannot
    // hang the test.
    while (!list.pageData.lastPate && guard++ < 20) await list.onReachBottom()
    const count = sent(app, '/merchant/getOrderList').length
    const ids = rows(list).map((o) => o.id)
    // No order may appear twice where two pages meet.
    expect(new Set(ids).size).toBe(ids.length)
    // One request per page: after the last page the page number equals the number of requests.
    expect(count).toBe(list.pageParam.page)
    await list.onReachBottom()
    expect(sent(app, '/merchant/getOrderList')).toHaveLength(count)
  })

  it('a failed page leaves the counter advanced and the list as it was', async () => {
    const { app, list } = await openList()
    expect(list.pageData.lastPate).toBe(false)
    const before = rows(list).map((o) => o.id)
    refuse(app, '/merchant/getOrderList')
    await list.onReachBottom()
    // The counter moves on when the page is asked for, not when it arrives. It stays at 2 after
    // the failure, which is the page a retry has to ask for.
    expect(list.pageParam.page).toBe(2)
    expect(rows(list).map((o) => o.id)).toEqual(before)
    expect(list.pageData.lastPate).toBe(false)
  })

  it('while page 1 is on the way the list is loading, not empty; a failed page offers a retry of the same page', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    const release = hold(app, '/merchant/getOrderList')
    // Not awaited yet, because the reply is held and the loading state has to be seen before
    // release is called.
    const opening = app.open<Orders>(LIST)
    // Polls until the request is out; the store check comes before it, so it does not leave at
    // once.
    await vi.waitFor(() => expect(sent(app, '/merchant/getOrderList')).toHaveLength(1))
    const list = app.top<Orders>()
    expect(list.listStatus).toMatchObject({ loading: true, empty: false, error: false })
    release()
    await opening
    expect(list.listStatus).toMatchObject({ loading: false, empty: false, error: false })

    const before = rows(list).map((o) => o.id)
    // The fault hits the next request, which is the one for page 2.
    app.platform.faults.push('no-reply')
    await list.onReachBottom()
    expect(list.listStatus).toMatchObject({ loading: false, empty: false, error: true })
    expect(rows(list).map((o) => o.id)).toEqual(before)
    await list.retryPage()
    // The second 2 is the retry: it repeats the failed page and does not go on to 3, which would
    // leave a gap in the list.
    expect(sent(app, '/merchant/getOrderList').map((p) => p.page)).toEqual(['1', '2', '2'])
    expect(list.listStatus.error).toBe(false)
    expect(rows(list).length).toBeGreaterThan(before.length)
  })

  it('shows the empty view only after a page answered with no rows', async () => {
    const { app, list } = await openList()
    // A good reply with no rows on the last page, the one case that may show the empty view.
    intercept(app, '/merchant/getOrderList', async () => reply(0, '', { list: [], lastPage: true }))
    await list.switchTab(3)
    expect(list.listStatus).toEqual({ loading: false, error: false, finished: true, empty: true, more: false })
    // Wraps the handler above and answers first for the same path, so the next tab meets a
    // refusal. No rows are shown then either, but the state must be error and not empty.
    refuse(app, '/merchant/getOrderList')
    await list.switchTab(0)
    expect(list.listStatus).toMatchObject({ empty: false, error: true })
  })

  it('pull-down refresh starts again from page 1 and reloads the statistics', async () => {
    const { app, list } = await openList()
    const statistics = sent(app, '/merchant/getOrderStatisticalData').length
    // Moves the counter to 2 first, so that the return to page 1 can be seen.
    await list.onReachBottom()
    await app.stack.pullDownRefresh(app.stack.top()!)
    expect(sent(app, '/merchant/getOrderList').at(-1)).toEqual({ page: '1', pageSize: '10', searchType: '0' })
    expect(list.pageParam.page).toBe(1)
    expect(rows(list).length).toBeLessThanOrEqual(10)
    expect(sent(app, '/merchant/getOrderStatisticalData')).toHaveLength(statistics + 1)
  })

  it('drops a page that arrives after the tab was switched', async () => {
    const { app, list } = await openList()
    await list.switchTab(2)
    const release = hold(app, '/merchant/getOrderList')
    // Not awaited: this request for tab 3 stays held while the user moves on to tab 1.
    const late = list.switchTab(3)
    await app.settle()
    expect(sent(app, '/merchant/getOrderList').at(-1)?.searchType).toBe('3')
    // Takes the hold away for new requests, while the one already waiting still depends on
    // release. The newer tab therefore answers first.
    app.platform.transport = app.service.fetch
    await list.switchTab(1)
    release()
    await late
    await app.settle()
    // Rows of tab 3 would bring in 待评价, so a single 待接单 shows that the late reply was thrown away.
    expect(descriptions(list)).toEqual(['待接单'])
    expect(list.pageParam).toEqual({ page: 1, pageSize: 10, searchType: 1 })
  })

  it('drops a page that arrives after a refresh', async () => {
    const { app, list } = await openList()
    expect(list.pageData.lastPate).toBe(false)
    const release = hold(app, '/merchant/getOrderList')
    // Page 2 is held here while the refresh below loads page 1 anew.
    const late = list.loadNextPage()
    await app.settle()
    expect(sent(app, '/merchant/getOrderList').at(-1)?.page).toBe('2')
    app.platform.transport = app.service.fetch
    await list.onPullDownRefresh()
    // Read before the release, so any row the late page 2 might add would show up as a difference.
    const fresh = rows(list).map((o) => o.id)
    release()
    await late
    await app.settle()
    expect(rows(list).map((o) => o.id)).toEqual(fresh)
    expect(list.pageParam.page).toBe(1)
  })
})

describe('number reveal and taking an order', () => {
  it('"立即接单" reveals the number; the row then offers "确认接单"', async () => {
    const { app, list } = await openList()
    const index = await find(list, 1, masked)
    // row is the list's own object and changes in place, so the checks after the reveal see the
    // new values through it. The masked number is kept apart as a string for that reason.
    const row = rows(list)[index]
    const maskedNumber = row.contactNumber
    expect(list.rowButtons(row)[0].text).toBe('立即接单')
    list.press('reveal', index)
    // Pressing opens the dialog and fills it for this row; the number is still masked, because the
    // service is asked only by revealNumber.
    expect([list.isShowNumber, list.number, list.orderId, list.listIndex]).toEqual([true, maskedNumber, row.id, index])

    await list.revealNumber()
    expect(sent(app, '/merchant/checkContactNumber')).toEqual([{ orderId: String(row.id) }])
    expect(list.isShowNumber).toBe(false)
    expect(list.number).not.toContain('*')
    // The mask leaves the first three digits readable, as in 139****1234, so they must match the
    // revealed number.
    expect(list.number.slice(0, 3)).toBe(maskedNumber.slice(0, 3))
    expect(row.contactNumber).toBe(list.number)
    expect(row.isClearNum).toBe(true)
    // The button follows the number: once it is clear, the same row offers to take the order.
    expect(list.rowButtons(row)[0].text).toBe('确认接单')
  })

  it('a failed reveal closes the dialog and changes nothing', async () => {
    const { app, list } = await openList()
    const index = await find(list, 1, masked)
    // A shallow copy, because a successful reveal would change the row in place and so hide a
    // difference.
    const before = { ...rows(list)[index] }
    refuse(app, '/merchant/checkContactNumber', '今日查看次数已用完')
    list.showNumber(index)
    await list.revealNumber()
    expect(list.isShowNumber).toBe(false)
    expect(rows(list)[index]).toEqual(before)
    expect(list.number).toBe(before.contactNumber)
    expect(app.platform.lastToast()).toBe('今日查看次数已用完')
  })

  it('taking a masked order opens the reveal instead', async () => {
    const { app, list } = await openList()
    const index = await find(list, 1, masked)
    // The question comes first even for a masked number. Confirming it then opens the reveal, and
    // no take request goes out.
    list.takeOrder(index)
    expect(app.dialog()).toMatchObject({ title: TAKE_QUESTION.title, content: TAKE_QUESTION.content, cancelText: '取消', confirmText: '确定' })
    app.confirm()
    await app.settle()
    expect(list.isShowNumber).toBe(true)
    expect(list.listIndex).toBe(index)
    expect(sent(app, '/merchant/takeOrder')).toEqual([])
  })

  it('a take lands on page 1 of "待服务" with fresh statistics and "接单成功" 500 ms later', async () => {
    const { app, list } = await openList()
    const index = await find(list, 1, masked)
    const id = rows(list)[index].id
    // The number has to be revealed first, or confirming the take would open the reveal dialog
    // instead.
    list.showNumber(index)
    await list.revealNumber()
    // Switched on after the list is open and the number revealed, so just the delay of the toast
    // runs on the faked clock.
    fakeTimers()
    const statistics = sent(app, '/merchant/getOrderStatisticalData').length
    const confirmBefore = list.orderTotal.confirm!

    list.press('take', index)
    // Declining the question must send nothing; the same button is then pressed again and
    // confirmed.
    app.cancel()
    await app.settle()
    expect(sent(app, '/merchant/takeOrder')).toEqual([])

    list.press('take', index)
    app.confirm()
    await app.settle()
    expect(sent(app, '/merchant/takeOrder')).toEqual([{ orderId: String(id) }])
    // The screen moves by itself from tab 1 to tab 2, where the order now belongs, and starts at
    // page 1.
    expect(list.pageParam).toEqual({ page: 1, pageSize: 10, searchType: 2 })
    expect(sent(app, '/merchant/getOrderList').at(-1)).toEqual({ page: '1', pageSize: '10', searchType: '2' })
    expect(descriptions(list)).toEqual(['待服务'])
    expect(sent(app, '/merchant/getOrderStatisticalData')).toHaveLength(statistics + 1)
    // Fresh statistics count one order fewer awaiting acceptance.
    expect(list.orderTotal.confirm).toBe(confirmBefore - 1)
    expect(app.platform.toasts.map((t) => t.text)).not.toContain('接单成功')
    // Checks both sides of the delay: nothing at 499 ms, the toast at 500. The async form also
    // lets promises run between the timers.
    await vi.advanceTimersByTimeAsync(499)
    expect(app.platform.toasts.map((t) => t.text)).not.toContain('接单成功')
    await vi.advanceTimersByTimeAsync(1)
    expect(app.platform.lastToast()).toBe('接单成功')
  })

  it('a failed take changes nothing', async () => {
    const { app, list } = await openList()
    const index = await find(list, 1, masked)
    list.showNumber(index)
    await list.revealNumber()
    const before = rows(list).map((o) => o.id)
    // Counted before the press; the same number afterwards shows that a refused take neither
    // reloads the list nor changes the tab.
    const listCalls = sent(app, '/merchant/getOrderList').length
    refuse(app, '/merchant/takeOrder', '订单已被取消')
    list.press('take', index)
    app.confirm()
    await app.settle()
    expect(list.pageParam.searchType).toBe(1)
    expect(rows(list).map((o) => o.id)).toEqual(before)
    expect(sent(app, '/merchant/getOrderList')).toHaveLength(listCalls)
    expect(app.platform.lastToast()).toBe('订单已被取消')
  })
})

describe('cancelling, 服务完成 and copying', () => {
  it('cancels after the question and reloads page 1 and the statistics, without a toast', async () => {
    const { app, list } = await openList()
    const index = await find(list, 1, () => true)
    const id = rows(list)[index].id
    // Taken before the cancel, since a successful one has to ask for the statistics once more.
    const statistics = sent(app, '/merchant/getOrderStatisticalData').length
    list.press('cancel', index)
    expect(app.dialog()).toMatchObject({ title: CANCEL_QUESTION.title, content: CANCEL_QUESTION.content })
    app.cancel()
    await app.settle()
    expect(sent(app, '/merchant/cancelOrder')).toEqual([])

    // Success is silent here, so the number of toasts must not grow. The reload itself shows the
    // result, as the order leaves the tab.
    const toasts = app.platform.toasts.length
    list.press('cancel', index)
    app.confirm()
    await app.settle()
    expect(sent(app, '/merchant/cancelOrder')).toEqual([{ orderId: String(id) }])
    expect(list.pageParam).toEqual({ page: 1, pageSize: 10, searchType: 1 })
    expect(rows(list).map((o) => o.id)).not.toContain(id)
    expect(sent(app, '/merchant/getOrderStatisticalData')).toHaveLength(statistics + 1)
    expect(app.platform.toasts).toHaveLength(toasts)
  })

  it('a failed cancel changes nothing', async () => {
    const { app, list } = await openList()
    const index = await find(list, 1, () => true)
    const before = rows(list).map((o) => o.id)
    // Installed after the row is found, so loading works and the cancel request alone is refused.
    refuse(app, '/merchant/cancelOrder')
    list.press('cancel', index)
    app.confirm()
    await app.settle()
    expect(rows(list).map((o) => o.id)).toEqual(before)
    expect(list.pageParam.page).toBe(1)
  })

  it('"服务完成" only informs', async () => {
    const { app, list } = await openList()
    const index = await find(list, 2, () => true)
    const callCount = app.platform.calls.length
    // Both buttons do the same: they close the dialog and send nothing. The functions are called
    // on their own, without app in front, so they must not depend on this.
    for (const press of [app.confirm, app.cancel]) {
      list.press('done', index)
      expect(app.dialog()).toMatchObject({ title: SERVICE_DONE_NOTE.title, content: SERVICE_DONE_NOTE.content, cancelText: '取消', confirmText: '确定' })
      press()
      expect(list.dialog.visible).toBe(false)
    }
    await app.settle()
    expect(app.platform.calls).toHaveLength(callCount)
  })

  it('the copy dialog shows six lines and "确定" copies the exact copy text', async () => {
    const { app, list } = await openList()
    const index = await find(list, 0, () => true)
    const row = rows(list)[index]
    // Emptied on purpose, since an empty remark has to read 无 in the dialog and in the copied
    // text.
    row.requirement = ''
    list.openCopy(index)
    expect(list.copyInfo.show).toBe(true)
    // The lines on screen differ from the copied text: here the price has no 元 and the parts of
    // the address follow each other without spaces.
    expect(list.copyLines().map((l) => l.label + l.value)).toEqual([
      `服务项目：${row.storeProductName}`,
      `服务规格：${row.storeProductSpecsName}`,
      `项目价格：${row.orderAmount}`,
      `服务时间：${row.serviceDate} ${row.serviceTime}`,
      `服务地址：${row.memberAddressContent}${row.memberAddressName}${row.memberAddressNumber}`,
      '备注信息：无',
    ])
    const toasts = app.platform.toasts.length
    await list.confirmCopy()
    expect(list.copyInfo.show).toBe(false)
    // The separator after each copied line is a newline, four tabs and another newline. The
    // comparison is exact, so a change of blanks fails too.
    const gap = '\n\t\t\t\t\n'
    expect(app.platform.clipboardWrites).toEqual([
      '\n' +
        `服务项目：${row.storeProductName}${gap}` +
        `服务规格：${row.storeProductSpecsName}${gap}` +
        `项目价格：${row.orderAmount}元${gap}` +
        `服务时间：${row.serviceDate} ${row.serviceTime}${gap}` +
        `服务地址：${row.memberAddressContent} ${row.memberAddressName} ${row.memberAddressNumber}${gap}` +
        `备注信息：无${gap}`,
    ])
    // Copying from this dialog shows no toast, unlike a tap on a number or a place.
    expect(app.platform.toasts).toHaveLength(toasts)

    list.openCopy(index)
    list.closeCopy()
    expect(list.copyInfo.show).toBe(false)
    // Still the one write from before: closing the dialog does not copy.
    expect(app.platform.clipboardWrites).toHaveLength(1)
  })

  it('a tap on a masked number reveals, on a clear one copies; a place name copies', async () => {
    const { app, list } = await openList()
    const maskedIndex = await find(list, 1, masked)
    list.tapNumber(maskedIndex)
    expect(list.isShowNumber).toBe(true)
    await list.revealNumber()
    // The same tap now copies, because the number has become clear in between.
    await list.tapNumber(maskedIndex)
    const row = rows(list)[maskedIndex]
    expect(app.platform.clipboardWrites).toEqual([row.contactNumber])
    expect(app.platform.lastToast()).toBe('复制成功')
    await list.tapPlace(maskedIndex)
    expect(app.platform.clipboardWrites.at(-1)).toBe(row.memberAddressName)
    // One toast for the number and one for the place.
    expect(app.platform.toasts.filter((t) => t.text === '复制成功')).toHaveLength(2)
  })
})

describe('navigation', () => {
  it('opens the order, the product, the partial refund, dispatch and the notices', async () => {
    const { app, list } = await openList()
    const row = rows(list)[0]
    // Runs one action, checks that exactly one screen lies above the list with the expected query,
    // and goes back, so the next action starts from the list again.
    const go = async (act: () => unknown, path: string, query: Record<string, string>) => {
      act()
      await app.settle()
      expect(app.paths()).toEqual([LIST, path])
      // Query values are strings, so ids are compared as String(row.id).
      expect(app.stack.entries[1].query).toEqual(query)
      app.stack.back()
      await app.settle()
    }
    const id = { id: String(row.id) }
    await go(() => list.openOrder(0), 'pages/order/detail', id)
    await go(() => list.openProduct(0), 'pages/project/detail', { id: String(row.storeProductId) })
    // A partial refund has no screen of its own and opens the order detail with the same id.
    await go(() => list.press('refund', 0), 'pages/order/detail', id)
    await go(() => list.press('dispatch', 0), 'pages/order/selectSendT', id)
    await go(() => list.openNotices(), 'pages/order/notice/list', {})
  })
})

describe('the service time sheet', () => {
  /** A 先囤后用 order of store 1 awaiting acceptance, number revealed. */
  function undeterminedOrder(app: App): number {
    // Looks in the service and not in the loaded rows, as the order may sit on a later page.
    // Without a match it throws, so changed seed data fails here with a clear message.
    const row = [...app.service.db.orders.values()].find((o) => o.storeId === 1 && o.orderStatus === 2 && !o.isDetermineTime)
    if (!row) throw new Error('no 先囤后用 order awaiting acceptance in store 1')
    return row.id
  }
  // The first slot of the day that can still be booked; findIndex gives -1 when there is none, so
  // the days used here need at least one.
  const firstBookable = (list: Orders, day: number) => list.scheduleList[day].data.findIndex((slot) => slot.isBookable)

  it('a 先囤后用 order cannot be timed before acceptance; after it the time is set once without a toast', async () => {
    const { app, list } = await openList()
    const id = undeterminedOrder(app)
    // Declared with let because each reload builds the list anew; the order is found again by its
    // id after the take and after the time is set.
    let index = await find(list, 1, (o) => o.id === id)
    expect(list.timeLine(rows(list)[index])).toEqual({ text: '先囤后用', tappable: false })
    // A tap on a time line that is not tappable must do nothing, so the sheet stays closed.
    list.tapTime(index)
    expect(list.isShowSchedule).toBe(false)

    // Taking needs a clear number, so the reveal comes before the take.
    list.showNumber(index)
    await list.revealNumber()
    list.press('take', index)
    app.confirm()
    await app.settle()
    index = await find(list, 2, (o) => o.id === id)
    expect(list.timeLine(rows(list)[index])).toEqual({ text: '先囤后用', tappable: true })

    list.tapTime(index)
    expect(list.isShowSchedule).toBe(true)
    // The order has no time yet, so this is a first choice and not a change. That decides whether
    // confirming asks a question and ends with a toast.
    expect(list.isUpdateSchedule).toBe(false)
    // Opening the sheet fills in the order alone; date and time stay empty until a slot is chosen.
    expect(list.scheduleParam).toEqual({ serviceDate: '', serviceTime: '', orderId: id })
    list.selectDay(1)
    const k = firstBookable(list, 1)
    list.selectSlot(k)
    const slot = list.scheduleList[1].data[k]
    expect(slot.isEnabled).toBe(true)
    // Just the yyyy-MM-dd part of bookDate is sent.
    const date = list.scheduleList[1].bookDate.slice(0, 10)
    expect(list.scheduleParam).toEqual({ serviceDate: date, serviceTime: slot.showTime, orderId: id })

    const toasts = app.platform.toasts.length
    const statistics = sent(app, '/merchant/getOrderStatisticalData').length
    // A first choice is sent at once, without a question in between.
    list.confirmSchedule()
    await app.settle()
    expect(sent(app, '/merchant/updateOrderServiceTime')).toEqual([{ serviceDate: date, serviceTime: slot.showTime, orderId: String(id) }])
    expect(list.isShowSchedule).toBe(false)
    // The whole selection is reset after a success, including the order id, so nothing carries
    // over to the next order.
    expect(list.scheduleParam).toEqual({ serviceDate: '', serviceTime: '', orderId: '' })
    // the sent slot does not stay highlighted for the next opening
    expect(list.scheduleList.flatMap((d) => d.data).some((s) => s.isEnabled)).toBe(false)
    expect(app.platform.toasts).toHaveLength(toasts)
    // Setting the time reloads the list from page 1 and the statistics along with it.
    expect(sent(app, '/merchant/getOrderStatisticalData')).toHaveLength(statistics + 1)
    expect(list.pageParam.page).toBe(1)
    index = await find(list, 2, (o) => o.id === id)
    expect(list.timeLine(rows(list)[index])).toEqual({ text: `${date} ${slot.showTime}`, tappable: true })
  })

  it('closing drops the selection; reopening preselects the chosen time; a change asks and says "修改成功"', async () => {
    const { app, list } = await openList()
    const id = undeterminedOrder(app)
    const db = app.service.db.orders.get(id)!
    // The order is moved to the accepted state directly in the service, with a date and time
    // already set. find switches the tab and so loads these values.
    db.orderStatus = 3
    const day = list.scheduleList[2]
    const chosen = day.data.find((slot) => slot.isBookable)!
    db.serviceDate = day.bookDate.slice(0, 10)
    db.serviceTime = chosen.showTime
    let index = await find(list, 2, (o) => o.id === id)

    list.tapTime(index)
    expect(list.isUpdateSchedule).toBe(true)
    // Reopening fills the selection from the order's own time, so confirming without a change
    // would send that time and not an empty one.
    expect(list.scheduleParam).toEqual({ serviceDate: db.serviceDate, serviceTime: chosen.showTime, orderId: id })
    expect(list.scheduleList[2].data.filter((slot) => slot.isEnabled).map((slot) => slot.showTime)).toEqual([chosen.showTime])

    // a different slot, then closed: nothing stays selected
    list.selectDay(0)
    list.selectSlot(firstBookable(list, 0))
    // One slot over all days: choosing on day 0 has released the preselected one on day 2.
    expect(list.scheduleList.flatMap((d) => d.data).filter((slot) => slot.isEnabled)).toHaveLength(1)
    list.closeSchedule()
    await app.settle()
    expect(list.isShowSchedule).toBe(false)
    // Closing throws the unsent choice away; the order itself still holds its old time.
    expect(list.scheduleParam).toEqual({ serviceDate: '', serviceTime: '', orderId: '' })
    expect(list.scheduleList.flatMap((d) => d.data).some((slot) => slot.isEnabled)).toBe(false)
    // Closing resets the selection but leaves this flag as it was.
    expect(list.isUpdateSchedule).toBe(true)

    // reopened: the chosen time again
    list.tapTime(index)
    // The preselection comes from the order again, and the slot picked on day 0 before closing has
    // left no trace.
    expect(list.scheduleList[2].data.filter((slot) => slot.isEnabled).map((slot) => slot.showTime)).toEqual([chosen.showTime])

    list.selectDay(3)
    const k = firstBookable(list, 3)
    list.selectSlot(k)
    expect(list.scheduleList[2].data.some((slot) => slot.isEnabled)).toBe(false)
    list.confirmSchedule()
    // Replacing an existing time asks first, unlike setting the first one. Cancelling the question
    // sends nothing and leaves the sheet open with the new slot, so the next confirm can send it.
    expect(app.dialog().title).toBe('确定修改时间吗？')
    app.cancel()
    await app.settle()
    expect(sent(app, '/merchant/updateOrderServiceTime')).toEqual([])
    expect(list.isShowSchedule).toBe(true)

    list.confirmSchedule()
    app.confirm()
    await app.settle()
    const newDate = list.scheduleList[3].bookDate.slice(0, 10)
    expect(sent(app, '/merchant/updateOrderServiceTime')).toEqual([
      { serviceDate: newDate, serviceTime: list.scheduleList[3].data[k].showTime, orderId: String(id) },
    ])
    expect(app.platform.lastToast()).toBe('修改成功')
    // Back to false after a successful change, so the next opening has to work out again whether a
    // time exists.
    expect(list.isUpdateSchedule).toBe(false)
    expect(list.isShowSchedule).toBe(false)
    index = await find(list, 2, (o) => o.id === id)
    expect(rows(list)[index].serviceDate).toBe(newDate)
  })

  it('a quick second tap keeps the slot chosen; a later one lets it go, and "确定" with none chosen sends nothing', async () => {
    const { app, list } = await openList()
    const id = undeterminedOrder(app)
    app.service.db.orders.get(id)!.orderStatus = 3
    const index = await find(list, 2, (o) => o.id === id)
    // Started once the list is loaded, so the time between two taps can be set exactly.
    fakeTimers()
    list.tapTime(index)
    list.selectDay(1)
    const k = firstBookable(list, 1)
    const slot = list.scheduleList[1].data[k]
    // a double tap is one tap
    list.selectSlot(k)
    // 120 ms after the first tap the second still counts as part of it and must not release the
    // slot.
    await vi.advanceTimersByTimeAsync(120)
    list.selectSlot(k)
    expect(slot.isEnabled).toBe(true)
    expect(list.scheduleParam).toMatchObject({ serviceTime: slot.showTime })

    // Now 1120 ms after the first tap, late enough to count as a new one, which releases the slot.
    await vi.advanceTimersByTimeAsync(1000)
    list.selectSlot(k)
    expect(slot.isEnabled).toBe(false)
    // Date and time are emptied but the order stays, because the sheet is still open for it.
    expect(list.scheduleParam).toEqual({ serviceDate: '', serviceTime: '', orderId: id })
    // Without a slot the confirm stops before any request and before any question. The toast asks
    // for a time and the sheet stays open.
    list.confirmSchedule()
    await app.settle()
    expect(list.dialog.visible).toBe(false)
    expect(sent(app, '/merchant/updateOrderServiceTime')).toEqual([])
    expect(list.isShowSchedule).toBe(true)
    expect(app.platform.lastToast()).toBe('请选择服务时间')
  })

  it('a refused time keeps the sheet and the chosen slot', async () => {
    const { app, list } = await openList()
    const id = undeterminedOrder(app)
    app.service.db.orders.get(id)!.orderStatus = 3
    const index = await find(list, 2, (o) => o.id === id)
    list.tapTime(index)
    list.selectDay(1)
    const k = firstBookable(list, 1)
    list.selectSlot(k)
    // Installed after the slot is chosen, so the update request alone is refused.
    refuse(app, '/merchant/updateOrderServiceTime', '该时间已被预约')
    list.confirmSchedule()
    await app.settle()
    expect(sent(app, '/merchant/updateOrderServiceTime')).toHaveLength(1)
    // The sheet and the highlighted slot stay after the refusal, so the user can pick another time
    // without starting over.
    expect([list.isShowSchedule, list.scheduleList[1].data[k].isEnabled]).toEqual([true, true])
    expect(app.platform.lastToast()).toBe('该时间已被预约')
  })
})

describe('upgrade dialog', () => {
  it('stays hidden while the version is current', async () => {
    const { app, list } = await openList()
    // The version comes with the configuration, which is requested once while the app opens.
    expect(sent(app, '/merchant/config')).toHaveLength(1)
    expect(list.app.isLowVersion).toBe(false)
  })

  // The second value says whether the user may put the upgrade off, which is the opposite of the
  // force flag.
  it.each([
    [false, true],
    [true, false],
  ])('shows for a low version (force %s): "立即升级" opens the app store, "暂不升级" hides it', async (isForceUpdate, canSkip) => {
    const app = await testApp({ signedInAs: '13800000001' })
    intercept(app, '/merchant/config', async (pass) => {
      // Takes the service's real answer and replaces its app part alone, so the rest of the
      // configuration stays as the screen expects it.
      const envelope = await (await pass()).json()
      envelope.data.app = { currentVersion: '1.4.0', isLowVersion: true, updateRemark: '修复已知问题', isForceUpdate }
      return reply(0, '', envelope.data)
    })
    const list = await app.open<Orders>(LIST)
    expect(list.app).toMatchObject({ isLowVersion: true, updateRemark: '修复已知问题', isForceUpdate })
    list.upgrade()
    expect(app.platform.system.appStoreOpened).toBe(1)
    // Opening the app store does not close the dialog; the installed version is still the low one.
    expect(list.app.isLowVersion).toBe(true)
    expect(!list.app.isForceUpdate).toBe(canSkip)
    // Called in both rows: skipUpgrade hides the dialog whatever the force flag says, and the flag
    // itself is what tells whether skipping is on offer.
    list.skipUpgrade()
    expect(list.app.isLowVersion).toBe(false)
  })
})
