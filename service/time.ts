/** Date texts in the service's local time zone, the zone the phones stamp in. */

export const MINUTE = 60_000
export const DAY = 24 * 60 * MINUTE

const two = (n: number) => String(n).padStart(2, '0')

export function dateText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

export function clockText(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}`
}

export function dateTimeText(d: Date): string {
  return `${dateText(d)} ${clockText(d)}:${two(d.getSeconds())}`
}

/** The 14-digit yyyyMMddHHmmss stamp of the request headers and the SMS check sign. */
export function stampText(d: Date): string {
  return dateTimeText(d).replace(/\D/g, '')
}

/** Reads a yyyyMMddHHmmss stamp; undefined unless it names a real moment. */
export function parseStamp(text: string | null | undefined): Date | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(text ?? '')
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  const date = new Date(y, mo - 1, d, h, mi, s)
  // rejects 20240231 and the like, which Date would roll over
  return stampText(date) === text ? date : undefined
}

export function withinMinutes(a: Date, b: Date, minutes: number): boolean {
  return Math.abs(a.getTime() - b.getTime()) <= minutes * MINUTE
}

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate())
}

export function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, d.getHours(), d.getMinutes(), d.getSeconds())
}
