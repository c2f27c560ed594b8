/*
 * Checks the bookable week through the service's request paths rather than by calling the schedule
 * helpers. A fixed clock makes dates, weekdays and past slots predictable, and a service built
 * before each test keeps schedule changes from leaking between cases. The tests read the week,
 * change it through setSchedule, then compare it with the time sheet and with the time check on an
 * order. Array positions count days from today, while week numbers run from Monday as 1, so
 * position 0 here is week 2.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ScheduleDay } from '../src/api/book'
import type { StoreScheduleDay } from '../src/api/store'
import type { Params } from '../src/utils/crypto'
import type { Service } from './app'
import { SLOT_TIMES } from './schedule'
import { call, testService } from './testing'
import { addDays, dateText } from './time'

// a Tuesday morning: day 2 is a Thursday
const now = new Date(2025, 5, 10, 9, 30, 0)
let service: Service
let token: string

beforeEach(() => {
  service = testService({ clock: () => now })
  token = service.issueToken('13800000001', 1)
})

/**
 * The default for `as` is evaluated at each call, so it picks up the token that beforeEach has
 * just issued.
 */
const op = <T = unknown>(path: string, params: Params = {}, as = token) => call<T>(service, path, params, { token: as })
const schedule = async (as = token) => (await op<StoreScheduleDay[]>('/merchant/getSchedule', {}, as)).data
const bookTime = async (as = token) => (await op<ScheduleDay[]>('/book/getBookTime', {}, as)).data
/**
 * The index is a day offset, not a week number: closed(days, 2) reads Thursday, which is week 4.
 */
const closed = (days: StoreScheduleDay[], i: number) => days[i].data.filter((s) => !s.isEnabled).map((s) => s.time)
/**
 * The schedule travels as JSON text inside one parameter. Entries are typed unknown so that
 * malformed ones can be sent too.
 */
const info = (entries: unknown[]) => ({ scheduleInfo: JSON.stringify(entries) })

describe('/merchant/getSchedule', () => {
  it('gives the seven days from today with their weekday and every half hour of the grid', async () => {
    const days = await schedule()
    expect(days.map((d) => d.date)).toEqual(Array.from({ length: 7 }, (_, i) => dateText(addDays(now, i))))
    expect(days.map((d) => d.alias)).toEqual(['周二', '周三', '周四', '周五', '周六', '周日', '周一'])
    expect(days.map((d) => d.week)).toEqual([2, 3, 4, 5, 6, 7, 1])
    for (const d of days) expect(d.data.map((s) => s.time)).toEqual(SLOT_TIMES)
    expect(SLOT_TIMES[0]).toBe('08:00')
    expect(SLOT_TIMES.at(-1)).toBe('23:30')
  })

  it('holds the demo week: 静享推拿馆 closed before 10:00, and from 18:00 two days on; other stores open', async () => {
    const days = await schedule()
    const early = ['08:00', '08:30', '09:00', '09:30']
    // Comparing times as text works because the hours are zero-padded; this picks the twelve slots
    // from 18:00 to 23:30.
    const evening = SLOT_TIMES.filter((t) => t >= '18:00')
    expect(days.map((_, i) => closed(days, i))).toEqual(days.map((_, i) => (i === 2 ? [...early, ...evening] : early)))
    const other = await schedule(service.issueToken('13800000002', 2))
    expect(other.every((d) => d.data.every((s) => s.isEnabled))).toBe(true)
  })
})

