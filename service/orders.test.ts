/*
 * Exercises the merchant order endpoints from the outside: requests go in through `call`, and the
 * tests then check the reply, the stored row behind it, or both. A hook sets the clock, the
 * service and a store 1 token before each test, and the helpers read those shared variables at the
 * moment they are called. Many cases edit a stored row directly to reach a state and then ask the
 * service about it. Order ids such as 1001, 1011 or 1900 refer to the demo data, so changing that
 * data means revisiting the numbers expected here.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Envelope, PagedList } from '../src/api/envelope'
import type { OrderDetail, OrderStatistics, OrderSummary } from '../src/api/order'
import type { Params } from '../src/utils/crypto'
import type { Service } from './app'
import type { OrderRow } from './db'
import { TEST_ORIGIN, call, testService } from './testing'
import { addDays, dateText } from './time'

/**
 * These three are reassigned before each test, so nothing may read them while the `describe`
 * blocks are being collected. Tables that need a date or a stored amount therefore hold functions
 * instead of values.
 */
let now: Date
let service: Service
let token: string

beforeEach(() => {
  // Months count from zero, so this is 10 June 2025, 09:30 local time. Expected log times, past
  // slots and refund countdowns are all measured from this moment.
  now = new Date(2025, 5, 10, 9, 30, 0)
  // The clock is a closure over `now` rather than a copy of it, so a test can move the service's
  // time forward by assigning a new date.
  service = testService({ clock: () => now })
  token = service.issueToken('13800000001', 1)
})

/**
 * The default token is evaluated on each call, so it picks up the one issued for the running test.
 * Pass another token as the third argument to act as a different member or store.
 */
const op = <T = unknown>(path: string, params: Params = {}, as = token) => call<T>(service, path, params, { token: as })
const page = async (searchType: number, n = 1, pageSize = 10, as = token) =>
  (await op<PagedList<OrderSummary>>('/merchant/getOrderList', { page: n, pageSize, searchType }, as)).data
/**
 * Asks for 100 orders, the largest page size the endpoint accepts, and reads just that page. Store
 * 1 has 28 demo orders, so they fit; with more than 100 the tests using this would silently see a
 * partial list.
 */
const everything = async (searchType: number, as = token) => (await page(searchType, 1, 100, as)).list
const detail = async (orderId: number) => (await op<OrderDetail>('/merchant/getOrderDetail', { orderId })).data
const stats = async () => (await op<OrderStatistics>('/merchant/getOrderStatisticalData')).data
/**
 * Returns the live stored row, so writing to it changes what the service sees next. The cast hides
 * the undefined of an unknown id, which would surface later as a property error.
 */
const row = (id: number) => service.db.orders.get(id) as OrderRow
const day = (offset: number) => dateText(addDays(now, offset))
/**
 * Relies on logs being appended, so the entry written by the latest operation is the last one.
 */
const lastLog = (id: number) => row(id).logs.at(-1)

const NOT_FOUND = '订单不存在'
const STATE_CHANGED = '订单状态已变更，请刷新后重试'

