/*
 * Serves one store's order screens: lists and counts, number reveals, taking, cancelling,
 * rescheduling, partial refunds and the customer blacklist. A handler for a single order gets its
 * row from one store-bound lookup, tests the order's state, then writes to the row in place and in
 * most cases adds a log line. A call to fail ends the request, so the checks have to stay ahead of
 * the first write for a refusal to leave the order as it was. The blacklist route leans on a
 * reader that finishes its refusals before an entry is made.
 */
import { managerOf, nextId, type OrderRow } from '../db'
import {
  CODE,
  fail,
  forStore,
  int,
  normalizeMobile,
  optionalText,
  signedIn,
  readOnly,
  type Routes,
  type StoreCall,
} from '../operation'
import {
  STATUS,
  addOrderLog,
  contactNumberOf,
  intWithin,
  isInStoreBlacklist,
  orderDetail,
  orderOfStore,
  orderSummary,
  pageOfRows,
  refundCountdown,
} from '../orderView'
import { dateTimeText } from '../time'
import { charCount } from '../../src/utils/text'
import { bookDays, requireBookable } from '../schedule'
import type { PagedList } from '../../src/api/envelope'
import type { OrderDetail, OrderStatistics, OrderSummary } from '../../src/api/order'
import { cents, readYuan, yuanText } from '../money'

/** The order states behind each tab of the order list; 0 is every state. */
const SEARCH_STATES: Record<number, readonly number[] | undefined> = {
  0: undefined,
  1: [STATUS.AWAITING],
  2: [STATUS.TO_SERVE],
  3: [STATUS.TO_REVIEW],
  4: [STATUS.REFUNDING, STATUS.REFUNDED],
}

const STATE_CHANGED = '订单状态已变更，请刷新后重试'
/**
 * Both bounds are inclusive and count characters through charCount. The two refusal messages in
 * blacklistReason spell out 7 and 100 as text, so they change together with these.
 */
const REASON_MIN = 7
const REASON_MAX = 100
const DEFAULT_AVATAR = '/merchant/static/default-avatar.svg'

/**
 * Returns a new array, so a caller may sort it without touching the map.
 */
function storeOrders(c: StoreCall): OrderRow[] {
  // pool orders (store 0) belong to nobody yet
  return [...c.db.orders.values()].filter((o) => o.storeId !== 0 && o.storeId === c.store.id)
}

/**
 * Handlers change the returned row and store nothing back, so the lookup has to hand out the
 * stored row itself, not a copy.
 */
function theOrder(c: StoreCall): OrderRow {
  return orderOfStore(c.db, c.store.id, int(c, 'orderId', '订单不存在'))
}

function log(c: StoreCall, row: OrderRow, content: string): void {
  addOrderLog(c.db, row, content, c.member.mobile, dateTimeText(c.now))
}

/** Yuan with at most two decimals, as whole cents; refuses anything else. */
function refundCents(c: StoreCall): number {
  // Zero passes here as 0 cents; refundOrder is the one that refuses amounts under 1 cent.
  const amount = readYuan(optionalText(c, 'refundAmount', 20))
  if (amount.kind === 'empty') fail(CODE.PARAM, '请输入退款金额')
  if (amount.kind === 'invalid') fail(CODE.PARAM, '退款金额格式错误')
  if (amount.kind === 'fraction') fail(CODE.PARAM, '退款金额最多保留两位小数')
  return amount.cents
}

/**
 * Cancelled and refunded come first only to get their own messages. The range test then relies on
 * the numeric order of STATUS: whatever lies from AWAITING to REFUNDING may be revealed, so a new
 * state numbered in between would be allowed too.
 */
function refuseReveal(row: OrderRow): void {
  if (row.orderStatus === STATUS.CANCELLED) fail(CODE.PARAM, '订单已取消，无法查看客户号码')
  if (row.orderStatus === STATUS.REFUNDED) fail(CODE.PARAM, '订单已退款，无法查看客户号码')
  if (row.orderStatus < STATUS.AWAITING || row.orderStatus > STATUS.REFUNDING) fail(CODE.PARAM, '当前订单无法查看客户号码')
}

/** The new time must be a slot the order's store offers in its time sheet. */
function bookableSlot(c: StoreCall, serviceDate: string, serviceTime: string): void {
  requireBookable(c.now, c.db.storeSchedules.get(c.store.id), serviceDate, serviceTime)
}

