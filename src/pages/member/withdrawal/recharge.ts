import { reactive } from 'vue'
import type { RechargeOrderReply, WalletInfo } from '@/api/finance'
import { defineScreen } from '@/shell/screen'
import { exclusive } from '@/utils/exclusive'
import { payOrder, type PayType } from '@/utils/pay'
import { request } from '@/utils/request'
import { moneyParam, yuan } from '@/utils/money'

export const RECHARGE_NOTE = '1.充值的金额可用于抢单时能够快速扣除抢单费，提高抢单成功率。也可用于订单纠纷时的赔付。'
const RECORDS = '/pages/member/withdrawal/rechargeRecord'

/** 充值: tops up the wallet through the phone's payment app. */
export default defineScreen((ctx) => {
  const s = reactive({
    detail: {} as Partial<Omit<WalletInfo, 'money'>> & { money?: string },
    payType: 1 as PayType,
    payAmount: '',
    showRechargeResult: false,
  })

  async function loadWallet(): Promise<void> {
    const [error, data] = await request<WalletInfo>('/merchant/getStoreWalletInfo')
    if (error || !data) return
    s.detail = { ...data, money: yuan(data.money) }
  }

  /** Every tap makes a new order; the balance is believed only as the service reports it after a payment. */
  const pay = exclusive(async (): Promise<void> => {
    if (s.payAmount === '') {
      ctx.platform.feedback.toast({ text: '请输入充值金额' })
      return
    }
    // "1." and ".5" go as 1 and 0.5; what is no amount goes as typed, for the service to refuse
    const amount = moneyParam(s.payAmount)
    const [error, order] = await request<RechargeOrderReply>('/merchant/createRechargeOrder', { rechargeAmount: amount })
    if (error || !order) return
    const outcome = await payOrder({ orderId: order.orderId, orderType: 2, payAmount: amount, payType: s.payType })
    if (outcome === 'paid') {
      await loadWallet()
      s.showRechargeResult = true
    } else if (outcome === 'failed') {
      ctx.platform.feedback.toast({ text: '支付失败' })
    }
  })

  return Object.assign(s, {
    onLoad: loadWallet,

    setAmount(text: string) {
      s.payAmount = text
    },
    choose(payType: PayType) {
      s.payType = payType
    },
    pay,
    /** "充值记录" and "立即查看" */
    openRecords() {
      s.showRechargeResult = false
      ctx.push(RECORDS)
    },
    /** "完成" */
    done() {
      s.showRechargeResult = false
      ctx.back()
    },
    balanceText(): string {
      return `账户余额：¥${s.detail.money ?? ''}`
    },
  })
})
