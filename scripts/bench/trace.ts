/**
 * `npm run bench:trace`: what the renderer's main thread does while a long list scrolls at
 * 4 x CPU throttle, from Chromium's performance trace: per kind of work, the time spent in
 * the tasks that overran a frame, and the longest single events. With BENCH_PROFILE=1 it
 * adds the script's self time by function. BENCH_LIST=1 picks the second list; BENCH_TABS=1
 * traces the tab bar opens instead, with each open's calls on a time line; BENCH_STATUS=1 the
 * order list's status tab taps.
 */
import { resolve } from 'node:path'
import type { CDPSession } from 'playwright-core'
import { signIn } from '../../e2e/api'
import { BENCH_DIR, LISTS, launch, openFilled, phonePage, scrollFrames, serve, statusTabSamples, tabBarFigures, viteBuild } from './harness'

/**
 * An unset or empty BENCH_ROWS gives 1000 rows.
 */
const ROWS = Number(process.env.BENCH_ROWS || 1000)
/**
 * An index into LISTS, the first list when BENCH_LIST is unset; only the plain scroll run at the
 * end reads it.
 */
const list = LISTS[Number(process.env.BENCH_LIST || 0)]
const dist = resolve(BENCH_DIR, 'dist')
/**
 * One frame at 60 Hz in microseconds, the unit of a trace event's ts and dur.
 */
const FRAME_US = 16_700

/**
 * A complete event (ph "X") carries its length in dur; args.name is read only from the thread_name
 * events, which say what a thread is called.
 */
interface TraceEvent { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { name?: string } }
/**
 * samples holds one node id per sample, and timeDeltas, at the same index, the microseconds
 * credited to it.
 */
interface Profile { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[]; samples: number[]; timeDeltas: number[] }

const top = (sums: Map<string, number>, n: number) => [...sums].sort((a, b) => b[1] - a[1]).slice(0, n)
const add = (sums: Map<string, number>, key: string, ms: number) => sums.set(key, (sums.get(key) ?? 0) + ms)

/**
 * Finds the renderer's main thread by its name, then sums its events three ways. Durations turn
 * from microseconds to milliseconds as they are added or printed.
 */
function mainThreadReport(events: TraceEvent[]): void {
  const names = new Map<string, string>()
  // Keyed by process and thread together, since a thread id means little without its process.
  for (const e of events) if (e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name ?? '')
  // Events without a duration drop out here, which is what lets the sums and sorts below use dur!
  // freely.
  const main = events.filter((e) => e.ph === 'X' && e.dur && names.get(`${e.pid}:${e.tid}`) === 'CrRendererMain')
  const long = main.filter((e) => e.name === 'RunTask' && e.dur! > FRAME_US)
  // what the overrunning tasks were made of: every event inside them, by name
  const inside = new Map<string, number>()
  // Nested events each count in full: in a 30 ms task, a 20 ms function call with a 12 ms layout
  // inside it adds 20 and 12, so the kinds can sum to more than the task.
  for (const task of long) {
    for (const e of main) if (e !== task && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur!) add(inside, e.name, e.dur! / 1000)
  }
  console.log(`\nmain-thread tasks over 16.7 ms: ${long.length}; time inside them by kind of work`)
  for (const [name, ms] of top(inside, 20)) console.log(`  ${name.padEnd(48)} ${ms.toFixed(0)} ms`)
  const all = new Map<string, number>()
  for (const e of main) if (e.name !== 'RunTask') add(all, e.name, e.dur! / 1000)
  console.log('\nall main-thread time by kind of work (nested kinds count in each)')
  for (const [name, ms] of top(all, 16)) console.log(`  ${name.padEnd(48)} ${ms.toFixed(0)} ms`)
  console.log('\nlongest main-thread events')
  for (const e of [...main].sort((a, b) => b.dur! - a.dur!).filter((e) => e.name !== 'RunTask').slice(0, 10)) console.log(`  ${e.name.padEnd(48)} ${(e.dur! / 1000).toFixed(0)} ms`)
}

/**
 * Needs a profile already started on this same session. Each sample's time goes to the function
 * that was running, not to its callers, which makes the sums self time.
 */
async function profileReport(cdp: CDPSession): Promise<void> {
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile }
  const byId = new Map(profile.nodes.map((n) => [n.id, n.callFrame]))
  const self = new Map<string, number>()
  profile.samples.forEach((id, i) => {
    const f = byId.get(id)!
    // One function reached through several callers has several nodes; the shared name, file and
    // line merge them into one sum. Two samples of 200 µs add 0.4 ms.
    add(self, `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`, (profile.timeDeltas[i] ?? 0) / 1000)
  })
  console.log('\nscript self time by function')
  for (const [name, ms] of top(self, 25)) console.log(`  ${name.slice(0, 70).padEnd(70)} ${ms.toFixed(0)} ms`)
}

// the tab bar opens read best with the functions' own names
const tabs = !!process.env.BENCH_TABS
/**
 * Tested first below, so it wins when BENCH_TABS is set too.
 */
const status = !!process.env.BENCH_STATUS
// The folder is the one the bench builds into, so a later run with BENCH_NO_BUILD serves whatever
// build was left there, minified or not.
if (!process.env.BENCH_NO_BUILD) viteBuild(['--outDir', dist, '--emptyOutDir', '--logLevel', 'warn', ...(tabs || status ? ['--minify', 'false'] : [])])
const server = await serve(dist)
const browser = await launch()
try {
  const { token } = await signIn(server.baseURL, '13800000001')
  const page = await phonePage(browser, server.baseURL, token)
  if (status) {
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Profiler.enable')
    // In microseconds: about five samples per millisecond.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
    // Profile and trace both start inside the callback, so what the harness does before calling it
    // stays out of both reports.
    const samples = await statusTabSamples(page, async () => {
      await page.waitForTimeout(2000)
      await cdp.send('Profiler.start')
      await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
    })
    console.log(`status taps past the call: ${samples.map((s) => (s.tapToRows - s.latency).toFixed(0)).join(', ')}`)
    mainThreadReport((JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }).traceEvents)
    await profileReport(cdp)
  } else if (tabs) {
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
    // The profile runs from here, while the trace waits for the harness to call the function
    // passed below, so the two reports can cover different spans.
    await cdp.send('Profiler.start')
    const figures = await tabBarFigures(page, true, () => browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] }))
    console.log(`first opens ${figures.first.map((f) => f.pastCall.toFixed(0)).join(', ')}; later ${figures.later.map((n) => n.toFixed(0)).join(', ')}`)
    mainThreadReport((JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }).traceEvents)
    await profileReport(cdp)
  } else {
    // The list is filled before any recording starts, so loading its rows doesn't show up as
    // scroll work.
    const rows = await openFilled(page, list, ROWS)
    const cdp = await page.context().newCDPSession(page)
    if (process.env.BENCH_PROFILE) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
      await cdp.send('Profiler.start')
    }
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
    const frames = await scrollFrames(page)
    const trace = await browser.stopTracing()
    console.log(`${list.name}: ${rows} rows, traced scroll (tracing slows it): p50 ${frames.p50.toFixed(1)} ms, p95 ${frames.p95.toFixed(1)} ms, late ${frames.late}/${frames.count}`)
    mainThreadReport((JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents)
    // Same condition as the start above: stopping a profiler that never started is an error.
    if (process.env.BENCH_PROFILE) await profileReport(cdp)
  }
} finally {
  await browser.close()
  server.stop()
}
