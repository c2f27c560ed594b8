/*
 * Manages a store's discount coupons: counting, listing, creating from a template, editing,
 * switching sale on or off and deleting, plus the projects a coupon can be limited to. Amounts are
 * kept in cents and turned into yuan only for answers and texts. `readCoupon` checks the input of
 * both add and edit before a row is touched, and both routes put the coupon at `verifyState` 0 and
 * off sale. Going on sale needs state 1, which no route here sets; state 0 blocks editing and
 * deleting.
 */
import type { CouponRow, ProductRow } from '../db'
import { nextId } from '../db'
import { CODE, asset, fail, forStore, int, optionalText, readOnly, type Call, type Routes, type StoreCall } from '../operation'
import { pageOfRows } from '../orderView'
import { readYuan } from '../money'
import { dateTimeText } from '../time'
import {
  COUPON_KIND, FOREVER, RANGE_ALL, RANGE_CHOSEN, couponTitle, daysValid,
  type Coupon, type CouponCategory, type CouponCounts, type CouponProductGroup,
} from '../../src/api/coupon'

export const COUPON_NOT_FOUND = '优惠券不存在'
export const TEMPLATE_NOT_FOUND = '优惠券模板不存在'
export const NOT_APPROVED = '优惠券未通过审核，不能上线'
export const UNDER_REVIEW_EDIT = '优惠券审核中，不能修改'
export const UNDER_REVIEW_DELETE = '优惠券审核中，不能删除'
export const NO_PROJECT = '请选择优惠项目'
export const NOT_OWN_PROJECT = '优惠项目不是本店项目'
export const CATEGORY_NOT_OPEN = '店铺未开通该服务分类'
/**
 * Built per call because the refusal quotes how many pieces are already out.
 */
export const received = (n: number) => `发行数量不能少于已领取的${n}张`

/** Upper limits of a coupon: what a store could mean, not what a typo makes. */
export const MAX_AMOUNT_CENTS = 99_999_99
export const MAX_PIECES = 100_000
export const MAX_DAYS = 365
const MAX_TITLE = 50

// ---- records ----

const yuan = (cents: number) => cents / 100

/** A project still belongs to the store: deleted ones drop out of a coupon's choice. */
const ownProductIds = (c: Call, row: CouponRow) =>
  row.storeProductIds.filter((id) => c.db.products.get(id)?.storeId === row.storeId && row.storeId > 0)

/**
 * Used for store coupons and templates alike. The project list is cut down to products the store
 * still has, and a row with `storeId` 0 gets none. The reason for a refusal is passed on only in
 * state 2, and a coupon for all projects reports an empty list.
 */
function couponView(c: Call, row: CouponRow): Coupon {
  return {
    id: row.id,
    title: row.title,
    minimumCharge: yuan(row.minimumCents),
    couponPrice: yuan(row.priceCents),
    distributeQuantity: row.distributeQuantity,
    receivedQuantity: row.receivedQuantity,
    expiredDays: row.expiredDays,
    isForever: row.isForever,
    isFirstOrder: row.isFirstOrder,
    isAutoOnSale: row.isAutoOnSale,
    isOnSale: row.isOnSale,
    verifyState: row.verifyState,
    verifyMessage: row.verifyState === 2 ? row.verifyMessage : '',
    rangeType: row.rangeType,
    storeProductIds: row.rangeType === 2 ? [] : ownProductIds(c, row),
    typeExplain: COUPON_KIND,
    rangeTypeExplain: row.rangeType === 2 ? RANGE_ALL : RANGE_CHOSEN,
    expiredTimeExplain: row.isForever ? FOREVER : daysValid(row.expiredDays),
  }
}

const ownCoupons = (c: StoreCall) => [...c.db.coupons.values()].filter((row) => row.storeId === c.store.id)

/**
 * Another store's coupon is answered like an unknown id, so the reply does not reveal that it
 * exists.
 */
function ownCoupon(c: StoreCall): CouponRow {
  const row = c.db.coupons.get(int(c, 'id', COUPON_NOT_FOUND))
  if (!row || row.storeId !== c.store.id) fail(CODE.PARAM, COUPON_NOT_FOUND)
  return row
}

