/*
 * Manages a store's projects and its part in the preferred programme. A store's own projects come
 * from a form or are copied from a template; a preferred project is a shared row with storeId 0,
 * and joining it adds a separate link row instead of a copy. Form input is fully checked and
 * gathered first, and the add and edit handlers then write it with verifyState back at 0. Joining
 * or leaving also updates which stores the waiting orders of that project are offered to.
 */
import type { Db, ProductRow, ProductTemplateRow } from '../db'
import { nextId } from '../db'
import { CODE, asset, fail, forStore, int, open, optionalText, signedIn, readOnly, type Call, type Routes, type StoreCall } from '../operation'
import { pageOfRows } from '../orderView'
import { pictureSentBack } from '../pictureBack'
import { readYuan } from '../money'
import { dateTimeText } from '../time'
import { charCount } from '../../src/utils/text'
import type {
  DescribeTemplate,
  GalleryPhoto,
  PreferredEntry,
  PreferredGroup,
  PreferredProject,
  ProductCategory,
  ProjectDetail,
  ProjectTemplate,
  PriceOption,
  StoreProduct,
  TemplateGroup,
} from '../../src/api/product'

export const PRODUCT_NOT_FOUND = '项目不存在'
export const NOT_APPROVED = '项目审核通过后才能上线'
/**
 * Limits the detail pictures only; the main photo is separate.
 */
export const MAX_PICTURES = 3
export const MAX_SPECS = 10
/**
 * Applies to project names and to price option titles, both measured with charCount.
 */
const MAX_NAME = 50

/**
 * Each level scans all categories for one parent, orders them by sort and then id, and recurses
 * until a category has no children. Given a category's id, it returns that category's children,
 * not the category itself.
 */
export function categoryTree(db: Db, parentId = 0): ProductCategory[] {
  return [...db.categories.values()]
    .filter((c) => c.parentId === parentId)
    .sort((a, b) => a.sort - b.sort || a.id - b.id)
    .map((c) => ({ id: c.id, name: c.name, children: categoryTree(db, c.id) }))
}

// ---- records ----

function listEntry(c: Call, p: ProductRow): StoreProduct {
  // The first price option stands for the whole project in lists; a project without any shows 0
  // and an empty unit.
  const first = p.specs[0]
  // The review message goes out only with verifyState 2, so text stored in another state stays
  // hidden.
  return {
    id: p.id,
    photo: asset(c, p.photo),
    categoryName: c.db.categories.get(p.categoryId)?.name ?? '',
    name: p.name,
    price: first?.price ?? 0,
    quota: first?.quota ?? 0,
    units: first?.units ?? '',
    verifyState: p.verifyState,
    verifyMessage: p.verifyState === 2 ? p.verifyMessage : '',
    isOnSale: p.isOnSale,
  }
}

/**
 * The list entry is spread first so that the isOnSale below replaces the one it carries. Price
 * options are copied, so the reply shares no objects with the stored row.
 */
function fullRecord(c: StoreCall, p: ProductRow): StoreProduct {
  return {
    ...listEntry(c, p),
    // until a first approval the switch is only a wish, and the editor shows the wish
    isOnSale: p.everApproved ? p.isOnSale : p.wantsOnSale,
    categoryId: p.categoryId,
    describe: p.describe,
    specsList: p.specs.map((s): PriceOption => ({ ...s })),
    pictures: p.pictures.map((x) => asset(c, x)),
    // a technician who left the store no longer serves its projects; a preferred project is
    // served by technicians of many stores, and a store sees its own only
    technicianIds: p.technicianIds.filter((id) => c.db.technicians.get(id)?.storeId === (p.storeId || c.store.id)),
  }
}

/**
 * A new array on each call, so callers may sort the result.
 */
const ownProducts = (c: StoreCall) => [...c.db.products.values()].filter((p) => p.storeId === c.store.id)

