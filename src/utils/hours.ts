/** How the hours wheel marks a closing hour on the next day: "凌晨" up to 06:00, "次日" after. */
const NEXT_DAY_ROW = /^(次日|凌晨)/

/** A wheel row of a closing hour on the next day. */
export function isNextDayRow(text: string): boolean {
  return NEXT_DAY_ROW.test(text)
}

/** A closing row without its "次日" or "凌晨". */
export function withoutPrefix(text: string): string {
  return text.replace(NEXT_DAY_ROW, '')
}

/**
 * Opening hours as every screen writes them: "10:00~20:00", and "10:00~次日02:00" for a closing
 * hour on the next day, whether a wheel row's prefix or `nextDay` says so.
 */
export function hoursText(from: string, to: string, nextDay = false): string {
  if (!from && !to) return ''
  return `${from}~${nextDay || isNextDayRow(to) ? '次日' : ''}${withoutPrefix(to)}`
}

/** The service's opening hours as shown ("10:00-次日02:00"), written the same way. */
export function shownHoursText(shown: string): string {
  const parts = /^(\d{1,2}:\d{2})\s*[~\-－]\s*(\S+)$/.exec(shown.trim())
  return parts ? hoursText(parts[1], parts[2]) : shown
}
