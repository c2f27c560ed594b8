/*
 * Exercises project templates and the preferred programme through the store clients: listing,
 * reading, adding or joining, and the refusals. Successful calls are followed into the other
 * endpoints that should reflect them, such as the store's project list or the order hall. Refusals
 * go through expectRefusals, which compares snapshots of the db around each call. Each test calls
 * setup for its own stores, since many of them change projects, memberships or store settings.
 */
import { describe, expect, it } from 'vitest'
import type { PagedList } from '../src/api/envelope'
import type { PreferredOrder } from '../src/api/order'
import type { PreferredEntry, PreferredGroup, ProjectDetail, StoreProduct, TemplateGroup } from '../src/api/product'
import type { Params } from '../src/utils/crypto'
import { CATEGORY_NOT_OPENED, NOT_IN_PROGRAMME, PRODUCT_NOT_FOUND, TEMPLATE_NOT_FOUND } from './routes/projects'
import { TEST_ORIGIN, threeStores } from './testing'

/** 静享推拿馆 (1, 上门按摩 and 到店养生), 悦足堂 (2, 上门按摩) and the nanny store 安心家政 (3). */
function setup() {
  // Adds a snapshot function to the usual stores. It serialises the db anew on each call, so two
  // results can be compared even though the records change in place. The sequences are included,
  // so a refused request that still advanced one would be noticed.
  const stores = threeStores()
  const { db } = stores
  return {
    ...stores,
    /** what a refusal must leave as it was */
    snapshot: () =>
      JSON.stringify({
        products: [...db.products.values()],
        mixes: [...db.preferredMixes.values()],
        offers: [...db.orders.values()].map((o) => o.preferred ?? null),
        sequences: [...db.sequences],
      }),
  }
}
type T = ReturnType<typeof setup>
type Api = T['store1']

const templates = async (api: Api, categoryPid: number) => (await api<TemplateGroup[]>('/merchant/getProductTemplateList', { categoryPid })).data
/**
 * Category 2 is the default because it is the one store 3 has opened, and store 3 is the one in
 * the programme.
 */
const preferred = async (api: Api, categoryPid = 2) => (await api<PreferredGroup[]>('/merchant/getPreferredProductList', { categoryPid })).data
/**
 * Asks for the first 100 projects only, so a lookup here relies on the store having no more than
 * that.
 */
const ownList = async (api: Api) => (await api<PagedList<StoreProduct>>('/merchant/getStoreProductList', { page: 1, pageSize: 100 })).data.list
const joinedList = async (api: Api) => (await api<PagedList<PreferredEntry>>('/merchant/getStorePreferredProductList', { page: 1, pageSize: 100 })).data.list
const hall = async (api: Api) => (await api<PagedList<PreferredOrder>>('/merchant/getPreferredOrderList', { page: 1, pageSize: 50, searchType: 0 })).data.list

/** Each refusal answers its message and changes nothing. */
async function expectRefusals(t: T, path: string, cases: [label: string, api: Api, params: Params, message: string][]): Promise<void> {
  // The cases run one after another on the same stores, with a new snapshot before each. The label
  // is handed to expect, so a failure names the case that caused it.
  for (const [label, api, params, message] of cases) {
    const before = t.snapshot()
    const reply = await api(path, params)
    expect([reply.code, reply.message], label).toEqual([4000, message])
    expect(t.snapshot(), label).toBe(before)
  }
}

