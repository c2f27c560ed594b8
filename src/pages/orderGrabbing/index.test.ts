/*
 * Exercises the grabbing screen in a test app whose service keeps demands, orders and stores in
 * maps the cases can write to. A case seeds rows, opens the screen, calls its handlers, then
 * checks screen state, sent requests and stored rows. `hall` prepares the demand list and
 * `preferredHall` the preferred orders, both for the same store and with seeded rows removed
 * first. Opening already loads data, so rows and store settings must be in place before it. A
 * pushed fault is used up by the next call, so its position in a case decides which request fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DemandRow, OrderRow, PreferredOffer } from '../../../service/db'
import { DEMAND_TAKEN_MESSAGE, RESERVED_MESSAGE } from '../../../service/routes/grabbing'
import { setBalance as startWallet } from '../../../service/testing'
import type { PreferredOrder } from '@/api/order'
import { testApp } from '@/testing/app'
import { clockText } from '@/utils/countdown'
import { copyFieldsOf, orderCopyText } from '@/pages/order/vocabulary'
import type grabbing from './index'
import { DEFAULT_FIGHT_ERR, DEMAND_POINTS, PREFERRED_POINT, RECHARGE_PATH, preferredView, type PreferredRow } from './index'

type Grabbing = ReturnType<typeof grabbing>
type App = Awaited<ReturnType<typeof testApp>>

const SCREEN = 'pages/orderGrabbing/index'
/**
 * The store the cases sign in with. The same id goes into `takenBy`, `storeIds` and `holder` to
 * mean "this store", while 97 stands for another one.
 */
const NANNY = 3
/**
 * Only timers and `Date` are replaced; promises still resolve on their own, so awaited screen
 * calls go on working under the fake clock.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })

afterEach(() => {
  // Runs after a failed case too, so a fake clock cannot leak into the next one.
  vi.useRealTimers()
})

/** The parameters of every call to a path, in order. */
function sent(app: App, path: string): Record<string, string>[] {
  // The base address only serves to parse relative urls. Paths are compared without their query,
  // and body values come back as text, so page 1 is expected as "1". A call without a body gives
  // an empty object.
  return app.platform.calls
    .filter((c) => new URL(c.url, 'http://x').pathname === path)
    .map((c) => Object.fromEntries(new URLSearchParams(String(c.body ?? ''))))
}

const toasts = (app: App) => app.platform.toasts.map((t) => t.text)

/**
 * Shared by all cases in the file, so demand ids do not repeat from one case to the next.
 */
let nextDemand = 500
/** A demand of the 月嫂 category (offered to the nanny store). */
function demand(app: App, overrides: Partial<DemandRow> = {}): DemandRow {
  const id = nextDemand++
  // The defaults describe a demand nobody has taken, with a fee of 30 and room for three stores.
  // The day comes from the id and stays between 01 and 09: id 500 gives 500 % 9 + 1 = 6. Overrides
  // are spread last and win.
  const row: DemandRow = {
    id,
    createTime: `2026-01-0${(id % 9) + 1} 10:00:00`,
    contactName: '测试客户',
    contactMobile: '13512345678',
    cityName: '北京市',
    countyName: '朝阳区',
    takeFee: 30,
    remark: '',
    categoryId: 202,
    maxTakers: 3,
    takenBy: [],
    ...overrides,
  }
  // The object is stored and returned by reference, so a case can change the row later and the
  // service sees it.
  app.service.db.demands.set(id, row)
  return row
}

function setBalance(app: App, money: number): void {
  // May be called again in the middle of a case, to let the balance fall between the first check
  // and the confirmation.
  startWallet(app.service, NANNY, money)
}

/** The nanny store with only the given demands, and a wallet. */
async function hall(money: number, demands: Partial<DemandRow>[] = [{}]) {
  const app = await testApp({ signedInAs: '13800000002', storeId: NANNY })
  // Removes the demands the app starts with, so that counts and lists can be compared exactly.
  app.service.db.demands.clear()
  const rows = demands.map((d) => demand(app, d))
  setBalance(app, money)
  // Comes last because opening reads the counts and the list at once; rows added later would show
  // only after a reload.
  const screen = await app.open<Grabbing>(SCREEN)
  return { app, screen, rows }
}

let nextOrder = 9100
/**
 * One template per app, needed because `preferredHall` deletes the seeded pool orders before new
 * ones are cloned. The weak keys let a finished app be released.
 */
const templates = new WeakMap<App, OrderRow>()
/** A pool order offered to the nanny store, cloned from a seeded pool order. */
function poolOrder(app: App, offer: Partial<PreferredOffer> = {}, order: Partial<OrderRow> = {}): OrderRow {
  const template = templates.get(app)
  // The template is registered by `preferredHall`, so this helper works only for an app prepared
  // there.
  if (!template) throw new Error('no pool order seeded')
  const id = nextOrder++
  // The deep clone keeps nested parts, such as the place, separate between orders. The offer
  // opened a minute ago by default, so it can be reserved at once. `order` is spread last and
  // could even replace the whole offer.
  const row: OrderRow = {
    ...structuredClone(template),
    id,
    preferred: { storeIds: [NANNY, 97], opensAt: Date.now() - 60_000, expiredFor: [], ...offer },
    ...order,
  }
  app.service.db.orders.set(id, row)
  return row
}

