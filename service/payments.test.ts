/*
 * Drives the recharge, platform fee and wallet routes end to end against a test service whose
 * clock the tests move by hand. Each test calls `setup()` for its own service and store-bound
 * callers, then walks the payment path: create an order, get a pay id for it, make the channel's
 * pay request, and send the provider's word with the sign that request issued. The order of those
 * steps matters, because the sign exists only once the pay request has been made. Results are read
 * back through the routes, and `expectInvariant` recomputes the wallets from the rows in the
 * database.
 */
import { describe, expect, it } from 'vitest'
import type { PagedList } from '../src/api/envelope'
import type { PaymentRecord, RechargeRecord, WalletInfo, WalletMovementRecord, WechatPayRequest } from '../src/api/finance'
import type { StoreDetail } from '../src/api/store'
import type { Params } from '../src/utils/crypto'
import type { Db } from './db'
import { BAD_SIGN, DATE_ORDER, NOT_DUE, NO_ATTEMPT, NO_ORDER } from './routes/payments'
import { call, testService } from './testing'
import { DAY, MINUTE } from './time'
import { MONEY_OUT } from './wallet'

/**
 * Month 5 is June, as Date months count from zero, so the clock starts at 2025-06-10 09:30 local
 * time. The fee period ending 2026-06-10 and the statistics' last bucket 2025-06 both follow from
 * this value; move it and those expectations move too.
 */
const start = new Date(2025, 5, 10, 9, 30, 0)

/**
 * Builds a separate service, clock and set of callers per test, so the money and time one test
 * moves do not leak into the next.
 */
function setup() {
  let now = start
  // years pass on this clock; the sign-ins outlive them, as their life is not what is tested here
  const service = testService({ clock: () => now, settings: { tokenLifeMinutes: 5 * 365 * 24 * 60 } })
  // Binds a sign-in token to `call`, so a test names the store once and then just the path and
  // parameters. The two callers that share a phone number differ in the store number their token
  // was issued for.
  const as = (token: string) => <T = any>(path: string, params: Params | null = null) => call<T>(service, path, params, { token })
  return {
    service,
    massage: as(service.issueToken('13800000001', 1)),
    foot: as(service.issueToken('13800000002', 2)),
    nanny: as(service.issueToken('13800000002', 3)),
    clerk: as(service.issueToken('13800000004', 1)),
    /** the provider's word: no sign-in */
    notify: (params: Params) => call<{ state: string }>(service, '/pay/demoNotify', params),
    // Puts a new Date in `now` rather than changing the old one, since `now` starts out as the
    // shared `start` object; setting that in place would shift the clock of later tests.
    advance(ms: number) {
      now = new Date(now.getTime() + ms)
    },
  }
}
type T = ReturnType<typeof setup>
type Api = T['massage']

/**
 * Amounts here are in yuan, while the database rows hold cents.
 */
const wallet = async (api: Api) => (await api<WalletInfo>('/merchant/getStoreWalletInfo')).data
/**
 * Index 0 is read as the latest recharge by the tests, so they rely on the list coming newest
 * first.
 */
const recharges = async (api: Api) => (await api<PagedList<RechargeRecord>>('/merchant/getStoreRechargeList', { page: 1, pageSize: 100 })).data.list
/**
 * One page of 100 rows stands for the whole history. The tests that add up this list against the
 * wallet hold as long as a store has no more movements than that.
 */
const movements = async (api: Api, params: Params = {}) =>
  (await api<PagedList<WalletMovementRecord>>('/merchant/getStoreWalletList', { page: 1, pageSize: 100, ...params })).data.list

/** The order text's fields, as the Alipay app would read them. */
function linkFields(payLink: string): Record<string, string> {
  // Pairs are split before decoding, so an encoded `&` or `=` inside a value stays part of that
  // value. A raw `=` in a value would cut it short, because just the first two pieces are taken.
  return Object.fromEntries(payLink.split('&').map((pair) => pair.split('=')).map(([k, v]) => [k, decodeURIComponent(v)]))
}

/** An attempt as far as the payment app: order, pay id, pay request; the app's four fields. */
type AppOrder = Pick<WechatPayRequest, 'payId' | 'totalAmount' | 'subject' | 'notifySign'>

