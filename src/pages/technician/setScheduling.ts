import { reactive } from 'vue'
import type { TechnicianScheduleDay } from '@/api/technician'
import { createSlotEditor, slotEditorState, storedShowSeven } from '@/components/slot-editor'
import { createDraft } from '@/shell/leave'
import { defineScreen } from '@/shell/screen'
import { returnMember } from '@/utils/common'
import { exclusive } from '@/utils/exclusive'
import { request } from '@/utils/request'

/** 设置排班: which slots of the coming days a technician may be booked in, saved at once. */
export default defineScreen((ctx) => {
  const s = reactive({ ...slotEditorState(true), id: '' })
  const editor = createSlotEditor(s)
  // the week as it will be sent
  const draft = createDraft(() => s.list)

  async function loadSchedule(): Promise<void> {
    const [error, days] = await request<TechnicianScheduleDay[]>('/merchant/getStoreTechnicianSchedule', { storeTechnicianId: s.id })
    // a failed load leaves the screen without days
    if (error || !Array.isArray(days)) return
    editor.setDays(days)
    draft.keep()
  }

  async function save(): Promise<void> {
    editor.applySeven()
    const [error] = await request('/merchant/setStoreTechnicianSchedule', { storeTechnicianId: s.id, scheduleInfo: editor.scheduleInfo() })
    // a failed save keeps every edit on screen
    if (error) return
    draft.keep()
    ctx.platform.feedback.toast({ text: '设置排版成功', icon: 'success' })
  }

  return Object.assign(s, editor, {
    onLoad(query: Record<string, string>) {
      // the store's schedule screen writes the switch; this one only reads it
      s.isShowSeven = storedShowSeven(ctx.platform.storage.get('isShowSeven'))
      returnMember()
      s.id = query.id ?? ''
      return loadSchedule()
    },
    leaveQuestion: draft.leaveQuestion,
    save: exclusive(save),
  })
})