/** The store may browse the preferred programme: not of the massage line, programme open. */
const inProgramme = (c: StoreCall) => !c.store.isMassage && c.store.isOpenPreferred

/**
 * Returns the link row rather than a yes or no, because removePreferred needs its id. One match is
 * enough, since becomePreferred refuses a second link for the same project.
 */
function joinedMix(c: StoreCall, productId: number) {
  return [...c.db.preferredMixes.values()].find((m) => m.storeId === c.store.id && m.productId === productId)
}

function ownProduct(c: StoreCall): ProductRow {
  const p = c.db.products.get(int(c, 'id', PRODUCT_NOT_FOUND))
  // A preferred project has storeId 0 and so is refused here, which keeps the sale, delete and
  // edit routes to the store's own rows.
  if (!p || p.storeId !== c.store.id) fail(CODE.PARAM, PRODUCT_NOT_FOUND)
  return p
}

/** A project this store sees: its own, or a preferred one while it may browse the programme. */
export function visibleProduct(c: StoreCall, id: number): ProductRow | undefined {
  const p = c.db.products.get(id)
  if (!p) return undefined
  if (p.storeId === c.store.id) return p
  // A joined project stays visible after the store loses the right to browse the programme, so it
  // can still be opened.
  if (p.storeId === 0 && (inProgramme(c) || joinedMix(c, id))) return p
  return undefined
}

/**
 * A missing and an empty value both mean no filter. Anything outside the allowed list is refused,
 * so callers can convert the text without checking it again.
 */
function filterChoice(c: Call, name: string, allowed: readonly string[]): string | undefined {
  const value = optionalText(c, name, 20)
  if (value === undefined || value === '') return undefined
  if (!allowed.includes(value)) fail(CODE.PARAM, `参数错误：${name}`)
  return value
}

/**
 * Creation time as text, latest first, then the higher id for projects created at the same time.
 */
const newestFirst = (a: ProductRow, b: ProductRow) => b.createTime.localeCompare(a.createTime) || b.id - a.id

// ---- categories ----

/** A second-level category by its id; the project and editor operations work on those. */
function childCategory(c: Call, name: string) {
  const id = int(c, name, '服务分类不存在')
  const category = c.db.categories.get(id)
  // A parentId of 0 marks a first-level category, which is refused along with an unknown id.
  if (!category || category.parentId === 0) fail(CODE.PARAM, '服务分类不存在')
  return category
}

function openedTo(c: StoreCall, categoryId: number): boolean {
  const category = c.db.categories.get(categoryId)
  if (!category || category.parentId === 0) return false
  // The store's list may hold the parent's id or the child's own; either opens the category.
  return c.store.openCategoryIds.includes(category.parentId) || c.store.openCategoryIds.includes(category.id)
}

// ---- saving ----

function parseJsonArray(c: Call, name: string, message: string): unknown[] {
  const text = optionalText(c, name, 20_000)
  // Missing input becomes an empty list, and the caller decides whether that will do: readSpecs
  // refuses it, pictures and technicianIds accept it.
  if (text === undefined || text === '') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    fail(CODE.PARAM, message)
  }
  // Valid JSON that isn't a list, such as an object or a bare number, ends here.
  if (!Array.isArray(parsed)) fail(CODE.PARAM, message)
  return parsed
}

/** A number typed or sent as a number: plain digits with at most two decimals. */
function amount(value: unknown): number | undefined {
  // Numbers are turned into text so that both forms meet the same strict reader: 12.5 and "12.5"
  // both give 12.5, while 0.125 is refused for its third decimal. NaN and infinities become empty
  // text and are refused too.
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value : ''
  const reading = readYuan(text)
  // Quotas pass through here as well as prices, so the cents are just a way to hold two decimals
  // and are divided back out.
  return reading.kind === 'cents' ? reading.cents / 100 : undefined
}

