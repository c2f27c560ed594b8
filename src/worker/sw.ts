/// <reference lib="webworker" />
/**
 * The offline worker, /sw.js; the build injects its precache manifest. The shell (the page,
 * the entry with what it imports, its styles and fonts, the install manifest and its icons)
 * is precached when it installs; every screen's files once the page asks, when it is idle, so
 * the first start is not slowed, and each screen opens offline, one never opened before too.
 * It shows the new orders the service pushes, and a tap on one opens "待接单".
 */
import { cleanupOutdatedCaches, matchPrecache, PrecacheController, precacheAndRoute } from 'workbox-precaching'
import { KEEP_SCREENS, OPEN_WAITING_ORDERS, SKIP_WAITING } from '../shell/workerMessages'
import { answerFor, APP_PAGE, cacheFirst, keepFiles, orderNotification, WAITING_ORDERS, ORDER_TAG, type AppFile, type OrderNotice, type PushedOrder } from './handlers'

declare const self: ServiceWorkerGlobalScope

const files = self.__WB_MANIFEST as AppFile[]

// the screens' files have a cache and a list of their own, which installing leaves alone
const SCREENS = 'lishi-screens'
const screens = new PrecacheController({ cacheName: SCREENS })
screens.addToCacheList(files.filter((file) => !file.shell))
const screenKey = (url: string) => screens.getCacheKeyForURL(url)

// before Workbox's route, so that navigations are this worker's alone
self.addEventListener('fetch', (event) => {
  const request = event.request
  const answer = answerFor(request, self.location.origin, (url) => screenKey(url) !== undefined)
  if (answer === 'page' || answer === 'frame') event.stopImmediatePropagation()
  // the page from the network while there is one; without, the shell opens and says so itself
  if (answer === 'page') event.respondWith(fetch(request).catch(async () => (await matchPrecache(APP_PAGE)) ?? Response.error()))
  if (answer === 'screen') {
    const kept = (done: Promise<void>) => event.waitUntil(done)
    event.respondWith(caches.open(SCREENS).then((cache) => cacheFirst(cache, screenKey(request.url)!, request, fetch, kept)))
  }
})

// the shell's own files only: no directory index or clean URL stands for index.html
precacheAndRoute(files.filter((file) => file.shell), { directoryIndex: '', cleanURLs: false })
cleanupOutdatedCaches()

self.addEventListener('activate', (event) => {
  // the screens' files of an earlier deployment go
  void screens.activate(event)
  event.waitUntil((async () => {
    // so do the caches this worker no longer uses (the hand-made ones before Workbox)
    for (const key of await caches.keys()) if (key.startsWith('lishi-') && key !== SCREENS) await caches.delete(key)
    // the first worker takes an open page too
    await self.clients.claim()
  })())
})

let keeping: Promise<void> | undefined
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === SKIP_WAITING) void self.skipWaiting()
  if (event.data === KEEP_SCREENS) {
    keeping ??= caches
      .open(SCREENS)
      .then((cache) => keepFiles(cache, screens.getURLsToCacheKeys(), fetch))
      .finally(() => (keeping = undefined))
    event.waitUntil(keeping)
  }
})

// a new order pushed while the app is closed; several make one notification that counts them
self.addEventListener('push', (event) => {
  let message: PushedOrder = {}
  try {
    message = (event.data?.json() as PushedOrder | null) ?? {}
  } catch {
    // a text push: the usual words
  }
  event.waitUntil((async () => {
    const shown = await self.registration.getNotifications({ tag: ORDER_TAG })
    await self.registration.showNotification(...orderNotification(message, shown))
  })())
})

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  event.waitUntil((async () => {
    const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
    if (windows.length) {
      windows[0].postMessage(OPEN_WAITING_ORDERS)
      await windows[0].focus().catch(() => {})
    } else {
      await self.clients.openWindow((event.notification.data as OrderNotice | null)?.url || WAITING_ORDERS)
    }
  })())
})
