import { reactive } from 'vue'
import { defineScreen } from '@/shell/screen'
import { returnMember } from '@/utils/common'

const hours = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `${String(from + i).padStart(2, '0')}:00`)

/** The working-hours wheel's placeholder columns: a start and an end. */
export const WORK_COLUMNS: [string[], string[]] = [hours(6, 14), hours(15, 23)]

/** 添加客服: a fixed layout; "保存" stores nothing, as there is nowhere to store it yet. */
export default defineScreen(() => {
  const s = reactive({
    nickname: '',
    isShowWork: false,
    workIndex: [0, 0] as [number, number],
    workText: '',
  })
  return Object.assign(s, {
    onLoad() {
      returnMember()
    },
    typeNickname(value: string) {
      s.nickname = value
    },
    openWork() {
      s.isShowWork = true
    },
    closeWork() {
      s.isShowWork = false
    },
    turnWork(column: number, row: number) {
      s.workIndex = column === 0 ? [row, s.workIndex[1]] : [s.workIndex[0], row]
    },
    pickWork() {
      s.isShowWork = false
      const from = WORK_COLUMNS[0][s.workIndex[0]]
      const to = WORK_COLUMNS[1][s.workIndex[1]]
      if (from && to) s.workText = `${from}~${to}`
    },
    save() {},
  })
})