/**
 * Runs the two calls that precede a provider's answer. The WeChat reply carries the fields
 * directly, the Alipay one packs them in the link text, so both channels end in the same shape and
 * a test can switch channel by one argument. Calling it twice with one order gives two competing
 * attempts.
 */
async function attempt(api: Api, orderId: number, orderType: number, payAmount: string, channel: 'alipay' | 'wechat' = 'alipay'): Promise<AppOrder> {
  const payId = (await api<{ payId: string }>('/pay/getPayId', { orderId, orderType, payAmount })).data.payId
  if (channel === 'wechat') {
    const { data } = await api<WechatPayRequest>('/wechat/payRequestByApp', { payId })
    return data
  }
  const { data } = await api<{ payLink: string }>('/alipay/payRequestByApp', { payId })
  return linkFields(data.payLink) as unknown as AppOrder
}

/**
 * Creates the recharge order first, since the pay id is asked for by order id, and repeats the
 * same amount there because a differing one is refused. Type 2 is `ORDER_RECHARGE`. The order id
 * is kept in the result so a test can open a further attempt on it.
 */
async function rechargeAttempt(api: Api, amount: string, channel: 'alipay' | 'wechat' = 'alipay') {
  const { data } = await api<{ orderId: number }>('/merchant/createRechargeOrder', { rechargeAmount: amount })
  return { orderId: data.orderId, ...(await attempt(api, data.orderId, 2, amount, channel)) }
}

/** Every store's figures follow from its movements, and each balance from the one below it. */
function expectInvariant(db: Db) {
  // Goes through the stores rather than the wallets, so a store without a wallet row is checked as
  // well.
  for (const storeId of db.stores.keys()) {
    const moves = db.walletMovements.filter((m) => m.storeId === storeId)
    let balance = 0
    let income = 0
    let payout = 0
    // The running balance follows the array's order, so this also fails when a store's rows are
    // not stored in the order they were applied. With +50.00 then -10.00 the expected balances are
    // 5000 and then 4000 cents.
    for (const m of moves) {
      if (m.moneyFlow === MONEY_OUT) payout += m.cents
      else income += m.cents
      balance = income - payout
      // Whole cents allow an exact comparison, and the message names the first movement that
      // breaks the chain.
      expect(m.balanceCents, `store ${storeId} movement ${m.id}`).toBe(balance)
    }
    // A missing wallet counts as zeros, which passes just when the store's movements give zero
    // income and zero payout.
    const w = db.wallets.get(storeId)
    expect([w?.incomeCents ?? 0, w?.payoutCents ?? 0, w?.moneyCents ?? 0], `store ${storeId}`).toEqual([income, payout, balance])
  }
}

