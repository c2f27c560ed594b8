// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import FormRow from './form-row.vue'

// The last case attaches its form to the page, and unmounting is not automatic here, so the body
// is emptied after each case.
afterEach(() => { document.body.innerHTML = '' })

describe('a form row', () => {
  it.each([
    ['a row that only shows is no control', {}, 'DIV'],
    ['a row with an arrow is a button', { isLink: true }, 'BUTTON'],
    ['a row around an input is its label', { tag: 'label' as const }, 'LABEL'],
    ['a row may be tapped without an arrow', { tag: 'button' as const, isLink: false }, 'BUTTON'],
  ])('%s', (_, props, tagName) => {
    const row = mount(FormRow, { props: { title: '岗位职称', ...props } })
    // An HTML element reports its tag name in capitals, hence the capitals in the table.
    expect(row.element.tagName).toBe(tagName)
    // a button row never submits a form around it
    if (tagName === 'BUTTON') expect(row.attributes('type')).toBe('button')
  })

  // The count of 0 separates an empty value from a falsy one: 0 must be shown as text, while ''
  // and null give way to the placeholder.
  it.each([
    ['shows its value', { value: '推拿师', placeholder: '未选择' }, '推拿师', false],
    ['shows a count of 0 as the value', { value: 0, placeholder: '无' }, '0', false],
    ['shows the placeholder, muted, while the value is empty', { value: '', placeholder: '未选择' }, '未选择', true],
    ['and while there is none at all', { value: null, placeholder: '未认证' }, '未认证', true],
  ])('%s', (_, props, text, muted) => {
    const value = mount(FormRow, { props: { title: '岗位职称', ...props } }).get('.form-row__value')
    expect([value.text(), value.classes('form-row__value--muted')]).toEqual([text, muted])
  })

  it('keeps the value in place, empty, so the arrow stays at the right edge', () => {
    const row = mount(FormRow, { props: { title: '选择服务时间', value: '', isLink: true } })
    // Only direct children are listed, in page order, so a missing value element or a swapped
    // arrow breaks the comparison.
    expect(row.findAll(':scope > *').map((el) => el.classes().find((c) => c.startsWith('form-row__')))).toEqual(['form-row__title', 'form-row__value', 'form-row__icon'])
  })

  it('names the control of its slot by the title, the two rows of a form apart', () => {
    // Both rows sit in one mounted form because the risk is a shared title id: the lookup by id
    // would then return the first title twice. The form is attached to the page since
    // document.getElementById finds only connected elements.
    const form = mount(
      {
        // Just the second row has a label, which shows that the label's text stays out of the
        // element that names the switch.
        render: () =>
          ['暂停营业', '是否开启广场'].map((title) =>
            h(FormRow, { title, label: title === '是否开启广场' ? '开启后技工可以通过平台或栎匠接单联系您' : undefined }, {
              default: ({ titleId }: { titleId: string }) => h('button', { role: 'switch', 'aria-labelledby': titleId }),
            }),
          ),
      },
      { attachTo: document.body },
    )
    const names = form.findAll('[role="switch"]').map((s) => document.getElementById(s.attributes('aria-labelledby')!)?.textContent)
    expect(names).toEqual(['暂停营业', '是否开启广场'])
    // the slot takes the value's place
    expect(form.find('.form-row__value').exists()).toBe(false)
  })
})
