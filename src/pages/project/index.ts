/*
 * Drives the project list with its two tabs: the store's own projects, filtered by sale and review
 * state, and the preferred projects it joined. onLoad checks the token and reads the store record;
 * onShow makes the first load and, after a return, fetches the shown rows again. A filter or tab
 * choice starts over from page 1. A deletion instead takes the row out in place and counts it in
 * removed, so that the next page can start earlier. tabIndex decides which list pull-down, page
 * end and return act on.
 */
import { reactive } from 'vue'
import type { PagedList } from '@/api/envelope'
import type { PreferredEntry, StoreProduct } from '@/api/product'
import { createConfirmDialog } from '@/components/popup'
import { createTabbar } from '@/components/tabbar'
import { defineScreen } from '@/shell/screen'
import { getStoreInfo, requireStores } from '@/utils/common'
import { exclusive } from '@/utils/exclusive'
import { createPaging } from '@/utils/paging'
import { request, type ApiResult } from '@/utils/request'
import { REVIEW_CHOICES, SALE_CHOICES, filterParams, preferredAvailable } from './vocabulary'

export const EDITOR = '/pages/project/create/selfBuiltProject'
export const CREATE_TARGETS = {
  new: EDITOR,
  template: '/pages/project/create/templateProject',
  preferred: '/pages/project/create/excellentProject',
} as const
export type CreateChoice = keyof typeof CREATE_TARGETS

export const DELETE_QUESTION = { title: '删除项目', content: '确定要删除此项目嘛？' }
export const OFFLINE_QUESTION = { title: '下线项目', content: '确定要将此项目下线嘛？' }
export const LEAVE_QUESTION = { title: '确定取消加入吗？', content: '取消后不能收到该优选项目的任何订单' }
export const REASON_TITLE = '审核不通过原因'

type Filter = '' | 'sale' | 'review'

/** Drops the rows a list already holds: after a removal the next page starts earlier and overlaps. */
async function unseen<T extends { id: number }>(reply: Promise<ApiResult<PagedList<T> | null>>, held: readonly T[]): Promise<ApiResult<PagedList<T> | null>> {
  const [error, data, envelope] = await reply
  // Errors and replies without a list pass through untouched, so the paging code sees them just as
  // the request gave them.
  if (error || !data || !Array.isArray(data.list)) return [error, data, envelope] as ApiResult<PagedList<T> | null>
  // Ids are compared, not objects, because the same project arrives as a new object in each reply.
  // With rows 3 to 10 held and page 1 fetched again, only the two rows that moved up remain.
  const ids = new Set(held.map((r) => r.id))
  return [error, { ...data, list: data.list.filter((r) => !ids.has(r.id)) }, envelope] as ApiResult<PagedList<T> | null>
}

