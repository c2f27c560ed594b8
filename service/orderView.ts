/** How an order row is shown to a store: the list entry and the full record. */
import type { OrderDetail, OrderSummary } from '../src/api/order'
import type { Db, OrderRow } from './db'
import { CODE, asset, fail, type Call } from './operation'

/**
 * The texts in DESCRIPTIONS are keyed by these same numbers, so a new status needs an entry in
 * both.
 */
export const STATUS = {
  AWAITING: 2,
  TO_SERVE: 3,
  TO_REVIEW: 4,
  COMPLETED: 5,
  REFUNDING: 6,
  REFUNDED: 7,
  CANCELLED: 8,
} as const

const DESCRIPTIONS: Record<number, string> = {
  2: '待接单',
  3: '待服务',
  4: '待评价',
  5: '已完成',
  6: '退款中',
  7: '已退款',
  8: '已取消',
}

export function statusDescription(status: number): string {
  // A status without a text yields an empty string, so the reply field is still a string.
  return DESCRIPTIONS[status] ?? ''
}

/** "138****0001": what a store sees before it reveals the number. */
export function maskMobile(mobile: string): string {
  // Keeps characters 0 to 2 and 7 to 10: 13812340001 becomes 138****0001. Values of any other
  // length come back unchanged.
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

/** The undetermined service time travels as a date in 1900. */
export const NO_DATE = '1900-01-01'

function serviceDateTime(row: OrderRow): string {
  // An empty date counts as undetermined too, hence || and not ??. The time part is fixed at
  // midnight; the actual time travels separately in serviceTime.
  return `${row.serviceDate || NO_DATE} 00:00:00`
}

/** Whole seconds left to answer a refund request; 0 once the time is up. */
export function refundCountdown(row: OrderRow, now: Date): number {
  // The refund record alone is not enough: once the order has left the refunding status its
  // deadline no longer counts.
  if (!row.refund || row.orderStatus !== STATUS.REFUNDING) return 0
  // The deadline is in epoch milliseconds. With 90,500 ms left this gives 90, and a deadline
  // already passed gives 0 rather than a negative number.
  return Math.max(0, Math.floor((row.refund.deadline - now.getTime()) / 1000))
}

/** The store's order, or 4004-style refusal; another store's order is never found. */
export function orderOfStore(db: Db, storeId: number, orderId: number): OrderRow {
  const row = db.orders.get(orderId)
  // An unknown id and another store's order get the same code 4000 and message, so the caller
  // cannot tell them apart. Orders with store id 0 are refused even when the caller passes 0.
  if (!row || row.storeId !== storeId || row.storeId === 0) fail(CODE.PARAM, '订单不存在')
  return row
}

export function contactNumberOf(row: OrderRow): string {
  return row.isNumberRevealed ? row.customer.mobile : maskMobile(row.customer.mobile)
}

/**
 * Flattens customer, place and product into one level. The partial refund state is reported only
 * while the order is refunding and is 0 otherwise, even if the refund record still holds a value.
 */
export function orderSummary(call: Call, row: OrderRow): OrderSummary {
  return {
    id: row.id,
    createTime: row.createTime,
    isAdditional: row.isAdditional,
    orderStatus: row.orderStatus,
    orderStatusDescription: statusDescription(row.orderStatus),
    partialRefundState: row.orderStatus === STATUS.REFUNDING ? (row.refund?.partialRefundState ?? 0) : 0,
    refundCountdown: refundCountdown(row, call.now),
    contactName: row.customer.name,
    contactNumber: contactNumberOf(row),
    memberAddressName: row.place.name,
    memberAddressContent: row.place.content,
    memberAddressNumber: row.place.number,
    distance: row.place.distance,
    isDetermineTime: row.isDetermineTime,
    serviceDate: serviceDateTime(row),
    serviceTime: row.serviceTime,
    isPreferred: row.isPreferred,
    isMassage: row.isMassage,
    storeProductId: row.product.storeProductId,
    storeProductPhoto: asset(call, row.product.photo),
    storeProductName: row.product.name,
    storeProductSpecsName: row.product.specsName,
    storeProductSpecsPrice: row.product.price,
    serviceCopy: row.serviceCopy,
    orderAmount: row.orderAmount,
    requirement: row.requirement,
  }
}

/**
 * The flag parameter hides the function of the same name inside this body, so the caller has to
 * look up the blacklist first and pass the result.
 */
export function orderDetail(call: Call, row: OrderRow, isInStoreBlacklist: boolean): OrderDetail {
  // Compared with undefined, so an id of 0 would still be looked up. An order without a
  // technician, or with an id no longer in the map, gets an undefined technician section.
  const technician = row.technicianId !== undefined ? call.db.technicians.get(row.technicianId) : undefined
  const refund = row.refund
  // An order without a refund record still gets a full refund section of zeros and empty strings.
  // Log entries are copied, so changing a reply's entry leaves the stored one alone.
  return {
    order: {
      id: row.id,
      serialNumber: row.serialNumber,
      orderStatus: row.orderStatus,
      orderStatusDescription: statusDescription(row.orderStatus),
      createTime: row.createTime,
      payTime: row.payTime,
      completeTime: row.completeTime,
      serviceDate: serviceDateTime(row),
      serviceTime: row.serviceTime,
      isDetermineTime: row.isDetermineTime,
      requirement: row.requirement,
      isAdditional: row.isAdditional,
      additionalExplain: row.additionalExplain,
      serviceCopy: row.serviceCopy,
      isUseCoupon: row.companyCouponDiscountAmount > 0 || row.partnerCouponDiscountAmount > 0,
      companyCouponDiscountAmount: row.companyCouponDiscountAmount,
      partnerCouponDiscountAmount: row.partnerCouponDiscountAmount,
      additionalFee: row.additionalFee,
      isMassage: row.isMassage,
      taxiFee: row.taxiFee,
      orderAmount: row.orderAmount,
      isRefundAppeal: row.isRefundAppeal,
      isInStoreBlacklist,
    },
    address: {
      contactName: row.customer.name,
      contactNumber: contactNumberOf(row),
      // the spare number is never revealed by the service
      spareContactNumber: row.customer.spareMobile ? maskMobile(row.customer.spareMobile) : '',
      distance: row.place.distance,
      name: row.place.name,
      content: row.place.content,
      number: row.place.number,
      latitude: row.place.latitude,
      longitude: row.place.longitude,
    },
    product: {
      photo: asset(call, row.product.photo),
      name: row.product.name,
      specsName: row.product.specsName,
      quota: row.product.quota,
      units: row.product.units,
      minimum: row.product.minimum,
      price: row.product.price,
    },
    technician: technician
      ? {
          id: technician.id,
          avatar: asset(call, technician.avatar),
          nickname: technician.nickname,
          contactNumber: technician.contactNumber,
        }
      : undefined,
    refund: {
      refundType: refund?.refundType ?? '',
      orderRefundDescription: refund?.description ?? '',
      refundCountdown: refundCountdown(row, call.now),
      partialRefundState: row.orderStatus === STATUS.REFUNDING ? (refund?.partialRefundState ?? 0) : 0,
      maxRefundAmount: refund?.maxRefundAmount ?? 0,
      fullRefundAmount: refund?.fullRefundAmount ?? 0,
      refundAmountTechnicianNotLeave: refund?.refundAmountTechnicianNotLeave ?? 0,
      refundAmountTechnicianLeave: refund?.refundAmountTechnicianLeave ?? 0,
      refundAmount: refund?.refundAmount ?? 0,
    },
    orderLog: row.logs.map((log) => ({ ...log })),
  }
}

/** Whether a customer is on a store's blacklist, by member or, for entries added by number, by mobile. */
export function isInStoreBlacklist(db: Db, storeId: number, customer: { memberId: number; mobile: string }): boolean {
  for (const entry of db.blacklist.values()) {
    if (entry.storeId !== storeId) continue
    // Member id 0 marks an entry added by number. Without the check for 0, a customer whose id is
    // also 0 would match every such entry of the store. An entry with a member id matches by
    // mobile as well.
    if ((entry.memberId !== 0 && entry.memberId === customer.memberId) || entry.mobile === customer.mobile) return true
  }
  return false
}

/** Appends an order log entry; ids run across all orders. */
export function addOrderLog(db: Db, row: OrderRow, operatorContent: string, operatorMobile: string, time: string): void {
  let last = db.sequences.get('orderLogs') ?? 0
  // Logs may carry ids above the stored sequence, so the highest one in use wins: with the
  // sequence at 5 and a log numbered 12, the new entry gets 13 and the sequence moves to 13.
  for (const order of db.orders.values()) for (const log of order.logs) last = Math.max(last, log.id)
  db.sequences.set('orderLogs', last + 1)
  row.logs.push({ id: last + 1, operatorContent, createTime: time, operatorMobile })
}

/** An optional whole-number parameter within bounds; the fallback when absent or empty. */
export function intWithin(call: Call, name: string, fallback: number, min: number, max: number): number {
  // Only the request's own keys count, so a name inherited from Object.prototype is never read as
  // a value.
  const value = Object.hasOwn(call.params, name) ? call.params[name].trim() : ''
  // The fallback is returned as given, without a check against min and max.
  if (value === '') return fallback
  const n = /^\d{1,15}$/.test(value) ? Number(value) : NaN
  // Written as a negation so that NaN is refused too; n < min || n > max would be false for NaN
  // and let "abc" or "-1" through.
  if (!(n >= min && n <= max)) fail(CODE.PARAM, `参数错误：${name}`)
  return n
}

/** One page of rows from the `page` and `pageSize` parameters (page 1 and the given size by default). */
export function pageOfRows<T, R>(
  call: Call, rows: T[], pageSize: number, view: (row: T) => R, maxPageSize = 100,
): { list: R[]; lastPage: boolean } {
  const page = intWithin(call, 'page', 1, 1, 1_000_000)
  // A size above the maximum is refused, not cut down: with the default limit, "101" fails.
  const size = intWithin(call, 'pageSize', pageSize, 1, maxPageSize)
  const start = (page - 1) * size
  // With 25 rows, page 3 of ten starts at 20, holds five rows and is the last. With exactly 20
  // rows page 2 is already the last, so no empty page follows. No rows, or a page past the end,
  // gives an empty list marked last. As map's callback, view also receives the index, which
  // matters if it ever takes a second parameter.
  return { list: rows.slice(start, start + size).map(view), lastPage: start + size >= rows.length }
}
