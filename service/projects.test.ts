/*
 * Exercises the project routes through the per-store callers that threeStores() returns, and
 * checks both the reply and the rows left in `t.db`. Each test calls threeStores() for itself,
 * then acts as store 1, 2 or 3. Rows come back through the small helpers below, while the refusal
 * tests look at the raw reply, where code 4000 and the message say why. Tests that change data
 * compare the stored row or the number of rows before and after, so a refusal that still wrote
 * something would fail. The seeded ids, such as 101 or 3101, are fixed points that many
 * expectations rest on.
 */
import { describe, expect, it } from 'vitest'
import type { PagedList } from '../src/api/envelope'
import type { GalleryPhoto, PreferredEntry, StoreProduct } from '../src/api/product'
import type { StoreTechnician } from '../src/api/technician'
import type { Params } from '../src/utils/crypto'
import { NOT_APPROVED, PRODUCT_NOT_FOUND } from './routes/projects'
import { TEST_ORIGIN, threeStores } from './testing'

/**
 * Taken from store1, but the callers of the other stores are passed to the same helpers.
 */
type Api = ReturnType<typeof threeStores>['store1']

const LIST = '/merchant/getStoreProductList'
/**
 * A pageSize of 100 is just below the refused 101, so one call brings up to a hundred rows.
 * `params` is spread last, so a test's own pageSize would win.
 */
const list = async (api: Api, params: Params = {}) => (await api<PagedList<StoreProduct>>(LIST, { pageSize: 100, ...params })).data.list
/**
 * Returns the data alone and drops code and message, so a test that expects a refusal calls the
 * api directly.
 */
const byId = async (api: Api, id: number) => (await api<StoreProduct>('/merchant/getStoreProductById', { id })).data

/**
 * Goes through the upload route because a photo path is accepted only if it was really stored; an
 * invented one is refused below. The bytes are plain text under a png extension, which is enough
 * here, since the tests need a path and not an image that can be drawn.
 */
async function upload(api: Api): Promise<string> {
  const reply = await api<{ absoluteFilePath: string }>('/basis/uploadFile', { base64: btoa('a cover'), extension: 'png' })
  return reply.data.absoluteFilePath
}

/** What the editor sends for a 中式推拿 project with one price option. */
function newProject(photo: string, over: Params = {}): Params {
  // Lists travel as JSON strings and numbers as typed text, and an empty `minimum` is left for the
  // service to fill in. `over` is spread last, so a refusal case can spoil one field while the
  // others stay valid.
  return {
    categoryId: 101,
    name: '新推拿',
    photo,
    describe: '服务内容',
    isOnSale: true,
    specs: JSON.stringify([{ name: '中式推拿x分钟', price: '99.5', quota: '60', units: '分钟', minimum: '' }]),
    pictures: '[]',
    technicianIds: '[1]',
    ...over,
  }
}