/**
 * Times are compared as text, which relies on `updateTime` being written in a form that sorts by
 * date; equal times fall back to the higher id.
 */
const newestChange = (a: CouponRow, b: CouponRow) => b.updateTime.localeCompare(a.updateTime) || b.id - a.id

// ---- reading a saved coupon ----

/** "true" or "false"; missing is false. */
function flag(c: Call, name: string): boolean {
  const value = optionalText(c, name, 10)
  if (value === undefined) return false
  // Stricter than a truthiness test: "1" or "TRUE" is refused rather than quietly read as false.
  if (value !== 'true' && value !== 'false') fail(CODE.PARAM, `参数错误：${name}`)
  return value === 'true'
}

/** Yuan above 0, at most two decimals; `message` for anything else. */
function amountCents(c: Call, name: string, message: string, label: string): number {
  const reading = readYuan(optionalText(c, name, 30))
  // Zero is refused with the same message as unreadable text, so a caller gets at least 1 cent
  // back.
  if (reading.kind !== 'cents' || reading.cents <= 0) fail(CODE.PARAM, message)
  // The last two digits of the limit are cents: 9999999 becomes 99999.99 in the message.
  if (reading.cents > MAX_AMOUNT_CENTS) fail(CODE.PARAM, `${label}最多${yuan(MAX_AMOUNT_CENTS)}元`)
  return reading.cents
}

/** A whole number from 1, plain digits; undefined when it is not one. */
function wholeFromOne(c: Call, name: string): number | undefined {
  const value = optionalText(c, name, 30) ?? ''
  // Fifteen digits stay below the largest integer a number holds exactly. "1.5", "-3" and "" do
  // not match; "0" matches but is turned down by the next check; "007" gives 7.
  if (!/^\d{1,15}$/.test(value)) return undefined
  const n = Number(value)
  return n >= 1 ? n : undefined
}

/**
 * Reads a JSON array whose items may be numbers or digit strings, keeping the order of first
 * appearance: `[12,"12",15]` gives 12 and 15. One foreign or unknown project refuses the whole
 * choice, and an empty choice is refused as well.
 */
function projectChoice(c: StoreCall): number[] {
  const text = optionalText(c, 'storeProductIds') ?? ''
  let parsed: unknown = []
  if (text !== '') {
    try {
      parsed = JSON.parse(text)
    } catch {
      fail(CODE.PARAM, '参数错误：storeProductIds')
    }
  }
  // Valid JSON can still be an object, a number or null, which the loop below could not walk as a
  // list of ids.
  if (!Array.isArray(parsed)) fail(CODE.PARAM, '参数错误：storeProductIds')
  const ids: number[] = []
  for (const item of parsed) {
    // Items of another type become NaN and fall out at the ownership check, with the same message
    // as a foreign project.
    const id = typeof item === 'number' ? item : typeof item === 'string' && /^\d{1,15}$/.test(item) ? Number(item) : NaN
    const product = c.db.products.get(id)
    if (!product || product.storeId !== c.store.id) fail(CODE.PARAM, NOT_OWN_PROJECT)
    if (!ids.includes(id)) ids.push(id)
  }
  if (ids.length === 0) fail(CODE.PARAM, NO_PROJECT)
  return ids
}

/**
 * The editable fields, every one checked before anything changes, in the form's order.
 * Review and sale state, pieces received, the range and the texts stay the service's.
 */
