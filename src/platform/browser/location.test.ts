// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEMO_POSITION, createCurrentPosition } from './location'
import { overlays } from './overlays'
import { answerLocation } from './sheets'

/**
 * The key tells the two apart: `coords` goes to the success callback, a bare `code` to the error
 * callback, where 1 is a refusal and 3 a timeout.
 */
type Answer = { coords: { latitude: number; longitude: number } } | { code: number }

/** A browser whose Geolocation API answers each ask from the list. */
function browser(answers: Answer[], secure = true) {
  // Handed back while still empty and filled at each ask, so a test reads it after awaiting the
  // position.
  const asked: PositionOptions[] = []
  vi.stubGlobal('isSecureContext', secure)
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) {
        asked.push(options)
        // Each ask uses up one answer. An ask past the end of the list throws at the `in` check,
        // so the list must be as long as the number of asks.
        const answer = answers.shift()!
        if ('coords' in answer) ok(answer as GeolocationPosition)
        else fail({ code: answer.code, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3, message: '' } as GeolocationPositionError)
      },
    },
  })
  return asked
}

afterEach(() => {
  vi.unstubAllGlobals()
  // `overlays` outlives a single test, so a sheet still open is refused here.
  answerLocation(false)
})

describe('browser location', () => {
  it('turns a GPS fix (WGS-84) into GCJ-02 and gives up after 10 s', async () => {
    // where GPS puts 静享推拿馆: GCJ-02 lies some 500 m east in Beijing
    const asked = browser([{ coords: { latitude: 39.994482, longitude: 116.467464 } }])
    const fix = await createCurrentPosition()()
    // Four digits allow a difference below 0.00005°, while the unconverted longitude would be off
    // by about 0.0061°.
    expect(fix!.longitude).toBeCloseTo(DEMO_POSITION.longitude, 4)
    expect(fix!.latitude).toBeCloseTo(DEMO_POSITION.latitude, 4)
    expect(asked[0].timeout).toBe(10_000)
  })

  it('answers nothing for a refusal, and asks no stand-in', async () => {
    browser([{ code: 1 }])
    expect(await createCurrentPosition()()).toBeUndefined()
    expect(overlays.location).toBeUndefined()
  })

  it.each([
    ['a failed fix', [{ code: 3 }], true],
    ['no secure context', [], false],
  ])('after %s the demo sheet answers, and its answer holds', async (_, answers, secure) => {
    // `current` asks the browser again on its second call, hence the answers twice. Without a
    // secure context the API is never reached and the list stays empty.
    browser([...answers, ...answers], secure)
    const current = createCurrentPosition()
    const first = current()
    // The sheet opens only after the browser's answer has been awaited, so answering straight
    // after the call would come too early.
    await vi.waitFor(() => expect(overlays.location).toBeDefined())
    answerLocation(true)
    expect(await first).toEqual(DEMO_POSITION)
    expect(await current()).toEqual(DEMO_POSITION)
    expect(overlays.location).toBeUndefined()
  })

  it('answers nothing when the demo sheet is refused', async () => {
    browser([], false)
    const fix = createCurrentPosition()()
    await vi.waitFor(() => expect(overlays.location).toBeDefined())
    answerLocation(false)
    expect(await fix).toBeUndefined()
  })
})
