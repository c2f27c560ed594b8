/*
 * Checks that next-day closing hours are written with `次日`, while text without a pair of times
 * comes back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { shownHoursText } from './hours'

describe('opening hours as the service shows them', () => {
  it.each([
    ['10:00-次日02:00', '10:00~次日02:00'],
    ['12:00~凌晨01:00', '12:00~次日01:00'],
    ['08:00~20:00', '08:00~20:00'],
    ['', ''],
    ['全天营业', '全天营业'],
  ])('%j reads %j', (shown, expected) => {
    expect(shownHoursText(shown)).toBe(expected)
  })
})
