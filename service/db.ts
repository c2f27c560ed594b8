import type { ReviewState } from '../src/api/envelope'
import type { StartTask } from '../src/api/store'

/** The in-memory store. Every service instance gets its own, so tests never share state. */

export interface Member {
  id: number
  mobile: string
  nickname: string
  avatar: string
  createTime: string
}

/** managerType: 1 super administrator, 2 administrator, 3 customer service */
export interface Manager {
  id: number
  storeId: number
  memberId: number
  managerType: number
  isFinancial: boolean
  isRecipient: boolean
  createTime: string
}

export interface Store {
  id: number
  name: string
  /** a stored path ("/merchant/static/…", "/upload/…") or a full address */
  photo: string
  introduce: string
  telephone: string
  /** "HH:00~HH:00", empty when not set */
  businessHours: string
  businessHoursCrossDays: number
  advanceScheduleTime: number
  isRecruit: boolean
  isOnSale: boolean
  isPause: boolean
  invitationCode: string
  serviceCity: string[]
  verifyState: ReviewState
  verifyMessage: string
  /** end of the paid period, "yyyy-MM-dd HH:mm:ss"; empty before the first payment */
  endTime: string
  businessLicencePhoto: string
  isMassage: boolean
  isOpenPreferred: boolean
  openCategoryIds: number[]
  isPayment: number
  storePaymentAmount: number
  careCount: number
  orderMember: number
  dealOrder: number
  dealAmount: number
  latelyTotalOrderCount: number
  latelyConfirmOrderCount: number
  latelyRefundOrderCount: number
  limitRefundRateOne: number
  limitRefundRateTwo: number
  limitRefundRateThree: number
  startTask: StartTask[]
  isHaveTechnicianJoinApply: boolean
  maxPublishTrendCount: number
  createTime: string
}

export interface Category {
  id: number
  parentId: number
  name: string
  sort: number
}

export interface Session {
  memberId: number
  /** set once /merchant/storeLogin bound the token to a store */
  storeId?: number
  createdAt: number
}

export interface SmsCode {
  code: string
  expiresAt: number
  wrongTries: number
}

/** A platform QR code; jsonId is the scanned text, json what the code stands for. */
export interface ScanCode {
  jsonId: string
  type: number
  json: string
  storeId?: number
  technicianId?: number
  label: string
}

export interface TechnicianClaim {
  technicianId: number
  storeId: number
  memberId: number
  type: number
  time: string
}

export interface WithdrawWechat {
  storeId: number
  nickname: string
  avatar: string
  openId: string
  memberId: number
  time: string
}

/** A store's technician; the order screens read a few fields, the technician screens the rest. */
export interface Technician {
  id: number
  storeId: number
  nickname: string
  avatar: string
  realname: string
  gender: number
  professionalTitle: string
  orderQuantity: number
  commentScore: number
  goodCommentRate: number
  isPause: boolean
  isClaim: boolean
  verifyState: ReviewState
  isRecommend: boolean
  isRealnameAuth: boolean
  isAvatarAuth: boolean
  isProfessionalQualification: boolean
  isHealthAuth: boolean
  contactNumber: string
  cityName: string
  address: string
  latitude: number
  longitude: number
  createTime: string
}

/**
 * orderStatus: 2 awaiting acceptance, 3 awaiting service, 4 awaiting review,
 * 5 completed, 6 refund in progress, 7 refunded, 8 cancelled.
 */
export interface OrderRow {
  id: number
  /** the store the order belongs to; 0 while a preferred order is still in the pool */
  storeId: number
  serialNumber: string
  orderStatus: number
  createTime: string
  payTime: string
  completeTime: string
  /** "yyyy-MM-dd"; "1900-01-01" while no time was agreed */
  serviceDate: string
  serviceTime: string
  isDetermineTime: boolean
  requirement: string
  isAdditional: boolean
  additionalExplain: string
  serviceCopy: number
  companyCouponDiscountAmount: number
  partnerCouponDiscountAmount: number
  additionalFee: number
  isMassage: boolean
  taxiFee: number
  orderAmount: number
  isPreferred: boolean
  customer: { memberId: number; name: string; mobile: string; spareMobile: string }
  /** the store has revealed the customer's full number */
  isNumberRevealed: boolean
  place: { name: string; content: string; number: string; latitude: number; longitude: number; distance: number }
  product: {
    storeProductId: number
    name: string
    photo: string
    specsName: string
    price: number
    quota: number
    units: string
    minimum: number
  }
  technicianId?: number
  refund?: OrderRefundRow
  /** 1 when the store may appeal the refund */
  isRefundAppeal: number
  logs: { id: number; operatorContent: string; createTime: string; operatorMobile: string }[]
  /** set on orders offered through the preferred programme */
  preferred?: PreferredOffer
}

