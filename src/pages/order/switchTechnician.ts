import { reactive } from 'vue'
import type { PagedList } from '@/api/envelope'
import type { ChangeCandidate } from '@/api/order'
import { defineScreen } from '@/shell/screen'
import { returnMember } from '@/utils/common'
import { createPaging } from '@/utils/paging'
import { request } from '@/utils/request'
import { exclusive } from '@/utils/exclusive'

/** What this screen reads of the order detail below it, and how it makes it reload. */
interface OrderBelow {
  details?: { technician?: { id?: unknown } | null }
  loadOrder?: () => unknown
}

export const SWITCH_TIP = '为避免争端，请先打电话和客人沟通好，确认后再更换技工'
export const NO_CANDIDATE = '暂时还没有可选择的技工哦～'

/** 更换技工: the store's technicians that may take over the order; the current one starts ticked. */
export default defineScreen((ctx) => {
  const s = reactive({
    pageData: {
      orderId: '',
      page: 0,
      pageSize: 20,
      list: [] as ChangeCandidate[],
      lastPage: false,
    },
  })

  const below = () => ctx.below<OrderBelow>()

  function currentTechnicianId(): number | undefined {
    const id = below()?.details?.technician?.id
    return typeof id === 'number' && id > 0 ? id : undefined
  }

  const paging = createPaging<ChangeCandidate>({
    state: {
      page: () => s.pageData.page,
      setPage: (page) => { s.pageData.page = page },
      isLast: () => s.pageData.lastPage,
      setLast: (last) => { s.pageData.lastPage = last },
      list: () => s.pageData.list,
    },
    fetch: (page) =>
      request<PagedList<ChangeCandidate>>('/merchant/getStoreTechnicianListForChange', {
        orderId: s.pageData.orderId,
        page,
        pageSize: s.pageData.pageSize,
      }),
    prepare: (entry) => {
      // one tick at most: a choice made on an earlier page wins over the current technician
      const taken = s.pageData.list.some((e) => e.isCheck)
      return { ...entry, isCheck: !taken && entry.id === currentTechnicianId() }
    },
  })

  async function loadNext(): Promise<void> {
    await paging.loadNext()
  }

  return Object.assign(s, {
    listStatus: paging.status,
    retryPage: () => paging.retry(),
    async onLoad(query: Record<string, string>) {
      s.pageData.orderId = query.id ?? ''
      returnMember()
      await loadNext()
    },

    async onReachBottom() {
      if (!s.pageData.lastPage) await loadNext()
    },

    /** a tap on a row: that row becomes the only chosen one */
    choose(index: number) {
      if (!s.pageData.list[index]) return
      s.pageData.list.forEach((entry, i) => { entry.isCheck = i === index })
    },

    /** a tap on the picture opens the profile and leaves the choice alone */
    openProfile(index: number) {
      const entry = s.pageData.list[index]
      if (entry) ctx.push(`/pages/technician/detail?id=${entry.id}`)
    },

    /** 确定: the chosen technician (0 for none) takes over; the service judges the choice */
    confirm: exclusive(async () => {
      const chosen = s.pageData.list.find((entry) => entry.isCheck)
      const [error] = await request('/merchant/changeTechnician', {
        orderId: s.pageData.orderId,
        newStoreTechnicianId: chosen?.id ?? 0,
      })
      if (error) return
      const detail = below()
      if (typeof detail?.loadOrder === 'function') void detail.loadOrder()
      ctx.back()
    }),
  })
})
