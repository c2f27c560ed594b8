import { reactive } from 'vue'
import type { PagedList } from '@/api/envelope'
import type { PaymentRecord } from '@/api/finance'
import { defineScreen } from '@/shell/screen'
import { formatDate } from '@/utils/common'
import { createPaging, recordPaging } from '@/utils/paging'
import { request } from '@/utils/request'

export const NO_PAYMENTS = '暂时还没有缴费记录哦～'

const day = (value: string) => (value ? formatDate(value, 'yyyy-MM-dd') : '')

/** 缴费记录: the store's fee payments and the periods they bought. */
export default defineScreen(() => {
  const s = reactive({
    pageData: { page: 0, pageSize: 10, list: [] as PaymentRecord[], lastPage: false },
  })

  const paging = createPaging<PaymentRecord>({
    state: recordPaging(s.pageData, 'lastPage'),
    fetch: (page) => request<PagedList<PaymentRecord>>('/merchant/getStorePaymentList', { page, pageSize: s.pageData.pageSize }),
    prepare: (row) => ({ ...row, payTime: day(row.payTime), startTime: day(row.startTime), endTime: day(row.endTime) }),
  })

  return Object.assign(s, {
    listStatus: paging.status,
    retryPage: () => paging.retry(),
    onShow: () => paging.loadNext(),
    /** from page 1 again; a page of the old list still on the way is dropped */
    onPullDownRefresh() {
      paging.reset()
      return paging.loadNext()
    },
    onReachBottom: () => paging.loadNext(),
  })
})
