/*
 * Drives the wallet screens in a browser and checks that one tap adds one screen and one back
 * takes away one layer. Both journeys start in openWallet, which signs in through the API, loads
 * the home screen and taps through to the wallet, so a back has somewhere to land. The second
 * journey also uses the token that openWallet returns to read the balance from the server.
 */
import { expect, test, type Page } from '@playwright/test'
import { call, signIn } from './api'
import { screen, shot, startSignedIn } from './screens'

const HOME = 'pages/member/index'
const WALLET = 'pages/member/withdrawal/incomeWithdrawal'
const WITHDRAW = 'pages/member/withdrawal/withdraw'
const RECHARGE = 'pages/member/withdrawal/recharge'

async function openWallet(page: Page, baseURL: string): Promise<string> {
  const { token } = await signIn(baseURL, '13800000001')
  await startSignedIn(page, token)
  await page.goto('/#/' + HOME)
  await screen(page, HOME).getByRole('button', { name: /我的钱包/ }).click()
  await expect(screen(page, WALLET).getByText('账户余额（元）')).toBeVisible()
  return token
}

test('a double tap on 提现 opens 申请提现 once, and one back leaves it', async ({ page, baseURL }) => {
  await openWallet(page, baseURL!)
  await screen(page, WALLET).getByRole('button', { name: '提现', exact: true }).dblclick()
  await expect(screen(page, WITHDRAW)).toBeVisible()
  // The count takes in a copy hidden beneath the top screen too, so a second tap that pushed
  // another one would give 2 here.
  await expect(page.locator(`section.screen[data-screen="${WITHDRAW}"]`)).toHaveCount(1)
  await page.goBack()
  await expect(screen(page, WALLET)).toBeVisible()
  await expect(screen(page, WITHDRAW)).toHaveCount(0)
})

test('a back with the pay sheet open closes the sheet and takes no money; the next leaves the screen', async ({ page, baseURL }) => {
  const token = await openWallet(page, baseURL!)
  // Read before the sheet opens and compared at the end, so an 80 yuan top-up booked by closing
  // the sheet would show.
  const money: number = (await call(baseURL!, '/merchant/getStoreWalletInfo', {}, token)).data.money
  await screen(page, WALLET).getByRole('button', { name: '充值', exact: true }).click()
  const recharge = screen(page, RECHARGE)
  await recharge.getByLabel('充值金额').fill('80')
  await recharge.getByRole('button', { name: '立即支付' }).click()
  const sheet = page.getByRole('dialog', { name: /支付（演示）/ })
  await expect(sheet.getByRole('button', { name: '确认支付' })).toBeVisible()
  // the back closes the sheet, as its cancel would, and the next one the screen
  await page.goBack()
  await expect(sheet).toHaveCount(0)
  await expect(recharge).toBeVisible()
  await page.goBack()
  await expect(recharge).toHaveCount(0)
  await expect(screen(page, WALLET)).toBeVisible()
  await shot(page, 'stack-pay-sheet-gone')
  expect((await call(baseURL!, '/merchant/getStoreWalletInfo', {}, token)).data.money).toBe(money)
})
