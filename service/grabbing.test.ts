/*
 * Exercises the wallet, demand and preferred-order endpoints by calling a test service as three
 * stores and comparing codes, messages and later reads. Each test calls setup for its own service,
 * then acts through a store's caller; the small readers below unwrap the replies so that a result
 * can be checked from the store's side. Time moves only when a test calls advance, which is how
 * holds run out without waiting. Some tests also edit or read the service's db directly, to
 * arrange a case or to check a stored row. The expected ids, amounts and counts depend on the
 * seeded data.
 */
import { describe, expect, it } from 'vitest'
import type { PagedList } from '../src/api/envelope'
import type { WalletInfo } from '../src/api/finance'
import type { Demand, DemandCount, PreferredOrder } from '../src/api/order'
import type { Params } from '../src/utils/crypto'
import { BALANCE_MESSAGE, DEMAND_TAKEN_MESSAGE, HOLD_MINUTES, RESERVED_MESSAGE } from './routes/grabbing'
import { callerFor, setBalance, testService } from './testing'
import { MINUTE } from './time'

/**
 * The month argument counts from 0, so 5 is June: 09:30 local time on 10 June 2025.
 */
const start = new Date(2025, 5, 10, 9, 30, 0)

/** A service whose clock the test moves; tokens for the nanny store (3), a massage store (1) and store 2. */
function setup() {
  // The clock is passed as a function over this variable, so a later reassignment is seen by the
  // service the next time it asks for the time.
  let now = start
  const service = testService({ clock: () => now })
  // The first and third tokens share one account and differ only in the store, so differences
  // between those two callers come from the store id and not from who signed in.
  const nanny = service.issueToken('13800000002', 3)
  const massage = service.issueToken('13800000001', 1)
  const other = service.issueToken('13800000002', 2)
  return {
    service,
    nanny: callerFor(service, nanny),
    massage: callerFor(service, massage),
    other: callerFor(service, other),
    // Calls add up: each one starts from the current time, not from the start. A new Date is
    // assigned, so the shared start constant stays unchanged for the next test.
    advance(minutes: number) {
      now = new Date(now.getTime() + minutes * MINUTE)
    },
  }
}

type Api = ReturnType<typeof setup>['nanny']

/**
 * Reads the wallet through the endpoint, so the checks see what a store would be shown and not the
 * stored row.
 */
const wallet = async (api: Api) => (await api<WalletInfo>('/merchant/getStoreWalletInfo')).data
/**
 * The params are spread last, so a test can override the paging. A page of 50 holds all eight
 * seeded demands, which keeps paging out of the other tests.
 */
const demands = async (api: Api, params: Params = {}) =>
  (await api<PagedList<Demand>>('/merchant/getDemandList', { page: 1, pageSize: 50, ...params })).data.list
/**
 * Tab 0 returns all eight orders of the nanny store, tab 1 those still to be grabbed, and tab 2
 * those the store has reserved, let lapse or confirmed.
 */
const pool = async (api: Api, searchType = 0) =>
  (await api<PagedList<PreferredOrder>>('/merchant/getPreferredOrderList', { page: 1, pageSize: 50, searchType })).data.list
/**
 * Searches tab 0 and gives undefined when the order is not in that store's pool, which one test
 * relies on to show that an order has gone.
 */
const poolEntry = async (api: Api, id: number) => (await pool(api)).find((o) => o.id === id)
/**
 * Pairs the two status fields. In the first, 0 is not yet open, 2 is held by this store and 3 is
 * confirmed by it; with 1 there, the second tells the cases apart: 0 can be reserved, 1 is held by
 * another store, 2 is this store's own lapsed hold. A missing order stays undefined, so the
 * comparison fails instead of throwing.
 */
const stateOf = (o: PreferredOrder | undefined) => o && [o.preferredOrderStatus, o.preferredOrderGrabStatus]

