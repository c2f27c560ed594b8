/*
 * Drives the transaction flow screen inside the test app and checks both the state it shows and
 * the list requests it sent. Most tests start from openFlow, then call the screen's methods the
 * way taps and scrolling would; the newest request in the log tells which dates a choice produced.
 * Where the date matters, the clock is fixed before the screen opens. Two tests hold back a reply,
 * so that an answer for older dates lands after the newer choice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '@/testing/app'
import { hold, sent } from '@/testing/transport'
import type flowScreen from './flow'
import { flowRow } from './flow'

type Flow = ReturnType<typeof flowScreen>
const FLOW = 'pages/member/withdrawal/flow'

const LIST = '/merchant/getStoreWalletList'
const listed = (app: Awaited<ReturnType<typeof testApp>>) => sent(app, LIST)

// Runs after a failed test too, so a fixed date can't leak into the next one.
afterEach(() => vi.useRealTimers())

async function openFlow() {
  const app = await testApp({ signedInAs: '13800000001' })
  const screen = await app.open<Flow>(FLOW)
  return { app, screen }
}

describe('the transaction flow', () => {
  it('opens on every movement with the wallet\'s totals, and today in the range panel', async () => {
    // Just Date is replaced. setTimeout stays real, so anything waiting on a timer still finishes.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 2 is March. The clock must be set before opening, because onLoad
    // reads today's date once.
    vi.setSystemTime(new Date(2026, 2, 10, 15, 0, 0))
    const { app, screen } = await openFlow()
    expect([screen.startTime, screen.endTime, screen.nowDate]).toEqual(['2026-03-10', '2026-03-10', '2026-03-10'])
    expect([screen.periodText(), screen.incomeText(), screen.payoutText()]).toEqual(['全部', '总收入：¥6671.80', '总支出：¥6345.00'])
    // One request in all, with both dates empty: today's date sits in the range panel and narrows
    // nothing until search() is called.
    expect(listed(app)).toEqual([{ page: '1', pageSize: '10', searchDateStart: '', searchDateEnd: '' }])
    expect(screen.pageData.list).toHaveLength(10)
  })

  it('asks for the last n days by the clock: "近7天" on 10 March is 03-03 to 03-10; "全部" empties both', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 2, 10, 9, 0, 0))
    const { app, screen } = await openFlow()
    screen.openSheet()
    // Seven times 86,400,000 ms before 10 March 09:00 falls on 3 March. With both ends counted,
    // the range covers 8 dates.
    await screen.choosePeriod(7)
    expect([screen.tabIndex, screen.periodText(), screen.isShowSelectTime]).toEqual([7, '近7天', false])
    expect(listed(app).at(-1)).toMatchObject({ page: '1', searchDateStart: '2026-03-03', searchDateEnd: '2026-03-10' })
    await screen.choosePeriod(0)
    expect(listed(app).at(-1)).toMatchObject({ page: '1', searchDateStart: '', searchDateEnd: '' })
  })

  it('searches a range under "全部", which keeps tabIndex 0, and tells an empty one apart', async () => {
    const { app, screen } = await openFlow()
    screen.openSheet()
    screen.setStartTime('2022-01-01')
    screen.setEndTime('2022-12-31')
    await screen.search()
    expect([screen.tabIndex, screen.periodText(), screen.isShowSelectTime]).toEqual([0, '全部', false])
    expect(listed(app).at(-1)).toMatchObject({ page: '1', searchDateStart: '2022-01-01', searchDateEnd: '2022-12-31' })
    // restart sets isEmpty back to false and the loaded callback sets it again, so true here means
    // the new range was answered with no rows.
    expect([screen.pageData.list.length, screen.pageData.isEmpty, screen.listStatus.empty]).toEqual([0, true, true])
    screen.openSheet()
    screen.closeSheet()
    expect(screen.isShowSelectTime).toBe(false)
  })

  it.each([
    [1, true, '-12.50'],
    [2, false, '+12.50'],
    [0, false, '+12.50'],
  ])('draws moneyFlow %i as out: %s (%s)', (moneyFlow, out, amountText) => {
    // Only the value 1 counts as out; 2 and 0 both take the plus sign.
    const row = flowRow({ id: 1, moneyFlowRemark: '充值', createTime: '', moneyFlow, money: 12.5, balance: 326.8 })
    expect([row.out, row.amountText, row.balanceText]).toEqual([out, amountText, '余额：326.80'])
  })

  it('pages in to the last page and then asks no more; each balance follows from the one below', async () => {
    const { app, screen } = await openFlow()
    // Ends once a reply has set lastPage. At 10 rows a page, the 25 rows expected below take at
    // least three requests.
    while (!screen.pageData.lastPage) await screen.onReachBottom()
    const asked = listed(app).length
    await screen.onReachBottom()
    expect(listed(app)).toHaveLength(asked)
    const rows = screen.pageData.list
    expect(rows.length).toBeGreaterThanOrEqual(25)
    for (let i = 0; i < rows.length - 1; i++) {
      // The row below is the older one, so its balance plus this row's signed change gives this
      // row's balance: 100 below and 12.50 out leaves 87.50. The loop stops one short because the
      // oldest row has nothing beneath it.
      const change = rows[i].out ? -rows[i].money : rows[i].money
      expect(rows[i].balance).toBeCloseTo(rows[i + 1].balance + change, 2)
    }
    expect(rows[0].balance).toBe(326.8)
  })

  it('drops a page of the old period that arrives after the new one started', async () => {
    const { app, screen } = await openFlow()
    // the next page of everything is held until the new period's first page is in
    const release = hold(app, LIST, (params) => params.get('searchDateStart') === '')
    // Not awaited here: its reply is held until release(), so waiting now would never end.
    const late = screen.onReachBottom()
    await new Promise((done) => setTimeout(done, 5))
    await screen.choosePeriod(3)
    release()
    await late
    const fresh = screen.pageData.list
    expect(fresh.length).toBeLessThan(10)
    // Compared as text, which works while both start with year, month and day: a time on the first
    // day begins with that date and sorts after it.
    expect(fresh.every((r) => r.createTime >= screen.pageData.searchDateStart)).toBe(true)
    expect(new Set(fresh.map((r) => r.id)).size).toBe(fresh.length)
  })

  it('charts the period it lists: per month over everything, per day of the last 7 days; an older chart arriving late is dropped', async () => {
    const { app, screen } = await openFlow()
    expect(screen.statistics?.unit).toBe('month')
    // the figures of "全部" come last
    const release = hold(app, '/merchant/getStoreWalletStatistics', (params) => params.get('searchDateStart') === '')
    // Takes the older chart ticket. The next choice takes a newer one, so this reply fails the
    // isCurrent check when it is let through.
    const stale = screen.choosePeriod(0)
    await screen.choosePeriod(7)
    release()
    await stale
    expect(screen.statistics?.unit).toBe('day')
    expect(screen.statistics?.list).toHaveLength(8)
    // Adds in hundredths and rounds, which removes floating-point residue. The list holds just its
    // first page, so the totals can match only while the seven days have at most 10 movements.
    const sum = (out: boolean) => Math.round(screen.pageData.list.filter((r) => r.out === out).reduce((t, r) => t + r.money * 100, 0)) / 100
    const total = (field: 'income' | 'payout') => Math.round(screen.statistics!.list.reduce((t, b) => t + b[field] * 100, 0)) / 100
    expect([total('income'), total('payout')]).toEqual([sum(false), sum(true)])
  })

  it('loads no page when the wallet cannot be loaded', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    // onLoad returns when the wallet call fails, before paging starts, hence no list request at
    // all.
    app.platform.faults.push({ status: 502 })
    const screen = await app.open<Flow>(FLOW)
    expect(listed(app)).toEqual([])
    expect(screen.pageData.list).toEqual([])
  })
})