describe('/merchant/getOrderList', () => {
  it('pages through all of the store\'s orders, newest first, and ends on the last page', async () => {
    const pages = [await page(0, 1), await page(0, 2), await page(0, 3)]
    // 28 orders at ten a page give 10, 10 and 8, and the last page flag must turn true on the
    // third page, not on an extra empty one.
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 8])
    expect(pages.map((p) => p.lastPage)).toEqual([false, false, true])
    const orders = pages.flatMap((p) => p.list)
    const ours = [...service.db.orders.values()].filter((o) => o.storeId === 1).map((o) => o.id)
    // Both id lists go through the same default sort, so this compares membership only; the order
    // is checked separately through the creation times.
    expect(orders.map((o) => o.id).sort()).toEqual(ours.sort())
    const times = orders.map((o) => o.createTime)
    // The times are compared as text. The copy matters because `sort` works in place and would
    // otherwise rearrange the very list being checked.
    expect(times).toEqual([...times].sort().reverse())
    // A page past the end is an ordinary empty answer, not a refusal.
    expect(await page(0, 4)).toEqual({ list: [], lastPage: true })
  })

  it('keeps orders of the same minute in a stable order', async () => {
    // Giving both orders the same creation time leaves the tie-break to decide: 1002 must come
    // before 1001, and a second request must repeat the whole page in the same order. Without a
    // fixed tie-break, paging could repeat or skip orders.
    row(1002).createTime = row(1001).createTime
    const first = (await page(0)).list.map((o) => o.id)
    expect(first.slice(0, 2)).toEqual([1002, 1001])
    expect((await page(0)).list.map((o) => o.id)).toEqual(first)
  })

  // Each row holds the tab, the order states it covers and the labels expected, separated by a
  // space. Tab 4 is the one that covers two states, 6 and 7, so both of its labels must turn up.
  it.each([
    [1, [2], '待接单'],
    [2, [3], '待服务'],
    [3, [4], '待评价'],
    [4, [6, 7], '退款中 已退款'],
  ])('tab %i shows only orders in states %j', async (searchType, states, descriptions) => {
    const orders = await everything(searchType)
    const expected = [...service.db.orders.values()].filter((o) => o.storeId === 1 && states.includes(o.orderStatus))
    expect(orders.length).toBe(expected.length)
    // Keeps the comparison from passing on an empty tab, where zero would equal zero.
    expect(orders.length).toBeGreaterThan(1)
    expect(new Set(orders.map((o) => o.orderStatusDescription))).toEqual(new Set(descriptions.split(' ')))
  })

  it('never lists a pool order nor another store\'s, and shows each store its own', async () => {
    // Store id 0 marks an order that belongs to no store yet. The 2099 time would put it at the
    // top of the list if it leaked through, and the deep clone keeps its logs and customer
    // separate from those of order 1001.
    service.db.orders.set(5000, { ...structuredClone(row(1001)), id: 5000, storeId: 0, createTime: '2099-01-01 00:00:00' })
    for (const searchType of [0, 1]) {
      const ids = (await everything(searchType)).map((o) => o.id)
      expect(ids).not.toContain(5000)
      expect(ids).not.toContain(1900)
    }
    const other = (await everything(0, service.issueToken('13800000002', 2))).map((o) => o.id)
    expect(other).toContain(1900)
    // Looks each listed id up in the stored rows, so one order of any store other than 2 makes the
    // list non-empty and fails the test.
    expect(other.filter((id) => row(id).storeId !== 2)).toEqual([])
    expect((await op('/merchant/getOrderDetail', { orderId: 5000 })).message).toBe(NOT_FOUND)
  })

  it('gives ten orders when no page size is sent and at most a hundred', async () => {
    const reply = await op<PagedList<OrderSummary>>('/merchant/getOrderList', { page: 1, searchType: 0 })
    expect(reply.data.list).toHaveLength(10)
    expect((await page(0, 1, 100)).list).toHaveLength(28)
  })

  it.each<[string, Params, string]>([
    ['page 0', { page: 0 }, 'page'],
    ['a negative page', { page: -1 }, 'page'],
    ['a page that is no number', { page: 'abc' }, 'page'],
    ['a huge page', { page: '9'.repeat(30) }, 'page'],
    ['page size 0', { pageSize: 0 }, 'pageSize'],
    ['page size 101', { pageSize: 101 }, 'pageSize'],
    ['a fractional page size', { pageSize: '1.5' }, 'pageSize'],
    ['search type 5', { searchType: 5 }, 'searchType'],
    ['search type -1', { searchType: -1 }, 'searchType'],
    ['search type text', { searchType: 'all' }, 'searchType'],
  ])('refuses %s', async (_, params, name) => {
    // The case's parameters are spread last, so each one replaces a single valid default and the
    // refusal can be traced to that parameter. The message must name it too.
    const reply = await op('/merchant/getOrderList', { page: 1, pageSize: 10, searchType: 0, ...params })
    expect(reply).toMatchObject({ code: 4000, message: `参数错误：${name}`, data: null })
  })
})

