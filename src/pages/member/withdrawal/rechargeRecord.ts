/*
 * Pages through the store's recharges ten at a time: opening asks for a page, and reaching the
 * bottom asks for another until isEnd is set, both through one paging object that works on
 * pageData.
 */
import { reactive } from 'vue'
import type { PagedList } from '@/api/envelope'
import type { RechargeRecord } from '@/api/finance'
import { defineScreen } from '@/shell/screen'
import { createPaging, recordPaging } from '@/utils/paging'
import { request } from '@/utils/request'

export const NO_RECHARGES = '暂时还没有充值记录哦～'

/** 充值记录: the store's paid recharges, newest first. */
export default defineScreen(() => {
  const s = reactive({
    pageData: { page: 0, pageSize: 10, list: [] as RechargeRecord[], isEnd: false, isEmpty: false },
  })

  const paging = createPaging<RechargeRecord>({
    state: recordPaging(s.pageData, 'isEnd'),
    fetch: (page) => request<PagedList<RechargeRecord>>('/merchant/getStoreRechargeList', { page, pageSize: s.pageData.pageSize }),
    // Looks at the list held so far, so an empty page after filled ones leaves isEmpty false.
    loaded: () => { s.pageData.isEmpty = s.pageData.list.length === 0 },
  })

  return Object.assign(s, {
    listStatus: paging.status,
    retryPage: () => paging.retry(),
    onLoad: () => paging.loadNext(),
    async onReachBottom() {
      if (!s.pageData.isEnd) await paging.loadNext()
    },
  })
})
