/*
 * Rebuilds, for seeded rows, the text parameters a screen would send, wraps them in a manager's
 * call and hands them to the reader of the matching write operation. Refusals are collected as
 * labelled messages, so one run can report several bad rows; an error of another kind stops the
 * test at once. Both tests share one service and its database, built when the module loads. The
 * blacklist check takes rows out of that database for a moment and puts them back.
 */
import { describe, expect, it } from 'vitest'
import type { CouponRow, ProductRow, Store } from './db'
import { ApiError, type Params, type StoreCall } from './operation'
import { storedFile } from './media'
import { readStoreProfile } from './routes/store'
import { readTechnicianEdit } from './routes/technicians'
import { readProduct } from './routes/projects'
import { readCoupon } from './routes/marketing'
import { readTrend } from './routes/showcase'
import { readBlacklistEntry } from './routes/orders'
import { readCollectingAccount, withdrawCents } from './routes/finance'
import { rechargeCents } from './routes/payments'
import { TEST_ORIGIN, testService } from './testing'

/*
 * The demo data is what a store could have saved: every seeded record, sent back as the
 * screen that edits it would send it, passes the checks of that write operation.
 */

const service = testService()
const { db } = service

/** A call of a manager of `storeId` with money rights, carrying `params`. */
function callOf(storeId: number, params: Params): StoreCall {
  // The record's store, a financial manager of it and that manager's member must all be seeded. A
  // missing manager or member gives a TypeError here, which refusals rethrows instead of listing
  // it.
  const store = db.stores.get(storeId)!
  const manager = [...db.managers.values()].find((m) => m.storeId === storeId && m.isFinancial)!
  // The map of sent codes is new for each call, so no code carries over from one check to the
  // next.
  const ctx = { db, settings: service.settings, sms: service.sms, files: service.files, clock: service.clock, sentCodes: new Map<string, string>(), push: service.push }
  const member = db.members.get(manager.memberId)!
  // This session exists only inside the call and is not added to the database, so no login has to
  // come first.
  const session = { memberId: member.id, storeId, createdAt: 0, usedAt: 0 }
  return { ctx, db, params, now: service.clock(), origin: TEST_ORIGIN, token: 'seed-check', session, member, store, manager }
}

/** Each record's label with the message its check refused it with; none when all pass. */
async function refusals<T>(records: Iterable<T>, label: (record: T) => string, check: (record: T) => unknown): Promise<string[]> {
  const refused: string[] = []
  for (const record of records) {
    try {
      // The await takes plain and promised results alike, and finishes one record before the next
      // begins. A throw from either kind lands in the catch below.
      await check(record)
    } catch (error) {
      // Only an ApiError counts as a refusal. A TypeError from a broken link between rows, or a
      // failed expect inside a check, must end the test.
      if (!(error instanceof ApiError)) throw error
      refused.push(`${label(record)}: ${error.message}`)
    }
  }
  return refused
}

/**
 * Amounts are kept in cents but sent in yuan with two decimals: 32680 becomes "326.80" and 5000
 * becomes "50.00".
 */
const yuanText = (cents: number) => (cents / 100).toFixed(2)
const json = (value: unknown) => JSON.stringify(value)

function profileParams(s: Store): Params {
  // '10:00~02:00' gives '10:00' and '02:00'; without a '~' the end falls back to ''. That the end
  // is on the next day is sent separately, in businessHoursCrossDays.
  const [begin = '', end = ''] = s.businessHours.split('~')
  return {
    name: s.name,
    photo: s.photo,
    businessHoursBegin: begin,
    businessHoursEnd: end,
    businessHoursCrossDays: String(s.businessHoursCrossDays),
    introduce: s.introduce,
    telephone: s.telephone,
    isRecruit: String(s.isRecruit),
    isPause: String(s.isPause),
    invitationCode: s.invitationCode,
    advanceScheduleTime: String(s.advanceScheduleTime),
  }
}

/**
 * The picked fields are required and the rest optional, so a template can be passed as well as a
 * saved product.
 */
type ProductFields = Pick<ProductRow, 'categoryId' | 'name' | 'photo' | 'describe' | 'specs' | 'pictures' | 'technicianIds'> & Partial<ProductRow>

function productParams(p: ProductFields): Params {
  // The ?? defaults fill in only for a missing value: a stored wantsOnSale of false is still sent
  // as 'false', while a template without the field sends 'true'.
  return {
    categoryId: String(p.categoryId),
    name: p.name,
    photo: p.photo,
    describe: p.describe,
    isOnSale: String(p.wantsOnSale ?? true),
    specs: json(p.specs),
    pictures: json(p.pictures),
    technicianIds: json(p.technicianIds),
    productPhotoId: String(p.productPhotoId ?? 0),
  }
}

/** A coupon's figures and switches as its editor sends them. */
function couponParams(c: CouponRow): Params {
  // The range of projects is left out because the callers differ: a saved coupon sends its own
  // range, a template's coupon is sent as valid for all.
  return {
    title: c.title,
    minimumCharge: yuanText(c.minimumCents),
    couponPrice: yuanText(c.priceCents),
    distributeQuantity: String(c.distributeQuantity),
    expiredDays: String(c.expiredDays),
    isForever: String(c.isForever),
    isFirstOrder: String(c.isFirstOrder),
    isAutoOnSale: String(c.isAutoOnSale),
  }
}

/** A store that sells in a second-level category: the one a template's project would be added to. */
function storeSelling(categoryId: number): Store | undefined {
  // An unknown category gets parent 0, which leaves the match to the category's own id. When
  // several stores match, the first in map order is taken.
  const parentId = db.categories.get(categoryId)?.parentId ?? 0
  return [...db.stores.values()].find((s) => s.openCategoryIds.includes(parentId) || s.openCategoryIds.includes(categoryId))
}

