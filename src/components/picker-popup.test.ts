/*
 * Drives the picker sheet as a screen would: show with callbacks, select a row, then confirm or
 * close. Every test makes its own popup, so no callbacks carry over between them. The cases centre
 * on which callback runs, and on the ones where neither may.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPickerPopup } from './picker-popup'

describe('picker popup', () => {
  it('opens an empty list and says so; "确定" then chooses nothing', () => {
    const popup = createPickerPopup()
    const success = vi.fn()
    const fail = vi.fn()
    popup.show({ list: [], success, fail })
    expect(popup.visible).toBe(true)
    // The failure is reported by show itself, before any button is pressed, yet the sheet still
    // opens.
    expect(fail).toHaveBeenCalledWith('fail: this list is empty!!!')
    popup.confirm()
    expect(popup.visible).toBe(false)
    expect(success).not.toHaveBeenCalled()
  })

  it('hands a raised error of success to fail', () => {
    const popup = createPickerPopup()
    const fail = vi.fn()
    popup.show({ list: ['a', 'b'], success: () => { throw new Error('boom') }, fail })
    popup.select(1)
    popup.confirm()
    // The thrown error does not escape confirm; its message arrives with the "fail: " prefix.
    expect(fail).toHaveBeenCalledWith('fail: boom')
  })

  it('opens at the first entry each time; closing calls nothing', () => {
    const popup = createPickerPopup()
    const success = vi.fn()
    const fail = vi.fn()
    popup.show({ list: ['a', 'b', 'c'], success, fail })
    popup.select(2)
    popup.close()
    expect(popup.visible).toBe(false)
    popup.show({ list: ['a', 'b', 'c'], success, fail })
    // Row 2 was selected before closing, so 0 proves that show resets the row.
    expect(popup.index).toBe(0)
    popup.confirm()
    expect(success.mock.calls).toEqual([['a']])
    expect(fail).not.toHaveBeenCalled()
  })

  it('skips an empty entry and works with no options at all', () => {
    const popup = createPickerPopup()
    const success = vi.fn()
    popup.show({ list: [''], success })
    popup.confirm()
    // An empty text is falsy, so confirm closes the sheet without reporting it.
    expect(success).not.toHaveBeenCalled()
    expect(() => {
      popup.show()
      popup.confirm()
    }).not.toThrow()
  })
})
