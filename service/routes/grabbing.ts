/*
 * Serves the two kinds of work a store can grab: customer demands, claimed at once against a fee
 * from the wallet, and preferred orders, which are first reserved and then confirmed. A preferred
 * order's state is not stored but worked out per store and moment by `stateFor`, which first
 * clears a lapsed hold; lists, counts and both preferred actions rest on it. `takePreferredOrder`
 * has to come before `confirmPreferredOrder`, since confirming needs a running hold of the same
 * store. Records are looked up through the same visibility tests that build the lists, so a store
 * cannot act on a record it could not list.
 */
import type { Demand, DemandCount, PreferredOrder } from '../../src/api/order'
import { CODE_GRAB_1002, CODE_GRAB_1003 } from '../../src/api/envelope'
import type { DemandRow, OrderRow, PreferredOffer } from '../db'
import { CODE, fail, forStore, int, optionalText, readOnly, type Routes, type StoreCall } from '../operation'
import { STATUS, addOrderLog, intWithin, maskMobile, orderSummary, pageOfRows, statusDescription } from '../orderView'
import { MINUTE, dateTimeText } from '../time'
import { cents } from '../money'
import { MONEY_OUT, REMARK, moveMoney } from '../wallet'

/** How long a reservation keeps a preferred order for the store. */
export const HOLD_MINUTES = 15

export const DEMAND_TAKEN_MESSAGE = '手慢了，该需求已被其他商家抢走'
export const BALANCE_MESSAGE = '钱包余额不足，请先充值'
export const RESERVED_MESSAGE = '很抱歉，该订单已被其他商家预约'

// ---- demands ----

/** A demand is offered to a store that opened its category or the category's parent. */
function offeredTo(c: StoreCall, row: DemandRow): boolean {
  // Matching on the parent lets a store with category 3 open see a demand in category 31 whose
  // parent is 3. A demand whose category is gone is offered to nobody.
  const category = c.db.categories.get(row.categoryId)
  if (!category) return false
  return c.store.openCategoryIds.includes(category.id) || c.store.openCategoryIds.includes(category.parentId)
}

/**
 * Newest first; demands created at the same time are ordered by higher id, which keeps pages
 * steady between calls.
 */
function demandsOf(c: StoreCall): DemandRow[] {
  return [...c.db.demands.values()]
    .filter((d) => offeredTo(c, d))
    .sort((a, b) => (a.createTime === b.createTime ? b.id - a.id : a.createTime < b.createTime ? 1 : -1))
}

const takenByStore = (c: StoreCall, row: DemandRow) => row.takenBy.includes(c.store.id)
/**
 * `>=` also covers a list that has grown past `maxTakers`, and a limit of 0 counts as full from
 * the start.
 */
const isFull = (row: DemandRow) => row.takenBy.length >= row.maxTakers
/** Still to be grabbed by this store. */
const isOpenFor = (c: StoreCall, row: DemandRow) => !takenByStore(c, row) && !isFull(row)

/**
 * The full phone number depends on `takenByStore` alone. For a store that has taken the demand
 * `isFinish` stays false even when all places are gone, because the flag tells the others that
 * they are too late.
 */
function demandView(c: StoreCall, row: DemandRow): Demand {
  const taken = takenByStore(c, row)
  return {
    id: row.id,
    createTime: row.createTime,
    isFinish: !taken && isFull(row),
    isTaked: taken,
    contactName: row.contactName,
    contactNumber: taken ? row.contactMobile : maskMobile(row.contactMobile),
    areaInfo: { cityName: row.cityName, countyName: row.countyName },
    takeFee: row.takeFee,
    remark: row.remark,
    categoryName: c.db.categories.get(row.categoryId)?.name ?? '',
  }
}

/**
 * A demand outside the store's categories gets the same answer as an unknown id. `fail` does not
 * return, so after the check `row` is known to exist.
 */
function demandOf(c: StoreCall): DemandRow {
  const id = int(c, 'demandId', '需求不存在')
  const row = c.db.demands.get(id)
  if (!row || !offeredTo(c, row)) fail(CODE.PARAM, '需求不存在')
  return row
}

/** "true" / "false"; anything else means no filter. */
function isTakedFilter(c: StoreCall): boolean | undefined {
  const value = optionalText(c, 'isTaked', 10)
  // "1" and "0" are read like "true" and "false". Absent or empty text gives undefined, which
  // means no filter; other text is refused.
  if (value === 'true' || value === '1') return true
  if (value === 'false' || value === '0') return false
  if (value === undefined || value === '') return undefined
  fail(CODE.PARAM, '参数错误：isTaked')
}

// ---- preferred orders ----

interface PreferredState {
  status: number
  grab: number
  /**
   * Whole seconds left of this store's own hold, 0 in the other states.
   */
  countdown: number
}

