/**
 * The offline worker's own rules, beside what Workbox does for it: which requests it answers,
 * how it keeps the screens' files, and the notification of a pushed order. No worker globals
 * here, so the rules run in tests as they are.
 */

/** One entry of the precache manifest the build injects; the build marks the shell's. */
export interface AppFile {
  url: string
  revision: string | null
  shell?: true
}

/** the page every navigation of the app is answered with when the network is gone */
export const APP_PAGE = 'index.html'

/**
 * What the worker does with a request: `page` a navigation of the app (network first, else the
 * cached page), `screen` one of the screens' files (cache first), `frame` a page in the web
 * screen's frame (left to the network, and kept from Workbox's route too). Anything else is
 * not the worker's: a call to the service (POST), another origin, an uploaded file; Workbox's
 * precache route answers only the shell's own files among them.
 */
export type Answer = 'page' | 'screen' | 'frame' | undefined

export function answerFor(
  request: Pick<Request, 'method' | 'url' | 'mode' | 'destination'>,
  origin: string,
  isScreen: (url: string) => boolean,
): Answer {
  if (request.method !== 'GET' || new URL(request.url).origin !== origin) return undefined
  if (request.mode === 'navigate') return request.destination === 'document' ? 'page' : 'frame'
  return isScreen(request.url) ? 'screen' : undefined
}

type Fetch = (request: RequestInfo) => Promise<Response>

/** A screen's file from the cache, else from the network, kept for the next time while the page has it already. */
export async function cacheFirst(
  cache: Cache,
  key: string,
  request: RequestInfo,
  get: Fetch,
  keep: (done: Promise<void>) => void = () => {},
): Promise<Response> {
  const hit = await cache.match(key)
  if (hit) return hit
  const response = await get(request)
  if (response.ok) keep(cache.put(key, response.clone()))
  return response
}

/**
 * Fetches the files the cache lacks, one by one so the page's own loads keep the line; a
 * file that does not come loses none of the others, and the next start asks for it again.
 */
export async function keepFiles(cache: Cache, files: Iterable<[url: string, key: string]>, get: Fetch): Promise<void> {
  for (const [url, key] of files) {
    if (await cache.match(key)) continue
    const response = await get(url).catch(() => undefined)
    if (response?.ok) await cache.put(key, response)
  }
}

/** the tag that makes several pushed orders one notification */
export const ORDER_TAG = 'new-order'
/** "待接单" on the order list */
export const WAITING_ORDERS = '/#/pages/order/index?tab=1'
const ICON = '/icons/icon-192.png'

export interface PushedOrder {
  title?: string
  body?: string
  orderId?: number
}
export interface OrderNotice {
  url: string
  count: number
  orderId?: number
}

/** The notification of one more pushed order, counting the orders of the one already shown. */
export function orderNotification(
  message: PushedOrder,
  shown: readonly { data?: Partial<OrderNotice> }[],
): [title: string, options: NotificationOptions & { renotify: boolean; data: OrderNotice }] {
  const count = shown.reduce((sum, n) => sum + (n.data?.count || 1), 0) + 1
  return [
    message.title || '新订单提醒',
    {
      body: count > 1 ? `您有${count}个新订单，请及时接单` : message.body || '您有新订单，请及时接单',
      tag: ORDER_TAG,
      renotify: true,
      icon: ICON,
      badge: ICON,
      data: { url: WAITING_ORDERS, count, orderId: message.orderId },
    },
  ]
}
