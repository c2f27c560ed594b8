import { reactive } from 'vue'
import { createTabbar } from '@/components/tabbar'
import { defineScreen } from '@/shell/screen'

export default defineScreen((ctx) => reactive({ tabbar: createTabbar(ctx, 2) }))
