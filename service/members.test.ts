/*
 * Drives the member counts, the paged lists and the member detail through the service's request
 * path, and checks the distance function directly. Before each test a new service is built with a
 * fixed clock and a token for store 1, so a test may rewrite the database freely. Tests that need
 * exact distances, ages or orders call the fixture before their first request; the others rely on
 * the demo members. Lists are mostly read to the end through one paging helper, which fails the
 * test on a refused page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { PagedList } from '../src/api/envelope'
import type { MemberCounts, MemberDetail, MemberRow } from '../src/api/members'
import type { Params } from '../src/utils/crypto'
import type { Service } from './app'
import type { PlatformUser } from './db'
import { metresBetween } from './geo'
import { call, testService } from './testing'
import { DAY, dateTimeText } from './time'

let now: Date
let service: Service
let token: string

beforeEach(() => {
  // Months count from 0, so this is 23 December, 14:00 local time. The service reads the same
  // variable through its clock, which keeps "days ago" exact.
  now = new Date(2026, 11, 23, 14, 0, 0)
  service = testService({ clock: () => now })
  token = service.issueToken('13800000001', 1)
})

/**
 * The default token is evaluated at each call, so it is the one issued for the current test. Pass
 * another as the last argument to act for a different store.
 */
const op = <T = unknown>(path: string, params: Params = {}, as = token) => call<T>(service, path, params, { token: as })
const counts = async (params: Params = {}, as = token) => op<MemberCounts>('/merchant/getStoreMemberCount', params, as)
const list = async (params: Params = {}, as = token) => op<PagedList<MemberRow>>('/merchant/getStoreMemberList', params, as)
const detail = async (id: unknown, as = token) => op<MemberDetail>('/merchant/getStoreMemberDetail', { id: String(id) }, as)
/** every row of a list, page by page */
async function all(params: Params = {}, as = token): Promise<MemberRow[]> {
  const rows: MemberRow[] = []
  // Stops after 19 pages, 190 rows at ten each, so a service that never reports a last page fails
  // the test instead of looping forever.
  for (let page = 1; page < 20; page++) {
    const reply = await list({ ...params, page: String(page), pageSize: '10' }, as)
    expect(reply.code, reply.message).toBe(0)
    rows.push(...reply.data.list)
    if (reply.data.lastPage) return rows
  }
  throw new Error('the list never ended')
}

/** One metre north along a meridian, in degrees: 180 / (π · 6 371 000). */
const DEG_PER_METRE = 180 / (Math.PI * 6_371_000)
const ORIGIN = { latitude: 40, longitude: 116 }

/**
 * Store 1 moved to ORIGIN with members only at known distances due north of it,
 * so each distance is the arc length of the latitude difference.
 */
function fixture(): void {
  const { db } = service
  Object.assign(db.stores.get(1)!, ORIGIN)
  // Only store 1's memberships go; other stores keep theirs and the users themselves stay in the
  // database.
  db.storeMembers = db.storeMembers.filter((m) => m.storeId !== 1)
  // Moving only the latitude keeps the arithmetic exact: 500 m adds about 0.0045 degrees, giving
  // 40.0045 at the same longitude.
  const north = (metres: number) => ({ ...ORIGIN, latitude: ORIGIN.latitude + metres * DEG_PER_METRE })
  const place = (at: { latitude: number; longitude: number }) => ({ provinceName: '北京市', cityName: '北京市', countyName: '朝阳区', address: '测试地址', ...at })
  // The values sit close on either side of the limits: 4999.5 m and 5000.5 m around the 5 km
  // radius, 29.9 and 30.1 days around the 30 days of the active list. Joining and activity run in
  // different orders, so a list sorted by the wrong time shows up.
  const users: [number, string, PlatformUser['place'], number, number][] = [
    // id, nickname, place, joined days ago, active days ago
    [801, '五百米甲', place(north(500)), 10, 40],
    // the same place: the tie goes by id
    [802, '五百米乙', place(north(500)), 300, 2],
    [803, '一公里', place(north(1000.4)), 20, 29.9],
    [804, '刚好在内', place(north(4999.5)), 40, 30.1],
    [805, '刚好在外', place(north(5000.5)), 5, 1],
    [806, '100%满意', undefined, 60, 3],
  ]
  for (const [id, nickname, at, joined, active] of users) {
    // Prefix, three-digit id and final 0 make exactly 11 digits, for example 13800008010 for 801.
    // Spreading an undefined place adds no key, so member 806 has no place at all.
    db.users.set(id, { id, nickname, avatar: '/merchant/static/default-avatar.svg', mobile: `1380000${id}0`.slice(0, 11), gender: 1, age: 30, ...(at && { place: at }) })
    db.storeMembers.push({
      storeId: 1,
      userId: id,
      joinTime: dateTimeText(new Date(now.getTime() - joined * DAY)),
      activeTime: dateTimeText(new Date(now.getTime() - active * DAY)),
    })
  }
}

