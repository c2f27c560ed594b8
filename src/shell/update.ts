import type { Platform } from '@/platform/types'
import type { Workbox } from 'workbox-window'
import { KEEP_SCREENS, OPEN_WAITING_ORDERS } from './workerMessages'

/** How often an open app asks whether a new version was deployed, besides on every return to it. */
const UPDATE_CHECK = 30 * 60_000

/** After the page has loaded, when the browser has nothing else to do (or after a while regardless). */
function whenIdle(task: () => void): void {
  const idle = () => ('requestIdleCallback' in window ? requestIdleCallback(task, { timeout: 10_000 }) : setTimeout(task, 2000))
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}

/**
 * Registers the offline service worker through workbox-window, which stays out of the entry:
 * it comes once the first screen is idle. A new deployment waits until the person chooses
 * "立即更新": the page then reloads on the new files, so old and new chunks never mix.
 */
export function registerServiceWorker(platform: Platform, openWaitingOrders: () => void): void {
  if (!('serviceWorker' in navigator)) return
  const workers = navigator.serviceWorker

  // every start asks the worker for the screens' files it still lacks (a start may have been
  // cut off), once the first screen is in, so the installed app opens every screen offline
  whenIdle(() => void workers.ready.then((ready) => ready.active?.postMessage(KEEP_SCREENS)))
  // a service that restarted may have lost this browser's push subscription: save it again
  whenIdle(() => void import('@/utils/webPush').then((m) => m.savePushAgain()))

  workers.addEventListener('message', (event) => {
    if (event.data === OPEN_WAITING_ORDERS) openWaitingOrders()
  })
  whenIdle(() => {
    import('workbox-window')
      .then(({ Workbox }) => offerUpdates(new Workbox('/sw.js'), platform))
      // offline before its file was kept: the worker registered at an earlier start goes on
      .catch((error) => console.warn('service worker not registered', error))
  })
}

function offerUpdates(workbox: Workbox, platform: Platform): void {
  let updating = false
  let offered = false

  workbox.addEventListener('controlling', () => {
    // the first worker takes an open page too; only a chosen update reloads it
    if (updating) window.location.reload()
  })
  // a new worker installed while one serves this page (or one already waiting at the start)
  workbox.addEventListener('waiting', () => void offer())

  async function offer(): Promise<void> {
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
    workbox.messageSkipWaiting()
  }

  void workbox
    .register()
    .then(() => {
      const update = () => void workbox.update().catch(() => {})
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') update()
      })
      setInterval(update, UPDATE_CHECK)
    })
    .catch((error) => console.warn('service worker not registered', error))
}
