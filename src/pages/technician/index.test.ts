/*
 * Drives the technician list through a test app with a fake service behind it, and checks the
 * parameters that reach the list request, the rows and panels of the screen object, and the toasts
 * and dialogs of the platform. The usual course is to open the screen signed in, call a method as
 * a tap would, await it and compare what was sent. Replies can be held or refused by path, which
 * stages races and failures. Pure helpers are checked directly, without an app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '@/testing/app'
import { hold, refuse, sent } from '@/testing/transport'
import type technicians from './index'
import { DELETE_QUESTION, menuItems } from './index'
import { certificationSummary, defaultTabParams, isSetWhere, tabQuery, type TabParams } from './vocabulary'

type List = ReturnType<typeof technicians>
type App = Awaited<ReturnType<typeof testApp>>

const LIST = 'pages/technician/index'
const PATH = '/merchant/getStoreTechnicianList'
/**
 * These must be missing from the request while no filter is chosen; keywords, isPause and
 * orderType go out as empty strings instead.
 */
const FILTER_KEYS = ['verifyState', 'isClaim', 'isAvatarAuth', 'isRealnameAuth', 'isHealthAuth', 'isProfessionalQualification', 'cityId']

// Two tests below replace setTimeout; if the fake stayed in place, the 10 ms waits of other tests
// would not end.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The first page has landed when this returns, so tests read rows and requests straight away.
 */
async function openList(mobile = '13800000001'): Promise<{ app: App; list: List }> {
  const app = await testApp({ signedInAs: mobile })
  const list = await app.open<List>(LIST)
  return { app, list }
}

/**
 * Recorded values are strings: page 1 is compared as '1' and true as 'true'.
 */
const lastSent = (app: App) => sent(app, PATH).at(-1)!
const toasts = (app: App) => app.platform.toasts.map((t) => t.text)
const ids = (list: List) => list.pageData.list.map((r) => r.id)
/**
 * Hands back the live object, found among the pages loaded so far. A reload puts new objects in
 * place, so look the row up again after one.
 */
const rowOf = (list: List, id: number) => list.pageData.list.find((r) => r.id === id)!

describe('the keys the tab sends', () => {
  const params = (over: Partial<TabParams>): TabParams => ({ ...defaultTabParams(), ...over })
  // The third column holds just the keys added to the fixed part of the query. A review state of 0
  // and a claim of false are real choices and are sent; a switch at false and a city of 0 leave no
  // key.
  it.each<[string, Partial<TabParams>, Record<string, unknown>]>([
    ['nothing chosen', {}, {}],
    ['a review state of 0', { verifyState: 0 }, { verifyState: 0 }],
    ['rejected and unclaimed', { verifyState: 2, isClaim: false }, { verifyState: 2, isClaim: false }],
    ['two certificates', { isHealthAuth: true, isAvatarAuth: true }, { isHealthAuth: true, isAvatarAuth: true }],
    ['a switch turned off again', { isRealnameAuth: false }, {}],
    ['a city', { cityId: 131000 }, { cityId: 131000 }],
    ['all cities as 0', { cityId: 0 }, {}],
  ])('%s', (_, over, extra) => {
    const query = tabQuery(params(over), 3)
    // toEqual treats a key holding undefined as absent, so the test on sent requests further down
    // is what proves that the keys are left out.
    expect(query).toEqual({ keywords: '', isPause: '', orderType: '', page: 3, pageSize: 20, storeProductId: '', ...extra })
  })

  // Falsy choices count as set too: 0 for the review state, false for the claim. State, sort and
  // search lie outside the filter panel, so the last row is false.
  it.each<[Partial<TabParams>, boolean]>([
    [{}, false],
    [{ verifyState: 1 }, true],
    [{ verifyState: 0 }, true],
    [{ isClaim: false }, true],
    [{ isProfessionalQualification: true }, true],
    [{ isPause: 1, orderType: 2, keywords: '张' }, false],
  ])('isSetWhere(%j) is %s', (over, expected) => {
    expect(isSetWhere(params(over))).toBe(expected)
  })

  it('sends none of the filters by default, and drops a switch turned off', async () => {
    const { app, list } = await openList()
    const first = lastSent(app)
    for (const key of FILTER_KEYS) expect(first).not.toHaveProperty(key)
    expect(first).toMatchObject({ keywords: '', isPause: '', orderType: '', page: '1', pageSize: '20', storeProductId: '' })

    list.switchCertificate('isHealthAuth', true)
    expect(list.isSetWhere).toBe(true)
    await list.confirmScreen()
    expect(lastSent(app)).toMatchObject({ isHealthAuth: 'true' })
    list.switchCertificate('isHealthAuth', false)
    // on and off again without a review or claim choice: nothing is set
    expect(list.isSetWhere).toBe(false)
    await list.confirmScreen()
    expect(lastSent(app)).not.toHaveProperty('isHealthAuth')

    list.chooseReview(2)
    list.switchCertificate('isAvatarAuth', true)
    list.switchCertificate('isAvatarAuth', false)
    // The review choice of 2 still stands, so the mark must follow from all the parameters and not
    // from the last switch.
    expect(list.isSetWhere).toBe(true)
    await list.resetScreen()
    expect(list.isSetWhere).toBe(false)
    const reset = lastSent(app)
    for (const key of FILTER_KEYS) expect(reset).not.toHaveProperty(key)
  })
})

