/**
 * `npm run bench`: builds the client, then prints side by side the entry against a minimal
 * Vue + Vant page, the scroll through 1000 rows of two long lists at 4 x CPU throttle, the
 * cost of signing a call, the order status tabs' tap to first rows against the call's own
 * latency, and the tab bar's tap to each tab's content, first and later opens.
 * Figures only: nothing here fails on a slow result.
 */
import { resolve } from 'node:path'
import { signIn } from '../../e2e/api'
import { signature, type Params } from '../../src/utils/crypto'
import { loadSettings } from '../../service/env'
import { entryFigures } from './entry'
import { BENCH_DIR, LISTS, launch, openFilled, phonePage, scrollFrames, serve, statusTabSamples, tabBarFigures, viteBuild, type Frames, type TabFigures } from './harness'

const ROWS = Number(process.env.BENCH_ROWS || 1000)
// BENCH_ONLY=tabs,bar (of entry, scroll, signing, tabs, bar) runs those items alone
const only = process.env.BENCH_ONLY?.split(',')
const runs = (item: string) => !only || only.includes(item)
const dist = resolve(BENCH_DIR, 'dist')
const ms = (n: number) => `${n.toFixed(1)} ms`
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/**
 * Average cost of one signature in microseconds, measured in Node at full speed and not under the
 * page's CPU throttle.
 */
function signingMicros(): number {
  const key = loadSettings().signKeyAndroid
  const params: Params = { page: 2, pageSize: 10, searchType: 0, keywords: '王芳', storeId: 1001, longitude: 116.4736, latitude: 39.9958 }
  const stamp = '20261223150000'
  // A warm-up, so that the timed loop below measures code the engine has already had the chance to
  // optimize.
  for (let i = 0; i < 2000; i++) signature(params, stamp, key)
  const runs = 20_000
  const start = process.hrtime.bigint()
  // The page number changes on each run, so no two timed calls sign the same parameters. The small
  // cost of copying the object is part of the figure.
  for (let i = 0; i < runs; i++) signature({ ...params, page: i }, stamp, key)
  // Nanoseconds to microseconds, then per run: 100,000,000 ns over 20,000 runs is 5 µs.
  return Number(process.hrtime.bigint() - start) / 1000 / runs
}

if (!process.env.BENCH_NO_BUILD) viteBuild(['--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'])
const entry = runs('entry') ? await entryFigures(dist) : undefined
const server = await serve(dist)
const browser = await launch()
const scrolls: { name: string; rows: number; frames: Frames }[] = []
let tap: { tapToRows: number; latency: number } | undefined
let tabs: TabFigures | undefined
try {
  const { token } = await signIn(server.baseURL, '13800000001')
  for (const list of runs('scroll') ? LISTS : []) {
    const page = await phonePage(browser, server.baseURL, token)
    const rows = await openFilled(page, list, ROWS)
    scrolls.push({ name: list.name, rows, frames: await scrollFrames(page) })
    await page.context().close()
  }

  // tab tap to the first rows painted, against the same call's time in the network
  if (runs('tabs')) {
    const page = await phonePage(browser, server.baseURL, token)
    const samples = await statusTabSamples(page)
    tap = { tapToRows: median(samples.map((s) => s.tapToRows)), latency: median(samples.map((s) => s.latency)) }
    await page.context().close()
  }

  if (runs('bar')) {
    const tabPage = await phonePage(browser, server.baseURL, token)
    tabs = await tabBarFigures(tabPage, !!process.env.BENCH_LOG)
    await tabPage.context().close()
  }
} finally {
  await browser.close()
  server.stop()
}

const signing = runs('signing') ? signingMicros() : undefined
console.log('\n栎石商户端 bench')
console.log('\n1. entry (gzip)')
if (entry) console.log(`   entry ${(entry.entry / 1000).toFixed(1)} kB, minimal Vue + Vant page ${(entry.baseline / 1000).toFixed(1)} kB, ratio ${entry.ratio.toFixed(2)} (good: <= 1.10)`)
if (entry) console.log(`   components: ${entry.components.join(', ')}`)
console.log('\n2. scroll top to bottom, 4 x CPU throttle (good: p95 <= 16.7 ms, no frame over 50 ms)')
for (const s of scrolls) {
  const f = s.frames
  console.log(`   ${s.name.padEnd(20)} ${String(s.rows).padStart(5)} rows  p50 ${ms(f.p50)}  p95 ${ms(f.p95)}  late ${f.late}/${f.count}  over 50 ms ${f.over50}  longest ${ms(f.longest)}`)
}
console.log('\n3. signing')
if (signing !== undefined) console.log(`   ${signing.toFixed(1)} µs per signed call (good: <= 10 µs)`)
console.log('\n4. tab tap to first rows painted, 4 x CPU throttle')
// against a local call of 15 ms the ratio is mostly the screen's own render; the time past the call is the figure to keep low
if (tap) console.log(`   ${ms(tap.tapToRows)} against ${ms(tap.latency)} for the call itself, ratio ${(tap.tapToRows / tap.latency).toFixed(2)}, ${ms(tap.tapToRows - tap.latency)} past the call (good: <= 60 ms past the call)`)
console.log('\n5. tab bar tap to the tab\'s content painted, past its call, 4 x CPU throttle')
if (tabs) {
  console.log(`   first open: ${tabs.first.map((t) => `${t.text} ${ms(t.pastCall)}`).join(', ')} (good: each <= 300 ms)`)
  console.log(`   later opens: median ${ms(median(tabs.later))}, ${ms(Math.min(...tabs.later))}–${ms(Math.max(...tabs.later))} over ${tabs.later.length} (good: median <= 100 ms)`)
}
