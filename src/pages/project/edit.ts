import { defineScreen } from '@/shell/screen'

/** 修改项目: a placeholder with one picture; no screen opens it. */
export default defineScreen(() => ({}))
