/** What the browser figures share: a fresh build, the service on a free port, a throttled phone-sized page. */
import { execSync, spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { findChromium } from '../chromium'
import { createServer } from 'node:net'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page, type Route } from 'playwright-core'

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

/**
 * Answers a paged list call from its real first page, again and again with fresh ids,
 * until `total` rows are out; the last of them says lastPage.
 */
export async function longList(page: Page, path: string, total: number, perPage = 50): Promise<void> {
  let first: { list: Record<string, unknown>[] } | undefined
  let sent = 0
  let fresh = 1_000_000
  await page.route(`**${path}`, async (route: Route) => {
    const body = new URLSearchParams(route.request().postData() ?? '')
    const reply = await route.fetch()
    const json = await reply.json()
    if (body.get('page') === '1') { first = json.data; sent = 0 }
    if (!first?.list?.length) return route.fulfill({ response: reply, json })
    const list: Record<string, unknown>[] = []
    while (list.length < perPage && sent < total) {
      const row = first.list[sent % first.list.length]
      list.push({ ...row, id: fresh++ })
      sent += 1
    }
    await route.fulfill({ response: reply, json: { ...json, data: { ...json.data, list, lastPage: sent >= total } } })
  })
}

export interface Frames {
  p50: number
  p95: number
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
  return { p50: at(0.5), p95: at(0.95), over50: intervals.filter((t) => t > 50).length, longest: sorted.at(-1) ?? 0, count: intervals.length }
}

/** Scrolls to the end until `rows` match `count` (each reach-bottom loads a page). */
export async function fill(page: Page, rows: string, count: number): Promise<number> {
  for (let guard = 0; guard < 400; guard++) {
    const n = await page.locator(rows).count()
    if (n >= count) return n
    await page.evaluate(() => {
      const body = [...document.querySelectorAll<HTMLElement>('section.screen .screen-body')].find((el) => el.offsetParent !== null)!
      body.scrollTop = body.scrollHeight
    })
    await page.waitForTimeout(150)
  }
  return page.locator(rows).count()
}