describe('the list', () => {
  it('pages to the last page and stops there', async () => {
    const { app, list } = await openList()
    expect(list.pageData.list).toHaveLength(20)
    await list.onReachBottom!()
    expect(list.pageData.list).toHaveLength(28)
    expect(list.pageData.lastPage).toBe(true)
    expect(list.listStatus.finished).toBe(true)
    // 28 rows make a page of 20 and one of 8; counting requests shows that a further scroll asks
    // for nothing.
    const calls = sent(app, PATH).length
    await list.onReachBottom!()
    expect(sent(app, PATH)).toHaveLength(calls)
    expect(new Set(ids(list)).size).toBe(28)
  })

  it('drops the reply of a search that a newer one replaced', async () => {
    const { app, list } = await openList()
    const release = hold(app, PATH, (p) => p.get('keywords') === '张')
    const older = list.setKeywords('张')
    // Gives the older request time to get under way before the newer one replaces it; otherwise
    // there might be no late reply to drop.
    await new Promise((r) => setTimeout(r, 10))
    await list.setKeywords('刘')
    expect(list.pageData.list.map((r) => r.nickname)).toEqual(['刘技师'])
    release()
    // Waiting for the older call makes sure its late reply has been handled before the rows are
    // compared again.
    await older
    expect(list.pageData.list.map((r) => r.nickname)).toEqual(['刘技师'])
  })

  it('back from a profile keeps its 28 rows: both pages are asked again and swapped in once both answered', async () => {
    const { app, list } = await openList()
    await list.onReachBottom!()
    const shown = ids(list)
    expect(shown).toHaveLength(28)
    // Index 27 of 28 lies on page 2, so the new name can show up only if that page is fetched as
    // well.
    const last = shown[27]
    list.openProfile(rowOf(list, last))
    await app.settle()
    app.service.db.technicians.get(last)!.nickname = '改名技师'
    const calls = sent(app, PATH).length
    // Page 1 is held while page 2 gets through: a refresh that swapped pages in one by one would
    // show the new name too early.
    const release = hold(app, PATH, (p) => p.get('page') === '1')
    app.stack.back()
    await new Promise((r) => setTimeout(r, 10))
    // page 2 is in, page 1 is not: the rows shown stay as they were
    expect(ids(list)).toEqual(shown)
    expect(rowOf(list, last).nickname).not.toBe('改名技师')
    release()
    await app.settle()
    expect(sent(app, PATH).slice(calls).map((p) => p.page).sort()).toEqual(['1', '2'])
    expect(ids(list)).toEqual(shown)
    expect(rowOf(list, last).nickname).toBe('改名技师')
    expect(list.listStatus).toMatchObject({ loading: false, finished: true })
    await list.onReachBottom!()
    expect(sent(app, PATH)).toHaveLength(calls + 2)
  })

  it('a refused refresh keeps the rows; the filters hold on a return, a pull starts from page 1 and empties the search', async () => {
    const { app, list } = await openList()
    await list.chooseState(1)
    await list.setKeywords('技师')
    const shown = ids(list)
    expect(shown.length).toBeGreaterThan(0)
    await list.onShow!()
    expect(lastSent(app)).toMatchObject({ page: '1', isPause: '1', keywords: '技师' })
    refuse(app, PATH)
    await list.onShow!()
    expect(ids(list)).toEqual(shown)
    expect(list.listStatus.error).toBe(false)
    await list.onReachBottom!()
    await list.onReachBottom!()
    await list.onPullDownRefresh!()
    // The state filter of 1 outlives the pull; the search text goes from the request and from the
    // box, which are two separate fields.
    expect(lastSent(app)).toMatchObject({ page: '1', isPause: '1', keywords: '' })
    expect(list.keywordsT).toBe('')
  })

  it('sends an account without a store to the store home on every show', async () => {
    const app = await testApp({ signedInAs: '13800000003' })
    await app.open(LIST)
    // One path in the stack means the list was replaced, not covered, so there is no way back to
    // it.
    expect(app.paths()).toEqual(['pages/member/index'])
  })

  it('keeps a chosen city in the header and closes the panel once the list landed', async () => {
    const { app, list } = await openList()
    expect(list.cityList.map((c) => c.name)).toEqual(['北京市', '廊坊市'])
    list.openCity()
    await list.chooseCity(list.cityList[1])
    // chooseCity leaves the panel open and the finished load closes it, so this holds only after
    // the await.
    expect([list.cityName, list.isShowCity]).toEqual(['廊坊市', false])
    expect(lastSent(app)).toMatchObject({ cityId: String(list.cityList[1].id) })
    expect(list.pageData.list.every((r) => r.areaInfo.address.includes('廊坊'))).toBe(true)
    list.openCity()
    await list.closeCity()
    expect([list.cityName, list.isShowCity, list.cityId]).toEqual(['廊坊市', false, list.cityList[1].id])
    await list.chooseCity()
    expect(list.cityName).toBe('全部城市')
    expect(lastSent(app)).not.toHaveProperty('cityId')
  })
})

