/*
 * Exercises the confirm dialog as bare state, with no component mounted. Options go in through
 * show, a press of true or false stands for the two buttons, and the result comes back through
 * success. The cases cover defaults, strict button flags, the order of hiding and answering, and a
 * second show while open.
 */
import { describe, expect, it } from 'vitest'
import { createConfirmDialog, type ConfirmResult } from './popup'

describe('ConfirmDialog', () => {
  it('takes the defaults for missing or empty options', () => {
    const d = createConfirmDialog()
    // Empty button texts fall back to the defaults just as missing ones do, so a button is never
    // left blank.
    d.show({ title: '', content: '确认接单吗？', cancelText: '', confirmText: '' })
    expect(d).toMatchObject({
      visible: true, title: '', content: '确认接单吗？', contentCenter: false,
      showCancel: true, cancelText: '取消', showConfirm: true, confirmText: '确定',
    })
  })

  it.each([
    [0, true], ['false', true], [null, true], [undefined, true], [false, false], [true, true],
  ])('showCancel %j keeps the cancel button: %s (only a boolean changes it)', (value, shown) => {
    const d = createConfirmDialog()
    // Falsy values such as 0 and null must not hide a button; only a real false does.
    d.show({ showCancel: value, showConfirm: value })
    expect(d.showCancel).toBe(shown)
    expect(d.showConfirm).toBe(shown)
  })

  it('hides before calling success with the pressed button', () => {
    const d = createConfirmDialog()
    const results: [ConfirmResult, boolean][] = []
    // Recording d.visible inside the callback catches the order: false means the dialog was
    // already hidden when success ran.
    d.show({ content: 'x', success: (r) => results.push([r, d.visible]) })
    d.press(false)
    d.show({ content: 'y', success: (r) => results.push([r, d.visible]) })
    d.press(true)
    d.press(true) // a closed dialog answers nothing
    expect(results).toEqual([
      [{ confirm: false, cancel: true }, false],
      [{ confirm: true, cancel: false }, false],
    ])
  })

  it('replaces texts and success when shown again while open', () => {
    const d = createConfirmDialog()
    const calls: string[] = []
    d.show({ title: '一', confirmText: '好', success: () => calls.push('first') })
    d.show({ title: '二', success: () => calls.push('second') })
    // The second show gives no confirmText, so the default returns instead of the first call's
    // text.
    expect([d.title, d.confirmText]).toEqual(['二', '确定'])
    d.press(true)
    expect(calls).toEqual(['second'])
  })
})
