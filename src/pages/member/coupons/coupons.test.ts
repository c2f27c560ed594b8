/*
 * Covers the coupon screens from the list through the templates and the form to the project
 * choice, together with the plain functions behind their labels and checks. The test app's service
 * keeps the coupons, so a save or a sale toggle shows in the lists and counts asked for
 * afterwards. Helpers from the testing transport read the requests sent, hold a reply back, refuse
 * a path or answer in the service's place. Toasts that come 500 ms late are tested with fake
 * timers, put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Coupon } from '@/api/coupon'
import { testApp } from '@/testing/app'
import { hold, intercept, refuse, reply, sent } from '@/testing/transport'
import type addCoupons from './addCoupons'
import type coupons from './coupons'
import { DELETE_TITLE, EMPTY_TEXT, REASON_TITLE, TABS } from './coupons'
import type editCoupons from './editCoupons'
import { couponCheck, type CouponForm } from './editCoupons'
import type selectProject from './selectProject'
import { readSelection } from './selectProject'
import { couponActions, couponBadge, remainder } from './shared'

type List = ReturnType<typeof coupons>
type Templates = ReturnType<typeof addCoupons>
type Form = ReturnType<typeof editCoupons>
type Choice = ReturnType<typeof selectProject>
type App = Awaited<ReturnType<typeof testApp>>

const LIST = 'pages/member/coupons/coupons'
const PAGE = '/merchant/getStoreCouponList'
const COUNT = '/merchant/getStoreCouponCount'
const PRODUCTS = '/merchant/getCouponProductByCategory'

const toasts = (app: App) => app.platform.toasts.map((t) => t.text)
/**
 * The ids in the order of the rows, so a comparison also checks the sorting and that no row comes
 * twice.
 */
const ids = (list: List) => list.pageData.list.map((c) => c.id)
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
afterEach(() => vi.useRealTimers())

/**
 * The query is appended to the path as it stands, question mark included.
 */
async function openList(mobile = '13800000001', query = ''): Promise<{ app: App; list: List }> {
  const app = await testApp({ signedInAs: mobile })
  const list = await app.open<List>(LIST + query)
  return { app, list }
}

/**
 * Settling after the return lets the screen that shows again finish its requests before the test
 * reads them.
 */
async function back(app: App) {
  app.stack.back()
  await app.settle()
}

/** the list, its templates and the form of template 9001 */
async function newCouponForm(): Promise<{ app: App; list: List; form: Form }> {
  const { app, list } = await openList()
  list.add()
  await app.settle()
  // The top of the stack is read anew after each push: here it is the template screen, and after
  // the choice it is the form.
  const templates = app.top<Templates>()
  templates.choose(templates.pageData.list[0])
  await app.settle()
  return { app, list, form: app.top<Form>() }
}

/**
 * Writes straight into the form's fields instead of going through input, so the raw values are
 * what save has to deal with.
 */
function fill(form: Form, values: Partial<CouponForm>) {
  Object.assign(form.form, values)
}

describe('the coupon words', () => {
  it.each<[Pick<Coupon, 'verifyState' | 'isOnSale'>, string | undefined, string | undefined, ReturnType<typeof couponActions>]>([
    [{ verifyState: 1, isOnSale: true }, '上线', 'green', { toggle: '下线', reason: false }],
    [{ verifyState: 1, isOnSale: false }, '下线', 'red', { toggle: '上线', reason: false }],
    [{ verifyState: 0, isOnSale: false }, '审核中', 'orange', undefined],
    [{ verifyState: 2, isOnSale: false }, undefined, undefined, { toggle: undefined, reason: true }],
  ])('%j: badge %s (%s), actions %j', (coupon, text, tone, actions) => {
    // A rejected coupon has no badge, hence the optional access on both sides of the comparison.
    expect(couponBadge(coupon)?.text).toBe(text)
    expect(couponBadge(coupon)?.tone).toBe(tone)
    expect(couponActions(coupon)).toEqual(actions)
  })

  it('reads the pieces left and a handed-over selection', () => {
    // The two quantities may come as text or as number: "200" and 86 leave 114.
    expect(remainder({ distributeQuantity: '200', receivedQuantity: 86 })).toBe(114)
    // The entry "x" is no id and the second 104 is a repeat; both are dropped and the order of the
    // rest is kept.
    expect(readSelection(encodeURIComponent('[104,"x",111,104]'))).toEqual([104, 111])
    // The bad inputs fail at different points: nothing to read, JSON that is no list, a broken
    // percent sequence that cannot be decoded, and a list cut off in the middle. Each must give an
    // empty selection and not throw.
    for (const bad of [undefined, '', '{"a":1}', '%E0%A4%A', '[1,']) expect(readSelection(bad), String(bad)).toEqual([])
  })
})

