/*
 * Turns compact seed entries into full coupon rows and stores them in two maps, platform templates
 * in db.couponTemplates and store coupons in db.coupons. Both lists go through the same row
 * function, which derives the title, the amounts in cents and the review and sale flags from a few
 * fields. Change times are counted back from the given now, so the data keeps the same age
 * whenever it is seeded.
 */
import type { CouponRow, Db } from '../db'
import { MINUTE, dateTimeText } from '../time'

/*
 * The platform's coupon templates (9001-9014, apart from the coupons' ids) and the
 * demo stores' coupons: 静享推拿馆 (store 1) 1-17, 悦足堂 (store 2) 18-19, 安心家政 none.
 */

interface Seed {
  id: number
  /**
   * Templates carry 0 here, as they belong to no single store.
   */
  storeId: number
  /** yuan */
  min: number
  off: number
  pieces: number
  /**
   * Left out, it counts as 0.
   */
  received?: number
  /** 0: for ever */
  days: number
  firstOrder?: boolean
  /** empty: store-wide */
  products?: number[]
  /** review and sale: 'online', 'offline', 'review', 'rejected' */
  state: 'online' | 'offline' | 'review' | 'rejected'
  /**
   * Left out, it follows the review result: true for online and offline coupons, false for those
   * under review or rejected.
   */
  autoOnSale?: boolean
  reason?: string
  /** minutes before now of the last change */
  ago: number
}

const TEMPLATES: Seed[] = [
  { id: 9001, storeId: 0, min: 100, off: 10, pieces: 100, days: 7, state: 'online', ago: 0 },
  { id: 9002, storeId: 0, min: 200, off: 30, pieces: 100, days: 15, state: 'online', ago: 0 },
  { id: 9003, storeId: 0, min: 300, off: 50, pieces: 50, days: 30, state: 'online', ago: 0 },
  { id: 9004, storeId: 0, min: 99, off: 20, pieces: 200, days: 7, firstOrder: true, state: 'online', ago: 0 },
  { id: 9005, storeId: 0, min: 150, off: 15, pieces: 100, days: 0, state: 'online', ago: 0 },
  { id: 9006, storeId: 0, min: 128, off: 18, pieces: 100, days: 10, products: [], state: 'online', ago: 0 },
  { id: 9007, storeId: 0, min: 198, off: 28, pieces: 80, days: 20, products: [], state: 'online', ago: 0 },
  { id: 9008, storeId: 0, min: 58, off: 8, pieces: 300, days: 14, firstOrder: true, products: [], state: 'online', ago: 0 },
  { id: 9009, storeId: 0, min: 500, off: 88, pieces: 30, days: 0, products: [], state: 'online', ago: 0 },
  { id: 9010, storeId: 0, min: 80, off: 5, pieces: 500, days: 30, state: 'online', ago: 0 },
  { id: 9011, storeId: 0, min: 268, off: 40, pieces: 60, days: 21, firstOrder: true, state: 'online', ago: 0 },
  { id: 9012, storeId: 0, min: 398, off: 60, pieces: 40, days: 0, firstOrder: true, state: 'online', ago: 0 },
  { id: 9013, storeId: 0, min: 168, off: 25, pieces: 120, days: 7, products: [], state: 'online', ago: 0 },
  { id: 9014, storeId: 0, min: 88, off: 12, pieces: 150, days: 30, state: 'online', ago: 0 },
]

/**
 * Counted in minutes to match `ago`, so 3 * DAY is 4320 and row multiplies it by MINUTE to get
 * milliseconds.
 */
const DAY = 24 * 60

