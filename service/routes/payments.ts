/*
 * Carries a store's payment from order to settlement and reports what came of it. A recharge or
 * fee order is opened first, an attempt is then opened on it, a provider request packs that
 * attempt with a notify sign, and the notify route checks the sign before the outcome is applied.
 * Amounts are compared and added in whole cents and become yuan only on the way out. The wallet
 * list and its statistics take their movements from one shared reader, so equal dates select equal
 * rows.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type {
  PayIdReply, PaymentRecord, RechargeOrderReply, RechargeRecord, StorePaymentReply, WalletMovementRecord, WalletStatistics,
  WechatPayRequest,
} from '../../src/api/finance'
import type { PayAttemptRow, PayOrderRow } from '../db'
import { readYuan, yuanOf, yuanText } from '../money'
import { CODE, Reply, fail, forStore, int, open, optionalText, text, readOnly, type Call, type Routes, type StoreCall } from '../operation'
import { pageOfRows } from '../orderView'
import {
  NOTIFY_TEXT, ORDER_FEE, ORDER_RECHARGE, issueNotifySign, notifyAttempt, openAttempt, openPayOrder,
  type NotifyResult, type OrderType, type PayChannel,
} from '../payments'
import { DAY, dateText } from '../time'
import { MONEY_OUT } from '../wallet'
import { needsPayment } from './store'

/**
 * Grouped as yuan and cents: 5,000,000 cents is 50,000 yuan.
 */
export const RECHARGE_MAX_CENTS = 50_000_00
const SUBJECT: Record<OrderType, string> = { [ORDER_RECHARGE]: '店铺钱包充值', [ORDER_FEE]: '平台管理费(1年)' }
const PAY_TYPE_INFO: Record<PayChannel, string> = { 1: '支付宝充值', 2: '微信充值' }
export const NO_ORDER = '订单不存在'
export const NO_ATTEMPT = '支付单不存在或已关闭'
export const BAD_SIGN = '支付通知签名无效'
export const NOT_DUE = '还未到续费时间'
export const DATE_ORDER = '开始日期不能晚于结束日期'

/** An amount in whole cents, read strictly: plain digits, at most two decimals, above 0. */
function amountOf(c: Call, name: string, label: string): number {
  const amount = readYuan(optionalText(c, name, 40))
  if (amount.kind === 'empty') fail(CODE.PARAM, `请输入${label}`)
  if (amount.kind === 'fraction') fail(CODE.PARAM, `${label}最多保留两位小数`)
  // Catches the unreadable amount and also "0.00", which reads properly but comes to 0 cents.
  if (amount.kind !== 'cents' || amount.cents <= 0) fail(CODE.PARAM, `${label}无效`)
  return amount.cents
}

/** The amount `/merchant/createRechargeOrder` sends, in cents: above 0, two decimals at most, 50000 yuan at most. */
export function rechargeCents(c: Call): number {
  const amount = amountOf(c, 'rechargeAmount', '充值金额')
  // The limit itself passes: 50000 yuan is accepted, 50000.01 refused.
  if (amount > RECHARGE_MAX_CENTS) fail(CODE.PARAM, '单笔充值金额不能超过50000元')
  return amount
}

function orderTypeOf(c: Call): OrderType {
  const value = optionalText(c, 'orderType', 10)
  // The cast below rests on this exact text match; "02" is refused although Number would turn it
  // into 2.
  if (value !== '2' && value !== '3') fail(CODE.PARAM, '订单类型有误')
  return Number(value) as OrderType
}

/** The store's own attempt, still open, on an order still to be paid. */
function openAttemptOf(c: StoreCall): { attempt: PayAttemptRow; order: PayOrderRow } {
  const attempt = c.db.payAttempts.get(text(c, 'payId', NO_ATTEMPT))
  const order = attempt && c.db.payOrders.get(attempt.orderId)
  // An unknown payId, another store's attempt and a closed one get the same answer, so the reply
  // doesn't tell them apart.
  if (!attempt || !order || attempt.storeId !== c.store.id || attempt.state !== 'open') fail(CODE.PARAM, NO_ATTEMPT)
  // An open attempt isn't enough: the order's own status decides whether there is still something
  // to pay.
  if (order.status !== 'unpaid') fail(CODE.PARAM, NOTIFY_TEXT.ORDER_DONE)
  return { attempt, order }
}

