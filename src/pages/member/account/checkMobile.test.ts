/*
 * Tests the screen that confirms a mobile number by SMS code before the collecting accounts are
 * used. The accounts screen is opened first, so that a successful submit has a screen to return to
 * and to mark as confirmed. Sending is judged by the recorded requests and the button's label,
 * submitting by the two storage keys and the stack. Tests that measure the wait switch to fake
 * timers after opening, so the opening itself runs on real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '@/testing/app'
import type checkMobileScreen from './checkMobile'

type CheckMobile = ReturnType<typeof checkMobileScreen>
type App = Awaited<ReturnType<typeof testApp>>

const ACCOUNTS = 'pages/member/withdrawal/collectingAccount'
const CHECK = 'pages/member/account/checkMobile'
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
const pathOf = (url: string) => new URL(url, 'http://x').pathname
/**
 * Turns the form-encoded bodies into plain objects, so a test can count the requests and also read
 * their fields.
 */
const callsTo = (app: App, path: string) =>
  app.platform.calls.filter((c) => pathOf(c.url) === path).map((c) => Object.fromEntries(new URLSearchParams(c.body)))

async function open(mobile: string) {
  const app = await testApp({ signedInAs: '13800000001' })
  await app.open(ACCOUNTS)
  const screen = await app.open<CheckMobile>(`${CHECK}?mobile=${mobile}`)
  return { app, screen }
}

afterEach(() => vi.useRealTimers())

describe('sending the code', () => {
  it('counts 60S down to 1S, then offers "获取验证码" again while 1S was the last label', async () => {
    const { app, screen } = await open('13800000001')
    fakeTimers()
    expect([screen.text, screen.canSend()]).toEqual(['获取验证码', true])
    await screen.sendCode()
    // The label runs one behind the counter: second is already 59 while 60S is showing.
    expect([screen.text, screen.second, screen.canSend()]).toEqual(['60S', 59, false])
    // A second tap during the wait must be ignored, so the request count stays at one.
    await screen.sendCode()
    expect(callsTo(app, '/basis/sendCheckCode')).toHaveLength(1)
    const labels = [screen.text]
    // The label before the first tick plus one after each of 60 ticks gives the 61 labels expected
    // below, from 60S to the send text.
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(1000)
      labels.push(screen.text)
    }
    expect(labels.slice(0, 3)).toEqual(['60S', '59S', '58S'])
    expect(labels.slice(-2)).toEqual(['1S', '获取验证码'])
    expect(labels).toHaveLength(61)
    // One more second must not push the counter below zero.
    vi.advanceTimersByTime(1000)
    expect([screen.second, screen.canSend()]).toEqual([0, true])
    await screen.sendCode()
    vi.useRealTimers()
    const sent = callsTo(app, '/basis/sendCheckCode')
    expect(sent).toHaveLength(2)
    expect(sent[0].mobile).toBe('13800000001')
    // every send signs its own moment
    expect(sent[0].checkSign).not.toBe(sent[1].checkSign)
  })

  // The two rows are stopped at different points: ten characters leave the button disabled and
  // nothing is said, while eleven enable it and the number is refused with a modal when tapped.
  it.each([
    ['a number of 10 characters', '1380000000', false],
    ['11 characters that are no mobile number', '23800000001', true],
  ])('with %s sends nothing', async (_, mobile, modal) => {
    const { app, screen } = await open(mobile)
    expect(screen.canSend()).toBe(modal)
    await screen.sendCode()
    expect(callsTo(app, '/basis/sendCheckCode')).toEqual([])
    expect(app.platform.modals).toEqual(modal ? [{ content: '请输入正确的手机号', showCancel: false }] : [])
  })

  it('opened again for the same number, waits out the minute of the code sent before', async () => {
    const { app, screen } = await open('13800000001')
    fakeTimers()
    await screen.sendCode()
    vi.advanceTimersByTime(15_000)
    app.stack.back()
    await app.settle()
    const again = await app.open<CheckMobile>(`${CHECK}?mobile=13800000001`)
    // 15 of the 60 seconds have passed, so the reopened screen starts at 45 and sends nothing
    // until they run out.
    expect([again.text, again.canSend()]).toEqual(['45S', false])
    await again.sendCode()
    expect(callsTo(app, '/basis/sendCheckCode')).toHaveLength(1)
    vi.advanceTimersByTime(45_000)
    expect([again.text, again.canSend()]).toEqual(['获取验证码', true])
    await again.sendCode()
    expect(callsTo(app, '/basis/sendCheckCode')).toHaveLength(2)
  })

  it('reads a number written in groups as its eleven digits', async () => {
    // The query holds a space, written %20, and a hyphen; both must be gone before the length is
    // judged and the number is sent.
    const { app, screen } = await open('138%200000-0001')
    expect([screen.mobile, screen.canSend()]).toEqual(['13800000001', true])
    await screen.sendCode()
    expect(callsTo(app, '/basis/sendCheckCode').map((c) => c.mobile)).toEqual(['13800000001'])
  })

  it('starts no countdown when the send fails', async () => {
    const { app, screen } = await open('13800000001')
    // With the send lost, the label and counter stay as they were, so the user can tap again at
    // once.
    app.platform.faults.push('no-reply')
    await screen.sendCode()
    expect([screen.second, screen.text, screen.canSend()]).toEqual([0, '获取验证码', true])
  })
})

describe('submitting', () => {
  it('does nothing with a short code, keeps the screen on a wrong one, and writes both keys on the right one', async () => {
    const { app, screen } = await open('13800000001')
    await screen.sendCode()
    screen.setCode('12345')
    await screen.submit()
    expect(callsTo(app, '/basis/getCheckCodeToken')).toEqual([])
    const right = app.service.lastCode('13800000001')!
    // Picks a code sure to differ from the right one, even if that happens to be all zeros.
    screen.setCode(right === '000000' ? '111111' : '000000')
    await screen.submit()
    expect(app.platform.lastToast()).toBe('验证码错误')
    expect(app.platform.storage.get('checkCodeToken')).toBeUndefined()
    expect(app.paths().at(-1)).toBe(CHECK)
    // A seventh digit is cut off, leaving the right code.
    screen.setCode(right + '9')
    expect(screen.checkCode).toBe(right)
    await screen.submit()
    await app.settle()
    expect(app.platform.storage.get('checkCodeToken')).toMatch(/^[0-9a-f]{32}$/)
    expect(app.platform.storage.get('checkCodeDeadline')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(app.paths().at(-1)).toBe(ACCOUNTS)
    // The screen returned to must learn of the success, besides the token and deadline in storage.
    expect(app.top().isMobileAuth).toBe(true)
  })
})
