/*
 * Checks how a new order reaches a signed-in store: as a banner while the order list is open, as a
 * system notification while the window has no focus, and according to the two switches in the
 * settings. A server started before the tests produces the orders, and its address is shared
 * through a variable. The order journeys sign in by API, install a fake page clock before loading
 * the app, wait in real time until the server counts one more order, and then move the page's
 * clock so that the app notices it. The switch journey needs neither an order nor the clock.
 */
import { expect, test, type Page } from '@playwright/test'
import { call, signIn } from './api'
import { startOwnServer, type OwnServer } from './ownServer'
import { screen, shot, startSignedIn } from './screens'

const LIST = 'pages/order/index'
// a demo order every 6 s on a server of this journey's own, so the shared one keeps its counts
const DEMO_MINUTES = '0.1'

/**
 * Both variables are filled in beforeAll, so they may be read inside tests and the helpers they
 * call, but not while the module loads.
 */
let server: OwnServer | undefined
let base = ''

test.beforeAll(async () => {
  server = await startOwnServer('alerts', { DEMO_NEW_ORDER_MINUTES: DEMO_MINUTES })
  base = server.base
})

// If the start failed, there is no server to stop and the optional call does nothing.
test.afterAll(() => server?.stop())

const waiting = async (token: string) => (await call<{ confirm: number }>(base, '/merchant/getOrderStatisticalData', {}, token)).data.confirm

/** The settings screen, through the store home's settings icon. */
async function openSettings(page: Page): Promise<void> {
  // The address is absolute because a relative one would go to the configured base URL and not to
  // the server started here.
  await page.goto(base + '/#/pages/member/index')
  await page.getByRole('button', { name: '设置', exact: true }).click()
  await expect(screen(page, 'pages/member/set')).toBeVisible()
}

/** Waits for the service's next demo order; the page's own clock is then moved past the watcher's interval. */
async function nextOrder(page: Page, token: string): Promise<number> {
  // The count has to be read before polling, as it is the mark to beat. With 3 waiting, the poll
  // ends at 4 or more; 15 seconds leave room for two of the 6-second intervals. The count is read
  // again at the end because another order may have come in meanwhile. The caller must have
  // installed the page clock, or fastForward has nothing to move.
  const before = await waiting(token)
  await expect.poll(() => waiting(token), { timeout: 15_000 }).toBeGreaterThan(before)
  await page.clock.fastForward(30_000)
  return waiting(token)
}

test('13800000001 with the order list open sees a new order: the banner, the badge and the new first row', async ({ page }) => {
  const { token } = await signIn(base, '13800000001')
  await startSignedIn(page, token)
  // Has to come before goto: only timers the app creates after this run on the clock that is moved
  // later.
  await page.clock.install()
  await page.goto(base + '/#/pages/order/index')

  const list = screen(page, LIST)
  const rows = list.locator('article[data-order]')
  const awaitingTab = list.getByRole('tab', { name: /待接单/ })
  await expect(rows.first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  // Remembers the top row's order before the wait. Afterwards that same order must be in second
  // place, which means exactly one row has come in above it.
  const firstBefore = await rows.first().getAttribute('data-order')

  const confirm = await nextOrder(page, token)
  const banner = page.getByRole('button', { name: /您有新订单，请及时接单/ })
  await expect(banner).toBeVisible()
  await expect(awaitingTab).toContainText(String(confirm))
  // "全部" lists the newest first: the new order is on top, the old first row right below it
  await expect(rows.first()).not.toHaveAttribute('data-order', firstBefore!)
  await expect(rows.nth(1)).toHaveAttribute('data-order', firstBefore!)
  await expect(rows.first().locator('.state')).toHaveText('待接单')
  await shot(page, 'alerts-banner')

  await banner.click()
  await expect(banner).toBeHidden()
  // Tapping the banner does not open the order; it turns the list to the 待接单 tab.
  await expect(awaitingTab).toHaveAttribute('aria-selected', 'true')
  await expect(rows.first().locator('.state')).toHaveText('待接单')
  await page.waitForLoadState('networkidle')
  await shot(page, 'alerts-awaiting-tab')
})

test('behind another window, with notifications allowed, a new order is a system notification that opens "待接单"', async ({ page, context }) => {
  const { token } = await signIn(base, '13800000001')
  // Browsers keep this permission per origin, so it is granted for this server's address, and
  // before the page loads and can read it.
  await context.grantPermissions(['notifications'], { origin: base })
  await startSignedIn(page, token)
  // the person looks at another window: the page shows but has no focus; notifications are recorded
  await page.addInitScript(() => {
    const shown: { title: string; body?: string }[] = []
    ;(window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown
    document.hasFocus = () => false
    const Real = window.Notification
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options)
        shown.push({ title, body: options?.body })
        ;(window as unknown as { lastNotification: Notification }).lastNotification = this
      }
    }
    window.Notification = Recorded as typeof Notification
  })
  await page.clock.install()
  await openSettings(page)
  await expect(page.getByRole('switch', { name: '新订单提醒' })).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByText('已允许')).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot(page, 'alerts-settings')

  const confirm = await nextOrder(page, token)
  // The whole array is compared, so one order must give exactly one notification. Its number is
  // the server's count: with confirm at 4 the body reads 您有4个新订单待接单.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications))
    .toEqual([{ title: '新订单提醒', body: `您有${confirm}个新订单待接单` }])
  // A test cannot click a notification drawn by the system, so its onclick handler is called
  // directly. If no handler were set, the call would pass silently and the tab check below would
  // fail.
  await page.evaluate(() => (window as unknown as { lastNotification: Notification }).lastNotification.onclick?.(new Event('click')))
  const list = screen(page, LIST)
  await expect(list.getByRole('tab', { name: /待接单/ })).toHaveAttribute('aria-selected', 'true')
})

test('"声音" follows "新订单提醒" and both are remembered', async ({ page }) => {
  const { token } = await signIn(base, '13800000001')
  await startSignedIn(page, token)
  await openSettings(page)
  const alert = page.getByRole('switch', { name: '新订单提醒' })
  const sound = page.getByRole('switch', { name: '声音' })
  await expect(sound).toHaveAttribute('aria-checked', 'true')
  // The sound is switched off first, while the alert is still on; once the alert is off, the sound
  // switch is disabled and could not be tapped.
  await sound.click()
  await expect(sound).toHaveAttribute('aria-checked', 'false')
  await alert.click()
  await expect(alert).toHaveAttribute('aria-checked', 'false')
  await expect(sound).toHaveClass(/van-switch--disabled/)
  await openSettings(page)
  await expect(page.getByRole('switch', { name: '新订单提醒' })).toHaveAttribute('aria-checked', 'false')
  await expect(page.getByRole('switch', { name: '声音' })).toHaveAttribute('aria-checked', 'false')
  await shot(page, 'alerts-settings-off')
})
