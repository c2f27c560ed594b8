/*
 * Drives the settings screen inside a test app and judges it by what reaches the simulated device
 * and the service. Most tests open the screen, call a method of its model, let the app settle or
 * wait for an effect, and then read the paths, stored keys, toasts, dials or push records. The
 * push tests hold three places against each other: the switch on the screen, the browser's
 * subscription and the service's rows for the store. Conditions a method meets later are arranged
 * after opening; those the screen reads while it opens come before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MerchantConfig } from '@/api/store'
import { webPage } from '@/config'
import { testApp } from '@/testing/app'
import { storeLogin } from '@/utils/common'
import { call } from '../../../service/testing'
import type set from './set'

/**
 * Derived from the screen's own factory through a type-only import, so a renamed or removed model
 * method fails type checking here.
 */
type Settings = ReturnType<typeof set>
type App = Awaited<ReturnType<typeof testApp>>

const HOME = 'pages/member/index'
const SET = 'pages/member/set'
/**
 * Fakes just the listed timers and the date. Other scheduling, such as setImmediate and
 * queueMicrotask, stays real, so pending asynchronous work can still finish while the clock stands
 * still.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })

// Runs after failures too, so a test that stops while the clock is faked does not freeze the
// following ones.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Opens the home first so that the stack is [HOME, SET]; the path checks count on that order.
 */
async function openSettings() {
  const app = await testApp({ signedInAs: '13800000001' })
  await app.open(HOME)
  const screen = await app.open<Settings>(SET)
  return { app, screen }
}

/**
 * Asks the service directly with the token the app stored, so the expected phone number comes from
 * the service's data and is not copied into the test.
 */
async function serviceConfig(app: App): Promise<MerchantConfig> {
  const token = app.platform.storage.get<string>('token')
  return (await call<MerchantConfig>(app.service, '/merchant/config', null, { token })).data
}

describe('settings', () => {
  // An undefined link marks a screen of the app itself, where only the path is compared. "as
  // const" keeps the operation names literal, which lets screen[operation] type check.
  it.each([
    ['openAgreement', 'pages/web/web', webPage('/pages/notice/agreement')],
    ['openPrivacy', 'pages/web/web', webPage('/pages/notice/merchantPrivacy')],
    ['openAbout', 'pages/member/about', undefined],
  ] as const)('%s opens %s', async (operation, path, link) => {
    const { app, screen } = await openSettings()
    screen[operation]()
    await app.settle()
    expect(app.paths()).toEqual([HOME, SET, path])
    if (link) expect(app.top<{ link: string }>().link).toBe(link)
  })

  it('logs out onto the login screen alone, saying so 500 ms later', async () => {
    const { app, screen } = await openSettings()
    app.platform.storage.set('location', { latitude: 30, longitude: 120 })
    app.platform.storage.set('checkCodeToken', 'abc')
    app.platform.storage.set('checkCodeDeadline', '2099-01-01 00:00:00')
    // Faked after the screen has opened on the real clock but before the logout, so that the
    // delayed toast is scheduled on the fake one.
    fakeTimers()
    screen.logout()
    // Read with no await in between: the keys must be gone by the time logout() returns. The
    // screen itself names just 'location' for removal, so the other keys are up to logOut.
    expect(app.platform.storage.get('token')).toBeUndefined()
    expect(app.platform.storage.get('location')).toBeUndefined()
    // the administrator's re-verification does not outlive the sign-in
    expect([app.platform.storage.get('checkCodeToken'), app.platform.storage.get('checkCodeDeadline')]).toEqual([undefined, undefined])
    // Checks both sides of the delay: nothing at 499 ms, the toast at 500 ms.
    vi.advanceTimersByTime(499)
    expect(app.platform.toasts.map((t) => t.text)).not.toContain('退出成功')
    vi.advanceTimersByTime(1)
    expect(app.platform.toasts.at(-1)).toEqual({ text: '退出成功', duration: 1500 })
    vi.useRealTimers()
    await app.settle()
    // relaunched, so no back shows the settings or the store home of the signed-out account
    expect(app.paths()).toEqual(['pages/member/account/login'])
    expect(app.platform.storage.get('setStoreToekn')).toBeUndefined()
  })
})

