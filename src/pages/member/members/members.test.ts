/*
 * Drives the members home, the three lists, the member detail and the map through a test app, and
 * checks the requests they send, the screens they open and the state they end in. A test first
 * prepares the app, for example with a stored position, queued fixes, a fault or held replies,
 * then opens a screen and calls its methods. The bodies of recorded calls are the main evidence
 * for the lists, since they show which page, search text and position were used.
 */
import { describe, expect, it } from 'vitest'
import type { Position } from '@/platform/types'
import { testApp } from '@/testing/app'
import type home from './index'
import type { MemberList } from './list'
import type detail from './memberDetail'
import type map from './map'
import { parseArea } from './map'
import { LOCATION_REFUSED } from './position'
import web from '../../web/web'

type Home = ReturnType<typeof home>
type Detail = ReturnType<typeof detail>
type MapScreen = ReturnType<typeof map>
type App = Awaited<ReturnType<typeof testApp>>

const HOME = 'pages/member/members/index'
const ALL = 'pages/member/members/allMembers'
const ACTIVE = 'pages/member/members/activeMember'
const NEAR = 'pages/member/members/nearMember'
const DETAIL = 'pages/member/members/memberDetail'
const LIST_PATH = '/merchant/getStoreMemberList'
const COUNT_PATH = '/merchant/getStoreMemberCount'

/** 悦足堂's spot in Sanlitun and one in Wangjing, GCJ-02 */
const SANLITUN: Position = { longitude: 116.4555, latitude: 39.9345 }
const WANGJING: Position = { longitude: 116.4806, latitude: 39.9963 }

/**
 * The base only makes a relative address parseable; the path is compared without host or query.
 */
const pathOf = (url: string) => new URL(url, 'http://x').pathname
/**
 * Form bodies decode to text, so expected numbers are written as strings, such as page '1'.
 */
const bodies = (app: App, path: string) =>
  app.platform.calls.filter((c) => pathOf(c.url) === path).map((c) => Object.fromEntries(new URLSearchParams(c.body)))
const lastBody = (app: App, path: string) => bodies(app, path).at(-1)

async function signedIn(options: { location?: Position; platform?: 'ios' | 'android'; mobile?: string } = {}): Promise<App> {
  const app = await testApp({ signedInAs: options.mobile ?? '13800000001', platform: options.platform })
  // Must be stored before a screen opens, because the home, the active and nearby lists and the
  // map read it in onLoad.
  if (options.location) app.platform.storage.set('location', options.location)
  return app
}

/**
 * Holds back the replies to list calls that `match` picks until released, so a test can
 * let a newer call overtake an older one.
 */
function holdReplies(app: App, match: (body: Record<string, string>) => boolean): () => void {
  const real = app.platform.transport!
  const held: (() => void)[] = []
  let holding = true
  // Reads a clone, since a request body can be consumed once and the real transport still needs
  // it. A picked call waits here before it is passed on.
  app.platform.transport = async (request) => {
    const body = Object.fromEntries(new URLSearchParams(await request.clone().text()))
    if (holding && pathOf(request.url) === LIST_PATH && match(body)) await new Promise<void>((go) => held.push(go))
    return real(request)
  }
  return () => {
    // Cleared first so that later calls pass straight through; emptying the queue makes a second
    // release do nothing.
    holding = false
    held.splice(0).forEach((go) => go())
  }
}