/** The price option rows, each checked, the message naming its row. */
export function readSpecs(c: Call, units: readonly string[]): ProductRow['specs'] {
  const rows = parseJsonArray(c, 'specs', '参数错误：specs')
  if (rows.length === 0) fail(CODE.PARAM, '请设置规格')
  if (rows.length > MAX_SPECS) fail(CODE.PARAM, `规格最多${MAX_SPECS}个`)
  return rows.map((row, i) => {
    // Rows are counted from 1 in messages, so index 0 is reported as 第1个规格.
    const n = `第${i + 1}个规格`
    if (typeof row !== 'object' || row === null || Array.isArray(row)) fail(CODE.PARAM, `${n}格式不正确`)
    const r = row as Record<string, unknown>
    // A title of another type, or none, becomes empty and is accepted; only its length is limited.
    const name = typeof r.name === 'string' || typeof r.name === 'number' ? String(r.name).trim() : ''
    if (charCount(name) > MAX_NAME) fail(CODE.PARAM, `${n}的标题最多${MAX_NAME}个字`)
    const price = amount(r.price)
    if (price === undefined || price <= 0) fail(CODE.PARAM, `${n}的价格须大于0，最多两位小数`)
    const quota = amount(r.quota)
    if (quota === undefined || quota <= 0) fail(CODE.PARAM, `${n}的数量须大于0，最多两位小数`)
    const unit = typeof r.units === 'string' ? r.units : ''
    // The allowed units come from the project's category, so a category with no units refuses
    // every row.
    if (!units.includes(unit)) fail(CODE.PARAM, `${n}的单位不是该分类的单位`)
    const minimumText = r.minimum === undefined || r.minimum === null ? '' : String(r.minimum).trim()
    // Left empty it defaults to 1. One to six digits are taken as they are, and anything else
    // becomes 0 so that the next line refuses it: "3" gives 3, "1.5" gives 0.
    const minimum = minimumText === '' ? 1 : /^\d{1,6}$/.test(minimumText) ? Number(minimumText) : 0
    if (minimum < 1) fail(CODE.PARAM, `${n}的起购份数须为不小于1的整数`)
    // Building a new object drops any extra keys the client sent.
    return { name, price, quota, units: unit, minimum }
  })
}

/** A picture sent back, full or stored form: an upload of this service, a gallery picture, or one the project has. */
async function productPicture(c: StoreCall, item: unknown, kept: readonly string[]): Promise<string | undefined> {
  // Undefined means unusable; readProduct turns it into a message that fits the field.
  if (typeof item !== 'string') return undefined
  // Cuts the service's own origin off a full address and keeps the path with its leading slash.
  // Testing for origin plus "/" stops a longer host name that merely begins with the same text
  // from being cut.
  const stored = item.startsWith(c.origin + '/') ? item.slice(c.origin.length) : item
  const gallery = [...c.db.productPhotos.values()].map((p) => p.photo)
  return pictureSentBack(c, stored, [...kept, ...gallery])
}

