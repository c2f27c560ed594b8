/** What the browser figures share: a fresh build, the service on a free port, a throttled phone-sized page. */
import { execSync, spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { findChromium } from '../chromium'
import { createServer } from 'node:net'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'
import { answerLongList } from '../../e2e/longList'

export const ROOT = fileURLToPath(new URL('../..', import.meta.url))
export const BENCH_DIR = resolve(ROOT, 'test-results/bench')
const bin = (name: string) => resolve(ROOT, 'node_modules/.bin', name)

/** Vite refuses a second build of the project at once: wait for the other one. */
export function viteBuild(args: string[], cwd = ROOT): void {
  for (let attempt = 0; attempt < 20; attempt++) {
    const run = spawnSync(bin('vite'), ['build', ...args], { cwd, encoding: 'utf8' })
    if (run.status === 0) return
    if (!/another Vite build/i.test(run.stdout + run.stderr)) throw new Error(`vite build failed:\n${run.stdout}\n${run.stderr}`)
    execSync('sleep 5')
  }
  throw new Error('vite build: another build kept running')
}

function freePort(): Promise<number> {
  return new Promise((done) => {
    const server = createServer().listen(0, () => {
      const { port } = server.address() as { port: number }
      server.close(() => done(port))
    })
  })
}

export interface Served {
  baseURL: string
  stop(): void
}

/** The stand-in service over a build, as `npm start` runs it, with a fixed SMS code. */
export async function serve(distDir: string): Promise<Served> {
  const port = await freePort()
  const child: ChildProcess = spawn(bin('tsx'), ['service/server.ts'], {
    cwd: ROOT,
    detached: true,
    stdio: 'ignore',
    env: { ...process.env, PORT: String(port), DIST_DIR: distDir, DEMO_SMS_CODE: '246810', DATA_DIR: resolve(BENCH_DIR, 'data'), DEMO_NEW_ORDER_MINUTES: '0' },
  })
  const baseURL = `http://localhost:${port}`
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(baseURL + '/')).ok) break
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100))
  }
  return { baseURL, stop: () => { try { process.kill(-child.pid!) } catch { /* gone */ } } }
}

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
}

/** A mid-range phone: 375 x 812 touch screen, the CPU four times slower. */
export async function phonePage(browser: Browser, baseURL: string, token: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  })
  await context.route(/^https?:\/\/(?!localhost[:/]|127\.0\.0\.1[:/])/, (route) => route.abort())
  // tsx keeps function names with a helper the page lacks
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  await context.addInitScript((t) => {
    localStorage.setItem('privacyAgreed', 'true')
    localStorage.setItem('token', JSON.stringify(t))
    localStorage.setItem('setStoreToekn', 'true')
  }, token)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return page
}

export interface Frames {
  p50: number
  p95: number
  /** frames that missed their vsync */
  late: number
  over50: number
  longest: number
  count: number
}

/**
 * Scrolls the visible screen's body from top to bottom at `pxPerSecond`, moving it each
 * frame by the time that passed, and measures the intervals between frames in the page.
 */
export async function scrollFrames(page: Page, pxPerSecond = 2400): Promise<Frames> {
  const intervals = await page.evaluate(async (speed) => {
    const body = [...document.querySelectorAll<HTMLElement>('section.screen .screen-body')].find((el) => el.offsetParent !== null)!
    body.scrollTop = 0
    await new Promise((done) => setTimeout(done, 500))
    const out: number[] = []
    return new Promise<number[]>((done) => {
      let last = performance.now()
      let position = 0
      function frame(now: number): void {
        out.push(now - last)
        position += ((now - last) / 1000) * speed
        last = now
        body.scrollTop = position
        if (body.scrollTop + body.clientHeight >= body.scrollHeight - 1) done(out.slice(1))
        else requestAnimationFrame(frame)
      }
      requestAnimationFrame((now) => { last = now; requestAnimationFrame(frame) })
    })
  }, pxPerSecond)
  const sorted = [...intervals].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0
  return { p50: at(0.5), p95: at(0.95), late: intervals.filter((t) => t > 18).length, over50: intervals.filter((t) => t > 50).length, longest: sorted.at(-1) ?? 0, count: intervals.length }
}

/**
 * Scrolls to the end until the list holds `count` rows (each reach-bottom loads a page).
 * A long list draws only a window of its rows, so the rows are counted by their index.
 */
export async function fill(page: Page, rows: string, count: number): Promise<number> {
  const loaded = () =>
    page.evaluate((selector) => Math.max(0, ...[...document.querySelectorAll<HTMLElement>(selector)].map((el) => Number(el.dataset.index ?? -1) + 1)), rows)
  for (let guard = 0; guard < 400; guard++) {
    if ((await loaded()) >= count) break
    await page.evaluate(() => {
      const body = [...document.querySelectorAll<HTMLElement>('section.screen .screen-body')].find((el) => el.offsetParent !== null)!
      body.scrollTop = body.scrollHeight
    })
    await page.waitForTimeout(150)
  }
  return loaded()
}

/** The long lists: where they open, how a row is found, which call pages them. */
export interface LongList {
  name: string
  open(page: Page): Promise<unknown>
  rows: string
  call: string
}

export const LISTS: LongList[] = [
  { name: '订单 (order list)', open: (page) => page.goto('/#/pages/order/index'), rows: 'article[data-order]', call: '/merchant/getOrderList' },
  {
    name: '全部会员 (members)',
    async open(page) {
      await page.goto('/#/pages/member/index')
      await page.getByRole('button', { name: /我的会员/ }).click()
      await page.getByRole('button', { name: /全部会员/ }).click()
    },
    rows: 'li.member',
    call: '/merchant/getStoreMemberList',
  },
]

