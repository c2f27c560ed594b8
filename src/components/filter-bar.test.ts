// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { Icon } from 'vant'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import ChipGroup from './chip-group.vue'
import FilterBar from './filter-bar.vue'

/**
 * Registers Vant's icon under its tag name for the mount, because later cases look for the
 * van-icon classes that the drawn icons carry.
 */
const global = { components: { 'van-icon': Icon } }

/**
 * The last value is 0 on purpose: a truthiness test in place of an equality test would treat that
 * choice as not set. The -1 stands for the default, so a filter at -1 counts as unmarked.
 */
const SALE = [
  { text: '全部', value: -1 },
  { text: '上线', value: 1 },
  { text: '下线', value: 0 },
]
/** a state list set to "下线", a sort list left at its default, and a panel of its own */
const items = () => [
  { key: 'sale', text: '下线', label: '项目状态', marked: true, choices: SALE, current: 0 },
  { key: 'sort', text: '综合排序', marked: false, choices: SALE, current: -1 },
  { key: 'screen', text: '筛选', marked: false, icon: 'filter-o' },
]

/**
 * Builds fresh items for each call and spreads the case's props after them, so a case can add to
 * or replace them. The slot writes the key it receives, which lets a case prove that the open item
 * reached the panel.
 */
function bar(props: Record<string, unknown> = {}) {
  return mount(FilterBar, {
    props: { items: items(), ...props },
    slots: { panel: ({ item }: { item: { key: string } }) => h('div', { class: 'own-panel' }, `panel of ${item.key}`) },
    global,
  })
}

describe('filter bar', () => {
  it.each([
    ['its own class by default', {}, 'marked'],
    ["a screen's class when given", { markedClass: 'chosen' }, 'chosen'],
  ])('marks only the filter set away from its default, with %s', (_, props, marked) => {
    const filters = bar(props).findAll('button.filter')
    // Given a name, classes() answers with a boolean, so the array reads as one flag per filter;
    // only the sale item is marked.
    expect(filters.map((f) => f.classes(marked))).toEqual([true, false, false])
  })

  it('drops the open filter\'s options, the current one ticked, and tells every choice with its filter', async () => {
    const view = bar({ open: 'sale' })
    expect(view.findAll('button.filter').map((f) => f.attributes('aria-expanded'))).toEqual(['true', 'false', 'false'])
    const list = view.get('[role="listbox"]')
    expect(list.attributes('aria-label')).toBe('项目状态')
    const options = list.findAll('[role="option"]')
    // The sale filter's current value is 0, and the choices run -1, 1, 0, so the third option is
    // the selected one.
    expect(options.map((o) => o.attributes('aria-selected'))).toEqual(['false', 'false', 'true'])
    expect(options.map((o) => o.find('.van-icon-success').exists())).toEqual([false, false, true])

    // The first tap lands on the option already selected, which must still be told. Nothing here
    // changes the open prop in answer, so the list is still there for the second tap.
    await options[2].trigger('click')
    await options[1].trigger('click')
    expect(view.emitted('choose')).toEqual([['sale', 0], ['sale', 1]])
  })

  it('names a list by its button without a label, and turns the default arrow up only while open', () => {
    const view = bar({ open: 'sort' })
    expect(view.get('[role="listbox"]').attributes('aria-label')).toBe('综合排序')
    // The plain van-icon class lacks the trailing dash, so the search skips it and finds the
    // glyph's own class.
    const icons = view.findAll('button.filter .van-icon').map((i) => i.classes().find((c) => c.startsWith('van-icon-')))
    expect(icons).toEqual(['van-icon-arrow-down', 'van-icon-arrow-up', 'van-icon-filter-o'])
  })

  it('shows the panel slot for a filter without options, and a tap on the dim asks to close', async () => {
    const view = bar({ open: 'screen' })
    expect(view.find('[role="listbox"]').exists()).toBe(false)
    expect(view.get('.own-panel').text()).toBe('panel of screen')
    // The bar only asks; whoever holds the open prop has to clear it, so the case checks the event
    // and not a vanished panel.
    await view.get('.drop-panel__dim').trigger('click')
    expect(view.emitted('close')).toHaveLength(1)
  })

  it('drops nothing while no filter is open, and tells each tap on a filter', async () => {
    const view = bar()
    expect(view.find('.drop-panel').exists()).toBe(false)
    await view.findAll('button.filter')[1].trigger('click')
    expect(view.emitted('toggle')).toEqual([['sort']])
  })
})

describe('chip group', () => {
  const cities = [
    { text: '全部城市', value: 0 },
    { text: '北京市', value: 110100 },
    { text: '廊坊市', value: 131000 },
  ]

  it('presses the active chip only, and tells every tap, the pressed chip\'s too', async () => {
    // The chip for 131000 is the third, so the first tap below hits the pressed chip and must emit
    // like any other.
    const view = mount(ChipGroup, { props: { options: cities, active: 131000 } })
    const chips = view.findAll('button')
    expect(chips.map((c) => c.attributes('aria-pressed'))).toEqual(['false', 'false', 'true'])
    expect(chips.map((c) => c.classes('on'))).toEqual([false, false, true])
    await chips[2].trigger('click')
    await chips[0].trigger('click')
    expect(view.emitted('choose')).toEqual([[131000], [0]])
  })

  it.each([
    ['a named group with a label', { label: '选择城市' }, 'group', '选择城市'],
    ['no group without one', {}, undefined, undefined],
  ])('is %s', (_, props, role, name) => {
    // The empty string also guards the comparison: under loose equality '' equals 0, and the chip
    // with value 0 would appear pressed.
    const view = mount(ChipGroup, { props: { options: cities, active: '', chipClass: 'strip-name', ...props } })
    expect(view.attributes('role')).toBe(role)
    expect(view.attributes('aria-label')).toBe(name)
    // a value no chip has (a filter's "any") presses none
    expect(view.findAll('button.strip-name[aria-pressed="true"]')).toHaveLength(0)
    // Finding all three chips by the given class shows that the zero count above comes from
    // unpressed chips and not from a selector that matches nothing.
    expect(view.findAll('button.strip-name')).toHaveLength(3)
  })
})
