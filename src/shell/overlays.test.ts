// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import DialogFrame from '@/components/dialog-frame.vue'
import { TAP_SHADOW, closeTopOverlay, installTapShadow, overlayOpen, useOverlay } from './overlays'

/** A sheet of a screen: open while `shown`, closed by its own cancel. */
function sheet(name: string, closed: string[]) {
  // Closing only flips this ref; the overlay leaves the list when the watcher in `useOverlay` sees
  // the change.
  const shown = ref(true)
  const Sheet = defineComponent(() => {
    useOverlay(() => shown.value, () => {
      closed.push(name)
      shown.value = false
    })
    return () => h('div')
  })
  return { shown, Sheet }
}

afterEach(() => {
  while (closeTopOverlay()) { /* a test's leftovers */ }
})

describe('the open overlays', () => {
  it('a back closes the one opened last, then the one under it, then nothing is left', async () => {
    const closed: string[] = []
    const a = sheet('time sheet', closed)
    const b = sheet('picker', closed)
    // The watcher runs at once during setup, so the mount order is the opening order and the
    // picker ends up on top.
    const first = mount(a.Sheet)
    const second = mount(b.Sheet)
    expect(overlayOpen()).toBe(true)
    expect(closeTopOverlay()).toBe(true)
    // The watcher that takes the picker off runs on the next flush. Without this wait the second
    // back would find the picker still on top and close it twice.
    await nextTick()
    expect(closeTopOverlay()).toBe(true)
    await nextTick()
    expect(closed).toEqual(['picker', 'time sheet'])
    expect([closeTopOverlay(), overlayOpen()]).toEqual([false, false])
    first.unmount()
    second.unmount()
  })

  it('an overlay whose close does nothing (a payment on its way) keeps the back, and unmounting takes it off', async () => {
    const Stubborn = defineComponent(() => {
      useOverlay(() => true, () => {})
      return () => h('div')
    })
    const wrapper = mount(Stubborn)
    expect(closeTopOverlay()).toBe(true)
    expect(overlayOpen()).toBe(true)
    // `onBeforeUnmount` takes the overlay off even though `shown` never turned false. The list is
    // module state, so one left behind would still be open in the next test.
    wrapper.unmount()
    expect(overlayOpen()).toBe(false)
  })

  it.each([
    ['with the cancel first', ['取消', '确定'], '取消'],
    ['with one button', ['我知道了'], '我知道了'],
  ])('a dialog frame %s: a back presses its first button, or its own back handler when it has one', async (_, buttons, pressed) => {
    const pressedNames: string[] = []
    const wrapper = mount(DialogFrame, {
      props: { title: '问题' },
      slots: { buttons: () => buttons.map((name) => h('button', { type: 'button', onClick: () => pressedNames.push(name) }, name)) },
      attachTo: document.body,
    })
    closeTopOverlay()
    expect(pressedNames).toEqual([pressed])
    wrapper.unmount()

    const own = vi.fn()
    const withOwn = mount(DialogFrame, { props: { title: '问题', onBack: own }, slots: { buttons: () => h('button', { onClick: () => pressedNames.push('x') }, 'x') } })
    closeTopOverlay()
    expect(own).toHaveBeenCalledOnce()
    // Still the single name from the first dialog: the 'x' button was not pressed, because the
    // frame's own back handler took its place.
    expect(pressedNames).toEqual([pressed])
    withOwn.unmount()
  })
})

describe('the tap shadow', () => {
  it('drops a second tap at the place of the tap that closed a dialog, for a moment only', async () => {
    // The listener sits in the capture phase, so the tap on `ok` is recorded before the button's
    // own handler closes the overlay.
    installTapShadow(document)
    const shown = ref(true)
    const rowTaps: string[] = []
    const Screen = defineComponent(() => {
      useOverlay(() => shown.value, () => (shown.value = false))
      return () => h('div', [
        h('button', { id: 'row', onClick: () => rowTaps.push('row') }, 'row'),
        shown.value ? h('button', { id: 'ok', onClick: () => (shown.value = false) }, '确定') : null,
      ])
    })
    const wrapper = mount(Screen, { attachTo: document.body })
    // `clientY` is the same for every tap, so the distance between two taps is just the difference
    // of their `x`.
    const tap = (id: string, x: number) => document.getElementById(id)!.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: 300 }))
    tap('ok', 180)
    // The flush takes the overlay off, which casts the shadow at x 180 because the tap is under
    // 100 ms old. The tap at 182 is 2 px away and dropped; the one at 40 is 140 px away, beyond
    // the 40 px limit, and gets through.
    await nextTick()
    // the second tap of a double tap, where the button was: dropped
    tap('row', 182)
    // a tap elsewhere is a new tap
    tap('row', 40)
    expect(rowTaps).toEqual(['row'])
    // The clock now stands at least 301 ms after the shadow was cast, so the place that was
    // blocked before takes taps again.
    vi.spyOn(performance, 'now').mockReturnValue(performance.now() + TAP_SHADOW + 1)
    tap('row', 182)
    expect(rowTaps).toEqual(['row', 'row'])
    vi.restoreAllMocks()
    wrapper.unmount()
  })
})
