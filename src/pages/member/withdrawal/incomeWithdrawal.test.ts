/*
 * Runs the wallet screen in a test app signed in as one of two managers, one with money rights and
 * one without. The tests read the screen's own fields after opening it, then drive its actions and
 * let app.settle finish the navigation before they look at the page stack. Requests are observed
 * through the calls the platform records and, for their overlap, through a wrapped transport.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing/app'
import type walletScreen from './incomeWithdrawal'

type Wallet = ReturnType<typeof walletScreen>
const WALLET = 'pages/member/withdrawal/incomeWithdrawal'

describe('the wallet screen', () => {
  it('shows the four figures with two decimals and every way out to a manager with money rights', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    const screen = await app.open<Wallet>(WALLET)
    expect(screen.detail).toEqual({ money: '326.80', income: '6671.80', payout: '6345.00', withdraw: '5500.00' })
    expect(screen.isFinancial()).toBe(true)
    screen.withdraw()
    // a second tap while the first screen is on its way opens nothing more
    screen.openAccounts()
    await app.settle()
    expect(app.paths().slice(1)).toEqual(['pages/member/withdrawal/withdraw'])
    app.stack.back()
    await app.settle()
    screen.openAccounts()
    await app.settle()
    expect(app.paths().slice(1)).toEqual(['pages/member/withdrawal/collectingAccount'])
  })

  it('offers a manager without money rights recharge, the flow and the records only', async () => {
    const app = await testApp({ signedInAs: '13800000004' })
    const screen = await app.open<Wallet>(WALLET)
    expect([screen.isFinancial(), screen.detail.money]).toEqual([false, '326.80'])
    screen.withdraw()
    screen.openAccounts()
    screen.openRecords()
    await app.settle()
    // Had withdraw or openAccounts pushed a screen, that push would still be on its way and
    // openRecords would have opened nothing, so the records on top show that both were refused.
    expect(app.paths()).toEqual([WALLET, 'pages/member/withdrawal/withdrawalRecord'])
  })

  it('asks for the wallet and the store at once, on every show', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    const real = app.platform.transport!
    let open = 0
    let most = 0
    app.platform.transport = async (request) => {
      open++
      most = Math.max(most, open)
      // The 5 ms wait keeps the first request open long enough for a second to overlap it;
      // requests made one after the other would leave most at 1.
      await new Promise((done) => setTimeout(done, 5))
      try { return await real(request) } finally { open-- }
    }
    await app.open<Wallet>(WALLET)
    expect(most).toBe(2)
    app.stack.top()!.model.onShow!()
    await app.settle()
    const asked = app.platform.calls.map((c) => new URL(c.url, 'http://x').pathname)
    expect(asked.filter((p) => p === '/merchant/getStoreWalletInfo')).toHaveLength(2)
    expect(asked.filter((p) => p === '/merchant/getStoreInfo')).toHaveLength(2)
  })

  it('keeps the figures it showed when a reload fails', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    const screen = await app.open<Wallet>(WALLET)
    app.platform.faults.push({ status: 500 })
    screen.onShow()
    await app.settle()
    expect([screen.loaded, screen.detail.money]).toEqual([true, '326.80'])
  })
})