describe('/merchant/getOrderStatisticalData', () => {
  it('counts what the busy tabs list', async () => {
    // Tab 4 also lists refunds already completed, state 7, while the statistic counts just those
    // still open, state 6, hence the filter.
    const refunding = (await everything(4)).filter((o) => o.orderStatus === 6)
    expect(await stats()).toEqual({
      confirm: (await everything(1)).length,
      service: (await everything(2)).length,
      refund: refunding.length,
    })
  })

  it('follows takes and cancels', async () => {
    const before = await stats()
    await op('/merchant/takeOrder', { orderId: 1001 })
    // Taking moves one order from confirm to service. The two cancels below lower confirm by two
    // more, three in total, and leave service where the take put it.
    expect(await stats()).toEqual({ ...before, confirm: before.confirm - 1, service: before.service + 1 })
    await op('/merchant/cancelOrder', { orderId: 1002 })
    await op('/merchant/cancelOrder', { orderId: 1003 })
    expect(await stats()).toEqual({ ...before, confirm: before.confirm - 3, service: before.service + 1 })
  })
})

describe('/merchant/checkContactNumber', () => {
  it('answers the full number, records who asked, and shows the number clear from then on', async () => {
    const masked = (await page(1)).list.find((o) => o.id === 1001)!
    // The mask keeps the first three and last four digits: 13910286635 shows as 139****6635.
    expect(masked.contactNumber).toBe('139****6635')
    const reply = await op<string>('/merchant/checkContactNumber', { orderId: 1001 })
    expect(reply).toMatchObject({ code: 0, data: '13910286635' })
    // The reveal is recorded with the order, store, member and time. The `toEqual` on the whole
    // list also proves that exactly one record was written.
    expect(service.db.numberReveals).toEqual([{ orderId: 1001, storeId: 1, memberId: 1, time: '2025-06-10 09:30:00' }])
    expect((await page(1)).list.find((o) => o.id === 1001)!.contactNumber).toBe('13910286635')
    expect((await detail(1001)).address.contactNumber).toBe('13910286635')
  })

  it('never reveals the spare number', async () => {
    await op('/merchant/checkContactNumber', { orderId: 1003 })
    // Revealing the main number leaves the spare one masked, even on the same order.
    expect((await detail(1003)).address.spareContactNumber).toBe('136****8234')
  })

  // The second number of each row is the order state and serves the test title alone; the callback
  // takes just the order id.
  it.each([
    [1002, 2],
    [1007, 3],
    [1015, 4],
    [1021, 5],
    [1013, 6],
  ])('reveals order %i in state %i', async (orderId) => {
    const reply = await op<string>('/merchant/checkContactNumber', { orderId })
    expect(reply.code).toBe(0)
    expect(reply.data).toBe(row(orderId).customer.mobile)
  })

  it.each([
    [1022, '订单已退款，无法查看客户号码'],
    [1019, '订单已取消，无法查看客户号码'],
  ])('refuses order %i once it has ended', async (orderId, message) => {
    // A number revealed earlier is shown clear, so the flag is reset first. Otherwise the check
    // for a masked number below would depend on how the demo order was set up.
    row(orderId).isNumberRevealed = false
    expect(await op('/merchant/checkContactNumber', { orderId })).toMatchObject({ code: 4000, message })
    expect((await detail(orderId)).address.contactNumber).toContain('*')
    expect(service.db.numberReveals).toEqual([])
  })
})

