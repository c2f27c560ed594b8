import { expect, test, type Page } from '@playwright/test'
import { call, signIn } from './api'
import { startOwnServer, type OwnServer } from './ownServer'
import { screen, shot, startSignedIn } from './screens'

const LIST = 'pages/order/index'
// tokens live 6 s after their last use on a server of this journey's own; the shared one keeps 30 days
const LIFE_MS = 6_000

let server: OwnServer | undefined
let base = ''

test.beforeAll(async () => {
  server = await startOwnServer('token-life', { TOKEN_LIFE_MINUTES: String(LIFE_MS / 60_000) })
  base = server.base
})

test.afterAll(() => server?.stop())

/** Taps an order tab; the code the service answered its list with. */
async function tapTab(page: Page, name: string): Promise<number> {
  const reply = page.waitForResponse((r) => r.url().endsWith('/merchant/getOrderList'))
  await screen(page, LIST).getByRole('tab', { name }).click()
  return ((await (await reply).json()) as { code: number }).code
}

test('a sign-in kept in use outlives its life; left unused past it, the next call opens the login screen', async ({ page }) => {
  const { token } = await signIn(base, '13800000001')
  await startSignedIn(page, token)
  await page.goto(base + '/#/' + LIST)
  await expect(screen(page, LIST).locator('article[data-order]').first()).toBeVisible()
  await shot(page, 'token-life-in-use')

  // used every 4 s for twice its life: each call starts it again
  for (const tab of ['待服务', '待接单', '全部']) {
    await page.waitForTimeout(LIFE_MS - 2_000)
    expect(await tapTab(page, tab)).toBe(0)
  }
  await expect(screen(page, LIST)).toBeVisible()

  await page.waitForTimeout(LIFE_MS + 1_000)
  expect(await tapTab(page, '待服务')).toBe(1001)
  const login = screen(page, 'pages/member/account/login')
  await expect(login).toBeVisible()
  await expect(page.locator('.van-toast').filter({ hasText: '登录已失效，请重新登录' })).toBeVisible()
  expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('setStoreToekn')])).toEqual([null, null])
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await shot(page, 'token-life-ended')

  // the service forgot the token: it stays ended
  expect(await call(base, '/merchant/getStoreInfo', {}, token)).toMatchObject({ code: 1001, message: '登录已失效，请重新登录' })
})
