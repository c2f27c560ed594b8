import { expect, test, type Page } from '@playwright/test'
import { SMS_CODE } from './api'
import { screen, shot } from './screens'

const LOGIN = 'pages/member/account/login'
const CHECK_CODE = 'pages/member/account/checkCode'

/** Counts the code requests the page sends from now on. */
function countSends(page: Page): () => number {
  let sends = 0
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/basis/sendCheckCode') sends++
  })
  return () => sends
}

test('on first start a back in a document opened from the privacy prompt returns to the prompt', async ({ page }) => {
  await page.goto('/')
  const prompt = page.getByRole('dialog')
  await expect(prompt.getByText('服务协议和隐私政策')).toBeVisible()

  for (const title of ['《服务协议》', '《隐私政策》']) {
    await prompt.getByRole('button', { name: title }).click()
    const web = page.locator('.webview')
    await expect(web).toBeVisible()
    await page.goBack()
    await expect(web).toHaveCount(0)
    await expect(prompt.getByText('服务协议和隐私政策')).toBeVisible()
  }
  await shot(page, 'daily-privacy-after-back')

  // the app goes on as before once agreed
  await prompt.getByRole('button', { name: '同意' }).click()
  await expect(screen(page, LOGIN)).toBeVisible()
})

test('a grouped number keeps its digits, the SMS wait outlives a back, and a failed sign-in is tried again by a tap', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('privacyAgreed', 'true'))
  const sends = countSends(page)
  await page.goto('/')
  const login = screen(page, LOGIN)
  const number = login.getByPlaceholder('请输入手机号')

  // pasted or autofilled in groups: all eleven digits stay
  await number.fill('138 0000 0001')
  await expect(number).toHaveValue('13800000001')
  await number.fill('138-0000-0001')
  await expect(number).toHaveValue('13800000001')
  await expect(login.getByRole('button', { name: '获取短信验证码' })).toBeEnabled()
  await shot(page, 'daily-login-grouped-number')

  await login.getByRole('checkbox').click({ position: { x: 8, y: 10 } })
  await login.getByRole('button', { name: '获取短信验证码' }).click()
  const check = screen(page, CHECK_CODE)
  await expect(check.getByText('60秒后重新获取验证码')).toBeVisible()
  expect(sends()).toBe(1)

  // back, and on again inside the minute: no second code, the rest of the wait
  await page.goBack()
  await expect(login).toBeVisible()
  await page.waitForTimeout(2500)
  await login.getByRole('button', { name: '获取短信验证码' }).click()
  await expect(check.getByText(/^5\d秒后重新获取验证码$/)).toBeVisible()
  expect(sends()).toBe(1)
  await shot(page, 'daily-check-code-wait')

  // a wrong code stays; so does a right one whose sign-in the lost signal stopped
  const code = check.getByLabel('验证码')
  await code.fill('135791')
  await expect(page.getByText('验证码错误')).toBeVisible()
  await page.context().setOffline(true)
  await code.fill(SMS_CODE)
  await expect(page.getByText('网络错误, 请稍后再试')).toBeVisible()
  await expect(code).toHaveValue(SMS_CODE)
  await expect(check).toBeVisible()
  await shot(page, 'daily-check-code-offline')

  // back online, a tap on the code tries it again
  await page.context().setOffline(false)
  await code.click()
  await expect(screen(page, 'pages/member/index').getByText('店铺统计')).toBeVisible()
})
