/*
 * Runs the order watcher inside a whole test app, against an in-process service whose order store
 * the tests change directly. Each test signs in, lets the watcher take its first reading as a
 * baseline, alters the orders, then moves the faked clock one interval at a time and counts calls
 * and alerts. Timers and Date are faked but setImmediate stays real, so replies still arrive
 * between ticks. The running watcher is kept in one shared variable, so that cleanup can stop it
 * even after a failed assertion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeDemoOrder } from '../../service/demoOrders'
import { STATUS } from '../../service/orderView'
import { testApp } from '@/testing/app'
import { ALERT_KEY, BANNER_TEXT, SOUND_KEY, SPEECH_KEY, WATCH_INTERVAL, watchOrders, type OrderWatcher } from './watcher'

type App = Awaited<ReturnType<typeof testApp>>

const STATS = '/merchant/getOrderStatisticalData'
let watcher: OrderWatcher | undefined

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(new Date(2025, 5, 10, 9, 30, 0))
})
afterEach(() => {
  // Stopped before the real timers return, because a timer made under the fakes has to be cleared
  // through them.
  watcher?.stop()
  watcher = undefined
  vi.useRealTimers()
})

/** replies of the in-process service land on real turns of the event loop */
const flush = async () => {
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setImmediate(resolve))
}
/**
 * Counts every statistics call since the app started, so tests take the number beforehand and
 * compare differences.
 */
const statCalls = (app: App) => app.platform.calls.filter((c) => c.url.endsWith(STATS)).length
/**
 * Flushes after each interval instead of jumping over all of them at once, so one reading's reply
 * lands before the next reading is due.
 */
const tick = async (times = 1) => {
  for (let i = 0; i < times; i++) {
    vi.advanceTimersByTime(WATCH_INTERVAL)
    await flush()
  }
}

async function watching(mobile = '13800000001') {
  const app = await testApp({ signedInAs: mobile })
  watcher = watchOrders(app.stack, app.platform)
  watcher.start()
  // Lets the first reading finish before the test touches any order; otherwise an added order
  // could slip into the baseline and never count as a rise.
  await flush()
  return app
}

/** the store's counts change the way customers and the store change them */
const steps = {
  add: (app: App) => void makeDemoOrder(app.service.db, 1, new Date()),
  // Lowers the waiting count by one without removing the order. Store 1 must have a waiting order,
  // or the assignment throws.
  take: (app: App) => {
    const waiting = [...app.service.db.orders.values()].find((o) => o.storeId === 1 && o.orderStatus === STATUS.AWAITING)
    waiting!.orderStatus = STATUS.TO_SERVE
  },
  same: () => {},
}

