// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, withDirectives, type DirectiveArguments } from 'vue'
import { typing } from '@/testing/typing'
import { vMaxChars } from './max-chars'

/**
 * A field limited to `max`, with the screen's handler on it as the views write them: it keeps
 * what it hears and writes it back. `wrapped` puts the limit on a box around the field, as on
 * a component.
 */
function field(max: number | undefined, { wrapped = false, start = '', gaps = false } = {}) {
  // `heard` records each text that gets past the directive to the screen's handler, so it shows
  // both what was told and how often.
  const heard: string[] = []
  const kept = ref(start)
  const onInput = (event: Event) => {
    const input = event.target as HTMLInputElement
    heard.push(input.value)
    kept.value = input.value
  }
  const Host = defineComponent(() => () => {
    const input = h('input', { value: kept.value, onInput })
    // The tuple is directive, value, argument, modifiers; the unused argument needs its undefined
    // so that `gaps` lands among the modifiers.
    const limit: DirectiveArguments[number] = [vMaxChars, max, undefined, { gaps }]
    return wrapped ? withDirectives(h('div', [input]), [limit]) : withDirectives(input, [limit])
  })
  const view = mount(Host, { attachTo: document.body })
  const element = view.get('input').element as HTMLInputElement
  // The directive puts the caret back only in the active element, so the input has to be in the
  // document and focused for the caret checks to mean anything.
  element.focus()
  return { view, element, heard, kept, ...typing(element) }
}

describe('v-max-chars', () => {
  it.each([
    ['on the field', false],
    ['on a box around it', true],
  ])('cuts a paste to its first characters, emoji counted once, before the screen hears it (%s)', (_, wrapped) => {
    // 推拿😀馆 counts as 4, which leaves room for six of the eight numerals. The result is 10 code
    // points but 11 UTF-16 units.
    const f = field(10, { wrapped })
    f.edit('推拿😀馆一二三四五六七八')
    expect(f.element.value).toBe('推拿😀馆一二三四五六')
    expect(f.heard).toEqual(['推拿😀馆一二三四五六'])
  })

  it('drops what is typed into the middle of a full field and leaves the caret where it was', () => {
    const f = field(10, { start: '一二三四五六七八九十' })
    // Caret positions are UTF-16 units: 一二😀 ends at 4 since the emoji takes two. Once the emoji is
    // dropped the caret belongs after 一二, at 2, and the tail of the text survives.
    f.edit('一二😀三四五六七八九十', 4)
    expect(f.element.value).toBe('一二三四五六七八九十')
    expect([f.element.selectionStart, f.element.selectionEnd]).toEqual([2, 2])
  })

  it('holds back a composition past the limit, then cuts and tells the composed text once', () => {
    // The start holds 9 of 10 characters, so the composition has room for one more: of 六七 only 六
    // is kept.
    const f = field(10, { start: '推拿😀馆一二三四五' })
    f.compose('compositionstart')
    for (const step of ['推拿😀馆一二三四五l', '推拿😀馆一二三四五liu', '推拿😀馆一二三四五六七']) f.edit(step, step.length, true)
    // under the input method the pinyin stays whole and the screen hears nothing of it
    expect(f.element.value).toBe('推拿😀馆一二三四五六七')
    expect(f.heard).toEqual([])
    f.compose('compositionend')
    expect(f.element.value).toBe('推拿😀馆一二三四五六')
    expect(f.heard).toEqual(['推拿😀馆一二三四五六'])
    // typing goes on as before
    f.edit('推拿😀馆一二三四五六x')
    expect(f.heard.at(-1)).toBe('推拿😀馆一二三四五六')
  })

  it.each([
    ['a pasted grouped number', '', '138 0000 0001', 13, '13800000001', 11],
    ['an autofilled number with dashes', '', '138-0000-0001', 13, '13800000001', 11],
    ['a gap typed in the middle', '1380000', '138 0000', 4, '1380000', 3],
  ])('.gaps drops spaces and dashes before the cut: %s', (_, start, typed, caret, kept, keptCaret) => {
    // The caret is counted over the text before it without gaps: 4 in "138 0000" covers "138 ",
    // which becomes 3.
    const f = field(11, { gaps: true, start })
    f.edit(typed, caret)
    expect([f.element.value, f.element.selectionEnd]).toEqual([kept, keptCaret])
    expect(f.heard).toEqual([kept])
  })

  // With no maximum the listeners return before they stop or cut anything, so the screen hears
  // "zhang" even in the middle of a composition. The end of the composition sends no extra input
  // event either, hence two entries and not three.
  it('without a limit leaves the field and its composition alone', () => {
    const f = field(undefined)
    f.compose('compositionstart')
    f.edit('zhang', 5, true)
    f.compose('compositionend')
    f.edit('推拿😀馆一二三四五六七八')
    expect(f.heard).toEqual(['zhang', '推拿😀馆一二三四五六七八'])
  })
})