/** The nanny store's hall switched to preferred orders, with only the given pool orders. */
async function preferredHall(setup: (app: App) => void) {
  const app = await testApp({ signedInAs: '13800000002', storeId: NANNY })
  // Picked before the deletion below: an order that has an offer and still belongs to no store,
  // which is store id 0 here.
  const template = [...app.service.db.orders.values()].find((o) => o.preferred && o.storeId === 0)
  if (template) templates.set(app, template)
  for (const [id, o] of app.service.db.orders) if (o.preferred) app.service.db.orders.delete(id)
  // New orders are added after the old ones are gone and before the screen opens, so the first
  // preferred load finds just these.
  setup(app)
  const screen = await app.open<Grabbing>(SCREEN)
  // The hall opens on demands; this switch makes the first request for preferred orders.
  await screen.switchCategory(2)
  return { app, screen }
}

/**
 * Searches the rows loaded now, so it gives undefined once an order has left the tab. Ask again
 * after a reload instead of keeping the old row.
 */
const rowOf = (screen: Grabbing, id: number) => screen.preferredData.list.find((o) => o.id === id)

describe('mode by store', () => {
  // Columns after the name: opened categories, massage store, preferred orders open; then the
  // expected title, mode, whether the mode can be switched, and the `type` sent with the count.
  // Mode 1 lists demands and mode 2 preferred orders.
  it.each([
    ['nanny, not massage, preferred open', [2], false, true, '抢单大厅', 1, true, ''],
    ['nanny on a massage store', [2], true, true, '需求抢单', 1, false, ''],
    ['nanny among other categories, preferred closed', [1, 2], false, false, '需求抢单', 1, false, ''],
    ['only a child category (月嫂), preferred open', [202], false, true, '优选项目抢单', 2, false, '2'],
    ['massage, preferred open', [1], true, true, '抢单大厅', 1, true, ''],
    ['nothing opened', [], false, false, '抢单大厅', 1, true, ''],
  ] as const)('%s → %s', async (_, categories, isMassage, isOpenPreferred, title, types, switchable, countType) => {
    const app = await testApp({ signedInAs: '13800000002', storeId: NANNY })
    const store = app.service.db.stores.get(NANNY)!
    // Changed before opening, because the screen works out its mode from the store while it opens.
    // The spread makes a fresh, writable array out of the constant one.
    Object.assign(store, { openCategoryIds: [...categories], isMassage, isOpenPreferred })
    const screen = await app.open<Grabbing>(SCREEN)

    expect([screen.title, screen.types, screen.canSwitch()]).toEqual([title, types, switchable])
    // Opening asks for the counts exactly once: with an empty type in the demand mode, with "2" in
    // the preferred-only mode.
    expect(sent(app, '/merchant/getDemandCount')).toEqual([{ type: countType }])
    const listPath = types === 2 ? '/merchant/getPreferredOrderList' : '/merchant/getDemandList'
    expect(sent(app, listPath)).toHaveLength(1)

    // without the switch the mode cannot change
    await screen.switchCategory(types === 1 ? 2 : 1)
    // The call above asks for the other mode. A switchable store follows, and any other stays
    // where it was.
    expect(screen.types).toBe(switchable ? (types === 1 ? 2 : 1) : types)
  })

  it('keeps the default mode when the store cannot be read', async () => {
    const app = await testApp({ signedInAs: '13800000002', storeId: NANNY })
    // Pushed before the screen opens, so the store read is the call that fails and the title and
    // mode stay at their defaults.
    app.platform.faults.push({ status: 500 })
    const screen = await app.open<Grabbing>(SCREEN)
    expect([screen.title, screen.types]).toEqual(['抢单大厅', 1])
  })

  it('the category switch reloads counts and the chosen list, and keeps the tab', async () => {
    const { app, screen } = await hall(100)
    // Leaves the starting tab 1 first; otherwise a switch that wrongly reset the tab would go
    // unnoticed.
    await screen.selectTab(0)
    await screen.switchCategory(2)
    expect(screen.tabbarIndex).toBe(0)
    expect(sent(app, '/merchant/getDemandCount').at(-1)).toEqual({ type: '2' })
    expect(sent(app, '/merchant/getPreferredOrderList')).toEqual([{ page: '1', pageSize: '10', searchType: '0' }])
    await screen.switchCategory(1)
    // On tab 0 the demand request leaves `isTaked` out, while the preferred request above says the
    // same with `searchType` 0.
    expect(sent(app, '/merchant/getDemandList').at(-1)).toEqual({ page: '1', pageSize: '10' })
    expect(screen.pageData.page).toBe(1)
  })
})

