/*
 * Runs the demo order timer against a test service under a fake clock and checks what the chosen
 * store and another store then see through the API. Each check reads the service again after time
 * is moved by hand, so the counts follow from how many intervals have passed. The new orders are
 * then followed through list, detail, contact number and acceptance. A separate table covers how
 * the minutes setting is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PagedList } from '../src/api/envelope'
import type { OrderDetail, OrderStatistics, OrderSummary } from '../src/api/order'
import type { Service } from './app'
import { demoOrderMinutes, startDemoOrders } from './demoOrders'
import { call, testService } from './testing'

let service: Service
const base = new Date(2025, 5, 10, 9, 30, 0)

// Just these three are faked, so other timers such as setTimeout stay real. The service clock
// builds its Date anew on each call and therefore moves along with the advanced time.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(base)
  service = testService({ clock: () => new Date() })
})
afterEach(() => vi.useRealTimers())

const as = (mobile: string, storeId: number) => service.issueToken(mobile, storeId)
const stats = async (token: string) => (await call<OrderStatistics>(service, '/merchant/getOrderStatisticalData', {}, { token })).data
const waiting = async (token: string) =>
  (await call<PagedList<OrderSummary>>(service, '/merchant/getOrderList', { page: 1, pageSize: 100, searchType: 1 }, { token })).data.list

describe('demo orders', () => {
  it('adds one order awaiting acceptance to the chosen store at each interval, and no other store sees it', async () => {
    const first = as('13800000001', 1)
    const other = as('13800000002', 2)
    const before = await stats(first)
    const otherBefore = await stats(other)
    // These ids are kept so that the orders added later can be told apart from those already
    // waiting.
    const known = new Set((await waiting(first)).map((o) => o.id))
    const stop = startDemoOrders(service, 1, 2)

    vi.advanceTimersByTime(2 * 60_000 - 1)
    expect((await stats(first)).confirm).toBe(before.confirm)
    vi.advanceTimersByTime(1)
    expect((await stats(first)).confirm).toBe(before.confirm + 1)
    vi.advanceTimersByTime(4 * 60_000)
    expect((await stats(first)).confirm).toBe(before.confirm + 3)
    expect(await stats(other)).toEqual(otherBefore)

    const added = (await waiting(first)).filter((o) => !known.has(o.id))
    expect(added).toHaveLength(3)
    for (const order of added) {
      expect(order.orderStatusDescription).toBe('待接单')
      expect(order.storeProductName).not.toBe('')
      expect(order.contactNumber).toContain('*')
      const detail = (await call<OrderDetail>(service, '/merchant/getOrderDetail', { orderId: order.id }, { token: first })).data
      expect(detail.orderLog.map((l) => l.operatorContent)).toEqual(['用户下单', expect.stringMatching(/^用户已支付¥\d+\.\d\d$/)])
      expect(detail.product.name).toBe(order.storeProductName)
    }
    // newest first: the latest is on top of the first page
    expect((await waiting(first))[0].id).toBe(Math.max(...added.map((o) => o.id)))
    // the store reveals and takes it like any other
    expect((await call(service, '/merchant/checkContactNumber', { orderId: added[0].id }, { token: first })).code).toBe(0)
    // Acceptance takes one of the three added orders out of the waiting count, which leaves two
    // above the start.
    expect((await call(service, '/merchant/takeOrder', { orderId: added[0].id }, { token: first })).code).toBe(0)
    expect((await stats(first)).confirm).toBe(before.confirm + 2)

    // Ten minutes would hold five more intervals, so a timer that still ran would show in the
    // count.
    stop()
    vi.advanceTimersByTime(10 * 60_000)
    expect((await stats(first)).confirm).toBe(before.confirm + 2)
  })

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['0', undefined],
    ['-3', undefined],
    ['abc', undefined],
    ['2', 2],
    ['0.5', 0.5],
  ])('DEMO_NEW_ORDER_MINUTES %j means %j', (value, minutes) => {
    // Number('') is 0 and Number(undefined) is NaN, so both end up as off, while 0.5 is kept as
    // half a minute.
    expect(demoOrderMinutes(value)).toBe(minutes)
  })
})
