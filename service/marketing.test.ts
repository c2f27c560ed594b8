/*
 * Exercises the coupon endpoints as up to three stores: the tab lists and counts, templates and
 * projects, saving, and the sale switch and deletion. Each test calls threeStores and works
 * through the returned callers, with db for what no reply shows. The tests of refusals take a
 * snapshot of the tabs and counts, send the request, then compare with a second snapshot, so a
 * refusal that still changed something listed fails. Saving always goes through the form helper,
 * whose valid values each case overrides. The expected ids and counts depend on the seeded
 * coupons.
 */
import { describe, expect, it } from 'vitest'
import type { PagedList } from '../src/api/envelope'
import type { Coupon, CouponCategory, CouponCounts, CouponProductGroup } from '../src/api/coupon'
import type { Params } from '../src/utils/crypto'
import { COUPON_NOT_FOUND, NOT_APPROVED, NO_PROJECT, NOT_OWN_PROJECT, TEMPLATE_NOT_FOUND, UNDER_REVIEW_DELETE, UNDER_REVIEW_EDIT, received } from './routes/marketing'
import { threeStores } from './testing'

type Api = ReturnType<typeof threeStores>['store1']

const LIST = '/merchant/getStoreCouponList'
/**
 * A page size of 100 keeps a whole tab in one reply, so the snapshots miss nothing; the params
 * come last and can override it.
 */
const list = async (api: Api, params: Params) => (await api<PagedList<Coupon>>(LIST, { pageSize: 100, ...params })).data.list
/**
 * Counts the four tabs: onSale and stopSale are approved coupons online and offline, verify those
 * under review, reject those turned down.
 */
const counts = async (api: Api) => (await api<CouponCounts>('/merchant/getStoreCouponCount')).data
/** every coupon of a store as the four tabs show it */
const everything = async (api: Api) => ({
  counts: await counts(api),
  tabs: await Promise.all(
    [{ verifyState: 1, isOnSale: true }, { verifyState: 0, isOnSale: '' }, { verifyState: 1, isOnSale: false }, { verifyState: 2, isOnSale: '' }].map((p) => list(api, p)),
  ),
})

/** What the form sends for a new store-wide coupon from template 9001. */
const form = (over: Params = {}): Params => ({
  id: 9001,
  title: '满100减20券',
  minimumCharge: '100',
  couponPrice: '20',
  distributeQuantity: '50',
  expiredDays: '7',
  isForever: false,
  isFirstOrder: false,
  isAutoOnSale: true,
  isAllProductAvailable: true,
  storeProductIds: '[]',
  ...over,
})

