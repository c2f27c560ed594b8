import type { Db } from '../db'
import { ORDER_FEE, markOrderPaid, openPayOrder } from '../payments'
import { DAY, MINUTE, addDays } from '../time'

/**
 * 静享推拿馆's two fee payments, played through the payment step: the first started its
 * period on the day it was paid, the renewal a month before the end carried on from there,
 * to the end the store shows today (about 200 days ahead). 悦足堂 has paid nothing yet.
 */
export function seedPayments(db: Db, now: Date): void {
  const store = db.stores.get(1)
  if (!store) return
  const end = addDays(now, 200)
  const first = new Date(end.getFullYear() - 2, end.getMonth(), end.getDate(), 10, 20, 0)
  const firstEnd = new Date(end.getFullYear() - 1, end.getMonth(), end.getDate(), 23, 59, 59)
  const renewal = new Date(firstEnd.getTime() - 20 * DAY - 9 * 60 * MINUTE)
  store.isPayment = 0
  store.endTime = ''
  for (const [at, payType] of [[first, 1], [renewal, 2]] as const) {
    const order = openPayOrder(db, store.id, ORDER_FEE, Math.round(store.storePaymentAmount * 100), new Date(at.getTime() - 3 * MINUTE))
    markOrderPaid(db, order, payType, at)
  }
}
