/** Signed calls against an in-process service, for this folder's tests and the client's. */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { encryptCheckSign } from '../src/utils/aes'
import { formBody, signature, type Params } from '../src/utils/crypto'
import type { Settings } from './env'
import type { Envelope } from '../src/api/envelope'
import { createService, type Service, type ServiceOptions } from './app'
import { diskFileStore } from './files'
import { memorySms } from './sms'
import { stampText } from './time'
import { cents } from './money'
import { MONEY_IN, REMARK, moveMoney, walletOf } from './wallet'

export const TEST_ORIGIN = 'http://service.test'

export interface CallOptions {
  token?: string
  platform?: 'ios' | 'android'
  /** defaults to the service clock */
  timestamp?: string
  /** replaces the computed signature */
  sign?: string
}

/** A quiet service: SMS codes are kept, not printed. */
export function testService(options: ServiceOptions = {}): Service {
  return createService({ sms: memorySms(), ...options })
}

/**
 * A quiet service keeping uploads on disk as `npm start` does, in a new temporary folder
 * that `removeFiles` deletes. Reading a file then waits on the disk, so calls sent at once
 * really overlap where a handler reads one.
 */
export function diskService(options: ServiceOptions = {}): Service & { removeFiles(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'service-files-'))
  const service = testService({ files: diskFileStore(dir), ...options })
  return Object.assign(service, { removeFiles: () => rmSync(dir, { recursive: true, force: true }) })
}

/** The headers the app sends, signed over params with the given keys and timestamp. */
export function headersFor(
  keys: Pick<Settings, 'signKeyIos' | 'signKeyAndroid'>,
  params: Params | null,
  timestamp: string,
  options: CallOptions = {},
): Record<string, string> {
  const ios = options.platform === 'ios'
  return {
    ...(options.token && { 'X-Access-Token': options.token }),
    'X-Access-ChannelId': '0',
    'X-Access-Timestamp': timestamp,
    'X-Access-Version': '1.3.6',
    'X-Access-Platform': ios ? '2' : '1',
    'X-Access-Type': ios ? '4' : '3',
    'X-Access-Sign': options.sign ?? signature(params, timestamp, ios ? keys.signKeyIos : keys.signKeyAndroid),
  }
}

/** The headers the app sends to this service, stamped with its clock unless told otherwise. */
export function signedHeaders(service: Service, params: Params | null, options: CallOptions = {}): Record<string, string> {
  return headersFor(service.settings, params, options.timestamp ?? stampText(service.clock()), options)
}

/** POSTs a form-encoded, signed call and reads the envelope. */
export async function call<T = unknown>(
  service: Service,
  path: string,
  params: Params | null = null,
  options: CallOptions = {},
): Promise<Envelope<T>> {
  const response = await service.fetch(
    new Request(TEST_ORIGIN + path, {
      method: 'POST',
      headers: { ...signedHeaders(service, params, options), 'Content-Type': 'application/x-www-form-urlencoded' },
      body: formBody(params),
    }),
  )
  return (await response.json()) as Envelope<T>
}

/** Calls as the holder of `token`, for tests that act as one store. */
export function callerFor(service: Service, token: string) {
  return <T = unknown>(path: string, params: Params | null = null) => call<T>(service, path, params, { token })
}

/** A quiet service with a caller for each demo store: 静享推拿馆 (1), 悦足堂 (2) and the nanny store 安心家政 (3). */
export function threeStores(options: ServiceOptions = {}) {
  const service = testService(options)
  return {
    service,
    db: service.db,
    store1: callerFor(service, service.issueToken('13800000001', 1)),
    store2: callerFor(service, service.issueToken('13800000002', 2)),
    store3: callerFor(service, service.issueToken('13800000002', 3)),
  }
}

/** Uploads a small picture as the holder of `token`; its stored path. */
export async function uploadPicture(service: Service, token: string): Promise<string> {
  const reply = await call<{ absoluteFilePath: string }>(service, '/basis/uploadFile', { base64: btoa('a picture'), extension: 'png' }, { token })
  if (reply.code !== 0) throw new Error(`uploadFile: ${reply.message}`)
  return new URL(reply.data.absoluteFilePath).pathname
}

/** The app's SMS check sign for the service's current time. */
export function checkSign(service: Service, at: Date = service.clock()): string {
  return encryptCheckSign(stampText(at), service.settings.smsKey, service.settings.smsIv)
}

/** Signs in through the SMS flow; the store-bound token when storeId is given. */
export async function signIn(service: Service, mobile: string, storeId?: number): Promise<string> {
  const sent = await call(service, '/basis/sendCheckCode', { mobile, checkSign: checkSign(service) })
  if (sent.code !== 0) throw new Error(`sendCheckCode: ${sent.message}`)
  const login = await call<{ token: string }>(service, '/member/login', { mobile, checkCode: service.lastCode(mobile) })
  if (login.code !== 0) throw new Error(`login: ${login.message}`)
  if (storeId === undefined) return login.data.token
  const bound = await call<{ token: string }>(service, '/merchant/storeLogin', { storeId }, { token: login.data.token })
  if (bound.code !== 0) throw new Error(`storeLogin: ${bound.message}`)
  return bound.data.token
}

/** Starts a store's wallet afresh with one income of `yuan`, through the wallet step. */
export function setBalance(service: Service, storeId: number, yuan: number): void {
  const { db } = service
  db.wallets.delete(storeId)
  db.walletMovements = db.walletMovements.filter((m) => m.storeId !== storeId)
  for (const [id, w] of db.withdrawals) if (w.storeId === storeId) db.withdrawals.delete(id)
  const amount = cents(yuan)
  walletOf(db, storeId)
  if (amount > 0) moveMoney(db, storeId, { moneyFlow: MONEY_IN, remark: REMARK.ORDER_INCOME, cents: amount }, service.clock())
}

/** The administrator's re-verification for a store-bound token: the SMS code exchanged for a grant. */
export async function reverify(service: Service, token: string, mobile: string): Promise<{ checkCodeToken: string; checkCodeDeadline: string }> {
  const sent = await call(service, '/basis/sendCheckCode', { mobile, checkSign: checkSign(service) })
  if (sent.code !== 0) throw new Error(`sendCheckCode: ${sent.message}`)
  const reply = await call<{ checkCodeToken: string; checkCodeDeadline: string }>(
    service, '/basis/getCheckCodeToken', { mobile, checkCode: service.lastCode(mobile) ?? '' }, { token },
  )
  if (reply.code !== 0) throw new Error(`getCheckCodeToken: ${reply.message}`)
  return reply.data
}

/** A withdrawal WeChat binding code of the token's store, as its QR picture names it: the text to scan. */
export async function issueBindCode(service: Service, token: string, mobile: string): Promise<string> {
  const { checkCodeToken } = await reverify(service, token, mobile)
  const reply = await call<{ absoluteFilePath: string }>(
    service, '/merchant/getStoreWithdrawWechatGraphicCode', { token: checkCodeToken, codeType: 1 }, { token },
  )
  const m = /\/([A-Z0-9-]+)\.svg$/.exec(reply.data?.absoluteFilePath ?? '')
  if (!m) throw new Error(`no binding code: ${reply.message}`)
  return m[1]
}
