import type { ReviewState } from './envelope'

/** A technician of the store as every technician list shows it: /merchant/getStoreTechnicianList */
export interface StoreTechnician {
  id: number
  avatar: string
  nickname: string
  professionalTitle: string
  orderQuantity: number
  /** shown as sent; empty when there is no rating */
  commentScoreInfo: string
  goodCommentRate: number
  isPause: boolean
  isClaim: boolean
  verifyState: ReviewState
  isRecommend: boolean
  isRealnameAuth: boolean
  isAvatarAuth: boolean
  isProfessionalQualification: boolean
  /** the last known place; `address` empty when never located */
  areaInfo: { address: string }
  loginInfo: string
  /** only when the list was asked for with a storeProductId */
  isRelationProduct?: boolean
}

/** The keys /merchant/getStoreTechnicianList reads; a screen sends only those it names. */
export interface TechnicianListParams {
  keywords?: string
  /** '' default, 0 overall, 1 most orders, 2 most recently joined */
  orderType?: string | number
  /** '' all, 0 online, 1 paused */
  isPause?: string | number
  verifyState?: ReviewState
  isClaim?: boolean
  isAvatarAuth?: boolean
  isRealnameAuth?: boolean
  isHealthAuth?: boolean
  isProfessionalQualification?: boolean
  cityId?: number | string
  storeProductId?: number | string
  page?: number
  pageSize?: number
}

/** A city in which the store has technicians: /merchant/getStoreTechnicianCitys */
export interface City {
  id: number
  name: string
}

/** /merchant/getStoreTechnicianById */
export interface TechnicianProfile {
  id: number
  avatar: string
  nickname: string
  realname: string
  /** 1 male, 2 female, 0 not chosen */
  gender: number
  introduction: string
  album: string[]
  isRealnameAuth: boolean
  isAvatarAuth: boolean
  isQualificationAuth: boolean
  verifyState: ReviewState
  verifyMessage: string
  storeName: string
  professionalTitle: string
  isMassage: boolean
  isHotelVisit: boolean
  orderContactNumber: string
  emergencyContactNumber: string
}

/** /merchant/getTechnicianQualificationInfo */
export interface QualificationInfo {
  isRealnameAuth: boolean
  realname: string
  /** masked by the service */
  identityCard: string
  isQualificationAuth: boolean
  photo: string
}

/** One entry of /merchant/getProfessionalTitle: the titles of one trade. */
export interface ProfessionalTitleEntry {
  name: string
  professionalTitles: string[]
}

/** One day of /merchant/getStoreTechnicianSchedule: the day grid with the technician's bookable slots. */
export interface TechnicianScheduleDay {
  /** "yyyy-MM-dd" */
  date: string
  /** 1 Monday … 7 Sunday, sent back with each slot */
  week: number
  alias: string
  data: { time: string; isEnabled: boolean }[]
}

/** One day of /merchant/getStoreTechnicianState. */
export interface TechnicianStateDay {
  date: string
  alias: string
  isBusy: boolean
  /** state 1: bookable and free; 2: held by an order; 0: not bookable */
  data: { time: string; isOverdue: boolean; state: number }[]
}

/** A waiting application to join the store: /merchant/getStoreTechnicianJoinApplyList */
export interface JoinApplication {
  id: number
  avatar: string
  nickname: string
  hideMobile: string
  mobile: string
  /** how it applied, shown as sent */
  joinType: string
  createTime: string
}

/** /merchant/getInviteTechnicianGraphicCode */
export interface Invitation {
  invitationCode: string
  technicianAppQrcode: string
  absoluteFilePath: string
}

/** A project line of the service-project browser. */
export interface TechnicianProductLine {
  id: number
  name: string
  photo: string
  /** yuan, the headline price, for `quota` `units` */
  price: number
  quota: number
  units: string
  isJoin: boolean
  /** preferred projects only: the store's membership of it */
  preferredProductMixId?: number
}

/** A first-level category with its second-level ones: /merchant/getStoreTechnicianCategorysAndProducts */
export interface TechnicianCategoryGroup {
  id: number
  name: string
  categoryList: { id: number; name: string; productList: TechnicianProductLine[] }[]
}