describe('the demo data', () => {
  it('passes the checks of the operation that writes each record', async () => {
    // These lists are arrays because they are walked by the checks and counted again at the end;
    // an iterator from values() would be used up by then.
    const stores = [...db.stores.values()]
    // callOf needs a real store with a manager, so rows without a positive storeId are left out
    // here and in the two lists below.
    const technicians = [...db.technicians.values()].filter((t) => t.storeId > 0)
    const products = [...db.products.values()].filter((p) => p.storeId > 0)
    const coupons = [...db.coupons.values()].filter((c) => c.storeId > 0)

    // The awaits run one after another, so the blacklist rows taken out further down are never
    // absent during another group's check.
    const refused = [
      ...(await refusals(stores, (s) => `store ${s.id}`, (s) => readStoreProfile(callOf(s.id, profileParams(s))))),

      ...(await refusals(technicians, (t) => `technician ${t.id}`, (t) => readTechnicianEdit(callOf(t.storeId, {
        id: String(t.id),
        nickname: t.nickname,
        avatar: t.avatar,
        gender: String(t.gender),
        introduction: t.introduction,
        album: json(t.album),
        professionalTitle: t.professionalTitle,
        isHotelVisit: String(t.isHotelVisit),
        telephone: t.emergencyContactNumber,
      }), t))),

      ...(await refusals(products, (p) => `project ${p.id}`, (p) => readProduct(callOf(p.storeId, productParams(p)), p))),
      // a project added from a template is the template as it stands, and edited as any other
      ...(await refusals(db.productTemplates.values(), (t) => `project template ${t.id}`, (t) => {
        const store = storeSelling(t.categoryId)
        // A failure here is not an ApiError, so it ends the test with this message before store is
        // used below.
        expect(store, `a store sells the category of template ${t.id}`).toBeDefined()
        // A template without price options gets a single one made from its own name, price, quota
        // and units.
        const specs = t.specs.length > 0 ? t.specs : [{ name: t.name, price: t.price, quota: t.quota, units: t.units, minimum: 1 }]
        const made = { ...t, specs, technicianIds: [] }
        // The cast switches off type checking, so a ProductRow field the template lacks reaches
        // readProduct as undefined.
        return readProduct(callOf(store!.id, productParams(made)), { ...made, id: 0, storeId: store!.id } as unknown as ProductRow)
      })),

      ...(await refusals(coupons, (c) => `coupon ${c.id}`, (c) => readCoupon(callOf(c.storeId, {
        ...couponParams(c),
        isAllProductAvailable: String(c.rangeType === 2),
        storeProductIds: json(c.storeProductIds),
      }), c.receivedQuantity))),
      // a coupon from a template takes its figures; the projects are the store's own pick
      ...(await refusals(db.couponTemplates.values(), (c) => `coupon template ${c.id}`, (c) => readCoupon(callOf(1, {
        ...couponParams(c),
        isAllProductAvailable: 'true',
      }), 0))),

      ...(await refusals(db.trends.values(), (t) => `trend ${t.id}`, (t) => readTrend(callOf(t.storeId, {
        content: t.content,
        ...(t.video ? { video: json(t.video) } : { pictures: json(t.pictures) }),
      })))),

      // an entry is checked as if it were added now, beside the store's other entries
      ...(await refusals([...db.blacklist.values()], (e) => `blacklist entry ${e.id}`, (e) => {
        // Deleting and setting again moves the entry to the end of the map. That is why a copied
        // array is walked: a live iterator would meet the entry again and never finish.
        db.blacklist.delete(e.id)
        try {
          return readBlacklistEntry(callOf(e.storeId, { ...(e.orderId ? { orderId: String(e.orderId) } : { mobile: e.mobile }), reason: e.reason }))
        } finally {
          // Runs after a refusal too, so the next entry is checked against the full list and the
          // final count still finds the rows.
          db.blacklist.set(e.id, e)
        }
      })),

      ...(await refusals(db.collectingAccounts.values(), (a) => `collecting account of store ${a.storeId}`, (a) => readCollectingAccount(callOf(a.storeId, {
        accountName: a.accountName,
        accountCardNo: a.accountCardNo,
        accountBankName: a.accountBankName,
        contactName: a.contactName,
        contactNumber: a.contactNumber,
        alipayRealName: a.alipayRealName,
        alipayAccount: a.alipayAccount,
      }), ''))),

      ...(await refusals(db.withdrawals.values(), (w) => `withdrawal ${w.id}`, (w) => withdrawCents(callOf(w.storeId, { money: yuanText(w.cents) })))),
      ...(await refusals([...db.payOrders.values()].filter((o) => o.orderType === 2), (o) => `recharge ${o.id}`, (o) => rechargeCents(callOf(o.storeId, { rechargeAmount: yuanText(o.cents) })))),
    ]
    // On failure the diff shows each label with its message.
    expect(refused).toEqual([])
    // the check saw every kind of record
    expect([stores, technicians, products, coupons, [...db.trends.values()], [...db.blacklist.values()]].map((rows) => rows.length > 0)).not.toContain(false)
  })

  it('draws a video cover without a play mark: the screens put their own over it', async () => {
    // The seed must hold at least one trend with a video, or this line throws.
    const video = [...db.trends.values()].find((t) => t.video)!.video!
    const cover = new TextDecoder().decode((await storedFile(service.files, video.coverPath))!.bytes)
    // Shows first that the cover is SVG text; in another format the absence of '<path' below would
    // prove nothing.
    expect(cover).toMatch(/^<svg /)
    // The test goes by markup, so a path element drawn for some other purpose fails it too.
    expect(cover).not.toMatch(/<path/)
  })
})