export interface OrderRefundRow {
  refundType: string
  description: string
  /** epoch milliseconds by which the store must answer */
  deadline: number
  partialRefundState: number
  maxRefundAmount: number
  fullRefundAmount: number
  refundAmountTechnicianNotLeave: number
  refundAmountTechnicianLeave: number
  /** what the store offered, 0 before */
  refundAmount: number
}

/** A preferred order in the pool: which stores may grab it and who holds it. */
export interface PreferredOffer {
  /** stores that joined the programme for this product */
  storeIds: number[]
  /** opens to grabbing at this epoch millisecond (status 0 before) */
  opensAt: number
  holder?: { storeId: number; until: number }
  /** stores whose hold ran out unconfirmed */
  expiredFor: number[]
  confirmedBy?: number
  /** another store that reserves it the moment the first other store tries (demo of a lost race) */
  racedBy?: number
}

export interface BlacklistEntry {
  id: number
  storeId: number
  memberId: number
  mobile: string
  avatar: string
  reason: string
  orderId: number
  createTime: string
}

/** A revealed customer number: the service records who asked for it. */
export interface NumberReveal {
  orderId: number
  storeId: number
  memberId: number
  time: string
}

export interface RefundAppealRow {
  orderId: number
  storeId: number
  reason: string
  /** stored paths ("/upload/…") */
  images: string[]
  verifyState: ReviewState
  verifyMessage: string
  createTime: string
}

export interface DemandRow {
  id: number
  createTime: string
  contactName: string
  contactMobile: string
  cityName: string
  countyName: string
  takeFee: number
  remark: string
  categoryId: number
  /** how many stores may grab it */
  maxTakers: number
  takenBy: number[]
  /** another store that grabs it the moment the first other store tries (demo of a lost race) */
  racedBy?: number
}

export interface Wallet {
  storeId: number
  money: number
  income: number
  payout: number
  withdraw: number
}

export interface Db {
  members: Map<number, Member>
  managers: Map<number, Manager>
  stores: Map<number, Store>
  categories: Map<number, Category>
  sessions: Map<string, Session>
  smsCodes: Map<string, SmsCode>
  scanCodes: Map<string, ScanCode>
  technicianClaims: TechnicianClaim[]
  /** one withdrawal WeChat per store */
  withdrawWechats: Map<number, WithdrawWechat>
  technicians: Map<number, Technician>
  orders: Map<number, OrderRow>
  blacklist: Map<number, BlacklistEntry>
  numberReveals: NumberReveal[]
  /** by order id */
  refundAppeals: Map<number, RefundAppealRow>
  demands: Map<number, DemandRow>
  /** by store id */
  wallets: Map<number, Wallet>
  /** the last id handed out per table, so new rows never reuse an id */
  sequences: Map<string, number>
}

export function createDb(): Db {
  return {
    members: new Map(),
    managers: new Map(),
    stores: new Map(),
    categories: new Map(),
    sessions: new Map(),
    smsCodes: new Map(),
    scanCodes: new Map(),
    technicianClaims: [],
    withdrawWechats: new Map(),
    technicians: new Map(),
    orders: new Map(),
    blacklist: new Map(),
    numberReveals: [],
    refundAppeals: new Map(),
    demands: new Map(),
    wallets: new Map(),
    sequences: new Map(),
  }
}

/** Next id of a table, above every id already in it (seeded rows included). */
export function nextId(db: Db, table: string, rows?: Map<number, unknown>): number {
  let last = db.sequences.get(table) ?? 0
  if (rows) for (const id of rows.keys()) last = Math.max(last, id)
  db.sequences.set(table, last + 1)
  return last + 1
}

export function memberByMobile(db: Db, mobile: string): Member | undefined {
  for (const m of db.members.values()) if (m.mobile === mobile) return m
  return undefined
}

export function managerOf(db: Db, storeId: number, memberId: number): Manager | undefined {
  for (const m of db.managers.values()) if (m.storeId === storeId && m.memberId === memberId) return m
  return undefined
}

/** The stores an account may operate, in the order it joined them. */
export function storesOf(db: Db, memberId: number): Store[] {
  return [...db.managers.values()]
    .filter((m) => m.memberId === memberId)
    .sort((a, b) => a.id - b.id)
    .map((m) => db.stores.get(m.storeId))
    .filter((s): s is Store => s !== undefined)
}

/** The platform code a scanned json stands for, looked up by its codeId alone. */
export function scanCodeOf(db: Db, json: string): ScanCode | undefined {
  let parsed: unknown
  try {
    parsed = JSON.parse(json)
  } catch {
    return undefined
  }
  const id = typeof parsed === 'object' && parsed !== null ? (parsed as { codeId?: unknown }).codeId : undefined
  return typeof id === 'string' ? db.scanCodes.get(id) : undefined
}
