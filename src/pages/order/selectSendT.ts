import { reactive } from 'vue'
import type { PagedList } from '@/api/envelope'
import type { ChangeCandidate } from '@/api/order'
import { defineScreen } from '@/shell/screen'
import { returnMember } from '@/utils/common'
import { request } from '@/utils/request'
import { exclusive } from '@/utils/exclusive'

export const DISPATCHED = '派单技工成功'

/** A reply without content: the service took the call but dispatched nobody. */
export function isEmptyData(data: unknown): boolean {
  if (data === undefined || data === null || data === '' || data === false) return true
  if (Array.isArray(data)) return data.length === 0
  if (typeof data === 'object') return Object.keys(data).length === 0
  return false
}

/** 选择派单技工: one page of the technicians that may serve the order; nothing starts chosen. */
export default defineScreen((ctx) => {
  const s = reactive({
    pageParam: { orderId: 0 as string | number },
    pageData: { list: [] as ChangeCandidate[], lastPage: false },
    checkId: 0,
  })

  async function loadList(): Promise<void> {
    const [error, data] = await request<PagedList<ChangeCandidate>>('/merchant/getStoreTechnicianListForChange', {
      orderId: s.pageParam.orderId,
    })
    if (error) return
    const list = Array.isArray(data?.list) ? data.list : []
    s.pageData.list.push(...list.map((entry) => ({ ...entry, isCheck: false })))
  }

  return Object.assign(s, {
    async onLoad(query: Record<string, string>) {
      returnMember()
      s.pageParam.orderId = query.id || 0
      await loadList()
    },

    /** the check circle of a row: that row becomes the only chosen one */
    check(index: number) {
      const entry = s.pageData.list[index]
      if (!entry) return
      s.pageData.list.forEach((e, i) => { e.isCheck = i === index })
      s.checkId = entry.id
    },

    /** 确认派单: the chosen technician (0 for none); the service judges the choice */
    dispatch: exclusive(async () => {
      const [error, data] = await request('/merchant/changeTechnician', {
        orderId: s.pageParam.orderId,
        newStoreTechnicianId: s.checkId,
      })
      if (error || isEmptyData(data)) return
      ctx.back()
      const { platform } = ctx
      setTimeout(() => platform.feedback.toast({ text: DISPATCHED }), 500)
    }),
  })
})