describe('tabs and demand list', () => {
  it('asks isTaked false on 可抢单, true on 已抢单 and leaves it out on 全部', async () => {
    // One demand per situation: free, taken by this store, and full, since its single place went
    // to store 97.
    const { app, screen, rows } = await hall(100, [{}, { takenBy: [NANNY] }, { maxTakers: 1, takenBy: [97] }])
    const [open, mine, full] = rows
    // No tab was selected yet, so this also shows that the screen starts on "可抢单".
    expect(screen.pageData.list.map((d) => d.id)).toEqual([open.id])

    await screen.selectTab(2)
    expect(screen.pageData.list.map((d) => d.id)).toEqual([mine.id])
    await screen.selectTab(0)
    // Both sides are sorted the same way, so the case checks which demands are listed and not
    // their order.
    expect(screen.pageData.list.map((d) => d.id).sort()).toEqual([open.id, mine.id, full.id].sort())
    await screen.selectTab(1)

    // Four requests in order: the opening, then tabs 2, 0 and 1. Each starts at page 1 again.
    expect(sent(app, '/merchant/getDemandList')).toEqual([
      { page: '1', pageSize: '10', isTaked: 'false' },
      { page: '1', pageSize: '10', isTaked: 'true' },
      { page: '1', pageSize: '10' },
      { page: '1', pageSize: '10', isTaked: 'false' },
    ])
    // every tab change reloads the counts
    expect(sent(app, '/merchant/getDemandCount')).toHaveLength(4)
    expect(screen.tabs().map((t) => t.text)).toEqual(['可抢单(1)', '已抢单(1)', '全部(3)'])
  })

  it('shows a missing count as 0', async () => {
    const { screen } = await hall(100)
    // Replaces the loaded counts with an object that lacks two of the three, which is what the
    // tabs must cope with.
    screen.demandCount = { taked: 4 }
    expect(screen.tabs().map((t) => t.text)).toEqual(['可抢单(0)', '已抢单(4)', '全部(0)'])
  })

  it('shows the state and button of each demand; a full one does nothing', async () => {
    const { app, screen, rows } = await hall(100, [{}, { takenBy: [NANNY] }, { maxTakers: 1, takenBy: [97] }])
    // Only "全部" lists all three demands together; the starting tab would leave two of them out.
    await screen.selectTab(0)
    const byId = (id: number) => screen.pageData.list.find((d) => d.id === id)!
    const [open, mine, full] = rows.map((r) => byId(r.id))
    expect([open, mine, full].map((d) => [screen.demandState(d), screen.demandButton(d)])).toEqual([
      [{ text: '可抢单', tone: 'green' }, { text: '立即抢单', grey: false, action: 'grab' }],
      [{ text: '已抢单', tone: 'orange' }, { text: '立即联系', grey: false, action: 'contact' }],
      [{ text: '抢单人数已满', tone: 'red' }, { text: '立即抢单', grey: true, action: 'none' }],
    ])
    // Comparing the number of calls proves that a full demand stops both handlers before even the
    // balance is read.
    const calls = app.platform.calls.length
    await screen.pressDemand(full)
    await screen.grab(full)
    expect(app.platform.calls.length).toBe(calls)
    expect(screen.typePopup.visible).toBe(false)
  })

  it('pages on reach bottom until the last page, empties on refresh, and marks an empty list', async () => {
    // Twelve demands against a page size of 10: the first page brings 10 and is not the end, the
    // second brings 2 and is.
    const { app, screen } = await hall(100, Array.from({ length: 12 }, () => ({})))
    expect([screen.pageData.list.length, screen.pageData.isEnd, screen.pageData.isEmpty]).toEqual([10, false, false])
    await screen.onReachBottom()
    expect([screen.pageData.list.length, screen.pageData.isEnd]).toEqual([12, true])
    await screen.onReachBottom()
    // The reach after the last page sent nothing, so two requests remain two.
    expect(sent(app, '/merchant/getDemandList')).toHaveLength(2)

    app.service.db.demands.clear()
    await screen.onPullDownRefresh()
    // An empty first page still counts as page 1 and as the end; `isEmpty` is what tells it from a
    // list not loaded.
    expect(screen.pageData).toMatchObject({ page: 1, list: [], isEnd: true, isEmpty: true })
    expect(sent(app, '/merchant/getDemandCount')).toHaveLength(2)
  })

  it('a failed page leaves the counter advanced and the list as it was', async () => {
    const { app, screen } = await hall(100, Array.from({ length: 12 }, () => ({})))
    // Pushed after the hall has opened, so it hits the request for page 2 and not the first load.
    app.platform.faults.push({ status: 502 })
    await screen.onReachBottom()
    expect([screen.pageData.page, screen.pageData.list.length, screen.pageData.isEnd]).toEqual([2, 10, false])
  })
})