// Each row pairs the request's filter with the same condition as a predicate. In the last row
// isOnSale is an empty string and the predicate ignores the sale state, so an empty filter has to
// mean no filter.
describe('the project list', () => {
  it.each<[string, Params, (p: StoreProduct) => boolean]>([
    ['all', {}, () => true],
    ['online', { isOnSale: 'true' }, (p) => p.isOnSale],
    ['offline and rejected', { isOnSale: 'false', verifyState: '2' }, (p) => !p.isOnSale && p.verifyState === 2],
    ['under review', { isOnSale: '', verifyState: '0' }, (p) => p.verifyState === 0],
  ])('filters %s, newest first, own projects only', async (_, params, keep) => {
    const t = threeStores()
    // Own projects carry the store's id, while the preferred ones have storeId 0, so this leaves
    // those out.
    const own = [...t.db.products.values()].filter((p) => p.storeId === 1)
    const rows = await list(t.store1, params)
    // The expected ids are worked out from the stored rows, not from the route. Comparing b with a
    // puts the later createTime first, and toEqual then checks the order as well as the content.
    const expected = own
      .map((p) => ({ id: p.id, isOnSale: p.isOnSale, verifyState: p.verifyState, createTime: p.createTime }))
      .filter((p) => keep(p as unknown as StoreProduct))
      .sort((a, b) => b.createTime.localeCompare(a.createTime))
      .map((p) => p.id)
    expect(rows.map((r) => r.id)).toEqual(expected)
    // An empty result would match an empty expectation and prove nothing, so the seed must hold at
    // least one row for each filter.
    expect(expected.length).toBeGreaterThan(0)
  })

  it('holds every sale × review combination on store 1, and a reason on each rejected row', async () => {
    const t = threeStores()
    const rows = await list(t.store1)
    // Keys look like "true-2". Two sale states times three review states make 6, so a smaller set
    // means the seed lacks a combination.
    const seen = new Set(rows.map((r) => `${r.isOnSale}-${r.verifyState}`))
    expect(seen.size).toBe(6)
    expect(rows.filter((r) => r.verifyState === 2).every((r) => r.verifyMessage.length > 0)).toBe(true)
    expect(rows.find((r) => r.id === 101)).toMatchObject({ categoryName: '中式推拿', price: 198, units: '分钟' })
    // Store 3 has joined preferred projects but owns none, and joined ones do not belong in this
    // list.
    expect(await list(t.store3)).toEqual([])
  })

  // Each value lies just outside what is accepted: "1" in place of "true" or "false", review state
  // 3 where 2 is accepted, and page size 101 where 100 is. The message names the parameter at
  // fault.
  it.each<[Params, string]>([
    [{ isOnSale: '1' }, '参数错误：isOnSale'],
    [{ verifyState: '3' }, '参数错误：verifyState'],
    [{ pageSize: '101' }, '参数错误：pageSize'],
  ])('refuses %j', async (params, message) => {
    const t = threeStores()
    const reply = await t.store1(LIST, params)
    expect([reply.code, reply.message]).toEqual([4000, message])
  })

  it('gives the full record of an own or a joined project, and nobody else\'s', async () => {
    const t = threeStores()
    const p = await byId(t.store1, 101)
    expect(p).toMatchObject({ categoryId: 101, quota: 60, technicianIds: [1, 3] })
    expect(p.specsList).toHaveLength(2)
    expect(p.pictures).toHaveLength(3)
    expect(p.pictures!.every((x) => x.startsWith(TEST_ORIGIN))).toBe(true)
    expect((await byId(t.store3, 3101)).name).toBe('金牌月嫂26天')
    // All four pairs get the same message, so a caller cannot tell another store's project from an
    // id that is not in use.
    for (const [api, id] of [[t.store2, 101], [t.store1, 3101], [t.store1, 2101], [t.store1, 999]] as const) {
      const reply = await api('/merchant/getStoreProductById', { id })
      expect([reply.code, reply.message]).toEqual([4000, PRODUCT_NOT_FOUND])
    }
  })
})

describe('changes to a project', () => {
  // An outcome holds either `gone` or `isOnSale`, which decides the branch taken below. Project
  // 112 may go online although its latest change was rejected, because an earlier state was
  // approved; 107 in the next table never was, and is refused.
  it.each<[string, string, number, Partial<Record<'isOnSale' | 'gone', boolean>>]>([
    ['takes an online project offline', '/merchant/stopSale', 101, { isOnSale: false }],
    ['puts an approved offline project online', '/merchant/onSale', 106, { isOnSale: true }],
    ['puts a rejected change of an approved project online', '/merchant/onSale', 112, { isOnSale: true }],
    ['deletes a project, its orders keep their block', '/merchant/delete', 101, { gone: true }],
  ])('%s', async (_, path, id, outcome) => {
    const t = threeStores()
    // Copied before the call, so that the later check does not compare the order's block with
    // itself.
    const block = { ...t.db.orders.get(1001)!.product }
    const reply = await t.store1(path, { id })
    expect(reply.code).toBe(0)
    if (outcome.gone) {
      expect(t.db.products.has(id)).toBe(false)
      expect(t.db.orders.get(1001)!.product).toEqual(block)
    } else {
      expect(t.db.products.get(id)!.isOnSale).toBe(outcome.isOnSale)
    }
  })

  it.each<[string, 'store1' | 'store2', string, number, string]>([
    ['a project never approved', 'store1', '/merchant/onSale', 107, NOT_APPROVED],
    ['another store\'s project online', 'store2', '/merchant/onSale', 106, PRODUCT_NOT_FOUND],
    ['another store\'s project offline', 'store2', '/merchant/stopSale', 101, PRODUCT_NOT_FOUND],
    ['another store\'s project deleted', 'store2', '/merchant/delete', 101, PRODUCT_NOT_FOUND],
    ['a preferred project deleted', 'store1', '/merchant/delete', 3101, PRODUCT_NOT_FOUND],
  ])('refuses %s and changes nothing', async (_, who, path, id, message) => {
    const t = threeStores()
    // Kept as text, because a reference to the row would change along with it and the comparison
    // would always hold.
    const before = JSON.stringify(t.db.products.get(id))
    const reply = await t[who](path, { id })
    expect([reply.code, reply.message]).toEqual([4000, message])
    expect(JSON.stringify(t.db.products.get(id))).toBe(before)
  })
})

