import type { ReviewState } from './envelope'
import type { StoreTechnician } from './technician'

/** An order as the lists show it: /merchant/getOrderList, also the base of a preferred order. */
export interface OrderSummary {
  id: number
  createTime: string
  isAdditional: boolean
  orderStatus: number
  orderStatusDescription: string
  partialRefundState: number
  refundCountdown: number
  contactName: string
  /** masked with "*" until revealed */
  contactNumber: string
  memberAddressName: string
  memberAddressContent: string
  memberAddressNumber: string
  /** kilometres from the service; a text with one decimal once loaded */
  distance: number | string
  isDetermineTime: boolean
  /** a date-time text; in the year 1900 while no time was agreed */
  serviceDate: string
  serviceTime: string
  isPreferred: boolean
  isMassage: boolean
  storeProductId: number
  storeProductPhoto: string
  storeProductName: string
  storeProductSpecsName: string
  storeProductSpecsPrice: number
  serviceCopy: number
  orderAmount: number
  requirement: string
  /** client-side: the contact number holds no "*" */
  isClearNum?: boolean
}

/** /merchant/getOrderStatisticalData */
export interface OrderStatistics {
  confirm: number
  service: number
  refund: number
}

export interface OrderRecord {
  id: number
  serialNumber: string
  orderStatus: number
  orderStatusDescription: string
  createTime: string
  payTime: string
  completeTime: string
  serviceDate: string
  serviceTime: string
  isDetermineTime: boolean
  requirement: string
  isAdditional: boolean
  additionalExplain: string
  serviceCopy: number
  isUseCoupon: boolean
  companyCouponDiscountAmount: number
  partnerCouponDiscountAmount: number
  additionalFee: number
  isMassage: boolean
  taxiFee: number
  orderAmount: number
  /** 1 when the store may appeal the refund */
  isRefundAppeal: number
  isInStoreBlacklist: boolean
}

export interface OrderAddress {
  contactName: string
  contactNumber: string
  /** used only when exactly 11 characters long */
  spareContactNumber: string
  distance: number | string
  name: string
  content: string
  number: string
  latitude: number
  longitude: number
}

export interface OrderProduct {
  photo: string
  name: string
  specsName: string
  quota: number | string
  units: string
  minimum: number
  price: number
}

export interface OrderTechnician {
  id: number
  avatar: string
  nickname: string
  contactNumber: string
}

export interface OrderRefund {
  /** "全额退款" is a full refund; also the refund sheet's title */
  refundType: string
  orderRefundDescription: string
  refundCountdown: number
  partialRefundState: number
  maxRefundAmount: number
  fullRefundAmount: number
  refundAmountTechnicianNotLeave: number
  refundAmountTechnicianLeave: number
  /** what the store enters; "" stands for none */
  refundAmount: number | string
}

export interface OrderLog {
  id: number
  operatorContent: string
  createTime: string
  operatorMobile: string
}

/** /merchant/getOrderDetail */
export interface OrderDetail {
  order: OrderRecord
  address: OrderAddress
  product: OrderProduct
  /** missing, or without id, when nobody is assigned */
  technician?: Partial<OrderTechnician>
  refund: OrderRefund
  orderLog: OrderLog[]
}

/** A technician that may take over an order: /merchant/getStoreTechnicianListForChange */
export type ChangeCandidate = Pick<
  StoreTechnician,
  'id' | 'avatar' | 'nickname' | 'professionalTitle' | 'orderQuantity' | 'commentScoreInfo' | 'isProfessionalQualification' | 'isRealnameAuth' | 'isAvatarAuth'
> & {
  distanceDescription: string
  /** client-side: the chosen entry */
  isCheck?: boolean
}

/** /merchant/getOrderRefundAppeal */
export interface RefundAppeal {
  applyReason: string
  applyEvidence: string[]
  /** -1 on the client until an appeal exists */
  verifyState: ReviewState | -1
  verifyMessage: string
}

/** A customer's published demand: /merchant/getDemandList */
export interface Demand {
  id: number
  createTime: string
  isFinish: boolean
  isTaked: boolean
  contactName: string
  contactNumber: string
  areaInfo: { cityName: string; countyName: string }
  takeFee: number
  remark: string
  categoryName: string
}

/** /merchant/getDemandCount */
export interface DemandCount {
  takeing: number
  taked: number
  total: number
}

/** An order of the preferred programme offered to the store: /merchant/getPreferredOrderList */
export interface PreferredOrder extends OrderSummary {
  /** 0 not open, 1 open, 2 held by this store, 3 confirmed by this store */
  preferredOrderStatus: number
  /** 2: the hold time ran out unconfirmed */
  preferredOrderGrabStatus: number
  countdownSeconds: number
}
