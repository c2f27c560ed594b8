/*
 * Checks the store's fee card, its payment and the record list, from the plain rules up to whole
 * screens. The stamp and button functions are tried first with bare values; the screen tests then
 * build a signed-in app, open a page by path and call its handlers directly. They compare the
 * screen's own state and texts with the toasts, payments and requests the app recorded. Payment
 * outcomes are queued in `payResults` before `pay()` runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '@/testing/app'
import { hold, sent } from '@/testing/transport'
import type homeScreen from '@/pages/member/index'
import type payScreen from './pay'
import type paymentScreen from './payment'
import { feeButton, feeStamp, type FeeState } from './pay'

type Pay = ReturnType<typeof payScreen>
type Payments = ReturnType<typeof paymentScreen>
type Home = ReturnType<typeof homeScreen>
const PAY = 'pages/pay/pay'
const PAYMENT = 'pages/pay/payment'
const DAY = 86_400_000

const count = (app: Awaited<ReturnType<typeof testApp>>, path: string) => sent(app, path).length

// Runs after a failed assertion too, so the clock test's faked Date can't leak into the tests
// behind it.
afterEach(() => vi.useRealTimers())

describe('the stamp and the button, each by its first rule', () => {
  // Columns: title, fee fields, stamp, button text, button active. The two follow separate rules:
  // at `expiredRestDays: 0` the stamp is still 'paid' while the button is already active.
  it.each<[string, Partial<FeeState>, ReturnType<typeof feeStamp>, string, boolean]>([
    ['paid, not due', { isPayment: 1, isNeedPayment: 0, expiredRestDays: 200 }, 'paid', '立即续费', false],
    ['never paid', { isPayment: 0, isNeedPayment: 0, expiredRestDays: 0 }, 'unpaid', '立即缴费', true],
    ['never paid, whatever renewal says', { isPayment: 0, isNeedPayment: 1, expiredRestDays: -3 }, 'unpaid', '立即缴费', true],
    ['expired', { isPayment: 1, isNeedPayment: 1, expiredRestDays: -3 }, 'expired', '立即续费', true],
    ['renewal open', { isPayment: 1, isNeedPayment: 1, expiredRestDays: 0 }, 'paid', '立即续费', true],
    ['nothing known', {}, undefined, '立即续费', false],
  ])('%s', (_, fee, stamp, text, active) => {
    expect(feeStamp(fee)).toBe(stamp)
    expect(feeButton(fee)).toEqual({ text, active })
  })
})

describe('the fee screen', () => {
  it('follows the service\'s clock: not due, then the renewal window, then past the end', async () => {
    // Date alone is faked; setTimeout stays real, so work waiting on a timer still finishes.
    vi.useFakeTimers({ toFake: ['Date'] })
    const app = await testApp({ signedInAs: '13800000001' })
    // half a year passes on this clock; the sign-in outlives it, as its life is not what is tested here
    app.service.settings.tokenLifeMinutes = 365 * 24 * 60
    const screen = await app.open<Pay>(PAY)
    expect(screen.statusBarHeight).toBe(20)
    expect([screen.stamp(), screen.button(), screen.amountText()]).toEqual(['paid', { text: '立即续费', active: false }, '¥1980.00'])
    expect(screen.endText()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    screen.tapButton()
    expect([app.platform.lastToast(), screen.isShowPayMask]).toEqual(['还未到续费时间', false])

    // Date.now() already reads the faked clock, so the jumps add up: day 175 falls in the renewal
    // window, and 175 + 30 = 205 is past the end. `onShow` has to run after each jump, as stamp
    // and button read the loaded detail, not the clock.
    vi.setSystemTime(Date.now() + 175 * DAY)
    await screen.onShow()
    expect([screen.stamp(), screen.button().active]).toEqual(['paid', true])
    vi.setSystemTime(Date.now() + 30 * DAY)
    await screen.onShow()
    expect([screen.stamp(), screen.button()]).toEqual(['expired', { text: '立即续费', active: true }])
    screen.tapButton()
    expect(screen.isShowPayMask).toBe(true)
  })

  it('pays 悦足堂\'s fee: "支付成功" with the success mark, the sheet closed, the card from the service', async () => {
    const app = await testApp({ signedInAs: '13800000002', storeId: 2 })
    const screen = await app.open<Pay>(PAY)
    expect([screen.stamp(), screen.button().text, screen.endText()]).toEqual(['unpaid', '立即缴费', '--'])
    screen.tapButton()
    expect(screen.payText()).toBe('确定支付1980.00元')
    screen.choose(2)
    app.platform.payResults.push('paid')
    await screen.pay()
    expect(app.platform.toasts.at(-1)).toEqual({ text: '支付成功', icon: 'success', duration: 1000 })
    expect(app.platform.payments.map((p) => p.provider)).toEqual(['wxpay'])
    expect(screen.isShowPayMask).toBe(false)
    // No `onShow` is needed here: `pay` loads the detail again before it resolves.
    expect([screen.stamp(), screen.button().active]).toEqual(['paid', false])
    expect(screen.endText()).toMatch(/^\d{4}-\d{2}-\d{2}$/)

    screen.openRecords()
    await app.settle()
    const records = app.top<Payments>()
    expect(records.pageData.list).toHaveLength(1)
    expect(records.pageData.list[0]).toMatchObject({ orderAmount: 1980, endTime: screen.endText() })
    expect(records.pageData.list[0].payTime).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  it('keeps the sheet open after a failure, and starts again with a new fee order', async () => {
    const app = await testApp({ signedInAs: '13800000002', storeId: 2 })
    const screen = await app.open<Pay>(PAY)
    screen.tapButton()
    app.platform.payResults.push('failed', 'cancelled')
    await screen.pay()
    expect([app.platform.lastToast(), screen.isShowPayMask]).toEqual(['支付失败', true])
    // The second queued result, 'cancelled', matches neither branch in `pay`: no toast, and the
    // sheet stays open. The detail is loaded again after 'paid' alone.
    await screen.pay()
    expect(count(app, '/merchant/storePayment')).toBe(2)
    expect(count(app, '/pay/getPayId')).toBe(2)
    expect(screen.stamp()).toBe('unpaid')
    screen.closeSheet()
    expect(screen.isShowPayMask).toBe(false)
  })

  it('alone on the stack, the back arrow relaunches the order list; above another screen it goes back', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    const alone = await app.relaunch<Pay>(PAY)
    alone.back()
    await app.settle()
    expect(app.paths()).toEqual(['pages/order/index'])
    const above = await app.open<Pay>(PAY)
    above.back()
    await app.settle()
    expect(app.paths()).toEqual(['pages/order/index'])
  })

  it('lets the store home drop its fee notice on return, keeping "自助缴费"', async () => {
    const app = await testApp({ signedInAs: '13800000002', storeId: 2 })
    const home = await app.relaunch<Home>('pages/member/index')
    expect(home.feeNotice()?.text).toBe('店铺未缴费，缴费后可正常运营')
    home.pay()
    await app.settle()
    const screen = app.top<Pay>()
    screen.tapButton()
    app.platform.payResults.push('paid')
    await screen.pay()
    screen.back()
    await app.settle()
    // The same screen object is on top again, so the notice has to vanish from existing state, not
    // from a fresh start.
    expect(app.top<Home>()).toBe(home)
    expect(home.feeNotice()).toBeUndefined()
    expect(home.tools().map((t) => t.text)).toContain('自助缴费')
  })
})

describe('the payment records', () => {
  it('stop at the last page and start again from page 1 on a pull-down', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    const screen = await app.open<Payments>(PAYMENT)
    expect(screen.pageData.list.map((r) => r.storeName)).toHaveLength(2)
    expect(screen.pageData.lastPage).toBe(true)
    // Two rows don't fill a page of 10, and the first load was the last page. Both handlers below
    // call `loadNext`, which must then send nothing; the pull-down resets the paging first and so
    // asks again.
    const asked = app.platform.calls.length
    await screen.onReachBottom()
    await screen.onShow()
    expect(app.platform.calls).toHaveLength(asked)
    await screen.onPullDownRefresh()
    expect(screen.pageData.list).toHaveLength(2)
    expect(new URLSearchParams(app.platform.calls.at(-1)!.body).get('page')).toBe('1')
  })

  it('drop a page of the list before a pull-down that arrives after it', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    const screen = await app.open<Payments>(PAYMENT)
    // the first pull-down's page is held until the second one's is in
    let first = true
    // Catches the first request made from here on and lets later ones pass; the load done by
    // `open` is already over.
    const release = hold(app, '/merchant/getStorePaymentList', () => {
      const held = first
      first = false
      return held
    })
    // a pull-down whose page is slow, overtaken by another pull-down
    const late = screen.onPullDownRefresh()
    // Gives the first pull-down's request time to reach the hold before the second one starts.
    await new Promise((done) => setTimeout(done, 5))
    await screen.onPullDownRefresh()
    // Must come before `await late`, which waits for the held reply.
    release()
    await late
    // One request from opening and one per pull-down. Had the late page been added to the newer
    // one, the list would hold 2 + 2 = 4 rows.
    expect(count(app, '/merchant/getStorePaymentList')).toBe(3)
    expect(screen.pageData.list).toHaveLength(2)
  })

  it('tell an empty list apart', async () => {
    const app = await testApp({ signedInAs: '13800000002', storeId: 2 })
    const screen = await app.open<Payments>(PAYMENT)
    // A length of 0 is also what the list has before any reply, so the status flag is checked with
    // it.
    expect([screen.pageData.list.length, screen.listStatus.empty]).toEqual([0, true])
  })
})
