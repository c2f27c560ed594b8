/*
 * Checks the project list from its wording helpers up to the opened screen, against a test service
 * whose requests and records can be inspected. The first block calls the pure helpers and compares
 * the price lines that seven screens receive. The later blocks sign in as a given member, open the
 * list, act through its methods and then compare three things: the rows held, the requests sent
 * and the records in the service. Dialog actions run on after confirm, so app.settle() has to come
 * before their results are read.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing/app'
import { hold, refuse, sent } from '@/testing/transport'
import type projects from './index'
import { DELETE_QUESTION, LEAVE_QUESTION, OFFLINE_QUESTION, REASON_TITLE } from './index'
import { filterParams, generatedSpec, preferredAvailable, priceLabel, projectReviewBadge, saleBadge, showsRunningNote, type PriceLine } from './vocabulary'
import type detail from './detail'
import type templates from './create/templateProject'
import type preferred from './create/excellentProject'
import type couponChoice from '@/pages/member/coupons/selectProject'
import type serviceProject from '@/pages/technician/serviceProject'

type List = ReturnType<typeof projects>
type App = Awaited<ReturnType<typeof testApp>>

const LIST = 'pages/project/index'
const PATH = '/merchant/getStoreProductList'

/**
 * Opening already runs the first load, so every request count in the tests below starts with that
 * one call for page 1. Without a storeId the default store of the member is used.
 */
async function openList(mobile = '13800000001', storeId?: number): Promise<{ app: App; list: List }> {
  const app = await testApp({ signedInAs: mobile, storeId })
  const list = await app.open<List>(LIST)
  return { app, list }
}

const ids = (list: List) => list.pageData.list.map((r) => r.id)
/**
 * The service's own records of store 1 are the yardstick for "all rows loaded". The helper reads
 * them afresh on each call, so rows deleted during a test are already gone from it.
 */
const own = (app: App) => [...app.service.db.products.values()].filter((p) => p.storeId === 1)

