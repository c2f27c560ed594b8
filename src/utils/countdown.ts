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
  stop(): void
}

/**
 * A once-a-second countdown over `state.second`: each step shows the counter and
 * lowers it; the step that finds it at 0 or below ends the countdown.
 */
export function createCountdown(state: CountdownState, show: (second: number) => void, end: () => void): Countdown {
  let timer: ReturnType<typeof setTimeout> | undefined
  function step(): void {
    if (state.second <= 0) {
      state.second = 0
      timer = undefined
      end()
      return
    }
    show(state.second)
    state.second -= 1
    timer = setTimeout(step, 1000)
  }
  const countdown: Countdown = {
    start(seconds) {
      countdown.stop()
      state.second = seconds
      step()
    },
    stop() {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
    },
  }
  return countdown
}