describe('closing the account', () => {
  it('explains it in the dialog; cancelling dials nothing, confirming dials the business number', async () => {
    const { app, screen } = await openSettings()
    screen.closeAccount()
    expect(app.dialog()).toMatchObject({
      title: '注销账号',
      content: '请先确保店内订单都已服务完成，且无任何纠纷，再联系“官方客服”注销账号',
      showCancel: true,
      cancelText: '我知道了',
      confirmText: '联系客服',
    })
    app.cancel()
    expect(screen.confirm.visible).toBe(false)
    // a call of our own takes as long as the screen's would have
    const { businessContactNumber } = await serviceConfig(app)
    await app.settle()
    expect(app.platform.dials).toEqual([])

    screen.closeAccount()
    app.confirm()
    // The dial follows a configuration request that the dialog's callback starts without handing
    // back a promise, so the test has to poll for it.
    await vi.waitFor(() => expect(app.platform.dials).toEqual([businessContactNumber]))
  })

  it('dials nothing when the configuration cannot be loaded', async () => {
    const { app, screen } = await openSettings()
    screen.closeAccount()
    // Queued after the screen has opened, so the failure falls on the configuration request and
    // not on one made while opening.
    app.platform.faults.push({ status: 500 })
    app.confirm()
    await vi.waitFor(() => expect(app.platform.lastToast()).toBe('网络错误, code: 500'))
    expect(app.platform.dials).toEqual([])
  })
})

describe('settings: the new-order alert', () => {
  it('both switches start on and are remembered on the device', async () => {
    const { app, screen } = await openSettings()
    expect([screen.alertOn, screen.soundOn]).toEqual([true, true])
    screen.setSound(false)
    await screen.setAlert(false)
    // A second opening builds a new model, which reads both switches from storage; the first model
    // would merely show its own state.
    const again = await app.open<Settings>(SET)
    expect([again.alertOn, again.soundOn]).toEqual([false, false])
    // turning off asks nothing
    expect(app.platform.alerts.permissionAsks).toBe(0)
  })

  // With "denied", the first turn on finds the permission undetermined, asks and shows the toast.
  // The second finds it denied, skips the question and shows the toast again: one ask, two toasts.
  // That is why the expected list repeats the row's toasts.
  it.each([
    ['granted', 'granted', 1, []],
    ['denied', 'denied', 1, ['浏览器已拒绝通知，新订单只在应用打开时提醒；可在浏览器的网站设置中允许']],
  ] as const)('turning it on asks for notifications once; the person answers %s', async (answer, state, asks, toasts) => {
    const { app, screen } = await openSettings()
    await screen.setAlert(false)
    app.platform.alerts.permissionAnswer = answer
    await screen.setAlert(true)
    expect(screen.notification).toBe(state)
    await screen.setAlert(false)
    await screen.setAlert(true)
    // the browser is asked once; a refusal is said each time the switch goes on
    expect(app.platform.alerts.permissionAsks).toBe(asks)
    expect(app.platform.toasts.map((t) => t.text)).toEqual(answer === 'denied' ? [...toasts, ...toasts] : [])
  })
})