describe('taking and cancelling', () => {
  it('takes an order awaiting acceptance and logs who took it', async () => {
    // A second member of store 1 takes the order, so the log must carry the mobile of the token
    // used, not that of the default member.
    const staff = service.issueToken('13800000004', 1)
    expect(await op('/merchant/takeOrder', { orderId: 1001 }, staff)).toMatchObject({ code: 0, success: true })
    expect((await detail(1001)).order).toMatchObject({ orderStatus: 3, orderStatusDescription: '待服务' })
    expect(lastLog(1001)).toMatchObject({ operatorContent: '商家已接单', operatorMobile: '13800000004', createTime: '2025-06-10 09:30:00' })
    // The order is now in state 3, so a second take is refused even though it comes from another
    // member of the same store.
    expect(await op('/merchant/takeOrder', { orderId: 1001 })).toMatchObject({ code: 4000, message: STATE_CHANGED })
  })

  // Both operations start from state 2 alone, so of the orders tried here just 1001 is allowed.
  // The other rows cover later states, which must be refused.
  it.each([
    ['takeOrder', 1001, true],
    ['takeOrder', 1007, false],
    ['takeOrder', 1015, false],
    ['takeOrder', 1021, false],
    ['takeOrder', 1013, false],
    ['takeOrder', 1022, false],
    ['takeOrder', 1019, false],
    ['cancelOrder', 1001, true],
    // taken: waiting for its service, no longer the store's to cancel
    ['cancelOrder', 1007, false],
    ['cancelOrder', 1015, false],
    ['cancelOrder', 1021, false],
    ['cancelOrder', 1013, false],
    ['cancelOrder', 1022, false],
    ['cancelOrder', 1019, false],
  ])('%s on order %i: allowed %s', async (name, orderId, allowed) => {
    // State and log count are copied before the request because `row` returns the live object;
    // read afterwards, they would be compared with themselves.
    const status = row(orderId).orderStatus
    const logs = row(orderId).logs.length
    const reply = await op(`/merchant/${name}`, { orderId })
    if (allowed) {
      expect(reply.code).toBe(0)
      // Taking leads to state 3, cancelling to state 8, and either adds exactly one log entry.
      expect(row(orderId).orderStatus).toBe(name === 'takeOrder' ? 3 : 8)
      expect(row(orderId).logs.length).toBe(logs + 1)
    } else {
      expect(reply).toMatchObject({ code: 4000, message: STATE_CHANGED })
      expect(row(orderId).orderStatus).toBe(status)
      expect(row(orderId).logs.length).toBe(logs)
    }
  })

  it('shows a cancelled order as 已取消 and keeps log ids unique', async () => {
    await op('/merchant/cancelOrder', { orderId: 1002 })
    await op('/merchant/takeOrder', { orderId: 1003 })
    expect((await detail(1002)).order.orderStatusDescription).toBe('已取消')
    // Collects log ids over the orders of every store, after two operations that each added an
    // entry, so an id counter kept per order would fail here.
    const ids = [...service.db.orders.values()].flatMap((o) => o.logs.map((l) => l.id))
    expect(new Set(ids).size).toBe(ids.length)
  })
})

describe('/merchant/updateOrderServiceTime', () => {
  const update = (orderId: number, serviceDate: string, serviceTime: string) =>
    op('/merchant/updateOrderServiceTime', { orderId, serviceDate, serviceTime })

  // Order 1011 was accepted without an agreed time, and until one is set its service date is a
  // placeholder in 1900. That placeholder decides the log wording: the first change is logged as
  // setting the time, the next as modifying it.
  it('sets the time of an accepted 先囤后用 order, then changes it', async () => {
    expect((await detail(1011)).order.serviceDate).toContain('1900')
    expect((await update(1011, day(1), '15:30')).code).toBe(0)
    expect((await detail(1011)).order).toMatchObject({ serviceDate: `${day(1)} 00:00:00`, serviceTime: '15:30', isDetermineTime: false })
    expect(lastLog(1011)!.operatorContent).toBe(`商家设置服务时间为${day(1)} 15:30`)
    // Day 6 is the last one on offer, counting today as day 0; the table below shows day 7
    // refused. Together they fix a window of seven days.
    expect((await update(1011, day(6), '23:30')).code).toBe(0)
    expect((await page(2, 1, 100)).list.find((o) => o.id === 1011)).toMatchObject({ serviceDate: `${day(6)} 00:00:00`, serviceTime: '23:30' })
    expect(lastLog(1011)!.operatorContent).toBe(`商家修改服务时间为${day(6)} 23:30`)
  })

  // The slot is a function because `day` needs `now`, which has no value yet when this table is
  // built. With the clock at 09:30, today's 09:00 is already past, while 09:15 and 07:30 fail on
  // any day because no such slot exists.
  it.each<[string, number, () => [string, string], string]>([
    ['an order awaiting acceptance', 1002, () => [day(1), '10:00'], '请先接单，再设置服务时间'],
    ['an order with an agreed time', 1007, () => [day(1), '10:00'], '该订单已约定服务时间，无法修改'],
    ['no date', 1011, () => ['', '10:00'], '请选择服务时间'],
    ['no time', 1011, () => [day(1), ''], '请选择服务时间'],
    ['a slot already past', 1011, () => [day(0), '09:00'], '所选时间不可预约，请重新选择'],
    ['a slot that does not exist', 1011, () => [day(1), '09:15'], '所选时间不可预约，请重新选择'],
    ['a time before opening', 1011, () => [day(1), '07:30'], '所选时间不可预约，请重新选择'],
    ['a day beyond the sheet', 1011, () => [day(7), '10:00'], '所选日期不可预约，请重新选择'],
    ['yesterday', 1011, () => [day(-1), '10:00'], '所选日期不可预约，请重新选择'],
    ['a date in another form', 1011, () => [day(1).replace(/-/g, '/'), '10:00'], '所选日期不可预约，请重新选择'],
  ])('refuses %s', async (_, orderId, slot, message) => {
    // The complete detail is compared before and after, so a refused change may not leave a trace
    // in the date, the time or the log.
    const before = await detail(orderId)
    const [date, time] = slot()
    expect(await update(orderId, date, time)).toMatchObject({ code: 4000, message })
    expect(await detail(orderId)).toEqual(before)
  })

  it('refuses an order that is no longer waiting for its service', async () => {
    row(1011).orderStatus = 4
    expect(await update(1011, day(1), '10:00')).toMatchObject({ code: 4000, message: '当前订单状态无法修改服务时间' })
  })
})

