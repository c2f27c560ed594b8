/*
 * Covers how the app starts: without a stored token it asks for privacy consent and lands on the
 * login screen, with one it opens a tab screen directly. The pictures are taken with plain
 * page.screenshot, so the accessibility and content policy checks are called separately after
 * them.
 */
import { expect, test } from '@playwright/test'
import { signIn } from './api'
import { checkAccessible, startSignedIn } from './screens'

/**
 * Unlike the shot in screens.ts, this just builds the options for page.screenshot and waits for
 * nothing.
 */
const shot = (name: string) => ({ path: `${process.env.E2E_SCREENS ?? 'test-results/screens'}/${name}.png` })

test('a first visit shows the privacy prompt, then the login screen without a token', async ({ page }) => {
  await page.goto('/')
  const prompt = page.getByRole('dialog')
  await expect(prompt.getByText('服务协议和隐私政策')).toBeVisible()
  await expect(prompt.getByText('《服务协议》')).toBeVisible()
  await page.screenshot(shot('privacy-prompt'))
  await checkAccessible(page, 'privacy-prompt')

  await prompt.getByRole('button', { name: '拒绝' }).click()
  // Refusing does not close the prompt. The same dialog changes to a second wording, and consent
  // is given from there.
  await expect(prompt.getByText('确认提示')).toBeVisible()
  await expect(prompt.getByText('，否则将退出应用。')).toBeVisible()
  await prompt.getByRole('button', { name: '同意' }).click()

  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/member\/account\/login$/)
  expect(await page.evaluate(() => localStorage.getItem('privacyAgreed'))).toBe('true')

  // remembered: a second start asks nothing
  await page.reload()
  await expect(page).toHaveURL(/#\/pages\/member\/account\/login$/)
  await expect(page.getByText('服务协议和隐私政策')).toHaveCount(0)
})

test('a tab screen shows the tab bar and relaunches the tapped tab', async ({ page, baseURL }) => {
  const { token } = await signIn(baseURL!, '13800000002')
  await startSignedIn(page, token)
  await page.goto('/#/pages/technician/index')
  const bar = page.getByRole('tablist')
  await expect(bar.getByRole('tab')).toHaveCount(4) // the first store of 13800000002 may not grab orders
  await expect(bar.getByRole('tab', { name: '技工' })).toHaveAttribute('aria-selected', 'true')
  // The loading overlay has to go first, or it would cover the screen in the picture.
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await page.screenshot(shot('tabbar'))
  await checkAccessible(page, 'tabbar')

  await bar.getByRole('tab', { name: '订单' }).click()
  await expect(page).toHaveURL(/#\/pages\/order\/index$/)
  await expect(page.getByRole('tab', { name: '订单' })).toHaveAttribute('aria-selected', 'true')
})
