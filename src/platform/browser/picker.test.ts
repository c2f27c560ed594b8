// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { ImagePickOptions } from '../types'
import { createBrowserPlatform, preloadActions } from './index'

// in the app the picker is here once the first screen is idle, so a pick opens within its tap
beforeAll(() => preloadActions())

// Clears inputs and toasts out of the shared document and puts the real `click` back, so no test
// sees another's leftovers.
afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

// Vant draws toasts into the body
const toasts = () => [...document.querySelectorAll('.van-toast')].map((el) => el.textContent?.trim())
const fileInput = () => document.querySelector<HTMLInputElement>('input[type=file]')

/** starts a pick and gives the file input the page holds for it */
function startPick(options: ImagePickOptions) {
  const platform = createBrowserPlatform()
  // Replaced on the prototype because the input does not exist until the pick creates it; the spy
  // also counts the clicks.
  const clicks = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
  const picked = platform.media.pickImages(options)
  // Read without awaiting anything, so the pick must put its input into the page synchronously.
  // This relies on the preloading done before the tests.
  const input = fileInput()!
  return { platform, clicks, picked, input }
}

function choose(input: HTMLInputElement, names: string[]) {
  const files = names.map((name) => new File([name], name, { type: 'image/png' }))
  // Defined on the element itself to shadow the prototype's `files`, since a script cannot build a
  // FileList from a plain array. `configurable` lets it be defined again.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('browser image picker', () => {
  // `capture` is expected only where the camera is the sole source; with both sources, or none
  // named, the attribute must be absent.
  it.each([
    [{ count: 3, sourceType: ['album'] }, true, false],
    [{ count: 1, sourceType: ['camera'] }, false, true],
    [{ count: 2, sourceType: ['album', 'camera'] }, true, false],
    [{ count: 2 }, true, false],
  ] as [ImagePickOptions, boolean, boolean][])('%j: multiple %s, camera %s', async (options, multiple, capture) => {
    const { input, clicks, picked } = startPick(options)
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(multiple)
    expect(input.hasAttribute('capture')).toBe(capture)
    expect(clicks).toHaveBeenCalledTimes(1)
    input.dispatchEvent(new Event('cancel'))
    expect(await picked).toEqual([])
    expect(fileInput()).toBeNull()
  })

  it('hands out at most count files and says so when more came through', async () => {
    const { input, picked } = startPick({ count: 2, sourceType: ['album'] })
    choose(input, ['a.png', 'b.png', 'c.png'])
    const files = await picked
    expect(files.map((f) => f.name)).toEqual(['a.png', 'b.png'])
    // Each file's content is its own name, so 'a.png' gives a size of 5 bytes.
    expect(files[0]).toMatchObject({ type: 'image/png', size: 5 })
    // The toast is drawn after the pick settles, so one timer turn passes before the page is read.
    await new Promise((done) => setTimeout(done, 0))
    expect(toasts()).toEqual(['最多只能选择2张图片'])
    expect(fileInput()).toBeNull()
  })

  it('says nothing when the count is kept', async () => {
    const { input, picked } = startPick({ count: 2 })
    choose(input, ['a.png'])
    expect(await picked).toHaveLength(1)
    // The same wait as above; without it the empty list could just mean the toast had not been
    // drawn yet.
    await new Promise((done) => setTimeout(done, 0))
    expect(toasts()).toEqual([])
  })

  it('settles a pick left open as cancelled when a new one starts', async () => {
    const first = startPick({ count: 1 })
    const second = first.platform.media.pickImages({ count: 1 })
    expect(await first.picked).toEqual([])
    // The abandoned pick must take its input with it, leaving only the second pick's.
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1)
    choose(fileInput()!, ['x.png'])
    expect((await second).map((f) => f.name)).toEqual(['x.png'])
  })
})
