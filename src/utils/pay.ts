import type { AlipayPayRequest, PayIdReply } from '@/api/finance'
import { assetUrl } from '@/config'
import { platform } from '@/platform'
import type { PayProvider } from '@/platform/types'
import { request } from './request'

/** The channel of a payment: 1 Alipay, 2 WeChat Pay. */
export type PayType = 1 | 2

/**
 * How a payment ended: `paid` once the payment app reported it (the service confirmed it
 * before), `failed` when the app refused, failed or was cancelled, `stopped` when a call of
 * the sequence failed (its message has been shown).
 */
export type PayOutcome = 'paid' | 'failed' | 'stopped'

export interface PayOrder {
  orderId: number | string
  /** 2 a recharge, 3 the platform fee */
  orderType: number | string
  payAmount: number | string
  payType: PayType
}

const PROVIDER: Record<PayType, PayProvider> = { 1: 'alipay', 2: 'wxpay' }

/** The channels as the screens offer them, with their pictures on the static asset host. */
export const PAY_METHODS: { payType: PayType; name: string; picture: string }[] = [
  { payType: 1, name: '支付宝', picture: assetUrl('/merchant/static/member/withdrawal/payMethod1.png') },
  { payType: 2, name: '微信', picture: assetUrl('/merchant/static/member/withdrawal/payMethod2.png') },
]

/** An order paid through the phone's payment app: a fresh pay id for every attempt. */
export async function payOrder(order: PayOrder): Promise<PayOutcome> {
  const [idError, idReply] = await request<PayIdReply>('/pay/getPayId', {
    orderId: order.orderId,
    orderType: order.orderType,
    payAmount: order.payAmount,
  })
  if (idError || !idReply?.payId) return 'stopped'
  const payId = idReply.payId
  let orderInfo: string | Record<string, unknown>
  if (order.payType === 1) {
    const [error, data] = await request<AlipayPayRequest>('/alipay/payRequestByApp', { payId })
    if (error || typeof data?.payLink !== 'string') return 'stopped'
    orderInfo = data.payLink
  } else {
    const [error, data] = await request<Record<string, unknown>>('/wechat/payRequestByApp', { payId })
    if (error || !data || typeof data !== 'object') return 'stopped'
    orderInfo = data
  }
  return (await platform().payment.pay(PROVIDER[order.payType], orderInfo)) ? 'paid' : 'failed'
}