function blacklistReason(c: StoreCall): string {
  const reason = optionalText(c, 'reason') ?? ''
  if (reason === '') fail(CODE.PARAM, '请输入拉黑原因')
  const length = charCount(reason)
  if (length < REASON_MIN) fail(CODE.PARAM, '拉黑原因最少7个字')
  if (length > REASON_MAX) fail(CODE.PARAM, '拉黑原因最多100个字')
  return reason
}

/** The customer a number names when an entry is added by number; 0 when no order knows it. */
function customerIdOfMobile(c: StoreCall, mobile: string): number {
  // Looks through the orders of all stores and stops at the first match in the map's insertion
  // order.
  for (const o of c.db.orders.values()) if (o.customer.mobile === mobile) return o.customer.memberId
  return 0
}

export const orderRoutes: Routes = {
  // a store's own week with a store-bound token; the bare grid for an account without one
  '/book/getBookTime': readOnly(signedIn((c) => {
    const storeId = c.session.storeId
    // The session's store counts only while managerOf still ties this member to it; otherwise
    // bookDays gets undefined, as it does for an account with no store.
    const own = storeId !== undefined && managerOf(c.db, storeId, c.member.id)
    return bookDays(c.now, own ? c.db.storeSchedules.get(storeId) : undefined)
  })),

  '/merchant/getOrderList': readOnly(forStore((c): PagedList<OrderSummary> => {
    // Tab 0 yields undefined, which the filter below takes as no restriction, while tab 4 keeps
    // both refunding and refunded orders.
    const states = SEARCH_STATES[intWithin(c, 'searchType', 0, 0, 4)]
    // Newest first; orders created at the same time fall back to the higher id, so pages keep a
    // fixed order between requests.
    const rows = storeOrders(c)
      .filter((o) => !states || states.includes(o.orderStatus))
      .sort((a, b) => (a.createTime === b.createTime ? b.id - a.id : a.createTime < b.createTime ? 1 : -1))
    return pageOfRows(c, rows, 10, (o) => orderSummary(c, o))
  })),

  '/merchant/getOrderStatisticalData': readOnly(forStore((c): OrderStatistics => {
    const count = (status: number) => storeOrders(c).filter((o) => o.orderStatus === status).length
    return { confirm: count(STATUS.AWAITING), service: count(STATUS.TO_SERVE), refund: count(STATUS.REFUNDING) }
  })),

  '/merchant/getOrderDetail': readOnly(forStore((c): OrderDetail => {
    const row = theOrder(c)
    return orderDetail(c, row, isInStoreBlacklist(c.db, c.store.id, row.customer))
  })),

  '/merchant/checkContactNumber': forStore((c): string => {
    const row = theOrder(c)
    // Must run before the two writes below, so that a refused look is neither recorded nor marks
    // the order as revealed.
    refuseReveal(row)
    // Adds a row on each successful call, even for a number already revealed; the flag below only
    // says it happened at least once.
    c.db.numberReveals.push({ orderId: row.id, storeId: c.store.id, memberId: c.member.id, time: dateTimeText(c.now) })
    row.isNumberRevealed = true
    return row.customer.mobile
  }),

  '/merchant/takeOrder': forStore((c) => {
    const row = theOrder(c)
    // A repeated take finds TO_SERVE and stops here, so the order is logged as taken once.
    if (row.orderStatus !== STATUS.AWAITING) fail(CODE.PARAM, STATE_CHANGED)
    row.orderStatus = STATUS.TO_SERVE
    log(c, row, '商家已接单')
    return true
  }),

  '/merchant/cancelOrder': forStore((c) => {
    const row = theOrder(c)
    // only an order still waiting to be taken: a taken one is the customer's appointment
    if (row.orderStatus !== STATUS.AWAITING) fail(CODE.PARAM, STATE_CHANGED)
    row.orderStatus = STATUS.CANCELLED
    log(c, row, '商家已取消订单，订单金额将原路退回')
    return true
  }),

  '/merchant/updateOrderServiceTime': forStore((c) => {
    const row = theOrder(c)
    // Tested before the state, so an order with an agreed time gets this message whatever its
    // state.
    if (row.isDetermineTime) fail(CODE.PARAM, '该订单已约定服务时间，无法修改')
    if (row.orderStatus === STATUS.AWAITING) fail(CODE.PARAM, '请先接单，再设置服务时间')
    if (row.orderStatus !== STATUS.TO_SERVE) fail(CODE.PARAM, '当前订单状态无法修改服务时间')
    const serviceDate = optionalText(c, 'serviceDate', 20) ?? ''
    const serviceTime = optionalText(c, 'serviceTime', 20) ?? ''
    if (serviceDate === '' || serviceTime === '') fail(CODE.PARAM, '请选择服务时间')
    bookableSlot(c, serviceDate, serviceTime)
    // Has to be worked out before the date is overwritten. A missing date or one in 1900 counts as
    // never set: "1900-01-01" logs 设置, "2024-05-01" logs 修改.
    const first = !row.serviceDate || row.serviceDate.startsWith('1900')
    row.serviceDate = serviceDate
    row.serviceTime = serviceTime
    log(c, row, `商家${first ? '设置' : '修改'}服务时间为${serviceDate} ${serviceTime}`)
    return true
  }),

  '/merchant/refundOrder': forStore((c) => {
    const row = theOrder(c)
    const refund = row.refund
    if (row.orderStatus !== STATUS.REFUNDING || !refund) fail(CODE.PARAM, '订单不在退款中')
    // State 3 would fail the next test as well; it is caught here to tell the store that its offer
    // is waiting for an answer. Only states 1 and 2 go on.
    if (refund.partialRefundState === 3) fail(CODE.PARAM, '已发起过部分退款，请等待客户确认')
    if (refund.partialRefundState !== 1 && refund.partialRefundState !== 2) fail(CODE.PARAM, '该退款申请不支持部分退款')
    if (refundCountdown(row, c.now) <= 0) fail(CODE.PARAM, '退款处理时间已过，无法发起部分退款')
    const amount = refundCents(c)
    if (amount < 1) fail(CODE.PARAM, '退款最低金额不能小于0.01元')
    // Limits are compared in whole cents, and an amount equal to the limit passes. With a maximum
    // of 12.34 yuan, 1234 is accepted and 1235 refused.
    if (amount > cents(refund.maxRefundAmount)) fail(CODE.PARAM, `退款金额不能超过${yuanText(cents(refund.maxRefundAmount))}元`)
    if (amount > cents(row.orderAmount)) fail(CODE.PARAM, `退款金额不能超过实付金额${yuanText(cents(row.orderAmount))}元`)
    // The row keeps yuan, so 1234 cents is stored as 12.34.
    refund.refundAmount = amount / 100
    // offered: the customer answers it, the store cannot offer again
    refund.partialRefundState = 3
    log(c, row, `商家发起部分退款¥${yuanText(amount)}`)
    return true
  }),

  '/merchant/addBlackList': forStore((c) => {
    // Every refusal happens inside this call, before an id is asked for.
    const { orderId, customer, shownMobile, reason } = readBlacklistEntry(c)
    const id = nextId(c.db, 'blacklist', c.db.blacklist)
    c.db.blacklist.set(id, {
      id,
      storeId: c.store.id,
      memberId: customer.memberId,
      mobile: customer.mobile,
      shownMobile,
      avatar: DEFAULT_AVATAR,
      reason,
      orderId,
      createTime: dateTimeText(c.now),
    })
    return true
  }),
}

