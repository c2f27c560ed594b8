/*
 * Lets two loads overlap and answers them in reverse order, to show that the older reply is
 * discarded.
 */
import { describe, expect, it } from 'vitest'
import { createLatest } from './latest'

describe('createLatest', () => {
  it('keeps only the newest ticket current, whatever order the replies come in', async () => {
    const latest = createLatest()
    const applied: string[] = []
    const load = async (name: string, delay: Promise<void>) => {
      const ticket = latest.next()
      await delay
      if (latest.isCurrent(ticket)) applied.push(name)
    }
    let releaseFirst = () => {}
    const first = load('first', new Promise((r) => (releaseFirst = r)))
    const second = load('second', Promise.resolve())
    // The second load holds ticket 2 and applies; the first, released later, still holds ticket 1
    // and fails isCurrent.
    await second
    releaseFirst()
    await first
    expect(applied).toEqual(['second'])
  })
})
