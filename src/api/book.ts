/** One half-hour slot of a bookable day. */
export interface BookSlot {
  showTime: string
  bookTime: string
  isBookable: boolean
  /** client-side selection flag */
  isEnabled?: boolean
}

/** One bookable day of /book/getBookTime. */
export interface ScheduleDay {
  bookDate: string
  data: BookSlot[]
  /** "周一"…, added by getScheduleList */
  alias?: string
  reserveDate?: string
  isEnabled?: boolean
}
