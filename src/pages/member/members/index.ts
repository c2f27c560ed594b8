import { reactive } from 'vue'
import type { MemberCounts } from '@/api/members'
import { defineScreen } from '@/shell/screen'
import { exclusive } from '@/utils/exclusive'
import { createLatest } from '@/utils/latest'
import { request } from '@/utils/request'
import { MEMBERS_HOME, freshFix, storedPosition, tellLocationRefused, type MembersHome } from './position'

export const ALL_MEMBERS = '/pages/member/members/allMembers'
export const ACTIVE_MEMBERS = '/pages/member/members/activeMember'
export const NEAR_MEMBERS = '/pages/member/members/nearMember'

/** 我的会员: how many members the store has, and the way into each list. */
export default defineScreen((ctx) => {
  const s = reactive({
    numberCount: {} as Partial<MemberCounts>,
    /** 0 and 0 while no position is known */
    param: { longitude: 0, latitude: 0 },
  })
  // the nearby list asks for counts after each of its pages: only the newest answer counts
  const latest = createLatest()

  async function loadCounts(): Promise<void> {
    const ticket = latest.next()
    const [error, data] = await request<MemberCounts>('/merchant/getStoreMemberCount', { ...s.param })
    if (error || !latest.isCurrent(ticket)) return
    s.numberCount = data ?? {}
  }

  const model = Object.assign(s, {
    [MEMBERS_HOME]: true as const,
    loadCounts,

    onLoad() {
      const position = storedPosition(ctx.platform)
      if (position) Object.assign(s.param, position)
    },
    onShow: loadCounts,

    /** a count as the cards show it; 0 when the service left it out */
    count(name: keyof MemberCounts): number {
      const value = Number(s.numberCount[name])
      return Number.isFinite(value) ? value : 0
    },
    isLocated(): boolean {
      return Number(s.param.longitude) !== 0 || Number(s.param.latitude) !== 0
    },

    openAll() {
      ctx.push(ALL_MEMBERS)
    },
    openActive() {
      ctx.push(ACTIVE_MEMBERS)
    },
    /** a fresh fix first: the nearby list measures from it */
    openNearby: exclusive(async () => {
      const fix = await freshFix(ctx.platform)
      if (!fix) {
        await tellLocationRefused(ctx.platform)
        return
      }
      ctx.push(NEAR_MEMBERS)
    }),
  })
  return model satisfies MembersHome
})