/** The four fields every provider's order carries, so the provider can name the attempt back. */
function orderFields(attempt: PayAttemptRow, order: PayOrderRow, payType: PayChannel) {
  // The notify route compares with attempt.notifySign, so issueNotifySign has to leave on the
  // attempt the same sign it returns here.
  return {
    payId: attempt.payId,
    totalAmount: yuanText(order.cents),
    subject: SUBJECT[order.orderType],
    notifySign: issueNotifySign(attempt, payType),
  }
}

/** A date filter "yyyy-MM-dd"; empty is open. */
function dateOf(c: Call, name: string): string {
  const value = optionalText(c, name, 20) ?? ''
  if (value === '') return ''
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  // The pattern checks only the shape; formatting the built date back catches days that don't
  // exist. "2024-02-30" rolls over to "2024-03-01", which differs from the input and is refused.
  if (!m || dateText(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) !== value) fail(CODE.PARAM, '日期格式有误')
  return value
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  // timingSafeEqual throws on buffers of different length, so the length test must come first.
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * Builds local midnight from the parts; parsing the bare "yyyy-MM-dd" text would give UTC
 * midnight, which can fall on the previous local day.
 */
const readDay = (day: string) => new Date(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)))
/**
 * Rounding absorbs the 23- or 25-hour days of clock changes. The result is a difference, not a
 * count: the 1st to the 3rd gives 2.
 */
const daysBetween = (from: string, to: string) => Math.round((readDay(to).getTime() - readDay(from).getTime()) / DAY)

/** The store's movements within the dates asked ("yyyy-MM-dd", both days included, empty is open), oldest first. */
function movementsOf(c: StoreCall) {
  const start = dateOf(c, 'searchDateStart')
  const end = dateOf(c, 'searchDateEnd')
  // Comparing as text works because the fixed-width, year-first form sorts by date.
  if (start && end && start > end) fail(CODE.PARAM, DATE_ORDER)
  // The filter yields a new array, which the wallet list may sort in place. It also keeps the
  // stored order, so oldest first holds as long as movements are appended in time order.
  const rows = c.db.walletMovements.filter((m) => {
    const day = m.createTime.slice(0, 10)
    return m.storeId === c.store.id && (!start || day >= start) && (!end || day <= end)
  })
  return { rows, start, end }
}

const newestFirst = (a: { time: string; id: number }, b: { time: string; id: number }) =>
  a.time === b.time ? b.id - a.id : a.time < b.time ? 1 : -1

