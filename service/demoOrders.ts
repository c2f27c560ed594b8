/** Demo traffic: a new order for a store every few minutes, so the new-order alert can be seen. */
import type { Service } from './app'
import { nextId, type Db, type OrderRow } from './db'
import { NO_DATE, STATUS, addOrderLog, maskMobile } from './orderView'
import { orderBlock } from './seed/products'
import { MINUTE, addDays, dateText, dateTimeText, stampText, startOfDay } from './time'
import { roundYuan } from './money'

const SERVICE_TIMES = ['14:00', '16:30', '19:00', '20:30']

/**
 * One new order awaiting acceptance, built from a customer, a place and a project the store's
 * own orders already name (the project read as it stands now). Undefined for a store without orders.
 */
export function makeDemoOrder(db: Db, storeId: number, now: Date): OrderRow | undefined {
  const known = [...db.orders.values()].filter((o) => o.storeId === storeId && !o.isPreferred).sort((a, b) => a.id - b.id)
  if (!known.length) return undefined
  const id = nextId(db, 'orders', db.orders)
  const model = known[id % known.length]
  const product = orderBlock(db, model.product.storeProductId)
  const copy = product.minimum || 1
  const taxiFee = model.isMassage ? model.taxiFee : 0
  const orderAmount = roundYuan(product.price * copy + taxiFee)
  const day = addDays(startOfDay(now), 1)
  const row: OrderRow = {
    id,
    storeId,
    serialNumber: `LS${stampText(now)}${String(id).padStart(6, '0')}`,
    orderStatus: STATUS.AWAITING,
    createTime: dateTimeText(now),
    payTime: dateTimeText(now),
    completeTime: '',
    // every other one is bought without a time ("先囤后用")
    serviceDate: id % 2 ? dateText(day) : NO_DATE,
    serviceTime: id % 2 ? SERVICE_TIMES[id % SERVICE_TIMES.length] : '',
    isDetermineTime: id % 2 === 1,
    requirement: '',
    isAdditional: false,
    additionalExplain: '',
    serviceCopy: copy,
    companyCouponDiscountAmount: 0,
    partnerCouponDiscountAmount: 0,
    additionalFee: 0,
    isMassage: model.isMassage,
    taxiFee,
    orderAmount,
    isPreferred: false,
    customer: { ...model.customer, spareMobile: '' },
    isNumberRevealed: false,
    place: { ...model.place },
    product,
    isRefundAppeal: 0,
    logs: [],
  }
  db.orders.set(id, row)
  const masked = maskMobile(row.customer.mobile)
  addOrderLog(db, row, '用户下单', masked, row.createTime)
  addOrderLog(db, row, `用户已支付¥${orderAmount.toFixed(2)}`, masked, row.payTime)
  return row
}

/** The minutes of DEMO_NEW_ORDER_MINUTES: a number above 0, or off. */
export function demoOrderMinutes(value: string | undefined): number | undefined {
  const n = Number(value)
  return value && Number.isFinite(n) && n > 0 ? n : undefined
}

/** Every `minutes`, a new order for the store; the returned function stops it. */
export function startDemoOrders(service: Service, storeId: number, minutes: number): () => void {
  const timer = setInterval(() => {
    const order = makeDemoOrder(service.db, storeId, service.clock())
    if (order) void service.push.newOrder(order)
  }, minutes * MINUTE)
  timer.unref?.()
  return () => clearInterval(timer)
}
