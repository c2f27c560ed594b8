import { reactive } from 'vue'
import type { WalletInfo } from '@/api/finance'
import type { StoreInfo } from '@/api/store'
import { defineScreen } from '@/shell/screen'
import { getStoreInfo, returnMember } from '@/utils/common'
import { request } from '@/utils/request'
import { yuan } from '@/utils/money'

/**
 * Keyed by WalletInfo, so a field added there fails to compile until it gets a text here.
 */
export type WalletTexts = Record<keyof WalletInfo, string>

/** 收入提现: the balance and the ways to move money in and out. */
export default defineScreen((ctx) => {
  const s = reactive({
    detail: { money: '0.00', income: '0.00', payout: '0.00', withdraw: '0.00' } as WalletTexts,
    /** the figures of an answered call are on show, not the defaults */
    loaded: false,
    store: {} as Partial<StoreInfo>,
  })

  async function loadWallet(): Promise<void> {
    const [error, data] = await request<WalletInfo>('/merchant/getStoreWalletInfo')
    if (error || !data) return
    s.detail = { money: yuan(data.money), income: yuan(data.income), payout: yuan(data.payout), withdraw: yuan(data.withdraw) }
    s.loaded = true
  }

  async function loadStore(): Promise<void> {
    const store = await getStoreInfo()
    if (store) s.store = store
  }

  const isFinancial = () => s.store.isFinancial === true

  return Object.assign(s, {
    /** the wallet and the rights, started together on every show */
    async onShow() {
      returnMember()
      await Promise.all([loadWallet(), loadStore()])
    },

    isFinancial,

    recharge() {
      ctx.push('/pages/member/withdrawal/recharge')
    },
    withdraw() {
      if (isFinancial()) ctx.push('/pages/member/withdrawal/withdraw')
    },
    openFlow() {
      ctx.push('/pages/member/withdrawal/flow')
    },
    openRecords() {
      ctx.push('/pages/member/withdrawal/withdrawalRecord')
    },
    openAccounts() {
      if (isFinancial()) ctx.push('/pages/member/withdrawal/collectingAccount')
    },
  })
})
