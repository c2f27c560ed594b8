import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { signIn } from './api'
import { pullDown, screen, shot, startSignedIn } from './screens'

const LIST = 'pages/order/index'

/** Every file under /assets/ in the worker's precache manifest: the shell's, and the screens' it fetches after install. */
async function appFiles(request: APIRequestContext): Promise<string[]> {
  const source = await (await request.get('/sw.js')).text()
  return [...source.matchAll(/"url":"(assets\/[^"]+)"/g)].map((m) => '/' + m[1])
}

/** Waits until the worker controls the page and keeps `files`; a busy machine takes a while to fetch them all. */
async function kept(page: Page, files: string[]): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller) await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }))
  })
  await expect
    .poll(() => page.evaluate(async (paths) => (await Promise.all(paths.map((p) => caches.match(p)))).filter((hit) => !hit).length, files), { timeout: 30_000 })
    .toBe(0)
}
/** how long after a back at the root a second one leaves the app */
const EXIT_WINDOW = 2000

test.describe('the installed app', () => {
  test.use({ serviceWorkers: 'allow' })

  test('installs: a manifest with its icons, a service worker, no installability errors', async ({ page, request, baseURL }) => {
    const { token } = await signIn(baseURL!, '13800000001')
    await startSignedIn(page, token)
    await page.goto('/#/pages/order/index')
    await expect(screen(page, LIST).locator('article[data-order]').first()).toBeVisible()

    const manifest = await (await request.get('/manifest.webmanifest')).json()
    const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']))
    for (const icon of icons) {
      const file = await request.get(icon.src)
      expect(file.headers()['content-type']).toBe('image/png')
    }
    // the worker and the manifest are checked on every load, so a deployment reaches the browser
    for (const path of ['/sw.js', '/manifest.webmanifest']) expect((await request.get(path)).headers()['cache-control']).toBe('no-cache')

    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope)
    expect(new URL(scope).pathname).toBe('/')
    const cdp = await page.context().newCDPSession(page)
    const { errors } = await cdp.send('Page.getAppManifest')
    expect(errors).toEqual([])
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    // a test browser's profile is a private one, where nothing installs; every other check must pass
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([])
  })

  test('loaded once, then without a connection: the shell opens and says the network is gone', async ({ page, context, baseURL }) => {
    const { token } = await signIn(baseURL!, '13800000001')
    await startSignedIn(page, token)
    await page.goto('/#/pages/order/index')
    const list = screen(page, LIST)
    await expect(list.locator('article[data-order]').first()).toBeVisible()
    // the worker took the page over and kept what the first screen loaded
    const scripts = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => p.startsWith('/assets/')))
    await kept(page, scripts)

    await context.setOffline(true)
    await page.reload()
    await expect(list.getByRole('heading', { name: '订单' })).toBeVisible()
    // the browser knows it is offline: the request core's no-network text
    await expect(page.locator('.van-toast').filter({ hasText: /网络错误, 请稍后再试|网络断开/ }).first()).toBeVisible()
    await expect(page.getByRole('tab', { name: '订单' })).toBeVisible()
    await shot(page, 'offline-shell')
    await context.setOffline(false)
  })

  test('installed, every screen opens offline, never opened before too; the web screen says the network is gone', async ({ page, context, request, baseURL }) => {
    // the nanny store, whose tab bar holds 抢单
    const { token } = await signIn(baseURL!, '13800000002', 3)
    await startSignedIn(page, token)
    await page.goto('/#/pages/member/index')
    const home = screen(page, 'pages/member/index')
    await expect(home.locator('nav.tabbar').getByRole('tab', { name: '抢单' })).toBeVisible()
    // once idle, the worker fetched what no screen asked for yet
    const files = await appFiles(request)
    expect(files.length).toBeGreaterThan(20)
    await kept(page, files)

    // a start at the address of a screen whose code was never loaded, as a reload there is
    await context.setOffline(true)
    await page.goto('about:blank')
    await page.goto('/#/pages/orderGrabbing/index')
    const grab = screen(page, 'pages/orderGrabbing/index')
    await expect(grab.getByRole('heading', { name: '抢单大厅' })).toBeVisible()
    await expect(grab.getByRole('button', { name: '请求失败，点击重新加载' })).toBeVisible()
    await shot(page, 'offline-grabbing')

    await page.goto('about:blank')
    await page.goto('/#/pages/member/index')
    await expect(home).toBeVisible()
    await home.getByRole('button', { name: '设置', exact: true }).click()
    const settings = screen(page, 'pages/member/set')
    await expect(settings.getByText('用户协议')).toBeVisible()
    await settings.getByText('用户协议').click()
    const web = screen(page, 'pages/web/web')
    await expect(web.getByText('网络错误，请稍后再试')).toBeVisible()
    await expect(web.locator('iframe')).toHaveCount(0)
    await shot(page, 'offline-web')

    // back online, a retry shows the page
    await context.setOffline(false)
    await web.getByRole('button', { name: '重新加载' }).click()
    await expect(web.frameLocator('iframe').getByRole('heading', { name: '栎石用户协议' })).toBeVisible()
  })
})

test('a back at the root asks first; a second one within 2 s leaves the app', async ({ page, baseURL }) => {
  const { token } = await signIn(baseURL!, '13800000001')
  await startSignedIn(page, token)
  await page.goto('about:blank')
  await page.goto('/#/pages/order/index')
  const list = screen(page, LIST)
  await expect(list.locator('article[data-order]').first()).toBeVisible()

  // one screen up: back closes it, and asks nothing
  await list.locator('article[data-order]').first().click()
  await expect(screen(page, 'pages/order/detail')).toBeVisible()
  await page.goBack()
  await expect(list).toBeVisible()
  await expect(page.getByText('再按一次退出')).toHaveCount(0)

  await page.goBack()
  await expect(page.getByText('再按一次退出')).toBeVisible()
  await expect(list).toBeVisible()
  await shot(page, 'back-at-root')
  // once the window has passed this back asks again, and the next one at once leaves
  await page.waitForTimeout(EXIT_WINDOW)
  await page.goBack()
  await expect(list).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL('about:blank')
})

test('offline, a pull-down on the order list keeps the sign-in and offers a retry', async ({ page, context, baseURL }) => {
  const { token } = await signIn(baseURL!, '13800000001')
  await startSignedIn(page, token)
  await page.goto('/#/pages/order/index')
  const list = screen(page, LIST)
  await expect(list.locator('article[data-order]').first()).toBeVisible()
  await page.waitForLoadState('networkidle')

  await context.setOffline(true)
  await pullDown(page)
  await expect(page.locator('.van-toast').filter({ hasText: /网络错误, 请稍后再试|网络断开/ }).first()).toBeVisible()
  const retry = list.getByRole('button', { name: '请求失败，点击重新加载' })
  await expect(retry).toBeVisible()
  await expect(screen(page, 'pages/member/account/login')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(JSON.stringify(token))
  await shot(page, 'offline-pull-down')

  await context.setOffline(false)
  await retry.click()
  await expect(list.locator('article[data-order]').first()).toBeVisible()
  await expect(retry).toHaveCount(0)
})
