/*
 * Shows the total withdrawn and a paged list of withdrawal applications, with an overlay that
 * explains a failed one. Loading fetches the merchant config, needed later for the customer
 * service number, while each show asks for the total and the next page together. The paging helper
 * reads and writes its position through s.pageData.
 */
import { reactive } from 'vue'
import type { PagedList } from '@/api/envelope'
import type { WalletInfo, WithdrawRecord } from '@/api/finance'
import type { MerchantConfig } from '@/api/store'
import { defineScreen } from '@/shell/screen'
import { getConfig, returnMember } from '@/utils/common'
import { createPaging } from '@/utils/paging'
import { request } from '@/utils/request'
import { yuan } from '@/utils/money'

export const NO_RECORDS = '暂时还没有提现记录哦～'

/** 提现记录: the store's applications and what became of them. */
export default defineScreen((ctx) => {
  const s = reactive({
    withdraw: '0.00',
    pageData: { page: 0, pageSize: 10, list: [] as WithdrawRecord[], lastPage: false },
    isShowReason: false,
    reasonText: '',
    config: {} as Partial<MerchantConfig>,
  })

  const paging = createPaging<WithdrawRecord>({
    state: {
      // Functions, not values, so that paging sees the current state at each step and its writes
      // reach the reactive object.
      page: () => s.pageData.page,
      setPage: (page) => { s.pageData.page = page },
      isLast: () => s.pageData.lastPage,
      setLast: (last) => { s.pageData.lastPage = last },
      list: () => s.pageData.list,
    },
    fetch: (page) =>
      request<PagedList<WithdrawRecord>>('/merchant/getStoreWithdrawList', { page, pageSize: s.pageData.pageSize }),
    // A remark that is not text becomes an empty string, so showReason can put it into reasonText
    // as it is.
    prepare: (entry) => ({ ...entry, remark: typeof entry.remark === 'string' ? entry.remark : '' }),
  })

  async function loadTotal(): Promise<void> {
    const [error, data] = await request<WalletInfo>('/merchant/getStoreWalletInfo')
    if (!error && data) s.withdraw = yuan(data.withdraw)
  }

  return Object.assign(s, {
    listStatus: paging.status,
    retryPage: () => paging.retry(),

    async onLoad() {
      returnMember()
      const config = await getConfig()
      if (config) s.config = config
    },

    /** the total again, and the page after the last one shown: the list is not started over */
    async onShow() {
      await Promise.all([loadTotal(), paging.loadNext()])
    },

    async onReachBottom() {
      if (!s.pageData.lastPage) await paging.loadNext()
    },

    /** 提现失败，查看原因 */
    showReason(row: WithdrawRecord) {
      s.reasonText = row.remark
      s.isShowReason = true
    },

    closeReason() {
      s.isShowReason = false
    },

    /** 立即咨询: closes the overlay and calls customer service */
    consult() {
      s.isShowReason = false
      // The config stays empty when getConfig brought nothing; the overlay then closes without a
      // call.
      const number = s.config.customServiceContactNumber
      if (number) ctx.platform.phone.dial(number)
    },
  })
})
