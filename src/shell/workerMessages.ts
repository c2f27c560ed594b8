/** Messages between the page and the offline service worker. */
/** the page to the waiting worker, as `{ type }` (workbox-window's messageSkipWaiting): the person chose to update */
export const SKIP_WAITING = 'SKIP_WAITING'
/** the worker to the page: a new-order notification was tapped */
export const OPEN_WAITING_ORDERS = 'open-waiting-orders'
/** the page to the active worker, once the page is idle: fetch every screen's files it lacks */
export const KEEP_SCREENS = 'keep-screens'
