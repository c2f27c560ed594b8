import { randomBytes } from 'node:crypto'
import { nextId, type Db, type FeePaymentRow, type PayAttemptRow, type PayOrderRow } from './db'
import { dateText, dateTimeText } from './time'
import { MONEY_IN, REMARK, moveMoney } from './wallet'

export const ORDER_RECHARGE = 2
export const ORDER_FEE = 3
export type OrderType = typeof ORDER_RECHARGE | typeof ORDER_FEE
export type PayChannel = 1 | 2

export function openPayOrder(db: Db, storeId: number, orderType: OrderType, cents: number, at: Date): PayOrderRow {
  const id = nextId(db, 'payOrders', db.payOrders)
  const row: PayOrderRow = { id, storeId, orderType, cents, status: 'unpaid', createTime: dateTimeText(at) }
  db.payOrders.set(id, row)
  return row
}

/** A new try at paying the order; earlier tries stay as they are until their provider answers. */
export function openAttempt(db: Db, order: PayOrderRow, at: Date): PayAttemptRow {
  const payId = 'PAY' + randomBytes(9).toString('hex').toUpperCase()
  const row: PayAttemptRow = { payId, orderId: order.id, storeId: order.storeId, state: 'open', createTime: dateTimeText(at) }
  db.payAttempts.set(payId, row)
  return row
}

/** The sign a notification must carry, issued with the attempt's first pay request and kept for it. */
export function issueNotifySign(attempt: PayAttemptRow, payType: PayChannel): string {
  attempt.notifySign ??= randomBytes(16).toString('hex')
  attempt.payType ??= payType
  return attempt.notifySign
}

/** The end of a fee period: the same date a year on, at the last second of that day. */
function yearOn(start: Date): string {
  return `${dateText(new Date(start.getFullYear() + 1, start.getMonth(), start.getDate()))} 23:59:59`
}

const readTime = (text: string) => new Date(text.replace(/-/g, '/'))

/**
 * Marks an unpaid order paid through a channel and applies what it bought: a recharge
 * credits the wallet; a fee extends the store's period from its end when that lies ahead,
 * else from now, and closes the store's other open fee orders so none can be paid twice.
 */
export function markOrderPaid(db: Db, order: PayOrderRow, payType: PayChannel, at: Date): void {
  if (order.status !== 'unpaid') throw new Error(`order ${order.id} is ${order.status}`)
  order.status = 'paid'
  order.payTime = dateTimeText(at)
  order.payType = payType
  if (order.orderType === ORDER_RECHARGE) {
    moveMoney(db, order.storeId, { moneyFlow: MONEY_IN, remark: REMARK.RECHARGE, cents: order.cents }, at)
    return
  }
  const store = db.stores.get(order.storeId)
  if (!store) throw new Error(`no store ${order.storeId}`)
  const end = store.endTime ? readTime(store.endTime) : undefined
  const start = end && end.getTime() > at.getTime() ? end : at
  const payment: FeePaymentRow = {
    id: db.feePayments.length + 1,
    storeId: store.id,
    storeName: store.name,
    cents: order.cents,
    payTime: order.payTime,
    startTime: dateTimeText(start),
    endTime: yearOn(start),
  }
  db.feePayments.push(payment)
  store.isPayment = 1
  store.endTime = payment.endTime
  for (const other of db.payOrders.values()) {
    if (other.storeId === store.id && other.orderType === ORDER_FEE && other.status === 'unpaid') other.status = 'closed'
  }
}

export type NotifyResult = 'paid' | 'cancelled' | 'failed'

/** What a provider's word did: the attempt's state now, or why it was refused. */
export type NotifyOutcome = { state: NotifyResult } | { refused: string }

export const NOTIFY_TEXT = {
  cancelled: '支付已取消，未扣款',
  failed: '支付失败，未扣款',
  CLOSED: '支付已关闭，未扣款',
  ORDER_DONE: '订单已支付',
} as const

/**
 * The provider's word on an attempt, applied at most once: a repeated "paid" answers the
 * same and changes nothing; "paid" on a closed attempt, or on an order settled by another
 * attempt or closed, credits nothing.
 */
export function notifyAttempt(db: Db, attempt: PayAttemptRow, result: NotifyResult, at: Date): NotifyOutcome {
  const order = db.payOrders.get(attempt.orderId)
  if (!order) return { refused: NOTIFY_TEXT.CLOSED }
  if (result === 'paid') {
    if (attempt.state === 'paid') return { state: 'paid' }
    if (attempt.state !== 'open') return { refused: NOTIFY_TEXT.CLOSED }
    if (order.status !== 'unpaid') {
      attempt.state = 'failed'
      return { refused: NOTIFY_TEXT.ORDER_DONE }
    }
    attempt.state = 'paid'
    markOrderPaid(db, order, attempt.payType ?? 1, at)
    return { state: 'paid' }
  }
  if (attempt.state === 'paid') return { refused: NOTIFY_TEXT.ORDER_DONE }
  if (attempt.state === 'open') attempt.state = result
  return { state: attempt.state }
}
