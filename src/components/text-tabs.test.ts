// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import TextTabs from './text-tabs.vue'

const TABS = ['全部', '好评', '中评', '差评']
const COUNTS = [45, 14, 15, 16]

describe('text tabs drawn by the screen', () => {
  it('draws each tab from the slot, given the tab it draws, and keeps selection and taps by index', async () => {
    const tabs = mount(TextTabs, {
      props: { tabs: TABS, index: 2, label: '评价筛选' },
      slots: { tab: ({ text, index }: { text: string; index: number }) => [h('b', COUNTS[index]), h('span', text)] },
    })
    const all = tabs.findAll('[role="tab"]')
    expect(all.map((t) => t.text())).toEqual(['45全部', '14好评', '15中评', '16差评'])
    expect(all.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'false', 'true', 'false'])
    await all[3].trigger('click')
    expect(tabs.emitted('select')).toEqual([[3]])
  })
})
