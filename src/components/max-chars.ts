import type { Directive } from 'vue'
import { cutAtCaret, withoutGaps } from '@/utils/text'

/**
 * `v-max-chars="n"` on an input, a text area or a component around one: the text is kept to
 * n characters counted as code points. A field's own maxlength counts UTF-16 units, so an
 * emoji took two places and could be cut in half; it is left off wherever this is used.
 *
 * While an input method composes (t, tu, tui … 推) nothing is cut and the screen is not told:
 * its input handlers would otherwise cut or rewrite the pinyin under the input method. When
 * the composition ends the text is cut and told once, as one input event.
 *
 * `v-max-chars.gaps` on a number field drops the spaces and dashes first, so a pasted or
 * autofilled "138 0000 0001" keeps all eleven digits.
 */
type Field = HTMLInputElement | HTMLTextAreaElement

interface Limit {
  max: number | undefined
  gaps: boolean
  composing: boolean
  listeners: [string, (event: Event) => void][]
}

const limits = new WeakMap<HTMLElement, Limit>()

const isField = (target: EventTarget | null): target is Field =>
  target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement

function maxOf(value: unknown): number | undefined {
  const max = typeof value === 'string' && value.trim() === '' ? NaN : Number(value ?? NaN)
  return Number.isInteger(max) && max >= 0 ? max : undefined
}

function keep(field: Field, max: number, gaps: boolean): void {
  // inputs without a selection (number, email) report none; the insertion is then taken as at the end
  let text = field.value
  let caret = field.selectionEnd ?? text.length
  if (gaps) {
    caret = withoutGaps(text.slice(0, caret)).length
    text = withoutGaps(text)
  }
  const kept = cutAtCaret(text, caret, max)
  if (kept.text === field.value) return
  field.value = kept.text
  if (field.ownerDocument.activeElement !== field) return
  try {
    field.setSelectionRange(kept.caret, kept.caret)
  } catch {
    // a type without a selection
  }
}

export const vMaxChars: Directive<HTMLElement, number | string | undefined> = {
  // before the element's own listeners are attached, so this one runs first
  created(el, { value, modifiers }) {
    const limit: Limit = { max: maxOf(value), gaps: modifiers.gaps === true, composing: false, listeners: [] }
    const on = (type: string, listener: (event: Event) => void) => {
      el.addEventListener(type, listener, true)
      limit.listeners.push([type, listener])
    }
    on('compositionstart', () => {
      limit.composing = true
    })
    on('compositionend', (event) => {
      limit.composing = false
      const field = event.target
      if (limit.max === undefined || !isField(field)) return
      keep(field, limit.max, limit.gaps)
      // the inputs of the composition were held back: the screen hears the composed text now
      field.dispatchEvent(new Event('input', { bubbles: true }))
    })
    on('input', (event) => {
      const field = event.target
      if (limit.max === undefined || !isField(field)) return
      if (limit.composing || (event as InputEvent).isComposing) {
        event.stopImmediatePropagation()
        return
      }
      keep(field, limit.max, limit.gaps)
    })
    limits.set(el, limit)
  },
  beforeUpdate(el, { value }) {
    const limit = limits.get(el)
    if (limit) limit.max = maxOf(value)
  },
  unmounted(el) {
    const limit = limits.get(el)
    for (const [type, listener] of limit?.listeners ?? []) el.removeEventListener(type, listener, true)
    limits.delete(el)
  },
}
