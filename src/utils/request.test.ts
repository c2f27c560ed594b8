/*
 * Runs request and its helpers against an in-memory platform, so that toasts, storage, the loading
 * overlay and outgoing calls can be inspected afterwards. Each test sets how the transport
 * answers, either through a reply function or by queuing a fault, and then checks the resolved
 * triple of error, data and envelope. A fresh platform and navigator are installed before each
 * test, which keeps recorded toasts, relaunches and refresh ends from leaking between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { installPlatform } from '@/platform'
import { MemoryPlatform } from '@/platform/memory'
import { installNavigator, type Navigator } from '@/shell/runtime'
import { signature } from './crypto'
import { channelId, formatDate, getHeader, request } from './request'

let platform: MemoryPlatform
let relaunched: string[]
let refreshEnds: number
/**
 * The setup does not reset this, so a test whose call reaches the transport assigns it first.
 */
let reply: (request: Request) => Response | Promise<Response>

/**
 * The HTTP status is 200 whatever the code, so a refusal by the service travels inside a
 * successful response.
 */
const envelope = (code: number, data: unknown = null, message = '') =>
  Response.json({ code, message, data, success: code === 0 })

beforeEach(() => {
  // The arrow looks reply up on each call, so a test can assign it after the platform was built,
  // and change it between calls.
  platform = new MemoryPlatform({ transport: async (r) => reply(r) })
  installPlatform(platform)
  relaunched = []
  refreshEnds = 0
  // Only relaunches and the end of a pull-down refresh are recorded; the other moves do nothing.
  const nav: Navigator = {
    push() {}, replace() {}, back() {},
    relaunch: (url) => relaunched.push(url),
    stopPullDownRefresh: () => { refreshEnds++ },
  }
  installNavigator(nav)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('request outcomes', () => {
  // A successful call shows its message when data is null or 0, but not when there is real data,
  // and an empty array counts as such. A refused call shows its message and hands back undefined
  // data, while the envelope is still returned.
  it.each([
    // path, code, data, message → error?, data, toast
    ['/merchant/getStoreInfo', 0, { id: 3 }, '', false, { id: 3 }, undefined],
    ['/merchant/takeOrder', 0, null, '接单成功', false, null, '接单成功'],
    ['/merchant/takeOrder', 0, 0, '已处理', false, 0, '已处理'],
    ['/merchant/takeOrder', 0, [], '列表', false, [], undefined], // an empty array is data
    ['/merchant/takeOrder', 0, null, '', false, null, undefined],
    ['/merchant/getOrderList', 4000, null, '参数错误', true, undefined, '参数错误'],
    ['/merchant/getOrderList', 1002, null, '余额不足', true, undefined, '余额不足'], // 1002 elsewhere is ordinary
  ])('%s code %i data %j', async (path, code, data, message, failed, wantData, toast) => {
    reply = () => envelope(code, data, message)
    const [error, got, env] = await request(path)
    expect(!!error).toBe(failed)
    expect(got).toEqual(wantData)
    expect(env).toMatchObject({ code, message })
    expect(platform.lastToast()).toBe(toast)
    // Messages from the service stay for 2000 ms, half as long as the 4000 ms of network faults.
    if (toast) expect(platform.toasts.at(-1)!.duration).toBe(2000)
    expect(relaunched).toEqual([])
  })

  // For these two paths the caller must tell the codes apart itself, so nothing is shown. The
  // error is the envelope object itself, not a copy or an Error, and its code and message can be
  // read directly.
  it.each(['/merchant/takeDemand', '/merchant/takePreferredOrder'])(
    'hands 1002 and 1003 of %s back as the error without a toast',
    async (path) => {
      for (const code of [1002, 1003]) {
        reply = () => envelope(code, null, '已被抢')
        const [error, data, env] = await request(path, { id: 1 })
        expect(error).toBe(env)
        expect(error).toMatchObject({ code, message: '已被抢' })
        expect(data).toBeUndefined()
      }
      expect(platform.toasts).toEqual([])
    },
  )

  // Both stored keys have to go before the user signs in again. The caller still gets the error
  // and the envelope, because the relaunch does not replace the result.
  it.each([1001, 3000])('code %i drops the sign-in, relaunches the login screen and shows the message', async (code) => {
    platform.storage.set('token', 't')
    platform.storage.set('setStoreToekn', true)
    reply = () => envelope(code, null, '登录已失效')
    const [error, , env] = await request('/merchant/anything')
    expect(error).toBeTruthy()
    expect(env?.code).toBe(code)
    expect(platform.storage.get('token')).toBeUndefined()
    expect(platform.storage.get('setStoreToekn')).toBeUndefined()
    expect(relaunched).toEqual(['/pages/member/account/login'])
    expect(platform.lastToast()).toBe('登录已失效')
  })

  // The body of such a response is not used; the status goes into the text, and the same text
  // serves as error message and toast.
  it('shows a status other than 200 for 4000 ms and gives neither data nor envelope', async () => {
    reply = () => new Response('bad gateway', { status: 502 })
    const [error, data, env] = await request('/merchant/getStoreInfo')
    expect((error as Error).message).toBe('网络错误, code: 502')
    expect([data, env]).toEqual([undefined, undefined])
    expect(platform.toasts).toEqual([{ text: '网络错误, code: 502', duration: 4000 }])
  })

  // Of these networks only none gets the text that asks to try again later; wifi and unknown share
  // the other one.
  it.each([
    ['none', '网络错误, 请稍后再试'],
    ['wifi', '网络断开'],
    ['unknown', '网络断开'],
  ])('no reply with network %s shows %s', async (network, text) => {
    platform.network = network
    platform.faults.push('no-reply')
    const [error, data, env] = await request('/merchant/getStoreInfo')
    expect(error).toBeInstanceOf(Error)
    expect([data, env]).toEqual([undefined, undefined])
    expect(platform.toasts).toEqual([{ text, duration: 4000 }])
  })

  it('ends a call that never answers at the time limit, with the no-reply toast and the overlay closed', async () => {
    // Only the two timeout functions are faked, so dates and the rest of the clock stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    platform.faults.push('silent')
    let settled = false
    const call = request('/merchant/getStoreInfo').then((result) => ((settled = true), result))
    // Stopping one millisecond short of the limit shows that the call is still open and the
    // overlay still up; the next millisecond ends it. The async form also lets promise callbacks
    // run between timers.
    await vi.advanceTimersByTimeAsync(config.requestTimeout - 1)
    expect(settled).toBe(false)
    expect(platform.loading.visible).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    const [error, data, env] = await call
    expect(error).toBeInstanceOf(Error)
    expect([data, env]).toEqual([undefined, undefined])
    expect(platform.toasts).toEqual([{ text: '网络断开', duration: 4000 }])
    expect(platform.loading.visible).toBe(false)
    expect(platform.calls[0].timeout).toBe(60000)
  })

  // The status is 200, so this is no network fault and no toast appears. The overlay must still
  // close, or the screen would stay blocked.
  it('resolves a reply that is not an envelope as a fault, silently', async () => {
    reply = () => new Response('<html>oops</html>', { status: 200 })
    const [error, data, env] = await request('/merchant/getStoreInfo')
    expect(error).toBeInstanceOf(Error)
    expect([data, env]).toEqual([undefined, undefined])
    expect(platform.toasts).toEqual([])
    expect(platform.loading.visible).toBe(false)
  })

  it('never throws, even when the transport itself throws synchronously', async () => {
    // The throw happens before there is any promise to reject, so handling rejections alone would
    // not catch it. The caller still gets its three-part result.
    platform.transport = () => { throw new TypeError('boom') }
    await expect(request('/x')).resolves.toHaveLength(3)
  })
})

describe('what is sent', () => {
  it('posts a form body signed over the same text form, with every header', async () => {
    let seen: Request | undefined
    let body = ''
    // The body is read here, while the request is being answered, because a request body can be
    // read only once.
    reply = async (r) => { seen = r; body = await r.text(); return envelope(0, {}) }
    platform.storage.set('token', 'tok-1')
    await request('/merchant/getOrderList', { page: 1, pageSize: 10, isAll: false, name: '王 五&六', skip: undefined })
    const h = seen!.headers
    expect(seen!.method).toBe('POST')
    expect(new URL(seen!.url).pathname).toBe('/merchant/getOrderList')
    // URLSearchParams undoes the percent-encoding. Had the & in the name been sent raw, it would
    // have split off an extra field. The undefined parameter is absent altogether.
    expect(Object.fromEntries(new URLSearchParams(body))).toEqual({ page: '1', pageSize: '10', isAll: 'false', name: '王 五&六' })
    expect(h.get('content-type')).toBe('application/x-www-form-urlencoded')
    expect(h.get('x-access-token')).toBe('tok-1')
    expect(h.get('x-access-version')).toBe('1.3.6')
    expect(h.get('x-access-platform')).toBe('1')
    expect(h.get('x-access-type')).toBe('3')
    expect(h.get('x-access-channelid')).toBe('0')
    const t = h.get('x-access-timestamp')!
    // The timestamp is part of the signed text, so the expected signature is computed from the one
    // that was sent, not from a second look at the clock.
    expect(t).toMatch(/^\d{14}$/)
    expect(h.get('x-access-sign')).toBe(
      signature({ page: 1, pageSize: 10, isAll: false, name: '王 五&六' }, t, config.signKeyAndroid),
    )
  })

  // The headers are built without sending anything. The platform name is changed first because it
  // decides both numbers and the signing key.
  it('leaves the token header out when none is stored, and uses the iOS numbers and key on iOS', () => {
    platform.platformName = 'ios'
    const headers = getHeader({ extension: 'mp4' })
    expect(headers).not.toHaveProperty('X-Access-Token')
    expect(headers['X-Access-Platform']).toBe('2')
    expect(headers['X-Access-Type']).toBe('4')
    expect(headers['X-Access-Sign']).toBe(signature({ extension: 'mp4' }, headers['X-Access-Timestamp'], config.signKeyIos))
  })

  // Unknown names give 0. The constructor row guards against a plain object lookup, which would
  // find an inherited function instead of a number.
  it.each([['yyb', 1], ['360', 2], ['huawei', 3], ['oppo', 4], ['vivo', 5], ['mi', 6], ['xiaomi', 0], ['', 0], ['constructor', 0]])(
    'channel %s is %i',
    (name, id) => {
      expect(channelId(name)).toBe(id)
    },
  )
})

describe('loading overlay', () => {
  it('shows "处理中..." by default, hides it at the end and ends the pull-down refresh', async () => {
    reply = () => envelope(0, 1)
    const pending = request('/a')
    // Checked before the await: the overlay is already up when request returns its promise.
    expect(platform.loading).toMatchObject({ visible: true, text: '处理中...' })
    await pending
    expect(platform.loading).toMatchObject({ visible: false, hides: 1 })
    expect(refreshEnds).toBe(1)
  })

  it('shows nothing unless the flag is exactly true', async () => {
    reply = () => envelope(0, 1)
    await request('/a', null, '加载中', false)
    // The cast gets a 0 past the type check. The pull-down refresh is still ended by both calls,
    // overlay or not.
    await request('/a', null, '加载中', 0 as never)
    expect(platform.loading.shows).toBe(0)
    expect(refreshEnds).toBe(2)
  })

  it('is hidden by the first of two overlapping calls to end, and keeps that call’s toast', async () => {
    // Holds back the answer to /slow until the test calls this, so that /fast is sure to end
    // first.
    let releaseSlow!: () => void
    reply = (r) =>
      new URL(r.url).pathname === '/slow'
        ? new Promise((resolve) => { releaseSlow = () => resolve(envelope(4000, null, '慢的失败')) })
        : envelope(4000, null, '快的失败')
    const slow = request('/slow')
    const fast = request('/fast')
    await fast
    // The overlay is not counted per call: the first to end hides it while the slow one is still
    // running, and the slow one hides it a second time later.
    expect(platform.loading.visible).toBe(false)
    expect(platform.lastToast()).toBe('快的失败')
    releaseSlow()
    await slow
    // the later overlay end does not take back a toast: both were shown, in order
    expect(platform.toasts.map((t) => t.text)).toEqual(['快的失败', '慢的失败'])
    expect(platform.loading).toMatchObject({ shows: 2, hides: 2 })
  })
})

describe('formatDate', () => {
  const at = new Date(2026, 2, 5, 7, 8, 9, 45) // 5 March 2026 07:08:09.045, local
  // Doubled letters pad to two digits and single ones do not, so month 3 is 03 for MM and 3 for M.
  // Text made of digits, with or without a fraction, is read as a millisecond time. The ISO text
  // ends in Z, yet its hours are kept as written and not shifted to the local zone.
  it.each([
    [at, 'yyyy-MM-dd', '2026-03-05'],
    [at, 'yyyyMMddHHmmss', '20260305070809'],
    [at, 'MM.dd', '03.05'],
    [at, 'yy/M/d H:m:s', '26/3/5 7:8:9'],
    [at, 'q', '1'],
    [at, 'S', '45'],
    [at, 'yyyy年MM月dd日 HH:mm', '2026年03月05日 07:08'],
    [at.getTime(), 'yyyy-MM-dd HH:mm:ss', '2026-03-05 07:08:09'],
    [String(at.getTime()), 'HH:mm', '07:08'],
    [`${at.getTime()}.5`, 'HH:mm', '07:08'],
    ['2026-03-05T07:08:09.123Z', 'yyyy-MM-dd HH:mm:ss', '2026-03-05 07:08:09'], // T and fraction: same local time
    ['2026-12-31 23:59:00', 'MM.dd HH:mm', '12.31 23:59'],
    ['2026/01/02', 'M月d日', '1月2日'],
  ])('%j with %s gives %s', (value, pattern, text) => {
    expect(formatDate(value as never, pattern)).toBe(text)
  })

  // Callers can put the result straight on screen: an unreadable or missing value leaves a blank
  // rather than NaN parts.
  it('gives an empty text for a value that is not a date', () => {
    expect(formatDate('not a date', 'yyyy')).toBe('')
    expect(formatDate(undefined, 'yyyy')).toBe('')
  })
})
