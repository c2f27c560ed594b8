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