describe('/merchant/getStoreWalletInfo', () => {
  // The figures tie together: 1098.3 income less 1039.8 payout leaves 58.5. Withdrawals make up
  // 1000 of the payout, so 39.8 of it is grab fees.
  it('gives each store its own wallet, in yuan with cents', async () => {
    const t = setup()
    // grab fees and withdrawals both count as expenditure
    expect(await wallet(t.nanny)).toEqual({ money: 58.5, income: 1098.3, payout: 1039.8, withdraw: 1000 })
    expect((await wallet(t.massage)).money).toBe(326.8)
    setBalance(t.service, 1, 10.01)
    expect((await wallet(t.massage)).money).toBe(10.01)
    // A store with no wallet row must read as all zeros, not as an error.
    t.service.db.wallets.delete(1)
    expect(await wallet(t.massage)).toEqual({ money: 0, income: 0, payout: 0, withdraw: 0 })
  })
})

describe('demand pool', () => {
  // Demand 6 appears only in the unfiltered list: it is full, so it is not open, and this store
  // did not grab it. The two filtered lists therefore do not add up to the whole.
  it.each([
    ['"false": still open to the store', { isTaked: 'false' }, [8, 1, 2, 3, 4, 5]],
    ['"true": grabbed by the store', { isTaked: 'true' }, [7]],
    ['absent: all, newest first', {}, [8, 1, 2, 3, 4, 5, 6, 7]],
  ])('lists with isTaked %s', async (_, params, ids) => {
    const t = setup()
    expect((await demands(t.nanny, params)).map((d) => d.id)).toEqual(ids)
  })

  it('counts like the lists and marks full and grabbed demands', async () => {
    const t = setup()
    const count = (await t.nanny<DemandCount>('/merchant/getDemandCount', { type: '' })).data
    const open = await demands(t.nanny, { isTaked: 'false' })
    const taken = await demands(t.nanny, { isTaked: 'true' })
    const all = await demands(t.nanny)
    // With the seed this is 6 open, 1 taken and 8 in total; the difference of one is the full
    // demand 6.
    expect(count).toEqual({ takeing: open.length, taked: taken.length, total: all.length })

    const byId = new Map(all.map((d) => [d.id, d]))
    expect(byId.get(6)).toMatchObject({ isFinish: true, isTaked: false, categoryName: '住家保姆' })
    expect(byId.get(7)).toMatchObject({ isFinish: false, isTaked: true, contactNumber: '13322018807' })
    expect(byId.get(1)).toMatchObject({ contactNumber: '135****8801', areaInfo: { cityName: '北京市', countyName: '朝阳区' } })
    // A customer's number stays masked in each row the store has not grabbed, whether the demand
    // is open or full.
    for (const d of all) if (!d.isTaked) expect(d.contactNumber).toContain('*')
  })

  it('offers nothing to a store without the demands\' categories', async () => {
    const t = setup()
    expect((await t.massage<DemandCount>('/merchant/getDemandCount', { type: '' })).data).toEqual({ takeing: 0, taked: 0, total: 0 })
    expect(await demands(t.massage)).toEqual([])
    // A demand outside the store's categories is refused with 4000 even when its id is known, not
    // with the 1002 of a lost race.
    expect((await t.massage('/merchant/takeDemand', { demandId: 1 })).code).toBe(4000)
  })

  // Eight demands in pages of five give 5 and then 3, and only the second page reports itself as
  // the last.
  it('pages the list', async () => {
    const t = setup()
    const first = (await t.nanny<PagedList<Demand>>('/merchant/getDemandList', { page: 1, pageSize: 5 })).data
    const second = (await t.nanny<PagedList<Demand>>('/merchant/getDemandList', { page: 2, pageSize: 5 })).data
    expect([first.list.length, first.lastPage, second.list.length, second.lastPage]).toEqual([5, false, 3, true])
  })

  it('takes the fee when a demand is grabbed; a balance equal to the fee is enough', async () => {
    const t = setup()
    // demand 4 costs exactly the balance
    const reply = await t.nanny('/merchant/takeDemand', { demandId: 4 })
    expect(reply).toMatchObject({ code: 0, success: true, data: true })
    // The fee is the whole 58.5, so payout rises from 1039.8 to 1098.3, equal to income, and the
    // balance ends at exactly 0.
    expect(await wallet(t.nanny)).toMatchObject({ money: 0, payout: 1098.3 })
    expect((await demands(t.nanny, { isTaked: 'true' })).map((d) => d.id)).toEqual([4, 7])
    // One demand moves from open (6 to 5) to taken (1 to 2) while the total stays at 8.
    expect((await t.nanny<DemandCount>('/merchant/getDemandCount', { type: '' })).data).toEqual({ takeing: 5, taked: 2, total: 8 })
    expect((await t.nanny('/merchant/getDemandMobile', { demandId: 4 })).data).toEqual({ contactNumber: '13722018804' })
  })

  // The code sorts the refusals: 1003 for too little money, 1002 for a demand that others have
  // filled, 4000 for a request that makes no sense for this store. None of them may charge a fee.
  it.each([
    ['a demand above the balance', 5, 1003, BALANCE_MESSAGE],
    ['a full demand', 6, 1002, DEMAND_TAKEN_MESSAGE],
    ['a demand another store takes first', 8, 1002, DEMAND_TAKEN_MESSAGE],
    ['a demand the store already has', 7, 4000, '您已抢到该需求，请直接联系客户'],
    ['an unknown demand', 999, 4000, '需求不存在'],
  ])('refuses %s and keeps the wallet', async (_, demandId, code, message) => {
    const t = setup()
    const before = await wallet(t.nanny)
    expect(await t.nanny('/merchant/takeDemand', { demandId })).toMatchObject({ code, message, success: false })
    expect(await wallet(t.nanny)).toEqual(before)
  })

  // Pins the order of the checks. With a balance of 0 both reasons hold for demand 6, and being
  // full must win; demand 1 is still open, so there the balance is the reason.
  it('reports a full demand before a low balance', async () => {
    const t = setup()
    setBalance(t.service, 3, 0)
    expect((await t.nanny('/merchant/takeDemand', { demandId: 6 })).code).toBe(1002)
    expect((await t.nanny('/merchant/takeDemand', { demandId: 1 })).code).toBe(1003)
  })

  it('loses the raced demand once, then shows it as full', async () => {
    const t = setup()
    expect((await t.nanny('/merchant/takeDemand', { demandId: 8 })).code).toBe(1002)
    // Demand 8 is listed as open until the first attempt loses it. From then on it must read as
    // full and leave the open list, so a second attempt gets the same 1002.
    expect((await demands(t.nanny)).find((d) => d.id === 8)).toMatchObject({ isFinish: true, isTaked: false })
    expect((await demands(t.nanny, { isTaked: 'false' })).map((d) => d.id)).not.toContain(8)
    expect((await t.nanny('/merchant/takeDemand', { demandId: 8 })).code).toBe(1002)
  })

  it('gives the customer\'s number only to a store that grabbed the demand', async () => {
    const t = setup()
    expect((await t.nanny('/merchant/getDemandMobile', { demandId: 1 })).code).toBe(4000)
    // Having grabbed is a matter of each store: demand 7 is taken by the nanny store, yet another
    // store asking for its number is refused.
    expect((await t.massage('/merchant/getDemandMobile', { demandId: 7 })).code).toBe(4000)
    expect((await t.nanny('/merchant/getDemandMobile', { demandId: 7 })).data).toEqual({ contactNumber: '13322018807' })
    await t.nanny('/merchant/takeDemand', { demandId: 1 })
    expect((await t.nanny('/merchant/getDemandMobile', { demandId: 1 })).data).toEqual({ contactNumber: '13522018801' })
    // Demand 1 costs 30, taken once from 58.5; reading the number afterwards costs nothing more.
    expect(await wallet(t.nanny)).toMatchObject({ money: 28.5 })
  })
})

