/*
 * Opens the schedule screen in a test app and follows a week of slots through loading, editing and
 * saving. Edits are read back from the day list and from the two-column time wheel, whose second
 * column depends on the row chosen in the first. Saves are judged by the request body the platform
 * recorded and by the list reloaded afterwards. The last test carries a closed slot over to the
 * order side, both in the list offered there and in the service's own answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getScheduleList } from '@/utils/common'
import { request } from '@/utils/request'
import { testApp } from '@/testing/app'
import type setTime from './setTime'

type SetTime = ReturnType<typeof setTime>
type App = Awaited<ReturnType<typeof testApp>>

const SET_TIME = 'pages/member/setTime'
/**
 * One element per save, in the order sent. The body is form encoded and its scheduleInfo field
 * holds JSON text, so it is decoded twice; the result is one flat list across the days.
 */
const saved = (app: App) =>
  app.platform.calls
    .filter((c) => c.url.endsWith('/merchant/setSchedule'))
    .map((c) => JSON.parse(new URLSearchParams(c.body).get('scheduleInfo')!) as { week: number; time: string; isEnabled: boolean }[])
/**
 * The open or closed flags of one day by slot position. Slots run in half hours from 08:00, so
 * position 2 is 09:00 and position 10 is 13:00.
 */
const states = (t: SetTime, day: number) => t.list[day].data.map((s) => s.isEnabled)

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The prepare step runs between creating the app and opening the screen, so stored values are in
 * place when the screen reads them.
 */
async function openSetTime(prepare?: (app: App) => void) {
  const app = await testApp({ signedInAs: '13800000001' })
  prepare?.(app)
  const t = await app.open<SetTime>(SET_TIME)
  return { app, t }
}

describe('loading', () => {
  it('shows the seven days from today, dates as MM.dd, and the wheel over the first day', async () => {
    const { t } = await openSetTime()
    expect(t.list).toHaveLength(7)
    expect(t.list.every((d) => /^\d{2}\.\d{2}$/.test(d.date))).toBe(true)
    expect(t.list[0].alias).toMatch(/^周[一二三四五六日]$/)
    expect(t.pickerList[0].map((s) => s.time)).toEqual(t.list[0].data.map((s) => s.time))
    // The end column starts one slot after the chosen start, so a range cannot end where it
    // begins.
    expect(t.pickerList[1].map((s) => s.time)).toEqual(t.list[0].data.slice(1).map((s) => s.time))
    // the demo week: closed before 10:00
    expect(t.list[0].data.filter((s) => !s.isEnabled).map((s) => s.time)).toEqual(['08:00', '08:30', '09:00', '09:30'])
  })

  it.each([
    ['nothing stored', undefined, true],
    ['stored off', false, false],
    ['stored on', true, true],
  ])('the seven-day switch with %s starts %s', async (_, stored, on) => {
    const { t } = await openSetTime((app) => {
      // The undefined row leaves the key unset, which separates the default (on) from a stored
      // false.
      if (stored !== undefined) app.platform.storage.set('isShowSeven', stored)
    })
    expect(t.isShowSeven).toBe(on)
  })

  it('remembers the switch for the next opening', async () => {
    const { app, t } = await openSetTime()
    t.toggleSeven()
    expect(app.platform.storage.get('isShowSeven')).toBe(false)
    app.stack.back()
    await app.settle()
    expect((await app.open<SetTime>(SET_TIME)).isShowSeven).toBe(false)
  })
})

describe('editing a day', () => {
  it('a range from the third slot to the fifth makes exactly those bookable; a tap then empties the text only', async () => {
    const { t } = await openSetTime()
    t.openPicker()
    // Start row 2 is 09:00, so the end column begins at slot 3, 09:30. End row 1 is then slot 4,
    // 10:00. Both ends count, which opens slots 2, 3 and 4 and closes the rest of the day.
    t.turnPicker(2)
    expect(t.pickerList[1][0].time).toBe(t.list[0].data[3].time)
    t.turnEnd(1)
    t.confirmPicker()
    expect(t.chooseTimeText).toBe('09:00~10:00')
    expect(states(t, 0).map((on, k) => (on ? k : -1)).filter((k) => k >= 0)).toEqual([2, 3, 4])

    t.toggleSlot(10)
    expect(t.chooseTimeText).toBe('')
    expect(states(t, 0).map((on, k) => (on ? k : -1)).filter((k) => k >= 0)).toEqual([2, 3, 4, 10])
  })

  it('a start at the last slot leaves no end: confirming changes nothing', async () => {
    const { t } = await openSetTime()
    t.openPicker()
    // First sets a known range, slots 1 to 2, so that the later confirm has a text and states it
    // could wrongly change.
    t.turnPicker(1)
    t.turnEnd(0)
    t.confirmPicker()
    const before = states(t, 0)
    const text = t.chooseTimeText
    t.openPicker()
    t.turnPicker(t.pickerList[0].length - 1)
    // No slot follows the last one, so the end column is empty. Confirming then closes the wheel
    // and leaves the day alone.
    expect(t.pickerList[1]).toEqual([])
    t.confirmPicker()
    expect(t.isShowPicker).toBe(false)
    expect(t.chooseTimeText).toBe(text)
    expect(states(t, 0)).toEqual(before)
  })

  it('reopens the wheel at the range picked; "确定" without a turn keeps it, a slot tap forgets it', async () => {
    const { t } = await openSetTime()
    t.openPicker()
    t.turnPicker(2)
    t.turnEnd(1)
    // The second number counts within the shortened end column, not within the day: row 1 after
    // start 2 means slot 4.
    expect(t.pickerIndex).toEqual([2, 1])
    t.confirmPicker()
    const picked = states(t, 0)
    t.openPicker()
    expect(t.pickerIndex).toEqual([2, 1])
    expect(t.pickerList[1][0].time).toBe(t.list[0].data[3].time)
    t.confirmPicker()
    expect([t.chooseTimeText, states(t, 0)]).toEqual(['09:00~10:00', picked])

    t.toggleSlot(10)
    t.openPicker()
    expect(t.pickerIndex).toEqual([0, 0])
    expect(t.pickerList[1]).toHaveLength(t.pickerList[0].length - 1)
  })

  it('reopens the wheel at the first rows with every slot but the first in the second column', async () => {
    const { t } = await openSetTime()
    t.openPicker()
    t.turnPicker(5)
    // Closing without confirming drops the turn to row 5, so the next opening starts from the
    // first rows again.
    t.closePicker()
    t.openPicker()
    expect(t.pickerIndex).toEqual([0, 0])
    expect(t.pickerList[1]).toHaveLength(t.pickerList[0].length - 1)
  })

  it('"清空所有排班" and "全忙" close only the day on screen', async () => {
    const { t } = await openSetTime()
    // Day 3 becomes the day on screen, the one clearDay acts on; day 2 must keep its open slots.
    t.selectDay(3)
    t.clearDay()
    expect(states(t, 3).every((on) => !on)).toBe(true)
    expect(states(t, 2).some((on) => on)).toBe(true)
  })
})

