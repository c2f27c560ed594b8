// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserPlatform } from './index'
import { SPINNER_AFTER_MS } from './loading'

// Vant draws toasts into the body; what a person sees is what is in the DOM
const visibleToasts = () =>
  [...document.querySelectorAll('.van-toast')]
    .filter((el) => (el as HTMLElement).style.display !== 'none')
    .map((el) => el.textContent?.trim())

beforeEach(() => { vi.useFakeTimers() })
// Emptying the body keeps one test's leftover toasts out of the next test's count.
afterEach(() => { vi.useRealTimers(); document.body.innerHTML = '' })

/**
 * The async advance also lets promises settle, so flush() with 0 lets Vue draw without moving the
 * clock.
 */
async function flush(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
}

describe('browser feedback', () => {
  it('keeps a message toast when the loading overlay of another call closes', async () => {
    const p = createBrowserPlatform()
    p.feedback.showLoading('处理中...')
    await flush()
    p.feedback.toast({ text: '接单成功', duration: 2000 })
    await flush()
    p.feedback.hideLoading()
    // At 500 of its 2000 ms the message must still stand; the next flush takes it to 2500, past
    // its end.
    await flush(500)
    expect(visibleToasts()).toEqual(['接单成功'])
    await flush(2000)
    expect(visibleToasts()).toEqual([])
  })

  it('shares one overlay between overlapping calls: the first to end hides it', async () => {
    const p = createBrowserPlatform()
    p.feedback.showLoading('处理中...')
    p.feedback.showLoading('处理中...')
    await flush(SPINNER_AFTER_MS)
    expect(visibleToasts()).toEqual(['处理中...'])
    p.feedback.hideLoading()
    await flush(500)
    expect(visibleToasts()).toEqual([])
    p.feedback.hideLoading() // the second end finds nothing to hide
    await flush(500)
    expect(visibleToasts()).toEqual([])
  })

  it('tells when the message toast is gone, waiting for one that replaced it', async () => {
    const p = createBrowserPlatform()
    let gone = false
    await p.feedback.afterToast()
    p.feedback.toast({ text: '一', duration: 1000 })
    void p.feedback.afterToast().then(() => (gone = true))
    await flush(500)
    p.feedback.toast({ text: '二', duration: 1000 })
    await flush(900)
    expect(gone).toBe(false)
    await flush(200)
    expect(gone).toBe(true)
  })

  it('masks the page at once, shows its spinner only for a call that lasts, and leaves at once when the call ends', async () => {
    const p = createBrowserPlatform()
    const drawn = () => document.querySelectorAll('.van-toast--loading, .van-overlay').length
    // a quick call: its touches are caught, and no spinner flashes
    p.feedback.showLoading('处理中...')
    await flush(SPINNER_AFTER_MS - 50)
    expect(drawn()).toBe(1)
    expect(visibleToasts()).toEqual([])
    p.feedback.hideLoading()
    await flush(SPINNER_AFTER_MS)
    expect(drawn()).toBe(0)
    for (const text of ['处理中...', '正在提交']) {
      p.feedback.showLoading(text)
      await flush(SPINNER_AFTER_MS)
      expect(visibleToasts()).toEqual([text])
      expect(drawn()).toBe(2)
      // a mask takes the touches: a class on the body would restyle the whole page
      expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
      p.feedback.hideLoading()
      // no fade: a call that ends in a frame leaves nothing to lay out
      await flush()
      expect(drawn()).toBe(0)
    }
  })

  it('replaces one message toast by the next', async () => {
    const p = createBrowserPlatform()
    p.feedback.toast({ text: '一' })
    p.feedback.toast({ text: '二' })
    // 300 ms is well inside the default 1500, so the first toast is gone because the second closed
    // it, not by timing out.
    await flush(300)
    expect(visibleToasts()).toEqual(['二'])
  })
})
