/** Signed calls to the running test server, for setting up a journey. */
import { encryptCheckSign } from '../src/utils/aes'
import { formBody, type Params } from '../src/utils/crypto'
import { headersFor } from '../service/testing'
import { stampText } from '../service/time'
import { loadSettings } from '../service/env'

/**
 * Read once on import. The keys have to be the ones the server under test uses, or it could not
 * verify the calls.
 */
const settings = loadSettings()
export const SMS_CODE = '246810'

export async function call<T = any>(baseURL: string, path: string, params: Params = {}, token?: string) {
  // The headers are made from the same params as the body and stamped anew for each call, so
  // neither may be changed on its own.
  const headers = {
    ...headersFor(settings, params, stampText(new Date()), { token }),
    'Content-Type': 'application/x-www-form-urlencoded',
  }
  const body = formBody(params)
  const response = await fetch(baseURL + path, { method: 'POST', headers, body })
  // A refusal by the service does not throw; a caller that cares has to look at code.
  return (await response.json()) as { code: number; message: string; data: T }
}

/** Signs in through the API and binds the account's first store (or `storeId`); the two device-store values. */
export async function signIn(baseURL: string, mobile: string, storeId?: number): Promise<{ token: string; store: boolean }> {
  const checkSign = encryptCheckSign(stampText(new Date()), settings.smsKey, settings.smsIv)
  await call(baseURL, '/basis/sendCheckCode', { mobile, checkSign })
  const login = await call<{ token: string }>(baseURL, '/member/login', { mobile, checkCode: SMS_CODE })
  const stores = await call<{ id: number }[]>(baseURL, '/merchant/getMemberStoreList', {}, login.data.token)
  // Without a store there is nothing to bind, so the login token itself is returned.
  if (!stores.data.length) return { token: login.data.token, store: false }
  // Binding answers with another token, and that one stands for the store.
  const bound = await call<{ token: string }>(baseURL, '/merchant/storeLogin', { storeId: storeId ?? stores.data[0].id }, login.data.token)
  return { token: bound.data.token, store: true }
}

/** Saves a store's profile back as it was read (`/merchant/getStoreById`), for the journeys after one that changed it; the reply's code. */
export async function restoreStore(baseURL: string, token: string, before: any): Promise<number> {
  const [begin, end] = String(before.businessHours).split('~')
  const reply = await call(baseURL, '/merchant/editStore', {
    name: before.name,
    photo: before.photo,
    businessHoursBegin: begin,
    businessHoursEnd: end,
    businessHoursCrossDays: before.businessHoursCrossDays,
    introduce: before.introduce,
    telephone: before.telephone,
    isRecruit: before.isRecruit,
    isPause: before.isPause,
    invitationCode: before.invitationCode,
    advanceScheduleTime: before.advanceScheduleTime,
  }, token)
  return reply.code
}