describe('grabbing a demand', () => {
  async function grabAndConfirm(app: App, screen: Grabbing, id: number): Promise<void> {
    // `grab` stops at the question; the fee is taken only after the confirmation below.
    await screen.grab(screen.pageData.list.find((d) => d.id === id)!)
    expect(app.dialog()).toMatchObject({ title: '确定抢单吗？', content: '确定后抢单费用将从“您的钱包”中扣除。', cancelText: '取消', confirmText: '确定' })
    app.confirm()
    // `confirm` does not return the work it starts, so the case waits for the app to come to rest
    // before it looks at the result.
    await app.settle()
  }

  it('success takes the fee, moves to 已抢单 and offers the customer', async () => {
    const { app, screen, rows } = await hall(50, [{ takeFee: 30, contactMobile: '13500001111' }])
    await grabAndConfirm(app, screen, rows[0].id)

    expect(sent(app, '/merchant/takeDemand')).toEqual([{ demandId: String(rows[0].id) }])
    // 50 in the wallet less the fee of 30 leaves 20, read back through the screen itself.
    expect(await screen.walletBalance()).toBe(20)
    expect(screen.tabbarIndex).toBe(2)
    expect(screen.pageData.list.map((d) => [d.id, d.isTaked])).toEqual([[rows[0].id, true]])
    expect(screen.tabs()[1].text).toBe('已抢单(1)')
    expect(screen.typePopup).toMatchObject({ visible: true, type: 'success', title: '抢单成功', confirmText: '立即联系' })
    // Only the end of the address is matched, so the case does not depend on the host that serves
    // the picture.
    expect(screen.typePopup.icon).toMatch(/\/merchant\/static\/orderGrabbing\/success\.png$/)

    // The same popup is used again: its confirm button turns "success" into "contact", and
    // pressing it once more dials the number.
    screen.typePopup.press(true)
    await app.settle()
    expect(sent(app, '/merchant/getDemandMobile')).toEqual([{ demandId: String(rows[0].id) }])
    expect(screen.typePopup).toMatchObject({ visible: true, type: 'contact', title: '客户电话', content: '13500001111', confirmText: '立即拨打' })
    screen.typePopup.press(true)
    expect(app.platform.dials).toEqual(['13500001111'])
  })

  it('a balance exactly equal to the fee passes', async () => {
    // The border case: 30 against a fee of 30 is enough, so the check must refuse only a smaller
    // balance.
    const { app, screen, rows } = await hall(30, [{ takeFee: 30 }])
    await grabAndConfirm(app, screen, rows[0].id)
    expect(screen.typePopup.type).toBe('success')
    expect(await screen.walletBalance()).toBe(0)
  })

  it('a balance below the fee opens the recharge box before any grab', async () => {
    const { app, screen, rows } = await hall(29.9, [{ takeFee: 30 }])
    await screen.grab(screen.pageData.list[0])
    // The recharge box takes the place of the question, so there is nothing to confirm and no take
    // request goes out.
    expect(screen.dialog.visible).toBe(false)
    expect(screen.typePopup).toMatchObject({ visible: true, type: 'recharge', title: '您的余额不足', content: '当前余额¥29.90，赶快去充值吧～', center: true })
    expect(sent(app, '/merchant/takeDemand')).toEqual([])
    screen.typePopup.press(true)
    await app.settle()
    // The constant begins with a slash and the recorded paths do not, hence the cut.
    expect(app.paths().at(-1)).toBe(RECHARGE_PATH.slice(1))
    expect(app.service.db.demands.get(rows[0].id)!.takenBy).toEqual([])
  })

  it('goes on to the question when the balance cannot be read', async () => {
    const { app, screen } = await hall(0, [{ takeFee: 30 }])
    // The first call after opening is the balance read, so that is the one left without a reply.
    app.platform.faults.push('no-reply')
    await screen.grab(screen.pageData.list[0])
    // An unread balance is not treated as zero: the question is still asked and the decision is
    // left to the service.
    expect(screen.dialog.visible).toBe(true)
    // the service still refuses: an empty wallet
    app.confirm()
    await app.settle()
    expect(screen.typePopup).toMatchObject({ type: 'recharge', content: '当前余额¥0.00，赶快去充值吧～' })
  })

  it('1002 (another store took it first) shows the service message in the fail box, and the list as it is now', async () => {
    const { app, screen, rows } = await hall(100, [{ maxTakers: 1 }, {}])
    expect(screen.tabs()[0].text).toBe('可抢单(2)')
    await screen.grab(screen.pageData.list.find((d) => d.id === rows[0].id)!)
    // Happens between the question and the answer. With `maxTakers` 1, a single foreign entry
    // fills the demand, so the confirmation comes too late.
    app.service.db.demands.get(rows[0].id)!.takenBy.push(97)
    app.confirm()
    await app.settle()

    expect(screen.typePopup).toMatchObject({
      visible: true, type: 'fail', title: '抢单失败', content: DEMAND_TAKEN_MESSAGE, showCancel: false, confirmText: '知道了',
    })
    // the taken demand is no longer offered as 可抢单
    expect(screen.pageData.list.map((d) => d.id)).toEqual([rows[1].id])
    // The count falls from 2 to 1, which shows that the tabs are loaded again along with the list.
    expect(screen.tabs()[0].text).toBe('可抢单(1)')
    // the request client shows no toast of its own for this code
    expect(toasts(app)).not.toContain(DEMAND_TAKEN_MESSAGE)
    screen.typePopup.press(true)
    expect(screen.typePopup.visible).toBe(false)
    // This box only informs: confirming it opens no other page, and the tab stays at "可抢单".
    expect(app.paths()).toEqual([SCREEN])
    expect(screen.tabbarIndex).toBe(1)
  })

  it('1003 (the balance fell meanwhile) reads the balance again and offers recharge', async () => {
    const { app, screen } = await hall(100, [{ takeFee: 30 }])
    await screen.grab(screen.pageData.list[0])
    // The first check passed with 100; now 12.5 is below the fee of 30, so the service refuses
    // what the screen had allowed.
    setBalance(app, 12.5)
    app.confirm()
    await app.settle()
    // One read before the question and one after the refusal, since the box must show the balance
    // as it is now.
    expect(sent(app, '/merchant/getStoreWalletInfo')).toHaveLength(2)
    expect(screen.typePopup).toMatchObject({ visible: true, type: 'recharge', content: '当前余额¥12.50，赶快去充值吧～' })
    screen.typePopup.press(false)
    expect(app.paths()).toEqual([SCREEN])
  })

  // Columns: name, what happens while the question is open, the expected toast, the balance
  // afterwards, and whether recharge is offered.
  it.each<[string, (app: App, row: DemandRow) => void, string, number, boolean]>([
    // taken meanwhile from another phone of the store: the money is there, the reason is another
    ['a demand this store took meanwhile', (_app, row) => { row.takenBy.push(NANNY) }, '您已抢到该需求，请直接联系客户', 100, false],
    ['a failed call while the balance is enough', (app) => { app.platform.faults.push({ status: 502 }) }, '网络错误, code: 502', 100, false],
    ['a failed call while the balance fell below the fee', (app) => { app.platform.faults.push({ status: 502 }); setBalance(app, 12.5) }, '网络错误, code: 502', 12.5, true],
  ])('any other failure (%s) offers recharge only when the balance is short', async (_, meanwhile, message, balance, recharge) => {
    const { app, screen, rows } = await hall(100, [{ takeFee: 30 }])
    await screen.grab(screen.pageData.list[0])
    // Runs after the balance check, so a pushed fault hits the take request and leaves the later
    // balance read alone.
    meanwhile(app, app.service.db.demands.get(rows[0].id)!)
    app.confirm()
    await app.settle()
    expect(toasts(app)).toContain(message)
    expect(sent(app, '/merchant/getStoreWalletInfo')).toHaveLength(2)
    // A balance of 12.5 is below the fee of 30 and is shown with two decimals, 12.50. With 100 the
    // toast is all that appears.
    if (recharge) expect(screen.typePopup).toMatchObject({ visible: true, type: 'recharge', content: `当前余额¥${balance.toFixed(2)}，赶快去充值吧～` })
    else expect(screen.typePopup.visible).toBe(false)
    expect(app.paths()).toEqual([SCREEN])
  })

  it('取消 sends nothing', async () => {
    const { app, screen } = await hall(100)
    await screen.grab(screen.pageData.list[0])
    app.cancel()
    await app.settle()
    expect(sent(app, '/merchant/takeDemand')).toEqual([])
  })
})

