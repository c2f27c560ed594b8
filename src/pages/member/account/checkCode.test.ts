/*
 * Tests the second step of signing in, from the sent code to the store. The sign-in tests walk
 * through the login screen with real timers, type the code the fake service remembers, and check
 * the stack, the storage and the service's session. The countdown tests push the screen directly
 * under fake timers, so that a minute passes at once and the remaining wait can be checked to the
 * second. The number of recorded requests tells whether a tap really sent something or was
 * ignored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '@/testing/app'
import type checkCode from './checkCode'
import type login from './login'

type CheckCode = ReturnType<typeof checkCode>
type Login = ReturnType<typeof login>
type App = Awaited<ReturnType<typeof testApp>>

const LOGIN = 'pages/member/account/login'
const CHECK_CODE = 'pages/member/account/checkCode'
const RESEND = '重新获取验证码'

/**
 * Date is faked along with the timers because the wait also has to hold across a closed and
 * reopened screen. Anything not listed, such as setImmediate, stays real.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
/**
 * The base address merely lets URL parse a relative path; comparing pathname leaves out any query.
 */
const calls = (app: App, path: string) => app.platform.calls.filter((c) => new URL(c.url, 'http://x').pathname === path)
/**
 * Finds the service's session by the stored token; without a token the lookup gives undefined.
 */
const sessionOf = (app: App) => app.service.db.sessions.get(app.platform.storage.get<string>('token') ?? '')

afterEach(() => {
  vi.useRealTimers()
})

/** The stack settles on real macrotasks; under fake timers its own zero-delay waits must be run by hand. */

/** Through the login screen to the code screen, as a person would. */
async function toCheckCode(mobile: string, app?: App): Promise<{ app: App; screen: CheckCode }> {
  app ??= await testApp()
  const start = await app.open<Login>(LOGIN)
  start.setMobile(mobile)
  start.toggleRule()
  await start.getCode()
  await app.settle()
  return { app, screen: app.top<CheckCode>() }
}

describe('signing in', () => {
  // The last two columns are the store bound to the session and the stored flag. A single store is
  // bound without asking; with none or with two, nothing is bound yet and both stay undefined.
  it.each([
    ['13800000003', 'no store', 'pages/member/index', undefined, undefined],
    ['13800000001', 'one store', 'pages/member/index', 1, true],
    ['13800000002', 'two stores', 'pages/member/selectStore', undefined, undefined],
  ])('%s (%s) lands on %s', async (mobile, _, path, storeId, bound) => {
    const { app, screen } = await toCheckCode(mobile)
    expect(app.paths()).toEqual([LOGIN, CHECK_CODE])
    expect(screen.mobile).toBe(mobile)
    // Setting all six digits signs in by itself, so no submit call follows.
    await screen.setCode(app.service.lastCode(mobile)!)
    await app.settle()
    expect(app.paths()).toEqual([path])
    expect(sessionOf(app)?.storeId).toBe(storeId)
    expect(app.platform.storage.get('setStoreToekn')).toBe(bound)
    expect(app.platform.storage.get('nickname')).toBe(app.service.db.members.get(sessionOf(app)!.memberId)?.nickname)
  })

  it('relaunches a waiting return page instead of the store home, once', async () => {
    const { app, screen } = await toCheckCode('13800000001')
    // Set after the code screen has opened and before the code is typed, so it is waiting when the
    // store gets bound.
    app.platform.storage.set('returnPage', '/pages/project/index')
    await screen.setCode(app.service.lastCode('13800000001')!)
    await app.settle()
    expect(app.paths()).toEqual(['pages/project/index'])
    expect(app.platform.storage.get('returnPage')).toBeUndefined()
  })

  it('drops an old sign-in when it opens', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    await app.open(`${CHECK_CODE}?mobile=13800000001`)
    expect(app.platform.storage.get('token')).toBeUndefined()
    expect(app.platform.storage.get('setStoreToekn')).toBeUndefined()
    // Opening started a countdown; unloading stops it, so no timer outlives the test.
    app.top<CheckCode>().onUnload()
  })

  it('a wrong code stays on screen with the service message; retyping the last digit signs in again', async () => {
    const { app, screen } = await toCheckCode('13800000001')
    const code = app.service.lastCode('13800000001')!
    // Raises the last digit by one, modulo 10, so that a 9 becomes 0 and the code stays six digits
    // long, yet is sure to be wrong.
    const wrong = code.slice(0, 5) + ((Number(code[5]) + 1) % 10)
    await screen.setCode(wrong)
    await app.settle()
    expect(app.platform.lastToast()).toBe('验证码错误')
    expect([app.paths(), screen.code, app.platform.storage.get('token')]).toEqual([[LOGIN, CHECK_CODE], wrong, undefined])
    // a tap on it tries it once more, as it stands
    await screen.retry()
    expect(calls(app, '/member/login')).toHaveLength(2)

    // Deleting a digit sends nothing; completing the code again is what triggers the third
    // request.
    await screen.setCode(wrong.slice(0, 5))
    expect(calls(app, '/member/login')).toHaveLength(2)
    await screen.setCode(code)
    await app.settle()
    expect(calls(app, '/member/login')).toHaveLength(3)
    expect(app.paths()).toEqual(['pages/member/index'])
  })

  it('a tap on the full code after a sign-in lost to the network tries it again', async () => {
    const { app, screen } = await toCheckCode('13800000001')
    // Queued after the code has been sent, so the fault hits the login request and not the send.
    app.platform.faults.push('no-reply')
    await screen.setCode(app.service.lastCode('13800000001')!)
    await app.settle()
    expect([app.paths(), app.platform.lastToast()]).toEqual([[LOGIN, CHECK_CODE], '网络断开'])
    await screen.retry()
    await app.settle()
    expect(calls(app, '/member/login')).toHaveLength(2)
    expect(app.paths()).toEqual(['pages/member/index'])
    expect(app.platform.storage.get('setStoreToekn')).toBe(true)
  })

  it('a tap on a code not yet full sends nothing', async () => {
    const { app, screen } = await toCheckCode('13800000001')
    await screen.setCode('12345')
    await screen.retry()
    expect(calls(app, '/member/login')).toHaveLength(0)
    screen.onUnload()
  })

  it('keeps digits only, at most six', async () => {
    const { app, screen } = await toCheckCode('13800000003')
    await screen.setCode('12a3')
    expect(screen.code).toBe('123')
    // The letter is dropped, which leaves three digits: too few to sign in.
    expect(calls(app, '/member/login')).toHaveLength(0)
    screen.onUnload()
  })
})

