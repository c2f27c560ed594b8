/*
 * Drives the dispatch screen through a test app whose platform records calls and toasts and whose
 * service holds its data in memory. openSend signs in, opens the notice list and puts the screen
 * over it, so that going back has a page to land on. The tests then call the screen's handlers as
 * the template would and read the recorded requests, the page stack and the stored order. Rows are
 * chosen by index, so the list has to be loaded before check is called. A closing table covers the
 * rule for replies without content.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '@/testing/app'
import type sendScreen from './selectSendT'
import { isEmptyData } from './selectSendT'

type Send = ReturnType<typeof sendScreen>
type App = Awaited<ReturnType<typeof testApp>>

const BELOW = 'pages/order/notice/list'
const SEND = 'pages/order/selectSendT'
/**
 * The timers and Date named here are replaced; setImmediate and nextTick keep running for real.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })

// Runs after a failed test as well, so a faked clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

const callsTo = (app: App, path: string) =>
  app.platform.calls
    .filter((c) => new URL(c.url, 'http://x').pathname === path)
    .map((c) => Object.fromEntries(new URLSearchParams(c.body)))

async function openSend(orderId = 2003): Promise<{ app: App; screen: Send }> {
  const app = await testApp({ signedInAs: '13800000002', storeId: 2 })
  await app.open(BELOW)
  const screen = await app.open<Send>(`${SEND}?id=${orderId}`)
  return { app, screen }
}

describe('dispatching an order to a technician', () => {
  it('loads one unpaged list with nobody chosen', async () => {
    const { app, screen } = await openSend()
    expect(callsTo(app, '/merchant/getStoreTechnicianListForChange')).toEqual([
      expect.not.objectContaining({ page: expect.anything() }),
    ])
    expect(callsTo(app, '/merchant/getStoreTechnicianListForChange')[0].orderId).toBe('2003')
    expect(screen.pageData.list.length).toBeGreaterThan(1)
    expect(screen.pageData.list.some((t) => t.isCheck)).toBe(false)
    expect(screen.checkId).toBe(0)
    // reaching the bottom asks for nothing more
    app.stack.reachBottom(app.stack.entries.at(-1)!)
    await app.settle()
    expect(callsTo(app, '/merchant/getStoreTechnicianListForChange')).toHaveLength(1)
  })

  it('goes back and 500 ms later says "派单技工成功"', async () => {
    const { app, screen } = await openSend()
    // Two checks in a row show that the second replaces the first: row 0 loses its tick and
    // checkId moves to row 1.
    screen.check(0)
    screen.check(1)
    const id = screen.pageData.list[1].id
    expect(screen.checkId).toBe(id)
    expect(screen.pageData.list.filter((t) => t.isCheck).map((t) => t.id)).toEqual([id])

    // Faked before dispatch, so that the 500 ms toast timer lands on the fake clock; the list has
    // been loaded by then.
    fakeTimers()
    await screen.dispatch()
    await app.settle()
    expect(callsTo(app, '/merchant/changeTechnician')).toEqual([
      expect.objectContaining({ orderId: '2003', newStoreTechnicianId: String(id) }),
    ])
    expect(app.paths()).toEqual([BELOW])
    // 499 ms shows nothing yet; the one further millisecond makes 500 and fires the toast.
    await vi.advanceTimersByTimeAsync(499)
    expect(app.platform.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['派单技工成功'])
    expect(app.service.db.orders.get(2003)?.technicianId).toBe(id)
  })

  it('stays when the service answers success without data', async () => {
    const { app, screen } = await openSend()
    screen.check(0)
    // Queued after the list has loaded, so changeTechnician receives it. Its null data makes
    // dispatch return before going back; waiting 1000 ms, twice the toast delay, would reveal a
    // timer started by mistake.
    app.platform.faults.push({ status: 200, body: { code: 0, message: '', data: null, success: true } })
    fakeTimers()
    await screen.dispatch()
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.paths()).toEqual([BELOW, SEND])
    expect(app.platform.toasts).toEqual([])
    expect(screen.checkId).toBe(screen.pageData.list[0].id)
  })

  it('sends 0 when nobody is chosen and leaves the answer to the service', async () => {
    const { app, screen } = await openSend()
    await screen.dispatch()
    expect(callsTo(app, '/merchant/changeTechnician')).toEqual([
      expect.objectContaining({ newStoreTechnicianId: '0' }),
    ])
    expect(app.platform.lastToast()).toBe('请选择技工')
    expect(app.paths()).toEqual([BELOW, SEND])
  })

  it('asks for order 0 when opened without an order id', async () => {
    const app = await testApp({ signedInAs: '13800000002', storeId: 2 })
    await app.open(BELOW)
    const screen = await app.open<Send>(SEND)
    // Without a query id, query.id || 0 gives 0, which the form body carries as '0'.
    expect(callsTo(app, '/merchant/getStoreTechnicianListForChange')).toEqual([expect.objectContaining({ orderId: '0' })])
    expect(screen.pageData.list).toEqual([])
  })

  // [] and {} are truthy in JavaScript, so they reach the length and key counts instead of the
  // first comparison.
  it.each([
    [null, true], [undefined, true], ['', true], [false, true], [[], true], [{}, true],
    [true, false], [1, false], ['ok', false], [{ id: 1 }, false], [[1], false],
  ])('data %j is empty: %s', (data, empty) => {
    expect(isEmptyData(data)).toBe(empty)
  })
})