describe('preferred pool', () => {
  // The seed holds one order for each situation, so this map is the reference for the states that
  // the later tests start from.
  it('shows each order from the store\'s side, per tab', async () => {
    const t = setup()
    const all = await pool(t.nanny)
    expect(Object.fromEntries(all.map((o) => [o.id, stateOf(o)]))).toEqual({
      3001: [1, 0],
      3002: [1, 0],
      3003: [1, 0],
      3004: [0, 0],
      3005: [2, 1],
      3006: [1, 2],
      3007: [3, 0],
      3008: [1, 0],
    })
    // The seeded hold has ten minutes left at the start time.
    expect(all.find((o) => o.id === 3005)?.countdownSeconds).toBe(600)
    expect(all.find((o) => o.id === 3007)).toMatchObject({ orderStatusDescription: '待服务', storeProductPhoto: expect.stringMatching(/\/merchant\/static\/product-yuesao\.svg$/) })
    for (const o of all) expect(o.contactNumber).toContain('*')
    expect(all.find((o) => o.id === 3001)?.orderStatusDescription).toBe('可抢单')
    // Changing the stored row directly shows that the description follows the order's own status
    // while the grab status stays at 1.
    t.service.db.orders.get(3001)!.orderStatus = 6
    expect(await poolEntry(t.nanny, 3001)).toMatchObject({ orderStatusDescription: '退款中', preferredOrderStatus: 1 })

    // The ids are sorted because only membership of a tab matters here. The default sort compares
    // text, which is right for ids of equal length.
    const ids = async (tab: number) => (await pool(t.nanny, tab)).map((o) => o.id).sort()
    expect(await ids(1)).toEqual([3001, 3002, 3003, 3004, 3008])
    expect(await ids(2)).toEqual([3005, 3006, 3007])
    // Type 2 counts the preferred pool, and its 5 and 3 match the lengths of the two tabs above.
    expect((await t.nanny<DemandCount>('/merchant/getDemandCount', { type: '2' })).data).toEqual({ takeing: 5, taked: 3, total: 8 })
  })

  it('offers the pool only to the stores of the offer', async () => {
    const t = setup()
    expect(await pool(t.massage)).toEqual([])
    expect((await t.massage<DemandCount>('/merchant/getDemandCount', { type: '2' })).data).toEqual({ takeing: 0, taked: 0, total: 0 })
    expect((await t.massage('/merchant/takePreferredOrder', { orderId: 3001 })).code).toBe(4000)
    expect((await t.massage('/merchant/confirmPreferredOrder', { orderId: 3005 })).code).toBe(4000)
  })

  it('holds a reserved order for the hold time, then confirms it into the store\'s orders', async () => {
    const t = setup()
    expect(await t.nanny('/merchant/takePreferredOrder', { orderId: 3001 })).toMatchObject({ code: 0, success: true })
    expect(await poolEntry(t.nanny, 3001)).toMatchObject({ preferredOrderStatus: 2, countdownSeconds: HOLD_MINUTES * 60 })
    // Reserving again while holding the order is 4000, not 1002: no other store was faster.
    expect((await t.nanny('/merchant/takePreferredOrder', { orderId: 3001 })).code).toBe(4000)
    t.advance(HOLD_MINUTES - 1)
    // One minute before the end 60 seconds remain, so the countdown follows the service clock and
    // confirming is still allowed.
    expect((await poolEntry(t.nanny, 3001))?.countdownSeconds).toBe(60)
    expect(await t.nanny('/merchant/confirmPreferredOrder', { orderId: 3001 })).toMatchObject({ code: 0, data: true })

    const row = t.service.db.orders.get(3001)!
    // The first and last 3 are the store's id; the middle one is the order status, shown as 待服务.
    expect([row.storeId, row.orderStatus, row.preferred?.confirmedBy]).toEqual([3, 3, 3])
    expect(row.logs.at(-1)?.operatorContent).toBe('商家确认抢单')
    expect(await poolEntry(t.nanny, 3001)).toMatchObject({ preferredOrderStatus: 3, orderStatusDescription: '待服务' })
    expect((await t.nanny('/merchant/confirmPreferredOrder', { orderId: 3001 })).code).toBe(4000)
  })

  it('voids a hold that ran out unconfirmed', async () => {
    const t = setup()
    await t.nanny('/merchant/takePreferredOrder', { orderId: 3002 })
    // Moves to exactly the hold time, so the limit itself already counts as run out.
    t.advance(HOLD_MINUTES)
    expect(stateOf(await poolEntry(t.nanny, 3002))).toEqual([1, 2])
    expect(await t.nanny('/merchant/confirmPreferredOrder', { orderId: 3002 })).toMatchObject({ code: 4000, message: '订单超时已失效！' })
    // A store that let its hold lapse cannot reserve the same order again, and the order still
    // belongs to no store (id 0).
    expect((await t.nanny('/merchant/takePreferredOrder', { orderId: 3002 })).code).toBe(4000)
    expect(t.service.db.orders.get(3002)?.storeId).toBe(0)
    // the seeded hold of 3005 runs out after ten minutes as well
    expect(stateOf(await poolEntry(t.nanny, 3005))).toEqual([1, 2])
  })

  // The counterpart of the lapsed hold above: when the other store's hold ends, the order returns
  // to [1, 0] and this store may reserve it, since it never held it itself.
  it('answers 1002 when another store reserved first, and opens again when its hold runs out', async () => {
    const t = setup()
    expect(await t.nanny('/merchant/takePreferredOrder', { orderId: 3008 })).toMatchObject({ code: 1002, message: RESERVED_MESSAGE, success: false })
    expect(stateOf(await poolEntry(t.nanny, 3008))).toEqual([1, 1])
    expect((await pool(t.nanny, 1)).map((o) => o.id)).not.toContain(3008)
    expect((await t.nanny('/merchant/confirmPreferredOrder', { orderId: 3008 })).code).toBe(4000)
    t.advance(HOLD_MINUTES)
    expect(stateOf(await poolEntry(t.nanny, 3008))).toEqual([1, 0])
    expect((await t.nanny('/merchant/takePreferredOrder', { orderId: 3008 })).code).toBe(0)
  })

  it('keeps an order closed until it opens', async () => {
    const t = setup()
    expect((await t.nanny('/merchant/takePreferredOrder', { orderId: 3004 })).code).toBe(4000)
    expect((await t.nanny('/merchant/confirmPreferredOrder', { orderId: 3004 })).code).toBe(4000)
    // Two hours are enough for the order to open; the exact opening moment is not pinned.
    t.advance(120)
    expect((await t.nanny('/merchant/takePreferredOrder', { orderId: 3004 })).code).toBe(0)
  })

  it('lets only the holder confirm; a store that loses the race gets 1002, and a confirmed order leaves the others\' pool', async () => {
    const t = setup()
    // Store 2 is not part of the seeded offer, so it is added first; otherwise its attempt would
    // be refused with 4000 and no race would be tested.
    t.service.db.orders.get(3001)!.preferred!.storeIds.push(2)
    await t.nanny('/merchant/takePreferredOrder', { orderId: 3001 })
    expect((await t.other('/merchant/takePreferredOrder', { orderId: 3001 })).code).toBe(1002)
    expect(await t.other('/merchant/confirmPreferredOrder', { orderId: 3001 })).toMatchObject({ code: 4000, message: '请先预约抢单' })
    await t.nanny('/merchant/confirmPreferredOrder', { orderId: 3001 })
    expect(await poolEntry(t.other, 3001)).toBeUndefined()
    // After the confirmation the answer changes from 1002 to 4000, because the order is no longer
    // in this store's pool at all.
    expect((await t.other('/merchant/takePreferredOrder', { orderId: 3001 })).code).toBe(4000)
    expect(t.service.db.orders.get(3001)?.storeId).toBe(3)
  })
})