describe('saving a project', () => {
  it('adds a new project under review and offline, the switch kept as its wish', async () => {
    const t = threeStores()
    const photo = await upload(t.store1)
    expect((await t.store1('/merchant/addStoreProduct', newProject(photo))).code).toBe(0)
    // The list runs newest first, so the project just added is its first row.
    const [row] = await list(t.store1)
    // The list shows the real sale state, false while under review, whereas the full record read
    // next gives back the wish, true, that the editor sent.
    expect(row).toMatchObject({ name: '新推拿', verifyState: 0, isOnSale: false, price: 99.5, units: '分钟' })
    const full = await byId(t.store1, row.id)
    expect(full).toMatchObject({ isOnSale: true, photo, technicianIds: [1] })
    // The form sent an empty minimum, which is stored as 1.
    expect(full.specsList![0].minimum).toBe(1)
    expect((await t.store1('/merchant/onSale', { id: row.id })).message).toBe(NOT_APPROVED)
  })

  it('edits a project: under review again, the reason cleared, the sale state kept', async () => {
    const t = threeStores()
    const p = await byId(t.store1, 105)
    // Takes the values byId returned and sends them back, so the edit route has to accept the
    // service's own output. isOnSale is sent as false although the project is online; the stored
    // row must still say true afterwards, which shows that an edit does not touch the sale state.
    const params: Params = {
      id: 105,
      categoryId: p.categoryId!,
      name: '肩颈理疗',
      photo: p.photo,
      describe: '服务内容：肩颈调理。',
      isOnSale: false,
      specs: JSON.stringify(p.specsList),
      pictures: JSON.stringify(p.pictures),
      technicianIds: JSON.stringify(p.technicianIds),
    }
    expect((await t.store1('/merchant/editStoreProduct', params)).code).toBe(0)
    expect(t.db.products.get(105)).toMatchObject({ verifyState: 0, verifyMessage: '', isOnSale: true, describe: '服务内容：肩颈调理。' })
    // every seeded project passes the same checks as it stands
    for (const row of [...t.db.products.values()].filter((x) => x.storeId === 1)) {
      const full = await byId(t.store1, row.id)
      // `params` only supplies what is left, such as isOnSale; the checked fields all come from
      // the row itself.
      const again = { ...params, id: row.id, categoryId: full.categoryId!, name: full.name, photo: full.photo, describe: full.describe!, specs: JSON.stringify(full.specsList), pictures: JSON.stringify(full.pictures), technicianIds: JSON.stringify(full.technicianIds) }
      // An empty message means the edit was accepted. The id is passed to expect so that a failure
      // names the seeded row.
      expect((await t.store1('/merchant/editStoreProduct', again)).message, String(row.id)).toBe('')
    }
  })

  // The first row is valid and `over` spoils the second, so the message must say 第2个: rows are
  // counted from 1, and the check does not stop at the first.
  const spec = (over: object) => JSON.stringify([{ name: 'a', price: '10', quota: '1', units: '分钟', minimum: '1' }, { name: 'b', price: '20', quota: '1', units: '分钟', minimum: '1', ...over }])
  // Most cases spoil one field of a valid form. The invented upload has a well-formed path that
  // was never stored, the four pictures are one path repeated and still count as four, and eleven
  // options are one more than the limit of ten.
  it.each<[string, Params, string]>([
    ['a category not opened to the store', { categoryId: 202 }, '店铺未开通该服务分类'],
    ['a first-level category', { categoryId: 1 }, '服务分类不存在'],
    ['an empty name', { name: ' ' }, '请填写服务名称'],
    ['an empty description', { describe: '' }, '请填写具体服务内容，服务流程，服务保障等'],
    ['an outside picture', { photo: 'https://elsewhere.test/a.png' }, '服务图片无效，请重新上传'],
    ['an invented upload', { photo: '/upload/202601/0123456789abcdef0123456789abcdef.png' }, '服务图片无效，请重新上传'],
    ['four pictures', { pictures: JSON.stringify(Array(4).fill('/merchant/static/gallery-101-1.svg')) }, '图文详情最多3张图片'],
    ['specs that are no array', { specs: '{"price":1}' }, '参数错误：specs'],
    ['no price option', { specs: '[]' }, '请设置规格'],
    ['eleven price options', { specs: JSON.stringify(Array(11).fill({ price: 1, quota: 1, units: '分钟' })) }, '规格最多10个'],
    ['a second row without price', { specs: spec({ price: '' }) }, '第2个规格的价格须大于0，最多两位小数'],
    ['a price of three decimals', { specs: spec({ price: '1.005' }) }, '第2个规格的价格须大于0，最多两位小数'],
    ['a quantity of 0', { specs: spec({ quota: 0 }) }, '第2个规格的数量须大于0，最多两位小数'],
    ['a unit of another category', { specs: spec({ units: '平米' }) }, '第2个规格的单位不是该分类的单位'],
    ['a minimum of 1.5', { specs: spec({ minimum: '1.5' }) }, '第2个规格的起购份数须为不小于1的整数'],
    ['another store\'s technician', { technicianIds: '[6]' }, '服务技工不是本店技工'],
    ['an unknown gallery picture', { productPhotoId: '999' }, '图库图片不存在'],
  ])('refuses %s and stores nothing', async (_, over, message) => {
    const t = threeStores()
    // A real upload, so that the photo is not what gets refused unless the case replaces it.
    const photo = await upload(t.store1)
    const before = t.db.products.size
    const reply = await t.store1('/merchant/addStoreProduct', newProject(photo, over))
    expect([reply.code, reply.message]).toEqual([4000, message])
    expect(t.db.products.size).toBe(before)
  })

  it('refuses an edit of another store\'s project', async () => {
    const t = threeStores()
    // Store 2 sends a photo of its own and no technicians, so neither can cause the refusal, which
    // has to come from the project belonging to store 1.
    const photo = await upload(t.store2)
    const before = JSON.stringify(t.db.products.get(101))
    const reply = await t.store2('/merchant/editStoreProduct', newProject(photo, { id: 101, technicianIds: '[]' }))
    expect([reply.code, reply.message]).toEqual([4000, PRODUCT_NOT_FOUND])
    expect(JSON.stringify(t.db.products.get(101))).toBe(before)
  })

  it('takes a gallery picture, in full form, with its id', async () => {
    const t = threeStores()
    const photos = (await t.store1<{ list: GalleryPhoto[] }>('/merchant/getProductPhotosByCategory', { categoryPid: 1, categoryId: 101 })).data.list
    expect(photos.length).toBe(2)
    const reply = await t.store1('/merchant/addStoreProduct', newProject(photos[0].photo, { productPhotoId: photos[0].id }))
    expect(reply.code).toBe(0)
    // A Map keeps insertion order, so the last value is the project just added.
    const added = [...t.db.products.values()].at(-1)!
    // The gallery gives a full address and the form sends it back unchanged, but the stored row
    // holds just the path.
    expect([added.photo, added.productPhotoId]).toEqual([new URL(photos[0].photo).pathname, photos[0].id])
  })
})

