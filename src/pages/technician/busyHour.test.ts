/*
 * Opens the busy-hours screen in a test app and checks what it derives from the service's day
 * list. Some tests use the data the app comes with, others put a fixed or failing reply in place
 * through `prepare`. That hook has to run before the screen opens, because the screen requests its
 * days as it loads.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing/app'
import { intercept, refuse, reply, sent } from '@/testing/transport'
import { call } from '../../../service/testing'
import type busyHour from './busyHour'

type Screen = ReturnType<typeof busyHour>
type App = Awaited<ReturnType<typeof testApp>>

const STATE = '/merchant/getStoreTechnicianState'

async function open(id: number, prepare?: (app: App) => void) {
  const app = await testApp({ signedInAs: '13800000001' })
  prepare?.(app)
  const b = await app.open<Screen>(`pages/technician/busyHour?id=${id}`)
  return { app, b }
}

const slot = (time: string, isOverdue: boolean, state: number) => ({ time, isOverdue, state })

describe('busy hours', () => {
  it('张师傅 is busy tomorrow: its orders take those slots, which are not free', async () => {
    const { app, b } = await open(1)
    expect(sent(app, STATE)).toEqual([{ storeTechnicianId: '1' }])
    expect(b.list).toHaveLength(7)
    // The service sends full dates and the screen drops the first five characters, so 2026-12-23
    // reads 12-23.
    expect(b.list[0].date).toMatch(/^\d{2}-\d{2}$/)
    expect(b.list[1].isBusy).toBe(true)
    b.select(1)
    const free = b.freeSlots().map((s) => s.time)
    expect(free).toContain('09:00')
    expect(free).not.toContain('14:00')
    expect(free).not.toContain('21:30')
  })

  it('follows a saved schedule', async () => {
    const { app, b } = await open(4)
    // All seven weekdays get the same entry, so the check on `list[2]` holds whatever day the test
    // runs.
    const schedule = JSON.stringify([1, 2, 3, 4, 5, 6, 7].map((week) => ({ week, time: '09:00', isEnabled: false })))
    expect(b.list[2].data.find((s) => s.time === '09:00')?.state).toBe(1)
    const token = app.platform.storage.get<string>('token')!
    expect((await call(app.service, '/merchant/setStoreTechnicianSchedule', { storeTechnicianId: '4', scheduleInfo: schedule }, { token })).code).toBe(0)
    // The first screen keeps the list it loaded, so the saved schedule is read through a newly
    // opened one.
    const again = await app.open<Screen>('pages/technician/busyHour?id=4')
    expect(again.list[2].data.find((s) => s.time === '09:00')?.state).toBe(0)
  })

  it.each([
    ['every slot past (the clock after the last slot)', [slot('22:30', true, 1), slot('23:00', true, 1), slot('23:30', true, 1)], true, []],
    ['slots ahead, none free', [slot('22:30', true, 1), slot('23:00', false, 2), slot('23:30', false, 0)], false, []],
    ['a free slot ahead', [slot('23:00', true, 1), slot('23:30', false, 1)], false, ['23:30']],
  ])('a day with %s', async (_, data, empty, free) => {
    const { b } = await open(1, (app) =>
      intercept(app, STATE, async () => reply(0, 'ok', [{ date: '2026-12-23', alias: '周三', isBusy: false, data }])),
    )
    expect(b.list[0].date).toBe('12-23')
    // `isEmpty` asks whether every slot is overdue, not whether one is free: the second case has
    // no free slot and still is not empty.
    expect(b.list[0].isEmpty).toBe(empty)
    expect(b.freeSlots().map((s) => s.time)).toEqual(free)
  })

  it.each([
    ['a failed load', (app: App) => refuse(app, STATE), 'failed'],
    ['a reply without days', (app: App) => intercept(app, STATE, async () => reply(0, 'ok', [])), 'none'],
  ])('%s is told apart', async (_, prepare, state) => {
    const { b } = await open(1, prepare)
    expect(b.state).toBe(state)
    // Both cases leave the list empty, so index 0 finds no day.
    expect(b.selected()).toBeUndefined()
    expect(b.freeSlots()).toEqual([])
  })
})