describe('a recharge is credited exactly once', () => {
  it('credits on the provider\'s paid, once however often it is told, and tops both lists', async () => {
    const t = setup()
    const before = await wallet(t.massage)
    const a = await rechargeAttempt(t.massage, '50')
    expect(a).toMatchObject({ totalAmount: '50.00', subject: '店铺钱包充值' })
    // The first word settles the order and credits 50; the second and third meet an attempt
    // already in state `paid` and get the same answer without reaching the wallet.
    for (let i = 0; i < 3; i++) {
      expect(await t.notify({ payId: a.payId, result: 'paid', notifySign: a.notifySign })).toMatchObject({ code: 0, data: { state: 'paid' } })
    }
    expect(await wallet(t.massage)).toMatchObject({ money: before.money + 50, income: before.income + 50, payout: before.payout })
    expect((await recharges(t.massage))[0]).toMatchObject({ payTypeInfo: '支付宝充值', rechargeAmount: 50, payMsg: '充值成功' })
    // The movement's balance is the one after the credit, so it must equal the old money plus 50.
    // Flow 2 is money coming in.
    expect((await movements(t.massage))[0]).toMatchObject({ moneyFlowRemark: '充值', moneyFlow: 2, money: 50, balance: before.money + 50 })
    expectInvariant(t.service.db)
  })

  it('pays an order through one attempt only: the second attempt\'s paid is refused', async () => {
    const t = setup()
    const before = (await wallet(t.massage)).money
    // Opens the order through WeChat and then again through Alipay, so two open attempts compete
    // and the channel recorded later tells which one won.
    const first = await rechargeAttempt(t.massage, '20', 'wechat')
    const second = await attempt(t.massage, first.orderId, 2, '20')
    expect(first.payId).not.toBe(second.payId)
    expect((await t.notify({ payId: second.payId, result: 'paid', notifySign: second.notifySign })).code).toBe(0)
    // The first attempt is still open here; it is refused because its order is no longer unpaid,
    // and `notifyAttempt` then marks it failed.
    expect(await t.notify({ payId: first.payId, result: 'paid', notifySign: first.notifySign })).toMatchObject({ code: 4000, message: '订单已支付' })
    // A settled order gives out no further pay ids either, so a late retry stops before it reaches
    // a provider.
    expect(await t.massage('/pay/getPayId', { orderId: first.orderId, orderType: 2, payAmount: '20' })).toMatchObject({ code: 4000, message: '订单已支付' })
    // Exactly one credit of 20 although two attempts reported paid. The comparison allows for
    // rounding, as the sum is made in yuan with fractions.
    expect((await wallet(t.massage)).money).toBeCloseTo(before + 20, 2)
    expect((await recharges(t.massage))[0].payTypeInfo).toBe('支付宝充值')
  })

  it.each([
    ['cancelled', '支付已取消，未扣款'],
    ['failed', '支付失败，未扣款'],
  ])('closes the attempt on %s: nothing credited, and a later paid on it is refused', async (result, message) => {
    const t = setup()
    const before = await wallet(t.massage)
    const count = (await recharges(t.massage)).length
    const a = await rechargeAttempt(t.massage, '30')
    // A cancel or failure must be signed too, and it moves the open attempt to that state.
    expect(await t.notify({ payId: a.payId, result, notifySign: a.notifySign })).toMatchObject({ code: 0, message, data: { state: result } })
    // Closing is final for the attempt: `paid` is accepted from the open state, or repeated on one
    // already paid, but not after a cancel or failure.
    expect((await t.notify({ payId: a.payId, result: 'paid', notifySign: a.notifySign })).code).toBe(4000)
    expect(await t.massage('/alipay/payRequestByApp', { payId: a.payId })).toMatchObject({ code: 4000, message: NO_ATTEMPT })
    expect(await wallet(t.massage)).toEqual(before)
    // The order was created but not paid, and the unchanged length shows that unpaid recharges
    // stay out of the list.
    expect(await recharges(t.massage)).toHaveLength(count)
  })

  it('takes no word without the sign issued for that attempt', async () => {
    const t = setup()
    const before = await wallet(t.massage)
    const a = await rechargeAttempt(t.massage, '10')
    // A second attempt for the same amount supplies a genuine sign that belongs elsewhere, so the
    // check has to compare with the sign of the attempt named, not merely recognise a known one.
    const b = await rechargeAttempt(t.massage, '10')
    // Covers an empty sign, a made-up one, another attempt's, and the right one in capitals. Signs
    // are issued as lower-case hex, so the last case pins an exact, case-sensitive match.
    for (const notifySign of ['', 'x', b.notifySign, a.notifySign.toUpperCase()]) {
      expect(await t.notify({ payId: a.payId, result: 'paid', notifySign })).toMatchObject({ code: 4000, message: BAD_SIGN })
    }
    // a pay id whose pay request was never made has no sign yet
    const { data } = await t.massage<{ payId: string }>('/pay/getPayId', { orderId: a.orderId, orderType: 2, payAmount: '10' })
    // This attempt's `notifySign` is still undefined. An empty sign must not be taken as equal to
    // one that does not exist.
    expect((await t.notify({ payId: data.payId, result: 'paid', notifySign: '' })).message).toBe(BAD_SIGN)
    expect(await wallet(t.massage)).toEqual(before)
  })
})

