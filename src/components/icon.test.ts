// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { Badge, Icon } from 'vant'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import VanIcon from './icon'

/** the markup of one icon, drawn by the light icon and by Vant's */
const drawn = (component: unknown, props: Record<string, unknown>, attrs: Record<string, unknown> = {}) =>
  mount({ render: () => h(component as never, { ...props, ...attrs }) }).html().replace(/<!---->\s*/g, '').replace(/>\s+</g, '><')

describe('the light icon', () => {
  it.each([
    ['a glyph', { name: 'arrow' }],
    ['a glyph with a size and a colour', { name: 'scan', size: 44, color: '#f00' }],
    ['a glyph sized in another unit', { name: 'scan', size: '2em' }],
    ['a dot', { name: 'chat-o', dot: true }],
    ['a badge', { name: 'chat-o', badge: 3 }],
    ['a picture', { name: '/merchant/static/logo.svg' }],
  ])('draws %s as Vant does', (_, props) => {
    // Both icons get the same props and are compared as markup, with empty comment nodes and
    // whitespace between tags removed first. The aria-label goes along as a plain attribute, so
    // the light icon must also pass on attributes it doesn't declare, on the same element as
    // Vant's.
    expect(drawn(VanIcon, props, { 'aria-label': '更多' })).toBe(drawn(Icon, props, { 'aria-label': '更多' }))
  })

  it('is no component of its own for a plain glyph, so a row of them costs only the elements', () => {
    const view = mount({ render: () => h('div', [h(VanIcon, { name: 'arrow' }), h(VanIcon, { name: 'location-o' })]) })
    // Vant's icon is a badge component around the glyph
    expect(view.findAllComponents(Badge)).toHaveLength(0)
    // Two glyph elements must be present, otherwise the zero badge count would also hold for a
    // view that drew nothing.
    expect(view.findAll('i.van-icon')).toHaveLength(2)
  })
})
