/*
 * Shows one technician's projects as a tree of categories and products, and saves which of them
 * are marked. A load replaces the tree and rebuilds the id lists from its isJoin flags; after
 * that, marking changes flag and lists together, and the save sends the lists. The tab decides
 * both the address to load from and the one to save to. Showing the screen loads the tab again,
 * which replaces marks not yet saved.
 */
import { reactive } from 'vue'
import type { TechnicianCategoryGroup, TechnicianProductLine } from '@/api/technician'
import { defineScreen } from '@/shell/screen'
import { conciseToast, getStoreInfo, returnMember } from '@/utils/common'
import { exclusive } from '@/utils/exclusive'
import { createLatest } from '@/utils/latest'
import { request } from '@/utils/request'

export type ProjectTab = 1 | 2

const LOAD: Record<ProjectTab, string> = {
  1: '/merchant/getStoreTechnicianCategorysAndProducts',
  2: '/merchant/getTechnicianPreferredCategorysAndProducts',
}
export const NO_PROJECTS = '暂时还没有添加项目哦～'
const BACK_DELAY = 100

/** 服务项目: which of the store's own or preferred projects a technician serves. */
export default defineScreen((ctx) => {
  const s = reactive({
    statusBarHeight: 0,
    tabIndex: 1 as ProjectTab,
    storeTechnicianId: 0,
    /** -1 until the store's record arrives */
    isMassage: -1 as -1 | boolean,
    categorys: [] as TechnicianCategoryGroup[],
    /** index of the first-level category on screen */
    storeCategoryId: 0,
    storeProductIds: [] as number[],
    preferredProductMixIds: [] as number[],
    isAllCheck: false,
    /** the tab's load: pending, failed, or answered */
    loadState: 'loading' as 'loading' | 'failed' | 'ready',
  })
  // a tab's reply that lands after another tab was chosen belongs to nobody
  const latest = createLatest()

  // The two id lists run in step: entry n of both belongs to the same product. On tab 2, products
  // 5 and 7 with mix ids 9 and none give [5, 7] and [9, 0]; on tab 1 the second list stays empty.
  function rebuildIds(): void {
    const marked = s.categorys.flatMap((g) => g.categoryList.flatMap((c) => c.productList.filter((p) => p.isJoin)))
    s.storeProductIds = marked.map((p) => p.id)
    s.preferredProductMixIds = s.tabIndex === 2 ? marked.map((p) => p.preferredProductMixId ?? 0) : []
  }

  async function loadTab(): Promise<void> {
    const ticket = latest.next()
    const tab = s.tabIndex
    s.loadState = 'loading'
    const [error, data] = await request<TechnicianCategoryGroup[]>(LOAD[tab], { storeTechnicianId: s.storeTechnicianId })
    // Checked before anything is written, loadState included, since that now belongs to the newer
    // load.
    if (!latest.isCurrent(ticket)) return
    if (error) {
      // the previous content stays
      s.loadState = 'failed'
      return
    }
    // Missing lists become empty ones, so the loops over the tree need no checks; isJoin counts as
    // marked at exactly true.
    s.categorys = (Array.isArray(data) ? data : []).map((g) => ({
      ...g,
      categoryList: (Array.isArray(g.categoryList) ? g.categoryList : []).map((c) => ({
        ...c,
        productList: (Array.isArray(c.productList) ? c.productList : []).map((p) => ({ ...p, isJoin: p.isJoin === true })),
      })),
    }))
    s.storeCategoryId = 0
    s.loadState = 'ready'
    rebuildIds()
  }

  // The index test makes repeats harmless: marking a product already listed adds nothing, so
  // toggleAll can run over mixed rows. Removal uses one index for both lists to keep them in step.
  function mark(p: TechnicianProductLine, on: boolean): void {
    p.isJoin = on
    const at = s.storeProductIds.indexOf(p.id)
    if (on && at < 0) {
      s.storeProductIds.push(p.id)
      if (s.tabIndex === 2) s.preferredProductMixIds.push(p.preferredProductMixId ?? 0)
    } else if (!on && at >= 0) {
      s.storeProductIds.splice(at, 1)
      if (s.tabIndex === 2) s.preferredProductMixIds.splice(at, 1)
    }
  }

  const onScreen = () => s.categorys[s.storeCategoryId]

  // saved and about to go back: a second tap meanwhile saves nothing more
  let leaving = false

  async function save(): Promise<void> {
    if (leaving) return
    if (s.storeProductIds.length === 0) {
      conciseToast('请分配服务项目')
      return
    }
    const ids = JSON.stringify(s.storeProductIds)
    const [error] =
      s.tabIndex === 1
        ? await request('/merchant/technicianAddProducts', { storeTechnicianId: s.storeTechnicianId, storeProductIds: ids })
        : await request('/merchant/technicianAddPreferredProducts', {
          storeTechnicianId: s.storeTechnicianId,
          storeProductIds: ids,
          preferredProductMixIds: JSON.stringify(s.preferredProductMixIds),
        })
    // a failed save keeps the marks
    if (error) return
    ctx.platform.feedback.toast({ text: '分配成功', icon: 'success' })
    // Set after success alone, so a failed save can be tried again; onShow clears it.
    leaving = true
    setTimeout(() => ctx.back(), BACK_DELAY)
  }

  return Object.assign(s, {
    async onLoad(query: Record<string, string>) {
      s.statusBarHeight = ctx.platform.device.statusBarHeight()
      returnMember()
      // Set before the first await, so a load started while the store is being fetched has the id.
      // A missing or non-numeric id becomes 0.
      s.storeTechnicianId = Number(query.id) || 0
      const store = await getStoreInfo()
      if (store && typeof store.isMassage === 'boolean') s.isMassage = store.isMassage
    },
    onShow() {
      leaving = false
      return loadTab()
    },
    reload: loadTab,
    /** the tabs show for a store not of the massage kind only */
    showTabs(): boolean {
      return s.isMassage === false
    },
    switchTab(tab: ProjectTab) {
      if (tab === s.tabIndex) return
      s.tabIndex = tab
      // Emptied before the load: if that fails, the old tab's ids must not be there to save under
      // the new one.
      s.storeProductIds = []
      s.preferredProductMixIds = []
      s.categorys = []
      s.storeCategoryId = 0
      return loadTab()
    },
    selectCategory(index: number) {
      if (index >= 0 && index < s.categorys.length) s.storeCategoryId = index
    },
    /** the second-level categories on screen, as the browser groups them */
    groups() {
      // The items are the state's own product lines, not copies, so passing one to toggle marks it
      // in the tree.
      return (onScreen()?.categoryList ?? []).map((c) => ({ id: c.id, name: c.name, items: c.productList }))
    },
    toggle(p: TechnicianProductLine) {
      mark(p, !p.isJoin)
    },
    toggleAll() {
      s.isAllCheck = !s.isAllCheck
      for (const c of onScreen()?.categoryList ?? []) for (const p of c.productList) mark(p, s.isAllCheck)
    },
    save: exclusive(save),
  })
})
