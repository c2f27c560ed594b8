import { reactive } from 'vue'
import { preloadScreen } from '@/pages'
import type { MemberStore } from '@/api/account'
import type { StoreInfo } from '@/api/store'
import type { ScreenContext } from '@/shell/screen'
import { getStoreInfo, storesChecked, type Loaded } from '@/utils/common'
import { request } from '@/utils/request'

export interface TabEntry {
  index: number
  text: string
  path: string
  icon: string
}

const ALL: TabEntry[] = [
  { index: 0, text: '订单', path: '/pages/order/index', icon: 'todo-list' },
  { index: 1, text: '技工', path: '/pages/technician/index', icon: 'friends' },
  { index: 2, text: '抢单', path: '/pages/orderGrabbing/index', icon: 'fire' },
  { index: 3, text: '项目', path: '/pages/project/index', icon: 'cluster' },
  { index: 4, text: '店铺', path: '/pages/member/index', icon: 'shop' },
]

/** Whether the store may grab orders, which adds the "抢单" entry. */
export function showsGrabbing(store: Loaded<StoreInfo>): boolean {
  if (!store || !('openCategoryList' in store) || store.openCategoryList == null) return false
  return JSON.stringify(store.openCategoryList).includes('保姆月嫂') || (store.isMassage === false && store.isOpenPreferred === true)
}

export interface Tabbar {
  current: number
  built: boolean
  entries: TabEntry[]
  tap(entry: TabEntry): Promise<void>
  /** builds the entries again, for a store bound while the screen stays */
  rebuild(store: Loaded<StoreInfo>): void
}

/** The bottom tab bar of a tab screen; it builds its entries once, from the store. */
export function createTabbar(ctx: ScreenContext, current: number): Tabbar {
  const bar: Tabbar = reactive({
    current,
    built: false,
    entries: [] as TabEntry[],
    async tap(entry: TabEntry) {
      // the screen's code comes while the store check is on its way, not after it
      preloadScreen(entry.path.slice(1))
      const [error, list] = await request<MemberStore[]>('/merchant/getMemberStoreList')
      if (error) return
      const hasStore = Array.isArray(list) && list.length > 0
      if (hasStore) storesChecked(list)
      ctx.relaunch(hasStore ? entry.path : '/pages/member/index')
    },
    rebuild(store: Loaded<StoreInfo>) {
      bar.entries = ALL.filter((entry) => entry.index !== 2 || showsGrabbing(store))
      bar.built = true
    },
  })
  void getStoreInfo().then(bar.rebuild)
  return bar
}
