/**
 * A technician's week: which slots of the day grid it may be booked in, and which of
 * those its orders to take or serve already hold. The grid is the store's (schedule.ts).
 */
import type { Db } from './db'
import { STATUS } from './orderView'
import { BOOK_DAYS, SLOT_TIMES, WEEK_ALIASES, closeSlot, isOpen, scheduleDays, weekOf, type WeekPattern } from './schedule'
import { addDays, dateText, startOfDay } from './time'
import type { TechnicianStateDay } from '../src/api/technician'

/** A technician without a pattern of its own works 09:00 to 21:00. */
export const DAY_START = '09:00'
export const DAY_END = '21:00'

export function defaultPattern(): WeekPattern {
  const pattern: WeekPattern = new Set()
  for (let week = 1; week <= 7; week++) {
    for (const time of SLOT_TIMES) if (time < DAY_START || time > DAY_END) closeSlot(pattern, week, time)
  }
  return pattern
}

/** The technician's own pattern, kept from now on, for a change to be written into. */
export function technicianPattern(db: Db, technicianId: number): WeekPattern {
  let pattern = db.technicianSchedules.get(technicianId)
  if (!pattern) db.technicianSchedules.set(technicianId, (pattern = defaultPattern()))
  return pattern
}

/** The pattern as it stands, for reading: one never saved is the default, and stays unsaved. */
const currentPattern = (db: Db, technicianId: number): WeekPattern => db.technicianSchedules.get(technicianId) ?? defaultPattern()

export function technicianSchedule(db: Db, technicianId: number, now: Date) {
  return scheduleDays(now, currentPattern(db, technicianId))
}

/** The slots its orders to take or serve hold, keyed "date time". */
function takenSlots(db: Db, technicianId: number): Set<string> {
  const taken = new Set<string>()
  for (const o of db.orders.values()) {
    if (o.technicianId === technicianId && (o.orderStatus === STATUS.AWAITING || o.orderStatus === STATUS.TO_SERVE)) {
      taken.add(`${o.serviceDate} ${o.serviceTime}`)
    }
  }
  return taken
}

/** state 1: bookable and free; 2: held by an order; 0: not bookable. */
export function technicianState(db: Db, technicianId: number, now: Date): TechnicianStateDay[] {
  const pattern = currentPattern(db, technicianId)
  const taken = takenSlots(db, technicianId)
  const today = startOfDay(now)
  return Array.from({ length: BOOK_DAYS }, (_, i) => {
    const day = addDays(today, i)
    const date = dateText(day)
    const week = weekOf(day)
    const data = SLOT_TIMES.map((time) => {
      const [h, m] = time.split(':').map(Number)
      const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m)
      const state = taken.has(`${date} ${time}`) ? 2 : isOpen(pattern, week, time) ? 1 : 0
      return { time, isOverdue: at.getTime() <= now.getTime(), state }
    })
    return { date, alias: WEEK_ALIASES[week - 1], isBusy: data.some((slot) => slot.state === 2), data }
  })
}