describe('project words', () => {
  // -1 and -2 are the "no filter" choices and go out as empty strings. Zero is a real choice in
  // both: sale 0 becomes false, while review 0 stays 0 and must not be dropped as empty.
  it.each<[number, number, Record<string, unknown>]>([
    [-1, -2, { isOnSale: '', verifyState: '' }],
    [1, 0, { isOnSale: true, verifyState: 0 }],
    [0, 2, { isOnSale: false, verifyState: 2 }],
    [-1, 1, { isOnSale: '', verifyState: 1 }],
  ])('filters %s and %s are sent as %j', (sale, review, expected) => {
    expect(filterParams(sale, review)).toEqual(expected)
  })

  // State 3 stands for a value outside the known ones: it gets no badge at all, which is why the
  // checks read text and tone through optional access.
  it.each<[unknown, string | undefined, string | undefined]>([
    [1, '审核通过', 'green'],
    [0, '审核中', 'orange'],
    [2, '驳回', 'red'],
    [3, undefined, undefined],
  ])('review %s reads %s in %s', (state, text, tone) => {
    expect(projectReviewBadge(state)?.text).toBe(text)
    expect(projectReviewBadge(state)?.tone).toBe(tone)
  })

  it('names the sale state, the note of an online change not approved, and the generated title', () => {
    expect([saleBadge(true), saleBadge(false)]).toEqual([{ text: '上线', tone: 'green' }, { text: '下线', tone: 'red' }])
    // For an online project the note shows in review states 0 and 2 and disappears once the state
    // is 1. An offline project gets no note, even when rejected.
    expect([0, 1, 2].map((v) => showsRunningNote({ isOnSale: true, verifyState: v as 0 }))).toEqual([true, false, true])
    expect(showsRunningNote({ isOnSale: false, verifyState: 2 })).toBe(false)
    // The generated name is the project name, an x and the first unit offered; the price starts
    // blank. With no units the name ends after the x and units is an empty string.
    expect(generatedSpec('中式推拿', ['分钟', '次'])).toMatchObject({ name: '中式推拿x分钟', units: '分钟', price: '' })
    expect(generatedSpec('拔罐刮痧', [])).toMatchObject({ name: '拔罐刮痧x', units: '' })
  })

  // A quota of one is left out, so 6800 for 1 月 reads 6800元/月, and the text "1.00" counts as one
  // too. An empty quota is also left out, but 0.5 stays. Without the yuan sign the first row reads
  // 198/60分钟.
  it.each<[PriceLine, boolean, string]>([
    [{ price: 198, quota: 60, units: '分钟' }, false, '198/60分钟'],
    [{ price: 11800, quota: 26, units: '天' }, true, '11800元/26天'],
    [{ price: 6800, quota: 1, units: '月' }, true, '6800元/月'],
    [{ price: 58, quota: '1.00', units: '次' }, true, '58元/次'],
    [{ price: 0.5, quota: '0.5', units: '小时' }, true, '0.5元/0.5小时'],
    [{ price: 99, quota: '', units: '次' }, true, '99元/次'],
  ])('the price %j reads "%s" with the yuan sign %s', (line, yuan, expected) => {
    expect(priceLabel(line, yuan)).toBe(expected)
  })

  type Line = PriceLine & { name: string }
  // Starts a fresh app for each screen and hands back the rows that screen holds, whatever it
  // calls them. The rows only need a name and the price fields, so one check serves screens with
  // different row types.
  const shown = async <T extends object>(mobile: string, storeId: number | undefined, path: string, lines: (screen: T) => Line[]): Promise<Line[]> => {
    const app = await testApp({ signedInAs: mobile, storeId })
    return lines(await app.open<T>(path))
  }
  it.each<[string, () => Promise<Line[]>, string, string]>([
    ['项目', () => shown<List>('13800000001', undefined, LIST, (s) => s.pageData.list), '全身推拿加长', '358元/2小时'],
    ['优选项目 tab', async () => {
      // The preferred tab cannot go through shown(): it has to be switched to first, and the
      // page-end call brings its second page, so that the name is looked for in the full list.
      const app = await testApp({ signedInAs: '13800000002', storeId: 3 })
      const list = await app.open<List>(LIST)
      await list.switchTab(2)
      await list.onReachBottom()
      return list.preferredData.list
    }, '金牌月嫂26天', '12800元/26天'],
    ['项目模板', () => shown<ReturnType<typeof templates>>('13800000002', 3, 'pages/project/create/templateProject', (s) => s.shownGroups().flatMap((g) => g.items)), '月嫂·26天', '11800元/26天'],
    ['加入优选', () => shown<ReturnType<typeof preferred>>('13800000002', 3, 'pages/project/create/excellentProject', (s) => s.shownGroups().flatMap((g) => g.items)), '产后修复月嫂', '15800元/26天'],
    ['项目详情', () => shown<ReturnType<typeof detail>>('13800000001', undefined, 'pages/project/detail?id=113', (s) => s.specs()), '全身推拿3次卡', '560元/3次'],
    ['项目选择', () => shown<ReturnType<typeof couponChoice>>('13800000001', undefined, 'pages/member/coupons/selectProject?id=2', (s) => s.groups.flatMap((g) => g.productList)), '全身推拿加长', '358元/2小时'],
    ['服务项目', () => shown<ReturnType<typeof serviceProject>>('13800000001', undefined, 'pages/technician/serviceProject?id=1', (s) => s.groups().flatMap((g) => g.items)), '中式推拿', '198元/60分钟'],
  ])('%s gets what each price buys', async (_, lines, name, expected) => {
    // The row is found by name, so its position does not matter. If it is absent, the expectation
    // compares undefined with the label and fails there instead of throwing inside priceLabel.
    const line = (await lines()).find((l) => l.name === name)
    expect(line && priceLabel(line)).toBe(expected)
  })

  // The tab needs both conditions: not a massage store, and open to the programme. In the last row
  // both flags are still -1, the value they hold before the store record arrives, and that must
  // read as no tab.
  it.each([
    [{ isMassage: false, isOpenPreferred: true }, true],
    [{ isMassage: true, isOpenPreferred: true }, false],
    [{ isMassage: false, isOpenPreferred: false }, false],
    [{ isMassage: -1, isOpenPreferred: -1 }, false],
  ])('preferred tab for %j: %s', (store, expected) => {
    expect(preferredAvailable(store)).toBe(expected)
  })
})

