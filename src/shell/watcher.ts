import { reactive } from 'vue'
import type { OrderStatistics } from '@/api/order'
import { config } from '@/config'
import type { Platform } from '@/platform/types'
import { formBody } from '@/utils/crypto'
import { apiUrl, getHeader } from '@/utils/request'
import type { PageStack } from './stack'

/** Device settings of the alert, remembered under these keys; each on unless turned off. */
export const ALERT_KEY = 'orderAlert'
export const SOUND_KEY = 'orderAlertSound'
export const SPEECH_KEY = 'orderAlertSpeech'

export const WATCH_INTERVAL = 30_000
/** a failing call says so at most this often */
const FAILURE_QUIET = 60_000
const BANNER_TIME = 6_000
const VIBRATION = [200, 100, 200]
export const BANNER_TEXT = '您有新订单，请及时接单'

export function alertOn(platform: Platform, key: string): boolean {
  return platform.storage.get(key) !== false
}

export interface WatcherOptions {
  platform: Platform
  /** a rise, with the whole statistics record */
  onRise(statistics: OrderStatistics): void
  /** the person tapped the banner or the notification */
  onOpen(): void
  interval?: number
}

type Reading = { ok: true; statistics: OrderStatistics } | { ok: false; text: string }

/**
 * Watches the bound store's "待接单" count while the page is shown and alerts when it
 * rises. The first count of a store (a new token) is its baseline. The call is quiet:
 * its failures are told at most once a minute, and nothing here signs anyone out.
 */
export function createOrderWatcher(options: WatcherOptions) {
  const { platform } = options
  const interval = options.interval ?? WATCH_INTERVAL
  const state = reactive({ banner: false, bannerText: BANNER_TEXT })
  let timer: ReturnType<typeof setInterval> | undefined
  let bannerTimer: ReturnType<typeof setTimeout> | undefined
  let inFlight = false
  let baseline: { token: string; confirm: number } | undefined
  let lastFailure = -Infinity
  let stopVisibility: (() => void) | undefined

  const boundToken = (): string | undefined => {
    const token = platform.storage.get('token')
    return token && platform.storage.get('setStoreToekn') && alertOn(platform, ALERT_KEY) ? String(token) : undefined
  }

  async function read(): Promise<Reading> {
    try {
      const reply = await platform.http.post({
        url: apiUrl() + '/merchant/getOrderStatisticalData',
        headers: getHeader(null),
        body: formBody(null),
        timeout: config.requestTimeout,
      })
      const envelope = reply.data as { code?: number; message?: string; data?: OrderStatistics } | undefined
      if (reply.status !== 200) return { ok: false, text: `网络错误, code: ${reply.status}` }
      if (envelope?.code !== 0 || !envelope.data) return { ok: false, text: envelope?.message || '新订单提醒暂不可用' }
      return { ok: true, statistics: envelope.data }
    } catch {
      return { ok: false, text: '网络断开' }
    }
  }

  function rise(statistics: OrderStatistics): void {
    if (alertOn(platform, SOUND_KEY)) platform.alert.chime()
    if (alertOn(platform, SPEECH_KEY) && platform.alert.canSpeak()) platform.alert.speak(BANNER_TEXT)
    platform.alert.vibrate(VIBRATION)
    if (!platform.alert.focused()) {
      platform.alert.notify('新订单提醒', `您有${statistics.confirm}个新订单待接单`, () => open())
    }
    state.banner = true
    clearTimeout(bannerTimer)
    bannerTimer = setTimeout(() => (state.banner = false), BANNER_TIME)
    options.onRise(statistics)
  }

  function open(): void {
    state.banner = false
    clearTimeout(bannerTimer)
    options.onOpen()
  }

  /** one reading; none while hidden, signed out or one is on its way */
  async function check(): Promise<void> {
    const token = boundToken()
    if (!token) {
      baseline = undefined
      return
    }
    if (inFlight || !platform.alert.visible()) return
    inFlight = true
    try {
      const reading = await read()
      // signed out or switched while the call was on its way: the reply is someone else's
      if (boundToken() !== token) return
      if (!reading.ok) {
        if (Date.now() - lastFailure >= FAILURE_QUIET) {
          lastFailure = Date.now()
          platform.feedback.toast({ text: reading.text, duration: 2000 })
        }
        return
      }
      const confirm = Number(reading.statistics.confirm) || 0
      const before = baseline?.token === token ? baseline.confirm : undefined
      baseline = { token, confirm }
      if (before !== undefined && confirm > before) rise(reading.statistics)
    } finally {
      inFlight = false
    }
  }

  function schedule(): void {
    clearInterval(timer)
    timer = platform.alert.visible() ? setInterval(() => void check(), interval) : undefined
  }

  return {
    state,
    check,
    open,
    dismiss() {
      state.banner = false
      clearTimeout(bannerTimer)
    },
    start() {
      stopVisibility?.()
      stopVisibility = platform.alert.onVisibility((visible) => {
        schedule()
        if (visible) void check()
      })
      schedule()
      void check()
    },
    stop() {
      stopVisibility?.()
      stopVisibility = undefined
      clearInterval(timer)
      timer = undefined
    },
  }
}

export type OrderWatcher = ReturnType<typeof createOrderWatcher>

const ORDER_LIST = 'pages/order/index'
const WAITING_TAB = 1

interface OrderListModel {
  newOrders(statistics: OrderStatistics, showing: boolean): Promise<void>
  switchTab(searchType: number): Promise<void>
  pageParam: { searchType: number }
}

/** The watcher bound to the page stack: every order list learns the counts, the top one reloads. */
export function watchOrders(stack: PageStack, platform: Platform, interval?: number): OrderWatcher {
  return createOrderWatcher({
    platform,
    interval,
    onRise(statistics) {
      const top = stack.top()
      for (const entry of stack.entries) {
        if (entry.path !== ORDER_LIST) continue
        void (entry.model as unknown as OrderListModel).newOrders(statistics, entry === top && platform.alert.visible())
      }
    },
    onOpen() {
      const top = stack.top()
      if (top?.path === ORDER_LIST) {
        const list = top.model as unknown as OrderListModel
        if (list.pageParam.searchType !== WAITING_TAB) void list.switchTab(WAITING_TAB)
      } else {
        stack.relaunch(`/${ORDER_LIST}?tab=${WAITING_TAB}`)
      }
    },
  })
}