describe('members home', () => {
  it('without a stored position shows it is not located and asks for counts with 0 and 0', async () => {
    const app = await signedIn()
    const h = await app.open<Home>(HOME)
    expect(h.isLocated()).toBe(false)
    expect(lastBody(app, COUNT_PATH)).toEqual({ longitude: '0', latitude: '0' })
    // the store's own position served: its nearby members are counted all the same
    expect(h.count('total')).toBeGreaterThan(20)
    expect(h.count('nearby')).toBeGreaterThan(0)
  })

  it('with a stored position counts from there', async () => {
    const app = await signedIn({ location: SANLITUN })
    const h = await app.open<Home>(HOME)
    expect(h.isLocated()).toBe(true)
    expect(lastBody(app, COUNT_PATH)).toEqual({ longitude: '116.4555', latitude: '39.9345' })
    // far from 静享推拿馆, fewer of its members are near
    const fromWangjing = await signedIn({ location: WANGJING })
    const w = await fromWangjing.open<Home>(HOME)
    expect(h.count('nearby')).toBeLessThan(w.count('nearby'))
  })

  it('shows 0 for a count the service leaves out', async () => {
    const app = await signedIn()
    const h = await app.open<Home>(HOME)
    // Number of a missing count is NaN, which count turns into 0.
    h.numberCount = { total: 3 }
    expect([h.count('total'), h.count('active'), h.count('nearby')]).toEqual([3, 0, 0])
  })

  it('asks for the counts again on every show', async () => {
    const app = await signedIn()
    await app.open<Home>(HOME)
    // The full list never hands a position back, so the second count request can come from the
    // home's return alone.
    await app.open(ALL)
    app.stack.back()
    await app.settle()
    expect(bodies(app, COUNT_PATH)).toHaveLength(2)
  })

  it('opens the nearby list after a fix, stored whole', async () => {
    const app = await signedIn()
    const h = await app.open<Home>(HOME)
    // The extra accuracy field shows that the fix is stored as received, not reduced to its two
    // coordinates.
    const fix = { ...WANGJING, accuracy: 30 }
    app.platform.positions.push(fix)
    await h.openNearby()
    await app.settle()
    expect(app.platform.storage.get('location')).toEqual(fix)
    expect(app.paths()).toEqual([HOME, NEAR])
  })

  it('tells a refused fix and opens nothing', async () => {
    const app = await signedIn()
    const h = await app.open<Home>(HOME)
    // An undefined entry makes the fix fail, so openNearby shows the message and returns before
    // its push.
    app.platform.positions.push(undefined)
    await h.openNearby()
    await app.settle()
    expect(app.platform.modals).toEqual([{ content: LOCATION_REFUSED, showCancel: false, confirmText: '我知道了' }])
    expect(app.paths()).toEqual([HOME])
    expect(app.platform.storage.get('location')).toBeUndefined()
  })

  it('opens the nearby list once for a double tap', async () => {
    const app = await signedIn()
    const h = await app.open<Home>(HOME)
    // Enough fixes for both taps: a second list could not be missing for want of a position, so
    // the single entry shows that exclusive held back the second run.
    app.platform.positions.push(WANGJING, WANGJING, WANGJING)
    await Promise.all([h.openNearby(), h.openNearby()])
    await app.settle()
    expect(app.paths()).toEqual([HOME, NEAR])
  })
})

