import { reactive } from 'vue'
import { preloadScreen } from '@/pages'
import { platform } from '@/platform'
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

// what the last bar built, under the sign-in it was built for: the next tab screen's bar shows
// it at once and builds its own when the store comes, so the bar does not vanish on every tab
// tap for as long as that call takes. A store switch or a new sign-in has a token of its own
let lastBuilt: { token: unknown; entries: TabEntry[] } | undefined

/** The bottom tab bar of a tab screen; it builds its entries once, from the store. */
export function createTabbar(ctx: ScreenContext, current: number): Tabbar {
  const token = platform().storage.get('token')
  const kept = lastBuilt?.token === token ? lastBuilt?.entries : undefined
  const bar: Tabbar = reactive({
    current,
    built: kept !== undefined,
    entries: kept ?? ([] as TabEntry[]),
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
      lastBuilt = { token, entries: bar.entries }
    },
  })
  void getStoreInfo().then(bar.rebuild)
  return bar
}
