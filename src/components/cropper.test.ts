/*
 * Pins down the cropper's plain arithmetic with fixed numbers, so no picture or view is needed.
 * The cases follow the order in which a crop uses the functions: reading the box size, laying out
 * box and picture, limiting zoom and movement, then sizing the export. Nothing is shared between
 * the tests. Bad input is expected to fall back to a default instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { BAR_HEIGHT, clampZoom, cropLayout, exportQuality, exportSize, keepsBox, parseSize, toPixels } from './cropper'

describe('cropLayout', () => {
  // a 375 x 812 window with a 300 x 300 box
  it.each([
    ['a tall picture (r < 1) as wide as the box', 0.5, { left: 37.5, top: (812 - 600 - BAR_HEIGHT) / 2, width: 300, height: 600 }],
    ['a square (r = 1) as high as the box', 1, { left: 37.5, top: 221, width: 300, height: 300 }],
    ['a wide picture (r > 1) as high as the box', 2, { left: -112.5, top: 221, width: 600, height: 300 }],
  ])('%s', (_, ratio, picture) => {
    const { box, picture: drawn } = cropLayout(375, 812, 300, 300, ratio)
    // The box is cut to whole pixels, (375 - 300) / 2 = 37.5 becoming 37, while the picture keeps
    // its fraction; top is (812 - 300 - 70) / 2 = 221.
    expect(box).toEqual({ left: 37, top: 221, width: 300, height: 300 })
    expect(drawn).toEqual(picture)
  })

  it('cuts the box to whole pixels', () => {
    // Both offsets end in a half here: 87.5 becomes 87 and (813 - 150 - 70) / 2 = 296.5 becomes
    // 296.
    expect(cropLayout(375, 813, 200, 150, 1).box).toEqual({ left: 87, top: 296, width: 200, height: 150 })
  })
})

describe('lengths', () => {
  it.each<[unknown, number | undefined]>([
    [300, 300],
    ['300', 300],
    ['300px', 300],
    ['750rpx', 375],
    ['375rpx', 187.5],
    [0, undefined],
    [-3, undefined],
    ['abc', undefined],
    [undefined, undefined],
    [null, undefined],
    [{}, undefined],
  ])('%j is %s pixels on a 375 window', (value, pixels) => {
    // Undefined, not 0, marks an unusable length, which lets exportSize fall back to the box with
    // `??`.
    expect(toPixels(value, 375)).toBe(pixels)
  })

  it.each<[string | undefined, object]>([
    [encodeURIComponent('{"width":300,"height":"400rpx"}'), { width: 300, height: '400rpx' }],
    ['{"width":300,"height":300}', { width: 300, height: 300 }],
    ['%7B%22width%22', {}],
    ['%E0%A4%A', {}],
    ['[1,2]', {}],
    ['null', {}],
    ['', {}],
    [undefined, {}],
  ])('size %j is the box %j', (raw, box) => {
    // Valid JSON that is no plain object, such as an array or null, counts as malformed too.
    expect(parseSize(raw)).toEqual(box)
  })
})

describe('zoom and bounds', () => {
  it.each([
    [1, 1.1, 1.1],
    [3.9, 1.1, 4 / 3.9],
    [4, 1.1, 1],
    [0.3, 0.5, 1],
    [0.5, 0.5, 0.6],
    [1, 0, 1],
  ])('a zoom of %s by %s is taken by %s', (current, factor, allowed) => {
    // The result is the factor still allowed, not the new zoom: 3.9 by 1.1 would be 4.29, so it is
    // held to 4 / 3.9.
    expect(clampZoom(current, factor)).toBeCloseTo(allowed, 10)
    const next = current * clampZoom(current, factor)
    // The tiny margin absorbs floating-point error from dividing by the current zoom and
    // multiplying back.
    expect(next).toBeGreaterThanOrEqual(0.3 - 1e-9)
    expect(next).toBeLessThanOrEqual(4 + 1e-9)
  })

  it('keeps the centre of the box on the picture', () => {
    const box = { left: 37, top: 221, width: 300, height: 300 }
    expect(keepsBox({ left: 37, top: 221, width: 300, height: 300 }, box)).toBe(true)
    // The box's centre is x = 187, so a picture starting at 187 still holds it, while one starting
    // at 200 is past the half pixel of slack.
    expect(keepsBox({ left: 187, top: 0, width: 10, height: 812 }, box)).toBe(true)
    expect(keepsBox({ left: 200, top: 221, width: 300, height: 300 }, box)).toBe(false)
    expect(keepsBox({ left: -400, top: 221, width: 300, height: 300 }, box)).toBe(false)
  })
})

describe('the export', () => {
  it.each<[unknown, unknown, { width: number; height: number }]>([
    [undefined, undefined, { width: 300, height: 200 }],
    [600, '750rpx', { width: 600, height: 375 }],
    ['abc', 0, { width: 300, height: 200 }],
  ])('output %j x %j is %j', (w, h, size) => {
    expect(exportSize({ width: 300, height: 200 }, w, h, 375)).toEqual(size)
  })

  it.each<[unknown, number]>([[undefined, 0.9], [0.5, 0.9], [1, 1], [2, 2], ['1', 0.9]])('quality %j is %s', (q, v) => {
    // A fraction or a numeric string gives 0.9; whole numbers from 1 up pass through uncapped.
    expect(exportQuality(q)).toBe(v)
  })
})