describe('the list', () => {
  it('sends the filters, and reloads from page 1 on each choice', async () => {
    const { app, list } = await openList()
    // Parameters arrive as text: page 1 is "1", and later false is "false". Unset filters are
    // still sent, as empty strings.
    expect(sent(app, PATH)[0]).toEqual({ page: '1', pageSize: '10', isOnSale: '', verifyState: '' })
    await list.chooseSale(0)
    await list.chooseReview(2)
    expect(sent(app, PATH).at(-1)).toEqual({ page: '1', pageSize: '10', isOnSale: 'false', verifyState: '2' })
    expect(list.pageData.list.every((r) => !r.isOnSale && r.verifyState === 2)).toBe(true)
    expect([list.saleText(), list.reviewText(), list.openFilter]).toEqual(['下线', '驳回', ''])
  })

  it('opens one filter list at a time, a second tap closes it', async () => {
    const { list } = await openList()
    list.toggleFilter('sale')
    list.toggleFilter('review')
    expect(list.openFilter).toBe('review')
    list.toggleFilter('review')
    expect(list.openFilter).toBe('')
  })

  it('pages to the last page, on both tabs', async () => {
    const { app, list } = await openList()
    await list.onReachBottom()
    expect(list.pageData.list).toHaveLength(own(app).length)
    expect(list.pageData.lastPage).toBe(true)
    await list.onReachBottom()
    // Two calls in all, the one made by opening and the one for page 2. The second page-end call
    // sent nothing because lastPage was already true.
    expect(sent(app, PATH)).toHaveLength(2)

    const nanny = await openList('13800000002', 3)
    await nanny.list.switchTab(2)
    await nanny.list.onReachBottom()
    await nanny.list.onReachBottom()
    // Twelve joined projects at ten a page make two requests, and the third attempt stops at the
    // last page just as on the own tab.
    expect(nanny.list.preferredData.list).toHaveLength(12)
    expect(sent(nanny.app, '/merchant/getStorePreferredProductList').map((p) => p.page)).toEqual(['1', '2'])
  })

  it('drops a page that arrives after the filter changed', async () => {
    const { app, list } = await openList()
    // Only requests without a sale filter are held, so the refresh waits while the one from
    // chooseSale goes through. Releasing it afterwards makes the older reply land last, which is
    // the order that could overwrite the filtered rows.
    const release = hold(app, PATH, (p) => p.get('isOnSale') === '')
    const stale = list.onPullDownRefresh()
    await list.chooseSale(1)
    release()
    await stale
    // every() is true for an empty list, so the length is checked first. Awaiting the stale call
    // before this makes sure the late reply has been dealt with.
    expect(list.pageData.list.length).toBeGreaterThan(0)
    expect(list.pageData.list.every((r) => r.isOnSale)).toBe(true)
  })

  it('removes a deleted row in place, and the next page misses none that moved up', async () => {
    const { app, list } = await openList()
    const [first, second] = list.pageData.list
    // Two deletions in a row leave eight of the ten rows of page 1. Each one waits for settle,
    // since the row is taken out only after the service has accepted the deletion.
    for (const row of [first, second]) {
      list.askDelete(row)
      expect(app.dialog()).toMatchObject({ ...DELETE_QUESTION, contentCenter: true })
      app.confirm()
      await app.settle()
    }
    expect(ids(list)).not.toContain(first.id)
    // Still just the opening request: a deletion does not reload the list.
    expect(sent(app, PATH)).toHaveLength(1)
    // the next page starts one page back: the rows that moved up come, the ones shown do not come twice
    while (!list.pageData.lastPage) await list.onReachBottom()
    // With two rows removed, the page counter steps back from 1 to 0 and page 1 is requested
    // again. Eight of its ten rows are already held, so only the two that moved up are added; page
    // 2 then brings the rest.
    expect(sent(app, PATH).map((p) => p.page)).toEqual(['1', '1', '2'])
    // sort() without a comparator orders numbers as text. That is enough here, because both sides
    // are ordered the same way and only their contents matter.
    const rest = own(app).map((p) => p.id).sort()
    expect([...ids(list)].sort()).toEqual(rest)
    expect(new Set(ids(list)).size).toBe(ids(list).length)
  })

  it('asks before "下线", not before "上线", and reloads after each', async () => {
    const { app, list } = await openList()
    const online = list.pageData.list.find((r) => r.isOnSale)!
    list.askOffline(online)
    expect(app.dialog()).toMatchObject({ ...OFFLINE_QUESTION, contentCenter: true })
    app.cancel()
    await app.settle()
    // Cancelling must send nothing, so the same question is asked a second time to test the
    // confirmed path.
    expect(sent(app, '/merchant/stopSale')).toEqual([])
    list.askOffline(online)
    app.confirm()
    await app.settle()
    expect(app.service.db.products.get(online.id)!.isOnSale).toBe(false)
    const calls = sent(app, PATH).length

    // The reload after going offline fetched the rows again, so the row is looked up anew by its
    // id instead of reusing the object from before.
    await list.putOnline(list.pageData.list.find((r) => r.id === online.id)!)
    expect(app.service.db.products.get(online.id)!.isOnSale).toBe(true)
    expect(sent(app, PATH).length).toBe(calls + 1)
  })

  it('shows a rejection\'s reason and "立即修改" opens the editor for it', async () => {
    const { app, list } = await openList()
    const rejected = list.pageData.list.find((r) => r.verifyState === 2)!
    list.showReason(rejected)
    expect(app.dialog()).toMatchObject({ title: REASON_TITLE, content: rejected.verifyMessage, cancelText: '我知道了', confirmText: '立即修改' })
    app.confirm()
    await app.settle()
    // The query of the opened page carries the id as text, hence the String() around the numeric
    // one.
    expect(app.stack.top()!.query).toEqual({ id: String(rejected.id) })
    expect(app.paths().at(-1)).toBe('pages/project/create/selfBuiltProject')
  })

  it('back from a screen above fetches the pages shown again in place, so a change made there shows', async () => {
    const { app, list } = await openList()
    await list.onReachBottom()
    const shown = ids(list)
    expect(shown).toHaveLength(14)
    // Index 12 lies on the second page, as the first holds indexes 0 to 9. The new name can
    // therefore show only if the return fetches page 2 as well as page 1.
    app.service.db.products.get(shown[12])!.name = '改过的名字'
    list.openDetail(list.pageData.list[12])
    await app.settle()
    expect(app.paths().at(-1)).toBe('pages/project/detail')
    app.stack.back()
    await app.settle()
    // The first pair is the opening and the page-end call, the second pair the return, which asks
    // again for as many pages as were shown.
    expect(sent(app, PATH).map((p) => p.page)).toEqual(['1', '2', '1', '2'])
    expect(ids(list)).toEqual(shown)
    expect(list.pageData.list[12].name).toBe('改过的名字')
  })

  it('after a row was removed in place, a return keeps every row left, each once', async () => {
    const { app, list } = await openList()
    await list.onReachBottom()
    const gone = list.pageData.list[3]
    list.askDelete(gone)
    app.confirm()
    await app.settle()
    list.edit(list.pageData.list[0])
    await app.settle()
    app.stack.back()
    await app.settle()
    // Fourteen rows less the deleted one. The return fetches rows that are nearly all held
    // already, so filtering out known ids at this point would lose them; the refresh has to bypass
    // that filter.
    expect(ids(list)).toHaveLength(13)
    expect([...ids(list)].sort()).toEqual(own(app).map((p) => p.id).sort())
    expect(list.pageData.isEmpty).toBe(false)
  })

  it('the preferred tab, too, keeps its rows after a return', async () => {
    const { app, list } = await openList('13800000002', 3)
    await list.switchTab(2)
    await list.onReachBottom()
    const shown = list.preferredData.list.map((r) => r.id)
    expect(shown).toHaveLength(12)
    // onShow is called directly, which is what a return to the page would trigger, without opening
    // another screen first.
    await list.onShow()
    expect(sent(app, '/merchant/getStorePreferredProductList').map((p) => p.page)).toEqual(['1', '2', '1', '2'])
    expect(list.preferredData.list.map((r) => r.id)).toEqual(shown)
  })
})

