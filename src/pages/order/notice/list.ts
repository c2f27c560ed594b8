import { defineScreen } from '@/shell/screen'

/** 商户公告: a fixed layout; the service has no notices to give yet. */
export default defineScreen(() => ({}))
