/*
 * Fixes how date texts are read as local time, through second differences and weekday names.
 */
import { describe, expect, it } from 'vitest'
import { diffSecond, weekdayAlias } from './date'

describe('date-time texts', () => {
  it.each([
    ['2026-12-22 10:00:00', '2026-12-22 10:01:30', 90],
    ['2026-12-22T10:00:00.999', '2026/12/22 09:59:00', -60],
    [new Date(2026, 0, 1, 0, 0, 0, 0), new Date(2026, 0, 1, 0, 0, 0, 500), 0.5],
  ])('diffSecond(%j, %j) is %d', (a, b, seconds) => {
    // Dropping `.999` makes the second row exactly -60; a `Date` keeps its milliseconds, hence
    // 0.5.
    expect(diffSecond(a as never, b as never)).toBe(seconds)
  })

  it.each([
    ['2026-12-20', '周日'], ['2026-12-21', '周一'], ['2026-12-26', '周六'],
  ])('the weekday alias of %s is %s', (date, alias) => {
    expect(weekdayAlias(date)).toBe(alias)
  })
})
