/*
 * Drives the recharge screen and its list of records against the demo service, with the payment
 * app's answers queued beforehand in payResults. A typical run types an amount, taps pay and then
 * compares what the service was sent, what the payment app received and what the screen shows. The
 * balance starts at 326.80, so a figure expected after a payment is that plus the amount paid. The
 * second group pages through past recharges.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing/app'
import { sent } from '@/testing/transport'
import { readDemoOrder } from '@/platform/demoPay'
import type rechargeScreen from './recharge'
import type recordScreen from './rechargeRecord'

type Recharge = ReturnType<typeof rechargeScreen>
type Records = ReturnType<typeof recordScreen>
const RECHARGE = 'pages/member/withdrawal/recharge'
const RECORDS = 'pages/member/withdrawal/rechargeRecord'

const count = (app: Awaited<ReturnType<typeof testApp>>, path: string) => sent(app, path).length

async function openRecharge() {
  const app = await testApp({ signedInAs: '13800000001' })
  const screen = await app.open<Recharge>(RECHARGE)
  return { app, screen }
}

describe('the recharge screen', () => {
  it('shows the balance with two decimals and asks for an amount before it sends anything', async () => {
    const { app, screen } = await openRecharge()
    expect(screen.balanceText()).toBe('账户余额：¥326.80')
    // Hides the imported helper of the same name within this test: here it is the number of calls
    // before the tap, so an equal length afterwards means that no request went out.
    const sent = app.platform.calls.length
    await screen.pay()
    expect(app.platform.lastToast()).toBe('请输入充值金额')
    expect(app.platform.calls).toHaveLength(sent)
  })

  it('on a payment the service confirmed: the balance reloaded from the service, the overlay, the record on top', async () => {
    const { app, screen } = await openRecharge()
    screen.setAmount('50')
    screen.choose(2)
    app.platform.payResults.push('paid')
    await screen.pay()
    expect(app.platform.payments.map((p) => p.provider)).toEqual(['wxpay'])
    // WeChat Pay gets the whole record
    expect(app.platform.payments[0].orderInfo).toMatchObject({ appid: expect.any(String), prepayid: expect.any(String), totalAmount: '50.00' })
    // 326.80 plus 50.00. The screen does not add the amount itself but loads the wallet again, so
    // the figure also shows that the service booked the payment.
    expect([screen.showRechargeResult, screen.detail.money]).toEqual([true, '376.80'])
    screen.openRecords()
    await app.settle()
    expect(screen.showRechargeResult).toBe(false)
    expect(app.top<Records>().pageData.list[0]).toMatchObject({ payTypeInfo: '微信充值', rechargeAmount: 50, payMsg: '充值成功' })
    expect(app.paths().at(-1)).toBe(RECORDS)
  })

  it.each(['cancelled', 'failed'] as const)('when %s in the payment app: "支付失败", no overlay, the balance as it was', async (answer) => {
    const { app, screen } = await openRecharge()
    screen.setAmount('50')
    app.platform.payResults.push(answer)
    await screen.pay()
    expect(app.platform.lastToast()).toBe('支付失败')
    expect([screen.showRechargeResult, screen.detail.money]).toEqual([false, '326.80'])
    // The service counts in cents, so 32680 is the 326.80 on the screen: nothing was booked on its
    // side either.
    expect(app.service.db.wallets.get(1)?.moneyCents).toBe(32680)
  })

  it('makes a new order and a new pay id when paid again after a failure, in the channel now chosen', async () => {
    const { app, screen } = await openRecharge()
    screen.setAmount('12.5')
    // The answers are used up in order, one for each payment.
    app.platform.payResults.push('failed', 'paid')
    await screen.pay()
    screen.choose(2)
    await screen.pay()
    const [first, second] = app.platform.payments
    expect([first.provider, second.provider]).toEqual(['alipay', 'wxpay'])
    // Alipay gets the order text
    expect(typeof first.orderInfo).toBe('string')
    expect(readDemoOrder('alipay', first.orderInfo)?.payId).not.toBe(readDemoOrder('wxpay', second.orderInfo)?.payId)
    expect(count(app, '/merchant/createRechargeOrder')).toBe(2)
    expect(count(app, '/pay/getPayId')).toBe(2)
    // 326.80 plus 12.50; the failed first attempt adds nothing.
    expect(screen.detail.money).toBe('339.30')
  })

  it('stops after a failed call: the service\'s message, no payment app, no second message', async () => {
    const { app, screen } = await openRecharge()
    screen.setAmount('0.001')
    await screen.pay()
    expect(app.platform.lastToast()).toBe('充值金额最多保留两位小数')
    screen.setAmount('5')
    // Two replies in the order of the calls: the recharge order is created with id 1, then the
    // request for the pay id is refused with code 4000. The flow ends there, before a payment app
    // opens, and the service's message has to stay the last toast.
    app.platform.faults.push({ status: 200, body: { code: 0, message: '', data: { orderId: 1 } } }, { status: 200, body: { code: 4000, message: '订单已支付', data: null } })
    await screen.pay()
    expect(app.platform.payments).toHaveLength(0)
    expect(app.platform.toasts.map((t) => t.text).slice(-1)).toEqual(['订单已支付'])
  })

  it('sends one order for a double tap', async () => {
    const { app, screen } = await openRecharge()
    screen.setAmount('5')
    // Two answers are ready, so a lack of answers cannot be what holds a second run back; the
    // single order comes from exclusive ignoring a tap while the first is still running.
    app.platform.payResults.push('paid', 'paid')
    await Promise.all([screen.pay(), screen.pay()])
    expect(count(app, '/merchant/createRechargeOrder')).toBe(1)
  })

  it.each([
    // typed, what the service gets, paid
    ['1.', '1', true],
    ['.5', '0.5', true],
    ['１２．５', '12.5', true],
    // no amount: it goes as typed and the service refuses it, never as the digits in it
    ['-5', '-5', false],
    ['1e3', '1e3', false],
  ])('an amount typed %j goes to the service as %j', async (typed, param, paid) => {
    const { app, screen } = await openRecharge()
    screen.setAmount(typed)
    app.platform.payResults.push('paid')
    await screen.pay()
    // Comparing the whole list also shows that a refused amount did reach the service, exactly
    // once.
    expect(sent(app, '/merchant/createRechargeOrder').map((c) => c.rechargeAmount)).toEqual([param])
    expect(screen.showRechargeResult).toBe(paid)
    if (!paid) expect(app.platform.lastToast()).toBe('充值金额无效')
  })

  it('"完成" closes the overlay and goes back to the wallet', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    await app.open('pages/member/withdrawal/incomeWithdrawal')
    const screen = await app.open<Recharge>(RECHARGE)
    screen.setAmount('1')
    app.platform.payResults.push('paid')
    await screen.pay()
    screen.done()
    await app.settle()
    expect(app.paths()).toEqual(['pages/member/withdrawal/incomeWithdrawal'])
    // The wallet below loads its figures again when it is shown, so it reads 326.80 plus 1.00
    // without being told by the recharge screen.
    expect(app.top<{ detail: { money: string } }>().detail.money).toBe('327.80')
  })
})

describe('the recharge records', () => {
  it('page in newest first and stop at the last page', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    const screen = await app.open<Records>(RECORDS)
    expect(screen.pageData.list).toHaveLength(10)
    await screen.onReachBottom()
    // The second page adds the last 2 records to the first 10, and isEnd then keeps further
    // scrolling from sending a request.
    expect([screen.pageData.list.length, screen.pageData.isEnd]).toEqual([12, true])
    const asked = app.platform.calls.length
    await screen.onReachBottom()
    expect(app.platform.calls).toHaveLength(asked)
    const times = screen.pageData.list.map((r) => r.payTime)
    // Equal to its own descending sort, so the order also holds across the border between the two
    // pages.
    expect(times).toEqual([...times].sort().reverse())
  })

  it('tell an empty list apart', async () => {
    const app = await testApp({ signedInAs: '13800000002' })
    const screen = await app.open<Records>(RECORDS)
    expect([screen.pageData.isEmpty, screen.listStatus.empty]).toEqual([true, true])
  })
})
