/** What a screen asks before it is left while it holds unsaved input. */
export interface LeaveQuestion {
  title: string
  content?: string
}

/** The question of every form that has no words of its own. */
export const UNSAVED: LeaveQuestion = { title: '内容还未保存，确定离开吗？' }

export interface Draft {
  /** what the form holds now is its saved state: after it loaded */
  keep(): void
  /** a save went through: the screen leaves without a question from now on */
  saved(): void
  /** whether the form holds input that leaving would drop */
  dirty(): boolean
  /** the screen's leave guard */
  leaveQuestion(): LeaveQuestion | undefined
}

const snapshot = (value: unknown) => JSON.stringify(value) ?? ''

/**
 * Unsaved input of a form, by comparing what it holds with what it held after loading.
 * A model spreads `leaveQuestion` into itself and calls `keep` once its fields are filled.
 */
export function createDraft(read: () => unknown, question: LeaveQuestion = UNSAVED): Draft {
  let base = snapshot(read())
  let done = false
  const draft: Draft = {
    keep() {
      base = snapshot(read())
      done = false
    },
    saved() {
      done = true
    },
    dirty: () => !done && snapshot(read()) !== base,
    leaveQuestion: () => (draft.dirty() ? question : undefined),
  }
  return draft
}
