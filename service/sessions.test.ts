/*
 * Checks how long an idle token stays usable, using a service whose clock stands still until the
 * test moves it. Each test builds its own service and tokens, shifts the time and reads the reply
 * code: 0 for a live token, 1001 for an ended one. A call that succeeds is itself a use, so it
 * restarts the idle time that later steps measure. A last table checks how the life setting is
 * read.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings } from './env'
import { call, checkSign, testService } from './testing'
import { DAY, MINUTE } from './time'

const start = new Date(2025, 5, 10, 9, 30, 0)
const EXPIRED = { code: 1001, message: '登录已失效，请重新登录', success: false }

/** A service whose clock the test moves; a store token and an account token made at the start. */
function setup(settings: { tokenLifeMinutes?: number } = {}) {
  // The clock closure reads this variable on each call, so reassigning it in later() moves time
  // for the service already built.
  let now = start
  const service = testService({ clock: () => now, settings })
  const store = service.issueToken('13800000001', 1)
  const account = service.issueToken('13800000002')
  return {
    service,
    store,
    account,
    later(ms: number) {
      now = new Date(now.getTime() + ms)
    },
    /** a store call, an account call and a write with the store token */
    async uses(token: string) {
      return [
        (await call(service, '/merchant/getStoreInfo', null, { token })).code,
        (await call(service, '/merchant/getMemberStoreList', null, { token })).code,
        (await call(service, '/merchant/setIsRecipient', { id: 1 }, { token })).code,
      ]
    },
  }
}

describe('a token’s life', () => {
  // The limit is inclusive, as liveSession compares with a strict greater-than: exactly 30 days
  // idle passes and one millisecond more fails.
  it.each([
    { unused: 'a day', idle: DAY, code: 0 },
    { unused: '30 days to the millisecond', idle: 30 * DAY, code: 0 },
    { unused: '30 days and a millisecond', idle: 30 * DAY + 1, code: 1001 },
    { unused: 'a year', idle: 365 * DAY, code: 1001 },
  ])('after $unused unused the token answers code $code', async ({ idle, code }) => {
    const t = setup()
    t.later(idle)
    const reply = await call(t.service, '/merchant/getOrderStatisticalData', null, { token: t.store })
    expect(reply.code).toBe(code)
    if (code) expect(reply).toMatchObject(EXPIRED)
  })

  it('starts again with every use, a read as much as a write, and once ended answers 1001 to every call', async () => {
    const t = setup()
    // Four uses 20 days apart reach day 80, far past a single 30-day life, so they pass only if
    // reads push usedAt forward.
    for (let use = 0; use < 4; use++) {
      t.later(20 * DAY)
      expect((await call(t.service, '/merchant/getOrderList', { page: 1, pageSize: 10 }, { token: t.store })).code).toBe(0)
    }
    t.later(30 * DAY + MINUTE)
    expect(await call(t.service, '/merchant/getStoreInfo', null, { token: t.store })).toMatchObject(EXPIRED)
    expect(t.service.db.sessions.has(t.store)).toBe(false)
    // forgotten, so going back in time does not bring it back
    t.later(-40 * DAY)
    // The clock now stands at about day 70, before the last use on day 80; a session still stored
    // would count as alive here.
    expect(await t.uses(t.store)).toEqual([1001, 1001, 1001])
  })

  it('ends an account token alike, and leaves the other tokens of the account alive', async () => {
    const t = setup()
    t.later(29 * DAY)
    // Issued on day 29, this token is two days old at the check on day 31, when the first has been
    // idle for 31 days.
    const kept = t.service.issueToken('13800000002', 2)
    t.later(2 * DAY)
    expect(await call(t.service, '/merchant/getMemberStoreList', null, { token: t.account })).toMatchObject(EXPIRED)
    expect((await call(t.service, '/merchant/getMemberStoreList', null, { token: kept })).code).toBe(0)
  })

  it('lets a stale token sign in afresh: the calls open to all ignore it', async () => {
    const t = setup()
    t.later(31 * DAY)
    const sent = await call(t.service, '/basis/sendCheckCode', { mobile: '13800000001', checkSign: checkSign(t.service) }, { token: t.store })
    expect(sent.code).toBe(0)
    const login = await call<{ token: string }>(t.service, '/member/login', { mobile: '13800000001', checkCode: t.service.lastCode('13800000001')! }, { token: t.store })
    expect(login.code).toBe(0)
    expect(await t.uses(t.store)).toEqual([1001, 1001, 1001])
    expect((await call(t.service, '/merchant/getMemberStoreList', null, { token: login.data.token })).code).toBe(0)
  })

  it('follows the setting', async () => {
    const t = setup({ tokenLifeMinutes: 1 })
    t.later(MINUTE)
    // These calls restart the life at minute one, so the next step must pass a full minute plus
    // one millisecond from here.
    expect(await t.uses(t.store)).toEqual([0, 0, 0])
    t.later(MINUTE + 1)
    expect(await t.uses(t.store)).toEqual([1001, 1001, 1001])
  })
})

describe('TOKEN_LIFE_MINUTES', () => {
  const THIRTY_DAYS = 30 * 24 * 60
  it.each([
    [undefined, THIRTY_DAYS],
    ['', THIRTY_DAYS],
    ['0', THIRTY_DAYS],
    ['-5', THIRTY_DAYS],
    ['abc', THIRTY_DAYS],
    ['Infinity', THIRTY_DAYS],
    ['0.1', 0.1],
    ['1440', 1440],
  ])('%j gives %d minutes', (value, minutes) => {
    expect(loadSettings(value === undefined ? {} : { TOKEN_LIFE_MINUTES: value }).tokenLifeMinutes).toBe(minutes)
  })
})
