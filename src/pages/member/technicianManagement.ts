/*
 * Builds the screen on which a store lists its technicians and answers applications to join. Two
 * pagings write into one reactive state, a tab number picks the one in use, and reload() starts a
 * list again at its first page after a tab switch, a search or an answer. Dismissals and answers
 * run in the same order: ask in a dialog, send the request, stop on an error, then refresh what
 * changed.
 */
import { reactive } from 'vue'
import type { PagedList } from '@/api/envelope'
import type { StoreInfo } from '@/api/store'
import type { JoinApplication, StoreTechnician } from '@/api/technician'
import { createConfirmDialog } from '@/components/popup'
import { listTechnicians } from '@/pages/technician/vocabulary'
import { defineScreen } from '@/shell/screen'
import { getStoreInfo } from '@/utils/common'
import { exclusive } from '@/utils/exclusive'
import { createPaging, recordPaging } from '@/utils/paging'
import { request } from '@/utils/request'

export type ManagementTab = 1 | 2

export const NOTHING_FOUND = '没有搜到该技工哦，换个关键字试试吧～'
const EMPTY: Record<ManagementTab, string> = { 1: '店铺还没有已加入的技工哦～', 2: '暂时还没有申请加入店铺的技工哦～' }
/**
 * The order is fixed: act() branches on the index of the chosen item, 0 to agree, 1 to call, 2 to
 * refuse.
 */
export const APPLICATION_ACTIONS = ['同意加入', '拨打电话', '拒绝并删除']
const PAGE_SIZE = 10

