/*
 * Exercises the withdrawal form from opening to a sent application, with the wallet screen below
 * it in most tests. The form's data comes from two requests with different lifetimes: the balance
 * is loaded once on opening, the accounts again on each show. Several tests change the service's
 * balance in between to tell the screen's own checks from the service's. What was sent is read
 * back from the recorded calls, and the page stack shows whether an application went back, stayed
 * or led to the account screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setBalance } from '../../../../service/testing'
import { testApp } from '@/testing/app'
import type withdrawScreen from './withdraw'
import type { AccountTab } from './accounts'

type Withdraw = ReturnType<typeof withdrawScreen>
type App = Awaited<ReturnType<typeof testApp>>

const WALLET = 'pages/member/withdrawal/incomeWithdrawal'
const WITHDRAW = 'pages/member/withdrawal/withdraw'
/**
 * Only the timers and the date listed here are replaced; other scheduling, such as promises, keeps
 * running, so awaited calls can still finish while the clock stands still.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })

const pathOf = (url: string) => new URL(url, 'http://x').pathname
/**
 * Bodies are form-encoded, so the values come back as text: an amount of 1 is compared as '1'.
 */
const callsTo = (app: App, path: string) =>
  app.platform.calls.filter((c) => pathOf(c.url) === path).map((c) => Object.fromEntries(new URLSearchParams(c.body)))

/** The withdraw screen above the wallet screen, as the store's manager opens it. */
async function open(mobile = '13800000001', storeId?: number) {
  const app = await testApp({ signedInAs: mobile, storeId })
  // The wallet has to lie below, because a sent application ends with ctx.back, and one test reads
  // the new balance there.
  await app.open(WALLET)
  const screen = await app.open<Withdraw>(WITHDRAW)
  return { app, screen }
}

afterEach(() => vi.useRealTimers())

describe('opening', () => {
  it('keeps the balance it opened with and lays the accounts over the form on every show', async () => {
    const { app, screen } = await open()
    expect([screen.store.money, screen.balanceText()]).toEqual([326.8, '可用余额326.80元'])
    expect(screen.collectingAccount).toMatchObject({
      money: '',
      realName: '王建国',
      accountCardNo: '6225 **** **** 8901',
      alipayAccount: 'wangjianguo@example.com',
    })
    screen.setMoney('88')
    // Emptied to show that the reload brings the name back from the account, while the amount
    // typed above survives it.
    screen.setRealName('')
    // The service's balance changes after the screen has opened. A show reloads the accounts but
    // not the wallet, so store.money is still 326.8 below.
    setBalance(app.service, 1, 10)
    app.stack.top()!.model.onShow!()
    await app.settle()
    expect(screen.collectingAccount).toMatchObject({ money: '88', realName: '王建国' })
    expect(screen.store.money).toBe(326.8)
    expect(callsTo(app, '/merchant/getStoreWalletInfo')).toHaveLength(2) // the wallet screen's and this one's
  })

  it('"全部提现" before the balance has arrived sets 0, after it the balance', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    // No wallet screen lies below here, so the failing reply hits this screen's own balance
    // request; store.money stays undefined and the text shows dashes.
    app.platform.faults.push({ status: 502 })
    const screen = await app.open<Withdraw>(WITHDRAW)
    expect(screen.balanceText()).toBe('可用余额--元')
    screen.withdrawAll()
    expect(screen.collectingAccount.money).toBe('0')
    screen.store.money = 326.8
    screen.withdrawAll()
    expect(screen.collectingAccount.money).toBe('326.80')
  })

  it('"修改" and "去绑定" open the account screen on the same tab', async () => {
    const { app, screen } = await open('13800000002', 3)
    screen.selectTab(3)
    expect(screen.bound()).toBe(false)
    screen.editAccount()
    await app.settle()
    expect(app.stack.top()!.query).toEqual({ type: '3' })
  })
})