describe('resend countdown', () => {
  it('counts from 60 once a second and offers the resend text 60 s after the send', async () => {
    const app = await testApp()
    fakeTimers()
    app.stack.push(`/${CHECK_CODE}?mobile=13800000001`)
    await app.settle()
    const screen = app.top<CheckCode>()
    expect([screen.text, screen.canResend()]).toEqual(['60秒后重新获取验证码', false])

    await screen.resend()
    // The one request is the send made on opening; resend returned early because the resend text
    // was not showing yet.
    expect(calls(app, '/basis/sendCheckCode')).toHaveLength(1)
    // 60 - 59 leaves 1 on the label; the next second brings the resend text.
    vi.advanceTimersByTime(59_000)
    expect(screen.text).toBe('1秒后重新获取验证码')
    vi.advanceTimersByTime(1000)
    expect([screen.text, screen.second, screen.canResend()]).toEqual([RESEND, 0, true])

    await screen.resend()
    expect(calls(app, '/basis/sendCheckCode')).toHaveLength(2)
    expect(screen.text).toBe('60秒后重新获取验证码')
    vi.advanceTimersByTime(30_000)
    expect(screen.text).toBe('30秒后重新获取验证码')

    // leaving abandons the countdown
    app.stack.relaunch('/' + LOGIN)
    await app.settle()
    // No pending timer is left, which shows that unloading the screen stopped its countdown.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('outlives a back: reopened for the same number inside the minute, it sends nothing and shows the rest of the wait', async () => {
    const app = await testApp()
    fakeTimers()
    app.stack.push(`/${CHECK_CODE}?mobile=13800000001`)
    await app.settle()
    vi.advanceTimersByTime(20_000)
    app.stack.back()
    await app.settle()
    vi.advanceTimersByTime(5_000)

    app.stack.push(`/${CHECK_CODE}?mobile=13800000001`)
    await app.settle()
    const again = app.top<CheckCode>()
    expect(calls(app, '/basis/sendCheckCode')).toHaveLength(1)
    // 20 s on the screen and 5 s away from it make 25, so 60 - 25 = 35 remain. The wait is kept in
    // storage by number, not in the closed screen.
    expect([again.text, again.canResend()]).toEqual(['35秒后重新获取验证码', false])
    // the code sent first still signs in
    await again.setCode(app.service.lastCode('13800000001')!)
    await app.settle()
    expect(app.paths()).toEqual(['pages/member/index'])

    // another number has no wait of its own yet; the first one's ends with its minute
    app.stack.push(`/${CHECK_CODE}?mobile=13800000002`)
    await app.settle()
    expect(calls(app, '/basis/sendCheckCode')).toHaveLength(2)
    // 25 + 35 = 60 s since the first number's send, so its wait is over and opening sends anew.
    vi.advanceTimersByTime(35_000)
    app.stack.push(`/${CHECK_CODE}?mobile=13800000001`)
    await app.settle()
    expect(calls(app, '/basis/sendCheckCode')).toHaveLength(3)
    expect(app.top<CheckCode>().text).toBe('60秒后重新获取验证码')
  })

  it('shows neither countdown nor resend text when the first send fails', async () => {
    const app = await testApp()
    fakeTimers()
    // A failed send returns before the wait is stored and before the countdown starts, so text
    // keeps its initial empty value.
    app.platform.faults.push({ status: 500 })
    app.stack.push(`/${CHECK_CODE}?mobile=13800000001`)
    await app.settle()
    const screen = app.top<CheckCode>()
    expect(app.platform.lastToast()).toBe('网络错误, code: 500')
    vi.advanceTimersByTime(61_000)
    expect([screen.text, screen.second, screen.canResend()]).toEqual(['', 0, false])
    // The empty text is not the resend text, so this call returns without a request and the count
    // stays at one.
    await screen.resend()
    expect(calls(app, '/basis/sendCheckCode')).toHaveLength(1)
  })
})
