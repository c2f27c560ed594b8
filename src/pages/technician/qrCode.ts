import { createCodeScreen } from '@/components/code-screen'
import { defineScreen } from '@/shell/screen'

/** 认领技工 / 添加管理员 / 认领客服: the code another person scans. */
export default defineScreen((ctx) => createCodeScreen(ctx))
