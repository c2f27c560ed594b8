// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { computed, defineComponent, h, nextTick, ref, type Component } from 'vue'
import ListRows from './list-rows.vue'
import { FIRST_ROWS, WINDOW_FROM, type RowPlace } from './list-window'

// the window as the virtualizer would place it: rows 3 to 7 drawn, 40 px each; what it is
// handed to measure is kept
const measured = vi.hoisted(() => [] as (Element | null)[])
// Vitest lifts this call above the imports, so the factory can use `measured` only because
// vi.hoisted creates the array just as early.
vi.mock('@tanstack/vue-virtual', () => ({
  measureElement: () => 40,
  useVirtualizer: (options: { value: { count: number } }) => computed(() => ({
    options: { scrollMargin: 0 },
    getTotalSize: () => options.value.count * 40,
    getVirtualItems: () => [3, 4, 5, 6, 7].map((index) => ({ index, key: index, start: index * 40, end: index * 40 + 40, size: 40, lane: 0 })),
    measureElement: (el: Element | null) => { measured.push(el) },
  })),
}))

// The array is shared by the tests, and drawList attaches its views to the body without unmounting
// them, so both are emptied here to keep one test's rows out of the next.
afterEach(() => {
  measured.length = 0
  document.body.innerHTML = ''
})

interface Item { id: number }
const items = (n: number): Item[] => Array.from({ length: n }, (_, i) => ({ id: i + 1 }))

/** a row drawn by a component of its own, as the money and staff rows are */
const ComponentRow = defineComponent({
  props: { id: { type: Number, required: true } },
  // Only `id` is declared, so `data-index` and `style` fall through to the `li`. A ref on a
  // component receives its instance, not the element, which is why this kind of row is tested
  // separately.
  setup: (props) => () => h('li', { class: 'row' }, `第${props.id}行`),
})

const rowKinds: [string, (item: Item, at: RowPlace) => ReturnType<typeof h>][] = [
  ['an element of the view', (item, at) => h('li', { ...at, class: 'row' }, `第${item.id}行`)],
  ['a component whose root takes the attributes', (item, at) => h(ComponentRow, { ...at, id: item.id })],
]

/**
 * The render function reads `list.value`, so a test that passes its own ref can swap the rows
 * after mounting; `count` then has no effect.
 */
function drawList(count: number, row: (item: Item, at: RowPlace) => ReturnType<typeof h>, list = ref(items(count))) {
  const View: Component = {
    setup: () => () => h('div', { class: 'screen-body' }, [
      h('ul', { class: 'list' }, [
        h(ListRows as unknown as Component, { items: list.value, itemKey: 'id' }, { default: ({ item, at }: { item: Item; at: RowPlace }) => row(item, at) }),
      ]),
    ]),
  }
  return mount(View, { attachTo: document.body })
}

/**
 * A row without the attribute gives NaN here and fails the comparison, so this checks both which
 * rows are drawn and that each carries its index.
 */
const drawnIndexes = (view: ReturnType<typeof drawList>) => view.findAll('li.row').map((li) => Number(li.attributes('data-index')))

describe('list rows', () => {
  it.each(rowKinds)('a short list draws a screenful of %s first, then every row, each with its index', async (_, row) => {
    const view = drawList(WINDOW_FROM, row)
    // Read right after mounting, without waiting: indexes 0 to 9 are there, and the other 110 come
    // later.
    expect(drawnIndexes(view)).toEqual(items(FIRST_ROWS).map((_, i) => i))
    await vi.waitFor(() => expect(drawnIndexes(view)).toEqual(items(WINDOW_FROM).map((_, i) => i)))
    // At exactly WINDOW_FROM rows the list is still plain, so nothing is handed over for
    // measuring.
    expect(measured).toEqual([])
  })

  it('an emptied list (a tab switch) draws a screenful of its next rows first again', async () => {
    const list = ref(items(WINDOW_FROM))
    const view = drawList(WINDOW_FROM, rowKinds[0][1], list)
    await vi.waitFor(() => expect(drawnIndexes(view)).toHaveLength(WINDOW_FROM))
    list.value = []
    await nextTick()
    expect(drawnIndexes(view)).toEqual([])
    list.value = items(WINDOW_FROM)
    await nextTick()
    expect(drawnIndexes(view)).toEqual(items(FIRST_ROWS).map((_, i) => i))
    await vi.waitFor(() => expect(drawnIndexes(view)).toHaveLength(WINDOW_FROM))
  })

  it.each(rowKinds)('a long list of %s draws the window only, and measures each drawn row\'s own element', async (_, row) => {
    const view = drawList(WINDOW_FROM + 80, row)
    await vi.waitFor(() => expect(drawnIndexes(view)).toEqual([3, 4, 5, 6, 7]))
    const drawn = view.findAll('li.row').map((li) => li.element)
    // Vue calls a function ref with null when it lets go of an element, so those calls are left
    // out of the comparison.
    expect(measured.filter((el) => el !== null)).toEqual(drawn)
    // the first and last drawn rows hold the room of the rows left out
    expect((drawn[0] as HTMLElement).style.marginTop).toBe('120px')
    // With 200 rows, 0 to 2 are left out above (3 * 40 = 120) and 8 to 199 below (192 * 40 =
    // 7680).
    expect((drawn[4] as HTMLElement).style.marginBottom).toBe(`${(WINDOW_FROM + 80 - 8) * 40}px`)
    expect(view.text()).toContain('第4行')
  })
})
