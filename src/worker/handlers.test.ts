/*
 * Checks the worker's rules without a worker: which requests it answers, how screens' files are
 * stored and fetched, and what a pushed order's notification says. The request cases are plain
 * objects passed to `answerFor`. The file cases run `keepFiles` and `cacheFirst` against an
 * in-memory cache and network, then compare what was fetched with what was kept. The notification
 * cases feed each result back in as the one already shown, so the count builds up from push to
 * push.
 */
import { describe, expect, it } from 'vitest'
import { answerFor, cacheFirst, keepFiles, orderNotification, type OrderNotice } from './handlers'

const ORIGIN = 'http://app.test'

/** A cache of the worker's, keyed by URL, and a network that serves what `up` says. */
function fixture(up: (url: string) => boolean | number = () => true) {
  const stored = new Map<string, Response>()
  const fetched: string[] = []
  // Only `match` and `put` exist here; a rule that calls another cache method needs it added, as
  // the cast hides the gap from the type check.
  const cache = {
    async match(key: string) {
      return stored.get(key)
    },
    async put(key: string, response: Response) {
      stored.set(key, response)
    },
  } as unknown as Cache
  const get = async (request: RequestInfo) => {
    const url = typeof request === 'string' ? request : request.url
    fetched.push(url)
    const answer = up(url)
    // Rejects as `fetch` does without a network, whereas a number from `up` resolves with that
    // status, so both kinds of failure can be tested.
    if (answer === false) throw new TypeError('offline')
    return new Response(url, { status: answer === true ? 200 : answer })
  }
  // Sorted, so expected lists must be in alphabetical order, whatever order the files were stored
  // in.
  return { cache, get, fetched, kept: () => [...stored.keys()].sort() }
}

describe('what the worker answers', () => {
  // by path alone, so that the origin is the worker's own check
  const isScreen = (url: string) => new URL(url).pathname === '/assets/detail-a.js'
  it.each([
    ['a call to the service', undefined, { method: 'POST', url: `${ORIGIN}/merchant/getOrderList`, mode: 'cors', destination: '' }],
    ['a file of another origin', undefined, { method: 'GET', url: 'https://tiles.example/1/2/3.png', mode: 'no-cors', destination: 'image' }],
    ['an uploaded picture', undefined, { method: 'GET', url: `${ORIGIN}/upload/a.png`, mode: 'no-cors', destination: 'image' }],
    ['a navigation of the app', 'page', { method: 'GET', url: `${ORIGIN}/pages/order/detail`, mode: 'navigate', destination: 'document' }],
    ['a page in the web screen frame', 'frame', { method: 'GET', url: `${ORIGIN}/pages/notice/agreement`, mode: 'navigate', destination: 'iframe' }],
    ["a screen's file", 'screen', { method: 'GET', url: `${ORIGIN}/assets/detail-a.js`, mode: 'cors', destination: 'script' }],
    ["a screen's file of another origin", undefined, { method: 'GET', url: 'https://cdn.example/assets/detail-a.js', mode: 'cors', destination: 'script' }],
  ] as const)('%s: %s', (_, answer, request) => {
    expect(answerFor(request as never, ORIGIN, isScreen)).toBe(answer)
  })
})

describe("the screens' files", () => {
  const files: [string, string][] = ['/assets/a.js', '/assets/b.css', '/assets/c.js'].map((path) => [path, ORIGIN + path])

  it('are kept when the page asks, one failure losing none of the others, and only what is lacking is fetched again', async () => {
    // The fixture's callback reads this variable at each fetch, so emptying it later brings the
    // file back.
    let down = '/assets/b.css'
    const { cache, get, fetched, kept } = fixture((url) => url !== down)
    await keepFiles(cache, files, get)
    expect(kept()).toEqual([`${ORIGIN}/assets/a.js`, `${ORIGIN}/assets/c.js`])

    down = ''
    // Emptied in place, because the fixture goes on pushing to this same array.
    fetched.length = 0
    await keepFiles(cache, files, get)
    expect(fetched).toEqual(['/assets/b.css'])
    expect(kept()).toEqual(files.map(([, key]) => key))
  })

  it('come from the cache first, else from the network, kept only when they came', async () => {
    const { cache, get, fetched, kept } = fixture((url) => (url.endsWith('gone.js') ? 404 : true))
    expect((await cacheFirst(cache, 'k-a', '/assets/a.js', get)).status).toBe(200)
    expect(await (await cacheFirst(cache, 'k-a', '/assets/a.js', get)).text()).toBe('/assets/a.js')
    expect((await cacheFirst(cache, 'k-gone', '/assets/gone.js', get)).status).toBe(404)
    // Three calls but two fetches: the second for `k-a` was a cache hit, and the 404 was handed
    // back without being stored.
    expect(fetched).toEqual(['/assets/a.js', '/assets/gone.js'])
    expect(kept()).toEqual(['k-a'])
  })
})

describe('a pushed order', () => {
  it('makes one notification that counts the orders, with the usual words where the message has none', () => {
    const shown: { data?: Partial<OrderNotice> }[] = []
    const push = (message: object) => {
      const [title, options] = orderNotification(message, shown)
      // The new notification replaces the shown one, as the shared tag does in a browser, so three
      // pushes count 1, 2, 3 and not 1, 2, 4.
      shown.splice(0, shown.length, options)
      return [title, options.body, options.tag, options.icon, options.data]
    }
    expect(push({ title: '新订单提醒', body: '您有新订单，请及时接单', orderId: 7 })).toEqual([
      '新订单提醒',
      '您有新订单，请及时接单',
      'new-order',
      '/icons/icon-192.png',
      { url: '/#/pages/order/index?tab=1', count: 1, orderId: 7 },
    ])
    push({ orderId: 8 })
    // `toEqual` ignores undefined properties, so the `orderId` this message lacks need not be
    // listed.
    expect(push({})).toEqual(['新订单提醒', '您有3个新订单，请及时接单', 'new-order', '/icons/icon-192.png', { url: '/#/pages/order/index?tab=1', count: 3 }])
    // one shown before the count was kept stands for one order
    expect(orderNotification({}, [{ data: {} }])[1].body).toBe('您有2个新订单，请及时接单')
    expect(orderNotification({}, [])[1].body).toBe('您有新订单，请及时接单')
  })
})