describe('explanations', () => {
  it('the hall opens the combined box', async () => {
    const { screen } = await hall(0)
    screen.openDescription()
    // The combined hall has a box of its own behind this flag; the single modes below use the
    // shared dialog instead.
    expect(screen.isShowDescription).toBe(true)
    expect(screen.dialog.visible).toBe(false)
    screen.closeDescription()
    expect(screen.isShowDescription).toBe(false)
  })

  // The first store can only grab demands and the second only preferred orders, so each shows the
  // notes of its one mode.
  it.each([
    ['需求抢单', [2], true, '需求抢单说明', DEMAND_POINTS.join('\n\n')],
    ['优选项目抢单', [], false, '优选抢单说明', PREFERRED_POINT],
  ] as const)('%s opens its own notes without cancel', async (_, categories, isMassage, title, content) => {
    const app = await testApp({ signedInAs: '13800000002', storeId: NANNY })
    Object.assign(app.service.db.stores.get(NANNY)!, { openCategoryIds: [...categories], isMassage, isOpenPreferred: true })
    const screen = await app.open<Grabbing>(SCREEN)
    screen.openDescription()
    expect(app.dialog()).toMatchObject({ title, content, showCancel: false, confirmText: '知道了' })
    expect(screen.isShowDescription).toBe(false)
  })
})