describe('distances', () => {
  it.each([
    [{ latitude: 40, longitude: 116 }, { latitude: 41, longitude: 116 }, 111_194.93],
    [{ latitude: 0, longitude: 10 }, { latitude: 0, longitude: 11 }, 111_194.93],
    // a quarter of the way round along the equator
    [{ latitude: 0, longitude: 20 }, { latitude: 0, longitude: 110 }, 10_007_543.4],
    // 60° north, one degree of longitude: 2R·asin(cos 60° · sin 0.5°)
    [{ latitude: 60, longitude: 116 }, { latitude: 60, longitude: 117 }, 55_597.0],
  ])('%j to %j is %d m', (a, b, metres) => {
    // Zero digits means the result must lie within half a metre of the expected arc.
    expect(metresBetween(a, b)).toBeCloseTo(metres, 0)
  })

  it('measures from the given position, nearest first, ties by id, and stops at 5 km', async () => {
    fixture()
    const rows = await all({ orderType: '2', ...text(ORIGIN) })
    // Member 805 is missing although 5000.5 m would also read "5.0km": the radius is applied to
    // the real distance, not to the rounded text.
    expect(rows.map((r) => [r.id, r.distanceFormat])).toEqual([
      [801, '500m'],
      [802, '500m'],
      [803, '1.0km'],
      [804, '5.0km'],
    ])
    expect((await counts(text(ORIGIN))).data.nearby).toBe(4)
  })

  it('gives every row of the other lists its distance, and none to a member without a place', async () => {
    fixture()
    const rows = await all(text(ORIGIN))
    expect(Object.fromEntries(rows.map((r) => [r.id, r.distanceFormat]))).toEqual({
      801: '500m', 802: '500m', 803: '1.0km', 804: '5.0km', 805: '5.0km', 806: '',
    })
  })

  it.each([
    ['absent', {}],
    ['empty', { longitude: '', latitude: '' }],
    ['0 and 0', { longitude: '0', latitude: '0' }],
    ['0.0 and -0', { longitude: '0.0', latitude: '-0' }],
  ])('without a position (%s) the store\'s own serves', async (_, position) => {
    fixture()
    // The fixture put the store at ORIGIN, so falling back to the store's position must give the
    // same counts as sending ORIGIN.
    expect((await counts(position)).data).toEqual((await counts(text(ORIGIN))).data)
    expect((await all({ orderType: '2', ...position })).map((r) => r.id)).toEqual([801, 802, 803, 804])
  })

  it('takes a position on the equator or the prime meridian as a position', async () => {
    fixture()
    // Only a pair of zeros counts as no position. Here a single zero is real and lies thousands of
    // kilometres from the members; were it taken as missing, the store's position would serve and
    // the count would be 4.
    expect((await counts({ longitude: '116', latitude: '0' })).data.nearby).toBe(0)
    expect((await counts({ longitude: '0', latitude: '40' })).data.nearby).toBe(0)
  })

  it.each([
    [{ longitude: '180.0001', latitude: '40' }],
    [{ longitude: '116', latitude: '-90.5' }],
    [{ longitude: 'abc', latitude: '40' }],
    [{ longitude: '1e2', latitude: '40' }],
    [{ longitude: '116,4', latitude: '40' }],
    [{ longitude: '116' }],
    [{ longitude: '', latitude: '40' }],
  ])('refuses %j', async (position) => {
    // Both operations must refuse alike, including when only one half of the position is given.
    for (const reply of [await counts(position), await list({ orderType: '2', ...position })]) {
      expect(reply).toMatchObject({ code: 4000, message: '位置参数错误' })
    }
  })

  it('accepts the edges of the globe', async () => {
    expect((await counts({ longitude: '-180', latitude: '90' })).code).toBe(0)
  })
})

