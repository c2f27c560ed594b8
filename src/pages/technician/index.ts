/*
 * Holds the state of the store's technician list and the actions on it, joined in one reactive
 * object. The state and sort lists, the filter panel, the search box and the city panel write into
 * one set of parameters, and a reload turns these into the query for page 1; the filter panel
 * waits for its confirm or reset first. Showing the screen fetches the rows on display again
 * instead. Row actions either call the service and then patch or reload the list, or open another
 * screen with the row's id.
 */
import { reactive } from 'vue'
import type { MemberStore } from '@/api/account'
import type { ReviewState } from '@/api/envelope'
import type { City, StoreTechnician } from '@/api/technician'
import { createConfirmDialog } from '@/components/popup'
import { createTabbar } from '@/components/tabbar'
import { defineScreen } from '@/shell/screen'
import { requireStores, returnMember } from '@/utils/common'
import { exclusive } from '@/utils/exclusive'
import { createPaging } from '@/utils/paging'
import { request } from '@/utils/request'
import {
  CERTIFICATE_KEYS, certificationSummary, defaultTabParams, isSetWhere, listTechnicians, reviewBadge, tabQuery, type CertificateKey,
} from './vocabulary'

/**
 * isShowMore belongs to the screen alone: it says whether the row's action menu is open, and a
 * loaded row starts with it closed.
 */
export type Row = StoreTechnician & { isShowMore: boolean }

export const ALL_CITIES = '全部城市'
export const EMPTY_TEXT = '暂时还没有技工人员哦～'
export const DELETE_QUESTION = {
  title: '确定删除技工吗？',
  content: '删除后，将从店铺中移除，不能看到该技工的任何信息。',
}

/**
 * '' means no limit while 0 is a real state, so compare these values strictly; a truthiness test
 * would mix up 全部 and 上线.
 */
export const STATE_CHOICES: { text: string; value: '' | 0 | 1 }[] = [
  { text: '全部', value: '' },
  { text: '上线', value: 0 },
  { text: '暂停', value: 1 },
]
export const SORT_CHOICES: { text: string; value: 0 | 1 | 2 }[] = [
  { text: '综合排序', value: 0 },
  { text: '单量最多', value: 1 },
  { text: '最近加入', value: 2 },
]
export const REVIEW_CHOICES: { text: string; value: ReviewState }[] = [
  { text: '未通过', value: 2 },
  { text: '审核中', value: 0 },
  { text: '已通过', value: 1 },
]
export const CLAIM_CHOICES: { text: string; value: boolean }[] = [
  { text: '未认领', value: false },
  { text: '已认领', value: true },
]
export const CERTIFICATE_CHOICES: { text: string; key: CertificateKey }[] = [
  { text: '头像认证', key: 'isAvatarAuth' },
  { text: '实名认证', key: 'isRealnameAuth' },
  { text: '健康证', key: 'isHealthAuth' },
  { text: '从业资格证', key: 'isProfessionalQualification' },
]

export type MenuAction = 'pause' | 'claim' | 'gold' | 'schedule' | 'busy' | 'projects' | 'delete'

/**
 * The action menu of a row, in its order. A technician who has claimed its profile has no
 * claim code left to show, so "认领技工" is not offered; its row already says "已认领".
 */
export function menuItems(t: Pick<StoreTechnician, 'isPause' | 'isRecommend' | 'isClaim'>): { action: MenuAction; text: string }[] {
  const items: { action: MenuAction; text: string }[] = [
    { action: 'pause', text: t.isPause ? '上线' : '暂停' },
    { action: 'claim', text: '认领技工' },
    { action: 'gold', text: `${t.isRecommend ? '取消' : '设置'}金牌` },
    { action: 'schedule', text: '排班设置' },
    { action: 'busy', text: '查看忙时' },
    { action: 'projects', text: '服务项目' },
    { action: 'delete', text: '删除技工' },
  ]
  return t.isClaim ? items.filter((item) => item.action !== 'claim') : items
}

