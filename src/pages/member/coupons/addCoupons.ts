/*
 * Lists coupon templates page by page and opens the coupon form for the chosen one. Only the
 * template's id goes into the form's address; the form takes the fields from this screen's
 * pageData.list, so the rows must stay there under that name while the form opens on top.
 */
import { reactive } from 'vue'
import type { PagedList } from '@/api/envelope'
import type { CouponTemplate } from '@/api/coupon'
import { defineScreen } from '@/shell/screen'
import { createPaging, recordPaging } from '@/utils/paging'
import { request } from '@/utils/request'
import { formUrl } from './shared'

/** 优惠券模板: the platform's ready-made coupons a new one starts from. */
export default defineScreen((ctx) => {
  const s = reactive({
    pageData: { page: 0, pageSize: 10, list: [] as CouponTemplate[], lastPage: false },
  })
  const paging = createPaging<CouponTemplate>({
    state: recordPaging(s.pageData, 'lastPage'),
    fetch: (page) => request<PagedList<CouponTemplate> | null>('/merchant/getCouponTemplateList', { page, pageSize: s.pageData.pageSize }),
  })
  return Object.assign(s, {
    listStatus: paging.status,
    retryPage: () => paging.retry(),
    // Each show asks for the following page, coming back from the form included.
    onShow: () => paging.loadNext(),
    onReachBottom: () => paging.loadNext(),
    choose(template: CouponTemplate) {
      ctx.push(formUrl('add', template.id))
    },
  })
})