describe('member lists', () => {
  // The full list has orderType 0, so it sends neither order nor position even when one is stored.
  // The other two start with empty texts that a stored position replaces.
  it.each([
    [ALL, undefined, { keywords: '', page: '1', pageSize: '10' }],
    [ALL, WANGJING, { keywords: '', page: '1', pageSize: '10' }],
    [ACTIVE, undefined, { keywords: '', page: '1', pageSize: '10', orderType: '1', longitude: '', latitude: '' }],
    [ACTIVE, WANGJING, { keywords: '', page: '1', pageSize: '10', orderType: '1', longitude: '116.4806', latitude: '39.9963' }],
    [NEAR, WANGJING, { keywords: '', page: '1', pageSize: '10', orderType: '2', longitude: '116.4806', latitude: '39.9963' }],
  ])('%s with %j stored asks for %j', async (path, location, body) => {
    const app = await signedIn({ location })
    const list = await app.open<MemberList>(path)
    expect(bodies(app, LIST_PATH)).toEqual([body])
    expect(list.requestParam.list).toHaveLength(10)
  })

  it('searches on the search key or "搜索", not while typing, and the clear icon lists everyone again', async () => {
    const app = await signedIn()
    const list = await app.open<MemberList>(ALL)
    list.type('王')
    expect(bodies(app, LIST_PATH)).toHaveLength(1)
    // search is reload: it resets the paging, so page 1 is asked again, now with the typed text.
    await list.search()
    expect(lastBody(app, LIST_PATH)).toMatchObject({ keywords: '王', page: '1' })
    expect(list.requestParam.list.length).toBeGreaterThan(1)
    expect(list.requestParam.list.every((m) => m.nickname.includes('王'))).toBe(true)

    list.type('没有这个人')
    await list.search()
    expect(list.requestParam.list).toEqual([])
    expect(list.listStatus).toMatchObject({ empty: true, loading: false, error: false })

    await list.clear()
    expect(list.param.keywords).toBe('')
    expect(lastBody(app, LIST_PATH)).toMatchObject({ keywords: '', page: '1' })
    expect(list.requestParam.list).toHaveLength(10)
  })

  it('pages on reaching the bottom and stops at the last page', async () => {
    const app = await signedIn()
    const list = await app.open<MemberList>(ALL)
    // The guard ends the loop after ten rounds, so a lastPage that never turns true fails the test
    // instead of hanging it.
    for (let guard = 0; !list.requestParam.lastPage && guard < 10; guard++) await list.onReachBottom()
    const asked = bodies(app, LIST_PATH).map((b) => b.page)
    expect(asked).toEqual(['1', '2', '3'])
    const ids = list.requestParam.list.map((m) => m.id)
    expect(new Set(ids).size).toBe(ids.length)
    await list.onReachBottom()
    expect(bodies(app, LIST_PATH)).toHaveLength(3)
    expect(list.listStatus.finished).toBe(true)
  })

  it('starts again from page 1 on a pull-down and ends the indicator before the page arrives', async () => {
    const app = await signedIn()
    const list = await app.open<MemberList>(ACTIVE)
    await list.onReachBottom()
    expect(list.param.page).toBe(2)
    // Page 1 of the opening has already arrived, so this holds the page 1 that the pull-down asks
    // for.
    const release = holdReplies(app, (b) => b.page === '1')
    const entry = app.stack.top()!
    await app.stack.pullDownRefresh(entry)
    // onPullDownRefresh starts the reload without returning its promise, so the indicator ends
    // while the held page still loads.
    expect(entry.refreshing).toBe(false)
    expect(list.listStatus.loading).toBe(true)
    release()
    await app.settle()
    expect(lastBody(app, LIST_PATH)).toMatchObject({ page: '1', orderType: '1' })
    expect(list.param.page).toBe(1)
    expect(list.requestParam.list.length).toBeLessThanOrEqual(10)
  })

  // All three restarts go through reload. The pull-down gives no promise to wait for, so the
  // settle below waits for its page.
  it.each([
    ['a search', '', (list: MemberList) => { list.type('王'); return list.search() }],
    ['a clear', '王', (list: MemberList) => list.clear()],
    ['a pull-down', '', (list: MemberList) => { list.onPullDownRefresh(); return Promise.resolve() }],
  ])('drops a page asked before %s that arrives after it', async (_, searched, restart) => {
    const app = await signedIn()
    const list = await app.open<MemberList>(ALL)
    if (searched) {
      list.type(searched)
      await list.search()
    }
    const release = holdReplies(app, (b) => b.page === '2')
    // Not awaited here: page 2 stays held until release, so waiting would never end.
    const late = list.onReachBottom()
    await restart(list)
    await app.settle()
    // Taken before the release, when the restarted list is complete; the late page must leave
    // these ids and page 1 as they are.
    const fresh = list.requestParam.list.map((m) => m.id)
    release()
    await late
    await app.settle()
    expect(list.requestParam.list.map((m) => m.id)).toEqual(fresh)
    expect(list.param.page).toBe(1)
  })

  it('keeps its rows when a page fails, and fetches the same page again on retry', async () => {
    const app = await signedIn()
    const list = await app.open<MemberList>(ALL)
    app.platform.faults.push({ status: 502 })
    await list.onReachBottom()
    expect(list.requestParam.list).toHaveLength(10)
    expect(list.listStatus.error).toBe(true)
    await list.retryPage()
    // The failed page 2 is asked again rather than skipped: 10 kept rows plus 10 new ones give 20.
    expect(bodies(app, LIST_PATH).map((b) => b.page)).toEqual(['1', '2', '2'])
    expect(list.requestParam.list).toHaveLength(20)
  })

  it('opens a member\'s detail by id', async () => {
    const app = await signedIn()
    const list = await app.open<MemberList>(ALL)
    list.openDetail(list.requestParam.list[0].id)
    await app.settle()
    expect(app.stack.top()?.query).toEqual({ id: String(list.requestParam.list[0].id) })
  })

  it('lists nothing for a store without members', async () => {
    const app = await signedIn({ mobile: '13800000002' })
    // The token is replaced before the list opens, because the list asks for its first page on
    // load.
    app.platform.storage.set('token', app.service.issueToken('13800000002', 3))
    const list = await app.open<MemberList>(ALL)
    expect(list.requestParam.list).toEqual([])
    expect(list.listStatus.empty).toBe(true)
  })
})