export function readCoupon(c: StoreCall, receivedQuantity: number) {
  const isForever = flag(c, 'isForever')
  const isFirstOrder = flag(c, 'isFirstOrder')
  const isAutoOnSale = flag(c, 'isAutoOnSale')
  const isAllProductAvailable = flag(c, 'isAllProductAvailable')
  // With all projects available the sent list is not even read, so a stale or broken one does no
  // harm.
  const storeProductIds = isAllProductAvailable ? [] : projectChoice(c)
  const minimumCents = amountCents(c, 'minimumCharge', '请输入满减金额', '满减金额')
  const priceCents = amountCents(c, 'couponPrice', '请输入优惠金额', '优惠金额')
  // Equal amounts are refused too: 50 off from 50 would leave nothing to pay, while 49.99 off
  // passes.
  if (priceCents >= minimumCents) fail(CODE.PARAM, '优惠金额需小于满减金额')
  // `fail` does not return, so the right side of `??` either ends the call or is never reached,
  // and the result is a plain number.
  const distributeQuantity = wholeFromOne(c, 'distributeQuantity') ?? fail(CODE.PARAM, '请输入发行数量')
  if (distributeQuantity > MAX_PIECES) fail(CODE.PARAM, `发行数量最多${MAX_PIECES}张`)
  // Matters for edits: with 30 pieces received, 29 is refused and 30 accepted. A new coupon passes
  // 0, which this test cannot fail.
  if (distributeQuantity < receivedQuantity) fail(CODE.PARAM, received(receivedQuantity))
  // Read before `isForever` is looked at, since both cases use it. A limited coupon needs 1 to 365
  // days; for an unlimited one a missing or too large value is no error and becomes 0.
  let expiredDays = wholeFromOne(c, 'expiredDays')
  if (!isForever) {
    if (expiredDays === undefined) fail(CODE.PARAM, '请输入优惠券的有效时间')
    if (expiredDays > MAX_DAYS) fail(CODE.PARAM, `有效时间最多${MAX_DAYS}天`)
  } else if (expiredDays === undefined || expiredDays > MAX_DAYS) {
    // for ever: the days are kept only as a sensible wish for a later change
    expiredDays = 0
  }
  // An empty title is replaced by one made from the two amounts. It is made once and stored, so it
  // follows a changed amount only when an edit sends the title empty again.
  const titleText = optionalText(c, 'title', MAX_TITLE) ?? ''
  return {
    title: titleText || couponTitle(yuan(minimumCents), yuan(priceCents)),
    minimumCents,
    priceCents,
    distributeQuantity,
    expiredDays,
    isForever,
    isFirstOrder,
    isAutoOnSale,
    rangeType: (isAllProductAvailable ? 2 : 1) as 1 | 2,
    storeProductIds,
  }
}

// ---- projects for the choice ----

const openFirstLevel = (c: StoreCall) =>
  [...c.db.categories.values()]
    .filter((cat) => cat.parentId === 0 && c.store.openCategoryIds.includes(cat.id))
    .sort((a, b) => a.sort - b.sort || a.id - b.id)

/** the first price option's price, with the quantity and unit it buys */
const headline = (p: ProductRow) => ({ price: p.specs[0]?.price ?? 0, quota: p.specs[0]?.quota ?? 0, units: p.specs[0]?.units ?? '' })

// ---- the routes ----

