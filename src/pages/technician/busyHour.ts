import { reactive } from 'vue'
import type { TechnicianStateDay } from '@/api/technician'
import { defineScreen } from '@/shell/screen'
import { request } from '@/utils/request'

export type BusyDay = TechnicianStateDay & {
  /** every slot of the day lies in the past */
  isEmpty: boolean
}

/** A day is empty when it has slots and every one of them is overdue. */
export function isEmptyDay(day: Pick<TechnicianStateDay, 'data'>): boolean {
  return day.data.length > 0 && day.data.every((slot) => slot.isOverdue)
}

/** 查看忙时: day by day, the technician's free slots still ahead, and which days are busy. */
export default defineScreen(() => {
  const s = reactive({
    id: '',
    list: [] as BusyDay[],
    index: 0,
    /** 'loading' until the reply, 'failed' when none came, 'none' when it held no day */
    state: 'loading' as 'loading' | 'failed' | 'none' | 'ready',
  })

  async function load(): Promise<void> {
    s.state = 'loading'
    const [error, days] = await request<TechnicianStateDay[]>('/merchant/getStoreTechnicianState', { storeTechnicianId: s.id })
    if (error) {
      s.state = 'failed'
      return
    }
    s.list = (Array.isArray(days) ? days : []).map((day) => {
      const data = Array.isArray(day.data) ? day.data : []
      return { ...day, date: String(day.date ?? '').slice(5), data, isEmpty: isEmptyDay({ data }) }
    })
    s.index = 0
    s.state = s.list.length ? 'ready' : 'none'
  }

  return Object.assign(s, {
    onLoad(query: Record<string, string>) {
      s.id = query.id ?? ''
      return load()
    },
    reload: load,
    select(index: number) {
      if (index >= 0 && index < s.list.length) s.index = index
    },
    selected(): BusyDay | undefined {
      return s.list[s.index]
    },
    /** the slots shown for the selected day: ahead and free */
    freeSlots(): TechnicianStateDay['data'] {
      const day = s.list[s.index]
      if (!day || day.isEmpty) return []
      return day.data.filter((slot) => !slot.isOverdue && slot.state === 1)
    },
  })
})