describe('the template list', () => {
  it('gives one group per service of the line in tree order, empty ones too, each template with its state', async () => {
    const t = setup()
    const massage = await templates(t.store1, 1)
    // Compares the whole sequence, so a service out of order or left out because it has no
    // templates fails.
    expect(massage.map((g) => g.name)).toEqual(['中式推拿', '足疗', '精油SPA', '肩颈理疗', '拔罐刮痧'])
    expect(massage.find((g) => g.name === '拔罐刮痧')!.templateList).toEqual([])
    const all = massage.flatMap((g) => g.templateList)
    expect(all.length).toBeGreaterThanOrEqual(6)
    // isJoin is true because store 1 already has project 102 made from this template. toEqual also
    // refuses extra fields with a value in the entry.
    expect(all.find((x) => x.id === 5003)).toEqual({ id: 5003, name: '足底反射按摩', photo: `${TEST_ORIGIN}/merchant/static/gallery-102-1.svg`, price: 138, quota: 45, units: '分钟', isJoin: true })
    expect(all.filter((x) => x.isJoin).map((x) => x.id)).toEqual([5003])
    // the same templates, another store: none added
    expect((await templates(t.store2, 1)).flatMap((g) => g.templateList).filter((x) => x.isJoin)).toEqual([])
    expect((await templates(t.store1, 4)).flatMap((g) => g.templateList).length).toBeGreaterThanOrEqual(2)
    expect((await templates(t.store3, 2)).flatMap((g) => g.templateList).length).toBeGreaterThanOrEqual(2)
  })

  it('counts a project made from a template only while it exists', async () => {
    const t = setup()
    // Fetches the list again on each call, so the checks below see the state after the deletion
    // and after the new addition.
    const joined = async () => (await templates(t.store1, 1)).flatMap((g) => g.templateList).find((x) => x.id === 5003)!.isJoin
    // Project 102 is the one made from template 5003. Once it is deleted the template can be added
    // again, though a second project is refused while the first exists.
    expect((await t.store1('/merchant/delete', { id: 102 })).code).toBe(0)
    expect(await joined()).toBe(false)
    expect((await t.store1('/merchant/addStoreProductByTemplate', { productTemplateId: 5003 })).code).toBe(0)
    expect(await joined()).toBe(true)
  })

  it('refuses a missing, malformed, second-level, unknown or unopened category', async () => {
    const t = setup()
    // Two answers are kept apart: a category that is no valid top-level one does not exist, while
    // a real one the store lacks is not opened. Id 101 exists, but only as a second-level service.
    await expectRefusals(t, '/merchant/getProductTemplateList', [
      ['missing', t.store1, {}, '服务分类不存在'],
      ['not a whole number', t.store1, { categoryPid: '1.5' }, '服务分类不存在'],
      ['second level', t.store1, { categoryPid: 101 }, '服务分类不存在'],
      ['unknown', t.store1, { categoryPid: 99 }, '服务分类不存在'],
      ['not opened', t.store1, { categoryPid: 2 }, CATEGORY_NOT_OPENED],
      ['not opened by this store', t.store2, { categoryPid: 4 }, CATEGORY_NOT_OPENED],
    ])
  })
})

describe('a template', () => {
  it('gives its display fields, with full addresses', async () => {
    const t = setup()
    const full = (await t.store1<ProjectDetail>('/merchant/getProductTemplateById', { id: 5001 })).data
    expect(full).toMatchObject({ name: '经典全身推拿', price: 199, quota: 60, units: '分钟' })
    // The headline of 199 for 60 minutes equals the first option; the longer ones appear only in
    // this list.
    expect(full.specsList).toEqual([
      { name: '全身推拿60分钟', price: 199, quota: 60, units: '分钟', minimum: 1 },
      { name: '全身推拿90分钟', price: 279, quota: 90, units: '分钟', minimum: 1 },
      { name: '全身推拿120分钟', price: 359, quota: 120, units: '分钟', minimum: 1 },
    ])
    expect(full.pictures).toHaveLength(3)
    expect([full.photo, ...full.pictures!].every((x) => x.startsWith(TEST_ORIGIN + '/merchant/static/'))).toBe(true)
    // A template may have neither options nor pictures. Both come back as empty arrays, and the
    // price and quota of the headline still stand.
    expect((await t.store1<ProjectDetail>('/merchant/getProductTemplateById', { id: 5006 })).data).toMatchObject({ specsList: [], pictures: [], price: 99, quota: 30 })
  })

  // it.each spreads an array row into arguments, so each parameter object is wrapped in its own
  // array.
  it.each([[{}], [{ id: 'x' }], [{ id: 999 }], [{ id: 101 }]])('refuses %j', async (params) => {
    const t = setup()
    await expectRefusals(t, '/merchant/getProductTemplateById', [['', t.store1, params, TEMPLATE_NOT_FOUND]])
  })
})

