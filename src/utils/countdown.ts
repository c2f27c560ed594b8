import { padLeft } from './common'

/** "HH:mm:ss" of a number of seconds; hours run past 24 (no days). */
export function clockText(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds))
  return [Math.floor(total / 3600), Math.floor((total % 3600) / 60), total % 60].map((n) => padLeft(n, 2)).join(':')
}

/** The part of a screen's state that a countdown drives. */
export interface CountdownState {
  second: number
}

export interface Countdown {
  /** sets the counter and runs the first step at once */
  start(seconds: number): void
  /** counts to a deadline (ms) kept elsewhere, from its first step at once */
  until(deadline: number): void
  stop(): void
}

/**
 * A countdown over `state.second` that keeps its deadline: each step shows the seconds left
 * by the clock and sets the counter one below them; the step that finds the deadline passed
 * ends the countdown, once. A timer that fires late (a locked phone, a stalled page) shows
 * the time the clock says, never the time the ticks counted.
 */
export function createCountdown(state: CountdownState, show: (second: number) => void, end: () => void): Countdown {
  let timer: ReturnType<typeof setTimeout> | undefined
  let deadline = 0
  function step(): void {
    timer = undefined
    const left = deadline - Date.now()
    if (left <= 0) {
      state.second = 0
      end()
      return
    }
    const shown = Math.ceil(left / 1000)
    show(shown)
    state.second = shown - 1
    // to the moment the shown second changes
    timer = setTimeout(step, left - (shown - 1) * 1000)
  }
  const countdown: Countdown = {
    start(seconds) {
      countdown.stop()
      deadline = Date.now() + Math.max(0, seconds) * 1000
      state.second = seconds
      step()
    },
    until(at) {
      countdown.stop()
      deadline = at
      step()
    },
    stop() {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
    },
  }
  return countdown
}