/** 项目: the store's own projects with two filters, and the preferred projects it joined. */
export default defineScreen((ctx) => {
  // isMassage and isOpenPreferred hold -1 until the store record arrives, which counts as "no
  // preferred tab". saleChoice and reviewChoice are what was tapped; pageData.isOnSale and
  // verifyState are the same choices in the form the service takes.
  const s = reactive({
    statusBarHeight: 0,
    tabIndex: 1 as 1 | 2,
    isMassage: -1 as boolean | -1,
    isOpenPreferred: -1 as boolean | -1,
    pageData: {
      page: 0,
      pageSize: 10,
      isOnSale: '' as '' | boolean,
      verifyState: '' as '' | number,
      list: [] as StoreProduct[],
      lastPage: true,
      isEmpty: false,
    },
    preferredData: { page: 0, pageSize: 10, list: [] as PreferredEntry[], lastPage: false },
    saleChoice: -1 as -1 | 0 | 1,
    reviewChoice: -2 as -2 | 0 | 1 | 2,
    openFilter: '' as Filter,
    isShowCreate: false,
    dialog: createConfirmDialog(),
    tabbar: createTabbar(ctx, 3),
  })
  /** rows removed in place since the last page landed */
  let removed = 0

  const own = createPaging<StoreProduct>({
    state: {
      page: () => s.pageData.page,
      setPage: (page) => (s.pageData.page = page),
      isLast: () => s.pageData.lastPage,
      setLast: (last) => (s.pageData.lastPage = last),
      list: () => s.pageData.list,
    },
    fetch: (page, again) => {
      const reply = request<PagedList<StoreProduct> | null>('/merchant/getStoreProductList', {
        page,
        pageSize: s.pageData.pageSize,
        isOnSale: s.pageData.isOnSale,
        verifyState: s.pageData.verifyState,
      })
      // a refresh replaces the rows held, so it keeps them all
      return again ? reply : unseen(reply, s.pageData.list)
    },
    // The count goes back to zero because the rows now match the service's pages again. isEmpty is
    // set here and not on deletion, so removing the last row does not bring up the creation panel.
    loaded: () => {
      removed = 0
      s.pageData.isEmpty = s.pageData.list.length === 0
    },
  })

  const preferred = createPaging<PreferredEntry>({
    state: {
      page: () => s.preferredData.page,
      setPage: (page) => (s.preferredData.page = page),
      isLast: () => s.preferredData.lastPage,
      setLast: (last) => (s.preferredData.lastPage = last),
      list: () => s.preferredData.list,
    },
    // No filter for held rows is needed: nothing is removed in place on this tab, so its pages do
    // not overlap for that reason.
    fetch: (page) => request<PagedList<PreferredEntry> | null>('/merchant/getStorePreferredProductList', { page, pageSize: s.preferredData.pageSize }),
  })

  const hasPreferred = () => preferredAvailable(s)
  const allFilters = () => s.saleChoice === -1 && s.reviewChoice === -2

  // The choices are written into pageData before the load, since fetch reads them from there. The
  // count of removed rows is dropped too, as starting from page 1 leaves no gap to make up for.
  function reloadOwn(): Promise<boolean> {
    Object.assign(s.pageData, filterParams(s.saleChoice, s.reviewChoice))
    removed = 0
    own.reset()
    return own.loadNext()
  }

  function reloadPreferred(): Promise<boolean> {
    preferred.reset()
    return preferred.loadNext()
  }

  const reloadTab = () => (s.tabIndex === 2 ? reloadPreferred() : reloadOwn())

  /** The next own page; after removals it starts far enough back to miss no row that moved up. */
  function nextOwnPage(): Promise<boolean> {
    if (removed > 0) {
      // Each started block of pageSize removals costs one page. After page 1 with 2 rows removed,
      // 1 - ceil(2/10) gives 0 and page 1 is fetched again; after page 3 with 11 removed, 3 - 2
      // gives 1 and page 2 comes next. unseen() then drops the overlap.
      s.pageData.page = Math.max(0, s.pageData.page - Math.ceil(removed / s.pageData.pageSize))
      // Cleared as soon as the page has moved, so another call does not step back twice for the
      // same removals.
      removed = 0
    }
    return own.loadNext()
  }

  const putOnline = exclusive(async (row: StoreProduct) => {
    const [error] = await request('/merchant/onSale', { id: row.id })
    if (error) return
    // A full reload, not a change to the row: under an active sale filter the project may no
    // longer belong in the list.
    await reloadOwn()
  })

  function choose(choice: CreateChoice, fromSheet: boolean): void {
    // "新建项目" closes the sheet; the other two leave it open for the way back
    if (fromSheet && choice === 'new') s.isShowCreate = false
    ctx.push(CREATE_TARGETS[choice])
  }

  return Object.assign(s, {
    onLoad() {
      s.statusBarHeight = ctx.platform.device.statusBarHeight()
      if (!ctx.platform.storage.get('token')) {
        ctx.relaunch('/pages/member/account/login')
        return
      }
      return getStoreInfo().then((info) => {
        // Without a usable record the flags stay at -1 and the preferred tab stays hidden.
        if (!info || !('id' in info)) return
        s.isMassage = info.isMassage
        s.isOpenPreferred = info.isOpenPreferred
      })
    },
    async onShow() {
      // onLoad has already relaunched the login in this case, so nothing is requested here.
      if (!ctx.platform.storage.get('token')) return
      const stores = await requireStores(ctx.relaunch)
      if (!stores) return
      // back from the editor, the templates or the programme: the rows shown are fetched again, in place
      await (s.tabIndex === 2 ? preferred.refresh() : own.refresh())
    },
    onPullDownRefresh: reloadTab,
    onReachBottom() {
      return s.tabIndex === 2 ? preferred.loadNext() : nextOwnPage()
    },

    listStatus: own.status,
    retryPage: () => own.retry(),
    preferredStatus: preferred.status,
    retryPreferred: () => preferred.retry(),

    hasPreferred,
    // The panel needs an empty result with no filter set. An empty result under a filter keeps the
    // filter bar, so that the choice can be undone.
    showsCreatePanel: () => s.tabIndex === 1 && s.pageData.isEmpty && allFilters(),
    showsFilterBar: () => !(s.pageData.isEmpty && allFilters()),
    showsAddButton: () => !(s.pageData.isEmpty && allFilters()),
    // The non-null assertion relies on the choices table having an entry for each value saleChoice
    // can take, including -1.
    saleText: () => SALE_CHOICES.find((c) => c.value === s.saleChoice)!.text,
    reviewText: () => REVIEW_CHOICES.find((c) => c.value === s.reviewChoice)!.text,

    switchTab(index: 1 | 2) {
      // The tab index stays as it was, so a store outside the programme never sends the preferred
      // request from here.
      if (index === 2 && !hasPreferred()) return
      s.tabIndex = index
      s.openFilter = ''
      return reloadTab()
    },

    /** a label opens its list, or closes it when open; the other one closes */
    toggleFilter(which: 'sale' | 'review') {
      s.openFilter = s.openFilter === which ? '' : which
    },
    closeFilter() {
      s.openFilter = ''
    },
    chooseSale(value: -1 | 0 | 1) {
      s.saleChoice = value
      s.openFilter = ''
      return reloadOwn()
    },
    chooseReview(value: -2 | 0 | 1 | 2) {
      s.reviewChoice = value
      s.openFilter = ''
      return reloadOwn()
    },

    openCreate() {
      s.isShowCreate = true
    },
    closeCreate() {
      s.isShowCreate = false
    },
    /** a choice of the creation panel (in place of the list) */
    createFromPanel: (choice: CreateChoice) => choose(choice, false),
    createFromSheet: (choice: CreateChoice) => choose(choice, true),

    openDetail(row: { id: number }) {
      ctx.push(`/pages/project/detail?id=${row.id}`)
    },
    edit(row: StoreProduct) {
      ctx.push(`${EDITOR}?id=${row.id}`)
    },

    askDelete(row: StoreProduct) {
      s.dialog.show({
        ...DELETE_QUESTION,
        contentCenter: true,
        success: async ({ confirm }) => {
          if (!confirm) return
          const [error] = await request('/merchant/delete', { id: row.id })
          if (error) return
          // The position is looked up after the request, because the list may have been reloaded
          // meanwhile. A row that is no longer held is neither spliced, as index -1 would remove
          // the last row, nor counted in removed.
          const at = s.pageData.list.findIndex((r) => r.id === row.id)
          if (at < 0) return
          s.pageData.list.splice(at, 1)
          removed += 1
        },
      })
    },
    askOffline(row: StoreProduct) {
      s.dialog.show({
        ...OFFLINE_QUESTION,
        contentCenter: true,
        success: async ({ confirm }) => {
          if (!confirm) return
          const [error] = await request('/merchant/stopSale', { id: row.id })
          if (!error) await reloadOwn()
        },
      })
    },
    putOnline,
    showReason(row: StoreProduct) {
      s.dialog.show({
        title: REASON_TITLE,
        content: row.verifyMessage,
        cancelText: '我知道了',
        confirmText: '立即修改',
        success: ({ confirm }) => {
          if (confirm) ctx.push(`${EDITOR}?id=${row.id}`)
        },
      })
    },
    askLeave(row: PreferredEntry) {
      s.dialog.show({
        ...LEAVE_QUESTION,
        success: async ({ confirm }) => {
          if (!confirm) return
          const [error] = await request('/merchant/removePreferred', { id: row.id })
          // The tab is loaded afresh from page 1 instead of taking the row out, so no removals
          // have to be counted for the preferred list.
          if (!error) await reloadTab()
        },
      })
    },
  })
})
