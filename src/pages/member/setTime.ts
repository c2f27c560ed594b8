/*
 * Loads the stored slots into one reactive state, lets the slot editor change them, and sends the
 * whole schedule back on save. The editor and the draft both work on that same state object, so
 * unsaved changes are judged on the list the editor edits.
 */
import { reactive } from 'vue'
import type { StoreScheduleDay } from '@/api/store'
import { createSlotEditor, slotEditorState, storedShowSeven } from '@/components/slot-editor'
import { createDraft } from '@/shell/leave'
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
  // the week as it will be sent
  const draft = createDraft(() => s.list)

  async function loadSchedule(): Promise<void> {
    const [error, days] = await request<StoreScheduleDay[]>('/merchant/getSchedule')
    if (error || !Array.isArray(days)) return
    editor.setDays(days)
    draft.keep()
  }

  async function save(): Promise<void> {
    // Has to run before scheduleInfo() is read on the next line, so that what it changes is part
    // of the request.
    editor.applySeven()
    const [error] = await request('/merchant/setSchedule', { scheduleInfo: editor.scheduleInfo() })
    if (error) return
    // Kept here as well as after the reload, because loadSchedule() returns early on an error and
    // would leave the saved week counted as unsaved.
    draft.keep()
    await loadSchedule()
    setTimeout(() => ctx.platform.feedback.toast({ text: '操作成功', icon: 'success' }), TOAST_DELAY)
  }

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
    leaveQuestion: draft.leaveQuestion,
    save: exclusive(save),
  })
})
