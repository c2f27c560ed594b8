import { platform } from '@/platform'
import type { PickedFile } from '@/platform/types'
import type { MemberStore, StoreLoginReply } from '@/api/account'
import type { UploadReply } from '@/api/basis'
import type { ScheduleDay } from '@/api/book'
import type { ProductCategory } from '@/api/product'
import type { MerchantConfig, StoreDetail, StoreInfo } from '@/api/store'
import { weekdayAlias } from './date'
import { formatDate, request } from './request'
import { removeReverify } from './reverify'

export { formatDate }

/** An empty record when a precondition fails, undefined when the call failed, else the data. */
export type Loaded<T> = T | Record<string, never> | undefined

function signedIn(): boolean {
  return !!platform().storage.get('token')
}

function storeSelected(): boolean {
  return signedIn() && !!platform().storage.get('setStoreToekn')
}

// a read asked for again while the same one is on its way shares it: a tab screen and its
// tab bar both want the store at the moment the screen opens
const onTheWay = new Map<string, Promise<unknown>>()

function load<T>(path: string, ready: boolean): Promise<Loaded<T>> {
  if (!ready) return Promise.resolve({})
  const sent = onTheWay.get(path)
  if (sent) return sent as Promise<Loaded<T>>
  const reply = request<T>(path).then(([error, data]) => (error ? undefined : (data as T)))
  onTheWay.set(path, reply)
  void reply.finally(() => onTheWay.delete(path))
  return reply
}

export function getStoreInfo(): Promise<Loaded<StoreInfo>> {
  return load<StoreInfo>('/merchant/getStoreInfo', storeSelected())
}

export function getStoreById(): Promise<Loaded<StoreDetail>> {
  return load<StoreDetail>('/merchant/getStoreById', storeSelected())
}

export function getConfig(): Promise<Loaded<MerchantConfig>> {
  return load<MerchantConfig>('/merchant/config', signedIn())
}

/** The account's stores; {} without a sign-in, undefined when the call failed. */
export function getMemberStoreList(): Promise<Loaded<MemberStore[]>> {
  return load<MemberStore[]>('/merchant/getMemberStoreList', signedIn())
}

export function getProductCategory(): Promise<Loaded<ProductCategory[]>> {
  return load<ProductCategory[]>('/product/getAllProductCategory', true)
}

/** The bookable days, each with its weekday alias ("周一"). */
export async function getScheduleList(): Promise<Loaded<ScheduleDay[]>> {
  const days = await load<ScheduleDay[]>('/book/getBookTime', signedIn())
  if (Array.isArray(days)) for (const day of days) day.alias = weekdayAlias(day.bookDate)
  return days
}

/** Uploads a picked file; the stored file's full address, or '' when it failed. */
export async function uploadFile(file: PickedFile): Promise<string> {
  return (await uploadPicked(file)).address
}

/**
 * The same, telling also whether a failure was already explained: the service's message
 * has been shown when it gave one; otherwise the caller says "上传失败" itself.
 */
export async function uploadPicked(file: PickedFile): Promise<{ address: string; explained: boolean }> {
  try {
    const fromType = file.type?.includes('/') ? file.type.slice(file.type.indexOf('/') + 1) : ''
    const extension = fromType || file.path.slice(file.path.lastIndexOf('.') + 1)
    const base64 = await platform().media.readBase64(file.path)
    const [error, data, envelope] = await request<UploadReply>('/basis/uploadFile', { base64, extension })
    if (!error && data?.absoluteFilePath) return { address: data.absoluteFilePath, explained: false }
    return { address: '', explained: !!envelope?.message }
  } catch {
    return { address: '', explained: false }
  }
}

/** The stored path from the first marker up to the query: what the service takes back. */
export function subFile(address: string | null | undefined, marker: string): string {
  const text = address ?? ''
  const start = Math.max(0, text.indexOf(marker))
  const query = text.indexOf('?', start)
  return text.slice(start, query < 0 ? undefined : query)
}

export function subStringFile(address: string | null | undefined): string {
  return subFile(address, '/upload')
}

export function padLeft(value: string | number, width: number): string {
  let text = String(value)
  while (text.length < width) text = '0' + text
  return text
}

export function isMobile(text: string | null | undefined): boolean {
  return /^0?1\d{10}$/.test(text ?? '')
}

/** Puts a text on the clipboard; "复制成功" only when it really landed there. */
export async function copyText(text: string): Promise<boolean> {
  const copied = await platform().clipboard.write(text)
  if (copied) platform().feedback.toast({ text: '复制成功' })
  return copied
}

/** A text-only toast; false, so a validation can show its message and stop in one step. */
export function conciseToast(text: string): false {
  platform().feedback.toast({ text })
  return false
}

/**
 * False without a sign-in, nothing otherwise. It leads nowhere itself: the screens
 * that need a sign-in send the person to the login screen on their own, and the
 * store home, which calls this too, must be able to show its no-store state.
 */
export function returnMember(): false | undefined {
  return signedIn() ? undefined : false
}

// the tab bar asks for the stores right before it relaunches a tab screen: that screen's own
// check takes the answer instead of asking again, which would put a second call before its list
const FRESH_MS = 5000
let justChecked: { list: MemberStore[]; at: number } | undefined

/** The tab bar's store check, for the screen it opens next. */
export function storesChecked(list: MemberStore[]): void {
  justChecked = { list, at: Date.now() }
}

/**
 * The store check of the tab screens: the account's stores when it has any;
 * otherwise the store home is relaunched, where an account without a store
 * is told how to open one. Undefined when the call failed or there is none.
 */
export async function requireStores(relaunch: (url: string) => void): Promise<MemberStore[] | undefined> {
  const fresh = justChecked && Date.now() - justChecked.at < FRESH_MS ? justChecked.list : undefined
  justChecked = undefined
  const list = fresh ?? (await getMemberStoreList())
  if (list === undefined) return undefined
  if (!Array.isArray(list) || list.length === 0) {
    relaunch('/pages/member/index')
    return undefined
  }
  return list
}

/**
 * Binds the signed-in account to a store: the store-bound token replaces the
 * current one and the store counts as selected. False when the service refused;
 * the previous token then stays.
 */
export async function storeLogin(storeId: number): Promise<boolean> {
  const [error, data] = await request<StoreLoginReply>('/merchant/storeLogin', { storeId })
  if (error || !data?.token) return false
  platform().storage.set('token', data.token)
  platform().storage.set('setStoreToekn', true)
  // the administrator's re-verification was for the store before
  removeReverify(platform().storage)
  // pushed new orders follow the bound store
  void import('./webPush').then((m) => m.savePushAgain())
  return true
}
