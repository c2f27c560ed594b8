/*
 * Checks how a new order gets noticed: by a spoken sentence in the open page, and by a system
 * notification that the service worker shows. The journeys share one server, started before them,
 * that keeps producing orders, so they build their addresses from its base and not from the
 * configured one. Speech and the push subscription are replaced in the page before the app's own
 * scripts run. The push message goes to the worker through the browser's debugging protocol, so
 * the worker's own handling is what gets tested.
 */
import { expect, test, type Page } from '@playwright/test'
import { call, signIn } from './api'
import { startOwnServer, type OwnServer } from './ownServer'
import { screen, shot, startSignedIn } from './screens'

const SET = 'pages/member/set'
const LIST = 'pages/order/index'
// a demo order every 6 s on a server of this journey's own
let server: OwnServer | undefined
/**
 * Filled in by beforeAll, so it can be read inside tests and hooks but not while the tests are
 * being declared.
 */
let base = ''

test.beforeAll(async () => {
  server = await startOwnServer('push', { DEMO_NEW_ORDER_MINUTES: '0.1' })
  base = server.base
})
// The server is still undefined if starting it failed, hence the optional call.
test.afterAll(() => server?.stop())

async function openSettings(page: Page): Promise<void> {
  await page.goto(base + '/#/pages/member/index')
  await page.getByRole('button', { name: '设置', exact: true }).click()
  await expect(screen(page, SET)).toBeVisible()
}

const pushSwitch = (page: Page) => page.getByRole('switch', { name: '关闭应用后也提醒' })

test('against a back end without push the switch is not there, and nothing else changes', async ({ page }) => {
  const { token } = await signIn(base, '13800000001')
  await startSignedIn(page, token)
  // The refusal is in the body, code 404, while the HTTP status is an ordinary 200. The route has
  // to be in place before the page loads and asks for the key.
  await page.route('**/basis/getPushPublicKey', (route) => route.fulfill({ json: { code: 404, message: '接口不存在', data: null, success: false } }))
  await openSettings(page)
  // Once this switch is visible the settings have been drawn, so the absence of the push switch
  // means something.
  await expect(page.getByRole('switch', { name: '语音播报' })).toBeVisible()
  await expect(pushSwitch(page)).toHaveCount(0)
  await expect(page.locator('.van-toast')).toHaveCount(0)
  await shot(page, 'push-no-service')
})

test('the spoken announcement is said when a new order arrives', async ({ page }) => {
  await page.addInitScript(() => {
    // The page's window and the replaced speak() share this array; the test reads it back at the
    // end.
    const said: string[] = ((window as unknown as { said: string[] }).said = [])
    speechSynthesis.speak = (utterance: SpeechSynthesisUtterance) => {
      said.push(`${utterance.lang} ${utterance.text}`)
      // Nothing is really spoken, so the end is reported by hand. An app waiting for onend before
      // its next sentence would otherwise hang.
      setTimeout(() => utterance.onend?.(new Event('end') as SpeechSynthesisEvent), 10)
    }
  })
  const { token } = await signIn(base, '13800000001')
  await startSignedIn(page, token)
  // Installed before the page loads, so that the timers the app sets are the ones fastForward can
  // move.
  await page.clock.install()
  await page.goto(base + '/#/pages/order/index')
  await expect(screen(page, LIST).locator('article[data-order]').first()).toBeVisible()
  // browsers speak only after a first tap
  await screen(page, LIST).getByRole('tab').first().click()
  const before = (await call<{ confirm: number }>(base, '/merchant/getOrderStatisticalData', {}, token)).data.confirm
  // The wait runs in real time, as the server's clock is not the page's: 15 s leaves room for two
  // orders at one every 6 s.
  await expect.poll(async () => (await call<{ confirm: number }>(base, '/merchant/getOrderStatisticalData', {}, token)).data.confirm, { timeout: 15_000 }).toBeGreaterThan(before)
  // Jumps the page's clock by 30 s. Due timers fire at most once in such a jump, which fits the
  // single sentence expected below, however many orders came in.
  await page.clock.fastForward(30_000)
  await expect.poll(() => page.evaluate(() => (window as unknown as { said: string[] }).said)).toEqual(['zh-CN 您有新订单，请及时接单'])
})

