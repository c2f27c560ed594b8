/** The money screens' addresses and the steps the wallet journeys share. */
import { expect, type Page } from '@playwright/test'
import { SMS_CODE, signIn } from './api'
import { screen, shot, startSignedIn } from './screens'

export const HOME = 'pages/member/index'
export const WALLET = 'pages/member/withdrawal/incomeWithdrawal'
export const WITHDRAW = 'pages/member/withdrawal/withdraw'
export const RECORDS = 'pages/member/withdrawal/withdrawalRecord'
export const ACCOUNTS = 'pages/member/withdrawal/collectingAccount'
export const VERIFY = 'pages/member/account/checkMobile'

/** Signed in and on the wallet screen, from the store home's "我的钱包". */
export async function openWallet(page: Page, baseURL: string, mobile: string, storeId?: number) {
  const { token } = await signIn(baseURL, mobile, storeId)
  await startSignedIn(page, token)
  await page.goto('/#/' + HOME)
  await screen(page, HOME).getByRole('button', { name: /我的钱包/ }).click()
  const wallet = screen(page, WALLET)
  await expect(wallet.getByText('账户余额（元）')).toBeVisible()
  return wallet
}

/** The verification screen: the code sent to the administrator, counted down, typed and submitted. */
export async function verify(page: Page, countDown: boolean, mobile = '13800000001') {
  const check = screen(page, VERIFY)
  await expect(check.getByPlaceholder('请输入手机号')).toHaveValue(mobile)
  await expect(check.getByPlaceholder('请输入手机号')).toBeDisabled()
  await check.getByRole('button', { name: '获取验证码' }).click()
  await expect(check.getByRole('button', { name: '60S' })).toBeVisible()
  if (countDown) {
    await shot(page, 'wallet-verify-counting')
    await page.clock.runFor(30_000)
    await expect(check.getByRole('button', { name: /^\d{1,2}S$/ })).toBeDisabled()
    await page.clock.runFor(30_000)
    await expect(check.getByRole('button', { name: '获取验证码' })).toBeEnabled()
  }
  await check.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await check.getByRole('button', { name: '提交验证' }).click()
  await expect(check).toHaveCount(0)
}
