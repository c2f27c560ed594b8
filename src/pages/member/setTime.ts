/*
 * Loads the store's week of slots into the shared slot editor and writes the whole week back on
 * save. After a successful save it loads again, so the screen shows what the service stored.
 */
import { reactive } from 'vue'
import type { StoreScheduleDay } from '@/api/store'
import { createSlotEditor, slotEditorState, storedShowSeven } from '@/components/slot-editor'
import { defineScreen } from '@/shell/screen'
import { returnMember } from '@/utils/common'
import { exclusive } from '@/utils/exclusive'
import { request } from '@/utils/request'

const TOAST_DELAY = 100

/** 店铺排班: which slots of the coming week customers may book, saved at once. */
export default defineScreen((ctx) => {
  const storage = ctx.platform.storage
  const s = reactive(slotEditorState(true))
  const editor = createSlotEditor(s)

  async function loadSchedule(): Promise<void> {
    const [error, days] = await request<StoreScheduleDay[]>('/merchant/getSchedule')
    // A failed load leaves the editor's days as they were.
    if (error || !Array.isArray(days)) return
    editor.setDays(days)
  }

  async function save(): Promise<void> {
    // Must come before scheduleInfo() is read: with the seven-day switch on, the day on screen is
    // copied to the others here.
    editor.applySeven()
    const [error] = await request('/merchant/setSchedule', { scheduleInfo: editor.scheduleInfo() })
    if (error) return
    await loadSchedule()
    setTimeout(() => ctx.platform.feedback.toast({ text: '操作成功', icon: 'success' }), TOAST_DELAY)
  }

  // Later sources win in Object.assign, so the toggleSeven below replaces the editor's own and
  // adds the storing.
  return Object.assign(s, editor, {
    onLoad() {
      s.isShowSeven = storedShowSeven(storage.get('isShowSeven'))
      returnMember()
      return loadSchedule()
    },
    toggleSeven() {
      const on = editor.toggleSeven()
      storage.set('isShowSeven', on)
      return on
    },
    save: exclusive(save),
  })
})
