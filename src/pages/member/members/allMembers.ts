import { defineScreen } from '@/shell/screen'
import { createMemberList } from './list'

/** 全部会员: every member of the store, newest first. */
export default defineScreen((ctx) => createMemberList(ctx, 'all'))