describe('the coupon list', () => {
  it('shows the counts in the tabs and loads each tab from page 1 with its own parameters', async () => {
    const { app, list } = await openList()
    expect(sent(app, PAGE)).toEqual([{ page: '1', pageSize: '10', verifyState: '1', isOnSale: 'true' }])
    expect(TABS.map((t) => list.tabText(t))).toEqual(['已上线(11)', '审核中(2)', '下线(2)', '驳回(2)'])
    expect(TABS.map((t) => list.isSelected(t))).toEqual([true, false, false, false])

    // The sale flag matters for approved coupons alone: the tabs with verifyState 1 send true or
    // false, the other two send it empty.
    const expected = [['1', 'true'], ['0', ''], ['1', 'false'], ['2', '']]
    for (const [i, tab] of TABS.entries()) {
      const counted = sent(app, COUNT).length
      await list.switchTab(tab)
      expect(sent(app, PAGE).at(-1)).toEqual({ page: '1', pageSize: '10', verifyState: expected[i][0], isOnSale: expected[i][1] })
      expect(sent(app, COUNT).length).toBe(counted + 1)
      expect(TABS.map((t) => list.isSelected(t)).indexOf(true)).toBe(i)
      // The first tab counts 11 coupons but shows 10 rows, because a switch loads one page of ten.
      expect(list.pageData.list.length).toBe([10, 2, 2, 2][i])
    }
  })

  it('opens on "审核中" with verifyState=0, and counts missing ones as 0', async () => {
    const { list } = await openList('13800000001', '?verifyState=0')
    expect(list.pageData).toMatchObject({ verifyState: 0, isOnSale: '' })
    expect(list.pageData.list.every((c) => c.verifyState === 0)).toBe(true)

    const app = await testApp({ signedInAs: '13800000001' })
    // Set up before the screen opens, so that its first request for the counts already gets the
    // partial reply.
    intercept(app, COUNT, async () => reply(0, '', { onSale: 3 }))
    const partial = await app.open<List>(LIST)
    expect(TABS.map((t) => partial.tabText(t))).toEqual(['已上线(3)', '审核中(0)', '下线(0)', '驳回(0)'])
  })

  it('pages on at the bottom and on each show, stops at the last page; a pull-down starts again', async () => {
    const { app, list } = await openList()
    await list.onReachBottom()
    expect(ids(list)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
    expect(list.listStatus.finished).toBe(true)
    // The second page brought the eleventh and last row, so another arrival at the bottom must
    // send nothing: two requests in all.
    await list.onReachBottom()
    expect(sent(app, PAGE)).toHaveLength(2)

    // Choosing the tab already selected starts the list again, which gives a known position, page
    // 1, before the form is opened and left.
    await list.switchTab(TABS[0])
    list.edit(list.pageData.list[0])
    await app.settle()
    await back(app)
    // back without a change: the following page, not page 1 again
    expect(sent(app, PAGE).map((p) => p.page)).toEqual(['1', '2', '1', '2'])
    expect(ids(list)).toHaveLength(11)

    const counted = sent(app, COUNT).length
    const entry = app.stack.top()!
    // Both replies are held back, so whatever happens before the release happens without them.
    const releases = [hold(app, PAGE), hold(app, COUNT)]
    const pulled = app.stack.pullDownRefresh(entry)
    // the indicator ends at once, not when a reply is in
    await vi.waitFor(() => expect([sent(app, PAGE).at(-1)!.page, sent(app, COUNT).length]).toEqual(['1', counted + 1]))
    // The requests are out and unanswered at this point, yet the indicator has already ended.
    expect(entry.refreshing).toBe(false)
    for (const release of releases) release()
    await pulled
    expect(ids(list)).toHaveLength(10)
  })

  it('toggles sale once per tap, silently, then counts and page 1', async () => {
    const { app, list } = await openList()
    const row = list.pageData.list[0]
    const shown = app.platform.toasts.length
    // Two taps before the first request is answered; one request may go out, or the coupon would
    // be switched back or asked for twice.
    await Promise.all([list.toggleSale(row), list.toggleSale(row)])
    expect(sent(app, '/merchant/setCouponIsOnSale')).toEqual([{ id: '1', isOnSale: 'false' }])
    expect(list.tabText(TABS[0])).toBe('已上线(10)')
    expect(ids(list)).not.toContain(1)
    expect(sent(app, PAGE).at(-1)!.page).toBe('1')
    // No toast may have been added since the count taken before the taps.
    expect(app.platform.toasts.length).toBe(shown)

    // The coupon taken off sale is now found under the third tab, and toggling it there sends the
    // opposite value and brings the count back to 11.
    await list.switchTab(TABS[2])
    await list.toggleSale(list.pageData.list.find((c) => c.id === 1)!)
    expect(sent(app, '/merchant/setCouponIsOnSale').at(-1)).toEqual({ id: '1', isOnSale: 'true' })
    expect(list.tabText(TABS[0])).toBe('已上线(11)')
  })

  it('deletes after the question, "删除成功" 500 ms later; a dismissal sends nothing', async () => {
    const { app, list } = await openList()
    await list.switchTab(TABS[3])
    const row = list.pageData.list[0]
    list.askDelete(row)
    expect(app.dialog()).toMatchObject({ title: DELETE_TITLE, cancelText: '取消', confirmText: '确定' })
    app.cancel()
    await app.settle()
    expect(sent(app, '/merchant/deleteCoupon')).toEqual([])

    fakeTimers()
    list.askDelete(row)
    app.confirm()
    // Zero milliseconds let the deletion and the reloads after it run, while the toast still has
    // its 500 ms to wait. The row and the count are therefore checked before the message appears.
    await vi.advanceTimersByTimeAsync(0)
    expect(sent(app, '/merchant/deleteCoupon')).toEqual([{ id: String(row.id) }])
    expect(ids(list)).not.toContain(row.id)
    expect(list.tabText(TABS[3])).toBe('驳回(1)')
    expect(toasts(app)).not.toContain('删除成功')
    await vi.advanceTimersByTimeAsync(500)
    expect(toasts(app).at(-1)).toBe('删除成功')
  })

  it('shows the reason of a rejection; "立即修改" opens its form', async () => {
    const { app, list } = await openList()
    await list.switchTab(TABS[3])
    const row = list.pageData.list[0]
    list.showReason(row)
    expect(app.dialog()).toMatchObject({ title: REASON_TITLE, content: row.verifyMessage, cancelText: '我知道了', confirmText: '立即修改' })
    // Guards the comparison above, which two empty texts would pass as well.
    expect(row.verifyMessage).not.toBe('')
    app.cancel()
    await app.settle()
    expect(app.paths().at(-1)).toBe(LIST)
    list.showReason(row)
    app.confirm()
    await app.settle()
    expect([app.paths().at(-1), app.stack.top()!.query]).toEqual(['pages/member/coupons/editCoupons', { type: 'edit', id: String(row.id) }])
  })

  it('is empty for 安心家政, and keeps its rows when a page fails', async () => {
    const app = await testApp({ signedInAs: '13800000002', storeId: 3 })
    const list = await app.open<List>(LIST)
    expect([list.pageData.list, list.listStatus.empty, EMPTY_TEXT]).toEqual([[], true, '暂时还没有添加优惠券哦～'])

    const { app: other, list: full } = await openList()
    // Refused after the first page has loaded, so the failure meets a list with ten rows. They
    // must stay, with the error mark set and the empty view off.
    refuse(other, PAGE)
    await full.onReachBottom()
    expect([ids(full).length, full.listStatus.error, full.listStatus.empty]).toEqual([10, true, false])
  })
})

describe('the coupon form', () => {
  it('starts a new coupon from the template below, and sends its fields and id with the typed ones', async () => {
    const { app, form } = await newCouponForm()
    // The expected quantity is read from the service's own template, so the test does not repeat
    // that number.
    const template = app.service.db.couponTemplates.get(9001)!
    expect(form.form).toMatchObject({ id: 9001, minimumCharge: 100, couponPrice: 10, distributeQuantity: template.distributeQuantity, isAllProductAvailable: true, storeProductIds: [] })
    form.input('minimumCharge', '100')
    form.input('couponPrice', '20')
    expect(form.titleText()).toBe('满100减20券')
    await form.save()
    // The sent form is text throughout: flags become 'true' or 'false' and the empty list becomes
    // '[]'. The id is still that of the template, and the two explaining texts travel along though
    // nobody typed them.
    const [params] = sent(app, '/merchant/addCoupon')
    expect(params).toMatchObject({
      id: '9001', title: '满100减20券', minimumCharge: '100', couponPrice: '20', distributeQuantity: '100', expiredDays: '7',
      isForever: 'false', isAllProductAvailable: 'true', storeProductIds: '[]', typeExplain: '满减券', rangeTypeExplain: '全店通用',
    })
  })

  it('loads a coupon to change, its projects and its range', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    const form = await app.open<Form>('pages/member/coupons/editCoupons?type=edit&id=2')
    expect(sent(app, '/merchant/getCouponDetail')).toEqual([{ id: '2' }])
    expect(form.form).toMatchObject({ id: 2, minimumCharge: 200, couponPrice: 30, isAllProductAvailable: false, storeProductIds: [101, 113] })
    form.flip('isAllProductAvailable')
    form.flip('isForever')
    expect([form.form.isAllProductAvailable, form.form.isForever]).toEqual([true, true])
  })

  it('a coupon valid for ever, switched off, has no days until some are typed', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    const form = await app.open<Form>('pages/member/coupons/editCoupons?type=edit&id=4')
    expect(form.form.isForever).toBe(true)
    form.flip('isForever')
    // Switching the flag off leaves the days empty instead of filling in a number, so the save
    // below has to refuse until 10 is typed.
    expect(form.form.expiredDays).toBe('')
    await form.save()
    expect(toasts(app).at(-1)).toBe('请输入优惠券的有效时间')
    form.input('expiredDays', '10')
    await form.save()
    expect(sent(app, '/merchant/editCoupon')[0]).toMatchObject({ isForever: 'false', expiredDays: '10' })
  })

  // A base that passes the check; each row below overrides just the fields it names. The empty
  // title is no obstacle.
  const valid: CouponForm = {
    id: 9001, title: '', minimumCharge: '100', couponPrice: '20', distributeQuantity: '50', expiredDays: '7',
    isFirstOrder: false, isForever: false, isAutoOnSale: false, isAllProductAvailable: false, storeProductIds: [101],
  }
  it.each<[string, Partial<CouponForm>, string | undefined]>([
    ['a valid form', {}, undefined],
    ['store-wide without projects', { isAllProductAvailable: true, storeProductIds: [] }, undefined],
    ['no projects and no amounts: the first check wins', { storeProductIds: [], minimumCharge: '' }, '请选择优惠项目'],
    ['threshold empty', { minimumCharge: '' }, '请输入满减金额'],
    ['threshold 0', { minimumCharge: '0.0' }, '请输入满减金额'],
    ['threshold 12.345', { minimumCharge: '12.345' }, '请输入满减金额'],
    ['threshold abc', { minimumCharge: 'abc' }, '请输入满减金额'],
    ['threshold 1e3', { minimumCharge: '1e3' }, '请输入满减金额'],
    ['threshold -5', { minimumCharge: '-5' }, '请输入满减金额'],
    ['discount empty, pieces too', { couponPrice: '', distributeQuantity: '' }, '请输入优惠金额'],
    ['discount 0', { couponPrice: 0 }, '请输入优惠金额'],
    ['满50减80', { minimumCharge: '50', couponPrice: '80' }, '优惠金额需小于满减金额'],
    ['满50减50.00', { minimumCharge: '50', couponPrice: '50.00' }, '优惠金额需小于满减金额'],
    ['满50.5减50.49', { minimumCharge: '50.5', couponPrice: '50.49' }, undefined],
    ['满100.减.5', { minimumCharge: '100.', couponPrice: '.5' }, undefined],
    ['满１００减２０', { minimumCharge: '１００', couponPrice: '２０' }, undefined],
    ['pieces 1.5', { distributeQuantity: '1.5' }, '请输入发行数量'],
    ['pieces 0', { distributeQuantity: '0' }, '请输入发行数量'],
    ['days empty', { expiredDays: '' }, '请输入优惠券的有效时间'],
    ['days 1.5', { expiredDays: '1.5' }, '请输入优惠券的有效时间'],
    ['for ever, days empty', { isForever: true, expiredDays: '' }, undefined],
  ])('%s: %s', (_, over, expected) => {
    // The rows with two faults fix the order of the checks: projects come before the amounts, and
    // the discount before the pieces. Amounts are compared by value, so 50 and 50.00 are equal and
    // refused, while 50.49 under 50.5 passes. Full-width digits and forms like "100." are
    // accepted; "1e3" is not, though JavaScript would read it as 1000.
    expect(couponCheck({ ...valid, ...over })).toBe(expected)
  })

  it('sends "100." and ".5" as 100 and 0.5, in the title too', async () => {
    const { app, form } = await newCouponForm()
    fill(form, { minimumCharge: '100.', couponPrice: '.5' })
    await form.save()
    expect(sent(app, '/merchant/addCoupon')[0]).toMatchObject({ minimumCharge: '100', couponPrice: '0.5', title: '满100减0.5券' })
  })

  it('toasts the first failure and sends nothing', async () => {
    const { app, form } = await newCouponForm()
    fill(form, { minimumCharge: '50', couponPrice: '80' })
    // The discount of 80 is above the threshold of 50, and save reports the refusal by returning
    // false.
    expect(await form.save()).toBe(false)
    expect(toasts(app).at(-1)).toBe('优惠金额需小于满减金额')
    expect(sent(app, '/merchant/addCoupon')).toEqual([])
  })

  it('after a save opens the list on "审核中" with the new coupon, "添加成功" 500 ms later', async () => {
    const { app, form } = await newCouponForm()
    fill(form, { minimumCharge: '100', couponPrice: '20' })
    // The fake timers start once the form is open; the screens on the way to it were loaded on the
    // real clock.
    fakeTimers()
    // A double tap on save: both calls start before an answer is in, and one coupon may be
    // created.
    await Promise.all([form.save(), form.save()])
    await vi.advanceTimersByTimeAsync(0)
    expect(sent(app, '/merchant/addCoupon')).toHaveLength(1)
    // The new list has taken the place of the form, so going back leads to the templates and not
    // to a form already saved.
    expect(app.paths()).toEqual([LIST, 'pages/member/coupons/addCoupons', LIST])
    const fresh = app.top<List>()
    expect(fresh.pageData.verifyState).toBe(0)
    expect(fresh.pageData.list[0]).toMatchObject({ title: '满100减20券', verifyState: 0 })
    // Two coupons were under review before; the saved one makes three and stands first.
    expect(fresh.tabText(TABS[1])).toBe('审核中(3)')
    expect(toasts(app)).not.toContain('添加成功')
    await vi.advanceTimersByTimeAsync(500)
    expect(toasts(app).at(-1)).toBe('添加成功')
  })

  it('"修改成功" after a change; stays on a failure or an envelope without success', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    const form = await app.open<Form>('pages/member/coupons/editCoupons?type=edit&id=16')
    fill(form, { couponPrice: '20' })

    refuse(app, '/merchant/editCoupon', '服务繁忙')
    expect(await form.save()).toBe(false)
    // The code is 0 and data is true, but the success field is missing. The form takes this for a
    // failure and stays open.
    intercept(app, '/merchant/editCoupon', async () => new Response(JSON.stringify({ code: 0, message: '', data: true })))
    expect(await form.save()).toBe(false)
    expect(app.paths().at(-1)).toBe('pages/member/coupons/editCoupons')

    // A second app, because the first one's transport still carries the interception for this
    // path.
    const fresh = await testApp({ signedInAs: '13800000001' })
    const edit = await fresh.open<Form>('pages/member/coupons/editCoupons?type=edit&id=16')
    fill(edit, { couponPrice: '20' })
    fakeTimers()
    await edit.save()
    await vi.advanceTimersByTimeAsync(500)
    expect(toasts(fresh).at(-1)).toBe('修改成功')
    // The typed 20 is stored as 2000 cents. A changed coupon returns to state 0, and the message
    // of its earlier rejection is emptied.
    expect(fresh.service.db.coupons.get(16)).toMatchObject({ priceCents: 2000, verifyState: 0, verifyMessage: '' })
  })

  it('an older list below a save fetches its rows again in place when it shows; returning without a save pages on', async () => {
    const { app, list, form } = await newCouponForm()
    fill(form, { minimumCharge: '100', couponPrice: '20' })
    await form.save()
    await app.settle()
    // Counted after the save has settled, so the requests of the new list are already in and the
    // difference belongs to the older one.
    const counted = sent(app, COUNT).length
    await back(app)
    // The first step back reaches the templates, the second the list opened at the start.
    await back(app)
    expect(app.top()).toBe(list)
    // The filter on state 1 leaves out the new list, which asks with state 0. What remains is the
    // opening request and the one made when the older list shows again, both for page 1.
    const asked = sent(app, PAGE).filter((p) => p.verifyState === '1')
    expect(asked.map((p) => p.page)).toEqual(['1', '1'])
    expect(sent(app, COUNT).length).toBe(counted + 1)
    expect(ids(list)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  it('back below a save of its last row: both pages again, the row gone to review, the others kept', async () => {
    const { app, list } = await openList()
    await list.onReachBottom()
    expect(ids(list)).toHaveLength(11)
    // Index 10 is the eleventh row, the one that stands alone on page 2, so the reload has to
    // reach beyond the first page.
    list.edit(list.pageData.list[10])
    await app.settle()
    fill(app.top<Form>(), { couponPrice: '9' })
    await app.top<Form>().save()
    await app.settle()
    // The form was opened straight from the list, so after it is replaced two lists lie on each
    // other, with no template screen between them.
    expect(app.paths()).toEqual([LIST, LIST])
    const asked = sent(app, PAGE).length
    // Holds the reply for page 2 and lets page 1 through, which creates the moment when half of
    // the reload is in.
    const release = hold(app, PAGE, (p) => p.get('page') === '2')
    app.stack.back()
    await vi.waitFor(() => expect(sent(app, PAGE)).toHaveLength(asked + 2))
    // The old eleven rows stay until both pages have answered; a list swapped page by page would
    // shrink to ten here.
    expect(ids(list)).toHaveLength(11)
    release()
    await app.settle()
    // Sorted because the order in which the two pages are asked for does not matter.
    expect(sent(app, PAGE).slice(asked).map((p) => p.page).sort()).toEqual(['1', '2'])
    // Coupon 11 is under review after its change and so no longer belongs to this tab; the other
    // ten keep their order.
    expect(ids(list)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(list.listStatus.finished).toBe(true)
  })
})

describe('the project choice', () => {
  // Opens the choice the way a user reaches it, from the form of coupon 2, whose selection is 101
  // and 113. The form stays below and is returned as well, so the tests can see what a save hands
  // back.
  async function openChoice(): Promise<{ app: App; form: Form; choice: Choice }> {
    const app = await testApp({ signedInAs: '13800000001' })
    const form = await app.open<Form>('pages/member/coupons/editCoupons?type=edit&id=2')
    form.chooseProjects()
    await app.settle()
    return { app, form, choice: app.top<Choice>() }
  }
  // The ticked ids in display order, across the groups of the category shown; ids selected in
  // another category do not appear here.
  const marked = (choice: Choice) => choice.groups.flatMap((g) => g.productList.filter((p) => p.isJoin).map((p) => p.id))

  it('hands the selection over, loads the first category and marks the selected projects', async () => {
    const { app, choice } = await openChoice()
    // The selection arrives still percent-encoded, the form in which readSelection takes it.
    expect(app.stack.top()!.query).toEqual({ id: '2', storeProductIds: encodeURIComponent('[101,113]') })
    expect(choice.categories.map((c) => c.name)).toEqual(['上门按摩', '到店养生'])
    expect(sent(app, PRODUCTS)).toEqual([{ couponId: '2', categoryPid: '1' }])
    expect(marked(choice)).toEqual([101, 113])
  })

  it('ticks, and "全选" on and off across both categories keeps the other ids in place', async () => {
    const { app, form, choice } = await openChoice()
    const tuina = choice.groups[0].productList.find((p) => p.id === 107)!
    choice.tick(tuina)
    expect(choice.storeProductIds).toEqual([101, 113, 107])
    choice.tick(tuina)
    expect(choice.storeProductIds).toEqual([101, 113])

    // The argument is the position in the category list, not the id: position 1 sends categoryPid
    // 4.
    await choice.selectCategory(1)
    expect(sent(app, PRODUCTS).at(-1)).toEqual({ couponId: '2', categoryPid: '4' })
    // 104 is ticked by itself first, so the selection of all that follows must add 111 and 112
    // without entering 104 a second time.
    choice.tick(choice.groups[0].productList[0])
    choice.toggleAll()
    expect(choice.storeProductIds).toEqual([101, 113, 104, 111, 112])
    expect(marked(choice)).toEqual([104, 111, 112])
    choice.toggleAll()
    // turned off: this category's ids go, those ticked one by one too; the other category's stay
    expect(choice.storeProductIds).toEqual([101, 113])

    choice.toggleAll()
    await choice.selectCategory(0)
    // Everything in the second category is selected, but the first has 101 and 113 alone, so the
    // mark for "all" must be worked out anew for the category shown.
    expect(choice.isAll).toBe(false)
    expect(marked(choice)).toEqual([101, 113])
    choice.toggleAll()
    // The five ids already chosen keep their places and the rest of the first category is
    // appended; the comparison of sizes below rules out repeats.
    expect(choice.storeProductIds.slice(0, 5)).toEqual([101, 113, 104, 111, 112])
    expect(new Set(choice.storeProductIds).size).toBe(choice.storeProductIds.length)

    choice.save()
    await app.settle()
    // Saving returns to the very form that opened the choice, not to a new one, and its selection
    // now equals the choice's.
    expect(app.top()).toBe(form)
    expect(form.form.storeProductIds).toEqual(choice.storeProductIds)
  })

  it('will not save an empty selection', async () => {
    const { app, form, choice } = await openChoice()
    // The filter has built its list of ticked projects before the first tick, so changing the
    // marks in the loop skips none of them.
    for (const p of choice.groups.flatMap((g) => g.productList).filter((p) => p.isJoin)) choice.tick(p)
    expect(choice.save()).toBe(false)
    expect(toasts(app).at(-1)).toBe('请选择优惠项目')
    expect(app.top()).toBe(choice)
    expect(form.form.storeProductIds).toEqual([101, 113])
  })

  it('tells a failed load from no projects, and loads again on a tap', async () => {
    const { app, choice } = await openChoice()
    // The working transport is kept before refuse changes it, so that the retry further down can
    // succeed.
    const working = app.platform.transport
    refuse(app, PRODUCTS)
    await choice.selectCategory(1)
    // The groups are emptied too: rows of the first category must not stay on view under the
    // second one's name.
    expect([choice.failed, choice.loading, choice.groups]).toEqual([true, false, []])
    app.platform.transport = working
    await choice.retry()
    expect([choice.failed, choice.groups.map((g) => g.name)]).toEqual([false, ['采耳', '头疗', '艾灸']])
  })

  it('shows only the reply for the category chosen last', async () => {
    const { app, choice } = await openChoice()
    // Holds the replies for the first category alone, so the later choice of the second is
    // answered first.
    const release = hold(app, PRODUCTS, (p) => p.get('categoryPid') === '1')
    const slow = choice.selectCategory(0)
    await choice.selectCategory(1)
    release()
    // The reply for the first category comes in here, after the second is on view, and must change
    // neither the position nor the groups.
    await slow
    expect(choice.active).toBe(1)
    expect(choice.groups.map((g) => g.name)).toEqual(['采耳', '头疗', '艾灸'])
  })
})
