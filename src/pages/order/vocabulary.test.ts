/*
 * Checks the words and small rules the order screens share: the copy text and its dialog lines,
 * the clean-up of loaded orders and the partial refund rule. The functions are called directly
 * with small hand-made inputs, without a screen or a service. `fields` is the common base, and
 * cases that need other values spread it into a new object, so none disturbs the next.
 */
import { describe, expect, it } from 'vitest'
import type { OrderSummary } from '@/api/order'
import { canPartialRefund, copyLines, normalizeOrder, orderCopyText, serviceTimeText, type CopyFields } from './vocabulary'

const fields: CopyFields = {
  name: '中式推拿',
  specsName: '60分钟',
  amount: 198,
  serviceDate: '2026-12-24',
  serviceTime: '14:30',
  content: '北京市朝阳区望京SOHO',
  placeName: 'T1',
  houseNumber: '1502室',
  requirement: '',
}

describe('order copy text', () => {
  it('starts with a line feed and follows every item with a line feed, four tabs and a line feed', () => {
    // Comparing the whole string also pins the leading line feed and the gap after the last item.
    const gap = '\n\t\t\t\t\n'
    expect(orderCopyText(fields)).toBe(
      '\n' +
        `服务项目：中式推拿${gap}` +
        `服务规格：60分钟${gap}` +
        `项目价格：198元${gap}` +
        `服务时间：2026-12-24 14:30${gap}` +
        `服务地址：北京市朝阳区望京SOHO T1 1502室${gap}` +
        `备注信息：无${gap}`,
    )
  })

  it.each([
    ['no agreed time (the 1900 stand-in)', { serviceDate: '1900-01-01', serviceTime: '' }, '先囤后用'],
    ['no agreed time, a clock text beside it', { serviceDate: '1900-01-01', serviceTime: '00:00' }, '先囤后用'],
    ['an agreed time', { serviceDate: '2026-12-24', serviceTime: '14:30' }, '2026-12-24 14:30'],
    ['a date without a clock time', { serviceDate: '2026-12-24', serviceTime: '' }, '2026-12-24'],
  ])('copies the time of an order with %s as %j, in the dialog and the text', (_, time, shown) => {
    const order = { ...fields, ...time }
    // Index 3 is the time line, so moving a line in `copyLines` breaks this case.
    expect(copyLines(order)[3]).toEqual({ label: '服务时间：', value: shown })
    // The line feeds on both sides match the whole line, so a date without a clock time may leave
    // no trailing space.
    for (const kind of ['spaced', 'grabbing'] as const) expect(orderCopyText(order, kind)).toContain(`\n服务时间：${shown}\n`)
  })

  it('runs the address text and place name together for order grabbing', () => {
    // Place name joins the address text ("SOHOT1"), yet the house number keeps its space.
    expect(orderCopyText({ ...fields, requirement: '轻一点' }, 'grabbing')).toContain('服务地址：北京市朝阳区望京SOHOT1 1502室\n')
  })

  it('shows the address without separators and "无" for an empty remark in the dialog', () => {
    // The dialog shows the bare amount, 198; the clipboard text adds "元".
    expect(copyLines(fields).map((l) => l.label + l.value)).toEqual([
      '服务项目：中式推拿',
      '服务规格：60分钟',
      '项目价格：198',
      '服务时间：2026-12-24 14:30',
      '服务地址：北京市朝阳区望京SOHOT11502室',
      '备注信息：无',
    ])
  })
})

describe('loaded orders', () => {
  // Zero is a real distance and becomes "0.0", not an empty text.
  it.each([
    [3, '3.0'],
    [2.45, '2.5'],
    [0, '0.0'],
  ])('shows a distance of %s as %s', (distance, text) => {
    const order = normalizeOrder({ distance, serviceDate: '2026-12-24 00:00:00', contactNumber: '13800001111' } as OrderSummary)
    expect(order.distance).toBe(text)
  })

  it('reformats the date and flags masked numbers', () => {
    const masked = normalizeOrder({ distance: 1, serviceDate: '1900-01-01T00:00:00.000', contactNumber: '138****1111' } as OrderSummary)
    // The date and time form with "T" is cut to the day and still contains 1900, which is what
    // marks it as not agreed.
    expect(masked.serviceDate).toBe('1900-01-01')
    expect(masked.isClearNum).toBe(false)
    expect(serviceTimeText({ serviceDate: masked.serviceDate, serviceTime: '' })).toBe('先囤后用')
  })

  // The false rows each break one condition: no time left, partial state 3, or order code 7. A
  // countdown of 1 is the smallest that passes.
  it.each([
    [{ orderStatus: 6, partialRefundState: 1, refundCountdown: 5 }, true],
    [{ orderStatus: 6, partialRefundState: 2, refundCountdown: 1 }, true],
    [{ orderStatus: 6, partialRefundState: 2, refundCountdown: 0 }, false],
    [{ orderStatus: 6, partialRefundState: 3, refundCountdown: 50 }, false],
    [{ orderStatus: 7, partialRefundState: 1, refundCountdown: 50 }, false],
  ])('partial refund possible for %o: %s', (order, expected) => {
    expect(canPartialRefund(order)).toBe(expected)
  })
})