/** Every key checked before anything changes: a refusal stores nothing. */
export async function readProduct(c: StoreCall, old: ProductRow | undefined) {
  const category = childCategory(c, 'categoryId')
  // Checked on every save, so editing a project also needs its category to be open to the store
  // still.
  if (!openedTo(c, category.id)) fail(CODE.PARAM, CATEGORY_NOT_OPENED)
  const name = optionalText(c, 'name') ?? ''
  if (name === '') fail(CODE.PARAM, '请填写服务名称')
  if (charCount(name) > MAX_NAME) fail(CODE.PARAM, `服务名称最多${MAX_NAME}个字`)
  // The main photo and the detail pictures are pooled, so an edit may move a picture from one
  // place to the other. A new project has nothing to keep.
  const kept = old ? [old.photo, ...old.pictures] : []
  const photoText = optionalText(c, 'photo', 2000) ?? ''
  if (photoText === '') fail(CODE.PARAM, '请添加服务图片')
  const photo = (await productPicture(c, photoText, kept)) ?? fail(CODE.PARAM, '服务图片无效，请重新上传')
  const describe = optionalText(c, 'describe') ?? ''
  if (describe === '') fail(CODE.PARAM, '请填写具体服务内容，服务流程，服务保障等')
  const isOnSaleText = optionalText(c, 'isOnSale', 10)
  if (isOnSaleText !== undefined && isOnSaleText !== 'true' && isOnSaleText !== 'false') fail(CODE.PARAM, '参数错误：isOnSale')
  // Price options are checked against the units of the category just sent, not those of the
  // category an edited project had before.
  const specs = readSpecs(c, c.db.meterages.get(category.id) ?? [])

  const items = parseJsonArray(c, 'pictures', '参数错误：pictures')
  if (items.length > MAX_PICTURES) fail(CODE.PARAM, `图文详情最多${MAX_PICTURES}张图片`)
  const pictures: string[] = []
  // Pictures are handled one after another, which keeps their order and stops at the first bad
  // one.
  for (const item of items) pictures.push((await productPicture(c, item, kept)) ?? fail(CODE.PARAM, '详情图片无效，请重新上传'))

  const technicianIds: number[] = []
  for (const item of parseJsonArray(c, 'technicianIds', '参数错误：technicianIds')) {
    // Anything but a number or plain digits becomes NaN, which matches no technician and is
    // refused below.
    const id = typeof item === 'number' ? item : typeof item === 'string' && /^\d{1,15}$/.test(item) ? Number(item) : NaN
    const t = c.db.technicians.get(id)
    if (!t || t.storeId !== c.store.id) fail(CODE.PARAM, '服务技工不是本店技工')
    // Drops repeats and keeps the first position: [4, "4", 7] is stored as [4, 7].
    if (!technicianIds.includes(id)) technicianIds.push(id)
  }

  // 0 stands for no gallery picture; a missing, empty or "0" value leaves it so.
  let productPhotoId = 0
  const photoIdText = optionalText(c, 'productPhotoId', 20)
  if (photoIdText !== undefined && photoIdText !== '' && photoIdText !== '0') {
    const id = /^\d{1,15}$/.test(photoIdText) ? Number(photoIdText) : NaN
    if (!c.db.productPhotos.has(id)) fail(CODE.PARAM, '图库图片不存在')
    productPhotoId = id
  }
  // The switch is returned as wantsOnSale, not isOnSale, so merging these fields into a row on
  // edit leaves its live state alone. A missing switch counts as off.
  return { categoryId: category.id, name, photo, describe, wantsOnSale: isOnSaleText === 'true', specs, pictures, technicianIds, productPhotoId }
}

// ---- templates and the preferred programme ----

export const TEMPLATE_NOT_FOUND = '项目模板不存在'
export const CATEGORY_NOT_OPENED = '店铺未开通该服务分类'
export const NOT_IN_PROGRAMME = '店铺未开通优选项目'

/** A first-level category by its id, as the category screens send it. */
function parentCategory(c: Call, name: string) {
  const parent = c.db.categories.get(int(c, name, '服务分类不存在'))
  // The reverse of childCategory: only a category with parentId 0 passes.
  if (!parent || parent.parentId !== 0) fail(CODE.PARAM, '服务分类不存在')
  return parent
}

/** A first-level category the store opened, with its children in tree order. */
function openedParent(c: StoreCall) {
  const parent = parentCategory(c, 'categoryPid')
  if (!c.store.openCategoryIds.includes(parent.id)) fail(CODE.PARAM, CATEGORY_NOT_OPENED)
  return categoryTree(c.db, parent.id)
}

/** A project the store made from this template and still has. */
const madeFrom = (c: StoreCall, templateId: number) => ownProducts(c).find((p) => p.templateId === templateId)

function templateOf(c: Call, name: string): ProductTemplateRow {
  const id = int(c, name, TEMPLATE_NOT_FOUND)
  return c.db.productTemplates.get(id) ?? fail(CODE.PARAM, TEMPLATE_NOT_FOUND)
}

