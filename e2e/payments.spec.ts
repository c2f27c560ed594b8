/*
 * Walks through two payments in the demo payment sheet: topping up the store wallet, and paying a
 * store's yearly fee. Both journeys start from openHome and then follow the money through the
 * screens that report it. The first reads the balance from the service beforehand and works out
 * its later figures from that. Both change the server's data, and the second needs a store that
 * hasn't paid yet, because paying removes the notice it starts from.
 */
import { expect, test, type Page } from '@playwright/test'
import { call, signIn } from './api'
import { screen, shot, startSignedIn } from './screens'

const HOME = 'pages/member/index'
const WALLET = 'pages/member/withdrawal/incomeWithdrawal'
const RECHARGE = 'pages/member/withdrawal/recharge'
const RECHARGES = 'pages/member/withdrawal/rechargeRecord'
const FLOW = 'pages/member/withdrawal/flow'
const PAY = 'pages/pay/pay'
const PAYMENTS = 'pages/pay/payment'

/** Signed in on the store home, and the service's token for looking at figures. */
async function openHome(page: Page, baseURL: string, mobile: string) {
  const { token } = await signIn(baseURL, mobile)
  await startSignedIn(page, token)
  await page.goto('/#/' + HOME)
  // Waits until the home is drawn, so callers can tap on it straight away.
  await expect(screen(page, HOME).getByRole('button', { name: /我的钱包/ })).toBeVisible()
  return token
}

/** The stand-in payment app. */
const paySheet = (page: Page) => page.getByRole('dialog', { name: /支付（演示）/ })

test('13800000001 recharges 50 in the stand-in sheet, cancels another, and reads the flow', async ({ page, baseURL }) => {
  const token = await openHome(page, baseURL!, '13800000001')
  // Read before anything is paid. The expected figures are built on it, so no fixed opening
  // balance is needed: with 100 here, the screens must show 150.00 after the recharge.
  const money: number = (await call(baseURL!, '/merchant/getStoreWalletInfo', {}, token)).data.money
  await screen(page, HOME).getByRole('button', { name: /我的钱包/ }).click()
  // Without exact, the name would also match any button that merely contains 充值.
  await screen(page, WALLET).getByRole('button', { name: '充值', exact: true }).click()

  const recharge = screen(page, RECHARGE)
  const amount = recharge.getByLabel('充值金额')
  await expect(amount).toBeFocused()
  await expect(recharge.getByText(`账户余额：¥${money.toFixed(2)}`)).toBeVisible()
  await expect(recharge.getByRole('radio', { name: /支付宝/ })).toHaveAttribute('aria-checked', 'true')
  await recharge.getByRole('button', { name: '立即支付' }).click()
  await expect(page.getByText('请输入充值金额')).toBeVisible()
  await shot(page, 'pay-recharge-empty')

  await amount.fill('50')
  await recharge.getByRole('button', { name: '立即支付' }).click()
  const sheet = paySheet(page)
  // The sheet's title contains 演示 too. The exact match finds the separate label that says nothing
  // else.
  await expect(sheet.getByText('演示', { exact: true })).toBeVisible()
  await expect(sheet.getByText('¥50.00')).toBeVisible()
  await expect(sheet.getByText('店铺钱包充值')).toBeVisible()
  await shot(page, 'pay-recharge-sheet')
  await sheet.getByRole('button', { name: '确认支付' }).click()

  const result = page.getByRole('dialog', { name: '充值成功' })
  const after = (money + 50).toFixed(2)
  await expect(result.getByText(`账户余额：¥${after}`)).toBeVisible()
  await expect(result.getByText('可在“充值页面““充值记录”中查看充值记录')).toBeVisible()
  await shot(page, 'pay-recharge-success')
  // Asks the service as well as the screen. Adding decimals can leave a tiny rounding difference,
  // so the figures are compared to two places instead of for equality.
  expect((await call(baseURL!, '/merchant/getStoreWalletInfo', {}, token)).data.money).toBeCloseTo(money + 50, 2)

  await result.getByRole('button', { name: '立即查看' }).click()
  const records = screen(page, RECHARGES)
  // The newest record comes first, so the top one has to be the recharge just made.
  const top = records.getByRole('listitem').first()
  await expect(top).toContainText('支付宝充值')
  await expect(top).toContainText('+50')
  await expect(top).toContainText('充值成功')
  await shot(page, 'pay-recharge-records')

  await page.goBack()
  await expect(recharge).toBeVisible()
  // fill replaces whatever the field still holds, so the 50 from before can't end up in the new
  // amount.
  await amount.fill('20')
  await recharge.getByRole('radio', { name: /微信/ }).click()
  await recharge.getByRole('button', { name: '立即支付' }).click()
  await expect(paySheet(page).getByText('微信支付（演示）')).toBeVisible()
  await paySheet(page).getByRole('button', { name: '取消支付' }).click()
  await expect(page.getByRole('status').getByText('支付失败', { exact: true })).toBeVisible()
  // Still the balance after the first recharge: the cancelled 20 must not have been added.
  await expect(recharge.getByText(`账户余额：¥${after}`)).toBeVisible()
  await shot(page, 'pay-recharge-cancelled')

  // back on the wallet, its flow: the recharge on top, once
  await page.goBack()
  await screen(page, WALLET).getByRole('button', { name: /交易流水/ }).click()
  const flow = screen(page, FLOW)
  const first = flow.getByRole('listitem').first()
  await expect(first).toContainText('充值')
  // The latest entry is the 50, which also shows that the cancelled 20 left nothing above it in
  // the flow.
  await expect(first).toContainText('+50.00')
  await expect(first).toContainText(`余额：${after}`)
  await expect(flow.getByText(/^总收入：¥\d+\.\d\d$/)).toBeVisible()
  await expect(flow.getByRole('img', { name: /^每月收入与支出/ })).toBeVisible()
  await shot(page, 'pay-flow-all')

  await flow.getByRole('button', { name: /全部/ }).click()
  const period = page.getByRole('dialog', { name: '选择时间' })
  await expect(period.getByText('开始时间')).toBeVisible()
  await expect(period.getByRole('radio', { name: '全部' })).toHaveAttribute('aria-checked', 'true')
  await shot(page, 'pay-flow-range')
  // This choice applies at once and closes the dialog, with no 查询 to tap.
  await period.getByRole('radio', { name: '近7天' }).click()
  await expect(period).toBeHidden()
  // The button that opens the dialog carries the name of the chosen period, so the next steps have
  // to look for it under 近7天.
  await expect(flow.getByRole('button', { name: /近7天/ })).toBeVisible()
  await expect(first).toContainText('+50.00')
  await expect(flow.getByRole('img', { name: /^每日收入与支出：收入合计/ })).toBeVisible()
  await shot(page, 'pay-flow-7-days')

  // a range under "全部" from a day in 2022 to today: the bar still says "全部"
  await flow.getByRole('button', { name: /近7天/ }).click()
  // Going back to 全部 renames the button again, and the next line opens the dialog by that name.
  await period.getByRole('radio', { name: '全部' }).click()
  await flow.getByRole('button', { name: /全部/ }).click()
  // With 全部 chosen, the dialog offers a start and an end of its own, which take effect through 查询.
  // It is first left with 取消, to see that this closes it and keeps 全部 on the bar.
  await expect(period.getByRole('button', { name: '查询' })).toBeVisible()
  await period.getByRole('button', { name: '取消' }).click()
  await expect(period).toBeHidden()
  await flow.getByRole('button', { name: /全部/ }).click()
  // The first group belongs to the start of the range. The end is left as the dialog proposes it.
  const startYear = period.getByRole('group').first()
  // the wheel shows three rows: the year is tapped where it sits, off the window
  await startYear.getByRole('button', { name: '2022' }).dispatchEvent('click')
  await period.getByRole('button', { name: '查询' }).click()
  await expect(period).toBeHidden()
  await expect(flow.getByRole('button', { name: /全部/ })).toBeVisible()
  await expect(flow.getByRole('listitem').first()).toBeVisible()
  await shot(page, 'pay-flow-searched')
})

