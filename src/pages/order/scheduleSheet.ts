/** The service time sheet of the order list and the order detail. */
import type { BookSlot, ScheduleDay } from '@/api/book'
import type { ConfirmDialog } from '@/components/popup'
import { conciseToast, formatDate, getScheduleList } from '@/utils/common'
import { request } from '@/utils/request'
import { isUndetermined } from './vocabulary'
import { exclusive } from '@/utils/exclusive'
import { TAP_SHADOW } from '@/shell/overlays'

export interface ScheduleParam {
  serviceDate: string
  serviceTime: string
  orderId: string | number
}

/** The screen fields the sheet works on. */
export interface ScheduleState {
  isShowSchedule: boolean
  isUpdateSchedule: boolean
  scheduleList: ScheduleDay[]
  scheduleIndex: number
  scheduleParam: ScheduleParam
}

export const emptyScheduleParam = (): ScheduleParam => ({ serviceDate: '', serviceTime: '', orderId: '' })

export function scheduleState(): ScheduleState {
  return { isShowSchedule: false, isUpdateSchedule: false, scheduleList: [], scheduleIndex: 0, scheduleParam: emptyScheduleParam() }
}

/** An order as the sheet reads it. */
export interface ScheduledOrder {
  id: number
  isDetermineTime: boolean
  serviceDate: string
  serviceTime: string
}

/** "今天", "明天", then "MM.dd": a time sheet day's `reserveDate`, a schedule day's `date`. */
export function dayLabel(day: Pick<ScheduleDay, 'reserveDate'> | { date: string }, index: number): string {
  if (index === 0) return '今天'
  if (index === 1) return '明天'
  return ('reserveDate' in day ? day.reserveDate : 'date' in day ? day.date : undefined) ?? ''
}

export interface ScheduleSheet {
  loadSchedule(): Promise<void>
  openSchedule(order: ScheduledOrder): void
  closeSchedule(): void
  selectDay(index: number): void
  /** index into the day's `data`, unbookable slots included */
  selectSlot(index: number): void
  confirmSchedule(): void
}

/**
 * `updated` runs after a successful time update, before the sheet closes:
 * the list reloads its pages, the detail its order.
 */
export function createScheduleSheet(s: ScheduleState, dialog: ConfirmDialog, updated: () => unknown): ScheduleSheet {
  /** the slot chosen last, and when: a second tap on it right after is the same tap (a double tap) */
  let chosenAt: { slot: BookSlot; at: number } | undefined

  async function loadSchedule(): Promise<void> {
    const days = await getScheduleList()
    if (!Array.isArray(days)) return
    s.scheduleList = days.map((day) => ({
      ...day,
      reserveDate: formatDate(day.bookDate, 'MM.dd'),
      isEnabled: false,
      data: (day.data ?? []).map((slot) => ({ ...slot, isEnabled: false })),
    }))
  }

  const send = exclusive(async (): Promise<void> => {
    const { serviceDate, serviceTime, orderId } = s.scheduleParam
    const [error] = await request('/merchant/updateOrderServiceTime', { serviceDate, serviceTime, orderId })
    if (error) return
    void updated()
    s.isShowSchedule = false
    s.scheduleParam = emptyScheduleParam()
    // fresh days: the sent slot must not stay selected when the sheet opens for another order
    void loadSchedule()
    if (s.isUpdateSchedule) {
      s.isUpdateSchedule = false
      conciseToast('修改成功')
    }
  })

  return {
    loadSchedule,
    openSchedule(order) {
      if (!order.isDetermineTime && !isUndetermined(order.serviceDate)) {
        s.isUpdateSchedule = true
        const day = s.scheduleList.find((d) => formatDate(d.bookDate, 'yyyy-MM-dd') === order.serviceDate)
        for (const slot of day?.data ?? []) if (slot.showTime === order.serviceTime) slot.isEnabled = true
        s.scheduleParam.serviceDate = order.serviceDate
        s.scheduleParam.serviceTime = order.serviceTime
      }
      s.scheduleParam.orderId = order.id
      s.isShowSchedule = true
    },
    closeSchedule() {
      s.isShowSchedule = false
      s.scheduleParam = emptyScheduleParam()
      // reloading drops every selection
      void loadSchedule()
    },
    selectDay(index) {
      s.scheduleIndex = index
    },
    selectSlot(index) {
      s.scheduleList.forEach((day, d) => {
        if (d !== s.scheduleIndex) for (const slot of day.data) slot.isEnabled = false
      })
      const slots = s.scheduleList[s.scheduleIndex]?.data ?? []
      const chosen = slots[index]
      if (!chosen) return
      if (chosen.isEnabled && chosenAt?.slot === chosen && Date.now() - chosenAt.at < TAP_SHADOW) return
      slots.forEach((slot, k) => {
        if (k !== index) slot.isEnabled = false
      })
      chosen.isEnabled = !chosen.isEnabled
      chosenAt = chosen.isEnabled ? { slot: chosen, at: Date.now() } : undefined
      s.scheduleParam.serviceTime = chosen.isEnabled ? chosen.showTime : ''
      s.scheduleParam.serviceDate = chosen.isEnabled ? formatDate(chosen.bookTime, 'yyyy-MM-dd') : ''
    },
    confirmSchedule() {
      // nothing chosen is nothing to send: the service would only refuse it
      if (s.scheduleParam.serviceDate === '' || s.scheduleParam.serviceTime === '') {
        conciseToast('请选择服务时间')
        return
      }
      if (s.isUpdateSchedule) {
        dialog.show({
          title: '确定修改时间吗？',
          cancelText: '取消',
          confirmText: '确定',
          success: (result) => {
            if (result.confirm) void send()
          },
        })
        return
      }
      void send()
    },
  }
}
