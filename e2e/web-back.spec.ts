import { expect, test, type Page } from '@playwright/test'
import { signIn } from './api'
import { screen, shot, startSignedIn } from './screens'

const STORE = 'pages/member/index'
const WEB = 'pages/web/web'
/** a site of the web, not of the app: its pages link on to each other */
const SITE = 'https://web.example.test'

function sitePage(name: string, next?: string): string {
  const link = next ? `<p><a href="/${next}">下一页 ${next}</a></p>` : ''
  return `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>${name}</title><body><h1>页面 ${name}</h1>${link}</body></html>`
}

/** The web screen over the store home, showing page a of the site; its frame then moves on to b and c. */
async function webMovedOn(page: Page, baseURL: string) {
  await page.route(`${SITE}/**`, (route) => {
    const name = new URL(route.request().url()).pathname.slice(1)
    const next = { a: 'b', b: 'c' }[name]
    return route.fulfill({ contentType: 'text/html; charset=utf-8', body: sitePage(name, next) })
  })
  const { token } = await signIn(baseURL, '13800000001')
  await startSignedIn(page, token)
  await page.goto(`/#/${WEB}?link=${encodeURIComponent(SITE + '/a')}`)
  const web = screen(page, WEB)
  const frame = web.frameLocator('iframe')
  await expect(frame.getByRole('heading', { name: '页面 a' })).toBeVisible()
  // the store home under it loads behind the loading overlay, which takes taps meanwhile
  await page.waitForLoadState('networkidle')
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await frame.getByRole('link', { name: '下一页 b' }).click()
  await expect(frame.getByRole('heading', { name: '页面 b' })).toBeVisible()
  await frame.getByRole('link', { name: '下一页 c' }).click()
  await expect(frame.getByRole('heading', { name: '页面 c' })).toBeVisible()
  // the entry that goes over the frame's pages is in
  await expect.poll(() => page.evaluate(() => (history.state as { lishiStep?: number } | null)?.lishiStep)).toBe(2)
  return { web, store: screen(page, STORE) }
}

const address = (page: Page) => page.evaluate(() => location.hash.split('?')[0])

test.describe('the web screen after its page moved on', () => {
  test('its own back leaves it in one step, and the history stays in step with the screens', async ({ page, baseURL }) => {
    const { web, store } = await webMovedOn(page, baseURL!)
    await shot(page, 'web-moved-on')
    await web.getByRole('button', { name: '返回' }).click()
    await expect(web).toHaveCount(0)
    await expect(store).toBeVisible()
    await expect.poll(() => address(page)).toBe(`#/${STORE}`)

    // a later navigation goes at once, and the system back closes it, then asks to leave
    await store.getByRole('button', { name: '设置', exact: true }).click()
    const settings = screen(page, 'pages/member/set')
    await expect(settings).toBeVisible()
    await expect.poll(() => address(page)).toBe('#/pages/member/set')
    await page.goBack()
    await expect(settings).toHaveCount(0)
    await expect(store).toBeVisible()
    await expect.poll(() => address(page)).toBe(`#/${STORE}`)
    await page.goBack()
    await expect(page.getByText('再按一次退出')).toBeVisible()
    await expect(store).toBeVisible()
  })

  test('the system back leaves it in one step, and the next one reaches the screen below', async ({ page, baseURL }) => {
    const { web, store } = await webMovedOn(page, baseURL!)
    await page.goBack()
    await expect(web).toHaveCount(0)
    await expect(store).toBeVisible()
    await expect.poll(() => address(page)).toBe(`#/${STORE}`)
    await shot(page, 'web-system-back')

    await store.getByRole('button', { name: '设置', exact: true }).click()
    const settings = screen(page, 'pages/member/set')
    await expect(settings).toBeVisible()
    await page.goBack()
    await expect(settings).toHaveCount(0)
    await expect(store).toBeVisible()
    await expect.poll(() => address(page)).toBe(`#/${STORE}`)
  })
})
