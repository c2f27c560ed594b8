/*
 * Pins the countdown to a faked clock and faked timers, so that minutes pass without waiting and
 * the state can be read at an exact millisecond. `make` wires a countdown to a reactive state
 * whose text keeps the last thing shown. The tests then either advance timers and clock together
 * or move the clock alone, as a stalled page would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createCountdown } from './countdown'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('countdown', () => {
  function make() {
    const state = reactive({ second: 0, text: '' })
    const countdown = createCountdown(state, (s) => { state.text = `${s}S` }, () => { state.text = 'done' })
    return { state, countdown }
  }

  it('shows the counter at once, once a second down to 1, and ends a second later', () => {
    const { state, countdown } = make()
    countdown.start(60)
    expect([state.text, state.second]).toEqual(['60S', 59])
    // At 58,999 ms the latest step was the one at 58,000, with 2000 ms left, so "2S" still stands;
    // one millisecond more leaves 1000, which shows 1 and puts 0 in the counter.
    vi.advanceTimersByTime(58_999)
    expect(state.text).toBe('2S')
    vi.advanceTimersByTime(1)
    expect([state.text, state.second]).toEqual(['1S', 0])
    vi.advanceTimersByTime(1000)
    expect([state.text, state.second]).toEqual(['done', 0])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('restarts from the top when started again, with one timer', () => {
    const { state, countdown } = make()
    countdown.start(60)
    vi.advanceTimersByTime(30_000)
    countdown.start(60)
    expect(state.text).toBe('60S')
    expect(vi.getTimerCount()).toBe(1)
  })

  it('keeps to the clock when its timers come late, and ends once when the deadline passed meanwhile', () => {
    const { state, countdown } = make()
    let ends = 0
    const late = createCountdown(state, (s) => { state.text = `${s}S` }, () => { ends++ })
    countdown.stop()
    late.start(346)
    // the page's script stalls for 20 s: no timer runs, the clock goes on
    vi.setSystemTime(Date.now() + 20_000)
    vi.advanceTimersByTime(1000)
    // 21 s have gone by the clock, whatever the timers counted
    expect(state.text).toBe('325S')
    // The deadline at 346 s is long past by now, so the next step ends the countdown and sets no
    // further timer.
    vi.setSystemTime(Date.now() + 400_000)
    vi.advanceTimersByTime(1000)
    expect([ends, state.second]).toEqual([1, 0])
    vi.advanceTimersByTime(10_000)
    expect(ends).toBe(1)
  })

  it('stops without ending', () => {
    const { state, countdown } = make()
    countdown.start(5)
    countdown.stop()
    vi.advanceTimersByTime(10_000)
    expect([state.text, state.second]).toEqual(['5S', 4])
  })
})