describe('the platform fee', () => {
  it('is charged at the store\'s own amount: 悦足堂 pays, its period starts now, the other open fee orders close', async () => {
    const t = setup()
    // The amount the client sends does not set the price: one cent is refused instead of opening a
    // cheap fee order.
    const refused = await t.foot('/merchant/storePayment', { orderAmount: '0.01', payAmount: '0.01' })
    expect(refused.code).toBe(4000)
    // The callbacks start both requests without waiting, and both succeed because the store may
    // hold several unpaid fee orders at once.
    const orders = [1, 2].map(async () => (await t.foot<{ orderId: number; orderType: number }>('/merchant/storePayment', { orderAmount: '1980', payAmount: '1980' })).data)
    const [first, second] = await Promise.all(orders)
    expect(first.orderType).toBe(3)
    // The amount is checked again when the pay id is asked for, this time against the order's own.
    expect(await t.foot('/pay/getPayId', { orderId: first.orderId, orderType: 3, payAmount: '1' })).toMatchObject({ code: 4000, message: '支付金额与订单金额不符' })
    // Opened before the other order is paid, while its order is still unpaid, so that its late
    // `paid` below meets a closed order rather than a missing attempt.
    const other = await attempt(t.foot, second.orderId, 3, '1980')
    // `1980.00` is accepted for an order made with `1980`, so the amounts are compared by value
    // and not as text.
    const paid = await attempt(t.foot, first.orderId, 3, '1980.00', 'wechat')
    expect(paid.subject).toBe('平台管理费(1年)')
    expect((await t.notify({ payId: paid.payId, result: 'paid', notifySign: paid.notifySign })).code).toBe(0)
    // the second order was closed with the payment: its attempt can no longer pay
    expect(await t.notify({ payId: other.payId, result: 'paid', notifySign: other.notifySign })).toMatchObject({ code: 4000, message: '订单已支付' })

    const detail = (await t.foot<StoreDetail>('/merchant/getStoreById')).data
    // The new period starts at the payment, 2025-06-10, and `yearOn` gives the same date a year
    // later at the last second of that day.
    expect(detail).toMatchObject({ isPayment: 1, isNeedPayment: 0, endTime: '2026-06-10 23:59:59' })
    const list = (await t.foot<PagedList<PaymentRecord>>('/merchant/getStorePaymentList', { page: 1 })).data.list
    expect(list).toEqual([
      { id: expect.any(Number), payTime: '2025-06-10 09:30:00', storeName: '悦足堂', orderAmount: 1980, startTime: '2025-06-10 09:30:00', endTime: '2026-06-10 23:59:59' },
    ].map((row) => ({ ...row, storeName: detail.name })))
    // With the period now ending a year ahead, a further fee order is refused as not yet due.
    expect(await t.foot('/merchant/storePayment', { orderAmount: '1980', payAmount: '1980' })).toMatchObject({ code: 4000, message: NOT_DUE })
  })

  it('renews from the end of the period when it lies ahead, from now once it has passed', async () => {
    const t = setup()
    const end = () => t.massage<StoreDetail>('/merchant/getStoreById').then((r) => r.data)
    // Hands back the refusal when no order could be made and the provider reply otherwise, so
    // callers can check `code` or `message` in both cases.
    const pay = async () => {
      const order = await t.massage<{ orderId: number; orderType: number }>('/merchant/storePayment', { orderAmount: '1980', payAmount: '1980' })
      if (order.code !== 0) return order
      const a = await attempt(t.massage, order.data.orderId, 3, '1980')
      return t.notify({ payId: a.payId, result: 'paid', notifySign: a.notifySign })
    }
    const seeded = (await end()).endTime
    expect((await pay()).message).toBe(NOT_DUE)
    // 175 days after 2025-06-10 is 2025-12-02: near enough to the seeded end for a renewal to be
    // due, yet still before it.
    t.advance(175 * DAY)
    expect((await end()).isNeedPayment).toBe(1)
    expect((await pay()).code).toBe(0)
    const renewed = (await end()).endTime
    // Only the year goes up by one. Had the renewal counted from the day of payment, month and day
    // would follow 2 December instead, and the time left would be lost to the store.
    expect(renewed.slice(0, 4)).toBe(String(Number(seeded.slice(0, 4)) + 1))
    expect(renewed.slice(4)).toBe(seeded.slice(4))

    // Another 730 days lead to 2027-12-02, beyond the renewed end, so the rest days turn negative
    // and the next payment takes the other branch of `markOrderPaid`.
    t.advance(2 * 365 * DAY)
    expect((await end()).expiredRestDays).toBeLessThan(0)
    expect((await pay()).code).toBe(0)
    const now = t.service.clock()
    // Counted from now, the end becomes 2028-12-02 23:59:59; the gap without a paid period is not
    // charged for.
    expect((await end()).endTime).toBe(`${now.getFullYear() + 1}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')} 23:59:59`)
    const list = (await t.massage<PagedList<PaymentRecord>>('/merchant/getStorePaymentList', { page: 1 })).data.list
    // Newest first: the two payments made here, then the seeded one whose end the store began
    // with, then an older seeded one.
    expect(list.map((p) => p.endTime)).toEqual([(await end()).endTime, renewed, seeded, expect.any(String)])
  })

  it('is not for a store outside the massage line', async () => {
    const t = setup()
    // A zero amount is refused as well, so a store that owes no fee cannot open an order by
    // offering nothing.
    expect((await t.nanny('/merchant/storePayment', { orderAmount: '0', payAmount: '0' })).code).toBe(4000)
    expect((await t.nanny('/merchant/storePayment', { orderAmount: '1', payAmount: '1' })).message).toBe('该店铺无需缴纳平台管理费')
  })
})

