/*
 * Drives the scanner and WeChat sheets through their state instead of a drawn page. A call puts
 * its sheet into the shared `overlays`, the test reads or edits it there and answers through
 * `./sheets`, and that answer settles the call's promise. A test therefore keeps the promise,
 * answers, and only then awaits it; awaiting first would hang.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { overlays } from './overlays'
import { answerScanner, answerWeChat, confirmScannerText } from './sheets'
import { createScanner } from './scanner'
import { createWeChat } from './wechat'

/**
 * setImmediate fires after the pending promise callbacks have run, so a camera promise that has
 * settled has had its effect on the sheet by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve))

afterEach(() => {
  answerScanner(undefined)
  answerWeChat(false)
  vi.unstubAllGlobals()
})

/** A browser with BarcodeDetector whose camera answers as the test says. */
function browserWithCamera(getUserMedia: () => Promise<unknown>) {
  // The whole global is replaced, so only these two properties exist on `window` during the test.
  // The detector class is empty: enough to be found, not to read a code.
  vi.stubGlobal('window', { isSecureContext: true, BarcodeDetector: class {} })
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } })
}

describe('scanner sheet', () => {
  it('without a camera opens the typed-text panel and answers the trimmed text', async () => {
    const scanned = createScanner(() => {}).scan()
    expect(overlays.scanner).toMatchObject({ camera: 'off', manual: true })
    expect(overlays.scanner?.notice).not.toBe('')

    // Writing to the sheet's state takes the place of typing in its field.
    overlays.scanner!.text = '   '
    confirmScannerText()
    expect(overlays.scanner).toBeDefined() // blank text is no answer

    overlays.scanner!.text = '  https://example.com/qr?id=7  '
    confirmScannerText()
    expect(await scanned).toBe('https://example.com/qr?id=7')
    expect(overlays.scanner).toBeUndefined()
  })

  it('resolves undefined when closed, and when a second scan replaces the first', async () => {
    const scanner = createScanner(() => {})
    const first = scanner.scan()
    const second = scanner.scan()
    // Only one scan can be open: the second call settles the first with undefined, with no answer
    // from the test.
    expect(await first).toBeUndefined()
    answerScanner(undefined)
    expect(await second).toBeUndefined()
    expect(overlays.scanner).toBeUndefined()
  })

  it('falls back to typing after the camera is refused, and remembers the refusal', async () => {
    browserWithCamera(() => Promise.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' })))
    const scanner = createScanner(() => {})
    const scanned = scanner.scan()
    // Read before the refusal arrives: the sheet opens at once, while the camera is still being
    // asked for.
    expect(overlays.scanner).toMatchObject({ camera: 'starting', manual: false })
    await settle()
    expect(overlays.scanner).toMatchObject({ camera: 'off', manual: true })
    expect(overlays.scanner?.notice).toContain('相机权限')
    expect(scanner.cameraRefused()).toBe(true)
    expect(scanner.cameraGranted()).toBe(false)

    overlays.scanner!.text = 'abc'
    confirmScannerText()
    expect(await scanned).toBe('abc')
  })

  it('does not count a missing camera as a refusal', async () => {
    // Only the error's name differs from the refusal above, and that alone decides whether the
    // refusal is remembered.
    browserWithCamera(() => Promise.reject(Object.assign(new Error('none'), { name: 'NotFoundError' })))
    const scanner = createScanner(() => {})
    void scanner.scan()
    await settle()
    expect(overlays.scanner).toMatchObject({ camera: 'off', manual: true })
    expect(scanner.cameraRefused()).toBe(false)
  })

  it('stops a camera that opens after the sheet was closed', async () => {
    const stop = vi.fn()
    // Keeps the resolver of each camera request, so the test chooses when a camera opens.
    // `cameras[0]` belongs to the first scan even after the second has begun.
    const cameras: ((stream: unknown) => void)[] = []
    browserWithCamera(() => new Promise((resolve) => { cameras.push(resolve) }))
    const scanner = createScanner(() => {})
    const scanned = scanner.scan()
    answerScanner(undefined)
    expect(await scanned).toBeUndefined()

    const next = scanner.scan() // a new sheet must not get the old camera
    cameras[0]({ getTracks: () => [{ stop }] })
    await settle()
    expect(stop).toHaveBeenCalledOnce()
    expect(overlays.scanner?.stream).toBeUndefined()
    answerScanner(undefined)
    await next
  })
})

describe('WeChat stand-in sheet', () => {
  // A refused login gives undefined, whereas a refused share further down gives false.
  it.each([
    [true, /^wx-demo-[0-9a-f]{16}$/],
    [false, undefined],
  ])('login answered %s gives %s', async (agreed, code) => {
    const answer = createWeChat().loginCode()
    expect(overlays.wechat?.kind).toBe('login')
    answerWeChat(agreed)
    const result = await answer
    if (code) expect(result).toMatch(code)
    else expect(result).toBeUndefined()
    expect(overlays.wechat).toBeUndefined()
  })

  it('gives different codes each time', async () => {
    const wechat = createWeChat()
    const codes: (string | undefined)[] = []
    // One login after the other: opening a second sheet before the first is answered would decline
    // the first.
    for (let i = 0; i < 2; i++) {
      const answer = wechat.loginCode()
      answerWeChat(true)
      codes.push(await answer)
    }
    expect(codes[0]).not.toBe(codes[1])
  })

  it.each([
    ['session', true],
    ['timeline', false],
  ] as const)('share to %s answered %s', async (scene, done) => {
    const shared = createWeChat().shareImage('https://cdn.example.com/poster.png', scene)
    expect(overlays.wechat).toMatchObject({ kind: 'share', imageUrl: 'https://cdn.example.com/poster.png', scene })
    answerWeChat(done)
    expect(await shared).toBe(done)
  })

  // Login and share use the same place in `overlays`, so a sheet of one kind also pushes out the
  // other.
  it('declines an open sheet when another opens', async () => {
    const wechat = createWeChat()
    const first = wechat.loginCode()
    const second = wechat.shareImage('https://cdn.example.com/a.png', 'session')
    expect(await first).toBeUndefined()
    expect(overlays.wechat?.kind).toBe('share')
    answerWeChat(true)
    expect(await second).toBe(true)
  })
})
