import { reactive } from 'vue'
import { createTabbar } from '@/components/tabbar'
import { defineScreen } from '@/shell/screen'
import { requireStores } from '@/utils/common'

export default defineScreen((ctx) => {
  const s = reactive({ tabbar: createTabbar(ctx, 1) })
  return Object.assign(s, {
    async onShow() {
      await requireStores(ctx.relaunch)
    },
  })
})