describe('preferred row states', () => {
  // Builds just the fields a view depends on: the order's status, then this store's grab status.
  // No time left and order status 2 are the defaults, and `extra` replaces them.
  const o = (status: number, grab: number, extra: Partial<PreferredOrder> = {}) =>
    ({ preferredOrderStatus: status, preferredOrderGrabStatus: grab, countdownSeconds: 0, orderStatus: 2, ...extra }) as PreferredOrder
  // `toEqual` ignores undefined properties, so this also matches a view without a tone; the rows
  // below set the tone they expect.
  const held = { tone: undefined, buttons: [{ text: '确认抢单', grey: false, action: 'confirm' }], holding: true }
  // The button is grey but keeps an action of its own, so a tap can still explain what happened; a
  // plain "none" would do nothing.
  const expired = { tone: 'grey', buttons: [{ text: '确认抢单', grey: true, action: 'expired' }], note: '超时未确认抢单已失效', holding: false }

  // Names read as status/grab status. Holding needs time left: 2/1 with 5 seconds holds, with 0 it
  // does not, and 2/2 is expired even with 5 seconds. From status 3 on, `orderStatus` picks tone
  // and buttons.
  it.each([
    ['0, any', o(0, 2), { tone: 'grey', buttons: [{ text: '立即抢单', grey: true, action: 'none' }], holding: false }],
    ['1/0', o(1, 0), { tone: 'green', buttons: [{ text: '预约抢单', grey: false, action: 'reserve' }], holding: false }],
    ['1/2', o(1, 2), expired],
    ['1/1', o(1, 1), { buttons: [], holding: false }],
    ['2/0 held', o(2, 0, { countdownSeconds: 5 }), { ...held, tone: 'orange' }],
    ['2/1 held', o(2, 1, { countdownSeconds: 5 }), { ...held, tone: 'green' }],
    ['2/1 no time left', o(2, 1), { tone: 'green', buttons: [], holding: false }],
    ['2/2', o(2, 2, { countdownSeconds: 5 }), expired],
    ['2/other held', o(2, 5, { countdownSeconds: 5 }), held],
    ['3, serving', o(3, 0, { orderStatus: 3 }), { tone: 'green', buttons: [{ text: '复制项目', grey: false, action: 'copy' }, { text: '服务完成', grey: false, action: 'serviceDone' }], holding: false }],
    ['3, completed', o(3, 0, { orderStatus: 5 }), { tone: 'green', buttons: [{ text: '复制项目', grey: false, action: 'copy' }], holding: false }],
    ['3, refunding', o(3, 0, { orderStatus: 6 }), { tone: 'red', buttons: [{ text: '复制项目', grey: false, action: 'copy' }], holding: false }],
    ['3, refunded', o(3, 0, { orderStatus: 7 }), { tone: 'grey', buttons: [{ text: '复制项目', grey: false, action: 'copy' }], holding: false }],
  ])('%s', (_, order, view) => {
    expect(preferredView(order)).toEqual(view)
  })

  it('counts hours past a day, without days', () => {
    // 3661 is 3600 + 60 + 1, one of each unit. 90000 is 25 × 3600 and must read 25 hours instead
    // of starting again at 1.
    expect([clockText(0), clockText(59), clockText(3661), clockText(90000)]).toEqual(['00:00:00', '00:00:59', '01:01:01', '25:00:00'])
  })
})