describe('the creation panel, the sheet and the preferred tab', () => {
  it('shows the panel instead of the filter bar and the button while nothing is filtered and nothing exists', async () => {
    const { list } = await openList('13800000002', 3)
    expect([list.showsCreatePanel(), list.showsFilterBar(), list.showsAddButton()]).toEqual([true, false, false])
    await list.chooseSale(1)
    // The list is still empty, but a filter is now set. The filter bar has to stay, or there would
    // be no way to take the filter off again.
    expect([list.showsCreatePanel(), list.showsFilterBar(), list.showsAddButton()]).toEqual([false, true, true])
  })

  it('deleting the last row leaves an empty list, not the panel, until the next load', async () => {
    const app = await testApp({ signedInAs: '13800000002', storeId: 3 })
    // Store 3 has no project of its own, so one is made by copying an existing record under a new
    // id. It is then the only row, and deleting it empties the list.
    app.service.db.products.set(9001, { ...app.service.db.products.get(3102)!, id: 9001, storeId: 3 })
    const list = await app.open<List>(LIST)
    expect(ids(list)).toEqual([9001])
    list.askDelete(list.pageData.list[0])
    app.confirm()
    await app.settle()
    // The panel follows isEmpty, which is set when a page has loaded and not when a row is
    // removed. The deletion leaves it false, and the refresh below sets it to true.
    expect([list.pageData.list.length, list.showsCreatePanel()]).toEqual([0, false])
    await list.onPullDownRefresh()
    expect(list.showsCreatePanel()).toBe(true)
  })

  it('"新建项目" closes the sheet, the other two leave it open', async () => {
    const { app, list } = await openList()
    list.openCreate()
    list.createFromSheet('template')
    await app.settle()
    // isShowCreate is read while the template screen is on top: still true, so the sheet is there
    // on the way back. Creating a new project clears it before the editor opens.
    expect([app.paths().at(-1), list.isShowCreate]).toEqual(['pages/project/create/templateProject', true])
    app.stack.back()
    await app.settle()
    list.createFromSheet('new')
    await app.settle()
    expect([app.paths().at(-1), list.isShowCreate]).toEqual(['pages/project/create/selfBuiltProject', false])
  })

  it.each<[string, string, number | undefined, boolean]>([
    ['a massage store', '13800000001', undefined, false],
    ['the nanny store in the programme', '13800000002', 3, true],
  ])('%s: preferred tab %s', async (_, mobile, storeId, shown) => {
    const { list } = await openList(mobile, storeId)
    expect(list.hasPreferred()).toBe(shown)
  })

  it('hides the preferred tab when the store record fails', async () => {
    const app = await testApp({ signedInAs: '13800000002', storeId: 3 })
    refuse(app, '/merchant/getStoreInfo')
    const list = await app.open<List>(LIST)
    expect(list.hasPreferred()).toBe(false)
    await list.switchTab(2)
    // Without the store record both flags keep their starting value, so switchTab(2) returns early
    // and the own tab stays selected.
    expect(list.tabIndex).toBe(1)
  })

  it('leaves a preferred project after asking, and reloads the tab', async () => {
    const { app, list } = await openList('13800000002', 3)
    await list.switchTab(2)
    const row = list.preferredData.list[0]
    list.askLeave(row)
    expect(app.dialog()).toMatchObject(LEAVE_QUESTION)
    app.confirm()
    await app.settle()
    expect(sent(app, '/merchant/removePreferred')).toEqual([{ id: String(row.id) }])
    // The tab was reloaded from the service, so the absence of the row shows that the removal was
    // recorded there.
    expect(list.preferredData.list.map((r) => r.id)).not.toContain(row.id)
  })
})

describe('leaving', () => {
  it('relaunches the login without a token, and the store home without a store', async () => {
    const app = await testApp()
    await app.open(LIST)
    // The whole stack is compared: a relaunch leaves the login as the only page, with the list no
    // longer beneath it.
    expect(app.paths()).toEqual(['pages/member/account/login'])
    const lone = await testApp({ signedInAs: '13800000003' })
    await lone.open(LIST)
    expect(lone.paths()).toEqual(['pages/member/index'])
  })
})
