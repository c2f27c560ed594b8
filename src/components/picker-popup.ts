import { reactive } from 'vue'

export interface PickerPopupOptions {
  list?: string[]
  /** what the field holds now: the wheel opens on it, so "确定" without a turn keeps it */
  value?: string
  success?: (text: string) => void
  fail?: (message: string) => void
}

export interface PickerPopup {
  readonly kind: 'picker-popup'
  visible: boolean
  list: string[]
  /** the row in the band */
  index: number
  show(options?: PickerPopupOptions): void
  /** the wheel came to rest on a row */
  select(index: number): void
  /** the close control: hides the sheet, calls nothing */
  close(): void
  /** "确定" */
  confirm(): void
}

/** A wheel of texts in a sheet; it opens at the field's value, or at its first entry when the list lacks it. */
export function createPickerPopup(): PickerPopup {
  let success: (text: string) => void = () => {}
  let fail: (message: string) => void = () => {}
  const popup: PickerPopup = reactive({
    kind: 'picker-popup' as const,
    visible: false,
    list: [] as string[],
    index: 0,
    show(options: PickerPopupOptions = {}) {
      popup.list = Array.isArray(options.list) ? [...options.list] : []
      popup.index = Math.max(0, options.value ? popup.list.indexOf(options.value) : 0)
      success = options.success ?? (() => {})
      fail = options.fail ?? (() => {})
      popup.visible = true
      if (popup.list.length === 0) fail('fail: this list is empty!!!')
    },
    select(index: number) {
      if (index >= 0 && index < popup.list.length) popup.index = index
    },
    close() {
      popup.visible = false
    },
    confirm() {
      if (!popup.visible) return
      popup.visible = false
      const chosen = popup.list[popup.index]
      if (!chosen) return
      try {
        success(chosen)
      } catch (error) {
        fail('fail: ' + (error instanceof Error ? error.message : String(error)))
      }
    },
  })
  return popup
}