describe('preferred orders', () => {
  it('loads normalised rows per tab with searchType', async () => {
    let row!: OrderRow
    const { app, screen } = await preferredHall((a) => (row = poolOrder(a, {}, { serviceDate: '1900-01-01', isDetermineTime: false })))
    // The list is asked for once, by the switch to preferred orders, and the starting tab 1
    // becomes `searchType` 1.
    expect(sent(app, '/merchant/getPreferredOrderList')).toEqual([{ page: '1', pageSize: '10', searchType: '1' }])
    const loaded = rowOf(screen, row.id)!
    expect(loaded.distance).toMatch(/^\d+\.\d$/)
    expect(loaded.serviceDate).toBe('1900-01-01')
    expect(screen.serviceTimeOf(loaded)).toBe('先囤后用')
    await screen.selectTab(2)
    expect(sent(app, '/merchant/getPreferredOrderList').at(-1)).toEqual({ page: '1', pageSize: '10', searchType: '2' })
    // Nobody has reserved the order, so the tab of this store's own orders is empty.
    expect(screen.preferredData.isEmpty).toBe(true)
  })

  it('reserve success opens its dialog; 我知道了 reloads the list, now held', async () => {
    let row!: OrderRow
    const { app, screen } = await preferredHall((a) => (row = poolOrder(a)))
    await screen.pressPreferred(rowOf(screen, row.id)!, 'reserve')
    expect(sent(app, '/merchant/takePreferredOrder')).toEqual([{ orderId: String(row.id) }])
    // The two result boxes exclude each other: one flag rises and the other stays down.
    expect([screen.isShowFightSuccess, screen.isShowFightErr]).toEqual([true, false])

    const counts = sent(app, '/merchant/getDemandCount').length
    await screen.closeFight()
    expect(screen.isShowFightSuccess).toBe(false)
    // Closing the box reloads the counts as well as the list, exactly once.
    expect(sent(app, '/merchant/getDemandCount')).toHaveLength(counts + 1)
    // a held order leaves 可抢单
    expect(rowOf(screen, row.id)).toBeUndefined()
    await screen.selectTab(2)
    // Fetched again from tab 2, because the row from the first tab is gone and its state was the
    // one before the reservation.
    expect(preferredView(rowOf(screen, row.id)!).holding).toBe(true)
  })

  it.each<[string, 'no-reply' | { status: number }, string]>([
    ['offline', 'no-reply', '网络断开'],
    ['a failed call', { status: 502 }, '网络错误, code: 502'],
  ])('a reserve that reaches no answer of the service (%s) shows the toast alone', async (_, fault, toast) => {
    let row!: OrderRow
    const { app, screen } = await preferredHall((a) => (row = poolOrder(a)))
    // Pushed once the list is loaded, so the reservation is the call that fails.
    app.platform.faults.push(fault)
    await screen.pressPreferred(rowOf(screen, row.id)!, 'reserve')
    expect(toasts(app)).toContain(toast)
    // The failure box is for answers of the service; here there was none, so it stays closed and
    // its text keeps the default.
    expect([screen.isShowFightSuccess, screen.isShowFightErr, screen.fightErrContent]).toEqual([false, false, DEFAULT_FIGHT_ERR])
    // the next tap tries again
    await screen.pressPreferred(rowOf(screen, row.id)!, 'reserve')
    // The fault is used up, so this tap gets through, which also shows that the failed one left
    // the handler usable.
    expect(screen.isShowFightSuccess).toBe(true)
  })

  it('a reserve failure without a message keeps the previous text, or the default one', async () => {
    let a!: OrderRow, b!: OrderRow
    const { app, screen } = await preferredHall((x) => {
      a = poolOrder(x)
      // Held by store 97 for ten minutes, long enough for the service to refuse this store
      // throughout the case.
      b = poolOrder(x, { holder: { storeId: 97, until: Date.now() + 600_000 } })
    })
    // An answer that arrived but gives no reason: the call itself succeeds, the code refuses and
    // the message is empty.
    const silent = { status: 200, body: { code: 1002, message: '', data: null, success: false } }

    app.platform.faults.push(silent)
    await screen.reserve(rowOf(screen, a.id)!)
    expect([screen.isShowFightErr, screen.fightErrContent]).toEqual([true, DEFAULT_FIGHT_ERR])
    await screen.closeFight()

    // the service's reason, taken by another store, replaces the text
    await screen.selectTab(0)
    // This order is reached through "全部", and its refusal carries a message that replaces the
    // default text.
    await screen.reserve(rowOf(screen, b.id)!)
    const reason = RESERVED_MESSAGE
    expect([screen.isShowFightErr, screen.fightErrContent]).toEqual([true, reason])
    await screen.closeFight()

    app.platform.faults.push(silent)
    await screen.reserve(rowOf(screen, a.id)!)
    // The empty message does not bring the default back: the last reason given stays, even though
    // the box was closed in between.
    expect([screen.isShowFightErr, screen.fightErrContent]).toEqual([true, reason])
  })

  it('the hold countdown runs down and its end reloads the list', async () => {
    // Comes before the order is made, so its end time, the countdown and the service all read the
    // same fake clock.
    fakeTimers()
    let row!: OrderRow
    const { app, screen } = await preferredHall((a) => (row = poolOrder(a, { holder: { storeId: NANNY, until: Date.now() + 5_000 } })))
    await screen.selectTab(2)
    const held = rowOf(screen, row.id)!
    expect(held.preferredOrderStatus).toBe(2)
    const left = held.countdownSeconds
    // the display starts one second above the service's hold time
    expect(screen.holdText(held)).toBe(clockText(left + 1))
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.holdText(held)).toBe(clockText(left))

    const lists = sent(app, '/merchant/getPreferredOrderList').length
    const counts = sent(app, '/merchant/getDemandCount').length
    // Stops one second short of the end, to show that the reload does not come early.
    await vi.advanceTimersByTimeAsync((left - 1) * 1000)
    expect(screen.holdText(held)).toBe(clockText(1))
    expect(sent(app, '/merchant/getPreferredOrderList')).toHaveLength(lists)
    // reaching zero reloads
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    // One new request, for page 1 of the tab still selected.
    expect(sent(app, '/merchant/getPreferredOrderList').slice(lists)).toEqual([{ page: '1', pageSize: '10', searchType: '2' }])
    expect(sent(app, '/merchant/getDemandCount')).toHaveLength(counts + 1)
    const after = rowOf(screen, row.id)!
    // The reloaded row is expired, because the service let the hold lapse on the same clock.
    expect(preferredView(after).note).toBe('超时未确认抢单已失效')

    // nothing keeps counting
    await vi.advanceTimersByTimeAsync(10_000)
    // Still just the one reload after ten more seconds: a countdown that went on past zero would
    // ask again and again.
    expect(sent(app, '/merchant/getPreferredOrderList')).toHaveLength(lists + 1)
  })

  it('a timed-out 确认抢单 only says so', async () => {
    let row!: OrderRow
    const { app, screen } = await preferredHall((a) => (row = poolOrder(a, { expiredFor: [NANNY] })))
    await screen.selectTab(0)
    const expired = rowOf(screen, row.id)!
    expect(preferredView(expired).buttons).toEqual([{ text: '确认抢单', grey: true, action: 'expired' }])
    const calls = app.platform.calls.length
    await screen.pressPreferred(expired, 'expired')
    expect(toasts(app).at(-1)).toBe('订单超时已失效！')
    // The tap ends in a toast; it neither sends a request nor opens the confirmation.
    expect(app.platform.calls.length).toBe(calls)
    expect(screen.isShowConfirm).toBe(false)
  })

  it('confirm: 再想想 closes; a failure keeps the dialog; success closes, reloads and toasts 1000 ms later', async () => {
    fakeTimers()
    let row!: OrderRow
    // Held for ten minutes, so the countdown cannot end and reload the list in the middle of the
    // case.
    const { app, screen } = await preferredHall((a) => (row = poolOrder(a, { holder: { storeId: NANNY, until: Date.now() + 600_000 } })))
    await screen.selectTab(2)
    const held = rowOf(screen, row.id)!

    await screen.pressPreferred(held, 'confirm')
    expect([screen.isShowConfirm, screen.orderId]).toEqual([true, row.id])
    screen.closeConfirm()
    expect(screen.isShowConfirm).toBe(false)

    await screen.pressPreferred(held, 'confirm')
    // The transport succeeds and the refusal sits in the body, so the service's own message is
    // what the toast shows.
    app.platform.faults.push({ status: 200, body: { code: 500, message: '系统繁忙', data: null, success: false } })
    await screen.confirmGrab()
    // Dialog and order id stay after the failure, which lets the second `confirmGrab` below run
    // without choosing the order again.
    expect(screen.isShowConfirm).toBe(true)
    expect(toasts(app).at(-1)).toBe('系统繁忙')

    const lists = sent(app, '/merchant/getPreferredOrderList').length
    await screen.confirmGrab()
    expect(sent(app, '/merchant/confirmPreferredOrder').at(-1)).toEqual({ orderId: String(row.id) })
    expect(screen.isShowConfirm).toBe(false)
    expect(sent(app, '/merchant/getPreferredOrderList')).toHaveLength(lists + 1)
    expect(rowOf(screen, row.id)!.preferredOrderStatus).toBe(3)
    // The list is already reloaded, but the success toast still waits for its 1000 ms.
    expect(toasts(app)).not.toContain('抢单成功')
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts(app).at(-1)).toBe('抢单成功')
    // The stored order has left the pool and now belongs to this store.
    expect(app.service.db.orders.get(row.id)!.storeId).toBe(NANNY)
  })

  it('a confirmed order copies its text with the address run together, and 服务完成 only informs', async () => {
    let row!: OrderRow
    const { app, screen } = await preferredHall((a) => {
      // Already confirmed by this store and in service, the state that offers copying and
      // completion. The empty remark is there to become "无".
      row = poolOrder(a, { confirmedBy: NANNY }, { storeId: NANNY, orderStatus: 3, requirement: '' })
    })
    await screen.selectTab(0)
    const mine = rowOf(screen, row.id)! as PreferredRow
    await screen.pressPreferred(mine, 'copy')
    expect(screen.copyInfo.show).toBe(true)
    expect(screen.copyLines().at(-1)).toEqual({ label: '备注信息：', value: '无' })
    await screen.confirmCopy()
    expect(screen.copyInfo.show).toBe(false)
    const text = orderCopyText(copyFieldsOf(mine), 'grabbing')
    expect(app.platform.clipboardWrites).toEqual([text])
    // Checked against the service's own row as well; comparing with `orderCopyText` alone would
    // not notice a mistake inside that function.
    expect(text).toContain(`服务地址：${row.place.content}${row.place.name} ${row.place.number}`)

    // Counted before the press, so neither opening the note nor confirming it may send a request.
    const calls = app.platform.calls.length
    await screen.pressPreferred(mine, 'serviceDone')
    expect(app.dialog()).toMatchObject({ title: '确定已完成服务吗？' })
    app.confirm()
    await app.settle()
    expect(app.platform.calls.length).toBe(calls)
  })
})

describe('tab bar', () => {
  it('marks 抢单 and lists it for the nanny store', async () => {
    const { app, screen } = await hall(0)
    await app.settle()
    expect(screen.tabbar.current).toBe(2)
    expect(screen.tabbar.entries.map((e) => e.text)).toContain('抢单')
  })
})
