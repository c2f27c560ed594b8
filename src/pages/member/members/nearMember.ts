import { defineScreen } from '@/shell/screen'
import { createMemberList } from './list'

/** 附近会员: the members near the device's last fix, nearest first. */
export default defineScreen((ctx) => createMemberList(ctx, 'nearby'))
