/** The browser's push subscription, through the service worker's registration. */
import type { PushEndpoint } from '../types'

function keysOf(subscription: PushSubscription): PushEndpoint {
  const json = subscription.toJSON()
  return { endpoint: subscription.endpoint, p256dh: json.keys?.p256dh ?? '', auth: json.keys?.auth ?? '' }
}

/**
 * Turns the URL-safe alphabet back into the standard one and restores the padding: 87 characters
 * leave a remainder of 3 and get one '=', while a multiple of 4 gets none.
 */
function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/')
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4))
  return Uint8Array.from(text, (c) => c.charCodeAt(0))
}

/**
 * `ready` waits for an active service worker and never rejects, so without one every function here
 * stays pending.
 */
const registration = () => navigator.serviceWorker.ready

export async function current(): Promise<PushEndpoint | undefined> {
  const subscription = await (await registration()).pushManager.getSubscription()
  return subscription ? keysOf(subscription) : undefined
}

export async function subscribe(publicKey: string): Promise<PushEndpoint> {
  const manager = (await registration()).pushManager
  const key = keyBytes(publicKey)
  const held = await manager.getSubscription()
  // one made with another key (the service's changed) is of no use any more
  if (held) {
    const heldKey = held.options.applicationServerKey
    // Compares byte by byte; a held subscription that reports no key counts as a mismatch and is
    // replaced.
    if (heldKey && new Uint8Array(heldKey).every((byte, i) => byte === key[i])) return keysOf(held)
    // Has to finish first: the browser rejects a subscribe with a different key while the old
    // subscription exists.
    await held.unsubscribe()
  }
  return keysOf(await manager.subscribe({ userVisibleOnly: true, applicationServerKey: key }))
}

/**
 * Gives back the endpoint that was dropped, or undefined when there was no subscription.
 */
export async function unsubscribe(): Promise<string | undefined> {
  const held = await (await registration()).pushManager.getSubscription()
  if (!held) return undefined
  await held.unsubscribe()
  return held.endpoint
}
