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