/** A hold whose time is up voids the reservation of that store. */
function settle(offer: PreferredOffer, now: Date): void {
  // A confirmed offer is left alone. The end is inclusive: a hold until 10:15:00 is already over
  // at 10:15:00. The store goes into `expiredFor` before the holder is dropped, since its id is
  // read from the holder.
  if (offer.confirmedBy === undefined && offer.holder && offer.holder.until <= now.getTime()) {
    if (!offer.expiredFor.includes(offer.holder.storeId)) offer.expiredFor.push(offer.holder.storeId)
    offer.holder = undefined
  }
}

/** The offer as one store sees it: 0 not open, 1 open, 2 held by it, 3 confirmed by it; grab 1 held, 2 void. */
function stateFor(offer: PreferredOffer, storeId: number, now: Date): PreferredState {
  // Settling has to come first, or a lapsed hold would still read as held. The order of the tests
  // below matters too: an expired store stays void even while another store holds the offer or the
  // order is free again.
  settle(offer, now)
  if (offer.confirmedBy === storeId) return { status: 3, grab: 0, countdown: 0 }
  if (offer.expiredFor.includes(storeId)) return { status: 1, grab: 2, countdown: 0 }
  if (now.getTime() < offer.opensAt) return { status: 0, grab: 0, countdown: 0 }
  if (offer.holder?.storeId === storeId) {
    // Rounded down, so 90.7 seconds left gives 90. In the last second the countdown shows 0 while
    // the status is still 2 and confirming still works.
    return { status: 2, grab: 1, countdown: Math.max(0, Math.floor((offer.holder.until - now.getTime()) / 1000)) }
  }
  // Somebody else holds it: open in principle, but not to be taken now.
  if (offer.holder) return { status: 1, grab: 1, countdown: 0 }
  return { status: 1, grab: 0, countdown: 0 }
}

/** Pool orders offered to the store, and those it confirmed; never one another store confirmed. */
function visibleTo(c: StoreCall, row: OrderRow): row is OrderRow & { preferred: PreferredOffer } {
  const offer = row.preferred
  if (!offer || !offer.storeIds.includes(c.store.id)) return false
  // Both marks have to name the store, which is why confirming sets `confirmedBy` and
  // `row.storeId` together.
  if (offer.confirmedBy !== undefined) return offer.confirmedBy === c.store.id && row.storeId === c.store.id
  return row.storeId === 0
}

function preferredOf(c: StoreCall): (OrderRow & { preferred: PreferredOffer })[] {
  return [...c.db.orders.values()]
    .filter((o) => visibleTo(c, o))
    .sort((a, b) => (a.createTime === b.createTime ? b.id - a.id : a.createTime < b.createTime ? 1 : -1))
}

/**
 * Keyed by `searchType` and reused for the counts. An offer held by another store (status 1, grab
 * 1) fits neither tab 1 nor tab 2, so those two can add up to less than tab 0.
 */
const TABS: Record<number, (s: PreferredState) => boolean> = {
  0: () => true,
  1: (s) => s.status === 0 || (s.status === 1 && s.grab === 0),
  2: (s) => s.status === 2 || s.status === 3 || s.grab === 2,
}

function labelOf(row: OrderRow, s: PreferredState): string {
  // a refund asked for while in the pool still shows as one
  if (s.status === 3 || row.orderStatus === STATUS.REFUNDING) return statusDescription(row.orderStatus)
  // Tested before the open states, because a void offer also carries status 1 and would otherwise
  // be labelled as open.
  if (s.grab === 2) return '已失效'
  if (s.status === 0) return '未开抢'
  if (s.status === 2) return '待确认'
  return s.grab === 1 ? '已被预约' : '可抢单'
}

function preferredView(c: StoreCall, row: OrderRow & { preferred: PreferredOffer }): PreferredOrder {
  const s = stateFor(row.preferred, c.store.id, c.now)
  // The summary is spread first so that the label made here wins over a description of the same
  // name.
  return {
    ...orderSummary(c, row),
    orderStatusDescription: labelOf(row, s),
    preferredOrderStatus: s.status,
    preferredOrderGrabStatus: s.grab,
    countdownSeconds: s.countdown,
  }
}

/**
 * Orders this store has confirmed are still found, so that a repeated take or confirm gets its own
 * message instead of "not found".
 */
function poolOrderOf(c: StoreCall): OrderRow & { preferred: PreferredOffer } {
  const id = int(c, 'orderId', '订单不存在')
  const row = c.db.orders.get(id)
  if (!row || !visibleTo(c, row)) fail(CODE.PARAM, '订单不存在')
  return row
}

function demandCount(c: StoreCall): DemandCount {
  const rows = demandsOf(c)
  // Full demands that went to others count in `total` only: with 5 rows, 2 open, 1 taken and 2
  // full elsewhere, the answer is 2, 1 and 5.
  return {
    takeing: rows.filter((d) => isOpenFor(c, d)).length,
    taked: rows.filter((d) => takenByStore(c, d)).length,
    total: rows.length,
  }
}

function preferredCount(c: StoreCall): DemandCount {
  const states = preferredOf(c).map((o) => stateFor(o.preferred, c.store.id, c.now))
  return { takeing: states.filter(TABS[1]).length, taked: states.filter(TABS[2]).length, total: states.length }
}