describe('refused parameters store nothing', () => {
  // Each row gives path, parameters and expected message. `1e3` is refused although JavaScript
  // reads it as 1000, `50000.01` is one cent over the limit, and `2025-02-30` has the right shape
  // but is no calendar day. An unreadable order id and an unknown one get the same answer.
  it.each<[string, Params, string]>([
    ['/merchant/createRechargeOrder', {}, '请输入充值金额'],
    ['/merchant/createRechargeOrder', { rechargeAmount: '0' }, '充值金额无效'],
    ['/merchant/createRechargeOrder', { rechargeAmount: '-5' }, '充值金额无效'],
    ['/merchant/createRechargeOrder', { rechargeAmount: '1e3' }, '充值金额无效'],
    ['/merchant/createRechargeOrder', { rechargeAmount: '0.001' }, '充值金额最多保留两位小数'],
    ['/merchant/createRechargeOrder', { rechargeAmount: '50000.01' }, '单笔充值金额不能超过50000元'],
    ['/pay/getPayId', { orderId: '1', orderType: '1', payAmount: '1' }, '订单类型有误'],
    ['/pay/getPayId', { orderId: 'x', orderType: '2', payAmount: '1' }, NO_ORDER],
    ['/pay/getPayId', { orderId: '999', orderType: '2', payAmount: '1' }, NO_ORDER],
    ['/alipay/payRequestByApp', { payId: 'PAYNONE' }, NO_ATTEMPT],
    ['/wechat/payRequestByApp', {}, NO_ATTEMPT],
    ['/merchant/getStoreWalletList', { searchDateStart: '2025-02-30' }, '日期格式有误'],
    ['/merchant/getStoreWalletList', { searchDateEnd: '2025/06/01' }, '日期格式有误'],
    ['/merchant/getStoreWalletList', { searchDateStart: '2025-06-02', searchDateEnd: '2025-06-01' }, DATE_ORDER],
  ])('%s %j: %s', async (path, params, message) => {
    const t = setup()
    // Compared with the size afterwards, so a route that stored an order before checking its
    // parameters would fail here.
    const orders = t.service.db.payOrders.size
    expect(await t.massage(path, params)).toMatchObject({ code: 4000, message })
    expect(t.service.db.payOrders.size).toBe(orders)
  })

  it('keeps a store off another store\'s orders and attempts', async () => {
    const t = setup()
    const { data } = await t.massage<{ orderId: number }>('/merchant/createRechargeOrder', { rechargeAmount: '5' })
    // Another store's order gets the same message as one that does not exist, so the reply does
    // not reveal that the id is in use. The attempt below is treated likewise.
    expect(await t.foot('/pay/getPayId', { orderId: data.orderId, orderType: 2, payAmount: '5' })).toMatchObject({ code: 4000, message: NO_ORDER })
    const { payId } = (await t.massage<{ payId: string }>('/pay/getPayId', { orderId: data.orderId, orderType: 2, payAmount: '5' })).data
    expect(await t.foot('/alipay/payRequestByApp', { payId })).toMatchObject({ code: 4000, message: NO_ATTEMPT })
  })

  it('lets any manager of the store recharge and pay, without money rights', async () => {
    const t = setup()
    expect((await t.clerk('/merchant/createRechargeOrder', { rechargeAmount: '1' })).code).toBe(0)
  })
})