describe('nearby list', () => {
  it('stores a fresh fix in the background but measures from the one already stored', async () => {
    const app = await signedIn({ location: WANGJING })
    // onLoad starts this fix without waiting and reads storage at once, so the request uses
    // WANGJING although SANLITUN is stored soon after.
    app.platform.positions.push(SANLITUN)
    const list = await app.open<MemberList>(NEAR)
    expect(lastBody(app, LIST_PATH)).toMatchObject({ longitude: '116.4806', latitude: '39.9963' })
    expect(app.platform.storage.get('location')).toEqual(SANLITUN)
    // a pull-down asks for yet another fix and still measures from the position it opened with
    app.platform.positions.push(SANLITUN)
    // Storage now holds SANLITUN, but a pull-down does not read it again: the stored position
    // enters param in onLoad alone.
    list.onPullDownRefresh()
    await app.settle()
    expect(lastBody(app, LIST_PATH)).toMatchObject({ page: '1', longitude: '116.4806', latitude: '39.9963' })
    expect(list.requestParam.list.map((m) => m.distanceFormat).every(Boolean)).toBe(true)
  })

  it('says nothing when the background fix fails, but tells a refused fix on a pull-down', async () => {
    const app = await signedIn({ location: WANGJING })
    app.platform.positions.push(undefined)
    // onLoad ignores the result of its fix, while the pull-down answers a failed one with
    // tellLocationRefused.
    const list = await app.open<MemberList>(NEAR)
    expect(app.platform.modals).toEqual([])
    app.platform.positions.push(undefined)
    list.onPullDownRefresh()
    await app.settle()
    expect(app.platform.modals).toEqual([{ content: LOCATION_REFUSED, showCancel: false, confirmText: '我知道了' }])
    // The reload does not wait for the fix: the opening and the pull-down each send a request even
    // though both fixes failed.
    expect(bodies(app, LIST_PATH)).toHaveLength(2)
    expect(app.platform.storage.get('location')).toEqual(WANGJING)
  })

  it('sorts nearest first, and its length is the home\'s nearby count', async () => {
    const app = await signedIn({ location: WANGJING })
    const h = await app.open<Home>(HOME)
    const list = await app.open<MemberList>(NEAR)
    for (let guard = 0; !list.requestParam.lastPage && guard < 10; guard++) await list.onReachBottom()
    // Brings both units to metres so the rows compare: 1.2km becomes 1200, 850m stays 850. A text
    // of another form gives no match and throws.
    const metres = list.requestParam.list.map((m) => {
      const [, n, unit] = /^([\d.]+)(m|km)$/.exec(m.distanceFormat)!
      return Number(n) * (unit === 'km' ? 1000 : 1)
    })
    // sort changes its array, so a copy is sorted and the received order stays available for
    // comparison.
    expect(metres).toEqual([...metres].sort((a, b) => a - b))
    expect(list.requestParam.list).toHaveLength(h.count('nearby'))
  })

  it('hands its position to the members home below, which counts again from there', async () => {
    const app = await signedIn()
    const h = await app.open<Home>(HOME)
    expect(h.isLocated()).toBe(false)
    // openNearby takes the first fix and the list's own background request the second. The list
    // reads storage before that second fix lands, so the home receives WANGJING.
    app.platform.positions.push(WANGJING, SANLITUN)
    await h.openNearby()
    await app.settle()
    expect(h.param).toEqual({ longitude: 116.4806, latitude: 39.9963 })
    expect(h.isLocated()).toBe(true)
    expect(lastBody(app, COUNT_PATH)).toEqual({ longitude: '116.4806', latitude: '39.9963' })
    const counted = bodies(app, COUNT_PATH).length
    await (app.top() as MemberList).onReachBottom()
    // A page that arrives in the nearby list triggers handBackPosition, so one more page means one
    // more count.
    expect(bodies(app, COUNT_PATH)).toHaveLength(counted + 1)
  })

  it('writes into no other screen below it', async () => {
    const app = await signedIn({ location: WANGJING })
    const active = await app.open<MemberList>(ACTIVE)
    // A copy, since param is a live object and would otherwise be compared with itself.
    const before = { ...active.param }
    await app.open<MemberList>(NEAR)
    await (app.top() as MemberList).onReachBottom()
    // The active list below has numeric coordinates in its param too, yet isMembersHome rejects
    // it, so it is neither written to nor asked for counts.
    expect(active.param).toEqual(before)
    expect(bodies(app, COUNT_PATH)).toEqual([])
  })
})

