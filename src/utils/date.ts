/** Date-time texts as the service sends them ("-" or "/", optional "T", fraction dropped), read as local time. */
function toDate(value: Date | string): Date {
  if (value instanceof Date) return value
  const text = value.split('.')[0].replace(/-/g, '/').replace(/T/g, ' ')
  return new Date(text)
}

/** Seconds from the first moment to the second (second minus first). */
export function diffSecond(first: Date | string, second: Date | string): number {
  return (toDate(second).getTime() - toDate(first).getTime()) / 1000
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

export function weekdayAlias(bookDate: string): string {
  return '周' + WEEKDAYS[toDate(bookDate).getDay()]
}