export const marketingRoutes: Routes = {
  '/merchant/getStoreCouponCount': readOnly(forStore((c): CouponCounts => {
    const rows = ownCoupons(c)
    // The sale flag splits approved coupons only; those in state 0 or 2 are counted by state
    // alone, so no coupon lands in two groups.
    const count = (test: (row: CouponRow) => boolean) => rows.filter(test).length
    return {
      onSale: count((r) => r.verifyState === 1 && r.isOnSale),
      verify: count((r) => r.verifyState === 0),
      stopSale: count((r) => r.verifyState === 1 && !r.isOnSale),
      reject: count((r) => r.verifyState === 2),
    }
  })),

  '/merchant/getStoreCouponList': readOnly(forStore((c) => {
    // Required in effect: a missing state becomes "" and is not in the list below. `isOnSale` may
    // be left out and then filters nothing.
    const state = optionalText(c, 'verifyState', 10) ?? ''
    if (!['0', '1', '2'].includes(state)) fail(CODE.PARAM, '参数错误：verifyState')
    const sale = optionalText(c, 'isOnSale', 10) ?? ''
    if (!['', 'true', 'false'].includes(sale)) fail(CODE.PARAM, '参数错误：isOnSale')
    const rows = ownCoupons(c)
      .filter((r) => r.verifyState === Number(state) && (sale === '' || r.isOnSale === (sale === 'true')))
      .sort(newestChange)
    return pageOfRows(c, rows, 10, (r) => couponView(c, r))
  })),

  '/merchant/getCouponDetail': readOnly(forStore((c) => couponView(c, ownCoupon(c)))),

  '/merchant/getCouponTemplateList': readOnly(forStore((c) => {
    const rows = [...c.db.couponTemplates.values()].sort((a, b) => a.id - b.id)
    return pageOfRows(c, rows, 10, (r) => couponView(c, r))
  })),

  '/merchant/addCoupon': forStore((c) => {
    // the id sent names the template the coupon started from
    if (!c.db.couponTemplates.has(int(c, 'id', TEMPLATE_NOT_FOUND))) fail(CODE.PARAM, TEMPLATE_NOT_FOUND)
    // Everything is checked before an id is drawn, so a refused coupon adds no row.
    const fields = readCoupon(c, 0)
    const id = nextId(c.db, 'coupons', c.db.coupons)
    // The row takes its owner from the session's store and its counters and states from here, not
    // from the request.
    c.db.coupons.set(id, {
      id,
      storeId: c.store.id,
      ...fields,
      receivedQuantity: 0,
      isOnSale: false,
      verifyState: 0,
      verifyMessage: '',
      updateTime: dateTimeText(c.now),
    })
    return true
  }),

  '/merchant/editCoupon': forStore((c) => {
    const row = ownCoupon(c)
    // Checked before the fields are read, so a coupon under review gets this answer whatever else
    // is wrong with the input.
    if (row.verifyState === 0) fail(CODE.PARAM, UNDER_REVIEW_EDIT)
    // Throws out bad input before the assignment below, which leaves the old coupon whole when an
    // edit is refused. `receivedQuantity` is not among the fields and survives the edit.
    const fields = readCoupon(c, row.receivedQuantity)
    // a change goes to review again and stays offline until it passes
    Object.assign(row, fields, { verifyState: 0, verifyMessage: '', isOnSale: false, updateTime: dateTimeText(c.now) })
    return true
  }),

  '/merchant/setCouponIsOnSale': forStore((c) => {
    const row = ownCoupon(c)
    const wanted = optionalText(c, 'isOnSale', 10)
    if (wanted !== 'true' && wanted !== 'false') fail(CODE.PARAM, '参数错误：isOnSale')
    // Applies to both directions. Repeating the current value is accepted and still renews
    // `updateTime`, which moves the coupon up in the list.
    if (row.verifyState !== 1) fail(CODE.PARAM, NOT_APPROVED)
    row.isOnSale = wanted === 'true'
    row.updateTime = dateTimeText(c.now)
    return true
  }),

  '/merchant/deleteCoupon': forStore((c) => {
    const row = ownCoupon(c)
    // Only the review state blocks deletion; approved and refused coupons can both go.
    if (row.verifyState === 0) fail(CODE.PARAM, UNDER_REVIEW_DELETE)
    c.db.coupons.delete(row.id)
    return true
  }),

  '/merchant/getStoreCategoryList': readOnly(forStore((c): CouponCategory[] => openFirstLevel(c).map(({ id, name }) => ({ id, name })))),

  '/merchant/getCouponProductByCategory': readOnly(forStore((c): CouponProductGroup[] => {
    // a template's id for a new coupon, the coupon's otherwise: it filters nothing
    int(c, 'couponId', '参数错误：couponId')
    const pid = int(c, 'categoryPid', CATEGORY_NOT_OPEN)
    // The parent has to be a first-level category the store opened, the same set
    // `getStoreCategoryList` offers; a second-level id is refused.
    if (!openFirstLevel(c).some((cat) => cat.id === pid)) fail(CODE.PARAM, CATEGORY_NOT_OPEN)
    // Collected once and then split among the categories, instead of walking all products for each
    // one.
    const own = [...c.db.products.values()].filter((p) => p.storeId === c.store.id)
    // Subcategories without a product of the store stay in the answer with an empty list. Products
    // filed directly under the first-level category do not appear, since only its children are
    // walked.
    return [...c.db.categories.values()]
      .filter((cat) => cat.parentId === pid)
      .sort((a, b) => a.sort - b.sort || a.id - b.id)
      .map((cat) => ({
        id: cat.id,
        name: cat.name,
        productList: own
          .filter((p) => p.categoryId === cat.id)
          .sort((a, b) => a.id - b.id)
          .map((p) => ({ id: p.id, name: p.name, photo: asset(c, p.photo), ...headline(p) })),
      }))
  })),
}