describe('row actions', () => {
  it('pauses through the service and reloads the list', async () => {
    const { app, list } = await openList()
    const row = rowOf(list, 2)
    list.toggleMenu(row)
    const pages = sent(app, PATH).length
    await list.menu('pause', row)
    expect(sent(app, '/merchant/setStoreTechnicianIsPause')).toEqual([expect.objectContaining({ id: '2' })])
    // Exactly one more list request, for page 1: pausing moves the row in the order, so the pages
    // loaded before no longer fit.
    expect(sent(app, PATH)).toHaveLength(pages + 1)
    expect(lastSent(app).page).toBe('1')
    // paused ones sort after those online: page on until it shows
    while (!ids(list).includes(2) && !list.pageData.lastPage) await list.onReachBottom!()
    expect(rowOf(list, 2).isPause).toBe(true)
    expect(menuItems(rowOf(list, 2))[0].text).toBe('上线')
  })

  // The labels name what a tap will do, so an online technician is offered 暂停 and a gold one 取消金牌.
  // A claimed one gets six entries instead of seven.
  it.each<[string, { isPause: boolean; isRecommend: boolean; isClaim: boolean }, string[]]>([
    ['online, unclaimed, not gold', { isPause: false, isRecommend: false, isClaim: false }, ['暂停', '认领技工', '设置金牌', '排班设置', '查看忙时', '服务项目', '删除技工']],
    ['paused, claimed, gold', { isPause: true, isRecommend: true, isClaim: true }, ['上线', '取消金牌', '排班设置', '查看忙时', '服务项目', '删除技工']],
  ])('the menu of a technician %s', (_, t, texts) => {
    expect(menuItems(t).map((item) => item.text)).toEqual(texts)
  })

  it('offers the claim code on unclaimed rows only; the service still refuses a claimed one', async () => {
    const { app, list } = await openList()
    const claimed = list.pageData.list.filter((r) => r.isClaim)
    expect(claimed.length).toBeGreaterThan(0)
    for (const row of list.pageData.list) expect(menuItems(row).some((item) => item.action === 'claim')).toBe(!row.isClaim)
    await app.open(`pages/technician/qrCode?type=claimStoreTechnician&id=${claimed[0].id}`)
    expect(app.platform.lastToast()).toBe('该技工已被认领')
  })

  it('flips gold in place with its toast and no reload, once per tap', async () => {
    const { app, list } = await openList()
    const row = rowOf(list, 3)
    list.toggleMenu(row)
    const pages = sent(app, PATH).length
    // Two taps in the same turn: both see the row as not gold, so without the guard two equal
    // requests would go out.
    await Promise.all([list.menu('gold', row), list.menu('gold', row)])
    // The expected entry is built from the request itself with two fields replaced, so this checks
    // the count and those two values and leaves other fields unchecked.
    expect(sent(app, '/merchant/setIsRecommend')).toEqual([{ ...sent(app, '/merchant/setIsRecommend')[0], isRecommend: 'true', storeTechnicianId: '3' }])
    expect([row.isRecommend, row.isShowMore, toasts(app).at(-1)]).toEqual([true, false, '设置成功'])
    expect(menuItems(row)[2].text).toBe('取消金牌')
    await list.menu('gold', row)
    expect([row.isRecommend, toasts(app).at(-1)]).toEqual([false, '取消金牌成功'])
    expect(sent(app, PATH)).toHaveLength(pages)
  })

  it('keeps the menu open and the badge when gold fails', async () => {
    const { app, list } = await openList()
    refuse(app, '/merchant/setIsRecommend')
    const row = rowOf(list, 3)
    list.toggleMenu(row)
    await list.menu('gold', row)
    expect([row.isRecommend, row.isShowMore]).toEqual([false, true])
  })

  it('deletes after the question, reloads, and says so 100 ms later', async () => {
    // Just the timeout functions are faked, so promises go on resolving and the 100 ms can be
    // stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { app, list } = await openList()
    const row = rowOf(list, 11)
    list.toggleMenu(row)
    await list.menu('delete', row)
    expect(row.isShowMore).toBe(false)
    expect(app.dialog()).toMatchObject({ ...DELETE_QUESTION, cancelText: '取消', confirmText: '确定' })
    app.confirm()
    await app.settle()
    expect(sent(app, '/merchant/deleteStoreTechnician')).toEqual([expect.objectContaining({ id: '11' })])
    expect(ids(list)).not.toContain(11)
    expect(toasts(app)).not.toContain('删除成功')
    vi.advanceTimersByTime(100)
    expect(toasts(app).at(-1)).toBe('删除成功')
  })

  it('asks again once the refusal has been read when the service refuses the delete', async () => {
    // the clock too, so the toast's time is counted in the test's time only
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const { app, list } = await openList()
    // 张师傅 still has orders to serve
    await list.menu('delete', rowOf(list, 1))
    app.confirm()
    await app.settle()
    const refusal = app.platform.toasts.at(-1)!
    expect(refusal.text).toBe('该技工还有未完成的订单，不能删除')
    // the message first, alone: a question over it would hide it
    expect(list.dialog.visible).toBe(false)
    // One millisecond short of the toast's duration the question must still be hidden. The async
    // form also lets promises waiting on the timer run on.
    await vi.advanceTimersByTimeAsync(refusal.duration - 1)
    expect(list.dialog.visible).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.dialog().title).toBe(DELETE_QUESTION.title)
    expect(ids(list)).toContain(1)
    app.cancel()
    expect(list.isShowDelTechnician).toBe(false)
  })

  it('opens the profile from the body and the certification screen only when something is verified', async () => {
    const { app, list } = await openList()
    list.openProfile(rowOf(list, 2))
    await app.settle()
    expect(app.paths().at(-1)).toBe('pages/technician/detail')
    app.stack.back()
    await app.settle()
    // Row 14 has nothing verified, so the tap is ignored and the stack stays at the list alone.
    list.openCertification(rowOf(list, 14))
    await app.settle()
    expect(app.paths()).toEqual([LIST])
    list.openCertification(rowOf(list, 1))
    await app.settle()
    expect(app.stack.top()!.query).toEqual({ id: '1' })
    expect(app.paths().at(-1)).toBe('pages/technician/authentication')
  })
})

describe('the certification summary', () => {
  // The order of the names is fixed, whichever flags are set. With none of the three set the text
  // says so and a tap leads nowhere.
  it.each([
    [{ isRealnameAuth: false, isAvatarAuth: true, isProfessionalQualification: true }, '认证信息：头像认证/资质认证', true],
    [{ isRealnameAuth: true, isAvatarAuth: true, isProfessionalQualification: true }, '认证信息：实名认证/头像认证/资质认证', true],
    [{ isRealnameAuth: true, isAvatarAuth: false, isProfessionalQualification: false }, '认证信息：实名认证', true],
    [{ isRealnameAuth: false, isAvatarAuth: false, isProfessionalQualification: false }, '认证信息：暂未认证', false],
  ])('%j reads %s', (t, text, tappable) => {
    expect(certificationSummary(t)).toEqual({ text, tappable })
  })
})