describe('adding a project from a template', () => {
  it('makes an approved, online project of the store with the template\'s fields and no technicians', async () => {
    const t = setup()
    // The keys are copied into a set before the call, because the new project is recognised by
    // being absent from it.
    const before = new Set(t.db.products.keys())
    expect((await t.store1('/merchant/addStoreProductByTemplate', { productTemplateId: 5001 })).code).toBe(0)
    const [id] = [...t.db.products.keys()].filter((k) => !before.has(k))
    // The new id must lie above all earlier ones, in whichever store, so it cannot collide with an
    // existing project.
    expect(id).toBeGreaterThan(Math.max(...before))
    const row = (await ownList(t.store1)).find((r) => r.id === id)
    expect(row).toMatchObject({ name: '经典全身推拿', categoryName: '中式推拿', price: 199, units: '分钟', verifyState: 1, isOnSale: true })
    const full = (await t.store1<StoreProduct>('/merchant/getStoreProductById', { id })).data
    // Technicians are not part of a template, so the list starts empty and the store has to assign
    // them afterwards.
    expect(full).toMatchObject({ categoryId: 101, quota: 60, technicianIds: [], photo: `${TEST_ORIGIN}/merchant/static/gallery-101-1.svg` })
    expect(full.specsList).toHaveLength(3)
    expect(full.pictures).toHaveLength(3)
    expect(full.describe).toContain('服务内容：以传统中式手法')
    expect((await templates(t.store1, 1)).flatMap((g) => g.templateList).find((x) => x.id === 5001)!.isJoin).toBe(true)
    // the other store of the line still sees it as not added
    expect((await templates(t.store2, 1)).flatMap((g) => g.templateList).find((x) => x.id === 5001)!.isJoin).toBe(false)
  })

  it('gives a template without price options one, from its headline', async () => {
    const t = setup()
    expect((await t.store1('/merchant/addStoreProductByTemplate', { productTemplateId: 5006 })).code).toBe(0)
    // Matches the store as well as the template, because each store makes its own project from a
    // shared template.
    const made = [...t.db.products.values()].find((p) => p.templateId === 5006 && p.storeId === 1)!
    // The template lists no options, so one is built from its headline: 99 for 30 minutes, with a
    // minimum of 1.
    expect(made.specs).toEqual([{ name: '肩颈放松', price: 99, quota: 30, units: '分钟', minimum: 1 }])
    expect(made.pictures).toEqual([])
  })

  it('refuses, storing nothing', async () => {
    const t = setup()
    // Template 5003 is refused because project 102 already stands for it. The categories of 5011
    // and 5021 are judged per store, so a valid template id alone is not enough.
    await expectRefusals(t, '/merchant/addStoreProductByTemplate', [
      ['missing', t.store1, {}, TEMPLATE_NOT_FOUND],
      ['malformed', t.store1, { productTemplateId: 'abc' }, TEMPLATE_NOT_FOUND],
      ['unknown', t.store1, { productTemplateId: 999 }, TEMPLATE_NOT_FOUND],
      ['a project id, not a template', t.store1, { productTemplateId: 101 }, TEMPLATE_NOT_FOUND],
      ['a category the store has not opened', t.store2, { productTemplateId: 5011 }, CATEGORY_NOT_OPENED],
      ['a nanny template for a massage store', t.store1, { productTemplateId: 5021 }, CATEGORY_NOT_OPENED],
      ['a second project from one template', t.store1, { productTemplateId: 5003 }, '已添加过该模板项目'],
    ])
  })
})

