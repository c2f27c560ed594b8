// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { useFirstOpen } from './first-open'

/** A screen with one sheet under `v-if` of its first open; `show` is the sheet's own switch. */
function screenWith(state: { show: boolean }) {
  const Screen = defineComponent(() => {
    // Called during setup, so the watcher inside belongs to this component and ends with it.
    const opened = useFirstOpen(() => state.show)
    return () => h('div', [opened.value ? h('section', { class: 'sheet', hidden: !state.show }) : null])
  })
  return mount(Screen)
}

describe('a sheet built on its first open', () => {
  it('is not built before it opens, then stays built through every close and open', async () => {
    const state = reactive({ show: false })
    const screen = screenWith(state)
    const steps: [boolean, boolean][] = []
    for (const show of [false, true, false, true, false]) {
      // The first pass writes the value already there, so it records the unopened state; the first
      // true is what builds the sheet.
      state.show = show
      // The watcher and the new render run after the state change, so reading the page without
      // this wait would see the previous step.
      await nextTick()
      const sheet = screen.find('.sheet')
      steps.push([sheet.exists(), sheet.exists() && !(sheet.element as HTMLElement).hidden])
    }
    // [built, shown]
    expect(steps).toEqual([[false, false], [true, true], [true, false], [true, true], [true, false]])
  })

  it('is built at once when the screen opens with it open', () => {
    // No tick is awaited: the flag takes its starting value from the getter, so the first render
    // has the sheet.
    const screen = screenWith(reactive({ show: true }))
    expect(screen.find('.sheet').exists()).toBe(true)
  })
})
