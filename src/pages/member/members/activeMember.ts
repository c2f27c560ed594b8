import { defineScreen } from '@/shell/screen'
import { createMemberList } from './list'

/** 活跃会员: the members seen lately, the latest first. */
export default defineScreen((ctx) => createMemberList(ctx, 'active'))
