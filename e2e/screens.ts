/** What every journey does with the page: find a screen, picture it, start signed in. */
import { expect, type Locator, type Page } from '@playwright/test'
import { AxeBuilder } from '@axe-core/playwright'

export const screen = (page: Page, path: string) => page.locator(`section.screen[data-screen="${path}"]`)

/**
 * A picture of the screen, not of the loading overlay; the pictured screen must pass the
 * accessibility check, and nothing the page did so far may have broken the content policy.
 */
export async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await settled(page)
  await page.screenshot({ path: `${process.env.E2E_SCREENS ?? 'test-results/screens'}/${name}.png` })
  await checkAccessible(page, name)
}

/**
 * Fails on every Content Security Policy violation the browser reported since the page opened,
 * in any of its frames. Chromium's report names the directive and the blocked address, and
 * the console keeps the page's last 200 messages, so one read covers the journey so far.
 */
export async function checkPolicy(page: Page, where: string): Promise<void> {
  const messages = await page.consoleMessages()
  const violations = messages.map((m) => m.text()).filter((text) => text.includes('Content Security Policy'))
  expect(violations, `content policy violations up to ${where}`).toEqual([])
}

/**
 * Waits out the running transitions (a sheet sliding in, a fade), so contrast is judged on the
 * final colours; endless ones (a spinner) are left alone, and a stuck one is given up after 2 s.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => {
    const running = document
      .getAnimations()
      .filter((a) => a.effect?.getTiming().iterations !== Infinity)
      .map((a) => a.finished.catch(() => undefined))
    return Promise.race([Promise.all(running), new Promise((done) => setTimeout(done, 2000))])
  })
}

/**
 * Runs axe on what shows and fails on every serious or critical finding, naming the rule and
 * the elements. Screens lower on the stack are display:none, which axe leaves out by itself;
 * toasts are left out too (see below).
 * Then the content policy check, so every screen a journey looks at is held to both.
 */
export async function checkAccessible(page: Page, where: string): Promise<void> {
  await settled(page)
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    // a toast may start fading out while axe runs, and is judged half transparent; its look is
    // Vant's fixed white on near black, and its status role is tested with the components
    .exclude('.van-toast')
    .analyze()
  const blocking = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  const found = blocking.map(
    (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  )
  expect(found, `accessibility of ${where}`).toEqual([])
  await checkPolicy(page, where)
}

/** Starts the app with a store-bound token, as after a sign-in, the privacy prompt already agreed. */
export async function startSignedIn(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => {
    localStorage.setItem('privacyAgreed', 'true')
    localStorage.setItem('token', JSON.stringify(t))
    localStorage.setItem('setStoreToekn', 'true')
  }, token)
}

/** A finger pulling the visible screen down from near its top, as a pull-down refresh. */
export async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: 200 }] })
  for (let y = 210; y <= 400; y += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * The toast (or loading overlay) is what a person sees at its centre, not a dialog or sheet
 * over it. The loading overlay turns off hit testing on the whole page while it blocks touches,
 * so that is lifted for the one look.
 */
export async function expectInFront(target: Locator): Promise<void> {
  await expect(target).toBeVisible()
  const inFront = await target.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const locked = document.body.classList.contains('van-toast--unclickable')
    document.body.classList.remove('van-toast--unclickable')
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    if (locked) document.body.classList.add('van-toast--unclickable')
    return hit !== null && el.contains(hit)
  })
  expect(inFront, 'in front of everything else').toBe(true)
}

/** The order list, signed in with `token`, once its first page has come. */
export async function openOrderList(page: Page, token: string): Promise<Locator> {
  await startSignedIn(page, token)
  await page.goto('/#/pages/order/index')
  const list = screen(page, 'pages/order/index')
  await expect(list.locator('article[data-order]').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  return list
}

/** The project tab, signed in with `token`, once its first page has come. */
export async function openProjectList(page: Page, token: string): Promise<Locator> {
  await startSignedIn(page, token)
  await page.goto('/#/pages/project/index')
  const list = screen(page, 'pages/project/index')
  await expect(list.getByRole('tab', { name: '自建项目' })).toBeVisible()
  await page.waitForLoadState('networkidle')
  return list
}

/** Scrolls the screen's own body to bring `target` near its top (scrollIntoView would shift the clipped app frame too). */
export async function reveal(target: Locator): Promise<void> {
  await target.evaluate((el) => {
    const body = el.closest('.screen-body')!
    body.scrollTop += el.getBoundingClientRect().top - body.getBoundingClientRect().top - 150
  })
}