/**
 * The refusing form of inProgramme, for routes that need the programme; visibleProduct uses the
 * plain test because it has other ways to say yes.
 */
function requireProgramme(c: StoreCall): void {
  if (!inProgramme(c)) fail(CODE.PARAM, NOT_IN_PROGRAMME)
}

/** Preferred projects a store may join: online ones, and those it joined already (so it can leave them). */
const offeredPreferred = (c: StoreCall, p: ProductRow) => p.storeId === 0 && (p.isOnSale || joinedMix(c, p.id) !== undefined)

const catalogueRoutes: Routes = {
  '/merchant/getProductTemplateList': readOnly(forStore((c): TemplateGroup[] => {
    const children = openedParent(c)
    // Sorted once here; filtering per child below keeps the id order inside each group.
    const templates = [...c.db.productTemplates.values()].sort((a, b) => a.id - b.id)
    // A child with no templates still appears, with an empty list.
    return children.map((child) => ({
      id: child.id,
      name: child.name,
      templateList: templates
        .filter((t) => t.categoryId === child.id)
        .map((t): ProjectTemplate => ({ id: t.id, name: t.name, photo: asset(c, t.photo), price: t.price, quota: t.quota, units: t.units, isJoin: madeFrom(c, t.id) !== undefined })),
    }))
  })),

  '/merchant/getProductTemplateById': readOnly(forStore((c) => {
    const t = templateOf(c, 'id')
    return {
      id: t.id,
      photo: asset(c, t.photo),
      name: t.name,
      price: t.price,
      quota: t.quota,
      units: t.units,
      specsList: t.specs.map((s): PriceOption => ({ ...s })),
      describe: t.describe,
      pictures: t.pictures.map((x) => asset(c, x)),
    } satisfies ProjectDetail & { id: number }
  })),

  // a template is the platform's own, already vetted: the project is approved and online at once
  '/merchant/addStoreProductByTemplate': forStore((c) => {
    const t = templateOf(c, 'productTemplateId')
    if (!openedTo(c, t.categoryId)) fail(CODE.PARAM, CATEGORY_NOT_OPENED)
    // Looks at the projects the store has now, so deleting the earlier one makes the template
    // available again.
    if (madeFrom(c, t.id)) fail(CODE.PARAM, '已添加过该模板项目')
    const id = nextId(c.db, 'products', c.db.products)
    // A template without price options gets one built from its own name, price, quota and unit.
    // Without it the project would be listed at price 0, because lists read the first option.
    const specs = t.specs.length > 0 ? t.specs : [{ name: t.name, price: t.price, quota: t.quota, units: t.units, minimum: 1 }]
    // Price options and pictures are copied, so the project shares no arrays or option objects
    // with its template.
    c.db.products.set(id, {
      id,
      storeId: c.store.id,
      categoryId: t.categoryId,
      name: t.name,
      photo: t.photo,
      describe: t.describe,
      specs: specs.map((s) => ({ ...s })),
      pictures: [...t.pictures],
      technicianIds: [],
      isOnSale: true,
      wantsOnSale: true,
      everApproved: true,
      verifyState: 1,
      verifyMessage: '',
      productPhotoId: 0,
      templateId: t.id,
      createTime: dateTimeText(c.now),
    })
    return true
  }),

  '/merchant/getPreferredProductList': readOnly(forStore((c): PreferredGroup[] => {
    requireProgramme(c)
    const children = openedParent(c)
    const rows = [...c.db.products.values()].filter((p) => offeredPreferred(c, p)).sort((a, b) => a.id - b.id)
    return children.map((child) => ({
      id: child.id,
      name: child.name,
      productList: rows
        .filter((p) => p.categoryId === child.id)
        .map((p): PreferredProject => {
          // Takes only the listed fields, which keeps the review and sale state of the shared row
          // out of the reply.
          const { id, name, photo, price, quota, units } = listEntry(c, p)
          return { id, name, photo, price, quota, units, isJoin: joinedMix(c, p.id) !== undefined }
        }),
    }))
  })),

  '/merchant/becomePreferred': forStore((c) => {
    const id = int(c, 'id', PRODUCT_NOT_FOUND)
    requireProgramme(c)
    const p = c.db.products.get(id)
    if (!p || p.storeId !== 0) fail(CODE.PARAM, PRODUCT_NOT_FOUND)
    if (!openedTo(c, p.categoryId)) fail(CODE.PARAM, CATEGORY_NOT_OPENED)
    // Comes before the online test, so a store that joined a project now offline is told it has
    // joined already.
    if (joinedMix(c, id)) fail(CODE.PARAM, '已加入该优选项目')
    if (!p.isOnSale) fail(CODE.PARAM, '该优选项目已下线')
    const mixId = nextId(c.db, 'preferredMixes', c.db.preferredMixes)
    c.db.preferredMixes.set(mixId, { id: mixId, storeId: c.store.id, productId: id, createTime: dateTimeText(c.now) })
    // the pool offers the store this project's orders that no store has confirmed yet
    for (const o of c.db.orders.values()) {
      const offer = o.preferred
      // Skips orders without an offer, orders that already belong to a store, other projects, and
      // offers some store has confirmed.
      if (!offer || o.storeId !== 0 || o.product.storeProductId !== id || offer.confirmedBy !== undefined) continue
      // The store may already be listed, since leaving the programme keeps it on offers it holds
      // or confirmed; this prevents a second entry when it joins again.
      if (!offer.storeIds.includes(c.store.id)) offer.storeIds.push(c.store.id)
    }
    return true
  }),
}