describe('settings: new orders with the app closed, and spoken', () => {
  // Store and endpoint pairs as the service holds them, so a switch that merely looks on cannot
  // pass for a saved subscription.
  const stored = (app: App) => [...app.service.db.pushSubscriptions.values()].map((s) => [s.storeId, s.endpoint])

  it('"关闭应用后也提醒" subscribes with the service key and saves it for the store; off ends both', async () => {
    const { app, screen } = await openSettings()
    const { publicKey } = (await call<{ publicKey: string }>(app.service, '/basis/getPushPublicKey')).data
    expect(screen.pushKey).toBe(publicKey)
    expect(screen.pushOn).toBe(false)
    await screen.setPush(true)
    expect([screen.pushOn, screen.notification]).toEqual([true, 'granted'])
    expect(app.platform.pushes.subscribed).toEqual([publicKey])
    expect(stored(app)).toEqual([[1, 'https://push.test/1']])
    // remembered on the device
    expect((await app.open<Settings>(SET)).pushOn).toBe(true)

    await screen.setPush(false)
    // Turning off has to clear all three places; a row left behind would still tie the store to an
    // ended subscription.
    expect([screen.pushOn, app.platform.pushes.subscription, stored(app)]).toEqual([false, undefined, []])
  })

  it.each([
    ['the notification permission is refused', (app: App) => (app.platform.alerts.permissionAnswer = 'denied'), '浏览器已拒绝通知，新订单只在应用打开时提醒；可在浏览器的网站设置中允许'],
    ['the browser cannot subscribe', (app: App) => (app.platform.pushes.refusal = new Error('push service unreachable')), '浏览器未能开启推送，请稍后再试'],
  ])('stays off when %s, and says so', async (_case, arrange, text) => {
    const { app, screen } = await openSettings()
    // Arranged after opening, when the push key has already arrived. Without a key setPush returns
    // at once, and neither refusal would be reached.
    arrange(app)
    await screen.setPush(true)
    expect([screen.pushOn, stored(app)]).toEqual([false, []])
    expect(app.platform.lastToast()).toBe(text)
  })

  it.each([
    ['the browser has no push', (app: App) => (app.platform.pushes.supported = false)],
    [
      'the service does not know the key operation',
      (app: App) => {
        // Wraps the transport so that the key request alone gets the 404 answer; other requests
        // still go through to the service.
        const service = app.platform.transport!
        app.platform.transport = async (request) =>
          new URL(request.url).pathname === '/basis/getPushPublicKey' ? Response.json({ code: 404, message: '接口不存在', data: null, success: false }) : service(request)
      },
    ],
  ])('hides the switch where %s, quietly', async (_case, arrange) => {
    const app = await testApp({ signedInAs: '13800000001' })
    // Has to come before the screen opens, because onLoad fetches the key. This is why
    // openSettings is not used here.
    arrange(app)
    const screen = await app.open<Settings>(SET)
    expect(screen.pushKey).toBe('')
    // An empty key makes setPush return before it touches the browser, hence no subscription and
    // no toast.
    await screen.setPush(true)
    expect([app.platform.pushes.subscribed, app.platform.toasts]).toEqual([[], []])
  })

  it('a sign-out removes the subscription and a store switch moves it to the new store', async () => {
    const app = await testApp({ signedInAs: '13800000002', storeId: 2 })
    const screen = await app.open<Settings>(SET)
    await screen.setPush(true)
    expect(stored(app)).toEqual([[2, 'https://push.test/1']])
    // The endpoint stays the same while its store goes from 2 to 3: the browser's subscription is
    // kept and the service's row is rebound.
    expect(await storeLogin(3)).toBe(true)
    await app.settle()
    expect(stored(app)).toEqual([[3, 'https://push.test/1']])
    app.top<Settings>().logout()
    // logout() returns nothing to await, so the removal at the service is polled for.
    await vi.waitFor(() => expect(stored(app)).toEqual([]))
    expect(app.platform.pushes.subscription).toBeUndefined()
  })

  it('"语音播报" starts on where the device speaks, is remembered, and is not offered where it cannot', async () => {
    const { app, screen } = await openSettings()
    expect([screen.canSpeak, screen.speechOn]).toEqual([true, true])
    screen.setSpeech(false)
    expect((await app.open<Settings>(SET)).speechOn).toBe(false)
    // The model reads this ability once, when it is created, so the change shows on the next
    // opening.
    app.platform.alerts.canSpeak = false
    expect((await app.open<Settings>(SET)).canSpeak).toBe(false)
  })
})
