import type { Platform } from '@/platform/types'
import { KEEP_LOADED, OPEN_WAITING_ORDERS, SKIP_WAITING } from './workerMessages'

/** How often an open app asks whether a new version was deployed, besides on every return to it. */
const UPDATE_CHECK = 30 * 60_000

/**
 * Registers the offline service worker. A new deployment waits until the person chooses
 * "立即更新": the page then reloads on the new files, so old and new chunks never mix.
 */
export function registerServiceWorker(platform: Platform, openWaitingOrders: () => void): void {
  if (!('serviceWorker' in navigator)) return
  const workers = navigator.serviceWorker
  let updating = false
  let offered = false

  // The app's files the page fetched past the worker (before one took the page over, or still
  // on the way when it did) are handed to it to keep, as they arrive.
  let keeper: ServiceWorker | null = null
  const passed: string[] = []
  const handOver = () => {
    if (keeper && passed.length) keeper.postMessage({ [KEEP_LOADED]: passed.splice(0) })
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
      if (!entry.workerStart && new URL(entry.name).pathname.startsWith('/assets/')) passed.push(entry.name)
    }
    handOver()
  }).observe({ type: 'resource', buffered: true })

  workers.addEventListener('controllerchange', () => {
    // the first worker takes an open page too; only a chosen update reloads it
    if (updating) window.location.reload()
    keeper = workers.controller
    handOver()
  })
  workers.addEventListener('message', (event) => {
    if (event.data === OPEN_WAITING_ORDERS) openWaitingOrders()
  })

  async function offer(worker: ServiceWorker): Promise<void> {
    if (offered) return
    offered = true
    const answer = await platform.feedback.modal({
      title: '发现新版本',
      content: '新版本已准备好，更新后页面将重新载入',
      confirmText: '立即更新',
      cancelText: '稍后',
    })
    offered = false
    if (!answer.confirm) return
    updating = true
    worker.postMessage(SKIP_WAITING)
  }

  void workers
    .register('/sw.js')
    .then((registration) => {
      const watch = (worker: ServiceWorker | null) => {
        if (!worker) return
        const check = () => {
          if (worker.state === 'installed' && workers.controller) void offer(worker)
        }
        worker.addEventListener('statechange', check)
        check()
      }
      void workers.ready.then((ready) => {
        keeper ??= ready.active
        handOver()
      })
      watch(registration.waiting)
      registration.addEventListener('updatefound', () => watch(registration.installing))
      const update = () => void registration.update().catch(() => {})
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') update()
      })
      setInterval(update, UPDATE_CHECK)
    })
    .catch((error) => console.warn('service worker not registered', error))
}
