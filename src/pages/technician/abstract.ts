/*
 * Edits a text of up to 100 characters that arrives in the page query and goes back by a write
 * into the screen below. Loading sets the mode and the cut text before the draft is kept, so a
 * fresh screen holds no edit. Saving writes the text, marks the draft saved and then leaves.
 */
import { reactive } from 'vue'
import { createDraft } from '@/shell/leave'
import { defineScreen } from '@/shell/screen'
import { returnMember } from '@/utils/common'
import { charCount, cutChars, decodeOnce } from '@/utils/text'

export const INTRODUCTION_MAX = 100
export const INTRODUCTION_PLACEHOLDER = '请输入介绍内容，可以从工作经历，擅长领域去描述自己～'

interface ProfileBelow {
  detail?: { introduction?: unknown }
}

/** 技师简介: the introduction, edited for the profile screen below; nothing is sent from here. */
export default defineScreen((ctx) => {
  const s = reactive({
    readOnly: true,
    introduction: '',
  })
  const draft = createDraft(() => s.introduction)

  return Object.assign(s, {
    onLoad(query: Record<string, string>) {
      returnMember()
      s.readOnly = query.type === '1'
      s.introduction = cutChars(decodeOnce(query.introduction), INTRODUCTION_MAX)
      draft.keep()
    },
    leaveQuestion: draft.leaveQuestion,
    counter(): string {
      return `${charCount(s.introduction)}/${INTRODUCTION_MAX}`
    },
    setIntroduction(text: string) {
      if (!s.readOnly) s.introduction = cutChars(text, INTRODUCTION_MAX)
    },
    save() {
      if (s.readOnly) return
      const below = ctx.below<ProfileBelow>()
      // Opened without a profile underneath, the screen has nowhere to write and simply leaves.
      if (below?.detail && typeof below.detail === 'object') below.detail.introduction = s.introduction
      draft.saved()
      ctx.leave()
    },
  })
})