// ---- the routes ----

export const projectRoutes: Routes = {
  ...catalogueRoutes,
  '/product/getAllProductCategory': readOnly(open((c) => categoryTree(c.db))),

  '/merchant/getStoreProductList': readOnly(forStore((c) => {
    const isOnSale = filterChoice(c, 'isOnSale', ['true', 'false'])
    const verifyState = filterChoice(c, 'verifyState', ['0', '1', '2'])
    const rows = ownProducts(c)
      .filter((p) => (isOnSale === undefined || p.isOnSale === (isOnSale === 'true')) && (verifyState === undefined || p.verifyState === Number(verifyState)))
      .sort(newestFirst)
    return pageOfRows(c, rows, 10, (p) => listEntry(c, p))
  })),

  '/merchant/getStoreProductById': readOnly(forStore((c) => {
    // Uses the wider lookup, so a preferred project the store may see opens here too, not just its
    // own.
    const p = visibleProduct(c, int(c, 'id', PRODUCT_NOT_FOUND)) ?? fail(CODE.PARAM, PRODUCT_NOT_FOUND)
    return fullRecord(c, p)
  })),

  '/merchant/onSale': forStore((c) => {
    const p = ownProduct(c)
    // Asks for any earlier approval rather than the present verifyState, so an approved project
    // with an edit under review can still go online.
    if (!p.everApproved) fail(CODE.PARAM, NOT_APPROVED)
    p.isOnSale = true
    p.wantsOnSale = true
    return true
  }),

  '/merchant/stopSale': forStore((c) => {
    // Needs no approval: before the first one this simply withdraws the wish to be online.
    const p = ownProduct(c)
    p.isOnSale = false
    p.wantsOnSale = false
    return true
  }),

  // orders keep the snapshot of the project they were placed for
  '/merchant/delete': forStore((c) => {
    c.db.products.delete(ownProduct(c).id)
    return true
  }),

  '/merchant/addStoreProduct': forStore(async (c) => {
    // All the waiting happens in this call. From taking the id to storing the row nothing awaits,
    // so another request can't slip in between.
    const fields = await readProduct(c, undefined)
    const id = nextId(c.db, 'products', c.db.products)
    // Starts offline and unreviewed whatever the switch said; the form's wish survives in
    // wantsOnSale. No templateId is set, so madeFrom never counts this project as made from a
    // template.
    c.db.products.set(id, {
      id,
      storeId: c.store.id,
      ...fields,
      isOnSale: false,
      everApproved: false,
      verifyState: 0,
      verifyMessage: '',
      createTime: dateTimeText(c.now),
    })
    return true
  }),

  '/merchant/editStoreProduct': forStore(async (c) => {
    const p = ownProduct(c)
    // The present row is passed along so that its own pictures are accepted when sent back
    // unchanged.
    const fields = await readProduct(c, p)
    // an approved project keeps running as it was approved until this change passes
    Object.assign(p, fields, { verifyState: 0, verifyMessage: '' })
    return true
  }),

  '/merchant/getStorePreferredProductList': readOnly(forStore((c) => {
    // Ordered by when the store joined, not by project age. Links whose project is gone are
    // dropped before paging, so they take up no place on a page.
    const rows = [...c.db.preferredMixes.values()]
      .filter((m) => m.storeId === c.store.id)
      .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
      .map((m) => c.db.products.get(m.productId))
      .filter((p): p is ProductRow => p !== undefined && p.storeId === 0)
    return pageOfRows(c, rows, 10, (p): PreferredEntry => {
      const { id, photo, categoryName, name, price, quota, units, isOnSale } = listEntry(c, p)
      return { id, photo, categoryName, name, price, quota, units, isOnSale }
    })
  })),

  '/merchant/removePreferred': forStore((c) => {
    const id = int(c, 'id', PRODUCT_NOT_FOUND)
    // There is no programme check here, so a store that may no longer browse the programme can
    // still leave a project.
    const mix = joinedMix(c, id) ?? fail(CODE.PARAM, '未加入该优选项目')
    c.db.preferredMixes.delete(mix.id)
    // the pool stops offering this project's orders, except one the store holds or confirmed
    for (const o of c.db.orders.values()) {
      const offer = o.preferred
      if (!offer || o.product.storeProductId !== id || !offer.storeIds.includes(c.store.id)) continue
      // Removing the store from an order it holds or has confirmed would cut it off from work
      // already under way.
      if (offer.confirmedBy === c.store.id || offer.holder?.storeId === c.store.id) continue
      // Replaces the list with one lacking this store: [3, 5, 8] becomes [3, 8] for store 5.
      offer.storeIds = offer.storeIds.filter((s) => s !== c.store.id)
    }
    return true
  }),

  '/basis/getMeterageByCategory': readOnly(signedIn((c): string[] => [...(c.db.meterages.get(childCategory(c, 'categoryId').id) ?? [])])),

  '/merchant/getProductDescribeTemplate': readOnly(forStore((c): { list: DescribeTemplate[] } => ({
    list: (c.db.describeTemplates.get(childCategory(c, 'categoryId').id) ?? []).map((t) => ({ ...t })),
  }))),

  '/merchant/getProductPhotosByCategory': readOnly(forStore((c): { list: GalleryPhoto[] } => {
    const parentId = parentCategory(c, 'categoryPid').id
    const childId = int(c, 'categoryId', '服务分类不存在')
    // A categoryId of 0 asks for the whole first-level category, and child stays undefined for the
    // filter below.
    const child = childId === 0 ? undefined : c.db.categories.get(childId)
    // An unknown id leaves child undefined, whose parent can't equal parentId, so it is refused
    // together with a child of another parent.
    if (childId !== 0 && child?.parentId !== parentId) fail(CODE.PARAM, '服务分类不存在')
    const list = [...c.db.productPhotos.values()]
      .filter((p) => (child ? p.categoryId === child.id : c.db.categories.get(p.categoryId)?.parentId === parentId))
      .sort((a, b) => a.id - b.id)
      .map((p) => ({ id: p.id, photo: asset(c, p.photo) }))
    return { list }
  })),
}