describe('saving', () => {
  it('with the switch on, sends the day on screen for all seven days, then reloads and says "操作成功"', async () => {
    // Installed before the app exists, so the delayed success toast waits on the fake clock and
    // its absence can be checked first.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { app, t } = await openSetTime()
    t.selectDay(1)
    t.clearDay()
    // After the clearing this leaves a single open slot, 18:00, a pattern easy to recognise in
    // each of the seven days sent.
    t.toggleSlot(20)
    await t.save()
    await app.settle()
    const [sent] = saved(app)
    const weeks = [...new Set(sent.map((e) => e.week))]
    expect(weeks).toHaveLength(7)
    for (const week of weeks) {
      const day = sent.filter((e) => e.week === week)
      expect(day.filter((e) => e.isEnabled).map((e) => e.time)).toEqual([t.list[1].data[20].time])
    }
    expect(app.platform.toasts).toEqual([])
    vi.advanceTimersByTime(100)
    expect(app.platform.toasts.at(-1)).toEqual({ text: '操作成功', duration: 1500, icon: 'success' })
    // reloaded from the service: every day as saved
    expect(t.list.every((d) => d.data.filter((s) => s.isEnabled).length === 1)).toBe(true)
  })

  it('with the switch off, sends each day as edited', async () => {
    const { app, t } = await openSetTime((a) => a.platform.storage.set('isShowSeven', false))
    t.selectDay(4)
    t.clearDay()
    await t.save()
    await app.settle()
    const [sent] = saved(app)
    // Seven days of 32 half-hour slots, 224 entries: unchanged days are sent as well as the edited
    // one.
    expect(sent).toHaveLength(7 * 32)
    // The list begins at today, so a position in it is not a weekday; the week number has to be
    // read from the day itself.
    const weekOf = t.list[4].week
    expect(sent.filter((e) => e.week === weekOf).every((e) => !e.isEnabled)).toBe(true)
    expect(sent.filter((e) => e.week === t.list[0].week && e.time === '12:00')[0].isEnabled).toBe(true)
  })

  it('saves twice in a row with the wheel listing each slot once', async () => {
    const { app, t } = await openSetTime()
    await t.save()
    await t.save()
    await app.settle()
    expect(saved(app)).toHaveLength(2)
    // Each save reloads the list, and the wheel must be replaced, not added to; appended rows
    // would show up as repeated times.
    expect(t.pickerList[0].map((s) => s.time)).toEqual(t.list[0].data.map((s) => s.time))
    expect(new Set(t.pickerList[0].map((s) => s.time)).size).toBe(t.pickerList[0].length)
  })

  it('takes a closed slot out of the order time sheet, and the service refuses it for an order', async () => {
    const { app, t } = await openSetTime((a) => a.platform.storage.set('isShowSeven', false))
    // Tomorrow is used because its slots still lie ahead at whatever hour the test runs.
    t.selectDay(1)
    const k = t.list[1].data.findIndex((s) => s.time === '15:00')
    t.toggleSlot(k)
    await t.save()
    await app.settle()
    const days = await getScheduleList()
    const tomorrow = Array.isArray(days) ? days[1] : undefined
    expect(tomorrow?.data.find((s) => s.showTime === '15:00')?.isBookable).toBe(false)
    expect(tomorrow?.data.find((s) => s.showTime === '15:30')?.isBookable).toBe(true)
    // Sends the closed time directly, past the sheet that no longer offers it, to show that the
    // service checks the schedule itself.
    const [error, , envelope] = await request('/merchant/updateOrderServiceTime', {
      orderId: 1011,
      serviceDate: tomorrow!.bookDate,
      serviceTime: '15:00',
    })
    expect(error).toBeTruthy()
    expect(envelope?.message).toBe('所选时间不可预约，请重新选择')
  })
})
