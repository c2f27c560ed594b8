import { defineScreen } from '@/shell/screen'

/** 公告详情: the place of one notice, empty until the service gives notices. */
export default defineScreen(() => ({}))