test('13800000002 pays 悦足堂\'s fee and its store home loses the notice', async ({ page, baseURL }) => {
  await openHome(page, baseURL!, '13800000002')
  const home = screen(page, HOME)
  const notice = home.getByRole('button', { name: /店铺未缴费，缴费后可正常运营/ })
  await notice.click()

  const pay = screen(page, PAY)
  await expect(pay.getByText('缴费店铺：')).toBeVisible()
  await expect(pay.getByText('¥1980.00')).toBeVisible()
  // The date shows as two dashes until the fee is paid. After the payment a real date is expected,
  // in the form year-month-day.
  await expect(pay.getByText('--', { exact: true })).toBeVisible()
  await expect(pay.getByRole('img', { name: '未缴费' })).toBeVisible()
  await shot(page, 'pay-fee-unpaid')

  await pay.getByRole('button', { name: '立即缴费' }).click()
  const sheet = page.getByRole('dialog', { name: '选择支付方式' })
  await expect(sheet.getByText('平台管理费(1年)')).toBeVisible()
  await shot(page, 'pay-fee-sheet')
  await sheet.getByRole('button', { name: '确定支付1980.00元' }).click()
  // Two dialogs follow each other: `sheet` picks the way to pay, `app` is the demo payment itself.
  // Both have to name the same sum, 1980.00.
  const app = paySheet(page)
  await expect(app.getByText('¥1980.00')).toBeVisible()
  await shot(page, 'pay-fee-demo-sheet')
  await app.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(sheet).toBeHidden()
  await expect(pay.getByRole('img', { name: '已缴费' })).toBeVisible()
  await expect(pay.getByText(/^\d{4}-\d{2}-\d{2}$/)).toBeVisible()
  // The button changes from 立即缴费 to 立即续费 once the store has paid, so the old name would no longer
  // find it.
  await expect(pay.getByRole('button', { name: '立即续费' })).toBeVisible()
  await shot(page, 'pay-fee-paid')

  await pay.getByRole('button', { name: '缴费记录' }).click()
  const records = screen(page, PAYMENTS)
  await expect(records.getByText('缴费金额')).toBeVisible()
  // This screen writes the full-width ￥, while the payment screen uses ¥. They are different
  // characters, and a text match doesn't treat them as equal.
  await expect(records.getByText('￥1980.00')).toBeVisible()
  await shot(page, 'pay-fee-records')

  await page.goBack()
  await pay.getByRole('button', { name: '返回' }).click()
  await expect(home).toBeVisible()
  // A count of zero would also pass on a screen that isn't drawn yet. The check above makes sure
  // the home is back first, and the one below that its way to the payment screen is still there
  // under another name.
  await expect(home.getByText('店铺未缴费，缴费后可正常运营')).toHaveCount(0)
  await expect(home.getByRole('button', { name: /自助缴费/ })).toBeVisible()
  await shot(page, 'pay-fee-home-after')
})
