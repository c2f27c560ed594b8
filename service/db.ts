import type { Coupon } from '../src/api/coupon'
import type { ReviewState } from '../src/api/envelope'
import type { CollectingAccount, PaymentRecord } from '../src/api/finance'
import type { MemberArea, MemberDetail } from '../src/api/members'
import type { OrderLog, OrderRecord, OrderRefund } from '../src/api/order'
import type { Review, StoreDetail, StoreInfo, TrendVideo } from '../src/api/store'
import type { JoinApplication, StoreTechnician, TechnicianProfile } from '../src/api/technician'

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

/** The store's profile and figures as the replies give them, less what each reply works out (the fee state, the rates, today's trends). */
export interface Store
  extends Omit<StoreDetail, 'isNeedPayment' | 'expiredRestDays'>,
    Pick<
      StoreInfo,
      | 'isOnSale' | 'isOpenPreferred' | 'careCount' | 'orderMember' | 'dealOrder' | 'dealAmount'
      | 'latelyTotalOrderCount' | 'latelyConfirmOrderCount' | 'latelyRefundOrderCount'
      | 'limitRefundRateOne' | 'limitRefundRateTwo' | 'limitRefundRateThree'
      | 'startTask' | 'isHaveTechnicianJoinApply' | 'maxPublishTrendCount'
    > {
  /** a stored path ("/merchant/static/…", "/upload/…") or a full address */
  photo: string
  /** the reply names them with their categories */
  openCategoryIds: number[]
  /** the customers' rating of the store, 1 to 5 */
  commentScore: number
  /** where the store is, GCJ-02; member distances start here when the caller gives no position */
  latitude: number
  longitude: number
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
  /** the last call made with the token; its life runs from here */
  usedAt: number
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
  /** a type 4 code names the application it agrees */
  applicationId?: number
  label: string
  /** epoch milliseconds after which the code no longer works; none for the printed demo codes */
  expiresAt?: number
  /** a minted join code lets one person in, then it is spent */
  singleUse?: boolean
  spent?: boolean
}

export interface TechnicianClaim {
  technicianId: number
  storeId: number
  memberId: number
  type: number
  time: string
}

/** A technician of the technicians' app asking to join a store; the reply adds the masked number. */
export interface JoinApplicationRow extends Omit<JoinApplication, 'hideMobile'> {
  storeId: number
}

export interface WithdrawWechat {
  storeId: number
  nickname: string
  avatar: string
  openId: string
  memberId: number
  time: string
}

/**
 * A store's technician; the order screens read a few fields, the technician screens the rest.
 * The list's rating, place and sign-in texts are made per reply from the fields below.
 */
export interface Technician
  extends Omit<StoreTechnician, 'commentScoreInfo' | 'areaInfo' | 'loginInfo' | 'isRelationProduct'>,
    Pick<TechnicianProfile, 'realname' | 'gender' | 'introduction' | 'verifyMessage' | 'isHotelVisit' | 'emergencyContactNumber'> {
  storeId: number
  commentScore: number
  isHealthAuth: boolean
  /** the number on which the technician takes orders; empty when none */
  contactNumber: string
  cityName: string
  /** 0 while never located */
  cityId: number
  /** empty while never located */
  address: string
  latitude: number
  longitude: number
  createTime: string
  /** stored paths ("/merchant/static/…", "/upload/…") */
  album: string[]
  /** the identity card number from the identity check; empty when not verified */
  identityCard: string
  /** last sign-in to the technicians' app, "yyyy-MM-dd HH:mm:ss"; empty when never */
  lastLoginTime: string
  /** set once the technician was removed from its store (storeId then 0); its orders still name it */
  leftStoreId?: number
}

/**
 * orderStatus: 2 awaiting acceptance, 3 awaiting service, 4 awaiting review,
 * 5 completed, 6 refund in progress, 7 refunded, 8 cancelled.
 * The detail's record less what each reply works out: the status text, the coupon use, the blacklist.
 */
export interface OrderRow extends Omit<OrderRecord, 'orderStatusDescription' | 'isUseCoupon' | 'isInStoreBlacklist'> {
  /** the store the order belongs to; 0 while a preferred order is still in the pool */
  storeId: number
  /** "yyyy-MM-dd"; "1900-01-01" while no time was agreed */
  serviceDate: string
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
  logs: OrderLog[]
  /** set on orders offered through the preferred programme */
  preferred?: PreferredOffer
}

/** A refund request: the reply gives its amounts as they are and counts its time left down from the deadline. */
export interface OrderRefundRow
  extends Pick<
    OrderRefund,
    'refundType' | 'partialRefundState' | 'maxRefundAmount' | 'fullRefundAmount' | 'refundAmountTechnicianNotLeave' | 'refundAmountTechnicianLeave'
  > {
  description: string
  /** epoch milliseconds by which the store must answer */
  deadline: number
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
  /** the number as the store saw it when it added the entry: masked when an order never revealed it */
  shownMobile: string
  avatar: string
  reason: string
  orderId: number
  createTime: string
}

