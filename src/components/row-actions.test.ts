// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import RowActions from './row-actions.vue'

/**
 * A function, so each render gets fresh vnodes; Vue doesn't allow one vnode to be mounted twice.
 */
const buttons = () => [h('button', { type: 'button' }, '删除'), h('button', { type: 'button', class: 'primary' }, '修改')]

describe('a card foot of actions', () => {
  it.each([
    ['a rejected card leads with its reason', true, ['审核不通过原因', '删除', '修改']],
    ['any other shows its buttons only', false, ['删除', '修改']],
  ])('%s', (_, reason, texts) => {
    const row = mount(RowActions, { props: { reason }, slots: { default: buttons } })
    // The texts are compared in document order, so the reason has to come before the slot's
    // buttons.
    expect(row.findAll('button').map((b) => b.text())).toEqual(texts)
  })

  it('tells a tap on the reason, not on the card buttons', async () => {
    const row = mount(RowActions, { props: { reason: true }, slots: { default: buttons } })
    await row.get('.row-actions__reason').trigger('click')
    // With the reason at 0, index 1 is 删除; its tap must leave the count at one.
    await row.findAll('button')[1].trigger('click')
    expect(row.emitted('reason')).toHaveLength(1)
  })
})
