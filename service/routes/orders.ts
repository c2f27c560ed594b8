import { signedIn, type Routes } from '../operation'
import { addDays, clockText, dateText, dateTimeText, startOfDay } from '../time'
import type { BookSlot, ScheduleDay } from '../../src/api/book'

export const BOOK_DAYS = 7
/** Slots run every half hour from 08:00 to 23:30. */
const FIRST_SLOT_MINUTES = 8 * 60
const LAST_SLOT_MINUTES = 23 * 60 + 30

export function bookDays(now: Date): ScheduleDay[] {
  const today = startOfDay(now)
  return Array.from({ length: BOOK_DAYS }, (_, i) => {
    const day = addDays(today, i)
    const data: BookSlot[] = []
    for (let m = FIRST_SLOT_MINUTES; m <= LAST_SLOT_MINUTES; m += 30) {
      const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, m)
      data.push({ showTime: clockText(at), bookTime: dateTimeText(at), isBookable: at.getTime() > now.getTime() })
    }
    return { bookDate: dateText(day), data }
  })
}

export const orderRoutes: Routes = {
  '/book/getBookTime': signedIn((c) => bookDays(c.now)),
}
