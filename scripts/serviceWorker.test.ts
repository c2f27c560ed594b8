import { describe, expect, it } from 'vitest'
import { KEEP_SCREENS } from '../src/shell/workerMessages'
import { screenFiles, shellFiles, workerSource } from './serviceWorker'

const chunk = (fileName: string, more: { isEntry?: boolean; imports?: string[]; css?: string[] } = {}) => ({
  type: 'chunk' as const,
  fileName,
  isEntry: more.isEntry ?? false,
  imports: more.imports ?? [],
  viteMetadata: { importedCss: new Set(more.css ?? []), importedAssets: new Set<string>() },
})
const asset = (fileName: string) => ({ type: 'asset' as const, fileName })

describe('the offline shell', () => {
  it('holds the entry, what it imports and their styles and fonts, but no screen chunk', () => {
    const bundle = Object.fromEntries(
      [
        chunk('assets/index-a.js', { isEntry: true, imports: ['assets/vue-b.js'], css: ['assets/index-a.css'] }),
        chunk('assets/vue-b.js', { imports: ['assets/index-a.js'], css: ['assets/vant-b.css'] }),
        chunk('assets/detail-c.js', { imports: ['assets/vue-b.js'], css: ['assets/detail-c.css'] }),
        asset('assets/font-d.woff2'),
        asset('assets/logo-e.png'),
        // the styles are written as files of their own too
        ...['assets/index-a.css', 'assets/vant-b.css', 'assets/detail-c.css'].map(asset),
      ].map((o) => [o.fileName, o]),
    )
    expect(shellFiles(bundle as never)).toEqual(['assets/font-d.woff2', 'assets/index-a.css', 'assets/index-a.js', 'assets/vant-b.css', 'assets/vue-b.js'])
    // the rest under assets/ is every screen's; the chunk map is no file of the app
    const withMap = { ...bundle, '.vite/chunks.json': asset('.vite/chunks.json') }
    expect(screenFiles(withMap as never, shellFiles(bundle as never))).toEqual(['assets/detail-c.css', 'assets/detail-c.js', 'assets/logo-e.png'])
  })

})

/** The generated worker run against a fake worker scope: its caches, its network, its events. */
function runWorker(screens: string[], network: (path: string) => Promise<Response>) {
  const stores = new Map<string, Map<string, Response>>()
  const handlers = new Map<string, (event: unknown) => void>()
  const fetched: string[] = []
  const pathOf = (request: string | { url: string }) => new URL(typeof request === 'string' ? request : request.url, 'http://app.test').pathname
  const get = (path: string) => {
    fetched.push(path)
    return network(path)
  }
  const caches = {
    async open(name: string) {
      const store = stores.get(name) ?? new Map<string, Response>()
      stores.set(name, store)
      return {
        async add(path: string) {
          const response = await get(path)
          if (!response.ok) throw new TypeError('bad response')
          store.set(path, response)
        },
        async put(request: string | { url: string }, response: Response) { store.set(pathOf(request), response) },
        async match(request: string | { url: string }) { return store.get(pathOf(request)) },
        async addAll(paths: string[]) { for (const path of paths) store.set(path, await get(path)) },
      }
    },
    async match(request: string | { url: string }) {
      for (const store of stores.values()) if (store.has(pathOf(request))) return store.get(pathOf(request))
      return undefined
    },
    async keys() { return [...stores.keys()] },
    async delete(name: string) { return stores.delete(name) },
  }
  const notifications: { title: string; options: { body: string; tag: string; icon: string; data: { count: number; url: string; orderId?: number } } }[] = []
  const opened: string[] = []
  const scope = {
    registration: {
      async getNotifications({ tag }: { tag: string }) { return notifications.filter((n) => n.options.tag === tag).map((n) => n.options) },
      async showNotification(title: string, options: (typeof notifications)[number]['options']) {
        // the same tag replaces the one shown
        notifications.splice(0, notifications.length, ...notifications.filter((n) => n.options.tag !== options.tag), { title, options })
      },
    },
    location: new URL('http://app.test/sw.js'),
    addEventListener: (type: string, handler: (event: unknown) => void) => handlers.set(type, handler),
    skipWaiting() {},
    clients: { claim: async () => {}, matchAll: async () => [], openWindow: async (url: string) => void opened.push(url) },
  }
  const fetchFn = (request: string | { url: string }) => get(pathOf(request))
  new Function('self', 'caches', 'fetch', workerSource('v1', ['/'], screens))(scope, caches, fetchFn)
  /** dispatches an extendable event; resolves once what it waits for has ended */
  async function dispatch(type: string, fields: object): Promise<{ answered?: Promise<Response> }> {
    const waits: Promise<unknown>[] = []
    const seen: { answered?: Promise<Response> } = {}
    handlers.get(type)!({ ...fields, waitUntil: (p: Promise<unknown>) => waits.push(p), respondWith: (r: Promise<Response>) => (seen.answered = r) })
    await Promise.all(waits)
    return seen
  }
  const kept = () => [...(stores.get('lishi-chunks-v1')?.keys() ?? [])].sort()
  return { dispatch, fetched, kept, notifications, opened }
}

describe('the offline worker', () => {
  const screens = ['/assets/a.js', '/assets/b.css', '/assets/c.js']

  it('keeps every screen file when the page asks, one failure losing none of the others, and fetches only what it lacks', async () => {
    let down = '/assets/b.css'
    const worker = runWorker(screens, async (path) => (path === down ? Promise.reject(new TypeError('offline')) : new Response(path)))
    await worker.dispatch('message', { data: KEEP_SCREENS })
    expect(worker.kept()).toEqual(['/assets/a.js', '/assets/c.js'])

    down = ''
    worker.fetched.length = 0
    await worker.dispatch('message', { data: KEEP_SCREENS })
    expect(worker.fetched).toEqual(['/assets/b.css'])
    expect(worker.kept()).toEqual(screens)
  })

  it('shows a pushed order as one notification that counts them, and a tap with no window open opens "待接单"', async () => {
    const worker = runWorker(screens, async (path) => new Response(path))
    const push = (message: unknown) => worker.dispatch('push', { data: { json: () => message } })
    await push({ title: '新订单提醒', body: '您有新订单，请及时接单', orderId: 7 })
    expect(worker.notifications.map((n) => [n.title, n.options.body, n.options.icon, n.options.data.orderId])).toEqual([['新订单提醒', '您有新订单，请及时接单', '/icons/icon-192.png', 7]])
    await push({ title: '新订单提醒', body: '您有新订单，请及时接单', orderId: 8 })
    await push(null)
    expect(worker.notifications.map((n) => n.options.body)).toEqual(['您有3个新订单，请及时接单'])

    await worker.dispatch('notificationclick', { notification: { close() {}, data: worker.notifications[0].options.data } })
    expect(worker.opened).toEqual(['/#/pages/order/index?tab=1'])
  })

  it.each([
    ['the app page itself', 'document', true],
    ['a page in the web screen frame', 'iframe', false],
  ])('offline, a navigation to %s is answered with the shell: %s', async (_, destination, answered) => {
    const worker = runWorker(screens, async (path) => (path === '/' ? new Response('shell') : Promise.reject(new TypeError('offline'))))
    await worker.dispatch('install', {})
    const seen = await worker.dispatch('fetch', { request: { method: 'GET', url: 'http://app.test/pages/notice/agreement', mode: 'navigate', destination } })
    expect(seen.answered !== undefined).toBe(answered)
    if (answered) expect(await (await seen.answered!).text()).toBe('shell')
  })
})
