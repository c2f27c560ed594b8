import type { Db, Manager, Member, Session, Store } from './db'
import type { Settings } from './env'
import type { FileStore } from './files'
import type { Pusher } from './push'
import type { SmsGateway } from './sms'

/** Reply codes of this service; the client gives 1001 a meaning of its own. */
export const CODE = {
  OK: 0,
  SIGN_IN: 1001,
  PARAM: 4000,
  FORBIDDEN: 4003,
  NOT_FOUND: 4004,
  METHOD: 4005,
  SIGN: 4010,
  STALE: 4011,
  ERROR: 5000,
} as const

export const MESSAGE = {
  SIGN_IN: '登录已失效，请重新登录',
  FORBIDDEN: '无权操作该店铺',
  NO_STORE: '请先选择店铺',
  NOT_FOUND: '接口不存在',
  METHOD: '请求方式错误，请使用 POST',
  SIGN: '签名校验失败',
  STALE: '请求已过期，请校准手机时间后重试',
  ERROR: '服务异常，请稍后再试',
} as const

/** A failure with the code and message the caller sees. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export function fail(code: number, message: string): never {
  throw new ApiError(code, message)
}

/** Lets an operation answer with a message beside its data. */
export class Reply {
  constructor(
    readonly data: unknown,
    readonly message: string,
  ) {}
}

/** What every operation can reach: the store and the outside world. */
export interface ServiceContext {
  db: Db
  settings: Settings
  sms: SmsGateway
  files: FileStore
  clock: () => Date
  /** the last code sent per number, kept for tests after the code itself is used up */
  sentCodes: Map<string, string>
  push: Pusher
}

export type Params = Record<string, string>

export interface Call {
  ctx: ServiceContext
  db: Db
  params: Params
  /** the file part of a multipart upload */
  file?: File
  now: Date
  /** origin put in front of stored paths */
  origin: string
  token?: string
  session?: Session
  member?: Member
}

export interface AccountCall extends Call {
  token: string
  session: Session
  member: Member
}

export interface StoreCall extends AccountCall {
  store: Store
  manager: Manager
}

export type Auth = 'none' | 'account' | 'store'

export interface Operation {
  auth: Auth
  /** set by `readOnly`; every other operation counts as a write */
  readOnly?: true
  handle: (call: never) => unknown
}

export type Routes = Record<string, Operation>

/** No sign-in needed. */
export const open = (handle: (call: Call) => unknown): Operation => ({ auth: 'none', handle })
/** Any valid token, with or without a store. */
export const signedIn = (handle: (call: AccountCall) => unknown): Operation => ({ auth: 'account', handle })
/** A store-bound token of a manager who still belongs to that store. */
export const forStore = (handle: (call: StoreCall) => unknown): Operation => ({ auth: 'store', handle })

/**
 * Declares an operation that changes nothing a rule checks (settling what the clock already
 * decided, such as a hold whose time is up, aside). It runs at once, beside the writes; any
 * operation not declared so is a write, and one store's writes run one at a time, so a
 * handler's check and its write never interleave with another write of the same store.
 */
export const readOnly = (op: Operation): Operation => ({ ...op, readOnly: true })

// ---- parameters ----

const MAX_TEXT = 10_000

/** A required text parameter, trimmed; `message` replaces the generic one. */
export function text(call: Call, name: string, message?: string): string {
  const value = optionalText(call, name)
  if (value === undefined || value === '') fail(CODE.PARAM, message ?? `参数错误：${name}`)
  return value
}

export function optionalText(call: Call, name: string, max = MAX_TEXT): string | undefined {
  if (!Object.hasOwn(call.params, name)) return undefined
  const value = call.params[name].trim()
  if (value.length > max) fail(CODE.PARAM, `参数错误：${name}`)
  return value
}

/** A required whole number, plain decimal digits. */
export function int(call: Call, name: string, message?: string): number {
  const value = optionalText(call, name, 20) ?? ''
  const n = /^-?\d{1,15}$/.test(value) ? Number(value) : NaN
  if (!Number.isSafeInteger(n)) fail(CODE.PARAM, message ?? `参数错误：${name}`)
  return n
}

/** 11 digits starting with 1, an optional leading 0 dropped. */
export function normalizeMobile(value: string): string | undefined {
  const m = /^0?(1\d{10})$/.exec(value)
  return m ? m[1] : undefined
}

export function mobile(call: Call, name = 'mobile'): string {
  const value = Object.hasOwn(call.params, name) ? call.params[name].trim() : ''
  return normalizeMobile(value) ?? fail(CODE.PARAM, '请输入正确的手机号')
}

/** A stored path as the client wants it: a full address. */
export function asset(call: Call, path: string): string {
  if (!path || /^https?:\/\//.test(path)) return path
  return call.origin + path
}
