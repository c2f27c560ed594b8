/*
 * Checks the deadline rule and the two-key rule of the stored re-verification. Each case starts
 * from a fresh in-memory store, so no key carries over, and passes a fixed clock, so the day of
 * the run does not matter.
 */
import { describe, expect, it } from 'vitest'
import { MemoryPlatform } from '@/platform/memory'
import { isReverifyValid, readReverify, removeReverify, saveReverify } from './reverify'

/**
 * Months count from 0, so 5 is June: 2025-06-10 09:30:00 local time.
 */
const now = new Date(2025, 5, 10, 9, 30, 0)

describe('the stored re-verification', () => {
  it.each([
    ['"-" a minute ahead', '2025-06-10 09:31:00', true],
    ['"/" a minute ahead', '2025/06/10 09:31:00', true],
    ['"T" a minute ahead', '2025-06-10T09:31:00', true],
    ['a fraction, this second', '2025-06-10 09:30:00.999', true],
    ['a second past', '2025-06-10 09:29:59', false],
    ['a day past', '2025-06-09 09:31:00', false],
    ['no date at all', 'soon', false],
  ])('with a deadline %s is valid: %s', (_, deadline, valid) => {
    const { storage } = new MemoryPlatform()
    saveReverify(storage, { token: 'abc', deadline })
    expect(isReverifyValid(storage, now)).toBe(valid)
  })

  it('needs both keys, and goes with both', () => {
    const { storage } = new MemoryPlatform()
    // This deadline is a minute ahead of `now`, so the false below comes from the missing token,
    // not from time.
    storage.set('checkCodeDeadline', '2025-06-10 09:31:00')
    expect([readReverify(storage), isReverifyValid(storage, now)]).toEqual([undefined, false])
    storage.set('checkCodeToken', 'abc')
    expect(readReverify(storage)).toEqual({ token: 'abc', deadline: '2025-06-10 09:31:00' })
    removeReverify(storage)
    expect([storage.get('checkCodeToken'), storage.get('checkCodeDeadline')]).toEqual([undefined, undefined])
  })
})
