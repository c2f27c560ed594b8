// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import SearchBox from './search-box.vue'

/** A screen that keeps what it is told, or less (`keep`), as the models do. */
function screen(keep: (text: string) => string = (text) => text, start = '') {
  const told: string[] = []
  const kept = ref(start)
  const searches: string[] = []
  const Host = defineComponent(() => () =>
    h(SearchBox, {
      modelValue: kept.value,
      label: '搜索技师',
      'onUpdate:modelValue': (text: string) => {
        told.push(text)
        kept.value = keep(text)
      },
      onSearch: () => searches.push(kept.value),
      onClear: () => (kept.value = ''),
    }),
  )
  const view = mount(Host, { attachTo: document.body })
  const input = view.find('input')
  const field = input.element as HTMLInputElement
  /** the browser's input event, as during or outside a composition */
  const typed = async (value: string, isComposing = false) => {
    field.value = value
    await input.trigger('input', { isComposing })
  }
  return { view, input, field, told, kept, searches, typed }
}

describe('search box', () => {
  it('tells nothing while pinyin composes, then the composed text once', async () => {
    const box = screen()
    await box.input.trigger('compositionstart')
    for (const step of ['z', 'zh', 'zha', 'zhan', 'zhang']) await box.typed(step, true)
    // the last input of a composition may come as not composing in some browsers
    await box.typed('张')
    expect(box.told).toEqual([])
    await box.input.trigger('compositionend')
    // and one more input after the end, as Safari sends it
    await box.typed('张')
    expect(box.told).toEqual(['张'])
    expect(box.field.value).toBe('张')
  })

  it('tells every plain keystroke, and a composition that ends where it began tells nothing', async () => {
    const box = screen()
    await box.typed('1')
    await box.typed('13')
    await box.input.trigger('compositionstart')
    await box.typed('13z', true)
    await box.typed('13', true)
    await box.input.trigger('compositionend')
    expect(box.told).toEqual(['1', '13'])
  })

  it.each([
    ['digits only', (t: string) => t.replace(/\D/g, ''), ['1a', '1a'], '1'],
    ['a cut to 3 characters', (t: string) => [...t].slice(0, 3).join(''), ['张三丰', '张三丰好'], '张三丰'],
  ])('writes back what the screen kept: %s', async (_, keep, steps, shown) => {
    const box = screen(keep)
    for (const step of steps) await box.typed(step)
    // each keystroke is told, even one the screen refused the same way as the last
    expect(box.told).toEqual(steps)
    expect(box.field.value).toBe(shown)
  })

  it('shows a text the screen sets, with one clear mark that only asks the screen', async () => {
    const box = screen(undefined, '王')
    expect(box.field.value).toBe('王')
    expect(box.field.type).toBe('search')
    const clear = box.view.get('button[aria-label="清空"]')
    await clear.trigger('click')
    expect(box.told).toEqual([])
    expect(box.field.value).toBe('')
    expect(box.view.find('button[aria-label="清空"]').exists()).toBe(false)
  })

  it('searches on the keyboard confirm with the text as it stands', async () => {
    const box = screen()
    box.field.value = '王'
    await box.view.get('form').trigger('submit')
    expect(box.searches).toEqual(['王'])
    expect(box.told).toEqual(['王'])
  })
})