describe('/merchant/setSchedule', () => {
  it('gives each named slot its state and leaves the others as they were', async () => {
    const entries = [
      { week: 2, time: '08:00', isEnabled: true },
      { week: 2, time: '12:00', isEnabled: false },
    ]
    expect(await op('/merchant/setSchedule', info(entries))).toMatchObject({ code: 0 })
    const days = await schedule()
    // Today is week 2, so 08:00 has left the closed list and 12:00 has joined it, in grid order.
    expect(closed(days, 0)).toEqual(['08:30', '09:00', '09:30', '12:00'])
    expect(closed(days, 1)).toEqual(['08:00', '08:30', '09:00', '09:30'])
  })

  // Each row breaks one rule and expects the message of that rule. The last row puts a valid entry
  // first, to show that nothing is applied until the whole list has passed.
  it.each<[string, Params, string]>([
    ['no schedule', {}, '请设置排班'],
    ['text that is not JSON', { scheduleInfo: '[{' }, '排班数据格式错误'],
    ['an object', { scheduleInfo: '{}' }, '排班数据格式错误'],
    ['a list of texts', info(['08:00']), '排班数据格式错误'],
    ['week 0', info([{ week: 0, time: '10:00', isEnabled: true }]), '排班中的星期不正确'],
    ['week 8', info([{ week: 8, time: '10:00', isEnabled: true }]), '排班中的星期不正确'],
    ['a week as text', info([{ week: '1', time: '10:00', isEnabled: true }]), '排班中的星期不正确'],
    ['a time off the grid', info([{ week: 1, time: '07:30', isEnabled: true }]), '排班中的时间不正确'],
    ['a quarter past', info([{ week: 1, time: '10:15', isEnabled: true }]), '排班中的时间不正确'],
    ['a state as text', info([{ week: 1, time: '10:00', isEnabled: 'true' }]), '排班中的可预约状态不正确'],
    ['a slot twice', info([{ week: 1, time: '10:00', isEnabled: true }, { week: 1, time: '10:00', isEnabled: false }]), '排班中有重复的时段'],
    ['good slots before a bad one', info([{ week: 1, time: '10:00', isEnabled: false }, { week: 9, time: '10:00', isEnabled: false }]), '排班中的星期不正确'],
  ])('refuses %s as a whole', async (_, params, message) => {
    // The snapshot matters most for the last row: applying entries one by one would leave Monday
    // 10:00 closed before week 9 is refused.
    const before = await schedule()
    expect(await op('/merchant/setSchedule', params)).toMatchObject({ code: 4000, message })
    expect(await schedule()).toEqual(before)
  })

  it('changes only the caller\'s store', async () => {
    const other = service.issueToken('13800000002', 2)
    const before = await schedule(other)
    expect(await op('/merchant/setSchedule', info([{ week: 3, time: '20:00', isEnabled: false }]))).toMatchObject({ code: 0 })
    expect(await schedule(other)).toEqual(before)
  })
})

describe('one week for the schedule, the time sheet and the time check', () => {
  it('offers in the time sheet exactly the open slots still ahead', async () => {
    expect(await op('/merchant/setSchedule', info([{ week: 3, time: '15:00', isEnabled: false }]))).toMatchObject({ code: 0 })
    const days = await schedule()
    const sheet = await bookTime()
    expect(sheet.map((d) => d.bookDate)).toEqual(days.map((d) => d.date))
    for (const [i, day] of sheet.entries()) {
      expect(day.data.map((s) => s.showTime)).toEqual(days[i].data.map((s) => s.time))
      for (const [k, slot] of day.data.entries()) {
        // With a T in place of the space the text parses as local time, the same basis as the
        // fixed clock. The comparison is strict, so a slot starting exactly at 09:30 today doesn't
        // count as ahead.
        const ahead = new Date(slot.bookTime.replace(' ', 'T')).getTime() > now.getTime()
        expect(slot.isBookable, `${day.bookDate} ${slot.showTime}`).toBe(days[i].data[k].isEnabled && ahead)
      }
    }
    // Wednesday 15:00 is still ahead, so only the closing above can make it unbookable.
    expect(sheet[1].data.find((s) => s.showTime === '15:00')!.isBookable).toBe(false)
  })

  it('gives an account without a store the whole grid', async () => {
    // No store is passed to issueToken here. The check uses tomorrow because today's slots up to
    // 09:30 have already started and would be unbookable even on an open grid.
    const sheet = await bookTime(service.issueToken('13800000001'))
    expect(sheet[1].data.every((s) => s.isBookable)).toBe(true)
  })

  it('refuses a closed slot for an order\'s time and takes an open one', async () => {
    // The default date is Thursday, the day with the closed evening: 19:00 is refused and 17:30 is
    // the last open slot before it.
    const update = (serviceTime: string, serviceDate = dateText(addDays(now, 2))) =>
      op('/merchant/updateOrderServiceTime', { orderId: 1011, serviceDate, serviceTime })
    expect(await update('19:00')).toMatchObject({ code: 4000, message: '所选时间不可预约，请重新选择' })
    expect(await update('09:30', dateText(addDays(now, 1)))).toMatchObject({ code: 4000, message: '所选时间不可预约，请重新选择' })
    expect(await update('17:30')).toMatchObject({ code: 0 })
    // Week 4 is that same Thursday, so the request refused at first now succeeds.
    expect(await op('/merchant/setSchedule', info([{ week: 4, time: '19:00', isEnabled: true }]))).toMatchObject({ code: 0 })
    expect(await update('19:00')).toMatchObject({ code: 0 })
  })
})