describe('/merchant/refundOrder', () => {
  const refund = (orderId: number, refundAmount: string) => op('/merchant/refundOrder', { orderId, refundAmount })
  // The non-null assertion means this works just for orders carrying a refund; it is read at call
  // time so that it follows edits to the row.
  const max = (id: number) => row(id).refund!.maxRefundAmount

  // An offer puts `partialRefundState` at 3, and from then on a second offer is refused even if it
  // is lower. The amount travels as 10.5 but is logged with two decimals, as ¥10.50.
  it('offers a partial refund once and waits for the customer', async () => {
    expect(max(1014)).toBeLessThan(row(1014).orderAmount)
    expect(await refund(1014, '10.5')).toMatchObject({ code: 0, success: true })
    expect((await detail(1014)).refund).toMatchObject({ refundAmount: 10.5, partialRefundState: 3 })
    expect(lastLog(1014)!.operatorContent).toBe('商家发起部分退款¥10.50')
    expect(await refund(1014, '5')).toMatchObject({ code: 4000, message: '已发起过部分退款，请等待客户确认' })
    expect(row(1014).refund!.refundAmount).toBe(10.5)
  })

  // The limit is inclusive: the highest amount itself is accepted, and the table below refuses one
  // cent more.
  it('takes exactly the highest amount', async () => {
    expect((await refund(1013, String(max(1013)))).code).toBe(0)
    expect(row(1013).refund!.refundAmount).toBe(max(1013))
  })

  // The order of the checks shows in the messages: 0.001 is refused for its decimals, not for
  // being under one cent, and 12 nines get the format message where 25 nines get the general
  // parameter one. Amounts and one message are functions because they read the stored row.
  it.each<[string, () => string, string | (() => string)]>([
    ['no amount', () => '', '请输入退款金额'],
    ['zero', () => '0', '退款最低金额不能小于0.01元'],
    ['0.00', () => '0.00', '退款最低金额不能小于0.01元'],
    ['three decimals', () => '12.345', '退款金额最多保留两位小数'],
    ['a thousandth', () => '0.001', '退款金额最多保留两位小数'],
    ['a negative amount', () => '-5', '退款金额格式错误'],
    ['an exponent', () => '1e2', '退款金额格式错误'],
    ['text', () => '十元', '退款金额格式错误'],
    ['a huge amount', () => '9'.repeat(25), '参数错误：refundAmount'],
    ['too many digits', () => '9'.repeat(12), '退款金额格式错误'],
    ['a cent above the highest amount', () => (max(1013) + 0.01).toFixed(2), () => `退款金额不能超过${max(1013).toFixed(2)}元`],
  ])('refuses %s', async (_, amount, message) => {
    expect(await refund(1013, amount())).toMatchObject({ code: 4000, message: typeof message === 'string' ? message : message() })
    expect(row(1013).refund).toMatchObject({ partialRefundState: 1, refundAmount: 0 })
  })

  it('never refunds more than was paid', async () => {
    const paid = row(1013).orderAmount
    // Raising the refund limit above the price isolates the second cap, the amount actually paid,
    // which has a message of its own.
    row(1013).refund!.maxRefundAmount = paid + 100
    // `toFixed(2)` trims the tail that floating-point addition can leave; with more than two
    // decimals the request would be refused for its format instead.
    expect(await refund(1013, (paid + 0.01).toFixed(2))).toMatchObject({ code: 4000, message: `退款金额不能超过实付金额${paid.toFixed(2)}元` })
    expect((await refund(1013, String(paid))).code).toBe(0)
  })

  it.each([
    ['whose time ran out', 1016, '退款处理时间已过，无法发起部分退款'],
    ['of a full refund request', 1017, '该退款申请不支持部分退款'],
    ['not in refund', 1007, '订单不在退款中'],
    ['already refunded', 1022, '订单不在退款中'],
  ])('refuses an order %s', async (_, orderId, message) => {
    expect(await refund(orderId, '1')).toMatchObject({ code: 4000, message })
  })

  it('stops taking an offer when the countdown ends', async () => {
    const left = (await detail(1014)).refund.refundCountdown
    expect(left).toBe(25 * 60)
    // 25 minutes are 1500 seconds, so the clock moves from 09:30 to 09:55 exactly. At that instant
    // the countdown reads 0 and the offer is already refused, so the end itself is outside the
    // allowed time.
    now = new Date(now.getTime() + left * 1000)
    expect((await detail(1014)).refund.refundCountdown).toBe(0)
    expect(await refund(1014, '1')).toMatchObject({ code: 4000, message: '退款处理时间已过，无法发起部分退款' })
  })
})

