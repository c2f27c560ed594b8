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
  const scope = {
    location: new URL('http://app.test/sw.js'),
    addEventListener: (type: string, handler: (event: unknown) => void) => handlers.set(type, handler),
    skipWaiting() {},
    clients: { claim: async () => {} },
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
  return { dispatch, fetched, kept }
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
