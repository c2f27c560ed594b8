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
