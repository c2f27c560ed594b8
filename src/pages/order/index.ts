import { reactive } from 'vue'
import type { MemberStore } from '@/api/account'
import { createTabbar } from '@/components/tabbar'
import { defineScreen } from '@/shell/screen'
import { requireStores } from '@/utils/common'

/** The entry screen: the order list. */
export default defineScreen((ctx) => {
  const s = reactive({
    tabbar: createTabbar(ctx, 0),
    storeList: [] as MemberStore[],
  })
  return Object.assign(s, {
    async onShow() {
      if (!ctx.platform.storage.get('token')) {
        ctx.relaunch('/pages/member/account/login')
        return
      }
      const stores = await requireStores(ctx.relaunch)
      if (stores) s.storeList = stores
    },
  })
})
