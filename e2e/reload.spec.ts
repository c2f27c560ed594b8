/*
 * Reloads the browser on two screens and checks that the screen and the token survive. One journey
 * has a finished sign-in and a screen opened by its address; the other stops between the login and
 * the choice of a store. Both read the token back from localStorage, where it is kept as JSON.
 */
import { expect, test } from '@playwright/test'
import { SMS_CODE, call, signIn } from './api'
import { screen, shot, startSignedIn } from './screens'
import { encryptCheckSign } from '../src/utils/aes'
import { loadSettings } from '../service/env'
import { stampText } from '../service/time'

const settings = loadSettings()

test('a reload on 我要申诉 reopens it over the order list, still signed in', async ({ page, baseURL }) => {
  const { token } = await signIn(baseURL!, '13800000002', 2)
  await startSignedIn(page, token)
  await page.goto('/#/pages/order/explain?id=2005')
  const explain = screen(page, 'pages/order/explain')
  // the appeal's state depends on the journeys before: the screen's own heading does not
  await expect(explain.getByText('申诉订单')).toBeVisible()
  await page.reload()
  await expect(explain.getByText('申诉订单')).toBeVisible()
  await shot(page, 'reload-explain')
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))).toBe(token)
  // The journey has not visited the order list, so the app itself must have put it beneath the
  // screen opened by address.
  await page.goBack()
  await expect(screen(page, 'pages/order/index')).toBeVisible()
})

test('a reload on 切换店铺 during a sign-in keeps the sign-in and the choice of stores', async ({ page, baseURL }) => {
  const mobile = '13800000002'
  await call(baseURL!, '/basis/sendCheckCode', { mobile, checkSign: encryptCheckSign(stampText(new Date()), settings.smsKey, settings.smsIv) })
  // No store is chosen after this, so the token belongs to a sign-in still under way.
  const login = await call<{ token: string }>(baseURL!, '/member/login', { mobile, checkCode: SMS_CODE })
  // Runs before the page's scripts at each load, the reload included, so the app finds the token
  // at both starts.
  await page.addInitScript((t) => {
    localStorage.setItem('privacyAgreed', 'true')
    localStorage.setItem('token', JSON.stringify(t))
  }, login.data.token)
  await page.goto('/#/pages/member/selectStore')
  const select = screen(page, 'pages/member/selectStore')
  await expect(select.getByRole('radio')).toHaveCount(2)
  await page.reload()
  await expect(select.getByRole('radio')).toHaveCount(2)
  await shot(page, 'reload-select-store')
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))).toBe(login.data.token)
})
