import type { ReviewState } from './envelope'

export interface NamedCategory {
  id: number
  name: string
}

export interface StartTask {
  name: string
  description: string
  isComplete: boolean
  /** 1 add projects, 2 invite technicians, 3 complete the store settings */
  type: number
}

/** The current store as /merchant/getStoreInfo returns it. */
export interface StoreInfo {
  id: number
  name: string
  photo: string
  verifyState: ReviewState
  isOnSale: boolean
  isPause: boolean
  businessHours: string
  careCount: number
  orderMember: number
  dealOrder: number
  dealAmount: number
  latelyTotalOrderCount: number
  latelyConfirmOrderCount: number
  latelyRefundOrderCount: number
  latelyConfirmRate: number
  latelyRefundRate: number
  limitRefundRateOne: number
  limitRefundRateTwo: number
  limitRefundRateThree: number
  isMassage: boolean
  isOpenPreferred: boolean
  openCategoryList: NamedCategory[]
  startTask: StartTask[]
  isHaveTechnicianJoinApply: boolean
  maxPublishTrendCount: number
  todayPublishTrendCount: number
  isFinancial: boolean
  /** 1 is the super administrator */
  managerType: number
}

/** The current store's editable profile and fee state, /merchant/getStoreById. */
export interface StoreDetail {
  id: number
  name: string
  photo: string
  introduce: string
  telephone: string
  /** "HH:00~HH:00", empty when not set */
  businessHours: string
  businessHoursCrossDays: number
  advanceScheduleTime: number
  isRecruit: boolean
  isPause: boolean
  invitationCode: string
  serviceCity: string[]
  verifyState: ReviewState
  verifyMessage: string
  /** end of the paid period, "yyyy-MM-dd HH:mm:ss"; empty before the first payment */
  endTime: string
  businessLicencePhoto: string
  isMassage: boolean
  isPayment: number
  isNeedPayment: number
  expiredRestDays: number
  storePaymentAmount: number
}

export interface MerchantAppInfo {
  currentVersion: string
  isLowVersion?: boolean
  updateRemark?: string
  isForceUpdate?: boolean
}

/** The platform's contact numbers and app version, /merchant/config. */
export interface MerchantConfig {
  businessContactNumber: string
  customServiceContactNumber: string
  app: MerchantAppInfo
}

/** One slot of a schedule day: its start time and whether customers may book it. */
export interface ScheduleSlot {
  time: string
  isEnabled: boolean
}

/** One day of /merchant/getSchedule, in day order from today. */
export interface StoreScheduleDay {
  /** "yyyy-MM-dd" */
  date: string
  /** "周一"… */
  alias: string
  /** 1 Monday … 7 Sunday; sent back on save */
  week: number
  data: ScheduleSlot[]
}

/** One manager of /merchant/getStoreManagerList. */
export interface StoreManager {
  id: number
  avatar: string
  nickname: string
  mobile: string
  /** 1 super administrator, 2 administrator, 3 customer service */
  managerType: number
  managerTypeExplain: string
  isRecipient: boolean
}

/** A code picture, /merchant/getGraphicCodeForManagerJoin. */
export interface GraphicCode {
  absoluteFilePath: string
}

/** A customer's review, an entry of /merchant/getCommentList. */
export interface Review {
  id: number
  memberAvatar: string
  memberNickname: string
  /** 1 to 5 stars */
  overall: number
  commentTime: string
  tag: string[]
  content: string
  pictures: string[]
  storeProductId: number
  storeProductPhoto: string
  storeProductName: string
  storeProductSpecsName: string
  storeProductSpecsQuota: string
  storeProductSpecsUnits: string
}

/** /comment/getCommentNumber */
export interface ReviewCounts {
  total: number
  good: number
  mid: number
  bad: number
  withPictures: number
}

/** An entry of /merchant/getBlackList; `id` is the `blackListId` that removes it. */
export interface BlackListEntry {
  id: number
  memberAvatar: string
  memberMobile: string
  remark: string
}

/** A trend's video: full addresses in the list, stored paths in the detail. */
export interface TrendVideo {
  path: string
  coverPath: string
  width: number
  height: number
  imageWidth: number
  imageHeight: number
  size: number
}

/** A store trend, an entry of /merchant/getTrendList or the data of /merchant/getTrendDetail. */
export interface Trend {
  id: number
  content: string
  pictures: string[]
  video: TrendVideo
  verifyState: ReviewState
  verifyMessage?: string
  applyTimeFormat?: string
  storeName: string
  storePhoto: string
  /** a number from the service; the screens turn it into a text with one decimal */
  storeCommentScore: number | string
}

/** One share poster of /merchant/getSingleStoreSharePosters. */
export interface SharePoster {
  name: string
  url: string
}
