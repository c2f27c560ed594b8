import { reactive } from 'vue'
import type { StorePaymentReply } from '@/api/finance'
import type { StoreDetail } from '@/api/store'
import { defineScreen } from '@/shell/screen'
import { formatDate, getStoreById } from '@/utils/common'
import { exclusive } from '@/utils/exclusive'
import { yuan } from '@/utils/money'
import { payOrder, type PayType } from '@/utils/pay'
import { request } from '@/utils/request'

export type FeeState = Pick<StoreDetail, 'isPayment' | 'isNeedPayment' | 'expiredRestDays'>
export type Stamp = 'paid' | 'unpaid' | 'expired'

export const STAMP_TEXT: Record<Stamp, string> = { paid: '已缴费', unpaid: '未缴费', expired: '已过期' }

export const FEE_LINES = [
  '店铺需每年缴纳管理费用，缴费后可正常运营。',
  '平台将为店铺提供开店指导，内容审核及运营支持服务。',
  '已缴平台管理费用的店铺到期前1个月内可自行续费。',
]

/** The card's stamp, by the first rule that holds; none when no rule does. */
export function feeStamp(fee: Partial<FeeState>): Stamp | undefined {
  if (fee.isPayment === 1 && fee.isNeedPayment === 0) return 'paid'
  if (fee.isPayment === 0) return 'unpaid'
  // The days decide only while renewal is due: -3 gives "expired", 0 still gives "paid". The type
  // check matters because `undefined < 0` is false, so a missing count would otherwise be stamped
  // "paid".
  if (fee.isNeedPayment === 1 && typeof fee.expiredRestDays === 'number') return fee.expiredRestDays < 0 ? 'expired' : 'paid'
  return undefined
}

export interface FeeButton {
  text: string
  /** opens the payment sheet; otherwise grey, with "还未到续费时间" */
  active: boolean
}

/** The card's button, decided apart from the stamp. */
export function feeButton(fee: Partial<FeeState>): FeeButton {
  if (fee.isPayment === 0) return { text: '立即缴费', active: true }
  // Covers both the open renewal window and an expired fee; the days left play no part, unlike in
  // the stamp.
  if (fee.isNeedPayment === 1) return { text: '立即续费', active: true }
  // Also the answer for an empty detail, so the button stays grey until the store has loaded.
  return { text: '立即续费', active: false }
}

/** 自助缴费: the store's platform fee, paid or renewed through the phone's payment app. */
export default defineScreen((ctx) => {
  const toast = ctx.platform.feedback.toast
  const s = reactive({
    statusBarHeight: 0,
    detail: {} as Partial<StoreDetail>,
    isShowPayMask: false,
    payType: 1 as PayType,
  })

  async function loadDetail(): Promise<void> {
    const detail = await getStoreById()
    if (!detail) return
    s.detail = { ...detail, endTime: detail.endTime ? formatDate(detail.endTime, 'yyyy-MM-dd') : '' }
  }

  /** the fee as shown: nothing before it is known */
  const feeText = () => (s.detail.storePaymentAmount === undefined ? '' : yuan(s.detail.storePaymentAmount))

  /** The fee the store owes, as the service gave it; the service charges its own figure whatever is sent. */
  const pay = exclusive(async (): Promise<void> => {
    const amount = s.detail.storePaymentAmount
    const [error, order] = await request<StorePaymentReply>('/merchant/storePayment', { orderAmount: amount, payAmount: amount })
    if (error || !order) return
    const outcome = await payOrder({ orderId: order.orderId, orderType: order.orderType, payAmount: amount ?? '', payType: s.payType })
    if (outcome === 'paid') {
      toast({ text: '支付成功', icon: 'success', duration: 1000 })
      s.isShowPayMask = false
      await loadDetail()
    } else if (outcome === 'failed') {
      toast({ text: '支付失败' })
    }
  })

  return Object.assign(s, {
    onLoad() {
      s.statusBarHeight = ctx.platform.device.statusBarHeight()
    },
    onShow: loadDetail,

    stamp: () => feeStamp(s.detail),
    button: () => feeButton(s.detail),
    endText: () => s.detail.endTime || '--',
    amountText: () => `¥${feeText()}`,
    payText: () => `确定支付${feeText()}元`,

    tapButton() {
      if (feeButton(s.detail).active) s.isShowPayMask = true
      else toast({ text: '还未到续费时间' })
    },
    closeSheet() {
      s.isShowPayMask = false
    },
    choose(payType: PayType) {
      s.payType = payType
    },
    pay,
    back() {
      ctx.leave()
    },
    openRecords() {
      ctx.push('/pages/pay/payment')
    },
  })
})