/** A customer's review of a store; the product is kept as it was when reviewed. */
export interface ReviewRow extends Review {
  storeId: number
  /** stored paths */
  pictures: string[]
}

/** A trend's video with its paths in stored form ("/videos/…"). */
export type TrendVideoRow = TrendVideo

export interface TrendRow {
  id: number
  storeId: number
  content: string
  /** stored paths ("/upload/…"); empty for a video trend */
  pictures: string[]
  video?: TrendVideoRow
  verifyState: ReviewState
  verifyMessage: string
  /** "yyyy-MM-dd HH:mm:ss" of the last posting or change */
  applyTime: string
  /** epoch milliseconds of the first posting */
  publishedAt: number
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

/** A store's wallet figures in whole cents; only service/wallet.ts changes them. */
export interface Wallet {
  storeId: number
  /** the balance: always income − payout */
  moneyCents: number
  incomeCents: number
  payoutCents: number
  /** withdrawals applied less those returned */
  withdrawCents: number
}

/** One movement of a wallet, written with the change it records. */
export interface WalletMovement {
  id: number
  storeId: number
  /** 1 money out, 2 money in */
  moneyFlow: 1 | 2
  moneyFlowRemark: string
  cents: number
  /** the balance after the movement */
  balanceCents: number
  createTime: string
}

/** withdrawType 1 bank card, 2 WeChat, 3 Alipay; status 0 under review, 1 paid, 2 failed and returned. */
export interface WithdrawalRow {
  id: number
  storeId: number
  withdrawType: number
  cents: number
  status: 0 | 1 | 2
  /** why it failed; empty otherwise */
  remark: string
  /** the payee as applied for: a name, a masked card, an Alipay account */
  payee: string
  createTime: string
}

/**
 * The bank card and Alipay account a store is paid out to; the WeChat is in withdrawWechats,
 * the manager's number in the managers, and the reply masks the card.
 */
export interface CollectingAccountRow
  extends Pick<CollectingAccount, 'id' | 'accountName' | 'accountBankName' | 'contactName' | 'contactNumber' | 'alipayRealName' | 'alipayAccount'> {
  storeId: number
  /** digits only */
  accountCardNo: string
}

/** A re-verification of the administrator's number: serves one store and account until it expires. */
export interface ReverifyGrant {
  token: string
  storeId: number
  memberId: number
  /** epoch milliseconds */
  expiresAt: number
  /** the WeChat binding code issued under it, if any */
  bindCode?: string
}

/**
 * An order paid through the phone's payment apps: orderType 2 a wallet recharge, 3 the
 * platform fee. Closed when another fee order of the store was paid first.
 */
export interface PayOrderRow {
  id: number
  storeId: number
  orderType: 2 | 3
  cents: number
  status: 'unpaid' | 'paid' | 'closed'
  createTime: string
  /** set once paid */
  payTime?: string
  /** the channel it was paid through: 1 Alipay, 2 WeChat Pay */
  payType?: 1 | 2
}

/** One try at paying an order; the provider's notification names it by payId. */
export interface PayAttemptRow {
  payId: string
  orderId: number
  storeId: number
  state: 'open' | 'paid' | 'cancelled' | 'failed'
  /** issued with the first pay request; a notification must carry it */
  notifySign?: string
  payType?: 1 | 2
  createTime: string
}

/** A paid platform fee and the period it bought ("yyyy-MM-dd HH:mm:ss"); in cents, where the reply gives yuan. */
export interface FeePaymentRow extends Pick<PaymentRecord, 'id' | 'storeName' | 'payTime' | 'startTime' | 'endTime'> {
  storeId: number
  cents: number
}

/** A user of the customers' app, as stores see them among their members; the reply says whether it is a technician of the store. */
export interface PlatformUser extends Pick<MemberDetail, 'id' | 'nickname' | 'avatar' | 'mobile' | 'age'> {
  /** 1 male, 2 female, 0 not given */
  gender: number
  /** the last known place; none while never located */
  place?: MemberArea
}

/** A user's membership of one store. */
export interface StoreMemberRow {
  storeId: number
  userId: number
  /** "yyyy-MM-dd HH:mm:ss" */
  joinTime: string
  /** the latest activity at the store, "yyyy-MM-dd HH:mm:ss" */
  activeTime: string
}

/** A project: a store's own, or (storeId 0) one of the platform's preferred projects. */
export interface ProductRow {
  id: number
  storeId: number
  /** a second-level category */
  categoryId: number
  name: string
  /** stored path */
  photo: string
  describe: string
  specs: { name: string; price: number; quota: number; units: string; minimum: number }[]
  /** stored paths, at most 3 */
  pictures: string[]
  technicianIds: number[]
  /** online now */
  isOnSale: boolean
  /** the editor's "审核过自动上线": where it goes once approved */
  wantsOnSale: boolean
  /** some version passed review, so it may be online */
  everApproved: boolean
  verifyState: ReviewState
  verifyMessage: string
  /** the gallery picture the cover came from; 0 none */
  productPhotoId: number
  /** the platform template it was added from */
  templateId?: number
  createTime: string
}

/** A ready-made project of the platform that a store adds as it is. */
export interface ProductTemplateRow {
  id: number
  /** a second-level category */
  categoryId: number
  name: string
  /** stored paths */
  photo: string
  pictures: string[]
  /** the headline, also where a project from a template without price options gets its one */
  price: number
  quota: number
  units: string
  specs: ProductRow['specs']
  describe: string
}

/** A store's membership of a preferred project. */
export interface PreferredMix {
  id: number
  storeId: number
  productId: number
  createTime: string
}

/**
 * A store's coupon (storeId > 0) or one of the platform's templates (storeId 0).
 * Amounts in whole cents, where the reply gives yuan and reads counts as the form typed them; rangeType
 * 2 is store-wide, 1 the chosen projects. The reply's explanations are made from these.
 */
export interface CouponRow
  extends Pick<
    Coupon,
    'id' | 'title' | 'receivedQuantity' | 'isForever' | 'isFirstOrder' | 'isAutoOnSale' | 'isOnSale' | 'verifyState' | 'verifyMessage' | 'storeProductIds'
  > {
  storeId: number
  minimumCents: number
  priceCents: number
  distributeQuantity: number
  expiredDays: number
  rangeType: 1 | 2
  /** "yyyy-MM-dd HH:mm:ss" of the last save or sale change: the list is newest change first */
  updateTime: string
}

/** A picture of the platform's project gallery. */
export interface ProductPhotoRow {
  id: number
  /** a second-level category */
  categoryId: number
  photo: string
}

export interface PushSubscriptionRow {
  storeId: number
  endpoint: string
  /** the browser's P-256 key and auth secret, base64url */
  p256dh: string
  auth: string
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
  /** the browsers told of a store's new orders, by endpoint */
  pushSubscriptions: Map<string, PushSubscriptionRow>
  blacklist: Map<number, BlacklistEntry>
  reviews: Map<number, ReviewRow>
  trends: Map<number, TrendRow>
  /** every trend a store posted, deleted ones too: what the day's allowance counts */
  trendPostings: { storeId: number; at: number }[]
  numberReveals: NumberReveal[]
  /** by order id */
  refundAppeals: Map<number, RefundAppealRow>
  demands: Map<number, DemandRow>
  /** by store id */
  wallets: Map<number, Wallet>
  /** oldest first */
  walletMovements: WalletMovement[]
  withdrawals: Map<number, WithdrawalRow>
  /** by store id */
  collectingAccounts: Map<number, CollectingAccountRow>
  /** by token */
  reverifyGrants: Map<string, ReverifyGrant>
  /** each store's closed weekly slots (service/schedule.ts), by store id */
  storeSchedules: Map<number, Set<string>>
  /** each technician's closed weekly slots, by technician id; none stored: the default day */
  technicianSchedules: Map<number, Set<string>>
  /** waiting applications to join a store; an answered one is gone */
  joinApplications: Map<number, JoinApplicationRow>
  /** the customers' app users, by id */
  users: Map<number, PlatformUser>
  storeMembers: StoreMemberRow[]
  payOrders: Map<number, PayOrderRow>
  /** by payId */
  payAttempts: Map<string, PayAttemptRow>
  feePayments: FeePaymentRow[]
  products: Map<number, ProductRow>
  /** by preferredProductMixId */
  preferredMixes: Map<number, PreferredMix>
  productPhotos: Map<number, ProductPhotoRow>
  productTemplates: Map<number, ProductTemplateRow>
  coupons: Map<number, CouponRow>
  /** the platform's templates, ids apart from the coupons' */
  couponTemplates: Map<number, CouponRow>
  /** units and description templates by second-level category */
  meterages: Map<number, string[]>
  describeTemplates: Map<number, { title: string; describe: string }[]>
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
    pushSubscriptions: new Map(),
    blacklist: new Map(),
    reviews: new Map(),
    trends: new Map(),
    trendPostings: [],
    numberReveals: [],
    refundAppeals: new Map(),
    demands: new Map(),
    wallets: new Map(),
    walletMovements: [],
    withdrawals: new Map(),
    collectingAccounts: new Map(),
    reverifyGrants: new Map(),
    storeSchedules: new Map(),
    technicianSchedules: new Map(),
    joinApplications: new Map(),
    users: new Map(),
    storeMembers: [],
    payOrders: new Map(),
    payAttempts: new Map(),
    feePayments: [],
    products: new Map(),
    preferredMixes: new Map(),
    productPhotos: new Map(),
    productTemplates: new Map(),
    coupons: new Map(),
    couponTemplates: new Map(),
    meterages: new Map(),
    describeTemplates: new Map(),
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
