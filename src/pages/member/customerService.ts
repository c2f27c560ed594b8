import { reactive } from 'vue'
import { defineScreen } from '@/shell/screen'
import { returnMember } from '@/utils/common'

export interface SampleAgent {
  name: string
  mobile: string
  badges: string[]
}

/** A fixed layout: the service keeps no customer service staff yet, so the rows are samples. */
export const SAMPLE_AGENTS: readonly SampleAgent[] = [
  { name: '客服小栎', mobile: '138****0001', badges: ['默认客服', '已认领'] },
  { name: '客服小石', mobile: '138****0002', badges: ['未认领'] },
]

export const AGENT_ACTIONS = ['修改资料', '认领客服', '设为默认', '删除客服']

/** 客服人员 */
export default defineScreen((ctx) => {
  const s = reactive({ agents: SAMPLE_AGENTS })
  return Object.assign(s, {
    onLoad() {
      returnMember()
    },
    async openActions() {
      const index = await ctx.platform.feedback.actionSheet({ items: AGENT_ACTIONS })
      // only claiming leads anywhere: there is nothing to edit, mark or delete yet
      if (index === 1) ctx.push('/pages/technician/qrCode?type=customer')
    },
    add() {
      ctx.push('/pages/member/addCustomerService')
    },
  })
})
