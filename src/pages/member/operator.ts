/*
 * Shows a store's managers page by page and lets the user mark an order taker, remove a manager or
 * go to the join code. One reactive object holds the page number, the rows and the last-page flag,
 * and the paging helper reads and writes them through accessors. Both changes go through the same
 * path: the request, then a reset, a fresh page 1 and a delayed toast. When a request returns an
 * error, that path is skipped and the rows stay as they are.
 */
import { reactive } from 'vue'
import type { PagedList } from '@/api/envelope'
import type { StoreInfo, StoreManager } from '@/api/store'
import { defineScreen } from '@/shell/screen'
import { getStoreInfo, returnMember } from '@/utils/common'
import { exclusive } from '@/utils/exclusive'
import { createPaging } from '@/utils/paging'
import { request } from '@/utils/request'

const TOAST_DELAY = 100
export const SUPER_ADMIN = 1

/** The items of a manager's "操作" sheet: the order-taker mark, and removal for an ordinary manager. */
export function managerActions(manager: Pick<StoreManager, 'isRecipient' | 'managerType'>): string[] {
  // The order matters, since openActions acts on the index: 0 is the order-taker item, 1 the
  // removal.
  const items = [manager.isRecipient ? '取消接单员' : '设为接单员']
  if (manager.managerType !== SUPER_ADMIN) items.push('删除管理员')
  return items
}

/** 管理人员: the store's managers, their order-taker marks and removal, and the way in for a new one. */
export default defineScreen((ctx) => {
  const s = reactive({
    pageParam: { page: 0, pageSize: 10 },
    pageData: { list: [] as StoreManager[], lastPage: false },
    store: {} as Partial<StoreInfo>,
  })

  const paging = createPaging<StoreManager>({
    state: {
      // Page 0 means nothing is loaded yet; the first loadNext asks for page 1.
      page: () => s.pageParam.page,
      setPage: (page) => { s.pageParam.page = page },
      isLast: () => s.pageData.lastPage,
      setLast: (last) => { s.pageData.lastPage = last },
      list: () => s.pageData.list,
    },
    fetch: (page) => request<PagedList<StoreManager>>('/merchant/getStoreManagerList', { page, pageSize: s.pageParam.pageSize }),
  })

  /** After a change the list starts again from page 1; a page still on the way is dropped. */
  async function changed(text: string): Promise<void> {
    // The reset must precede loadNext, or the next page would be fetched instead of the first.
    paging.reset()
    await paging.loadNext()
    setTimeout(() => ctx.platform.feedback.toast({ text, icon: 'success' }), TOAST_DELAY)
  }

  const toggleRecipient = exclusive(async (manager: StoreManager) => {
    const [error] = await request('/merchant/setIsRecipient', { id: manager.id })
    if (!error) await changed('操作成功')
  })

  const remove = exclusive(async (manager: StoreManager) => {
    const [error] = await request('/merchant/deleteStoreManager', { id: manager.id })
    if (!error) await changed('删除成功')
  })

  return Object.assign(s, {
    listStatus: paging.status,
    retryPage: () => paging.retry(),
    async onLoad() {
      returnMember()
      const store = await getStoreInfo()
      if (store) s.store = store
    },
    onShow: () => paging.loadNext(),
    onReachBottom: () => paging.loadNext(),

    canAdd(): boolean {
      // Until the store has loaded, managerType is undefined and this returns false.
      return s.store.managerType === SUPER_ADMIN
    },
    add() {
      ctx.push('/pages/technician/qrCode?type=operator')
    },
    actions: managerActions,
    async openActions(manager: StoreManager) {
      const index = await ctx.platform.feedback.actionSheet({ items: managerActions(manager) })
      // A super administrator's sheet has one item, so index 1 is checked against the type as
      // well.
      if (index === 0) await toggleRecipient(manager)
      else if (index === 1 && manager.managerType !== SUPER_ADMIN) await remove(manager)
    },
  })
})