describe('/merchant/addBlackList', () => {
  // Both identifiers are sent empty unless a case sets them, so an empty text must count as not
  // given.
  const add = (params: Params) => op('/merchant/addBlackList', { orderId: '', mobile: '', ...params })
  const reason = '多次预约后爽约，联系不上'

  it('blacklists the customer of an order, only for this store', async () => {
    // store 2 blacklisted this customer; that does not count here
    expect((await detail(1001)).order.isInStoreBlacklist).toBe(false)
    // The order decides who is listed: the mobile sent along is ignored, and the entry below
    // carries the number of the order's customer.
    expect(await add({ orderId: 1001, mobile: '15811112222', reason })).toMatchObject({ code: 0 })
    expect((await detail(1001)).order.isInStoreBlacklist).toBe(true)
    // A Map iterates in insertion order, so the last value is the entry just added.
    const entry = [...service.db.blacklist.values()].at(-1)
    expect(entry).toMatchObject({ storeId: 1, memberId: 9001, mobile: '13910286635', orderId: 1001, reason })
    // the same customer's other order
    expect((await detail(1012)).order.isInStoreBlacklist).toBe(true)
    expect(await add({ orderId: 1012, reason })).toMatchObject({ code: 4000, message: '该用户已在黑名单中' })
  })

  it('refuses a customer already listed', async () => {
    expect((await detail(1019)).order.isInStoreBlacklist).toBe(true)
    expect(await add({ orderId: 1019, reason })).toMatchObject({ code: 4000, message: '该用户已在黑名单中' })
  })

  // Listing by number alone must still be recognised through orders: 13621157328 is the customer
  // of order 1002, so that order shows the mark and cannot be used to list the same person again.
  it('blacklists by mobile number, which marks that customer\'s orders', async () => {
    const size = service.db.blacklist.size
    expect(await add({ mobile: '13621157328', reason })).toMatchObject({ code: 0 })
    expect((await detail(1002)).order.isInStoreBlacklist).toBe(true)
    expect(await add({ orderId: 1002, reason })).toMatchObject({ code: 4000, message: '该用户已在黑名单中' })
    expect(await add({ mobile: '15811112222', reason })).toMatchObject({ code: 0 })
    expect(await add({ mobile: '15811112222', reason })).toMatchObject({ code: 4000, message: '该用户已在黑名单中' })
    // Four requests were sent and two accepted, so the duplicates added no entry.
    expect(service.db.blacklist.size).toBe(size + 2)
    // A number sent without an order is stored with member id 0 and order id 0.
    expect([...service.db.blacklist.values()].at(-1)).toMatchObject({ storeId: 1, memberId: 0, mobile: '15811112222', orderId: 0 })
  })

  // The reason must have 7 to 100 characters after trimming, and a blank one counts as missing. An
  // order id that is no number is answered like an unknown order, not as a parameter error.
  it.each<[string, Params, string]>([
    ['no mobile and no order', { reason }, '请输入用户手机号'],
    ['a 10-digit mobile', { mobile: '1381234567', reason }, '手机号格式错误'],
    ['a mobile of letters', { mobile: 'abcdefghijk', reason }, '手机号格式错误'],
    ['no reason', { orderId: 1001 }, '请输入拉黑原因'],
    ['a blank reason', { orderId: 1001, reason: '   ' }, '请输入拉黑原因'],
    ['a 6-character reason', { orderId: 1001, reason: '态度很不友好' }, '拉黑原因最少7个字'],
    ['a 101-character reason', { orderId: 1001, reason: '差'.repeat(101) }, '拉黑原因最多100个字'],
    ['an order that is no number', { orderId: 'x', reason }, NOT_FOUND],
  ])('refuses %s', async (_, params, message) => {
    const size = service.db.blacklist.size
    expect(await add(params)).toMatchObject({ code: 4000, message })
    expect(service.db.blacklist.size).toBe(size)
  })

  // Both ends of the allowed length are accepted; the cases above refuse 6 and 101.
  it.each([7, 100])('takes a reason of %i characters', async (length) => {
    expect((await add({ orderId: 1003, reason: '拉'.repeat(length) })).code).toBe(0)
  })
})

