/**
 * Web Push of new orders: the VAPID key pair, and one encrypted message (RFC 8291) to every
 * browser a store subscribed, sent with our own request so that a loopback push service works too.
 */
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { generateRequestDetails, generateVAPIDKeys } from 'web-push'
import type { Db, OrderRow, PushSubscriptionRow } from './db'
import type { Settings } from './env'

export interface PushKeys {
  publicKey: string
  privateKey: string
}

/** A message not delivered within a day is worth nothing: the order has been taken or missed. */
export const PUSH_TTL = 24 * 60 * 60
const SEND_TIMEOUT = 10_000
export const PUSH_TITLE = '新订单提醒'
export const PUSH_TEXT = '您有新订单，请及时接单'

const KEY_FILE = 'vapid-keys.json'

function validKeys(value: unknown): value is PushKeys {
  const keys = value as PushKeys | undefined
  return typeof keys?.publicKey === 'string' && typeof keys.privateKey === 'string' && !!keys.publicKey && !!keys.privateKey
}

/**
 * The settings' key pair, or the one kept in the data folder, made there at the first start
 * (a new pair would void every browser's subscription).
 */
export function keptPushKeys(settings: Pick<Settings, 'vapidPublicKey' | 'vapidPrivateKey' | 'dataDir'>): PushKeys {
  if (settings.vapidPublicKey && settings.vapidPrivateKey) return { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey }
  const path = join(settings.dataDir, KEY_FILE)
  if (existsSync(path)) {
    const kept: unknown = JSON.parse(readFileSync(path, 'utf8'))
    if (validKeys(kept)) return { publicKey: kept.publicKey, privateKey: kept.privateKey }
  }
  const made = generateVAPIDKeys()
  mkdirSync(settings.dataDir, { recursive: true })
  writeFileSync(path, JSON.stringify({ publicKey: made.publicKey, privateKey: made.privateKey }, null, 2) + '\n', { mode: 0o600 })
  chmodSync(path, 0o600)
  return { publicKey: made.publicKey, privateKey: made.privateKey }
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** The refusal of an endpoint, or undefined when it is one a push service could own. */
export function endpointProblem(endpoint: string): string | undefined {
  let url: URL
  try {
    url = new URL(endpoint)
  } catch {
    return '推送地址无效'
  }
  if (url.protocol === 'https:') return undefined
  if (url.protocol === 'http:' && LOOPBACK.has(url.hostname)) return undefined
  return '推送地址必须是 https 地址'
}

/** base64url of exactly `length` bytes (and, for a public key, an uncompressed P-256 point). */
export function keyProblem(value: string, length: number): boolean {
  if (!/^[A-Za-z0-9_-]+={0,2}$/.test(value)) return true
  const bytes = Buffer.from(value, 'base64url')
  return bytes.length !== length || (length === 65 && bytes[0] !== 4)
}

export interface Pusher {
  publicKey(): string
  /** tells every browser of the order's store; never rejects */
  newOrder(order: Pick<OrderRow, 'id' | 'storeId'>): Promise<void>
}

/** Sends one request and gives its status. */
export type PushSend = (request: { url: string; method: string; headers: Record<string, string>; body: Uint8Array }) => Promise<number>

const sendWithFetch: PushSend = async (request) => {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body as BodyInit,
    signal: AbortSignal.timeout(SEND_TIMEOUT),
  })
  await response.body?.cancel()
  return response.status
}

export function createPusher(options: { db: Db; settings: Pick<Settings, 'vapidSubject' | 'vapidPublicKey' | 'vapidPrivateKey'>; keys?: PushKeys; send?: PushSend }): Pusher {
  const { db, settings } = options
  const send = options.send ?? sendWithFetch
  let keys = options.keys ?? (settings.vapidPublicKey && settings.vapidPrivateKey ? { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey } : undefined)
  // a service that keeps nothing still answers; its key lives as long as the process
  const ownKeys = (): PushKeys => (keys ??= generateVAPIDKeys())
  /** endpoints whose last send failed: said once, and again only after one went through */
  const failing = new Set<string>()

  async function deliver(subscription: PushSubscriptionRow, payload: string): Promise<void> {
    const { publicKey, privateKey } = ownKeys()
    try {
      const details = generateRequestDetails({ endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } }, payload, {
        TTL: PUSH_TTL,
        contentEncoding: 'aes128gcm',
        urgency: 'high',
        vapidDetails: { subject: settings.vapidSubject, publicKey, privateKey },
      })
      // the length is the transport's to set
      const headers: Record<string, string> = {}
      for (const [name, value] of Object.entries(details.headers)) if (name.toLowerCase() !== 'content-length') headers[name] = String(value)
      const status = await send({ url: details.endpoint, method: details.method, headers, body: new Uint8Array(details.body as Buffer) })
      if (status === 404 || status === 410) {
        // the browser dropped it: no message will ever reach it
        if (db.pushSubscriptions.get(subscription.endpoint) === subscription) db.pushSubscriptions.delete(subscription.endpoint)
        failing.delete(subscription.endpoint)
      } else if (status >= 200 && status < 300) {
        failing.delete(subscription.endpoint)
      } else {
        failed(subscription, `status ${status}`)
      }
    } catch (error) {
      failed(subscription, error instanceof Error ? error.message : String(error))
    }
  }

  function failed(subscription: PushSubscriptionRow, reason: string): void {
    if (failing.has(subscription.endpoint)) return
    failing.add(subscription.endpoint)
    console.warn(`push to store ${subscription.storeId} failed (${new URL(subscription.endpoint).host}): ${reason}`)
  }

  return {
    publicKey: () => ownKeys().publicKey,
    async newOrder(order) {
      const payload = JSON.stringify({ title: PUSH_TITLE, body: PUSH_TEXT, orderId: order.id })
      const targets = [...db.pushSubscriptions.values()].filter((s) => s.storeId === order.storeId)
      await Promise.all(targets.map((s) => deliver(s, payload)))
    },
  }
}