describe('the preferred programme', () => {
  it('lists the open projects by service with the store\'s membership', async () => {
    const t = setup()
    const groups = await preferred(t.store3)
    expect(groups.map((g) => g.name)).toEqual(['住家保姆', '月嫂', '育儿嫂', '老人陪护'])
    const all = groups.flatMap((g) => g.productList)
    expect(all.find((p) => p.id === 3101)).toEqual({ id: 3101, name: '金牌月嫂26天', photo: `${TEST_ORIGIN}/merchant/static/product-yuesao.svg`, price: 12800, quota: 26, units: '天', isJoin: true })
    // These three are open to the store but not joined. They serve as candidates for joining in
    // the tests below.
    expect(all.filter((p) => !p.isJoin).map((p) => p.id).sort()).toEqual([3113, 3114, 3115])
    // the joined one the platform took offline stays, so it can be left
    expect(all.some((p) => p.id === 3108)).toBe(true)
  })

  it('joins: the list, the preferred tab and the detail follow, and the hall offers its open orders', async () => {
    const t = setup()
    // Preferred orders for project 3101 with storeId 0, that is, not yet held by a store. It is a
    // function so that it reads the orders as they are at each comparison.
    const poolIds = () => [...t.db.orders.values()].filter((o) => o.preferred && o.storeId === 0 && o.product.storeProductId === 3101).map((o) => o.id)
    // leave first, so the hall no longer offers 3101's open orders
    expect((await t.store3('/merchant/removePreferred', { id: 3101 })).code).toBe(0)
    // The hall may offer orders of other joined projects too, so its ids are narrowed to those of
    // 3101.
    const offered = async () => (await hall(t.store3)).map((o) => o.id).filter((id) => poolIds().includes(id))
    expect(await offered()).toEqual([])
    expect((await preferred(t.store3)).flatMap((g) => g.productList).find((p) => p.id === 3101)!.isJoin).toBe(false)

    expect((await t.store3('/merchant/becomePreferred', { id: 3101 })).code).toBe(0)
    expect((await offered()).sort()).toEqual(poolIds().sort())
    // Guards the comparison above, which two empty lists would also satisfy.
    expect(poolIds().length).toBeGreaterThan(0)
    expect((await preferred(t.store3)).flatMap((g) => g.productList).find((p) => p.id === 3101)!.isJoin).toBe(true)
    expect((await joinedList(t.store3)).map((r) => r.id)).toContain(3101)

    // 3101 was joined before the test began, so this also covers a project the store had not
    // joined at the start.
    expect((await t.store3('/merchant/becomePreferred', { id: 3113 })).code).toBe(0)
    expect((await joinedList(t.store3)).map((r) => r.id)).toContain(3113)
    // 3114 has not been joined, yet its detail can be read, so a store can look at a project
    // before joining.
    expect((await t.store3<StoreProduct>('/merchant/getStoreProductById', { id: 3114 })).data.name).toBe('涉外保姆')
  })

  it('refuses a massage store, a closed programme, an unopened category and a second join, storing nothing', async () => {
    const t = setup()
    await expectRefusals(t, '/merchant/getPreferredProductList', [
      ['a massage store', t.store1, { categoryPid: 1 }, NOT_IN_PROGRAMME],
      ['missing', t.store3, {}, '服务分类不存在'],
      ['second level', t.store3, { categoryPid: 201 }, '服务分类不存在'],
      ['not opened', t.store3, { categoryPid: 3 }, CATEGORY_NOT_OPENED],
    ])
    // "3113x" must not be cut down to 3113, which would be a valid project to join. An own project
    // of another store gets the same answer as an unknown id, since it is no part of the
    // programme.
    await expectRefusals(t, '/merchant/becomePreferred', [
      ['missing', t.store3, {}, PRODUCT_NOT_FOUND],
      ['malformed', t.store3, { id: '3113x' }, PRODUCT_NOT_FOUND],
      ['unknown', t.store3, { id: 9999 }, PRODUCT_NOT_FOUND],
      ['another store\'s own project', t.store3, { id: 101 }, PRODUCT_NOT_FOUND],
      ['a massage store', t.store1, { id: 3113 }, NOT_IN_PROGRAMME],
      ['already joined', t.store3, { id: 3101 }, '已加入该优选项目'],
    ])
    // a category the store closed, and a programme the platform closed
    t.db.stores.get(3)!.openCategoryIds = [3]
    // The store now has only category 3 open, so project 3113, joinable until now, is refused for
    // its category.
    await expectRefusals(t, '/merchant/becomePreferred', [['unopened category', t.store3, { id: 3113 }, CATEGORY_NOT_OPENED]])
    // Category 2 is opened again before the programme is closed, so the next refusals can only
    // come from the programme.
    t.db.stores.get(3)!.openCategoryIds = [2]
    t.db.stores.get(3)!.isOpenPreferred = false
    await expectRefusals(t, '/merchant/becomePreferred', [['closed programme', t.store3, { id: 3113 }, NOT_IN_PROGRAMME]])
    await expectRefusals(t, '/merchant/getPreferredProductList', [['closed programme', t.store3, { categoryPid: 2 }, NOT_IN_PROGRAMME]])
  })

  it('refuses to join a project the platform took offline', async () => {
    const t = setup()
    // Written straight into the db, standing for the platform's change, and on a project store 3
    // has not joined.
    t.db.products.get(3113)!.isOnSale = false
    await expectRefusals(t, '/merchant/becomePreferred', [['offline', t.store3, { id: 3113 }, '该优选项目已下线']])
    // An offline project disappears for a store that has not joined it, whereas 3108, offline but
    // joined, stays listed.
    expect((await preferred(t.store3)).flatMap((g) => g.productList).some((p) => p.id === 3113)).toBe(false)
  })
})
