/*
 * Drives the store's order list around one reactive object `s`, which holds tab, pages, counts and
 * dialog fields and is returned with the handlers merged into it. On showing, it checks the
 * sign-in token, then the stores, and loads a page and the counts once the stores are known.
 * Changing tab, refreshing and taking an order first set what to load, then reset the paging, then
 * load. Row handlers receive an index, look the row up in the loaded list and do nothing when it
 * is gone. Failures of the store check, the counts and the paging are kept apart but shown as one
 * list status, and the retry row works out which to run again.
 */
import { exclusive } from '@/utils/exclusive'
import { reactive } from 'vue'
import type { MemberStore } from '@/api/account'
import type { PagedList } from '@/api/envelope'
import type { OrderStatistics, OrderSummary } from '@/api/order'
import type { MerchantAppInfo } from '@/api/store'
import { createConfirmDialog } from '@/components/popup'
import { createTabbar } from '@/components/tabbar'
import { defineScreen } from '@/shell/screen'
import { copyText, getConfig, requireStores } from '@/utils/common'
import { createPaging, type PagingStatus } from '@/utils/paging'
import { request } from '@/utils/request'
import { createScheduleSheet, scheduleState } from './scheduleSheet'
import {
  CANCEL_QUESTION, SERVICE_DONE_NOTE, TAKE_QUESTION, canPartialRefund, copyFieldsOf, copyLines, isMasked,
  normalizeOrder, orderCopyText, serviceTimeText, stateTone, type CopyLine, type Tone,
} from './vocabulary'

export interface OrderTab {
  text: string
  /**
   * Sent unchanged as the list request's `searchType`, and compared as text with the `tab` value
   * the screen is opened with.
   */
  searchType: number
  /**
   * Names the count shown on the tab; without it `badgeOf` gives no badge, whatever the statistics
   * hold.
   */
  badge?: keyof OrderStatistics
}

/**
 * Position and `searchType` differ: "全部" stands last but has 0, so the initial `searchType` 0
 * selects it and not the first entry. Match tabs by `searchType`, not by index.
 */
export const ORDER_TABS: OrderTab[] = [
  { text: '待接单', searchType: 1, badge: 'confirm' },
  { text: '待服务', searchType: 2, badge: 'service' },
  { text: '待评价', searchType: 3 },
  { text: '退款/售后', searchType: 4, badge: 'refund' },
  { text: '全部', searchType: 0 },
]

export type RowAction = 'reveal' | 'take' | 'cancel' | 'done' | 'copy' | 'dispatch' | 'refund'

export interface RowButton {
  action: RowAction
  text: string
  primary: boolean
}

/** The right side of a row's time line. */
export interface TimeLine {
  text: string
  /** tapping opens the service time sheet */
  tappable: boolean
}

/** The buttons of a list row, by its state. */
export function rowButtons(o: OrderSummary): RowButton[] {
  // A masked number, such as 138****1111, leads to the reveal step first; only a readable one
  // offers the real take action.
  if (o.orderStatusDescription === '待接单') {
    return [
      isMasked(o.contactNumber)
        ? { action: 'reveal', text: '立即接单', primary: true }
        : { action: 'take', text: '确认接单', primary: true },
      { action: 'cancel', text: '取消接单', primary: false },
    ]
  }
  if (o.orderStatusDescription === '待服务') {
    // every accepted order may be handed to a technician
    const dispatch: RowButton = { action: 'dispatch', text: '派单', primary: false }
    // A massage order gets dispatch alone, without completion or copying.
    if (o.isMassage) return [dispatch]
    return [{ action: 'done', text: '服务完成', primary: true }, { action: 'copy', text: '复制项目', primary: false }, dispatch]
  }
  // Every other state falls through to here, and the numeric fields decide, not the description.
  // Code 6 with partial state 1 and a countdown of 5 gives the button; the same order with a
  // countdown of 0 gives none.
  if (canPartialRefund(o)) return [{ action: 'refund', text: '部分退款', primary: true }]
  return []
}

export function timeLine(o: OrderSummary): TimeLine {
  // An agreed time wins over the state, so even a "待接单" order with `isDetermineTime` shows its
  // date and cannot be tapped.
  if (o.isDetermineTime) return { text: `${o.serviceDate} ${o.serviceTime}`, tappable: false }
  if (o.orderStatusDescription === '待接单') return { text: '先囤后用', tappable: false }
  // Waiting orders have left above, so what remains may open the sheet. A date of 1900-01-01 still
  // reads "先囤后用" here, but tappable.
  return { text: serviceTimeText(o), tappable: true }
}