describe('order watcher', () => {
  // Each reading is compared with the one just before it, not with the highest so far. In "take,
  // add" the count goes from n to n-1 and back to n, and that last step still alerts although the
  // total is no higher than at the start.
  it.each([
    [['add'], 1],
    [['same'], 0],
    [['take'], 0],
    [['take', 'add'], 1],
    [['add', 'same', 'add'], 2],
    [['add', 'add', 'take'], 2],
  ] as [(keyof typeof steps)[], number][])('counts %j alert %i times', async (sequence, alerts) => {
    const app = await watching()
    for (const step of sequence) {
      steps[step](app)
      await tick()
    }
    expect(app.platform.alerts.chimes).toBe(alerts)
    expect(app.platform.alerts.vibrations).toHaveLength(alerts)
    // the page is in front: the person sees the banner, no system notification
    expect(app.platform.alerts.notifications).toHaveLength(0)
    // One reading per step plus the baseline: "add, same, add" makes four calls and two alerts.
    expect(statCalls(app)).toBe(sequence.length + 1)
  })

  it('a rise updates the badge at once and reloads the first page of the order list on top; the banner opens "待接单"', async () => {
    const app = await watching()
    const list = await app.open('pages/order/index')
    const before = list.orderTotal.confirm as number
    const order = makeDemoOrder(app.service.db, 1, new Date())!
    await tick()
    await app.settle()
    expect(watcher!.state).toEqual({ banner: true, bannerText: BANNER_TEXT })
    expect(list.orderTotal.confirm).toBe(before + 1)
    expect(list.pageData.list[0].id).toBe(order.id)
    // one page, not the old rows with the new ones again
    expect(new Set(list.pageData.list.map((o: { id: number }) => o.id)).size).toBe(list.pageData.list.length)
    expect(list.pageData.list).toHaveLength(10)
    // the banner goes by itself after a few seconds, like a toast
    vi.advanceTimersByTime(6000)
    expect(watcher!.state.banner).toBe(false)

    watcher!.open()
    await app.settle()
    expect(watcher!.state.banner).toBe(false)
    // The list is already on top, so the filter changes on the same model; the test can go on
    // reading `list`.
    expect(list.pageParam.searchType).toBe(1)
    expect(list.pageData.list.every((o: { orderStatusDescription: string }) => o.orderStatusDescription === '待接单')).toBe(true)
  })

  it('under another screen the list only takes the counts; opening relaunches it on "待接单"', async () => {
    const app = await watching()
    const list = await app.open('pages/order/index')
    await app.open('pages/member/set')
    const listCalls = () => app.platform.calls.filter((c) => c.url.endsWith('/merchant/getOrderList')).length
    const loaded = listCalls()
    makeDemoOrder(app.service.db, 1, new Date())
    await tick()
    expect(list.orderTotal.confirm).toBeGreaterThan(0)
    // The counts reached the covered list without a list request.
    expect(listCalls()).toBe(loaded)

    watcher!.open()
    await app.settle()
    expect(app.paths()).toEqual(['pages/order/index'])
    // Relaunching builds a new screen model, so the filter is read from the top screen and not
    // from `list`, which has left the stack.
    expect(app.top().pageParam.searchType).toBe(1)
  })

  it('polls only while the page shows, at once when it shows again, and notifies when nobody looks', async () => {
    const app = await watching()
    const calls = statCalls(app)
    app.platform.setVisible(false)
    makeDemoOrder(app.service.db, 1, new Date())
    await tick(10)
    expect(statCalls(app)).toBe(calls)

    // shown again behind another window: a reading at once, and a notification
    app.platform.alerts.focused = false
    app.platform.setVisible(true)
    await flush()
    expect(statCalls(app)).toBe(calls + 1)
    // The notification gives the whole number of waiting orders, not the rise of one, so the
    // expected figure is counted from the store.
    const confirm = [...app.service.db.orders.values()].filter((o) => o.storeId === 1 && o.orderStatus === STATUS.AWAITING).length
    expect(app.platform.alerts.notifications).toEqual([{ title: '新订单提醒', body: `您有${confirm}个新订单待接单`, tap: expect.any(Function) }])
    app.platform.alerts.notifications[0].tap()
    await app.settle()
    expect(app.paths()).toEqual(['pages/order/index'])
    expect(app.top().pageParam.searchType).toBe(1)
    // one interval runs from the new start, not two
    const shown = statCalls(app)
    // If hiding had left the earlier interval running, this single tick would make two calls.
    await tick()
    expect(statCalls(app)).toBe(shown + 1)
  })

  it('keeps one call on the way', async () => {
    const app = await watching()
    const calls = statCalls(app)
    app.platform.faults.push('silent')
    await tick()
    // Showing the page normally triggers a reading at once; here the unanswered call holds it
    // back.
    app.platform.setVisible(false)
    app.platform.setVisible(true)
    await flush()
    // the silent call ends only at its time limit, a minute later
    vi.advanceTimersByTime(WATCH_INTERVAL - 1000)
    await flush()
    // The clock stopped a second short of a full interval after the page was shown again, so no
    // regular tick fell due and the one extra call is the silent one.
    expect(statCalls(app)).toBe(calls + 1)
  })

  it('stops on sign-out; after a store switch the new count is the baseline', async () => {
    const app = await watching()
    const calls = statCalls(app)
    app.platform.storage.remove('token')
    makeDemoOrder(app.service.db, 1, new Date())
    await tick(4)
    expect(statCalls(app)).toBe(calls)
    expect(app.platform.alerts.chimes).toBe(0)

    // another account, whose store has fewer orders waiting
    app.platform.storage.set('token', app.service.issueToken('13800000002', 2))
    // Watching resumes with the new token without another start().
    await tick()
    expect(statCalls(app)).toBe(calls + 1)
    expect(app.platform.alerts.chimes).toBe(0)
    makeDemoOrder(app.service.db, 2, new Date())
    await tick()
    expect(app.platform.alerts.chimes).toBe(1)

    // back to the first store, which grew meanwhile: again only a baseline
    makeDemoOrder(app.service.db, 1, new Date())
    app.platform.storage.set('token', app.service.issueToken('13800000001', 1))
    await tick()
    // Store 1 has gained two orders since its own baseline, one while signed out and one just now.
    // A count remembered from before the switch would therefore have rung a second time.
    expect(app.platform.alerts.chimes).toBe(1)
  })

  it('retries a failing call at each tick and says so at most once a minute', async () => {
    const app = await watching()
    const calls = statCalls(app)
    // One fault for each of the next six readings, leaving the seventh to succeed.
    for (let i = 0; i < 6; i++) app.platform.faults.push('no-reply')
    makeDemoOrder(app.service.db, 1, new Date())
    await tick(6)
    expect(statCalls(app)).toBe(calls + 6)
    // Six failures give three messages: every second one falls within the minute and stays quiet.
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['网络断开', '网络断开', '网络断开'])
    // the reading after the outage still sees the rise against the last good one
    await tick()
    expect(app.platform.alerts.chimes).toBe(1)
  })

  it('follows the device switches: no sound without "声音", no watching without "新订单提醒"', async () => {
    const app = await watching()
    // Set while the watcher is already running, so the switch has to take effect without a
    // restart.
    app.platform.storage.set(SOUND_KEY, false)
    makeDemoOrder(app.service.db, 1, new Date())
    await tick()
    expect(app.platform.alerts.chimes).toBe(0)
    expect(app.platform.alerts.vibrations).toHaveLength(1)

    app.platform.storage.set(ALERT_KEY, false)
    const calls = statCalls(app)
    // Gives a reading something to alert about, so the unchanged vibration count means something.
    makeDemoOrder(app.service.db, 1, new Date())
    await tick(3)
    expect(statCalls(app)).toBe(calls)
    expect(app.platform.alerts.vibrations).toHaveLength(1)
  })

  // The columns are the case name, the settings stored, whether the device can speak, and how many
  // times the phrase is expected.
  it.each([
    ['by default', {}, true, 2],
    ['without "语音播报"', { [SPEECH_KEY]: false }, true, 0],
    ['without "声音" (a switch of its own)', { [SOUND_KEY]: false }, true, 2],
    ['on a device that cannot speak', {}, false, 0],
  ])('says each alert once %s', async (_case, settings, canSpeak, times) => {
    const app = await watching()
    app.platform.alerts.canSpeak = canSpeak
    for (const [key, value] of Object.entries(settings)) app.platform.storage.set(key, value)
    // two orders in one reading are one alert
    makeDemoOrder(app.service.db, 1, new Date())
    makeDemoOrder(app.service.db, 1, new Date())
    await tick()
    makeDemoOrder(app.service.db, 1, new Date())
    // The first of these readings sees the third order and speaks; the second finds the same count
    // and must stay silent, which leaves two phrases in all.
    await tick(2)
    expect(app.platform.alerts.spoken).toEqual(new Array(times).fill('您有新订单，请及时接单'))
  })
})