describe('member detail', () => {
  async function openDetail(id: number, options: Parameters<typeof signedIn>[0] = {}) {
    const app = await signedIn(options)
    const d = await app.open<Detail>(`${DETAIL}?id=${id}`)
    return { app, d }
  }

  it.each([
    [1, '男'],
    [2, '女'],
    [0, '女'],
    [undefined, '女'],
  ])('gender %j reads %s', async (gender, text) => {
    const app = await signedIn()
    app.service.db.users.get(9001)!.gender = gender as number
    const d = await app.open<Detail>(`${DETAIL}?id=9001`)
    // An undefined gender leaves no key in the record, while 0 does; both read 女 because
    // genderText gives 男 for the number 1 alone.
    expect('gender' in d.member).toBe(gender !== undefined)
    expect(d.gender()).toBe(text)
  })

  it('shows the record with its region, and reloads on every show', async () => {
    const { app, d } = await openDetail(9016)
    expect(d.member).toMatchObject({ nickname: '老张推拿', mobile: '139****0001', isStoreTechnician: '是' })
    expect(d.region()).toBe('北京市-北京市-朝阳区')
    await app.open('pages/web/web')
    app.stack.back()
    await app.settle()
    // The id is kept from onLoad, and onShow runs again on the return, so the same body is sent
    // twice.
    expect(bodies(app, '/merchant/getStoreMemberDetail')).toEqual([{ id: '9016' }, { id: '9016' }])
  })

  it('without a place reads "未定位" and tells so for the position', async () => {
    const { app, d } = await openDetail(9010)
    expect(d.region()).toBe('未定位')
    d.showPosition()
    await app.settle()
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['该会员暂未定位'])
    expect(app.platform.toasts[0].icon).toBeUndefined()
    expect(app.paths()).toEqual([DETAIL])
  })

  it('on iOS opens the map with the place as JSON', async () => {
    const { app, d } = await openDetail(9001, { platform: 'ios' })
    d.showPosition()
    await app.settle()
    const top = app.stack.top()!
    expect(top.path).toBe('pages/member/members/map')
    // The entry keeps the query value encoded, so it is decoded here, as parseArea does for the
    // map.
    expect(JSON.parse(decodeURIComponent(top.query.areaInfo))).toEqual(d.member.areaInfo)
    expect((top.model as MapScreen)).toMatchObject({ latitude: 39.9972, longitude: 116.47, zoom: 10, hasPlace: true, address: d.member.areaInfo!.address })
  })

  it('elsewhere opens the location page centred on the place, the address beneath', async () => {
    const { app, d } = await openDetail(9001, { platform: 'android' })
    d.showPosition()
    await app.settle()
    const top = app.stack.top()!
    expect(top.path).toBe('pages/web/web')
    const shown = top.model as ReturnType<typeof web>
    expect(shown.link).toBe('/web/location.html?center=116.47,39.9972')
    expect(shown.address).toBe('北京市朝阳区阜通西大街1号融科橄榄城')
  })

  it('opens no other store\'s member', async () => {
    const { app, d } = await openDetail(9101)
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['会员不存在'])
    expect(d.loaded).toBe(false)
    // An error leaves loaded false, so both stay empty; without that check a missing gender would
    // read 女 and a missing area 未定位.
    expect([d.gender(), d.region()]).toEqual(['', ''])
    d.showPosition()
    expect(app.paths()).toEqual([DETAIL])
  })
})

describe('map', () => {
  it('centres on the member at zoom 10 with the device\'s own fix', async () => {
    const app = await signedIn({ location: WANGJING })
    const area = { provinceName: '北京市', cityName: '北京市', countyName: '朝阳区', address: '望京SOHO', longitude: 116.4806, latitude: 39.9963 }
    const m = await app.open<MapScreen>(`pages/member/members/map?areaInfo=${encodeURIComponent(JSON.stringify(area))}`)
    expect(m).toMatchObject({ longitude: 116.4806, latitude: 39.9963, zoom: 10, hasPlace: true, address: '望京SOHO', own: WANGJING })
  })

  // The broken escape and the broken JSON throw inside one try. A list parses but has no
  // coordinates, and a missing or non-numeric one becomes NaN, which fails the range check as 95
  // does against 90.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not JSON', '%7Bbroken'],
    ['a broken escape', '%E0%A4%A'],
    ['null', 'null'],
    ['a list', '%5B1%2C2%5D'],
    ['without coordinates', encodeURIComponent('{"address":"某地"}')],
    ['with text for a number', encodeURIComponent('{"latitude":"北","longitude":116,"address":"某地"}')],
    ['off the globe', encodeURIComponent('{"latitude":95,"longitude":116,"address":"某地"}')],
  ])('a query %s keeps 0 and 0, no marker and no address', async (_, query) => {
    expect(parseArea(query)).toBeUndefined()
    const app = await signedIn()
    const m = await app.open<MapScreen>(`pages/member/members/map${query === undefined ? '' : `?areaInfo=${query}`}`)
    expect(m).toMatchObject({ latitude: 0, longitude: 0, hasPlace: false, address: '', own: undefined })
  })
})
