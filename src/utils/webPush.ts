/**
 * New orders pushed to this browser while the app is closed: the service's key, the browser's
 * subscription and the store it is saved for. A back end without push answers the key
 * operation as unknown, and nothing here then shows or asks anything.
 */
import { config } from '@/config'
import { platform } from '@/platform'
import type { Params } from './crypto'
import { formBody } from './crypto'
import { apiUrl, getHeader, request } from './request'

/** The device setting; off unless turned on, since it needs a permission and a subscription. */
export const PUSH_KEY = 'orderAlertPush'

export const pushWanted = (): boolean => platform().storage.get(PUSH_KEY) === true

/** A call that tells nobody when it fails; the envelope's data, or undefined. */
async function quiet<T>(path: string, params: Params | null, token?: string): Promise<T | undefined> {
  try {
    const headers = getHeader(params)
    if (token) headers['X-Access-Token'] = token
    const reply = await platform().http.post({ url: apiUrl() + path, headers, body: formBody(params), timeout: config.requestTimeout })
    const envelope = reply.data as { code?: number; data?: T } | undefined
    return reply.status === 200 && envelope?.code === 0 ? (envelope.data ?? undefined) : undefined
  } catch {
    return undefined
  }
}

/** The service's public key where this browser and the service both do push. */
export async function pushKey(): Promise<string | undefined> {
  if (!platform().webPush.supported()) return undefined
  const reply = await quiet<{ publicKey?: string }>('/basis/getPushPublicKey', null)
  return reply?.publicKey || undefined
}

/** on; the permission refused; the browser refused to subscribe; the service refused to save (it said why) */
export type PushResult = 'on' | 'denied' | 'refused' | 'failed'

/** Asks for the permission where needed, subscribes and saves the subscription for the bound store. */
export async function turnOnPush(publicKey: string): Promise<PushResult> {
  const p = platform()
  let permission = p.alert.notificationPermission()
  if (permission === 'undetermined') permission = await p.alert.requestNotification()
  if (permission !== 'granted') return 'denied'
  let subscription
  try {
    subscription = await p.webPush.subscribe(publicKey)
  } catch {
    return 'refused'
  }
  const [error] = await request('/merchant/savePushSubscription', { ...subscription }, '处理中...', false)
  if (error) return 'failed'
  p.storage.set(PUSH_KEY, true)
  return 'on'
}

/** Ends the browser's subscription and the service's record of it (with `token`: a signed-out one's). */
export async function turnOffPush(token?: string): Promise<void> {
  const p = platform()
  if (!pushWanted()) return
  p.storage.remove(PUSH_KEY)
  const endpoint = await p.webPush.unsubscribe().catch(() => undefined)
  if (endpoint) await quiet('/merchant/removePushSubscription', { endpoint }, token)
}

/**
 * Saves the browser's subscription again for the store of the token: after a store switch
 * it moves to the new store (one entry per browser), and at a start it survives a service
 * that forgot it.
 */
export async function savePushAgain(): Promise<void> {
  const p = platform()
  if (!pushWanted() || !p.webPush.supported()) return
  const subscription = await p.webPush.current().catch(() => undefined)
  if (subscription) await quiet('/merchant/savePushSubscription', { ...subscription })
}
