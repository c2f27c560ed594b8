/*
 * Runs each typed text through three readings side by side: the cents, the text sent to the
 * service and the error mark of the field. Text that is no amount yields no cents but still goes
 * out as typed. A second group formats amounts plain and with the sign of their direction.
 */
import { describe, expect, it } from 'vitest'
import { isWrongMoney, moneyParam, readMoney, signedYuan, yuan } from './money'

describe('a typed amount', () => {
  it.each([
    // typed, cents read, what the service gets, marked wrong in the field
    ['100', 10000, '100', false],
    ['326.80', 32680, '326.80', false],
    ['0.5', 50, '0.5', false],
    ['1.', 100, '1', false],
    ['100.', 10000, '100', false],
    ['.5', 50, '0.5', false],
    [' 12.5 ', 1250, '12.5', false],
    ['１２．５', 1250, '12.5', false],
    ['０．０１', 1, '0.01', false],
    ['999999999999999', 99999999999999900, '999999999999999', false],
    ['0', 0, '0', false],
    ['', undefined, '', false],
    ['.', undefined, '.', false],
    // no amount as a whole: never the digits taken out of it
    ['-5', undefined, '-5', true],
    ['1e3', undefined, '1e3', true],
    ['1.234', undefined, '1.234', true],
    ['12.3.4', undefined, '12.3.4', true],
    ['+5', undefined, '+5', true],
    ['¥ 89', undefined, '¥ 89', true],
    ['1,000', undefined, '1,000', true],
    ['abc', undefined, 'abc', true],
  ] as const)('%j reads %j cents, goes as %j, wrong: %s', (typed, cents, param, wrong) => {
    // `999999999999999` times 100 lies past the safe integers, but the product and the expected
    // literal round to the same double.
    expect(readMoney(typed)).toBe(cents)
    expect(moneyParam(typed)).toBe(param)
    // A lone `.` has no cents yet is not marked wrong, since digits may still follow it.
    expect(isWrongMoney(typed)).toBe(wrong)
  })

  it('reads a figure of the service to the cent', () => {
    // `0.1 + 0.2` is slightly above 0.3 and rounds to 30 cents.
    expect([326.8, 0.1 + 0.2, 12, NaN, undefined, null].map(readMoney)).toEqual([32680, 30, 1200, undefined, undefined, undefined])
  })
})

describe('an amount shown', () => {
  it.each([
    [326.8, '326.80', '-326.80', '+326.80'],
    [12, '12.00', '-12.00', '+12.00'],
    [1, '1.00', '-1.00', '+1.00'],
    [300, '300.00', '-300.00', '+300.00'],
    [50000, '50000.00', '-50000.00', '+50000.00'],
    [0.1 + 0.2, '0.30', '-0.30', '+0.30'],
    ['7.5', '7.50', '-7.50', '+7.50'],
    ['1980.00', '1980.00', '-1980.00', '+1980.00'],
    [-45, '-45.00', '-45.00', '+45.00'],
    [-0.001, '0.00', '-0.00', '+0.00'],
    [undefined, '0.00', '-0.00', '+0.00'],
    ['', '0.00', '-0.00', '+0.00'],
    ['abc', '0.00', '-0.00', '+0.00'],
  ])('%j shows as %j, out %j, in %j', (value, plain, out, into) => {
    // `signedYuan` drops the value's own sign, so -45 with "+" reads `+45.00`; -0.001 rounds to
    // `0.00`, where `yuan` leaves out the minus.
    expect([yuan(value), signedYuan(value, '-'), signedYuan(value, '+')]).toEqual([plain, out, into])
  })
})