describe('the application', () => {
  // readMoney counts in cents: 0.5 is 50 and falls short of the minimum of 100, 326.81 is 32681
  // against a balance of 32680, and 326.8 equals the balance and passes. Text that is no amount
  // counts as 0 and gets the first message. The tab number is not the type sent: tab 3 sends 3,
  // but tab 2 sends 1.
  it.each([
    // tab, amount, what happens: a toast, or the parameters sent
    ['Alipay', 3, '0', '提现金额无效'],
    ['Alipay', 3, '', '提现金额无效'],
    ['Alipay', 3, '.', '提现金额无效'],
    // no amount as a whole, never the digits in it
    ['Alipay', 3, '-5', '提现金额无效'],
    ['Alipay', 3, '1e3', '提现金额无效'],
    ['Alipay', 3, '1.234', '提现金额无效'],
    ['Alipay', 3, '0.5', '提现金额最小为一元'],
    ['Alipay', 3, '.5', '提现金额最小为一元'],
    ['Alipay', 3, '326.81', '余额不足'],
    ['Alipay', 3, '999999999999999', '余额不足'],
    ['Alipay', 3, '1', { money: '1', withdrawType: '3' }],
    ['Alipay', 3, '1.', { money: '1', withdrawType: '3' }],
    ['Alipay', 3, '１２．５', { money: '12.5', withdrawType: '3' }],
    ['Alipay', 3, '326.8', { money: '326.8', withdrawType: '3' }],
    ['bank card', 2, '100.', { money: '100', withdrawType: '1' }],
  ] as [string, AccountTab, string, string | Record<string, string>][])('%s, amount %j: %j', async (_, tab, amount, outcome) => {
    const { app, screen } = await open()
    screen.selectTab(tab)
    screen.setMoney(amount)
    await screen.apply()
    await app.settle()
    const sent = callsTo(app, '/merchant/applyWithdraw')
    if (typeof outcome === 'string') {
      expect(app.platform.lastToast()).toBe(outcome)
      expect(sent).toEqual([])
      expect(app.paths().at(-1)).toBe(WITHDRAW)
    } else {
      expect(sent).toEqual([outcome])
      expect(app.paths()).toEqual([WALLET])
    }
  })

  it('sends nothing and says nothing for an unbound tab', async () => {
    const { app, screen } = await open()
    screen.selectTab(1)
    screen.setMoney('100')
    await screen.apply()
    // The check for a bound account comes before those of the amount and stops without a message,
    // so a valid amount changes nothing.
    expect([screen.bound(), app.platform.toasts, app.platform.modals]).toEqual([false, [], []])
    expect(callsTo(app, '/merchant/applyWithdraw')).toEqual([])
  })

  it('asks WeChat for a real name, and sends it with type 2', async () => {
    const { app, screen } = await open('13800000002', 2)
    screen.selectTab(1)
    screen.setMoney('10')
    screen.setRealName('')
    await screen.apply()
    expect(app.platform.lastToast()).toBe('请输入真实姓名')
    screen.setRealName('陈志强')
    await screen.apply()
    await app.settle()
    expect(callsTo(app, '/merchant/applyWithdraw')).toEqual([{ money: '10', realName: '陈志强', withdrawType: '2' }])
  })

  it('sends a card holder without a card to set one up, in place of this screen', async () => {
    const { app, screen } = await open('13800000002', 2)
    screen.selectTab(2)
    screen.setMoney('10')
    // This answer declines the first dialog only; the second tap finds no queued answer and the
    // dialog is confirmed.
    app.platform.modalAnswers.push({ confirm: false, cancel: true })
    await screen.apply()
    expect(app.platform.modals.at(-1)).toMatchObject({ content: '请先设置提现账号', cancelText: '以后再说', confirmText: '立即设置' })
    expect(app.paths()).toEqual([WALLET, WITHDRAW])
    await screen.apply()
    await app.settle()
    // on the bank tab, where the card is missing
    expect(app.paths()).toEqual([WALLET, 'pages/member/withdrawal/collectingAccount'])
    expect(app.stack.top()!.query).toEqual({ type: '2' })
    expect(app.top<{ tabIndex: number }>().tabIndex).toBe(2)
    expect(callsTo(app, '/merchant/applyWithdraw')).toEqual([])
  })

  it('goes back at once and says "申请成功" with its icon 2000 ms later, for 3000 ms', async () => {
    const { app, screen } = await open()
    // Faked after the screens have loaded but before the application, so that the delayed message
    // is scheduled on the fake clock.
    fakeTimers()
    const overlay = vi.spyOn(app.platform.feedback, 'showLoading')
    screen.selectTab(3)
    screen.setMoney('100')
    await screen.apply()
    expect(overlay.mock.calls[0]).toEqual(['正在提交'])
    vi.advanceTimersByTime(1999)
    expect(app.platform.toasts).toEqual([])
    vi.advanceTimersByTime(1)
    expect(app.platform.toasts).toEqual([{ text: '申请成功', icon: 'success', duration: 3000 }])
    vi.useRealTimers()
    await app.settle()
    expect(app.paths()).toEqual([WALLET])
    // 326.80 minus 100.00, loaded by the wallet when it is shown again.
    expect(app.top().detail.money).toBe('226.80')
  })

  it('a second application on the balance it opened with gets the service\'s "余额不足"', async () => {
    const { app, screen } = await open()
    // The screen still holds 326.80, so 100 passes its own check and the request goes out; the
    // refusal comes from the service, and the form stays as typed.
    setBalance(app.service, 1, 50)
    screen.selectTab(3)
    screen.setMoney('100')
    await screen.apply()
    await app.settle()
    expect(callsTo(app, '/merchant/applyWithdraw')).toHaveLength(1)
    expect(app.platform.lastToast()).toBe('余额不足')
    expect(app.paths()).toEqual([WALLET, WITHDRAW])
    expect(screen.collectingAccount.money).toBe('100')
  })

  it('a double tap sends one application', async () => {
    const { app, screen } = await open()
    screen.selectTab(3)
    screen.setMoney('10')
    await Promise.all([screen.apply(), screen.apply()])
    expect(callsTo(app, '/merchant/applyWithdraw')).toHaveLength(1)
  })
})
