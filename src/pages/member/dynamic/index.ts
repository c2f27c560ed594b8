/*
 * Lists the store's trends page by page under a review-state filter and leads to posting, viewing,
 * editing and deleting them. The paging helper reads and writes page, list and end flag through s,
 * so the template and the loader share one state. Showing the screen refreshes the store record,
 * from which add decides whether the editor opens or an overlay explains why not. Screens opened
 * above can restart the list or change its tab through the members in below.
 */
import { reactive } from 'vue'
import type { PagedList } from '@/api/envelope'
import type { StoreInfo, Trend } from '@/api/store'
import { createConfirmDialog } from '@/components/popup'
import { defineScreen } from '@/shell/screen'
import { conciseToast, getStoreInfo } from '@/utils/common'
import { createPaging } from '@/utils/paging'
import { request } from '@/utils/request'
import { completeTrend, type TrendListBelow } from './media'

export type TrendTabState = '' | 0 | 1 | 2

export const TREND_TABS: readonly { name: string; verifyState: TrendTabState }[] = [
  { name: '全部', verifyState: '' },
  { name: '审核通过', verifyState: 1 },
  { name: '审核中', verifyState: 0 },
  { name: '驳回', verifyState: 2 },
]

export const NO_TRENDS = '暂时还没有发布动态哦，多发布动态可以获得更多的曝光，赶快去发布吧～'
export const DELETE_QUESTION = '确定删除此动态吗？'

/** A new trend may be started: an approved profile and some of the day's allowance left; a missing count leaves none. */
export function canPublish(store: Partial<StoreInfo>): 'ok' | 'profile' | 'ceiling' {
  if (store.verifyState !== 1) return 'profile'
  // Number accepts counts sent as text: '3' less '1' leaves 2, so 'ok'. A missing count makes the
  // result NaN, and NaN > 0 is false, so it falls to 'ceiling'.
  const left = Number(store.maxPublishTrendCount) - Number(store.todayPublishTrendCount)
  return left > 0 ? 'ok' : 'ceiling'
}

/** 动态: the store's trends by review state, in two columns, with posting, editing and deleting. */
export default defineScreen((ctx) => {
  const confirm = createConfirmDialog()
  const s = reactive({
    store: {} as Partial<StoreInfo>,
    param: { page: 0, pageSize: 10, verifyState: '' as TrendTabState },
    returnParam: { list: [] as Trend[], lastPage: false },
    /** the day's allowance is used */
    isCeiling: false,
    /** the profile is not approved */
    isGoReleaseTips: false,
    confirm,
  })

  const paging = createPaging<Trend>({
    state: {
      page: () => s.param.page,
      setPage: (page) => (s.param.page = page),
      isLast: () => s.returnParam.lastPage,
      setLast: (last) => (s.returnParam.lastPage = last),
      list: () => s.returnParam.list,
    },
    // Reads the filter when the request is made, so a tab change has to set verifyState before it
    // restarts.
    fetch: (page) => request<PagedList<Trend>>('/merchant/getTrendList', { page, pageSize: s.param.pageSize, verifyState: s.param.verifyState }),
    prepare: completeTrend,
  })

  async function loadStore(): Promise<void> {
    // Without a store record the empty object has no verifyState, so canPublish answers 'profile'
    // and add stays closed.
    s.store = (await getStoreInfo()) ?? {}
  }

  function restart(): Promise<boolean> {
    // Resetting first makes loadNext begin at page 1 instead of continuing the old list.
    paging.reset()
    return paging.loadNext()
  }

  async function removeTrend(trend: Trend): Promise<void> {
    const [error] = await request('/merchant/deleteTrend', { id: trend.id })
    if (error) return
    // The store is read again because add judges by its counts, which date from before the
    // deletion.
    await loadStore()
    void restart()
    conciseToast('删除成功')
  }

  // Required makes the type check insist on the optional members too, which the screens above call
  // through ctx.below.
  const below: Required<TrendListBelow> = {
    isTrendList: true,
    switchTab(verifyState) {
      s.param.verifyState = verifyState
      return restart()
    },
    restart,
  }

  return Object.assign(s, below, {
    tabs: TREND_TABS,
    listStatus: paging.status,
    retryPage: () => paging.retry(),

    async onShow() {
      await loadStore()
      // No reset comes first, unlike on a pull, so the tab and the page count carry over when the
      // screen shows again.
      await paging.loadNext()
    },
    async onPullDownRefresh() {
      s.param.verifyState = ''
      paging.reset()
      await loadStore()
      await paging.loadNext()
    },
    onReachBottom: () => paging.loadNext(),

    /** the first, third, fifth… card on the left, the others on the right */
    columns(): [Trend[], Trend[]] {
      const list = s.returnParam.list
      // Splits by position, so trends 10, 11, 12 give [10, 12] and [11]. Reading across the
      // columns keeps the order of the service.
      return [list.filter((_, i) => i % 2 === 0), list.filter((_, i) => i % 2 === 1)]
    },
    add() {
      const verdict = canPublish(s.store)
      if (verdict === 'profile') s.isGoReleaseTips = true
      else if (verdict === 'ceiling') s.isCeiling = true
      else ctx.push('/pages/member/dynamic/release?type=1')
    },
    closeTips() {
      s.isGoReleaseTips = false
      s.isCeiling = false
    },
    open(trend: Trend) {
      ctx.push(`/pages/member/dynamic/detail?id=${trend.id}`)
    },
    edit(trend: Trend) {
      ctx.push(`/pages/member/dynamic/release?type=2&id=${trend.id}`)
    },
    remove(trend: Trend) {
      confirm.show({
        title: DELETE_QUESTION,
        success: ({ confirm: yes }) => {
          if (yes) void removeTrend(trend)
        },
      })
    },
  })
})
