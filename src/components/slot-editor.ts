/**
 * The week of bookable slots as the schedule screens edit it: the store's opening
 * schedule and a technician's schedule share it. Days come from the service in day
 * order; nothing is sent until the screen saves `scheduleInfo()`.
 */
import { conciseToast, formatDate } from '@/utils/common'

/** why the range wheel does not open */
export const TOO_FEW_SLOTS = '可选时间不足两个，无法选择时段'

export interface EditorSlot {
  time: string
  isEnabled: boolean
}

export interface EditorDay {
  /** "MM.dd" once loaded */
  date: string
  alias: string
  /** the service's weekday key, sent back as it came */
  week: unknown
  data: EditorSlot[]
}

/** The screen fields the editor works on. */
export type SlotEditorState = {
  list: EditorDay[]
  listIndex: number
  isShowSeven: boolean
  /** the two columns of the range wheel */
  pickerList: [EditorSlot[], EditorSlot[]]
  chooseTimeText: string
  isShowPicker: boolean
  /** the rows under the wheel's band */
  pickerIndex: [number, number]
}

export function slotEditorState(isShowSeven: boolean): SlotEditorState {
  return { list: [], listIndex: 0, isShowSeven, pickerList: [[], []], chooseTimeText: '', isShowPicker: false, pickerIndex: [0, 0] }
}

/** The stored seven-day switch: on when nothing is stored. */
export function storedShowSeven(value: unknown): boolean {
  return value === undefined || value === null || value === '' ? true : value === true || value === 'true'
}

export type SlotEditor = {
  /** takes the service's days: dates as "MM.dd", the wheel built afresh from the day on screen */
  setDays(days: { date: string; alias: string; week: unknown; data: EditorSlot[] }[]): void
  selectDay(index: number): void
  toggleSlot(index: number): void
  /** "清空所有排班" and "全忙": nothing bookable on the day on screen */
  clearDay(): void
  toggleSeven(): boolean
  openPicker(): void
  closePicker(): void
  /** the first column turned to `row`: the second holds the slots after it */
  turnPicker(row: number): void
  /** the second column turned */
  turnEnd(row: number): void
  confirmPicker(): void
  /** with the seven-day switch on, every day takes a copy of the day on screen */
  applySeven(): void
  scheduleInfo(): string
}

export function createSlotEditor(s: SlotEditorState): SlotEditor {
  const dayOnScreen = (): EditorDay | undefined => s.list[s.listIndex]

  function buildPicker(): void {
    const slots = (dayOnScreen()?.data ?? []).map((slot) => ({ ...slot }))
    s.pickerList = [slots, slots.slice(1)]
    s.pickerIndex = [0, 0]
  }

  return {
    setDays(days) {
      s.list = days.map((day) => ({
        date: formatDate(day.date, 'MM.dd'),
        alias: day.alias,
        week: day.week,
        data: (Array.isArray(day.data) ? day.data : []).map((slot) => ({ time: slot.time, isEnabled: slot.isEnabled === true })),
      }))
      if (s.listIndex >= s.list.length) s.listIndex = 0
      buildPicker()
    },
    selectDay(index) {
      if (index >= 0 && index < s.list.length) s.listIndex = index
    },
    toggleSlot(index) {
      const slot = dayOnScreen()?.data[index]
      if (!slot) return
      slot.isEnabled = !slot.isEnabled
      s.chooseTimeText = ''
    },
    clearDay() {
      for (const slot of dayOnScreen()?.data ?? []) slot.isEnabled = false
      s.chooseTimeText = ''
    },
    toggleSeven() {
      s.isShowSeven = !s.isShowSeven
      return s.isShowSeven
    },
    openPicker() {
      // a range needs a start and a later end: with fewer than two slots there is nothing to pick
      if (s.pickerList[0].length < 2) return void conciseToast(TOO_FEW_SLOTS)
      // at the range last picked while its text still stands, else both columns at their first row
      const [from, to] = s.chooseTimeText.split('~')
      const slots = s.pickerList[0]
      const a = slots.findIndex((slot) => slot.time === from)
      const b = a < 0 ? -1 : slots.slice(a + 1).findIndex((slot) => slot.time === to)
      const [start, end] = b < 0 ? [0, 0] : [a, b]
      s.pickerList = [slots, slots.slice(start + 1)]
      s.pickerIndex = [start, end]
      s.isShowPicker = true
    },
    closePicker() {
      s.isShowPicker = false
    },
    turnPicker(row) {
      s.pickerList = [s.pickerList[0], s.pickerList[0].slice(row + 1)]
      s.pickerIndex = [row, 0]
    },
    turnEnd(row) {
      s.pickerIndex = [s.pickerIndex[0], row]
    },
    confirmPicker() {
      s.isShowPicker = false
      const [a, b] = s.pickerIndex
      const first = s.pickerList[0][a]
      const second = s.pickerList[1][b]
      // a start at the last slot leaves no end to pick: nothing to apply
      if (!first || !second) return
      s.chooseTimeText = `${first.time}~${second.time}`
      const slots = dayOnScreen()?.data ?? []
      const end = slots.findIndex((slot) => slot.time === second.time)
      if (end < 0) return
      slots.forEach((slot, k) => {
        slot.isEnabled = k >= a && k <= end
      })
    },
    applySeven() {
      if (!s.isShowSeven) return
      const source = dayOnScreen()
      if (!source) return
      for (const day of s.list) day.data = source.data.map((slot) => ({ ...slot }))
    },
    scheduleInfo() {
      return JSON.stringify(
        s.list.flatMap((day) => day.data.map((slot) => ({ week: day.week, time: slot.time, isEnabled: slot.isEnabled }))),
      )
    },
  }
}