test.describe('with the service worker', () => {
  // With service workers blocked, the wait on navigator.serviceWorker.ready below would not end.
  test.use({ serviceWorkers: 'allow' })

  test('a push shows "新订单提醒" and its tap opens "待接单"', async ({ page, context }) => {
    await context.grantPermissions(['notifications'], { origin: base })
    // headless Chromium reaches no push service: the browser's subscribe is stood in for
    await page.addInitScript(() => {
      // Gives unpadded base64url text of n bytes, with one more in front if asked: bytes(64, 4) is
      // 65 bytes starting with 4, the shape of an uncompressed P-256 point, and bytes(16) is the
      // length of an auth secret.
      const bytes = (n: number, first?: number) => btoa(String.fromCharCode(...(first === undefined ? [] : [first]), ...new Array(n).fill(7))).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
      let held: PushSubscription | null = null
      const fake = {
        endpoint: 'http://127.0.0.1:9/push-stand-in',
        options: { applicationServerKey: null, userVisibleOnly: true },
        toJSON: () => ({ endpoint: fake.endpoint, keys: { p256dh: bytes(64, 4), auth: bytes(16) } }),
        unsubscribe: async () => ((held = null), true),
      } as unknown as PushSubscription
      PushManager.prototype.subscribe = async () => (held = fake)
      PushManager.prototype.getSubscription = async () => held
      // the server's demo orders also reach the open page, whose own notification (same tag, by
      // design) would replace the worker's under test: the page's are left out here
      window.Notification = new Proxy(Notification, { construct: () => ({ close() {} }) as Notification })
    })
    const { token } = await signIn(base, '13800000001')
    await startSignedIn(page, token)
    await openSettings(page)
    await page.evaluate(() => navigator.serviceWorker.ready)
    const saved = page.waitForResponse((r) => r.url().endsWith('/merchant/savePushSubscription'))
    await pushSwitch(page).click()
    // Code 0 means that the server took the subscription, not merely that the switch moved.
    expect((await (await saved).json()).code).toBe(0)
    await expect(pushSwitch(page)).toBeChecked()
    await shot(page, 'push-on')

    const cdp = await context.newCDPSession(page)
    // The listener goes on before ServiceWorker.enable is sent, because enabling is what makes the
    // browser report the registrations it already has.
    const registration = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const found = registrations.find((r: { scopeURL: string; isDeleted: boolean }) => r.scopeURL === base + '/' && !r.isDeleted)
        if (found) resolve(found.registrationId)
      })
    })
    await cdp.send('ServiceWorker.enable')
    const registrationId = await registration
    // The worker may be running already, in which case no further event would come.
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'))
    // Chromium drops from getNotifications() a notification read while it is still on its way to
    // the screen, and never gives it back: the journey reads only once the worker has shown it
    // and the browser has had time to draw it
    await worker.evaluate(() => {
      const scope = self as unknown as { registration: ServiceWorkerRegistration; shownCount: number }
      const show = scope.registration.showNotification.bind(scope.registration)
      scope.shownCount = 0
      scope.registration.showNotification = async (...args) => {
        // Counted after the browser's own call has finished, so the count stands for notifications
        // shown and not just asked for.
        await show(...args)
        scope.shownCount++
      }
    })
    // The count is the running total expected after this message, 1 and then 2, not the number to
    // send.
    const deliver = async (count: number) => {
      await cdp.send('ServiceWorker.deliverPushMessage', { origin: base, registrationId, data: message })
      await expect.poll(() => worker.evaluate(() => (self as unknown as { shownCount: number }).shownCount)).toBe(count)
      await page.waitForTimeout(500)
    }
    const message = JSON.stringify({ title: '新订单提醒', body: '您有新订单，请及时接单', orderId: 1 })
    const shown = () =>
      page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => [n.title, n.body, n.tag, n.icon.replace(location.origin, '')]))
    await deliver(1)
    await expect.poll(shown).toEqual([['新订单提醒', '您有新订单，请及时接单', 'new-order', '/icons/icon-192.png']])
    await deliver(2)
    // The same message was sent twice, so the 2 in the text is the worker's own doing. Both
    // notifications carry one tag, so the second replaces the first and the list still has one
    // entry.
    await expect.poll(shown).toEqual([['新订单提醒', '您有2个新订单，请及时接单', 'new-order', '/icons/icon-192.png']])

    // a tap, as the system gives it to the worker
    await worker.evaluate(async () => {
      // the worker's own types are not the page's: only what this uses
      type Scope = { registration: ServiceWorkerRegistration; NotificationEvent: new (type: string, init: { notification: Notification }) => Event }
      const scope = self as unknown as Scope & EventTarget
      const [notification] = await scope.registration.getNotifications()
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }))
    })
    // Looked for in the page that was already open, so the tap has to bring that page to the list.
    const list = screen(page, LIST)
    await expect(list).toBeVisible()
    await expect(list.getByRole('tablist', { name: '订单状态' }).getByRole('tab', { selected: true })).toContainText('待接单')
    await shot(page, 'push-opened')
  })
})
