import type { KeyValueStore } from '@/platform/types'
import { diffSecond } from './date'

/** The administrator's re-verification as the device keeps it (the keys are the service's names). */
export const TOKEN_KEY = 'checkCodeToken'
export const DEADLINE_KEY = 'checkCodeDeadline'

export interface Reverification {
  token: string
  /** a date-time text as the service sent it */
  deadline: string
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** Both keys, or nothing. */
export function readReverify(storage: KeyValueStore): Reverification | undefined {
  const token = textOf(storage.get(TOKEN_KEY))
  const deadline = textOf(storage.get(DEADLINE_KEY))
  return token && deadline ? { token, deadline } : undefined
}

/** Both keys are there and the deadline has not passed; a deadline that reads as no date is no valid one. */
export function isReverifyValid(storage: KeyValueStore, now: Date = new Date()): boolean {
  const stored = readReverify(storage)
  return stored !== undefined && diffSecond(stored.deadline, now) <= 0
}

export function saveReverify(storage: KeyValueStore, value: Reverification): void {
  storage.set(TOKEN_KEY, value.token)
  storage.set(DEADLINE_KEY, value.deadline)
}

/** Forgets the re-verification: on sign-out, on a store change, when the service refused it. */
export function removeReverify(storage: KeyValueStore): void {
  storage.remove(TOKEN_KEY)
  storage.remove(DEADLINE_KEY)
}
