/*
 * Checks that overlapping calls share one run and that the guard opens again after success or
 * failure. The wrapped functions record their calls, so a suppressed call shows up as a missing
 * entry.
 */
import { describe, expect, it } from 'vitest'
import { exclusive } from './exclusive'

describe('exclusive', () => {
  it('runs once while a run is on the way, then again once it ended', async () => {
    const started: number[] = []
    let finish: (value: string) => void = () => {}
    const send = exclusive(async (id: number) => {
      started.push(id)
      return new Promise<string>((resolve) => (finish = resolve))
    })
    const first = send(1)
    const second = send(2)
    // The wrapped function starts synchronously inside send(1), so finish already points at that
    // run's resolver; send(2) never replaced it.
    finish('done')
    expect(await first).toBe('done')
    expect(await second).toBe('done')
    expect(started).toEqual([1])
    const third = send(3)
    finish('again')
    expect(await third).toBe('again')
    expect(started).toEqual([1, 3])
  })

  it('frees itself after a failed run', async () => {
    let calls = 0
    const send = exclusive(async () => {
      calls += 1
      if (calls === 1) throw new Error('down')
      return calls
    })
    await expect(send()).rejects.toThrow('down')
    expect(await send()).toBe(2)
  })
})
