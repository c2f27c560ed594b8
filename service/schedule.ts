/**
 * Bookable time, written once: the half-hour grid, the seven days from today, and a
 * weekly pattern of closed slots. The store's opening schedule, the order time sheet
 * and the time check of an order all read it here, so they cannot disagree.
 */
import { CODE, fail } from './operation'
import { addDays, clockText, dateText, dateTimeText, startOfDay } from './time'
import type { BookSlot, ScheduleDay } from '../src/api/book'
import type { StoreScheduleDay } from '../src/api/store'

export const BOOK_DAYS = 7
/** Slots run every half hour from 08:00 to 23:30. */
const FIRST_SLOT_MINUTES = 8 * 60
const LAST_SLOT_MINUTES = 23 * 60 + 30

const two = (n: number) => String(n).padStart(2, '0')

export const SLOT_TIMES: readonly string[] = Array.from(
  { length: (LAST_SLOT_MINUTES - FIRST_SLOT_MINUTES) / 30 + 1 },
  (_, i) => {
    const m = FIRST_SLOT_MINUTES + i * 30
    return `${two(Math.floor(m / 60))}:${two(m % 60)}`
  },
)

/** week 1 is Monday, 7 Sunday */
export const WEEK_ALIASES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const

export function weekOf(day: Date): number {
  return ((day.getDay() + 6) % 7) + 1
}

/** The closed slots of one week, keyed "week time"; a slot not named is open. */
export type WeekPattern = Set<string>

const slotKey = (week: number, time: string) => `${week} ${time}`

export function isOpen(pattern: WeekPattern | undefined, week: number, time: string): boolean {
  return !pattern?.has(slotKey(week, time))
}

export function closeSlot(pattern: WeekPattern, week: number, time: string): void {
  pattern.add(slotKey(week, time))
}

interface GridSlot {
  time: string
  at: Date
  isEnabled: boolean
}

interface GridDay {
  day: Date
  week: number
  slots: GridSlot[]
}

/** The seven days from today with every grid slot and its state in the pattern. */
function gridDays(now: Date, pattern: WeekPattern | undefined): GridDay[] {
  const today = startOfDay(now)
  return Array.from({ length: BOOK_DAYS }, (_, i) => {
    const day = addDays(today, i)
    const week = weekOf(day)
    const slots = SLOT_TIMES.map((time) => {
      const [h, m] = time.split(':').map(Number)
      return { time, at: new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m), isEnabled: isOpen(pattern, week, time) }
    })
    return { day, week, slots }
  })
}

/** The week as the schedule screens edit it: every slot with its open or closed state. */
export function scheduleDays(now: Date, pattern: WeekPattern | undefined): StoreScheduleDay[] {
  return gridDays(now, pattern).map(({ day, week, slots }) => ({
    date: dateText(day),
    alias: WEEK_ALIASES[week - 1],
    week,
    data: slots.map(({ time, isEnabled }) => ({ time, isEnabled })),
  }))
}

/** The days of the order time sheet: a slot is bookable when it is open and still ahead. */
export function bookDays(now: Date, pattern?: WeekPattern): ScheduleDay[] {
  return gridDays(now, pattern).map(({ day, slots }) => ({
    bookDate: dateText(day),
    data: slots.map(
      ({ at, isEnabled }): BookSlot => ({ showTime: clockText(at), bookTime: dateTimeText(at), isBookable: isEnabled && at.getTime() > now.getTime() }),
    ),
  }))
}

/** Refuses a date and time that the time sheet would not offer. */
export function requireBookable(now: Date, pattern: WeekPattern | undefined, date: string, time: string): void {
  const day = bookDays(now, pattern).find((d) => d.bookDate === date)
  if (!day) fail(CODE.PARAM, '所选日期不可预约，请重新选择')
  const slot = day.data.find((s) => s.showTime === time)
  if (!slot || !slot.isBookable) fail(CODE.PARAM, '所选时间不可预约，请重新选择')
}

export interface ScheduleEntry {
  week: number
  time: string
  isEnabled: boolean
}

const SCHEDULE_FORMAT = '排班数据格式错误'

/** A `scheduleInfo` text, checked whole: a known week, a grid time, a JSON boolean, no slot twice. */
export function parseScheduleInfo(text: string | undefined): ScheduleEntry[] {
  if (!text) fail(CODE.PARAM, '请设置排班')
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    fail(CODE.PARAM, SCHEDULE_FORMAT)
  }
  if (!Array.isArray(parsed)) fail(CODE.PARAM, SCHEDULE_FORMAT)
  const seen = new Set<string>()
  return parsed.map((entry: unknown): ScheduleEntry => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) fail(CODE.PARAM, SCHEDULE_FORMAT)
    const { week, time, isEnabled } = entry as Record<string, unknown>
    if (typeof week !== 'number' || !Number.isInteger(week) || week < 1 || week > 7) fail(CODE.PARAM, '排班中的星期不正确')
    if (typeof time !== 'string' || !SLOT_TIMES.includes(time)) fail(CODE.PARAM, '排班中的时间不正确')
    if (typeof isEnabled !== 'boolean') fail(CODE.PARAM, '排班中的可预约状态不正确')
    const key = slotKey(week, time)
    if (seen.has(key)) fail(CODE.PARAM, '排班中有重复的时段')
    seen.add(key)
    return { week, time, isEnabled }
  })
}

/** Each named slot takes its state; slots not named keep theirs. */
export function applySchedule(pattern: WeekPattern, entries: ScheduleEntry[]): void {
  for (const { week, time, isEnabled } of entries) {
    if (isEnabled) pattern.delete(slotKey(week, time))
    else pattern.add(slotKey(week, time))
  }
}
