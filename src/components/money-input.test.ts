// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { typing } from '@/testing/typing'
import { vDigits, vMoney } from './money-input'

/** An amount field with the screen's handler on it as the views write them: it keeps what it hears. */
function field(start = '', on: boolean | undefined = undefined) {
  const heard: string[] = []
  const kept = ref(start)
  const onInput = (event: Event) => {
    kept.value = (event.target as HTMLInputElement).value
    heard.push(kept.value)
  }
  // `on` left undefined counts as on, since the directive turns off for an explicit false alone.
  const Host = defineComponent(() => () => withDirectives(h('input', { value: kept.value, onInput }), [[vMoney, on]]))
  const view = mount(Host, { attachTo: document.body })
  const element = view.get('input').element as HTMLInputElement
  // A converted text gets its caret back only while its field is the active element, so the field
  // is focused first.
  element.focus()
  const wrong = () => element.getAttribute('aria-invalid') === 'true'
  return { view, element, heard, kept, wrong, ...typing(element) }
}

describe('v-money', () => {
  it('keeps one keystroke after another as typed, and marks a text that can be no amount', () => {
    const f = field()
    // The texts go through one field in turn, so a mark has to come off again as well as go on:
    // "-" sets it and "" clears it. Each text must also come back unchanged, because losing the
    // "e" of "1e3" would leave 13.
    const seen = ['-', '-5', '-', '', '1', '1e', '1e3'].map((text) => {
      f.edit(text)
      return [f.element.value, f.wrong()]
    })
    expect(seen).toEqual([['-', true], ['-5', true], ['-', true], ['', false], ['1', false], ['1e', true], ['1e3', true]])
    expect(f.heard).toEqual(['-', '-5', '-', '', '1', '1e', '1e3'])
  })

  // Texts that may still grow into an amount, even a lone point, are not marked; a third decimal
  // or a second point is.
  it.each([
    ['1.', false],
    ['.5', false],
    ['.', false],
    ['12.34', false],
    ['12.345', true],
    ['1.2.3', true],
  ])('%j is marked wrong: %s', (text, wrong) => {
    const f = field()
    f.edit(text)
    expect([f.element.value, f.wrong()]).toEqual([text, wrong])
  })

  it('turns full-width digits and point into ASCII in place, the caret where it was', () => {
    const f = field('12')
    // Each full-width character takes one UTF-16 unit, as its ASCII form does, so the text stays 5
    // units long and caret 4 still sits before the last digit.
    f.edit('1２．５2', 4)
    expect(f.element.value).toBe('12.52')
    expect([f.element.selectionStart, f.element.selectionEnd]).toEqual([4, 4])
    expect(f.heard).toEqual(['12.52'])
  })

  it('leaves a composition alone and tells the composed amount once, in ASCII', () => {
    const f = field('1')
    f.compose('compositionstart')
    for (const step of ['1ｙ', '1yi', '1１２']) f.edit(step, step.length, true)
    // The full-width digits are still there: converting waits for the end of the composition, so
    // the input method's text isn't replaced under it.
    expect(f.element.value).toBe('1１２')
    expect(f.heard).toEqual([])
    f.compose('compositionend')
    expect([f.element.value, f.wrong()]).toEqual(['112', false])
    expect(f.heard).toEqual(['112'])
  })

  it('marks what the screen sets, and nothing on a field that holds no amount', async () => {
    const f = field('1e3')
    // Marked without any typing, by the directive's mounted hook.
    expect(f.wrong()).toBe(true)
    f.kept.value = '326.80'
    // Vue patches the input on the next tick, and the updated hook then judges the new text.
    await f.view.vm.$nextTick()
    expect(f.wrong()).toBe(false)
    const count = field('', false)
    count.edit('1.5x')
    expect([count.element.value, count.wrong()]).toEqual(['1.5x', false])
  })
})

/**
 * A number field whose screen keeps digits only, as the phone and code fields do: a full-width
 * digit that reached it unread would be dropped. `around` puts the directive on a box around the
 * input, as on a component.
 */
function digitsField(on: boolean | undefined = undefined, around = false) {
  const heard: string[] = []
  const kept = ref('')
  const onInput = (event: Event) => {
    // `\D` matches everything but ASCII 0 to 9, so a full-width "１２" would end up as "". What is
    // heard therefore shows whether the directive ran before this handler.
    kept.value = (event.target as HTMLInputElement).value.replace(/\D/g, '')
    heard.push(kept.value)
  }
  const Host = defineComponent(() => () => {
    const input = h('input', { value: kept.value, onInput })
    // On a box the directive listens in the capture phase and works on the event's target, so the
    // input inside is converted before its own listener runs.
    return around ? withDirectives(h('div', [input]), [[vDigits, on]]) : withDirectives(input, [[vDigits, on]])
  })
  const view = mount(Host, { attachTo: document.body })
  const element = view.get('input').element as HTMLInputElement
  element.focus()
  return { view, element, heard, ...typing(element) }
}

describe('v-digits', () => {
  it.each([
    ['on the input', false],
    ['on a box around it', true],
  ])('reads full-width digits as ASCII before the screen does, %s', (_, around) => {
    const f = digitsField(undefined, around)
    f.edit('１３８００００')
    expect(f.heard).toEqual(['1380000'])
    expect(f.element.value).toBe('1380000')
    // Digits fields are never marked, whatever they hold.
    expect(f.element.hasAttribute('aria-invalid')).toBe(false)
  })

  it('tells a composition once it ends, in ASCII', () => {
    const f = digitsField()
    f.compose('compositionstart')
    f.edit('１２', 2, true)
    // The input event was stopped at the directive, so the handler that strips non-digits never
    // saw "１２".
    expect(f.heard).toEqual([])
    f.compose('compositionend')
    expect(f.heard).toEqual(['12'])
  })

  // With false nothing is converted, and the screen's own handler strips both full-width digits,
  // which leaves the empty string.
  it('leaves a field of a list that holds no number as typed', () => {
    const f = digitsField(false)
    f.edit('１２')
    expect(f.heard).toEqual([''])
  })

  // For v-money, false switches off the marking but not the conversion, unlike v-digits, where it
  // switches off the conversion too.
  it('reads a count among amounts (v-money="false") as digits, never marked', () => {
    const heard: string[] = []
    // This handler records the raw value without stripping anything, so "100" can come only from
    // the directive.
    const Host = defineComponent(() => () =>
      withDirectives(h('input', { onInput: (e: Event) => heard.push((e.target as HTMLInputElement).value) }), [[vMoney, false]]),
    )
    const element = mount(Host, { attachTo: document.body }).get('input').element as HTMLInputElement
    typing(element).edit('１００')
    expect([heard, element.hasAttribute('aria-invalid')]).toEqual([['100'], false])
  })
})