describe('another store\'s order', () => {
  const OPERATIONS: [string, Params][] = [
    ['/merchant/getOrderDetail', {}],
    ['/merchant/checkContactNumber', {}],
    ['/merchant/takeOrder', {}],
    ['/merchant/cancelOrder', {}],
    ['/merchant/updateOrderServiceTime', { serviceDate: '2025-06-11', serviceTime: '21:00' }],
    ['/merchant/refundOrder', { refundAmount: '1' }],
    ['/merchant/addBlackList', { mobile: '', reason: '多次预约后爽约，联系不上' }],
  ]

  it.each(OPERATIONS)('%s answers for order 1900 exactly as for a missing order', async (path, params) => {
    const foreign = await op(path, { ...params, orderId: 1900 })
    const missing = await op(path, { ...params, orderId: 99999 })
    // Both replies must match in full, code and message included, so that a store cannot learn
    // from the answer whether an id exists elsewhere.
    expect(foreign).toEqual({ code: 4000, message: NOT_FOUND, data: null, success: false })
    expect(foreign).toEqual(missing)
  })

  it('leaves the order untouched after every attempt', async () => {
    // The clone is needed because `row` returns the live object, which would equal itself whatever
    // the operations did to it.
    const before = structuredClone(row(1900))
    for (const [path, params] of OPERATIONS) await op(path, { ...params, orderId: 1900 })
    expect(row(1900)).toEqual(before)
    expect(service.db.numberReveals).toEqual([])
    // Filters on store 1 so that entries made by other stores do not disturb the check.
    expect([...service.db.blacklist.values()].filter((e) => e.storeId === 1 && e.orderId === 1900)).toEqual([])
    // its own store still can act on it
    expect((await op('/merchant/takeOrder', { orderId: 1900 }, service.issueToken('13800000002', 2))).code).toBe(0)
  })
})