/** The customer `/merchant/addBlackList` names, by an order or a number, and the reason; one already listed is refused. */
export function readBlacklistEntry(c: StoreCall) {
  // Stays 0 for an entry added by number, which has no order behind it.
  let orderId = 0
  let customer: { memberId: number; mobile: string }
  let shownMobile: string
  if ((optionalText(c, 'orderId', 20) ?? '') !== '') {
    // an order names its customer; a number sent beside it is ignored
    const order = theOrder(c)
    orderId = order.id
    customer = order.customer
    // the list shows the number as the order showed it: an unrevealed one stays masked
    shownMobile = contactNumberOf(order)
  } else {
    const raw = optionalText(c, 'mobile', 20) ?? ''
    if (raw === '') fail(CODE.PARAM, '请输入用户手机号')
    // The normalized form is both looked up and stored, so orders have to hold mobiles in that
    // same form to be matched.
    const mobile = normalizeMobile(raw) ?? fail(CODE.PARAM, '手机号格式错误')
    customer = { memberId: customerIdOfMobile(c, mobile), mobile }
    shownMobile = mobile
  }
  const reason = blacklistReason(c)
  // A number no order knows arrives with memberId 0, so the lookup has to tell such customers
  // apart by mobile.
  if (isInStoreBlacklist(c.db, c.store.id, customer)) fail(CODE.PARAM, '该用户已在黑名单中')
  return { orderId, customer, shownMobile, reason }
}
