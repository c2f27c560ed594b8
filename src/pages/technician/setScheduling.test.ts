/*
 * Checks a technician's weekly schedule screen from load to save. A test opens the screen for an
 * id, with replies or storage prepared beforehand where needed, edits slots by index, and compares
 * the enabled slots or the schedule sent, which travels as JSON text. Slots are half an hour
 * apart: index 4 is 10:00 and index 10 is 13:00.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing/app'
import { intercept, refuse, reply, sent } from '@/testing/transport'
import { TOO_FEW_SLOTS } from '@/components/slot-editor'
import type setScheduling from './setScheduling'

type Screen = ReturnType<typeof setScheduling>
type App = Awaited<ReturnType<typeof testApp>>

const SET = '/merchant/setStoreTechnicianSchedule'
/**
 * Gives the indexes of a day's enabled slots, so [4, 5] reads as 10:00 and 10:30.
 */
const enabledAt = (t: Screen, day: number) => t.list[day].data.flatMap((s, k) => (s.isEnabled ? [k] : []))
const savedInfo = (app: App) => sent(app, SET).map((p) => JSON.parse(p.scheduleInfo) as { week: number; time: string; isEnabled: boolean }[])

/**
 * prepare runs before the screen opens, so what it refuses, replaces or stores is in place for the
 * first load.
 */
async function open(id = 1, prepare?: (app: App) => void) {
  const app = await testApp({ signedInAs: '13800000001' })
  prepare?.(app)
  const t = await app.open<Screen>(`pages/technician/setScheduling?id=${id}`)
  return { app, t }
}

describe('loading', () => {
  it('asks for the technician of the row and shows its week: 09:00 to 21:00 bookable', async () => {
    const { app, t } = await open(1)
    expect(sent(app, '/merchant/getStoreTechnicianSchedule')).toEqual([{ storeTechnicianId: '1' }])
    expect(t.list).toHaveLength(7)
    expect(t.list[0].date).toMatch(/^\d{2}\.\d{2}$/)
    const on = t.list[0].data.filter((s) => s.isEnabled).map((s) => s.time)
    expect([on[0], on.at(-1)]).toEqual(['09:00', '21:00'])
    // The end must lie after the start, which leaves one entry fewer in the end column.
    expect(t.pickerList[1]).toHaveLength(t.pickerList[0].length - 1)
  })

  it.each([
    ['nothing stored', undefined, true],
    ['stored false by the store schedule', false, false],
  ])('the seven-day switch with %s starts %s, and flipping it stores nothing', async (_, stored, on) => {
    // With nothing stored the key is left unset, so the default is tested and not a stored
    // undefined.
    const { app, t } = await open(1, (a) => stored !== undefined && a.platform.storage.set('isShowSeven', stored))
    expect(t.isShowSeven).toBe(on)
    t.toggleSeven()
    expect(t.isShowSeven).toBe(!on)
    expect(app.platform.storage.get('isShowSeven')).toBe(stored)
  })
})

describe('editing', () => {
  it('a range marks exactly its start to its end; a slot tap then empties the range text', async () => {
    const { t } = await open()
    t.openPicker()
    t.turnPicker(4)
    // Positions in the end column count from the slot after the start: 4 + 1 + 3 = 8, which is
    // 12:00. The end slot is enabled too, hence five slots.
    t.turnEnd(3)
    t.confirmPicker()
    expect(t.chooseTimeText).toBe('10:00~12:00')
    expect(enabledAt(t, 0)).toEqual([4, 5, 6, 7, 8])
    t.toggleSlot(20)
    // Slot 20 lies outside 10:00~12:00, so the text would no longer describe the day.
    expect(t.chooseTimeText).toBe('')
    expect(enabledAt(t, 0)).toEqual([4, 5, 6, 7, 8, 20])
  })

  it.each(['清空所有排班', '全忙'])('"%s" empties only the day on screen', async () => {
    const { t } = await open()
    t.selectDay(2)
    t.clearDay()
    expect(enabledAt(t, 2)).toEqual([])
    expect(enabledAt(t, 1).length).toBeGreaterThan(0)
    expect(enabledAt(t, 3).length).toBeGreaterThan(0)
  })
})

describe('the picker without slots to range over', () => {
  // Three ways to end up with fewer than two slots, the least a range needs.
  it.each([
    ['a failed load', (app: App) => refuse(app, '/merchant/getStoreTechnicianSchedule')],
    ['no day at all', (app: App) => intercept(app, '/merchant/getStoreTechnicianSchedule', async () => reply(0, 'ok', []))],
    ['a day of one slot', (app: App) =>
      intercept(app, '/merchant/getStoreTechnicianSchedule', async () =>
        reply(0, 'ok', [{ date: '2026-12-23', week: 3, alias: '周三', data: [{ time: '09:00', isEnabled: true }] }]))],
  ])('after %s it does not open but says why, and confirming changes nothing', async (_, prepare) => {
    const { app, t } = await open(1, prepare)
    t.openPicker()
    expect(t.isShowPicker).toBe(false)
    expect(app.platform.lastToast()).toBe(TOO_FEW_SLOTS)
    // Called although the picker is closed, to show that confirming alone cannot write a range.
    t.confirmPicker()
    expect(t.chooseTimeText).toBe('')
  })
})

describe('saving', () => {
  it('with the switch on sends the day on screen for every day; reopened, the week is as saved', async () => {
    const { app, t } = await open(2)
    t.selectDay(1)
    t.clearDay()
    t.toggleSlot(10)
    t.toggleSlot(11)
    await t.save()
    expect(app.platform.toasts.at(-1)).toEqual({ text: '设置排版成功', duration: 1500, icon: 'success' })
    const [info] = savedInfo(app)
    expect(info).toHaveLength(7 * t.list[0].data.length)
    // The set merges the seven days, so it shows which times are on but not that each day has
    // them; the reopened week proves that.
    expect(new Set(info.filter((e) => e.isEnabled).map((e) => e.time))).toEqual(new Set(['13:00', '13:30']))
    expect(new Set(info.map((e) => e.week)).size).toBe(7)

    app.stack.back()
    await app.settle()
    const again = await app.open<Screen>('pages/technician/setScheduling?id=2')
    expect(again.list.every((d) => d.data.filter((s) => s.isEnabled).map((s) => s.time).join() === '13:00,13:30')).toBe(true)
  })

  it('with the switch off sends each day as edited', async () => {
    const { app, t } = await open(1, (a) => a.platform.storage.set('isShowSeven', false))
    t.selectDay(3)
    t.clearDay()
    await t.save()
    const [info] = savedInfo(app)
    // The entries sent carry a week number and no index, so the day is matched by its week.
    const week3 = t.list[3].week
    expect(info.filter((e) => e.week === week3).every((e) => !e.isEnabled)).toBe(true)
    expect(info.filter((e) => e.week !== week3 && e.isEnabled).length).toBeGreaterThan(0)
  })

  it('a failed save keeps every edit; one tap sends once', async () => {
    const { app, t } = await open()
    t.clearDay()
    refuse(app, SET, '保存失败')
    // Two taps at once make one request, and its refusal leaves the emptied day as edited.
    await Promise.all([t.save(), t.save()])
    expect(sent(app, SET)).toHaveLength(1)
    expect(app.platform.toasts.map((x) => x.text)).not.toContain('设置排版成功')
    expect(enabledAt(t, 0)).toEqual([])
  })
})
