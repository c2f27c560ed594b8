/*
 * Drives sign-in through the service's own request handling, from asking for an SMS code to
 * trading it for a token and binding a token to a store. Each test gets a new service, an empty
 * SMS log and a clock that stands still, all kept in shared variables. The clock closure reads
 * `now`, so replacing that variable moves time for a service already built. Refusals come back as
 * envelopes rather than thrown errors, so the tests compare `code` and `message`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { encryptCheckSign } from '../src/utils/aes'
import type { MemberStore } from '../src/api/account'
import type { StoreInfo } from '../src/api/store'
import type { Service } from './app'
import { memorySms } from './sms'
import { TEST_ORIGIN, call, checkSign, signIn, testService } from './testing'
import { stampText } from './time'

let now: Date
let service: Service
let sms: ReturnType<typeof memorySms>

beforeEach(() => {
  // Month 5 is June, because Date counts months from zero.
  now = new Date(2025, 5, 10, 9, 30, 0)
  sms = memorySms()
  service = testService({ clock: () => now, sms })
})

const later = (ms: number) => {
  now = new Date(now.getTime() + ms)
}

describe('/basis/sendCheckCode', () => {
  const minutesAgo = (n: number) => new Date(now.getTime() - n * 60_000)

  // The rows hold functions because the table is built while tests are collected, before
  // beforeEach has set `now` and `service`. Each sign is therefore made inside its own test.
  it.each<[string, () => string | undefined, number, string]>([
    ['missing', () => undefined, 4000, '非法请求'],
    ['garbage', () => '%%not-base64%%', 4000, '非法请求'],
    ['made with another key', () => encryptCheckSign(stampText(now), 'Another#Key@0016', service.settings.smsIv), 4000, '非法请求'],
    ['a sealed text that is no time', () => encryptCheckSign('hello', service.settings.smsKey, service.settings.smsIv), 4000, '非法请求'],
    ['6 minutes old', () => checkSign(service, minutesAgo(6)), 4011, '请求已过期，请校准手机时间后重试'],
  ])('refuses a check sign that is %s and sends nothing', async (_, sign, code, message) => {
    const checkSign = sign()
    // Spreading undefined adds no key, so the "missing" row sends no checkSign field at all
    // instead of an empty one.
    const reply = await call(service, '/basis/sendCheckCode', { mobile: '13800000001', ...(checkSign && { checkSign }) })
    expect(reply).toMatchObject({ code, message })
    expect(sms.sent).toEqual([])
  })

  it('sends a fresh 6-digit code for a check sign made now or a few minutes ago', async () => {
    for (const at of [now, minutesAgo(4)]) {
      const reply = await call(service, '/basis/sendCheckCode', { mobile: '13800000001', checkSign: checkSign(service, at) })
      expect(reply).toMatchObject({ code: 0, data: true })
    }
    expect(sms.sent).toHaveLength(2)
    expect(sms.sent.every((s) => s.mobile === '13800000001' && /^\d{6}$/.test(s.code))).toBe(true)
    // Both rounds go to the same number, and the later code replaces the earlier one as the last
    // code sent.
    expect(service.lastCode('13800000001')).toBe(sms.sent[1].code)
  })

  it('sends the fixed demo code when one is set', async () => {
    // This second service shares the log and the clock with the first, so its message lands in the
    // `sms.sent` checked below.
    const demo = testService({ clock: () => now, sms, settings: { demoSmsCode: '246810' } })
    await call(demo, '/basis/sendCheckCode', { mobile: '13800000002', checkSign: checkSign(demo) })
    expect(sms.sent).toEqual([{ mobile: '13800000002', code: '246810' }])
  })
})

describe('/member/login', () => {
  const send = (mobile: string) => call(service, '/basis/sendCheckCode', { mobile, checkSign: checkSign(service) })
  const login = (mobile: string, checkCode: string) =>
    call<{ token: string; nickname: string }>(service, '/member/login', { mobile, checkCode })
  // Adding one modulo a million can never give the same code back: 246810 becomes 246811, and
  // 999999 wraps to 0, padded to 000000.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

  it('signs a demo manager in with the code sent', async () => {
    await send('13800000001')
    const reply = await login('13800000001', service.lastCode('13800000001')!)
    expect(reply).toMatchObject({ code: 0, data: { nickname: '王店长' } })
    expect(reply.data.token).toMatch(/^[0-9a-f]{32}$/)
  })

  const same = (code: string) => code
  // Each row gives its name, what happens between sending and guessing, how the guess is made from
  // the true code, and the message expected.
  it.each<[string, (code: string) => Promise<unknown>, (code: string) => string, string]>([
    ['a wrong code', async () => {}, wrong, '验证码错误'],
    ['a code older than 5 minutes', async () => later(5 * 60_000 + 1000), same, '验证码已失效，请重新获取'],
    ['a code used once already', (code) => login('13800000001', code), same, '验证码已失效，请重新获取'],
    ['the right code after five wrong guesses', async (code) => {
      // The guesses are awaited one by one, so all five have been counted before the right code is
      // tried.
      for (let i = 0; i < 5; i++) await login('13800000001', wrong(code))
    }, same, '验证码已失效，请重新获取'],
  ])('refuses %s', async (_, before, guess, message) => {
    await send('13800000001')
    // The code is read before the row's own step runs, so the guess is built from the code that
    // was really sent.
    const code = service.lastCode('13800000001')!
    await before(code)
    expect(await login('13800000001', guess(code))).toMatchObject({ code: 4000, message })
  })

  it('still takes the code at 4 minutes 59 seconds', async () => {
    await send('13800000001')
    // That is 299,000 ms, one second inside the limit; the refused row above waits 301,000 ms, one
    // second beyond it.
    later(4 * 60_000 + 59_000)
    expect((await login('13800000001', service.lastCode('13800000001')!)).code).toBe(0)
  })

  it('opens an account without a store for an unknown number', async () => {
    await send('13912345678')
    const reply = await login('13912345678', service.lastCode('13912345678')!)
    expect(reply).toMatchObject({ code: 0, data: { nickname: '用户5678' } })
    const stores = await call(service, '/merchant/getMemberStoreList', null, { token: reply.data.token })
    expect(stores).toMatchObject({ code: 0, data: [] })
  })
})

describe('tokens and stores', () => {
  const STORE_OPS = ['/merchant/getStoreInfo', '/merchant/getStoreById', '/merchant/setStoreWithdrawWechat']

  it.each(STORE_OPS)('%s answers 1001 without a token and with an unknown one', async (path) => {
    // The second token has the form of a real one, 32 hex digits, but was never issued, so it
    // fails on lookup.
    for (const token of [undefined, 'f'.repeat(32)]) {
      expect(await call(service, path, { code: 'abc' }, { token })).toMatchObject({ code: 1001, message: '登录已失效，请重新登录' })
    }
  })

  it.each(STORE_OPS)('%s refuses an account token without a store as an ordinary failure, and the token stays valid', async (path) => {
    // The first account runs store 1 and the other runs none; both are refused alike, because what
    // counts is the store bound to the token, not the stores the account could choose.
    for (const mobile of ['13800000001', '13800000003']) {
      const token = service.issueToken(mobile)
      expect(await call(service, path, { code: 'abc', jsonData: 'x' }, { token })).toMatchObject({ code: 4003, message: '请先选择店铺', success: false })
      expect((await call(service, '/merchant/getMemberStoreList', null, { token })).code).toBe(0)
    }
    // One of the operations is a write, so this shows that it was refused before its handler
    // stored anything for store 1.
    expect(service.db.withdrawWechats.has(1)).toBe(false)
  })

  it.each(['/merchant/getMemberStoreList', '/merchant/config', '/book/getBookTime'])('%s needs a sign-in', async (path) => {
    expect((await call(service, path)).code).toBe(1001)
    // This account has no store, so passing here shows that an account token is enough for these
    // paths.
    expect((await call(service, path, null, { token: service.issueToken('13800000003') })).code).toBe(0)
  })

  it('lists the stores of each account in a stable order with full picture addresses', async () => {
    const list = async (mobile: string) =>
      (await call<MemberStore[]>(service, '/merchant/getMemberStoreList', null, { token: service.issueToken(mobile) })).data
    const two = await list('13800000002')
    expect(two.map((s) => s.id)).toEqual([2, 3])
    // The second listing uses a newly issued token, so the order does not depend on the session.
    expect(await list('13800000002')).toEqual(two)
    expect(two.every((s) => s.photo.startsWith(TEST_ORIGIN + '/merchant/static/'))).toBe(true)
    expect((await list('13800000001')).map((s) => s.id)).toEqual([1])
    expect(await list('13800000003')).toEqual([])
  })

  // The first two rows share a code, so the code alone does not tell another account's store from
  // one that does not exist.
  it.each([
    ['a store of another account', '1', 4003],
    ['a store that does not exist', '999', 4003],
    ['no store id', undefined, 4000],
  ])('storeLogin refuses %s', async (_, storeId, code) => {
    const token = service.issueToken('13800000002')
    const reply = await call(service, '/merchant/storeLogin', storeId ? { storeId } : null, { token })
    expect(reply.code).toBe(code)
  })

  it('binds each token to its own store and keeps stores apart', async () => {
    const first = await signIn(service, '13800000001', 1)
    const second = await signIn(service, '13800000002', 2)
    const info = async (token: string) => (await call<StoreInfo>(service, '/merchant/getStoreInfo', null, { token })).data
    expect((await info(first)).id).toBe(1)
    expect((await info(second)).id).toBe(2)
    // switching stores gives a new token for the other store
    const third = (await call<{ token: string }>(service, '/merchant/storeLogin', { storeId: 3 }, { token: second })).data.token
    expect((await info(third)).id).toBe(3)
    // Choosing store 3 left the older token as it was: it still works and still means store 2.
    expect((await info(second)).id).toBe(2)
  })

  it('drops a store-bound token once the manager left the store', async () => {
    const token = await signIn(service, '13800000004', 1)
    expect((await call(service, '/merchant/getStoreInfo', null, { token })).code).toBe(0)
    // Only the manager record goes and the session stays, so the 1001 below comes from looking the
    // manager up again on each call. Deleting the visited entry does not disturb a Map's
    // iteration.
    for (const [id, m] of service.db.managers) if (m.memberId === 4) service.db.managers.delete(id)
    expect((await call(service, '/merchant/getStoreInfo', null, { token })).code).toBe(1001)
  })
})
