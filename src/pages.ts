import type { ScreenFactory } from '@/shell/screen'
import { ENTRY_META, ENTRY_PATH, type ScreenMeta } from './screenMeta'

/** The screens of the tab bar: roots of the stack, never pushed. */
export const TAB_PATHS = [
  'pages/order/index',
  'pages/technician/index',
  'pages/orderGrabbing/index',
  'pages/project/index',
  'pages/member/index',
]

// The first screen's model and view are named here (its entry in screenMeta.ts), so they load at once; every
// other screen's are in a chunk of their own (screenLoaders.ts), which the first screen
// does not wait for: a hundred screens' titles and file lists would double the first script.
let loaders: Promise<typeof import('./screenLoaders')> | undefined
/** the loaders of every screen; called after the first screen, so a tap never waits for them */
export const screenLoaders = () =>
  // a failed load (no network) is tried again by the next tap, not kept
  (loaders ??= import('./screenLoaders').catch((error: unknown) => {
    loaders = undefined
    throw error
  }))

/** Screens that only hand a choice back to the screen below: without it they have nothing to do. */
const HANDS_BACK = new Set([
  'pages/cutImg/cutImg',
  'pages/member/business',
  'pages/member/coupons/selectProject',
  'pages/member/coupons/addCoupons',
  'pages/member/coupons/editCoupons',
  'pages/project/create/gallery',
  'pages/project/create/selectMechanic',
  'pages/technician/abstract',
  'pages/technician/album',
])

// screens that stand as the root of the stack by themselves
const OWN_ROOTS = ['pages/member/account/login', 'pages/member/selectStore']

/**
 * What a reload of an address reopens: the root its screen belongs to, then the screen over
 * it where it can stand without the screen it was opened from.
 */
export function reopenPaths(path: string): { root: string; over: boolean } {
  if (TAB_PATHS.includes(path) || OWN_ROOTS.includes(path)) return { root: path, over: false }
  const group = path.split('/')[1]
  const root =
    path.startsWith('pages/member/account/') ? 'pages/member/account/login'
      : ({ order: 'pages/order/index', technician: 'pages/technician/index', project: 'pages/project/index', orderGrabbing: 'pages/orderGrabbing/index' } as Record<string, string>)[group]
        ?? 'pages/member/index'
  return { root, over: !HANDS_BACK.has(path) }
}

// a screen's code that has come is handed out as it is: the bundler's loader, asked again on
// every tap, walks the whole list of the chunk's dependencies each time. A failed load is
// forgotten, so the next tap tries again
const loaded = new Map<string, Promise<unknown>>()
function once<T>(key: string, load: () => Promise<T>): Promise<T> {
  let sent = loaded.get(key) as Promise<T> | undefined
  if (!sent) {
    sent = load()
    loaded.set(key, sent)
    sent.catch(() => loaded.delete(key))
  }
  return sent
}

/** The screen's model factory, or undefined while the screen is not built. */
export function loadModel(path: string): Promise<ScreenFactory | undefined> {
  return once(`model ${path}`, async () => {
    if (path === ENTRY_PATH) return (await import('./pages/order/index')).default
    return (await screenLoaders()).loadModel(path)
  })
}

/** The screen's entry in the registry: title, pull-down refresh, own header; undefined for a path it lacks. */
export async function loadMeta(path: string): Promise<ScreenMeta | undefined> {
  if (path === ENTRY_PATH) return ENTRY_META
  return (await screenLoaders()).screenMeta(path)
}

/** The loader of a registered screen's view. */
export function viewLoader(path: string): () => Promise<{ default: object }> {
  if (path === ENTRY_PATH) return () => once(`view ${path}`, () => import('./pages/order/index.vue'))
  return () => once(`view ${path}`, () => screenLoaders().then((m) => m.loadView(path)))
}

/** Fetches a screen's model and view ahead of its opening; a failure is left to the opening, which says so. */
export function preloadScreen(path: string): void {
  void Promise.all([loadModel(path), viewLoader(path)()]).catch(() => undefined)
}

/** Every tab screen's code, once the first screen leaves the phone idle: no first tab tap waits for a download. */
export function preloadTabs(): void {
  const task = () => TAB_PATHS.forEach(preloadScreen)
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 3000 })
  else setTimeout(task, 1000)
}