describe('malformed parameters', () => {
  const PATHS = [
    '/merchant/getOrderDetail',
    '/merchant/checkContactNumber',
    '/merchant/takeOrder',
    '/merchant/cancelOrder',
    '/merchant/updateOrderServiceTime',
    '/merchant/refundOrder',
    '/merchant/addBlackList',
  ]
  // At 20,000 characters this is longer than the 10,000 that text parameters accept by default.
  const huge = '9'.repeat(20_000)
  const CASES: [string, Params][] = [
    ['nothing', {}],
    ['text ids', { orderId: 'abc', page: 'x', pageSize: 'y', searchType: 'z', refundAmount: 'one' }],
    ['huge values', { orderId: huge, page: huge, pageSize: huge, searchType: huge, refundAmount: huge, serviceDate: huge, serviceTime: huge, reason: huge, mobile: huge }],
    ['a fractional id', { orderId: '1001.5', page: '1.0' }],
    ['odd names', JSON.parse('{"__proto__":"1","constructor":"1","orderId":"1e3"}') as Params],
  ]

  // Crosses 7 paths with 5 cases into 35 tests. They assert just that a refusal with some message
  // comes back, because the parameter refused first differs by path.
  it.each(PATHS.flatMap((path) => CASES.map(([name, params]) => [path, name, params] as const)))(
    '%s with %s answers a refusal',
    async (path, _, params) => {
      const reply = (await op(path, params)) as Envelope
      expect(reply.success).toBe(false)
      expect(reply.code).not.toBe(0)
      expect(reply.message).not.toBe('')
    },
  )
})

describe('demo orders', () => {
  it('give the order screens every case they tell apart', async () => {
    const all = await everything(0)
    const waiting = all.filter((o) => o.orderStatus === 2)
    const masked = waiting.filter((o) => o.contactNumber.includes('*'))
    expect(masked.length).toBeGreaterThanOrEqual(4)
    // These checks guard the demo data itself: comparing sets requires each variant to appear at
    // least once, here masked orders both with and without an agreed time.
    expect(new Set(masked.map((o) => o.isDetermineTime))).toEqual(new Set([true, false]))
    expect(waiting.some((o) => !o.contactNumber.includes('*'))).toBe(true)
    const serving = all.filter((o) => o.orderStatus === 3 && !o.isDetermineTime)
    // Accepted orders without an agreed time must include one still on the 1900 placeholder and
    // one whose date has been set.
    expect(new Set(serving.map((o) => o.serviceDate.startsWith('1900')))).toEqual(new Set([true, false]))
    expect(all.some((o) => o.orderStatus === 3 && !o.isMassage)).toBe(true)
    const refunding = all.filter((o) => o.orderStatus === 6)
    // State 3 is absent at the start because it arises when a store offers a partial refund.
    expect(new Set(refunding.map((o) => o.partialRefundState))).toEqual(new Set([0, 1, 2]))
    expect(refunding.some((o) => o.refundCountdown === 0)).toBe(true)
    expect(all.some((o) => o.isAdditional) && all.some((o) => o.isPreferred)).toBe(true)
    expect(new Set(all.map((o) => o.orderStatusDescription))).toEqual(new Set(['待接单', '待服务', '待评价', '已完成', '已取消', '退款中', '已退款']))
  })

  it('come with full records', async () => {
    for (const order of await everything(0)) {
      const d = await detail(order.id)
      expect(d.order.serialNumber).toMatch(/^LS2025\d{16}$/)
      expect(d.orderLog.length).toBeGreaterThanOrEqual(2)
      // Text comparison works here because the fixed-width format, year first, sorts in time
      // order. No demo log may lie after the test clock.
      expect(d.orderLog.every((l) => l.createTime <= '2025-06-10 09:30:00')).toBe(true)
      expect(d.product.photo).toMatch(new RegExp(`^${TEST_ORIGIN}/merchant/static/product-\\w+\\.svg$`))
      if (d.order.orderStatusDescription === '已完成') expect(d.order.completeTime).not.toBe('')
      expect(d.order.orderAmount).toBeGreaterThan(0)
    }
    // a spare number of 10 characters travels as it is, and the client drops it
    expect((await detail(1004)).address.spareContactNumber).toHaveLength(10)
    expect((await detail(1001)).technician).toMatchObject({ id: 1, nickname: '张师傅' })
    // An order may have no technician, in which case the field is left undefined.
    expect((await detail(1002)).technician).toBeUndefined()
  })
})