describe('the editor\'s platform data', () => {
  // The units are joined into one string, so their order is checked too.
  it.each<[string, Params, number | string]>([
    ['units of a massage service', { categoryId: 101 }, '分钟,小时,次'],
    ['units of an in-store service', { categoryId: 401 }, '分钟,次'],
  ])('gives the %s', async (_, params, units) => {
    const t = threeStores()
    expect((await t.store1<string[]>('/basis/getMeterageByCategory', params)).data.join(',')).toBe(units)
  })

  it('gives two templates per child and none for 拔罐刮痧', async () => {
    const t = threeStores()
    // Reads data.list even for the category without templates, so the reply there must be an empty
    // list and not a missing one.
    const count = async (categoryId: number) => (await t.store1<{ list: unknown[] }>('/merchant/getProductDescribeTemplate', { categoryId })).data.list.length
    expect([await count(101), await count(106)]).toEqual([2, 0])
  })

  it('gives the gallery of a line or of one child', async () => {
    const t = threeStores()
    const photos = async (categoryPid: number, categoryId: number) => (await t.store1<{ list: GalleryPhoto[] }>('/merchant/getProductPhotosByCategory', { categoryPid, categoryId })).data.list
    expect((await photos(1, 0)).length).toBe(10)
    expect((await photos(4, 402)).length).toBe(2)
  })

  // Units need a second-level category, and a gallery request needs a first-level line with a
  // child of that same line: 201 is not under 1, and 101 is itself a child.
  it.each<[string, string, Params]>([
    ['units of a first-level category', '/basis/getMeterageByCategory', { categoryId: 1 }],
    ['units of an unknown category', '/basis/getMeterageByCategory', { categoryId: 'x' }],
    ['templates without a category', '/merchant/getProductDescribeTemplate', {}],
    ['the gallery of a child under another line', '/merchant/getProductPhotosByCategory', { categoryPid: 1, categoryId: 201 }],
    ['the gallery of a child as a line', '/merchant/getProductPhotosByCategory', { categoryPid: 101, categoryId: 0 }],
  ])('refuses %s', async (_, path, params) => {
    const t = threeStores()
    expect((await t.store1(path, params)).code).toBe(4000)
  })
})

