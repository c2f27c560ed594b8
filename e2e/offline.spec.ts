import { expect, test } from '@playwright/test'
import { signIn } from './api'
import { screen, shot, startSignedIn } from './screens'

const LIST = 'pages/order/index'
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
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
      if (!navigator.serviceWorker.controller) await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }))
    })
    const scripts = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => p.startsWith('/assets/')))
    // a busy machine takes a while to fetch them all again
    await expect
      .poll(() => page.evaluate(async (paths) => (await Promise.all(paths.map((p) => caches.match(p)))).filter((hit) => !hit).length, scripts), { timeout: 15_000 })
      .toBe(0)

    await context.setOffline(true)
    await page.reload()
    await expect(list.getByRole('heading', { name: '订单' })).toBeVisible()
    // the browser knows it is offline: the request core's no-network text
    await expect(page.locator('.van-toast').filter({ hasText: /网络错误, 请稍后再试|网络断开/ }).first()).toBeVisible()
    await expect(page.getByRole('tab', { name: '订单' })).toBeVisible()
    await shot(page, 'offline-shell')
    await context.setOffline(false)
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
