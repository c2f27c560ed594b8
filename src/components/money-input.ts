import type { Directive } from 'vue'
import { asciiDigits, isWrongMoney } from '@/utils/money'

/**
 * `v-money` on an amount input. The text stays as typed: nothing is taken out of it, since a
 * dropped "-" or "e" turns "-5" into 5 and "1e3" into 13 one keystroke at a time. A text that
 * can never be an amount is marked instead (aria-invalid, drawn red) and the screen's check
 * refuses it as a whole. Full-width digits and the full-width point become ASCII in place.
 *
 * While an input method composes, the field is left alone and the screen is not told; the
 * composed text is told once when the composition ends.
 *
 * `v-digits` on every other number field (a count, days, a phone, card or code number), or on a
 * component around one: the same ASCII in place and the same wait for a composition, before the
 * screen's own handler reads the text; nothing is marked.
 */
type Field = HTMLInputElement | HTMLTextAreaElement

interface Watch {
  kind: 'money' | 'digits'
  /**
   * `v-money="false"`: a number of a list of amounts that is no amount (a count), read as with
   * `v-digits` and never marked; `v-digits="false"`: a field of a list that holds no number
   */
  off: boolean
  composing: boolean
  listeners: [string, (event: Event) => void][]
}

const watches = new WeakMap<HTMLElement, Watch>()

const isField = (target: EventTarget | null): target is Field =>
  target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement

/** the field's digits are read as ASCII */
const converts = (watch: Watch): boolean => watch.kind === 'money' || !watch.off

function settle(el: HTMLElement, field: Field): void {
  const ascii = asciiDigits(field.value)
  if (ascii !== field.value) {
    const { selectionStart, selectionEnd } = field
    field.value = ascii
    // one unit for one: the caret stays where it was
    if (field.ownerDocument.activeElement === field && selectionStart !== null) field.setSelectionRange(selectionStart, selectionEnd)
  }
  mark(el)
}

function mark(el: HTMLElement): void {
  const watch = watches.get(el)
  if (watch?.kind !== 'money' || !isField(el)) return
  if (!watch.off && isWrongMoney(el.value)) el.setAttribute('aria-invalid', 'true')
  else el.removeAttribute('aria-invalid')
}

function numberField(kind: Watch['kind']): Directive<HTMLElement, boolean | undefined> {
  return {
    // before the element's own listeners are attached, so these run first
    created(el, { value }) {
      const watch: Watch = { kind, off: value === false, composing: false, listeners: [] }
      const on = (type: string, listener: (event: Event) => void) => {
        el.addEventListener(type, listener, true)
        watch.listeners.push([type, listener])
      }
      if (kind === 'money') {
        el.setAttribute('data-money', '')
        if (!el.hasAttribute('inputmode')) el.setAttribute('inputmode', 'decimal')
      }
      on('compositionstart', () => {
        watch.composing = converts(watch)
      })
      on('compositionend', (event) => {
        if (!watch.composing) return
        watch.composing = false
        const field = event.target
        if (!isField(field)) return
        settle(el, field)
        field.dispatchEvent(new Event('input', { bubbles: true }))
      })
      on('input', (event) => {
        if (!converts(watch)) return
        if (watch.composing || (event as InputEvent).isComposing) {
          event.stopImmediatePropagation()
          return
        }
        if (isField(event.target)) settle(el, event.target)
      })
      watches.set(el, watch)
    },
    // the screen set the text (全部提现, 修改, a reload)
    mounted: mark,
    beforeUpdate(el, { value }) {
      const watch = watches.get(el)
      if (watch) watch.off = value === false
    },
    updated: mark,
    unmounted(el) {
      for (const [type, listener] of watches.get(el)?.listeners ?? []) el.removeEventListener(type, listener, true)
      watches.delete(el)
    },
  }
}

export const vMoney = numberField('money')
export const vDigits = numberField('digits')
