// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant'
import { h } from 'vue'
import { createBrowserPlatform } from '@/platform/browser'
import DialogFrame from './dialog-frame.vue'
import Popup from './popup.vue'
import { createConfirmDialog } from './popup'
import { SPINNER_AFTER_MS } from '@/platform/browser/loading'

/** The name a screen reader gives a box: its labelledby elements' text, else its aria-label. */
function nameOf(el: Element): string {
  const ids = el.getAttribute('aria-labelledby')
  if (ids) {
    // Ids are looked up in the whole document, so the box must be attached to it. An id that
    // matches no element adds an empty text: "a gone" with "a" reading "提示" gives "提示" after the
    // outer trim.
    const text = ids.split(/\s+/).map((id) => document.getElementById(id)?.textContent?.trim() ?? '').join(' ').trim()
    // A labelledby whose elements are all missing or blank falls through to the aria-label.
    if (text) return text
  }
  return el.getAttribute('aria-label') ?? ''
}

// The wrappers are attached to the body and not unmounted here, so leftovers would otherwise be
// found by the next case's document-wide lookups.
afterEach(() => { document.body.innerHTML = '' })

describe('dialog names', () => {
  it.each([
    ['a title names it', { title: '拉黑用户' }, '拉黑用户'],
    ['a label names a box without a title', { label: '客人电话' }, '客人电话'],
    ['the title wins over a label', { title: '复制信息', label: '别的' }, '复制信息'],
  ])('%s', (_, props, name) => {
    const wrapper = mount(DialogFrame, { props, attachTo: document.body })
    const dialog = wrapper.get('[role="dialog"]').element
    expect(nameOf(dialog)).toBe(name)
  })

  it('gives two open dialogs two titles of their own', () => {
    // Both frames sit in one document on purpose: if they shared a title id, getElementById would
    // return the first match and both would read "开店热线".
    const app = mount({ render: () => [h(DialogFrame, { title: '开店热线' }), h(DialogFrame, { title: '近期退款率' })] }, { attachTo: document.body })
    expect(app.findAll('[role="dialog"]').map((d) => nameOf(d.element))).toEqual(['开店热线', '近期退款率'])
  })

  it('names a confirm dialog without a title by its message', async () => {
    const dialog = createConfirmDialog()
    // Shown before mounting, so the first render already holds the box and no tick has to be
    // awaited.
    dialog.show({ content: '确认接单吗？' })
    const wrapper = mount(Popup, { props: { dialog }, attachTo: document.body })
    expect(nameOf(wrapper.get('[role="dialog"]').element)).toBe('确认接单吗？')
  })
})

describe('the browser platform names its Vant boxes', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('shows a toast and the loading overlay as status messages, not unnamed dialogs', async () => {
    const p = createBrowserPlatform()
    p.feedback.toast({ text: '请选择店铺' })
    p.feedback.showLoading('处理中...')
    await vi.advanceTimersByTimeAsync(SPINNER_AFTER_MS)
    const toasts = [...document.querySelectorAll('.van-toast')]
    expect(toasts).toHaveLength(2)
    expect(toasts.map((t) => t.getAttribute('role'))).toEqual(['status', 'status'])
  })

  // Vant keeps one modal box for the page, so the cases share it, one after the other
  it('names a modal by its title, or by its message when it has none', async () => {
    const p = createBrowserPlatform()
    const cases = [
      [{ title: '提示', content: '此功能需要使用到相机权限,请前往设置开启' }, '提示'],
      [{ content: '手机号错误' }, '手机号错误'],
    ] as const
    for (const [options, name] of cases) {
      void p.feedback.modal(options)
      // the dialog's code loads with the first modal; Vant then reuses its box
      await vi.waitFor(() => {
        const dialog = document.querySelector('.van-dialog')
        expect(dialog?.getAttribute('role')).toBe('dialog')
        expect(nameOf(dialog!)).toBe(name)
        // the first load of the dialog's code can take a while in a busy full run
      }, { timeout: 5000 })
      closeDialog()
      await vi.advanceTimersByTimeAsync(500)
    }
  })
})
