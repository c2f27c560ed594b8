/*
 * Checks the withdrawal records screen in a test app: the total, how pages are requested and
 * appended, the overlay with the reason of a failed application, and the empty state. Paging is
 * judged by the page numbers found in the service calls, not just by the rows shown.
 */
import { describe, expect, it } from 'vitest'
import type { WithdrawRecord } from '@/api/finance'
import { testApp } from '@/testing/app'
import type recordScreen from './withdrawalRecord'

type Records = ReturnType<typeof recordScreen>
type App = Awaited<ReturnType<typeof testApp>>

const RECORDS = 'pages/member/withdrawal/withdrawalRecord'
const pathOf = (url: string) => new URL(url, 'http://x').pathname
/**
 * Gives the page parameter of each list request in the order sent, as strings.
 */
const pagesAsked = (app: App) =>
  app.platform.calls.filter((c) => pathOf(c.url) === '/merchant/getStoreWithdrawList').map((c) => new URLSearchParams(c.body).get('page'))

describe('withdrawal records', () => {
  it('shows the total with two decimals and pages to the last page, then asks no more', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    const screen = await app.open<Records>(RECORDS)
    expect(screen.withdraw).toBe('5500.00')
    expect(screen.pageData.list).toHaveLength(10)
    await screen.onReachBottom()
    expect(screen.pageData.list.length).toBeGreaterThan(10)
    expect(screen.pageData.lastPage).toBe(true)
    expect(screen.listStatus).toMatchObject({ finished: true, empty: false })
    // lastPage is already true, so this must not send a third request.
    await screen.onReachBottom()
    expect(pagesAsked(app)).toEqual(['1', '2'])
    // the newest first: two under review on top
    expect(screen.pageData.list.slice(0, 2).map((r: WithdrawRecord) => r.withdrawStatusDescription)).toEqual(['审核中', '审核中'])
  })

  it('continues with the next page when shown again, instead of starting over', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    const screen = await app.open<Records>(RECORDS)
    // Opening has already run onShow once and fetched page 1, so this second run asks for page 2.
    app.stack.top()!.model.onShow!()
    await app.settle()
    expect(pagesAsked(app)).toEqual(['1', '2'])
    // As many distinct ids as rows means that no record was appended twice.
    expect(new Set(screen.pageData.list.map((r: WithdrawRecord) => r.id)).size).toBe(screen.pageData.list.length)
  })

  it('opens the reason of a failed application and dials customer service from it', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    const screen = await app.open<Records>(RECORDS)
    await screen.onReachBottom()
    // The screen turns a remark that is not a string into '', so a non-empty one marks a row with
    // a reason to show.
    const failed = screen.pageData.list.find((r: WithdrawRecord) => r.remark !== '')!
    expect(failed.withdrawStatusDescription).toBe('提现失败')
    screen.showReason(failed)
    expect([screen.isShowReason, screen.reasonText]).toEqual([true, failed.remark])
    screen.consult()
    expect(screen.isShowReason).toBe(false)
    expect(app.platform.dials).toEqual(['400-860-1199'])
    // Closing without consulting must not dial, so the list keeps its single number.
    screen.showReason(failed)
    screen.closeReason()
    expect([screen.isShowReason, app.platform.dials]).toEqual([false, ['400-860-1199']])
  })

  it('is empty, not pending, for a store without applications', async () => {
    const app = await testApp({ signedInAs: '13800000002', storeId: 2 })
    const screen = await app.open<Records>(RECORDS)
    expect(screen.pageData.list).toEqual([])
    expect(screen.listStatus).toMatchObject({ empty: true, loading: false, error: false })
  })
})
