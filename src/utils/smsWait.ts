import type { KeyValueStore } from '@/platform/types'

/** How long a code sent by SMS holds before another may be asked for. */
export const SMS_WAIT_SECONDS = 60
const KEY = 'smsCodeWait'

/** When each number may be sent its next code, in ms. */
type Waits = Record<string, number>

/*
 * The wait is kept per number on the device, not in the screen that sent the code: going back
 * and opening the screen again, or a reload, inside the minute sends no second code and shows
 * the time still to wait. Sign-in and re-verification share it, as they send to the same numbers.
 */

function read(storage: KeyValueStore): Waits {
  const waits = storage.get<unknown>(KEY)
  return typeof waits === 'object' && waits !== null ? (waits as Waits) : {}
}

/** The moment the number may be sent a new code, while that is still ahead; else undefined. */
export function smsWaitUntil(storage: KeyValueStore, mobile: string, now = Date.now()): number | undefined {
  const until = read(storage)[mobile]
  if (typeof until !== 'number' || until <= now) return undefined
  // a clock set back must not stretch the wait beyond its minute
  return Math.min(until, now + SMS_WAIT_SECONDS * 1000)
}

/** A code went to the number just now: its next one waits a minute. */
export function smsSent(storage: KeyValueStore, mobile: string, now = Date.now()): void {
  // the waits that are over are dropped as the next one is written
  const waits = Object.fromEntries(Object.entries(read(storage)).filter(([, until]) => typeof until === 'number' && until > now))
  storage.set(KEY, { ...waits, [mobile]: now + SMS_WAIT_SECONDS * 1000 })
}
