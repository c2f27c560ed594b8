/*
 * Drives the picker's state object directly, without mounting a sheet. Each test opens it with
 * show, may turn the wheel with select, and ends with confirm or close. The callbacks are spies,
 * which tell whether a choice, an error message or nothing at all came out.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPickerPopup } from './picker-popup'

const TITLES = ['高级推拿师', '推拿师', '足疗师', '高级足疗师', '精油SPA师', '理疗师', '采耳师']

describe('picker popup', () => {
  it('opens an empty list and says so; "确定" then chooses nothing', () => {
    const popup = createPickerPopup()
    const success = vi.fn()
    const fail = vi.fn()
    popup.show({ list: [], success, fail })
    expect(popup.visible).toBe(true)
    // The message comes while the sheet opens, before any tap.
    expect(fail).toHaveBeenCalledWith('fail: this list is empty!!!')
    popup.confirm()
    expect(popup.visible).toBe(false)
    expect(success).not.toHaveBeenCalled()
  })

  it('hands a raised error of success to fail', () => {
    const popup = createPickerPopup()
    const fail = vi.fn()
    // The error must not escape confirm; its message reaches fail behind the "fail: " prefix.
    popup.show({ list: ['a', 'b'], success: () => { throw new Error('boom') }, fail })
    popup.select(1)
    popup.confirm()
    expect(fail).toHaveBeenCalledWith('fail: boom')
  })

  it.each([
    ['the value the field holds', '高级足疗师', 3, '高级足疗师'],
    ['the first entry for a value the list lacks', '店长', 0, '高级推拿师'],
    ['the first entry for no value', undefined, 0, '高级推拿师'],
    ['the first entry for an empty value', '', 0, '高级推拿师'],
  ])('opens at %s, and "确定" without a turn chooses it', (_, value, index, chosen) => {
    // 高级足疗师 is the fourth title, so index 3. For 店长 indexOf gives -1, which is raised to 0.
    const popup = createPickerPopup()
    const success = vi.fn()
    // a turn and a close before must not carry over
    popup.show({ list: TITLES, value, success })
    popup.select(5)
    popup.close()
    popup.show({ list: TITLES, value, success })
    expect(popup.index).toBe(index)
    popup.confirm()
    // Exactly one call: the row 5 picked before closing is neither reported nor remembered.
    expect(success.mock.calls).toEqual([[chosen]])
  })

  it('closing calls nothing', () => {
    const popup = createPickerPopup()
    const success = vi.fn()
    const fail = vi.fn()
    popup.show({ list: TITLES, value: '推拿师', success, fail })
    popup.select(2)
    popup.close()
    expect(popup.visible).toBe(false)
    expect(success).not.toHaveBeenCalled()
    expect(fail).not.toHaveBeenCalled()
  })

  it('skips an empty entry and works with no options at all', () => {
    const popup = createPickerPopup()
    const success = vi.fn()
    // The list has one entry, so it doesn't count as empty, but an empty text is no choice and
    // confirm stops before success.
    popup.show({ list: [''], success })
    popup.confirm()
    expect(success).not.toHaveBeenCalled()
    expect(() => {
      popup.show()
      popup.confirm()
    }).not.toThrow()
  })
})