/**
 * Defined below its first users, which works because they call it inside test bodies, run after
 * the whole module has loaded.
 */
const text = (p: { latitude: number; longitude: number }) => ({ longitude: String(p.longitude), latitude: String(p.latitude) })

describe('the three lists', () => {
  // All goes by newest joining: 5, 10, 20, 40, 60, 300 days ago. Active goes by latest activity:
  // 1, 2, 3, 29.9 days, leaving out 804 at 30.1 and 801 at 40. Nearby sends no position, so
  // distances start from the store.
  it.each([
    ['all', {}, [805, 801, 803, 804, 806, 802]],
    ['all ("")', { orderType: '' }, [805, 801, 803, 804, 806, 802]],
    ['active', { orderType: '1' }, [805, 802, 806, 803]],
    ['nearby', { orderType: '2' }, [801, 802, 803, 804]],
  ])('%s: members in their order', async (_, params, ids) => {
    fixture()
    expect((await all(params)).map((r) => r.id)).toEqual(ids)
  })

  it('tells the join time in the list of all, and the latest activity in the active list', async () => {
    fixture()
    const joined = (await all()).find((r) => r.id === 802)
    const active = (await all({ orderType: '1' })).find((r) => r.id === 802)
    expect(joined?.registerTime).toBe(dateTimeText(new Date(now.getTime() - 300 * DAY)))
    expect(active?.registerTime).toBe(dateTimeText(new Date(now.getTime() - 2 * DAY)))
  })

  // The text itself must match, so "1.0" is refused although it equals 1 as a number.
  it.each(['3', '0', '-1', '1.0', 'x'])('refuses orderType %j', async (orderType) => {
    expect(await list({ orderType })).toMatchObject({ code: 4000, message: '会员列表类型错误' })
  })

  it('counts the three lists as they are without keywords', async () => {
    const [total, active, nearby] = [await all(), await all({ orderType: '1' }), await all({ orderType: '2' })]
    expect((await counts()).data).toEqual({ total: total.length, active: active.length, nearby: nearby.length })
    // the demo store: three pages, most of them near
    expect(total.length).toBeGreaterThan(20)
    expect(nearby.length).toBeGreaterThanOrEqual(12)
  })

  it('pages ten at a time and ends on the last page', async () => {
    // No pageSize is sent, so this also pins the default of ten. A third page that is the last
    // means 21 to 30 demo members.
    const pages = [1, 2, 3].map(async (page) => (await list({ page: String(page) })).data)
    const [p1, p2, p3] = await Promise.all(pages)
    expect([p1.list.length, p2.list.length]).toEqual([10, 10])
    expect([p1.lastPage, p2.lastPage, p3.lastPage]).toEqual([false, false, true])
    const ids = [...p1.list, ...p2.list, ...p3.list].map((r) => r.id)
    // A repeated id would mean that the order is unstable from one page request to the next.
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('lists only the store\'s own members, and none for a store without any', async () => {
    const other = service.issueToken('13800000002', 2)
    const mine = new Set((await all()).map((r) => r.id))
    const theirs = (await all({}, other)).map((r) => r.id)
    // A user can be a member of several stores, so the two lists must overlap without being equal.
    expect(theirs.some((id) => mine.has(id))).toBe(true)
    expect(theirs.some((id) => !mine.has(id))).toBe(true)
    const nanny = service.issueToken('13800000002', 3)
    expect(await all({}, nanny)).toEqual([])
    expect((await counts({}, nanny)).data).toEqual({ total: 0, active: 0, nearby: 0 })
  })
})

describe('keywords', () => {
  // Wildcards of SQL and regular expressions have no special effect: "%" finds only the nickname
  // containing that sign. Surrounding spaces are dropped before matching.
  it.each([
    ['%', ['100%满意']],
    ['.*', []],
    ['_', []],
    ['五百', ['五百米甲', '五百米乙']],
    ['  五百 ', ['五百米甲', '五百米乙']],
  ])('%j matches as literal text', async (keywords, nicknames) => {
    fixture()
    expect((await all({ keywords })).map((r) => r.nickname).sort()).toEqual([...nicknames].sort())
  })

  it('ignores case and finds several members sharing a fragment', async () => {
    const lily = await all({ keywords: 'LILY' })
    expect(lily.map((r) => r.nickname)).toEqual(['Lily陈'])
    expect((await all({ keywords: '王' })).length).toBeGreaterThan(1)
  })

  it('takes 20 characters and refuses 21', async () => {
    expect((await list({ keywords: '王'.repeat(20) })).code).toBe(0)
    expect(await list({ keywords: '王'.repeat(21) })).toMatchObject({ code: 4000, message: '搜索内容不能超过20个字' })
  })
})

describe('/merchant/getStoreMemberDetail', () => {
  it('shows a member of the store with the number masked and the place', async () => {
    const reply = await detail(9001)
    expect(reply.code).toBe(0)
    expect(reply.data).toMatchObject({
      id: 9001,
      nickname: '李可心',
      mobile: '139****6635',
      gender: 2,
      age: 34,
      isStoreTechnician: '否',
      areaInfo: { provinceName: '北京市', cityName: '北京市', countyName: '朝阳区', latitude: 39.9972, longitude: 116.47 },
    })
    expect(reply.data.avatar).toMatch(/^http/)
  })

  it('leaves the place out for a member never located, and knows the store\'s technicians by number', async () => {
    const unplaced = (await all()).find((r) => r.distanceFormat === '')!
    // The key itself must be absent; an areaInfo holding null would fail here.
    expect('areaInfo' in (await detail(unplaced.id)).data).toBe(false)
    const technicianNumbers = new Set([...service.db.technicians.values()].filter((t) => t.storeId === 1).map((t) => t.contactNumber))
    for (const row of await all()) {
      const user = service.db.users.get(row.id)!
      expect((await detail(row.id)).data.isStoreTechnician, row.nickname).toBe(technicianNumbers.has(user.mobile) ? '是' : '否')
    }
    // Pins one known technician, since the loop above would also pass if nobody matched.
    expect((await detail(9016)).data.isStoreTechnician).toBe('是')
  })

  it('answers another store\'s member exactly like an unknown one', async () => {
    const theirs = (await all({}, service.issueToken('13800000002', 2))).map((r) => r.id)
    const mine = new Set((await all()).map((r) => r.id))
    const foreign = theirs.find((id) => !mine.has(id))!
    // A member of store 2 only, an unused id and a negative one get the same reply, so it does not
    // reveal whether the id exists elsewhere. -3 is still a well-formed number, hence 4004 and not
    // the 4000 of malformed ids.
    const replies = [await detail(foreign), await detail(123456), await detail(-3)]
    for (const reply of replies) expect(reply).toMatchObject({ code: 4004, message: '会员不存在', data: null })
  })

  it.each(['', 'abc', '1.5', '9001x'])('refuses the id %j', async (id) => {
    expect((await detail(id)).code).toBe(4000)
  })
})
