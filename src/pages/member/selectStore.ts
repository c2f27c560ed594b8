import { reactive } from 'vue'
import type { MemberStore } from '@/api/account'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { conciseToast, getMemberStoreList, returnMember, storeLogin } from '@/utils/common'
import { exclusive } from '@/utils/exclusive'

export const STORE_HOME = '/pages/member/index'

/**
 * Binds the account to a store: the store-bound token replaces the current one,
 * then the stack is relaunched at the waiting return page or the store home.
 * False when the service refused; the previous token stays.
 */
export async function bindStore(ctx: ScreenContext, storeId: number): Promise<boolean> {
  if (!(await storeLogin(storeId))) return false
  const storage = ctx.platform.storage
  const returnPage = storage.get<unknown>('returnPage')
  if (returnPage !== undefined) storage.remove('returnPage')
  if (typeof returnPage === 'string' && returnPage.trim()) {
    const path = returnPage.trim()
    ctx.relaunch(path.startsWith('/') ? path : '/' + path)
  } else {
    ctx.relaunch(STORE_HOME)
  }
  return true
}

/** 切换店铺: the account's stores; the chosen one is bound to the token. */
export default defineScreen((ctx) => {
  const s = reactive({
    storeList: [] as MemberStore[],
    checked: {} as Partial<MemberStore>,
  })

  async function loadList(): Promise<void> {
    const list = await getMemberStoreList()
    if (list === undefined) return
    // no entry starts marked, not even the store bound now
    s.storeList = Array.isArray(list) ? list.map((store) => ({ ...store, check: false })) : []
  }

  return Object.assign(s, {
    async onLoad() {
      returnMember()
      await loadList()
    },

    /** a tap on a row: that row becomes the only marked one */
    choose(index: number) {
      const store = s.storeList[index]
      if (!store) return
      s.storeList.forEach((entry, i) => { entry.check = i === index })
      s.checked = store
    },

    confirm: exclusive(async () => {
      if (!s.checked.id) return conciseToast('请选择店铺')
      return bindStore(ctx, s.checked.id)
    }),
  })
})