export const grabbingRoutes: Routes = {
  '/merchant/getDemandCount': readOnly(forStore((c): DemandCount => {
    const type = optionalText(c, 'type', 10) ?? ''
    if (type === '2') return preferredCount(c)
    if (type === '' || type === '1') return demandCount(c)
    fail(CODE.PARAM, '参数错误：type')
  })),

  '/merchant/getDemandList': readOnly(forStore((c) => {
    const taked = isTakedFilter(c)
    // "false" means still open for this store, not merely untaken; full demands of others show up
    // only without a filter.
    const rows = demandsOf(c).filter((d) => (taked === undefined ? true : taked ? takenByStore(c, d) : isOpenFor(c, d)))
    return pageOfRows(c, rows, 10, (d) => demandView(c, d))
  })),

  '/merchant/takeDemand': forStore((c) => {
    const row = demandOf(c)
    if (takenByStore(c, row)) fail(CODE.PARAM, '您已抢到该需求，请直接联系客户')
    // the demo's other store wins the race the first time someone else tries
    if (row.racedBy !== undefined && row.racedBy !== c.store.id) {
      // With `maxTakers` 1 the rival fills the demand and the check below refuses the caller; with
      // 3 and nobody else in, the caller still gets a place.
      if (!row.takenBy.includes(row.racedBy)) row.takenBy.push(row.racedBy)
      row.racedBy = undefined
    }
    // Checked before the wallet is touched, so that no fee is taken for a demand already gone.
    if (isFull(row)) fail(CODE_GRAB_1002, DEMAND_TAKEN_MESSAGE)
    const fee = cents(row.takeFee)
    // A free demand skips the wallet. When the money cannot be moved the call ends here, before
    // the store is added to `takenBy`.
    if (fee > 0 && !moveMoney(c.db, c.store.id, { moneyFlow: MONEY_OUT, remark: REMARK.GRAB_FEE, cents: fee }, c.now)) {
      fail(CODE_GRAB_1003, BALANCE_MESSAGE)
    }
    row.takenBy.push(c.store.id)
    return true
  }),

  '/merchant/getDemandMobile': readOnly(forStore((c) => {
    const row = demandOf(c)
    if (!takenByStore(c, row)) fail(CODE.PARAM, '抢单成功后才能查看客户电话')
    return { contactNumber: row.contactMobile }
  })),

  '/merchant/getPreferredOrderList': readOnly(forStore((c) => {
    const tab = TABS[intWithin(c, 'searchType', 0, 0, 2)]
    const rows = preferredOf(c).filter((o) => tab(stateFor(o.preferred, c.store.id, c.now)))
    return pageOfRows(c, rows, 10, (o) => preferredView(c, o))
  })),

  '/merchant/takePreferredOrder': forStore((c) => {
    const row = poolOrderOf(c)
    const offer = row.preferred
    // Has to run before `offer.holder` is read below, because it removes a hold that has run out.
    const before = stateFor(offer, c.store.id, c.now)
    if (before.status === 3) fail(CODE.PARAM, '您已抢到该订单')
    if (before.grab === 2) fail(CODE.PARAM, '订单超时已失效！')
    if (before.status === 0) fail(CODE.PARAM, '该订单尚未开放抢单，请稍后再来')
    if (before.status === 2) fail(CODE.PARAM, '您已预约该订单，请在倒计时结束前确认抢单')
    // The rival steps in only when nobody holds the offer; its hold then makes the next check
    // refuse the caller.
    if (offer.racedBy !== undefined && offer.racedBy !== c.store.id && !offer.holder) {
      offer.holder = { storeId: offer.racedBy, until: c.now.getTime() + HOLD_MINUTES * MINUTE }
      offer.racedBy = undefined
    }
    if (offer.holder) fail(CODE_GRAB_1002, RESERVED_MESSAGE)
    offer.holder = { storeId: c.store.id, until: c.now.getTime() + HOLD_MINUTES * MINUTE }
    return true
  }),

  '/merchant/confirmPreferredOrder': forStore((c) => {
    const row = poolOrderOf(c)
    const offer = row.preferred
    const s = stateFor(offer, c.store.id, c.now)
    if (s.status === 3) fail(CODE.PARAM, '您已确认抢单，请勿重复操作')
    if (s.grab === 2) fail(CODE.PARAM, '订单超时已失效！')
    // Status 2 is reached only with a running hold of this store, so nobody can confirm without
    // reserving or on another store's hold.
    if (s.status !== 2) fail(CODE.PARAM, '请先预约抢单')
    offer.confirmedBy = c.store.id
    // From here on `confirmedBy` decides what stores see, and a leftover hold would have no
    // meaning.
    offer.holder = undefined
    row.storeId = c.store.id
    row.orderStatus = STATUS.TO_SERVE
    addOrderLog(c.db, row, '商家确认抢单', c.member.mobile, dateTimeText(c.now))
    return true
  }),
}