describe('preferred projects', () => {
  it('lists the joined ones, in pages, and nothing outside the programme', async () => {
    const t = threeStores()
    const page = async (api: Api, p: number) => (await api<PagedList<PreferredEntry>>('/merchant/getStorePreferredProductList', { page: p, pageSize: 10 })).data
    const [first, second] = [await page(t.store3, 1), await page(t.store3, 2)]
    // Twelve joined projects at ten a page: 10 with more to come, then 2 with lastPage set.
    expect([first.list.length, first.lastPage, second.list.length, second.lastPage]).toEqual([10, false, 2, true])
    // An offline project stays in the list, flagged as such; 3108 is the one in the seed.
    expect([...first.list, ...second.list].filter((p) => !p.isOnSale).map((p) => p.id)).toEqual([3108])
    expect((await page(t.store1, 1)).list).toEqual([])
  })

  it('leaves a project: its pool orders stop reaching the store, except the held and the confirmed', async () => {
    const t = threeStores()
    // Read afresh from the orders on each call, so the same function shows the state before and
    // after leaving. An order reaches store 3 while its storeIds include 3.
    const offered = () => [...t.db.orders.values()].filter((o) => o.preferred?.storeIds.includes(3) && o.product.storeProductId === 3101).map((o) => o.id)
    // Other orders may match as well, so this asks for at least these four; after leaving, the
    // list must be exactly 3007.
    expect(offered()).toEqual(expect.arrayContaining([3001, 3004, 3007, 3008]))
    expect((await t.store3('/merchant/removePreferred', { id: 3101 })).code).toBe(0)
    expect(offered()).toEqual([3007])
    // Leaving twice is an error and not a silent success.
    const again = await t.store3('/merchant/removePreferred', { id: 3101 })
    expect([again.code, again.message]).toEqual([4000, '未加入该优选项目'])
    expect((await t.store3('/merchant/removePreferred', { id: 3113 })).code).toBe(4000)
  })
})

describe('technicians of a project', () => {
  // Returns the whole reply, unlike `list`, because the last checks below read its code.
  const rows = async (api: Api, storeProductId: string | number) => (await api<PagedList<StoreTechnician>>('/merchant/getStoreTechnicianList', { storeProductId, page: 1, pageSize: 1000 }))

  it('marks those serving an own project, and drops a deleted technician from it', async () => {
    const t = threeStores()
    // The flag on each row, not its presence in the list, tells whether a technician serves the
    // project.
    const serving = async () => (await rows(t.store1, 101)).data.list.filter((r) => r.isRelationProduct).map((r) => r.id).sort()
    expect(await serving()).toEqual([1, 3])
    // 3 holds no open order, so it may leave
    t.db.orders.forEach((o) => o.technicianId === 3 && (o.orderStatus === 2 || o.orderStatus === 3) && (o.technicianId = undefined))
    expect((await t.store1('/merchant/deleteStoreTechnician', { id: 3 })).code).toBe(0)
    // Deleting the technician must also take the id out of the project, or it would point at
    // nobody.
    expect(t.db.products.get(101)!.technicianIds).toEqual([1])
    // Store 3 may ask about a project it has joined, while store 2 is refused for one that store 1
    // owns.
    expect((await rows(t.store3, 3101)).code).toBe(0)
    expect((await rows(t.store2, 101)).code).toBe(4000)
  })
})

describe('the order blocks', () => {
  it('agree with their projects on name, picture, option and price', () => {
    const t = threeStores()
    // Each order carries its own copy of the project's details. In the seed that copy must match
    // the project's first price option field by field, since toEqual also fails on an extra field
    // with a value.
    for (const o of t.db.orders.values()) {
      const p = t.db.products.get(o.product.storeProductId)
      expect(p, `order ${o.id}`).toBeDefined()
      const first = p!.specs[0]
      expect(o.product, `order ${o.id}`).toEqual({ storeProductId: p!.id, name: p!.name, photo: p!.photo, specsName: first.name, price: first.price, quota: first.quota, units: first.units, minimum: first.minimum })
      // The project belongs to the order's store, or has storeId 0 and the order is a preferred
      // one.
      expect(p!.storeId === o.storeId || (p!.storeId === 0 && o.isPreferred), `order ${o.id}`).toBe(true)
    }
  })
})