export const paymentRoutes: Routes = {
  '/merchant/createRechargeOrder': forStore((c): RechargeOrderReply => {
    // The amount is read while the arguments are evaluated, so a refused one opens no order.
    return { orderId: openPayOrder(c.db, c.store.id, ORDER_RECHARGE, rechargeCents(c), c.now).id }
  }),

  '/merchant/storePayment': forStore((c): StorePaymentReply => {
    const orderAmount = amountOf(c, 'orderAmount', '缴费金额')
    const payAmount = amountOf(c, 'payAmount', '支付金额')
    const s = c.store
    if (!s.isMassage) fail(CODE.PARAM, '该店铺无需缴纳平台管理费')
    // A store with isPayment 0 may pay at once; any other must have needsPayment answer 1.
    if (s.isPayment !== 0 && needsPayment(s, c.now) !== 1) fail(CODE.PARAM, NOT_DUE)
    // the fee is the store's own: a client's figure only has to agree with it
    const due = Math.round(s.storePaymentAmount * 100)
    // The rounding in due matters: 19.99 * 100 falls just short of 1999 in floating point, and an
    // honest figure of 1999 cents would not match.
    if (orderAmount !== due || payAmount !== due) fail(CODE.PARAM, '缴费金额有误，请刷新后重试')
    return { orderId: openPayOrder(c.db, s.id, ORDER_FEE, due, c.now).id, orderType: ORDER_FEE }
  }),

  '/pay/getPayId': forStore((c): PayIdReply => {
    const orderType = orderTypeOf(c)
    const orderId = int(c, 'orderId', NO_ORDER)
    const payAmount = amountOf(c, 'payAmount', '支付金额')
    const order = c.db.payOrders.get(orderId)
    // The order must match in store and in type; a mismatch is answered as if the order didn't
    // exist.
    if (!order || order.storeId !== c.store.id || order.orderType !== orderType) fail(CODE.PARAM, NO_ORDER)
    if (order.status !== 'unpaid') fail(CODE.PARAM, NOTIFY_TEXT.ORDER_DONE)
    // The sent amount is only compared; the attempt is opened from the order itself.
    if (payAmount !== order.cents) fail(CODE.PARAM, '支付金额与订单金额不符')
    return { payId: openAttempt(c.db, order, c.now).payId }
  }),

  '/alipay/payRequestByApp': forStore((c) => {
    const { attempt, order } = openAttemptOf(c)
    const fields = {
      app_id: '2021000000000000',
      method: 'alipay.trade.app.pay',
      charset: 'utf-8',
      ...orderFields(attempt, order, 1),
    }
    // Values are percent-encoded because the Chinese subject, or an & or = in a value, would
    // otherwise break the query text.
    const payLink = Object.entries(fields).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
    return { payLink }
  }),

  '/wechat/payRequestByApp': forStore((c): WechatPayRequest => {
    const { attempt, order } = openAttemptOf(c)
    const sdk = {
      appid: 'wx0000000000demo',
      partnerid: '1600000000',
      prepayid: 'wx' + attempt.payId.slice(3),
      package: 'Sign=WXPay',
      noncestr: randomBytes(8).toString('hex'),
      timestamp: String(Math.floor(c.now.getTime() / 1000)),
    }
    // Sorting by key keeps the hashed text independent of the order in which the fields are
    // written above.
    const base = Object.entries(sdk).sort(([a], [b]) => (a < b ? -1 : 1)).map(([k, v]) => `${k}=${v}`).join('&')
    const sign = createHash('sha256').update(base).digest('hex').toUpperCase()
    return { ...sdk, sign, ...orderFields(attempt, order, 2) }
  }),

  /** The payment provider's word on an attempt; the provider has no sign-in, the notify sign stands for it. */
  '/pay/demoNotify': open((c) => {
    const payId = text(c, 'payId', NO_ATTEMPT)
    const result = optionalText(c, 'result', 20)
    // The cast to NotifyResult further down depends on this test.
    if (result !== 'paid' && result !== 'cancelled' && result !== 'failed') fail(CODE.PARAM, '支付结果有误')
    const sign = optionalText(c, 'notifySign', 100) ?? ''
    const attempt = c.db.payAttempts.get(payId)
    // An unknown payId and an attempt that has no sign yet are refused just like a wrong sign. The
    // route is open to callers without a session, so this has to stay ahead of notifyAttempt.
    if (!attempt?.notifySign || !sameText(sign, attempt.notifySign)) fail(CODE.PARAM, BAD_SIGN)
    const outcome = notifyAttempt(c.db, attempt, result as NotifyResult, c.now)
    // The outcome holds either a refusal text or the new state, so the state may be read only
    // after this line.
    if ('refused' in outcome) fail(CODE.PARAM, outcome.refused)
    return new Reply(outcome, outcome.state === 'paid' ? '支付成功' : NOTIFY_TEXT[outcome.state])
  }),

  '/merchant/getStoreRechargeList': readOnly(forStore((c) => {
    // Keeping paid orders only is what lets the sort assume a payTime on each row.
    const rows = [...c.db.payOrders.values()]
      .filter((o) => o.storeId === c.store.id && o.orderType === ORDER_RECHARGE && o.status === 'paid')
      .sort((a, b) => newestFirst({ time: a.payTime!, id: a.id }, { time: b.payTime!, id: b.id }))
    return pageOfRows(c, rows, 10, (o): RechargeRecord => ({
      id: o.id,
      payTypeInfo: PAY_TYPE_INFO[o.payType ?? 1],
      payTime: o.payTime ?? '',
      rechargeAmount: yuanOf(o.cents),
      payMsg: '充值成功',
    }))
  })),

  '/merchant/getStorePaymentList': readOnly(forStore((c) => {
    // The filter's copy is what gets sorted, so the stored fee payments keep their order.
    const rows = c.db.feePayments
      .filter((p) => p.storeId === c.store.id)
      .sort((a, b) => newestFirst({ time: a.payTime, id: a.id }, { time: b.payTime, id: b.id }))
    return pageOfRows(c, rows, 10, (p): PaymentRecord => ({
      id: p.id,
      payTime: p.payTime,
      storeName: p.storeName,
      orderAmount: yuanOf(p.cents),
      startTime: p.startTime,
      endTime: p.endTime,
    }))
  })),

  '/merchant/getStoreWalletList': readOnly(forStore((c) => {
    const rows = movementsOf(c).rows.sort((a, b) => newestFirst({ time: a.createTime, id: a.id }, { time: b.createTime, id: b.id }))
    return pageOfRows(c, rows, 10, (m): WalletMovementRecord => ({
      id: m.id,
      moneyFlowRemark: m.moneyFlowRemark,
      createTime: m.createTime,
      moneyFlow: m.moneyFlow,
      money: yuanOf(m.cents),
      balance: yuanOf(m.balanceCents),
    }))
  })),

  /**
   * Income and expense per day of the dates asked (per month over the whole history or a
   * range longer than two months), the same movements the list shows, so the sums agree.
   */
  '/merchant/getStoreWalletStatistics': readOnly(forStore((c): WalletStatistics => {
    const { rows, start, end } = movementsOf(c)
    // With no start date the span begins at the oldest movement, which relies on rows still being
    // in stored order; with no movements either, it begins today.
    const first = start || rows[0]?.createTime.slice(0, 10) || dateText(c.now)
    const last = end || dateText(c.now)
    // The difference may be 62, so up to 63 days are listed singly: 2024-01-01 to 2024-03-03 goes
    // by day, one day more goes by month. If either date is open, it goes by month.
    const byDay = !!start && !!end && daysBetween(first, last) <= 62
    const key = (day: string) => (byDay ? day : day.slice(0, 7))
    const buckets = new Map<string, { income: number; payout: number }>()
    // every day (month) of the span, the quiet ones too
    const step = (d: Date) => (byDay ? new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1) : new Date(d.getFullYear(), d.getMonth() + 1, 1))
    // Compares keys rather than dates, so the last month is included even when the span ends
    // inside it: from 2024-01-15 with no end, on 2024-03-10, the keys are 2024-01, 2024-02 and
    // 2024-03. A start later than today with no end gives no buckets.
    for (let d = readDay(byDay ? first : first.slice(0, 8) + '01'); key(dateText(d)) <= key(last); d = step(d)) {
      buckets.set(key(dateText(d)), { income: 0, payout: 0 })
    }
    for (const m of rows) {
      const bucket = buckets.get(key(m.createTime.slice(0, 10)))
      // With the end left open the span stops at today, so a movement dated in a later period has
      // no bucket.
      if (!bucket) continue
      // Whatever isn't MONEY_OUT counts as income.
      if (m.moneyFlow === MONEY_OUT) bucket.payout += m.cents
      else bucket.income += m.cents
    }
    // A Map keeps insertion order, so the list comes out in date order without sorting.
    return {
      unit: byDay ? 'day' : 'month',
      list: [...buckets].map(([date, b]) => ({ date, income: yuanOf(b.income), payout: yuanOf(b.payout) })),
    }
  })),
}
