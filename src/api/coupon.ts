import type { ReviewState } from './envelope'

/** A store's coupon: the rows of /merchant/getStoreCouponList, the data of /merchant/getCouponDetail. */
export interface Coupon {
  id: number
  title: string
  /** yuan */
  minimumCharge: number | string
  /** yuan */
  couponPrice: number | string
  distributeQuantity: number | string
  receivedQuantity: number
  expiredDays: number | string
  isForever: boolean
  isFirstOrder: boolean
  isAutoOnSale: boolean
  isOnSale: boolean
  verifyState: ReviewState
  verifyMessage: string
  /** 2 when the coupon applies to every project of the store */
  rangeType: number
  storeProductIds: number[]
  typeExplain: string
  rangeTypeExplain: string
  expiredTimeExplain: string
}

/** A platform template: a coupon record a new coupon starts from. */
export type CouponTemplate = Coupon

/** /merchant/getStoreCouponCount */
export interface CouponCounts {
  onSale: number
  verify: number
  stopSale: number
  reject: number
}

/** The fields /merchant/addCoupon and /merchant/editCoupon take; everything else is the service's. */
export const COUPON_FIELDS = [
  'title', 'minimumCharge', 'couponPrice', 'distributeQuantity', 'expiredDays',
  'isForever', 'isFirstOrder', 'isAutoOnSale', 'isAllProductAvailable', 'storeProductIds',
] as const

/** A first-level category of the store: /merchant/getStoreCategoryList */
export interface CouponCategory {
  id: number
  name: string
}

/** One project of /merchant/getCouponProductByCategory; the client adds `isJoin`. */
export interface CouponProduct {
  id: number
  name: string
  photo: string
  /** yuan, the headline price, for `quota` `units` */
  price: number
  quota: number
  units: string
  isJoin?: boolean
}

export interface CouponProductGroup {
  id: number
  name: string
  productList: CouponProduct[]
}

export const COUPON_KIND = '满减券'
export const RANGE_ALL = '全店通用'
export const RANGE_CHOSEN = '指定项目可用'
export const FOREVER = '永久有效'
export const daysValid = (days: number | string) => `领取后${days}天内有效`
export const couponTitle = (minimumCharge: number | string, couponPrice: number | string) => `满${minimumCharge}减${couponPrice}券`
