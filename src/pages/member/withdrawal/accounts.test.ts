/*
 * Checks the pure helpers behind the withdrawal accounts: turning a tab into the kind that is
 * sent, telling whether a tab's account is bound, and grouping card numbers for display and back.
 */
import { describe, expect, it } from 'vitest'
import { groupCard, isBound, tabOf, ungroupCard, withdrawTypeOfTab } from './accounts'

describe('tabs and kinds', () => {
  it('sends WeChat as 2 and the bank card as 1 although their tabs are 1 and 2', () => {
    expect([withdrawTypeOfTab(1), withdrawTypeOfTab(2), withdrawTypeOfTab(3)]).toEqual([2, 1, 3])
    // Anything but '1', '2' or '3' falls back to tab 1, including an empty or absent value.
    expect(['1', '2', '3', '', '4', 'x', undefined].map(tabOf)).toEqual([1, 2, 3, 1, 1, 1, 1])
  })

  it.each([
    [1, { wechatOpenId: 'o1' }, true],
    [1, { wechatOpenId: '', accountName: '王', alipayAccount: 'a@b.cn' }, false],
    [2, { accountName: '王' }, true],
    [2, { accountName: '', wechatOpenId: 'o1' }, false],
    [3, { alipayAccount: '13800000001' }, true],
    [3, {}, false],
  ] as const)('tab %i bound to %o: %s', (tab, account, bound) => {
    // Each tab looks at its own field only, so an account filled in for another tab doesn't count.
    expect(isBound(account, tab)).toBe(bound)
  })
})

describe('card numbers', () => {
  it.each([
    ['6225880212345678901', '6225 8802 1234 5678 901'],
    [' 6225 8802\t1234 5678 ', '6225 8802 1234 5678'],
    ['6225', '6225'],
    ['', ''],
  ])('%j shows as %j and goes back without blanks', (stored, shown) => {
    expect(groupCard(stored)).toBe(shown)
    // The round trip gives the stored number without its blanks, tabs included, not the stored
    // text itself.
    expect(ungroupCard(groupCard(stored))).toBe(stored.replace(/\s/g, ''))
  })

  it.each([
    ['6225***********8901', '6225 **** **** 8901'],
    ['6225********8901', '6225 **** **** 8901'],
    ['622588*********8901', '6225 88 **** **** 8901'],
    ['6225 **** **** 8901', '6225 **** **** 8901'],
  ])('a masked %j keeps its last four together: %j', (stored, shown) => {
    // Longer runs of stars shrink to two groups of four, so a masked number can't be turned back
    // into its stored length. Visible leading digits are still grouped: 622588 becomes 6225 88.
    expect(groupCard(stored)).toBe(shown)
  })
})