/** 技工: the store's technicians, filtered, with what a manager does to each. */
export default defineScreen((ctx) => {
  const toast = (text: string) => ctx.platform.feedback.toast({ text })

  const s = reactive({
    statusBarHeight: 0,
    cityId: 0,
    cityName: ALL_CITIES,
    cityList: [] as City[],
    pageParam: defaultTabParams(),
    pageData: { list: [] as Row[], lastPage: false },
    keywordsT: '',
    isShowCity: false,
    isShowSearchT: false,
    isShowState: false,
    isShowSort: false,
    isShowScreen: false,
    isShowDelTechnician: false,
    isSetWhere: false,
    selectTechnicianId: 0,
    storeList: [] as MemberStore[],
    dialog: createConfirmDialog(),
    tabbar: createTabbar(ctx, 1),
  })

  // The pager works on the screen's own fields through these functions: the page number lives in
  // pageParam beside the filters, the rows and the last-page flag in pageData.
  const paging = createPaging<Row, StoreTechnician>({
    state: {
      page: () => s.pageParam.page,
      setPage: (page) => (s.pageParam.page = page),
      isLast: () => s.pageData.lastPage,
      setLast: (last) => (s.pageData.lastPage = last),
      list: () => s.pageData.list,
    },
    // The page is passed in because a refresh asks for the pages already shown; the filters are
    // read at the moment of the call.
    fetch: (page) => listTechnicians(tabQuery(s.pageParam, page)),
    prepare: (entry) => ({ ...entry, isShowMore: false }),
    loaded: () => {
      s.isShowCity = false
    },
  })

  /** From the first page; a reply to an older load that is still on the way is dropped. */
  async function reload(): Promise<boolean> {
    // Without the reset, loadNext would go on from the page reached so far and add rows to the old
    // ones.
    paging.reset()
    return paging.loadNext()
  }

  async function loadCities(): Promise<void> {
    const [error, data] = await request<{ list?: City[] } | null>('/merchant/getStoreTechnicianCitys', { keywords: '' })
    if (error) return
    s.cityList = Array.isArray(data?.list) ? data.list : []
  }

  function closeLists(): void {
    s.isShowState = false
    s.isShowSort = false
    s.isShowScreen = false
  }

  /** the state list, the sort list and the filter panel: one open at a time, a second tap closes it */
  function toggleList(key: 'isShowState' | 'isShowSort' | 'isShowScreen'): void {
    // Read before closeLists clears it; read afterwards it would be true each time and a second
    // tap could not close the list.
    const open = !s[key]
    closeLists()
    s[key] = open
  }

  function closeMenus(): void {
    for (const row of s.pageData.list) row.isShowMore = false
  }

  // The mark is stored, not computed, so a method that changes a choice in the panel must call
  // this.
  function updateWhere(): void {
    s.isSetWhere = isSetWhere(s.pageParam)
  }

  // Reloads instead of changing the row, since the pause state can move it in the order or out of
  // the current filter. The row passed in is then no longer part of the list.
  const togglePause = exclusive(async (row: Row) => {
    row.isShowMore = false
    const [error] = await request('/merchant/setStoreTechnicianIsPause', { id: row.id })
    if (error) return
    await reload()
  })

  const toggleGold = exclusive(async (row: Row) => {
    // Fixed before the request so that the request, the badge and the toast agree. The row is
    // changed after success; a failure leaves the badge and the open menu as they were.
    const isRecommend = !row.isRecommend
    const [error] = await request('/merchant/setIsRecommend', { isRecommend, storeTechnicianId: row.id })
    if (error) return
    row.isShowMore = false
    row.isRecommend = isRecommend
    toast(isRecommend ? '设置成功' : '取消金牌成功')
  })

  function askDelete(row: Row): void {
    row.isShowMore = false
    // Kept in the state because the question can be shown again after a refusal and must still
    // mean the same technician.
    s.selectTechnicianId = row.id
    showDeleteDialog()
  }

  function showDeleteDialog(): void {
    s.isShowDelTechnician = true
    s.dialog.show({
      ...DELETE_QUESTION,
      // Runs for both buttons, and confirm tells them apart; cancelling sends nothing.
      success: async ({ confirm }) => {
        if (!confirm) {
          s.isShowDelTechnician = false
          return
        }
        const [error] = await request('/merchant/deleteStoreTechnician', { id: s.selectTechnicianId })
        if (error) {
          // a refused delete asks again, once its reason has been read: the toast would lie over the question
          await ctx.platform.feedback.afterToast()
          return showDeleteDialog()
        }
        s.isShowDelTechnician = false
        await reload()
        setTimeout(() => toast('删除成功'), 100)
      },
    })
  }

  return Object.assign(s, {
    onLoad() {
      s.statusBarHeight = ctx.platform.device.statusBarHeight()
      returnMember()
    },
    async onShow() {
      // Without a store this has already sent the user elsewhere, so nothing is loaded. As onLoad
      // fetches no rows, the first page comes from the refresh below too.
      const stores = await requireStores(ctx.relaunch)
      if (!stores) return
      s.storeList = stores
      // a screen above may have changed a row: the rows shown are fetched again, in place
      await Promise.all([loadCities(), paging.refresh()])
    },
    async onPullDownRefresh() {
      // The text is dropped from the query and from the box; state, sort, city and filters stay.
      s.pageParam.keywords = ''
      s.keywordsT = ''
      await reload()
    },
    async onReachBottom() {
      await paging.loadNext()
    },

    listStatus: paging.status,
    retryPage: () => paging.retry(),
    reload,

    // the option bar
    stateText(): string {
      const p = s.pageParam.isPause
      return p === '' ? '技工状态' : p === 1 ? '暂停' : '上线'
    },
    sortText(): string {
      // orderType starts as '', which matches no choice, so the fallback supplies the label of the
      // default order.
      return SORT_CHOICES.find((c) => c.value === s.pageParam.orderType)?.text ?? '综合排序'
    },
    toggleState: () => toggleList('isShowState'),
    chooseState(value: '' | 0 | 1) {
      s.pageParam.isPause = value
      s.isShowState = false
      return reload()
    },
    toggleSort: () => toggleList('isShowSort'),
    chooseSort(value: 0 | 1 | 2) {
      s.pageParam.orderType = value
      s.isShowSort = false
      return reload()
    },
    toggleScreen: () => toggleList('isShowScreen'),
    /** a tap outside the open list or panel: closes it, applies nothing yet */
    closeLists,

    // the filter panel: choices go into the parameters at once, "确定" loads
    chooseReview(value: ReviewState) {
      s.pageParam.verifyState = value
      updateWhere()
    },
    chooseClaim(value: boolean) {
      s.pageParam.isClaim = value
      updateWhere()
    },
    switchCertificate(key: CertificateKey, on: boolean) {
      s.pageParam[key] = on
      updateWhere()
    },
    // Clears the panel's choices alone; search text, state, sort and city stay, and the load
    // starts without a confirm.
    resetScreen() {
      s.pageParam.verifyState = ''
      s.pageParam.isClaim = ''
      for (const key of CERTIFICATE_KEYS) s.pageParam[key] = false
      s.isSetWhere = false
      s.isShowScreen = false
      return reload()
    },
    confirmScreen() {
      s.isShowScreen = false
      return reload()
    },

    // the search box
    openSearch() {
      s.isShowSearchT = true
      s.isShowCity = false
    },
    closeSearch() {
      s.isShowSearchT = false
    },
    /** every change of the text searches at once */
    setKeywords(text: string) {
      s.keywordsT = text
      s.pageParam.keywords = text
      return reload()
    },

    // the city panel
    openCity() {
      s.isShowCity = true
      s.isShowSearchT = false
    },
    chooseCity(city?: City) {
      // No city means all: the header falls back to ALL_CITIES, cityId to 0 and the query
      // parameter to ''.
      s.cityId = city?.id ?? 0
      s.cityName = city?.name ?? ALL_CITIES
      s.pageParam.cityId = city?.id ?? ''
      // the panel closes once this load has landed
      return reload()
    },
    /** a tap beside the chips: the panel closes and the list starts again, filters as applied */
    closeCity() {
      s.isShowCity = false
      return reload()
    },

    // rows
    reviewBadge,
    certificationSummary,
    menuItems,
    toggleMenu(row: Row) {
      // Read before closeMenus, which closes this row as well; otherwise a second tap would open
      // the menu again.
      const open = !row.isShowMore
      closeMenus()
      row.isShowMore = open
    },
    closeMenu(row: Row) {
      row.isShowMore = false
    },
    openProfile(row: Row) {
      row.isShowMore = false
      ctx.push(`/pages/technician/detail?id=${row.id}`)
    },
    openCertification(row: Row) {
      if (!certificationSummary(row).tappable) return
      row.isShowMore = false
      ctx.push(`/pages/technician/authentication?id=${row.id}`)
    },
    // Pause and gold return their promise, so a caller can wait for the service; delete returns as
    // soon as the question is on screen.
    menu(action: MenuAction, row: Row) {
      switch (action) {
        case 'pause':
          return togglePause(row)
        case 'gold':
          return toggleGold(row)
        case 'delete':
          return askDelete(row)
      }
      row.isShowMore = false
      // The three cases above have returned, so action is narrowed to these four keys; under
      // strict typing a new action without a path here fails to compile.
      const target = {
        claim: `/pages/technician/qrCode?type=claimStoreTechnician&id=${row.id}`,
        schedule: `/pages/technician/setScheduling?id=${row.id}`,
        busy: `/pages/technician/busyHour?id=${row.id}`,
        projects: `/pages/technician/serviceProject?id=${row.id}`,
      }[action]
      ctx.push(target)
    },
    togglePause,
    toggleGold,
    askDelete,
  })
})
