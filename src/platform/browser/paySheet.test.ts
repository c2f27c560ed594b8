/*
 * Tests run the payment sheet against a fake service and check which orders the reader accepts. A
 * sheet test opens a sheet, which sits in the shared `overlays.pay`, then answers it and compares
 * three things: what the caller's promise gave, what is left in `overlays.pay`, and which words
 * the service was told. Opening has to come before answering, because `answerPay` returns at once
 * when there is no sheet. Each sheet test ends with its sheet closed, so the next starts with
 * none.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DemoAnswer, DemoOrder, DemoPayResult } from '../demoPay'
import { readDemoOrder } from '../demoPay'
import { overlays } from './overlays'
import { answerPay, openPaySheet } from './sheets'

const ORDER: DemoOrder = { provider: 'alipay', payId: 'PAY1', totalAmount: '50.00', subject: '店铺钱包充值', notifySign: 's' }

/** A service that answers each result as given. */
function service(answers: Partial<Record<DemoPayResult, DemoAnswer>>) {
  const told: DemoPayResult[] = []
  const notify = vi.fn(async (result: DemoPayResult) => {
    told.push(result)
    // A result without a canned answer is accepted but unpaid, so the sheet closes with false.
    return answers[result] ?? { paid: false, accepted: true, message: '' }
  })
  return { told, notify }
}

describe('the stand-in payment sheet', () => {
  it('says paid only when the service answered paid', async () => {
    const s = service({ paid: { paid: true, accepted: true, message: '支付成功' } })
    const paid = openPaySheet(ORDER, s.notify)
    await answerPay('paid')
    expect([await paid, overlays.pay, s.told]).toEqual([true, undefined, ['paid']])
  })

  it('keeps a refusal in the sheet with its message; cancelling then closes it unpaid', async () => {
    const s = service({ paid: { paid: false, accepted: false, message: '订单已支付' } })
    const paid = openPaySheet(ORDER, s.notify)
    await answerPay('paid')
    expect(overlays.pay?.message).toBe('订单已支付')
    await answerPay('cancelled')
    expect([await paid, overlays.pay, s.told]).toEqual([false, undefined, ['paid', 'cancelled']])
  })

  it('closes unpaid on a failure the service took', async () => {
    const s = service({})
    const paid = openPaySheet(ORDER, s.notify)
    await answerPay('failed')
    expect([await paid, overlays.pay]).toEqual([false, undefined])
  })

  it('cancels a sheet still open when a new one opens, and ignores taps while the word is on the way', async () => {
    const first = service({})
    const firstPaid = openPaySheet(ORDER, first.notify)
    const second = service({ paid: { paid: true, accepted: true, message: '' } })
    const secondPaid = openPaySheet({ ...ORDER, payId: 'PAY2' }, second.notify)
    // Opening the second sheet told the first one's service 'cancelled' before resolving its
    // promise to false.
    expect([await firstPaid, first.told]).toEqual([false, ['cancelled']])
    // Deliberately not awaited: `busy` is set before the first await inside, so the 'failed' that
    // follows returns without reaching the service.
    const one = answerPay('paid')
    await answerPay('failed')
    await one
    expect([await secondPaid, second.told]).toEqual([true, ['paid']])
  })
})

describe('reading the order a pay request handed out', () => {
  // An order needs both `payId` and `notifySign`. A lone `%E5` is an incomplete UTF-8 sequence, so
  // decoding throws and the whole order is dropped.
  it.each<[string, Parameters<typeof readDemoOrder>, Partial<DemoOrder> | undefined]>([
    ['Alipay text', ['alipay', 'app_id=1&payId=P1&totalAmount=12.50&subject=%E5%B9%B3%E5%8F%B0&notifySign=x'], { payId: 'P1', totalAmount: '12.50', subject: '平台' }],
    ['WeChat record', ['wxpay', { appid: 'wx', payId: 'P2', totalAmount: '1.00', subject: 's', notifySign: 'y' }], { payId: 'P2', notifySign: 'y' }],
    ['no sign', ['alipay', 'payId=P1&totalAmount=1'], undefined],
    ['broken encoding', ['alipay', 'payId=P1&notifySign=%E5'], undefined],
    ['nothing', ['wxpay', {}], undefined],
  ])('%s', (_, args, expected) => {
    const order = readDemoOrder(...args)
    if (expected) expect(order).toMatchObject(expected)
    else expect(order).toBeUndefined()
  })
})