const COUPONS: Seed[] = [
  // 静享推拿馆: 11 online, 2 under review, 2 offline, 2 rejected
  { id: 1, storeId: 1, min: 100, off: 10, pieces: 200, received: 86, days: 7, state: 'online', ago: 1 * DAY },
  { id: 2, storeId: 1, min: 200, off: 30, pieces: 100, received: 42, days: 15, products: [101, 113], state: 'online', ago: 2 * DAY },
  { id: 3, storeId: 1, min: 99, off: 20, pieces: 150, received: 67, days: 7, firstOrder: true, state: 'online', ago: 3 * DAY },
  { id: 4, storeId: 1, min: 150, off: 15, pieces: 80, received: 23, days: 0, state: 'online', ago: 4 * DAY },
  { id: 5, storeId: 1, min: 120, off: 18, pieces: 60, received: 9, days: 10, products: [104, 111], state: 'online', ago: 5 * DAY },
  { id: 6, storeId: 1, min: 300, off: 50, pieces: 50, received: 31, days: 30, products: [101, 102, 104], state: 'online', ago: 6 * DAY },
  { id: 7, storeId: 1, min: 68, off: 8, pieces: 300, days: 14, firstOrder: true, products: [102], state: 'online', ago: 7 * DAY },
  { id: 8, storeId: 1, min: 500, off: 88, pieces: 20, received: 4, days: 0, products: [113], state: 'online', ago: 8 * DAY },
  { id: 9, storeId: 1, min: 168, off: 25, pieces: 100, received: 55, days: 21, state: 'online', ago: 9 * DAY },
  { id: 10, storeId: 1, min: 88, off: 12, pieces: 120, received: 12, days: 7, products: [111], state: 'online', ago: 10 * DAY },
  { id: 11, storeId: 1, min: 258, off: 38, pieces: 40, received: 17, days: 0, firstOrder: true, state: 'online', ago: 11 * DAY },
  { id: 12, storeId: 1, min: 128, off: 20, pieces: 100, days: 15, state: 'review', autoOnSale: true, ago: 60 },
  { id: 13, storeId: 1, min: 80, off: 10, pieces: 50, days: 7, products: [104], state: 'review', ago: 2 * 60 },
  { id: 14, storeId: 1, min: 198, off: 20, pieces: 100, received: 36, days: 30, state: 'offline', ago: 12 * DAY },
  { id: 15, storeId: 1, min: 60, off: 5, pieces: 200, days: 7, products: [102, 109], state: 'offline', ago: 13 * DAY },
  { id: 16, storeId: 1, min: 50, off: 45, pieces: 100, days: 7, state: 'rejected', reason: '优惠力度过大，优惠金额不得超过满减金额的50%，请调整后重新提交。', ago: 14 * DAY },
  { id: 17, storeId: 1, min: 100, off: 30, pieces: 9999, days: 0, products: [105], state: 'rejected', reason: '所选项目“肩颈理疗”未通过审核，请更换项目后重新提交。', ago: 15 * DAY },
  // 悦足堂
  { id: 18, storeId: 2, min: 150, off: 20, pieces: 100, received: 14, days: 15, state: 'online', ago: 3 * DAY },
  { id: 19, storeId: 2, min: 200, off: 30, pieces: 50, days: 7, products: [2101, 2102], state: 'offline', ago: 6 * DAY },
]

/**
 * Expands one entry. Coupon 2, with min 200 and off 30, becomes 满200减30券 with 20000 and 3000
 * cents. Coupon 4 has days 0, so isForever is true while expiredDays stays 0. An empty products
 * list is still truthy, so template 9006 gets rangeType 1 with no product ids, whereas a list left
 * out gives rangeType 2.
 */
function row(s: Seed, now: Date): CouponRow {
  // Both sale states imply a passed review, so coupon 14 (offline) gets verifyState 1 with
  // isOnSale false. Coupon 12 (review) gets 0 and coupon 16 (rejected) gets 2. Coupon 12 also sets
  // autoOnSale itself, so isAutoOnSale is true although it isn't on sale yet.
  const approved = s.state === 'online' || s.state === 'offline'
  return {
    id: s.id,
    storeId: s.storeId,
    title: `满${s.min}减${s.off}券`,
    minimumCents: s.min * 100,
    priceCents: s.off * 100,
    distributeQuantity: s.pieces,
    receivedQuantity: s.received ?? 0,
    expiredDays: s.days,
    isForever: s.days === 0,
    isFirstOrder: s.firstOrder === true,
    isAutoOnSale: s.autoOnSale ?? approved,
    isOnSale: s.state === 'online',
    verifyState: approved ? 1 : s.state === 'review' ? 0 : 2,
    verifyMessage: s.reason ?? '',
    rangeType: s.products ? 1 : 2,
    storeProductIds: s.products ?? [],
    updateTime: dateTimeText(new Date(now.getTime() - s.ago * MINUTE)),
  }
}

/**
 * Rows are keyed by seed id, so a repeated id within one list would silently replace the earlier
 * row.
 */
export function seedCoupons(db: Db, now: Date): void {
  for (const s of TEMPLATES) db.couponTemplates.set(s.id, row(s, now))
  for (const s of COUPONS) db.coupons.set(s.id, row(s, now))
}