/** The entry screen: the store's orders by state, with what waits in each busy state. */
export default defineScreen((ctx) => {
  const toast = (text: string) => ctx.platform.feedback.toast({ text })

  // The schedule fields are spread in at the top level because `createScheduleSheet` is handed
  // this same object and writes to them directly.
  const s = reactive({
    statusBarHeight: 0,
    tabs: ORDER_TABS,
    pageParam: { page: 0, pageSize: 10, searchType: 0 },
    pageData: { lastPate: false, list: [] as OrderSummary[] },
    orderTotal: {} as Partial<OrderStatistics>,
    storeList: [] as MemberStore[],
    /** number reveal */
    number: '',
    orderId: '' as string | number,
    listIndex: 0,
    isShowNumber: false,
    copyInfo: { show: false, order: {} as Partial<OrderSummary> },
    ...scheduleState(),
    /** the upgrade dialog shows while app.isLowVersion */
    app: {} as Partial<MerchantAppInfo>,
    dialog: createConfirmDialog(),
    tabbar: createTabbar(ctx, 0),
  })

  // Accessors are passed rather than values, so the paging works on the current fields of `s`,
  // even after one of them is replaced.
  const paging = createPaging<OrderSummary>({
    state: {
      page: () => s.pageParam.page,
      setPage: (page) => (s.pageParam.page = page),
      isLast: () => s.pageData.lastPate,
      setLast: (last) => (s.pageData.lastPate = last),
      list: () => s.pageData.list,
    },
    // Page size and search type are read when the request is made. A caller that changes the tab
    // must therefore set `searchType` before loading.
    fetch: (page) =>
      request<PagedList<OrderSummary>>('/merchant/getOrderList', {
        page,
        pageSize: s.pageParam.pageSize,
        searchType: s.pageParam.searchType,
      }),
    prepare: normalizeOrder,
  })

  async function loadNextPage(): Promise<void> {
    await paging.loadNext()
  }

  // a failed statistics call (no signal, a refusal) keeps the sign-in: the request core alone
  // signs out, on the service's sign-out codes; the list reads as failed until its retry
  const statistics = reactive({ failed: false })

  async function loadStatistics(): Promise<void> {
    const [error, data] = await request<OrderStatistics>('/merchant/getOrderStatisticalData')
    // Set before the early return, so a success clears an older failure, while a failed call
    // leaves the last known counts in place.
    statistics.failed = !!error
    if (error) return
    // An empty reply clears the counts; `badgeOf` then reads each missing count as 0.
    s.orderTotal = data ?? {}
  }

  /** A fresh list from page 1 and fresh statistics. */
  async function reload(): Promise<void> {
    // The reset must come before the load, which would otherwise go on from the page already
    // reached.
    paging.reset()
    await Promise.all([loadNextPage(), loadStatistics()])
  }

  const sheet = createScheduleSheet(s, s.dialog, reload)

  // a store check without an answer leaves no page to show: the list reads as failed, and its
  // retry row starts again from the store check (a relaunch away from here discards the flag)
  const storeCheck = reactive({ failed: false })
  // Getters keep each read tied to the reactive flags; plain copied values would stay as they were
  // when the screen was set up.
  const listStatus: PagingStatus = {
    get loading() { return paging.status.loading },
    get error() { return storeCheck.failed || statistics.failed || paging.status.error },
    get finished() { return paging.status.finished },
    // A failed store check or count call must not pass for "no orders", so emptiness is reported
    // only when neither has failed.
    get empty() { return !storeCheck.failed && !statistics.failed && paging.status.empty },
    get more() { return paging.status.more },
  }

  async function checkStores(): Promise<void> {
    // Cleared before the request, so a retry does not keep showing the old failure while it waits.
    storeCheck.failed = false
    const stores = await requireStores(ctx.relaunch)
    storeCheck.failed = !stores
    if (!stores) return
    s.storeList = stores
    await Promise.all([loadNextPage(), loadStatistics()])
  }

  /** the retry row: what failed, again; the statistics alone load no further page */
  async function retryFailed(): Promise<void> {
    // `checkStores` ends by loading the page and the counts itself, so nothing else has to be
    // retried beside it.
    if (storeCheck.failed) return checkStores()
    // With the counts failed and the page fine this is false, and only the counts run again. With
    // both failed, both run; with the counts fine, the paging is retried.
    const pageToo = paging.status.error || !statistics.failed
    await Promise.all([statistics.failed ? loadStatistics() : undefined, pageToo ? paging.retry() : undefined])
  }

  function rowAt(index: number): OrderSummary | undefined {
    return s.pageData.list[index]
  }

  // Number and id are copied out of the row so that the reveal can work by id; the index is only a
  // first guess at where the order stands later.
  function showNumber(index: number): void {
    const row = rowAt(index)
    if (!row) return
    s.number = row.contactNumber
    s.orderId = row.id
    s.listIndex = index
    s.isShowNumber = true
  }

  /** a back out of the reveal: nothing is revealed */
  function closeNumber(): void {
    s.isShowNumber = false
  }

  const revealNumber = exclusive(async (): Promise<void> => {
    // Kept locally because `s.orderId` may point to another order by the time the reply arrives.
    const orderId = s.orderId
    const [error, data] = await request<string>('/merchant/checkContactNumber', { orderId })
    // The box closes on failure as well, which is why this stands before the error check.
    s.isShowNumber = false
    if (error) return
    const full = data == null ? '' : String(data)
    if (!full) return
    s.number = full
    // the list may have been reloaded meanwhile: find the order, not the position
    const atIndex = rowAt(s.listIndex)
    // The remembered position is tried first, then the whole list by id. If the order moved from
    // index 2 to 0 meanwhile, the search finds it; if it left the list, no row is changed.
    const row = atIndex?.id === orderId ? atIndex : s.pageData.list.find((o) => o.id === orderId)
    if (!row) return
    row.contactNumber = full
    // Worked out from the reply instead of set to true: a number that came back still masked must
    // not let `takeOrder` go on.
    row.isClearNum = !isMasked(full)
  })

  function takeOrder(index: number): void {
    const row = rowAt(index)
    if (!row) return
    // The callback holds the row itself, not the index, so a list that changes under the open
    // question cannot make it take a different order.
    s.dialog.show({
      ...TAKE_QUESTION,
      success: async ({ confirm }) => {
        if (!confirm) return
        // Without a readable number no take request is sent; the reveal opens instead, and the
        // order has to be taken by another press.
        if (!row.isClearNum || isMasked(row.contactNumber)) {
          // Searches for this very object. After a reload replaced the rows it gives -1, and no
          // reveal opens for a stale row.
          const at = s.pageData.list.indexOf(row)
          if (at >= 0) showNumber(at)
          return
        }
        const [error] = await request('/merchant/takeOrder', { orderId: row.id })
        if (error) return
        // A taken order now belongs under "待服务", so the screen moves to that tab. The value must
        // be set before the load below, which reads it.
        s.pageParam.searchType = 2
        paging.reset()
        setTimeout(() => toast('接单成功'), 500)
        await Promise.all([loadStatistics(), loadNextPage()])
      },
    })
  }

  function cancelOrder(index: number): void {
    const row = rowAt(index)
    if (!row) return
    s.dialog.show({
      ...CANCEL_QUESTION,
      success: async ({ confirm }) => {
        if (!confirm) return
        const [error] = await request('/merchant/cancelOrder', { orderId: row.id })
        if (error) return
        // Reached only after the service accepted the cancellation; the tab stays and the list and
        // counts are loaded again.
        await reload()
      },
    })
  }

  function openCopy(index: number): void {
    const row = rowAt(index)
    if (!row) return
    s.copyInfo = { show: true, order: row }
  }

  return Object.assign(s, {
    ...sheet,
    onLoad(query: Record<string, string>) {
      // opened from a new-order alert: straight on "待接单"
      if (query.tab !== undefined && ORDER_TABS.some((t) => String(t.searchType) === query.tab)) s.pageParam.searchType = Number(query.tab)
      s.statusBarHeight = ctx.platform.device.statusBarHeight()
      void getConfig().then((config) => {
        // Copied, because `skipUpgrade` writes to `s.app` and should not change the shared
        // configuration object.
        if (config && 'app' in config && config.app) s.app = { ...config.app }
      })
    },
    async onShow() {
      // Without a token the screen goes to the login and sends none of its own requests.
      if (!ctx.platform.storage.get('token')) {
        ctx.relaunch('/pages/member/account/login')
        return
      }
      await Promise.all([checkStores(), sheet.loadSchedule()])
    },
    onPullDownRefresh: reload,
    onReachBottom: loadNextPage,

    /** loading, failed, finished and empty of the order list */
    listStatus,
    retryPage: retryFailed,
    loadNextPage,
    loadStatistics,
    reload,

    /** new orders came in: the badges at once, and the first page again while this screen shows */
    async newOrders(fresh: OrderStatistics, showing: boolean) {
      s.orderTotal = { ...fresh }
      // Pushed counts are as good as a successful call, so an earlier statistics failure no longer
      // marks the list as failed.
      statistics.failed = false
      // While hidden, the screen takes over the counts only; its rows and page position stay
      // untouched.
      if (!showing) return
      paging.reset()
      await loadNextPage()
    },
    async switchTab(searchType: number) {
      // Set first, since the load after the reset reads it. The counts are not asked for again on
      // a tab change.
      s.pageParam.searchType = searchType
      paging.reset()
      await loadNextPage()
    },
    badgeOf(tab: OrderTab): number | undefined {
      // With counts of { confirm: 3 }, "待接单" gives 3 and "待服务" gives undefined, because a missing
      // or zero count shows no badge.
      const n = tab.badge ? Number(s.orderTotal[tab.badge] ?? 0) : 0
      return n > 0 ? n : undefined
    },

    tone(o: OrderSummary): Tone | undefined {
      return stateTone(o.orderStatusDescription)
    },
    /** "申请退款待处理" beside the customer */
    refundPending(o: OrderSummary): boolean {
      return o.orderStatusDescription === '退款中' && (o.partialRefundState ?? 0) > 0
    },
    timeLine,
    rowButtons,

    /** a button of row `index` */
    press(action: RowAction, index: number) {
      const row = rowAt(index)
      if (!row) return
      switch (action) {
        case 'reveal':
          return showNumber(index)
        case 'take':
          return takeOrder(index)
        case 'cancel':
          return cancelOrder(index)
        case 'done':
          // No `success` handler is given, so confirming this note sends nothing.
          return s.dialog.show({ ...SERVICE_DONE_NOTE })
        case 'copy':
          return openCopy(index)
        case 'dispatch':
          return ctx.push(`/pages/order/selectSendT?id=${row.id}`)
        case 'refund':
          return ctx.push(`/pages/order/detail?id=${row.id}`)
      }
    },

    showNumber,
    revealNumber,
    closeNumber,
    takeOrder,
    cancelOrder,

    tapNumber(index: number) {
      const row = rowAt(index)
      if (!row) return
      // A masked number is of no use on the clipboard, so the tap opens the reveal instead of
      // copying.
      if (isMasked(row.contactNumber)) return showNumber(index)
      return copyText(row.contactNumber)
    },
    tapPlace(index: number) {
      const row = rowAt(index)
      if (row) return copyText(row.memberAddressName)
    },
    tapTime(index: number) {
      const row = rowAt(index)
      // Asks the same function that fills the time line, so what looks tappable and what reacts
      // stay in step.
      if (row && timeLine(row).tappable) sheet.openSchedule(row)
    },

    openOrder(index: number) {
      const row = rowAt(index)
      if (row) ctx.push(`/pages/order/detail?id=${row.id}`)
    },
    openProduct(index: number) {
      const row = rowAt(index)
      if (row) ctx.push(`/pages/project/detail?id=${row.storeProductId}`)
    },
    openNotices() {
      ctx.push('/pages/order/notice/list')
    },

    openCopy,
    copyLines(): CopyLine[] {
      // While the dialog is closed the order is an empty object, so the cast is only made when
      // `show` is true.
      return s.copyInfo.show ? copyLines(copyFieldsOf(s.copyInfo.order as OrderSummary)) : []
    },
    async confirmCopy() {
      // Taken out before `copyInfo` is emptied on the next step; read afterwards, the text would
      // be built from an empty object.
      const order = s.copyInfo.order as OrderSummary
      s.copyInfo = { show: false, order: {} }
      await ctx.platform.clipboard.write(orderCopyText(copyFieldsOf(order), 'spaced'))
    },
    closeCopy() {
      s.copyInfo = { show: false, order: {} }
    },

    upgrade() {
      ctx.platform.system.openAppStore()
    },
    skipUpgrade() {
      // Lowers the flag in this screen's copy only, which hides the dialog; nothing is stored or
      // sent.
      s.app.isLowVersion = false
    },
  })
})
