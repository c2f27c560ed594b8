/*
 * Checks the pure helpers behind the withdrawal screens with tables of input and expected output:
 * tab numbers against account kinds, card numbers grouped and ungrouped, and amounts as text, as
 * typed and in cents. No app is started, as the helpers depend on their arguments alone.
 */
import { describe, expect, it } from 'vitest'
import { amountCents, amountInput, groupCard, isBound, tabOf, ungroupCard, withdrawTypeOfTab, yuanText } from './accounts'

describe('tabs and kinds', () => {
  it('sends WeChat as 2 and the bank card as 1 although their tabs are 1 and 2', () => {
    expect([withdrawTypeOfTab(1), withdrawTypeOfTab(2), withdrawTypeOfTab(3)]).toEqual([2, 1, 3])
    // Number('') is 0 and Number('x') is NaN; neither is 2 or 3, so both fall to tab 1.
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
    expect(isBound(account, tab)).toBe(bound)
  })
})

describe('card numbers', () => {
  it.each([
    ['6225880212345678901', '6225 8802 1234 5678 901'],
    ['6225***********8901', '6225 **** **** ***8 901'],
    [' 6225 8802\t1234 5678 ', '6225 8802 1234 5678'],
    ['6225', '6225'],
    ['', ''],
  ])('%j shows as %j and goes back without blanks', (stored, shown) => {
    expect(groupCard(stored)).toBe(shown)
    // Grouping adds blanks only, so removing them must give the stored text without its own
    // blanks.
    expect(ungroupCard(groupCard(stored))).toBe(stored.replace(/\s/g, ''))
  })
})

describe('amounts', () => {
  it.each([
    [12, '12.00'],
    [326.8, '326.80'],
    [0.1 + 0.2, '0.30'],
    [5500, '5500.00'],
    ['7.5', '7.50'],
    [undefined, '0.00'],
    [NaN, '0.00'],
  ])('%j reads %j with two decimals', (value, text) => {
    expect(yuanText(value)).toBe(text)
  })

  it.each([
    ['100', 10000],
    ['0.5', 50],
    ['326.80', 32680],
    ['326.81', 32681],
    ['1.005', 100],
    ['5.', 500],
    ['0', 0],
    ['', undefined],
    ['-1', undefined],
    ['1e2', undefined],
    ['.5', undefined],
    ['abc', undefined],
  ])('%j is %j cents', (text, cents) => {
    // Decimals are cut and padded as text: 1.005 keeps 00 and gives 100, while 0.5 becomes 50.
    expect(amountCents(text)).toBe(cents)
  })

  it.each([
    ['1.005', '1.00'],
    ['12.3.4', '12.34'],
    ['¥ 8a9', '89'],
    ['0.5', '0.5'],
  ])('the input keeps %j as %j', (typed, kept) => {
    expect(amountInput(typed)).toBe(kept)
  })
})
