/*
 * Drives the screen that lists a store's coupons under four tabs of review and sale state, each
 * tab showing a count. The reactive state holds the current tab's two filters, and the page fetch
 * reads them when a request is made, so a tab must be selected before the list reloads. Tab
 * switches, pull-down and changes made here reload from the first page through restart. Showing
 * the screen compares the shared coupon version with the one last loaded, and either refreshes the
 * rows in place or goes on paging.
 */
import { reactive } from 'vue'
import type { PagedList } from '@/api/envelope'
import type { Coupon, CouponCounts } from '@/api/coupon'
import { createConfirmDialog } from '@/components/popup'
import { navigator } from '@/shell/runtime'
import { defineScreen } from '@/shell/screen'
import { returnMember } from '@/utils/common'
import { exclusive } from '@/utils/exclusive'
import { createLatest } from '@/utils/latest'
import { createPaging, recordPaging } from '@/utils/paging'
import { request } from '@/utils/request'
import { TEMPLATES, couponVersion, formUrl, raiseCouponVersion } from './shared'

export interface CouponTab {
  label: string
  count: keyof CouponCounts
  verifyState: 0 | 1 | 2
  /**
   * The empty string is sent for the tabs that the review state alone tells apart.
   */
  isOnSale: boolean | ''
}

/**
 * The order matters to onLoad, which takes index 1 as the under-review tab.
 */
export const TABS: readonly CouponTab[] = [
  { label: '已上线', count: 'onSale', verifyState: 1, isOnSale: true },
  { label: '审核中', count: 'verify', verifyState: 0, isOnSale: '' },
  { label: '下线', count: 'stopSale', verifyState: 1, isOnSale: false },
  { label: '驳回', count: 'reject', verifyState: 2, isOnSale: '' },
]

export const DELETE_TITLE = '确定删除优惠券吗？'
export const REASON_TITLE = '审核不通过原因'
export const EMPTY_TEXT = '暂时还没有添加优惠券哦～'

/** 优惠券: the store's coupons by review and sale state. */
export default defineScreen((ctx) => {
  const toast = (text: string) => ctx.platform.feedback.toast({ text })
  const s = reactive({
    pageData: {
      page: 0,
      pageSize: 10,
      verifyState: 1 as 0 | 1 | 2,
      isOnSale: true as boolean | '',
      list: [] as Coupon[],
      lastPage: false,
    },
    onSale: 0,
    verify: 0,
    stopSale: 0,
    reject: 0,
    dialog: createConfirmDialog(),
  })
  /** the coupon version the rows were loaded at */
  let seen = couponVersion()

  const paging = createPaging<Coupon>({
    state: recordPaging(s.pageData, 'lastPage'),
    fetch: (page) =>
      request<PagedList<Coupon> | null>('/merchant/getStoreCouponList', {
        page,
        pageSize: s.pageData.pageSize,
        verifyState: s.pageData.verifyState,
        isOnSale: s.pageData.isOnSale,
      }),
  })

  const counts = createLatest()
  async function loadCounts(): Promise<void> {
    const ticket = counts.next()
    const [error, data] = await request<Partial<CouponCounts> | null>('/merchant/getStoreCouponCount')
    // A reply overtaken by a newer count request is dropped, so it cannot overwrite fresher
    // numbers.
    if (error || !counts.isCurrent(ticket)) return
    for (const key of ['onSale', 'verify', 'stopSale', 'reject'] as const) {
      const n = data?.[key]
      // A missing or non-numeric count shows as 0 instead of keeping the previous number.
      s[key] = typeof n === 'number' ? n : 0
    }
  }

  /** counts and the tab from page 1 */
  function restart(): Promise<unknown> {
    // Noted before the requests go out: a change raised while they run leaves seen behind, and the
    // next onShow refreshes.
    seen = couponVersion()
    paging.reset()
    return Promise.all([loadCounts(), paging.loadNext()])
  }

  function selectTab(tab: CouponTab): void {
    s.pageData.verifyState = tab.verifyState
    s.pageData.isOnSale = tab.isOnSale
  }

  const toggleSale = exclusive(async (row: Coupon) => {
    const [error] = await request('/merchant/setCouponIsOnSale', { id: row.id, isOnSale: !row.isOnSale })
    if (error) return
    // Raised before restart, which records the new version, so the next onShow does not fetch
    // these rows again. The row itself is not flipped here; its new state arrives with the reload.
    raiseCouponVersion()
    await restart()
  })

  return Object.assign(s, {
    listStatus: paging.status,
    retryPage: () => paging.retry(),

    onLoad(query: Record<string, string>) {
      // The edit form returns with verifyState=0 after a save, which lands here. Other values keep
      // the initial approved, on-sale filter.
      if (query.verifyState === '0') selectTab(TABS[1])
      returnMember()
    },
    onShow() {
      // a coupon changed since these rows came: they are fetched again, in place
      if (seen !== couponVersion()) {
        seen = couponVersion()
        return Promise.all([loadCounts(), paging.refresh()])
      }
      return Promise.all([loadCounts(), paging.loadNext()])
    },
    onPullDownRefresh() {
      navigator().stopPullDownRefresh()
      return restart()
    },
    onReachBottom: () => paging.loadNext(),

    // Both filters are compared because two tabs share verifyState 1 and differ only in isOnSale.
    isSelected: (tab: CouponTab) => s.pageData.verifyState === tab.verifyState && s.pageData.isOnSale === tab.isOnSale,
    tabText: (tab: CouponTab) => `${tab.label}(${s[tab.count]})`,
    switchTab(tab: CouponTab) {
      selectTab(tab)
      return restart()
    },

    edit(row: Coupon) {
      ctx.push(formUrl('edit', row.id))
    },
    toggleSale,
    askDelete(row: Coupon) {
      s.dialog.show({
        title: DELETE_TITLE,
        success: async ({ confirm }) => {
          if (!confirm) return
          const [error] = await request('/merchant/deleteCoupon', { id: row.id })
          if (error) return
          raiseCouponVersion()
          // Scheduled before the reload is awaited, so the toast appears after half a second even
          // if the list is still loading.
          setTimeout(() => toast('删除成功'), 500)
          await restart()
        },
      })
    },
    showReason(row: Coupon) {
      s.dialog.show({
        title: REASON_TITLE,
        content: row.verifyMessage,
        cancelText: '我知道了',
        confirmText: '立即修改',
        success: ({ confirm }) => {
          if (confirm) ctx.push(formUrl('edit', row.id))
        },
      })
    },
    add() {
      ctx.push(TEMPLATES)
    },
  })
})
