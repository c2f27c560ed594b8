import type { Coupon } from '@/api/coupon'

export const LIST = '/pages/member/coupons/coupons'
export const TEMPLATES = '/pages/member/coupons/addCoupons'
export const FORM = '/pages/member/coupons/editCoupons'
export const CHOICE = '/pages/member/coupons/selectProject'

export const formUrl = (type: 'add' | 'edit', id: number | string) => `${FORM}?type=${type}&id=${id}`

/*
 * Raised by every change of a coupon (a save, a toggle, a deletion). A list that loaded
 * an older version holds rows that no longer hold and pages that have shifted, so it
 * fetches the pages it shows again when it shows; without a change it keeps paging on.
 */
let version = 0
export const couponVersion = (): number => version
export function raiseCouponVersion(): void {
  version += 1
}

export interface Badge {
  text: string
  tone: 'green' | 'orange' | 'red'
}

/** None for a rejected coupon. */
export function couponBadge(c: Pick<Coupon, 'verifyState' | 'isOnSale'>): Badge | undefined {
  if (c.verifyState === 0) return { text: '审核中', tone: 'orange' }
  if (c.verifyState !== 1) return undefined
  return c.isOnSale ? { text: '上线', tone: 'green' } : { text: '下线', tone: 'red' }
}

export const remainder = (c: Pick<Coupon, 'distributeQuantity' | 'receivedQuantity'>) =>
  Number(c.distributeQuantity) - Number(c.receivedQuantity || 0)

export interface CouponActions {
  /** the sale toggle's label, for an approved coupon */
  toggle?: '下线' | '上线'
  reason: boolean
}

/** What a row offers under its card besides "修改" and "删除"; nothing at all while under review. */
export function couponActions(c: Pick<Coupon, 'verifyState' | 'isOnSale'>): CouponActions | undefined {
  if (c.verifyState === 0) return undefined
  return { toggle: c.verifyState === 1 ? (c.isOnSale ? '下线' : '上线') : undefined, reason: c.verifyState === 2 }
}