describe('the coupon lists', () => {
  it('counts and lists each tab, newest change first, with the computed texts', async () => {
    const { store1, store2, store3 } = threeStores()
    // Store 1 has 17 coupons, each counted in one tab, and store 3 has none, which covers the
    // empty case.
    expect(await counts(store1)).toEqual({ onSale: 11, verify: 2, stopSale: 2, reject: 2 })
    expect(await counts(store2)).toEqual({ onSale: 1, verify: 0, stopSale: 1, reject: 0 })
    expect(await counts(store3)).toEqual({ onSale: 0, verify: 0, stopSale: 0, reject: 0 })

    const online = await list(store1, { verifyState: 1, isOnSale: true })
    // The ids happen to run upwards, but the order tested is that of the last change; a later test
    // puts coupon 14 online and expects it first.
    expect(online.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
    expect(online[0]).toMatchObject({ couponPrice: 10, minimumCharge: 100, typeExplain: '满减券', rangeTypeExplain: '全店通用', expiredTimeExplain: '领取后7天内有效', storeProductIds: [] })
    expect(online.find((c) => c.id === 4)!.expiredTimeExplain).toBe('永久有效')
    // Range type 1 goes with a list of chosen projects. A store-wide coupon has an empty list and,
    // once saved, range type 2.
    expect(online.find((c) => c.id === 2)).toMatchObject({ rangeType: 1, rangeTypeExplain: '指定项目可用', storeProductIds: [101, 113] })
    const rejected = await list(store1, { verifyState: 2, isOnSale: '' })
    // A check with every also passes on an empty list; the reject count of 2 above is what gives
    // it something to check.
    expect(rejected.every((c) => c.verifyMessage.length > 0)).toBe(true)

    // Eleven coupons in pages of ten leave only id 11 for page 2. The flag is sent as text here
    // and as a boolean above, and both are understood.
    const page = await store1<PagedList<Coupon>>(LIST, { verifyState: 1, isOnSale: 'true', page: 2, pageSize: 10 })
    expect([page.data.list.map((c) => c.id), page.data.lastPage]).toEqual([[11], true])
  })

  it('refuses filters outside the tabs', async () => {
    const { store1 } = threeStores()
    // An empty isOnSale is accepted in the other tests, but an empty verifyState is not: a list
    // request has to name a review state.
    for (const params of [{ verifyState: 3 }, { verifyState: '' }, { verifyState: 1, isOnSale: 'yes' }]) {
      expect((await store1(LIST, params)).code, JSON.stringify(params)).not.toBe(0)
    }
  })

  it('gives the templates apart from the coupons, and the categories and projects of the store', async () => {
    const { store1, store3 } = threeStores()
    const first = await store1<PagedList<Coupon>>('/merchant/getCouponTemplateList', { page: 1, pageSize: 10 })
    const second = await store1<PagedList<Coupon>>('/merchant/getCouponTemplateList', { page: 2, pageSize: 10 })
    const templates = [...first.data.list, ...second.data.list]
    expect(templates.length).toBeGreaterThanOrEqual(12)
    // The second page of ten being the last bounds the templates at 20, so the two pages together
    // are the full set.
    expect(second.data.lastPage).toBe(true)
    const couponIds = (await list(store1, { verifyState: 1, isOnSale: '' })).map((c) => c.id)
    expect(templates.some((t) => couponIds.includes(t.id))).toBe(false)

    expect((await store1<CouponCategory[]>('/merchant/getStoreCategoryList')).data).toEqual([{ id: 1, name: '上门按摩' }, { id: 4, name: '到店养生' }])
    // A template's id is accepted as couponId, since a new coupon starts from a template and has
    // no id of its own yet.
    const groups = (await store1<CouponProductGroup[]>('/merchant/getCouponProductByCategory', { couponId: 9001, categoryPid: 4 })).data
    expect(groups.map((g) => [g.name, g.productList.map((p) => p.id)])).toEqual([['采耳', [104]], ['头疗', [111]], ['艾灸', [112]]])
    expect(groups[0].productList[0]).toMatchObject({ name: '可视采耳', price: 98 })
    expect(groups[0].productList[0].photo).toMatch(/^http/)

    // Store 1 has only categories 1 and 4, so 2 and 101 are refused, as are a missing category and
    // an id that is not a number. Store 3 is refused for the same coupon and category 1.
    for (const [api, params] of [
      [store1, { couponId: 1, categoryPid: 2 }],
      [store1, { couponId: 1, categoryPid: 101 }],
      [store1, { couponId: 1 }],
      [store1, { couponId: 'x', categoryPid: 1 }],
      [store3, { couponId: 1, categoryPid: 1 }],
    ] as const) {
      // The second argument labels a failure with the params, as one loop covers all the cases.
      expect((await api('/merchant/getCouponProductByCategory', params)).code, JSON.stringify(params)).not.toBe(0)
    }
  })
})

describe('saving a coupon', () => {
  it('adds under review and offline whatever was sent, only the editable fields taken', async () => {
    const { store1, db } = threeStores()
    // Sends fields that the service must decide itself: review state, sale state, received count,
    // range type, owner and text. The checks below show each one replaced.
    const reply = await store1('/merchant/addCoupon', form({ verifyState: 1, isOnSale: true, receivedQuantity: 40, rangeType: 1, storeId: 2, typeExplain: 'x' }))
    expect(reply).toMatchObject({ code: 0, success: true })
    // The tab already holds two coupons; the newest change comes first, so the first entry is the
    // one just added.
    const [added] = await list(store1, { verifyState: 0, isOnSale: '' })
    expect(added).toMatchObject({ title: '满100减20券', minimumCharge: 100, couponPrice: 20, verifyState: 0, isOnSale: false, receivedQuantity: 0, rangeType: 2, typeExplain: '满减券', isAutoOnSale: true })
    // The id in the form names the template, so the new coupon must get another one.
    expect(added.id).not.toBe(9001)
    // The owner is the calling store, although the form asked for store 2.
    expect(db.coupons.get(added.id)!.storeId).toBe(1)
    expect((await counts(store1)).verify).toBe(3)
  })

  it('edits back to review, keeps what was received, stores chosen projects as a list', async () => {
    const { store1 } = threeStores()
    // Covers several edges at once: the text "111" becomes a number, the repeated 104 is dropped,
    // 86 pieces equals the number already received and is still enough, and the empty days are
    // accepted because the coupon never expires.
    const reply = await store1('/merchant/editCoupon', form({ id: 1, isAllProductAvailable: false, storeProductIds: '[104, "111", 104]', distributeQuantity: '86', isForever: true, expiredDays: '' }))
    expect(reply.code).toBe(0)
    const detail = (await store1<Coupon>('/merchant/getCouponDetail', { id: 1 })).data
    // Coupon 1 was approved and online; any edit sends it back to review and takes it offline,
    // while its 86 received pieces stay.
    expect(detail).toMatchObject({ verifyState: 0, isOnSale: false, receivedQuantity: 86, distributeQuantity: 86, rangeType: 1, storeProductIds: [104, 111], isForever: true, expiredTimeExplain: '永久有效' })
    // a store-wide coupon ignores a choice sent with it
    await store1('/merchant/setCouponIsOnSale', { id: 2, isOnSale: false })
    // Coupon 16 had been rejected. Its edit is store-wide by the form's default, so the sent
    // project 101 is dropped, and the old rejection message is cleared.
    expect((await store1('/merchant/editCoupon', form({ id: 16, storeProductIds: '[101]' }))).code).toBe(0)
    expect((await store1<Coupon>('/merchant/getCouponDetail', { id: 16 })).data).toMatchObject({ storeProductIds: [], rangeType: 2, verifyMessage: '' })
  })

  // Each row is a name, the fields that differ from a valid form, and the exact message. Only what
  // is being tested is overridden, so no other field can cause the refusal. Amounts are compared
  // by value, so '50.00' equals '50', and '1.5e1' is refused although Number would read it as 15.
  // Another store's project gets the same message as an unknown one. Both the add and the edit
  // test run this table.
  const refusals: [string, Params, string][] = [
    ['no template', { id: 1 }, TEMPLATE_NOT_FOUND],
    ['no projects while not store-wide', { isAllProductAvailable: false, storeProductIds: '[]' }, NO_PROJECT],
    ['another store\'s project', { isAllProductAvailable: false, storeProductIds: '[2101]' }, NOT_OWN_PROJECT],
    ['an unknown project', { isAllProductAvailable: false, storeProductIds: '[99999]' }, NOT_OWN_PROJECT],
    ['a choice that is no array', { isAllProductAvailable: false, storeProductIds: '{"a":101}' }, '参数错误：storeProductIds'],
    ['a choice that is no JSON', { isAllProductAvailable: false, storeProductIds: '101,102' }, '参数错误：storeProductIds'],
    ['threshold empty', { minimumCharge: '' }, '请输入满减金额'],
    ['threshold 0', { minimumCharge: '0.00' }, '请输入满减金额'],
    ['threshold three decimals', { minimumCharge: '12.345' }, '请输入满减金额'],
    ['threshold letters', { minimumCharge: 'abc' }, '请输入满减金额'],
    ['threshold exponent', { minimumCharge: '1e3' }, '请输入满减金额'],
    ['threshold negative', { minimumCharge: '-100' }, '请输入满减金额'],
    ['threshold too large', { minimumCharge: '100000' }, '满减金额最多99999.99元'],
    ['discount 0', { couponPrice: '0' }, '请输入优惠金额'],
    ['discount 1.5e1', { couponPrice: '1.5e1' }, '请输入优惠金额'],
    ['discount above threshold', { minimumCharge: '50', couponPrice: '80' }, '优惠金额需小于满减金额'],
    ['discount equal to threshold', { minimumCharge: '50', couponPrice: '50.00' }, '优惠金额需小于满减金额'],
    ['pieces 1.5', { distributeQuantity: '1.5' }, '请输入发行数量'],
    ['pieces 0', { distributeQuantity: '0' }, '请输入发行数量'],
    ['pieces empty', { distributeQuantity: '' }, '请输入发行数量'],
    ['pieces too many', { distributeQuantity: '100001' }, '发行数量最多100000张'],
    ['days 1.5', { expiredDays: '1.5' }, '请输入优惠券的有效时间'],
    ['days 0', { expiredDays: '0' }, '请输入优惠券的有效时间'],
    ['days too many', { expiredDays: '366' }, '有效时间最多365天'],
    ['a boolean as 1', { isForever: '1' }, '参数错误：isForever'],
    ['a boolean as yes', { isAllProductAvailable: 'yes' }, '参数错误：isAllProductAvailable'],
  ]

  it.each(refusals)('refuses a new coupon with %s, storing nothing', async (_, over, message) => {
    const { store1, db } = threeStores()
    const before = await everything(store1)
    // The snapshot covers store 1 only; the size of the whole map also catches a coupon stored
    // under another owner.
    const size = db.coupons.size
    const reply = await store1('/merchant/addCoupon', form(over))
    // Only a code other than 0 is required; the message is what has to match exactly.
    expect([reply.code !== 0, reply.message]).toEqual([true, message])
    expect(db.coupons.size).toBe(size)
    expect(await everything(store1)).toEqual(before)
  })

  it('refuses the same for a change, and pieces below those received, changing nothing', async () => {
    const { store1 } = threeStores()
    const before = await everything(store1)
    const detail = (await store1<Coupon>('/merchant/getCouponDetail', { id: 1 })).data
    // The template row is left out because for an edit the id names the coupon itself. The added
    // row asks for 85 pieces, one below the 86 received.
    for (const [name, over, message] of [
      ...refusals.filter(([name]) => name !== 'no template'),
      ['pieces below those received', { distributeQuantity: '85' }, received(86)] as [string, Params, string],
    ]) {
      // The order of the spread matters. The form's default of 50 pieces is below the 86 received
      // and could bring up that refusal instead, so 200 goes first, where a row may still replace
      // it; id 1 goes last so that no row can redirect the edit.
      const reply = await store1('/merchant/editCoupon', form({ distributeQuantity: '200', ...over, id: 1 }))
      expect(reply.message, name).toBe(message)
    }
    // Compared once after the loop, so one refusal that changed something fails the test without
    // naming the row.
    expect(await everything(store1)).toEqual(before)
    expect((await store1<Coupon>('/merchant/getCouponDetail', { id: 1 })).data).toEqual(detail)
  })
})

describe('other operations and other stores', () => {
  it('puts approved coupons online and offline, deletes those not under review', async () => {
    const { store1 } = threeStores()
    // One coupon goes online and another offline, so the counts stay at 11 and 2; that the switch
    // happened shows in coupon 14 now leading the online list.
    expect((await store1('/merchant/setCouponIsOnSale', { id: 14, isOnSale: true })).code).toBe(0)
    expect((await store1('/merchant/setCouponIsOnSale', { id: 1, isOnSale: false })).code).toBe(0)
    expect(await counts(store1)).toMatchObject({ onSale: 11, stopSale: 2 })
    expect((await list(store1, { verifyState: 1, isOnSale: true }))[0].id).toBe(14)
    // A rejected coupon may be deleted, which takes the reject count from 2 to 1.
    expect((await store1('/merchant/deleteCoupon', { id: 16 })).code).toBe(0)
    expect((await counts(store1)).reject).toBe(1)
  })

  // Coupon 12 is under review and 16 rejected, and neither can go online. Another store's coupon,
  // an unknown id and a template's id all get the same message, so the reply does not tell whether
  // the coupon exists elsewhere.
  it.each<[string, string, Params, string]>([
    ['online while under review', '/merchant/setCouponIsOnSale', { id: 12, isOnSale: true }, NOT_APPROVED],
    ['online while rejected', '/merchant/setCouponIsOnSale', { id: 16, isOnSale: true }, NOT_APPROVED],
    ['a sale flag that is no boolean', '/merchant/setCouponIsOnSale', { id: 1, isOnSale: 'on' }, '参数错误：isOnSale'],
    ['deleting one under review', '/merchant/deleteCoupon', { id: 12 }, UNDER_REVIEW_DELETE],
    ['changing one under review', '/merchant/editCoupon', form({ id: 12 }), UNDER_REVIEW_EDIT],
    ['another store\'s coupon online', '/merchant/setCouponIsOnSale', { id: 18, isOnSale: false }, COUPON_NOT_FOUND],
    ['deleting another store\'s coupon', '/merchant/deleteCoupon', { id: 19 }, COUPON_NOT_FOUND],
    ['changing another store\'s coupon', '/merchant/editCoupon', form({ id: 18 }), COUPON_NOT_FOUND],
    ['reading another store\'s coupon', '/merchant/getCouponDetail', { id: 18 }, COUPON_NOT_FOUND],
    ['an unknown coupon', '/merchant/deleteCoupon', { id: 777 }, COUPON_NOT_FOUND],
    ['a template as a coupon', '/merchant/getCouponDetail', { id: 9001 }, COUPON_NOT_FOUND],
  ])('refuses %s, changing nothing', async (_, path, params, message) => {
    const { store1, store2 } = threeStores()
    // Both stores are compared, because some rows aim at coupons that store 1 does not own and a
    // wrong change would not show in its own lists.
    const before = [await everything(store1), await everything(store2)]
    const reply = await store1(path, params)
    expect([reply.code !== 0, reply.message]).toEqual([true, message])
    expect([await everything(store1), await everything(store2)]).toEqual(before)
  })
})