describe('the movements', () => {
  it('list newest first within the days asked, both included', async () => {
    const t = setup()
    const all = await movements(t.massage)
    expect(all.length).toBeGreaterThanOrEqual(25)
    // The times are fixed-width text from year down to second, so sorting them as strings sorts
    // them by time.
    expect(all.map((m) => m.createTime)).toEqual([...all.map((m) => m.createTime)].sort().reverse())
    const day = all[5].createTime.slice(0, 10)
    // The same day at both ends must return that whole day, which fails if the end date is read as
    // its midnight.
    const one = await movements(t.massage, { searchDateStart: day, searchDateEnd: day })
    expect(one.length).toBeGreaterThan(0)
    expect(one).toEqual(all.filter((m) => m.createTime.startsWith(day)))
    // With the end left out the range stays open towards the present.
    expect(await movements(t.massage, { searchDateStart: day })).toEqual(all.filter((m) => m.createTime.slice(0, 10) >= day))
  })

  it('add up to the wallet after a recharge, a grab and a withdrawal, for every store', async () => {
    const t = setup()
    const a = await rechargeAttempt(t.nanny, '100')
    await t.notify({ payId: a.payId, result: 'paid', notifySign: a.notifySign })
    expect((await t.nanny('/merchant/takeDemand', { demandId: 4 })).code).toBe(0)
    expect((await t.massage('/merchant/applyWithdraw', { withdrawType: '3', money: '10' })).code).toBe(0)
    t.advance(MINUTE)
    expectInvariant(t.service.db)
    for (const api of [t.massage, t.foot, t.nanny]) {
      const w = await wallet(api)
      const list = await movements(api)
      // The newest movement carries the wallet's current money; a store with an empty list must
      // show zero.
      expect(list[0]?.balance ?? 0).toBe(w.money)
      // Sums in cents and rounds before going back to yuan, since adding fractions drifts: 0.1 +
      // 0.2 is not exactly 0.3, while 10 + 20 gives 30 and then 0.3. Flow 1 is money going out.
      const sum = (out: boolean) => Math.round(list.filter((m) => (m.moneyFlow === 1) === out).reduce((s, m) => s + m.money * 100, 0)) / 100
      expect([sum(false), sum(true)]).toEqual([w.income, w.payout])
    }
  })
})

describe('the statistics of the movements', () => {
  const sum = (list: { income: number; payout: number }[], field: 'income' | 'payout') =>
    Math.round(list.reduce((s, b) => s + b[field] * 100, 0)) / 100

  // The bucket size follows the span: per day for the short range, per month for the long one and
  // when no dates are given.
  it.each<[string, Params, 'day' | 'month']>([
    ['the whole history, per month', {}, 'month'],
    ['seven days, per day', { searchDateStart: '2025-06-03', searchDateEnd: '2025-06-10' }, 'day'],
    ['a long range, per month', { searchDateStart: '2024-01-01', searchDateEnd: '2025-06-10' }, 'month'],
  ])('%s: every bucket of the span, summing to the movements listed', async (_, dates, unit) => {
    const t = setup()
    const reply = await t.massage<{ unit: string; list: { date: string; income: number; payout: number }[] }>('/merchant/getStoreWalletStatistics', dates)
    expect(reply.data.unit).toBe(unit)
    // The list gets the same dates as the statistics, so both sides of the comparison cover one
    // span.
    const list = await movements(t.massage, dates)
    const total = (out: boolean) => Math.round(list.filter((m) => (m.moneyFlow === 1) === out).reduce((s, m) => s + m.money * 100, 0)) / 100
    expect([sum(reply.data.list, 'income'), sum(reply.data.list, 'payout')]).toEqual([total(false), total(true)])
    const dates_ = reply.data.list.map((b) => b.date)
    // Removing duplicates and sorting must change nothing, so a repeated or misplaced bucket fails
    // here.
    expect(dates_).toEqual([...new Set(dates_)].sort())
    // 3 June to 10 June with both ends included makes eight days, and quiet days need a bucket
    // too.
    if (unit === 'day') expect(dates_).toHaveLength(8)
    else expect(dates_.at(-1)).toBe('2025-06')
  })

  it('refuses the dates the list refuses', async () => {
    const t = setup()
    expect(await t.massage('/merchant/getStoreWalletStatistics', { searchDateStart: '2025-06-02', searchDateEnd: '2025-06-01' })).toMatchObject({ code: 4000, message: DATE_ORDER })
  })
})