describe('malformed input', () => {
  // Several values would pass a loose conversion: parseInt reads '1 OR 1=1' as 1, Number reads
  // '1e3' as 1000 and the twenty-digit id as an inexact number. Each must be refused, not rounded
  // or cut to a valid id.
  it.each([
    ['/merchant/getDemandList', { page: '-1' }],
    ['/merchant/getDemandList', { pageSize: 'abc' }],
    ['/merchant/getDemandList', { isTaked: 'maybe' }],
    ['/merchant/getDemandCount', { type: '9' }],
    ['/merchant/takeDemand', {}],
    ['/merchant/takeDemand', { demandId: '1 OR 1=1' }],
    ['/merchant/getDemandMobile', { demandId: '1e3' }],
    ['/merchant/getPreferredOrderList', { searchType: '7' }],
    ['/merchant/getPreferredOrderList', { page: '0' }],
    ['/merchant/takePreferredOrder', { orderId: '' }],
    ['/merchant/confirmPreferredOrder', { orderId: '99999999999999999999' }],
  ])('%s with %o is a parameter failure', async (path, params) => {
    const t = setup()
    // Text is compared because the map's values are live objects: a kept reference would change
    // along with the wallet and still compare equal. It covers the wallets of all stores.
    const before = JSON.stringify([...t.service.db.wallets.values()])
    expect(await t.nanny(path, params as Params)).toMatchObject({ code: 4000, success: false })
    expect(JSON.stringify([...t.service.db.wallets.values()])).toBe(before)
  })
})
