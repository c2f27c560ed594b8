// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { MemberRow } from '@/api/members'
import Members from './members.vue'

/**
 * The second row has an empty distance on purpose, to show what its line says without one.
 */
const ROWS: MemberRow[] = [
  { id: 9001, avatar: 'http://x/a.svg', nickname: '李可心', registerTime: '2026-01-02 10:00:00', distanceFormat: '344m' },
  { id: 9010, avatar: 'http://x/b.svg', nickname: '黄磊', registerTime: '2026-02-03 11:00:00', distanceFormat: '' },
]
/**
 * The status of a list that has loaded fully and has rows; the tests below override single flags
 * of it.
 */
const idle = { loading: false, error: false, finished: true, empty: false, more: false }

describe('members', () => {
  // A missing orderType reads like 0. With 2, a row without a distance keeps the label with
  // nothing after it.
  it.each([
    [undefined, ['注册时间：2026-01-02 10:00:00', '注册时间：2026-02-03 11:00:00']],
    [0, ['注册时间：2026-01-02 10:00:00', '注册时间：2026-02-03 11:00:00']],
    [1, ['活跃时间：2026-01-02 10:00:00', '活跃时间：2026-02-03 11:00:00']],
    [2, ['直线距离：344m', '直线距离：']],
  ])('orderType %j tells %j under the nicknames', (orderType, lines) => {
    const view = mount(Members, { props: { list: ROWS, orderType, status: idle } })
    expect(view.findAll('.member-line').map((l) => l.text())).toEqual(lines)
    expect(view.findAll('img.member-avatar').map((i) => i.attributes('alt'))).toEqual(['李可心的头像', '黄磊的头像'])
  })

  it('opens a member by its id', async () => {
    const view = mount(Members, { props: { list: ROWS } })
    await view.findAll('button.member-open')[1].trigger('click')
    // One event with one argument: the second row's id, 9010, and not its position, 1.
    expect(view.emitted('detail')).toEqual([[9010]])
  })

  it.each([
    ['王', '没有搜到该会员哦，换个关键字试试吧～'],
    ['', '暂时还没有会员哦～'],
  ])('without rows and keywords %j says %s', (keywords, text) => {
    const view = mount(Members, { props: { list: [], keywords, status: { ...idle, empty: true } } })
    expect(view.find('.members-empty').text()).toBe(text)
    // The empty alt marks the picture as decoration, so a screen reader reads just the sentence.
    expect(view.find('.members-empty img').attributes('alt')).toBe('')
  })

  it('says nothing about emptiness while the first page is on the way or failed', () => {
    // The list has no rows in either case, but `empty` stays false: a given status decides over
    // the row count, so the message doesn't flash before an answer arrives.
    for (const status of [{ ...idle, finished: false, loading: true }, { ...idle, finished: false, error: true }]) {
      const view = mount(Members, { props: { list: [], status } })
      expect(view.find('.members-empty').exists()).toBe(false)
    }
  })

  it('without a status is empty when it has no rows', () => {
    // Comparing the whole text also shows that nothing else is written beside the message.
    expect(mount(Members, { props: { list: [] } }).text()).toBe('暂时还没有会员哦～')
  })
})