/** Opens a long list with its call answered `rows` times over, and scrolls until all are in. */
export async function openFilled(page: Page, list: LongList, rows: number): Promise<number> {
  await answerLongList(page, list.call, rows)
  await list.open(page)
  await page.locator(list.rows).first().waitFor({ timeout: 30_000 })
  return fill(page, list.rows, rows)
}

export interface TabFigures {
  first: { text: string; pastCall: number }[]
  later: number[]
}

/** The tab bar's own content per tab: what shows it is there, and the call it comes from. */
export const TABS = [
  { text: '技工', path: 'pages/technician/index', content: 'article[data-technician]', call: '/merchant/getStoreTechnicianList' },
  { text: '项目', path: 'pages/project/index', content: 'article[data-product]', call: '/merchant/getStoreProductList' },
  { text: '店铺', path: 'pages/member/index', content: '.store-name:not(:empty)', call: '/merchant/getStoreInfo' },
  { text: '订单', path: 'pages/order/index', content: 'article[data-order]', call: '/merchant/getOrderList' },
]

/**
 * Tab bar tap to the first frame that shows the tab's own content, less its call's own time:
 * each tab's first open after the first screen settled (as a person would look first), then
 * later opens round the bar.
 */
export async function tabBarFigures(page: Page, log = false, settled?: () => Promise<unknown>): Promise<TabFigures> {
  await page.goto('/#/pages/order/index')
  await page.locator('article[data-order]').first().waitFor()
  await page.waitForTimeout(2000)
  await settled?.()
  const open = (tab: (typeof TABS)[number]) =>
    page.evaluate(async ({ text, path, content, call }) => {
      performance.clearResourceTimings()
      const shown = () => [...document.querySelectorAll<HTMLElement>('section.screen')].find((el) => el.offsetParent !== null)
      const button = [...shown()!.querySelectorAll<HTMLElement>('nav.tabbar button')].find((el) => el.textContent?.trim() === text)!
      const tapped = performance.now()
      button.click()
      // looked for in each frame before it paints, without reading the layout: the frame that
      // finds the content paints it, and a task queued from that frame runs once it has
      await new Promise<void>((done) => {
        const check = () => {
          if (document.querySelector(`section.screen[data-screen="${path}"] ${content}`)) setTimeout(done, 0)
          else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      })
      const painted = performance.now()
      const calls = performance.getEntriesByType('resource').filter((e) => e.startTime >= tapped) as PerformanceResourceTiming[]
      const own = calls.filter((e) => e.name.includes(call)).at(-1)
      const timeline = calls.map((e) => `${e.name.replace(/^.*?\/\/[^/]+/, '').slice(0, 48)} ${(e.startTime - tapped).toFixed(0)}–${(e.responseEnd - tapped).toFixed(0)}`)
      return { pastCall: painted - tapped - (own ? own.responseEnd - own.startTime : 0), timeline: `${text}: painted ${(painted - tapped).toFixed(0)} ms; ${timeline.join(', ')}` }
    }, tab).then((r) => {
      if (log) console.log('   ' + r.timeline)
      return r.pastCall
    })
  const first: TabFigures['first'] = []
  for (const tab of TABS.slice(0, 3)) {
    first.push({ text: tab.text, pastCall: await open(tab) })
    await page.waitForTimeout(500)
  }
  const later: number[] = []
  // five rounds: a median of twenty opens holds still from one run to the next better than twelve
  for (let round = 0; round < 5; round++) {
    for (const tab of TABS) {
      later.push(await open(tab))
      await page.waitForTimeout(300)
    }
  }
  return { first, later }
}

/** The order list's status tabs: each tap to the first frame that shows the new tab's rows, and its call's own time. */
export async function statusTabSamples(page: Page, settled?: () => Promise<unknown>): Promise<{ tapToRows: number; latency: number }[]> {
  await page.goto('/#/pages/order/index')
  await page.locator('article[data-order]').first().waitFor()
  await settled?.()
  const samples: { tapToRows: number; latency: number }[] = []
  // twice round by default (BENCH_ROUNDS): a median of twelve taps, as a run of six moved by 15 ms from one run to the next
  const round = ['待接单', '全部', '待服务', '全部', '退款/售后', '全部']
  for (const tab of Array.from({ length: Number(process.env.BENCH_ROUNDS || 2) }, () => round).flat()) {
    samples.push(
      await page.evaluate(async (title) => {
        performance.clearResourceTimings()
        const button = [...document.querySelectorAll<HTMLElement>('[role=tab]')].find((el) => el.textContent?.trim().startsWith(title))!
        const list = document.querySelector('main.list')!
        const before = list.querySelector('article[data-order]')
        const tapped = performance.now()
        button.click()
        // the frame that finds the new rows paints them; a task queued from it runs once it has
        await new Promise<void>((done) => {
          const check = () => {
            const first = list.querySelector('article[data-order]')
            if (first && first !== before) setTimeout(done, 0)
            else requestAnimationFrame(check)
          }
          requestAnimationFrame(check)
        })
        const painted = performance.now()
        const call = performance.getEntriesByType('resource').filter((e) => e.name.includes('/merchant/getOrderList')).at(-1) as PerformanceResourceTiming
        return { tapToRows: painted - tapped, latency: call ? call.responseEnd - call.startTime : NaN, start: call ? call.startTime - tapped : NaN, end: call ? call.responseEnd - tapped : NaN }
      }, tab),
    )
  }
  return samples
}