/** 技工管理: the store's claimed technicians, with dismissal, and the applications to join, with their answers. */
export default defineScreen((ctx) => {
  const { feedback } = ctx.platform
  const confirm = createConfirmDialog()
  const s = reactive({
    statusBarHeight: 0,
    switchIdx: 1 as ManagementTab,
    /** the search field */
    keywords: '',
    /** a search is applied */
    searchState: false,
    technicians: { page: 0, pageSize: PAGE_SIZE, lastPage: false, list: [] as StoreTechnician[] },
    applications: { page: 0, pageSize: PAGE_SIZE, lastPage: false, list: [] as JoinApplication[] },
    store: {} as Partial<StoreInfo>,
    isShowDismissed: false,
    isShowCall: false,
    /** the number the call dialog shows, masked until revealed */
    callNumber: '',
    callMobile: '',
  })
  /** the text each list was loaded with: typing alone changes no list */
  const applied: Record<ManagementTab, string> = { 1: '', 2: '' }

  const technicianPaging = createPaging<StoreTechnician>({
    state: recordPaging(s.technicians, 'lastPage'),
    // Reads applied at each fetch, not the field: after a search for 张, page 2 still asks for 张
    // though the field has been emptied since.
    fetch: (page) => listTechnicians({ isClaim: true, page, pageSize: PAGE_SIZE, keywords: applied[1] }),
  })
  const applicationPaging = createPaging<JoinApplication>({
    state: recordPaging(s.applications, 'lastPage'),
    fetch: (page) =>
      request<PagedList<JoinApplication> | null>('/merchant/getStoreTechnicianJoinApplyList', { page, pageSize: PAGE_SIZE, keywords: applied[2] }),
  })
  const pagingOf = (tab: ManagementTab) => (tab === 1 ? technicianPaging : applicationPaging)

  /** page 0, no rows, one load; a page of the list before is dropped when it lands */
  function reload(tab: ManagementTab = s.switchIdx): Promise<boolean> {
    // Must come before loadNext(), whose fetch reads this text.
    applied[tab] = s.keywords
    const paging = pagingOf(tab)
    paging.reset()
    return paging.loadNext()
  }

  async function loadStore(): Promise<void> {
    const store = await getStoreInfo()
    if (store) s.store = store
  }

  /** the confirmation's answer, as a promise */
  const ask = (title: string, content: string) =>
    new Promise<boolean>((done) => confirm.show({ title, content, success: ({ confirm: yes }) => done(yes) }))

  const dismiss = exclusive(async (row: StoreTechnician) => {
    const [error] = await request('/merchant/dismissTechnician', { storeTechnicianId: row.id })
    if (error) return
    // Not awaited, so the overlay shows while the list is still loading; tab 1 is reloaded
    // whatever tab is current.
    void reload(1)
    s.isShowDismissed = true
  })

  const answer = exclusive(async (row: JoinApplication, path: string, toast: string) => {
    const [error] = await request(path, { id: row.id })
    if (error) return
    // Both are awaited before the toast: the list loses the answered row, and the store brings the
    // current red-dot flag, which goes out with the last application.
    await Promise.all([reload(2), loadStore()])
    feedback.toast({ text: toast })
  })

  return Object.assign(s, {
    confirm,
    technicianStatus: technicianPaging.status,
    applicationStatus: applicationPaging.status,
    // A function, so the tab is looked up at each call rather than once when the screen is built.
    listStatus: () => pagingOf(s.switchIdx).status,
    retryPage: () => pagingOf(s.switchIdx).retry(),

    onLoad() {
      s.statusBarHeight = ctx.platform.device.statusBarHeight()
      return Promise.all([loadStore(), reload(1)])
    },
    onPullDownRefresh() {
      return Promise.all([loadStore(), reload()])
    },
    onReachBottom: () => pagingOf(s.switchIdx).loadNext(),
    goBack: () => ctx.leave(),

    /** a tap on a tab title: current, the field and the search emptied, reloaded */
    switchTab(tab: ManagementTab) {
      s.switchIdx = tab
      // Emptied before reload(), which copies the field into the list's search text.
      s.keywords = ''
      s.searchState = false
      return reload(tab)
    },
    emptyText(): string {
      return s.keywords ? NOTHING_FOUND : EMPTY[s.switchIdx]
    },

    // ---- the search
    setKeywords(text: string) {
      s.keywords = text
    },
    /** the clear mark: the field only */
    clearField() {
      s.keywords = ''
    },
    search() {
      s.searchState = true
      return reload()
    },
    cancelSearch() {
      s.keywords = ''
      s.searchState = false
      return reload()
    },

    // ---- claimed technicians
    async askDismiss(row: StoreTechnician) {
      // Cancelling resolves ask() to false and ends here with nothing sent.
      if (await ask('确定要解约该技工吗？', '解约后该技工将退出店铺，所有资料清空，不在店铺的任何地方展示。')) await dismiss(row)
    },
    closeDismissed() {
      s.isShowDismissed = false
    },

    // ---- applications
    async act(row: JoinApplication) {
      // An index other than 0, 1 or 2 matches no branch and changes nothing.
      const index = await feedback.actionSheet({ items: APPLICATION_ACTIONS })
      if (index === 0) {
        const yes = await ask('确定同意加入店铺吗？', '技工加入店铺后初始状态是暂停状态，可在“技工列表”和“技工资料页”进行详细的设置操作上线。')
        if (yes) await answer(row, '/merchant/agreeTechnicianJoinApply', '加入成功')
      } else if (index === 1) {
        // The dialog opens on the masked number; the full one waits in callMobile until callNow()
        // needs it.
        s.callNumber = row.hideMobile
        s.callMobile = row.mobile
        s.isShowCall = true
      } else if (index === 2) {
        const yes = await ask('确定要删除技工申请吗？', '删除后该技工将从申请列表中清除，删除后不可恢复，请谨慎操作。')
        if (yes) await answer(row, '/merchant/refuseTechnicianJoinApply', '已拒绝并删除')
      }
    },
    closeCall() {
      s.isShowCall = false
    },
    /** 立即拨打: a masked number is revealed first; the full one is dialled */
    callNow() {
      // With 138****0001 shown, the first tap puts callMobile in its place and returns; the second
      // finds no star and dials.
      if (s.callNumber.includes('*')) {
        s.callNumber = s.callMobile
        return
      }
      // Without a full number nothing is dialled and the dialog stays open.
      if (!s.callMobile) return
      ctx.platform.phone.dial(s.callMobile)
      s.isShowCall = false
    },
  })
})
