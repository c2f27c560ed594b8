/*
 * Holds a confirm dialog as reactive state that a screen can render and drive. A call to show
 * fills in every text and flag, stores the callback and opens the dialog; press closes it and
 * passes the answer to that callback. The callback lives in the closure, outside the reactive
 * state, and lasts until the next show replaces it.
 */
import { reactive } from 'vue'

export interface ConfirmResult {
  confirm: boolean
  cancel: boolean
}

export interface ConfirmOptions {
  title?: string
  content?: string
  contentCenter?: boolean
  /**
   * Typed unknown because show accepts any value here and treats all but a boolean as true.
   */
  showCancel?: unknown
  cancelText?: string
  showConfirm?: unknown
  confirmText?: string
  success?: (result: ConfirmResult) => void
}

export interface ConfirmDialog {
  readonly kind: 'confirm-dialog'
  visible: boolean
  title: string
  content: string
  contentCenter: boolean
  showCancel: boolean
  cancelText: string
  showConfirm: boolean
  confirmText: string
  show(options: ConfirmOptions): void
  /** a press of a button: confirm true for the confirm button */
  press(confirm: boolean): void
}

/** The app's own confirm dialog, as state of the screen that places it. */
export function createConfirmDialog(): ConfirmDialog {
  let success: (result: ConfirmResult) => void = () => {}
  const dialog: ConfirmDialog = reactive({
    kind: 'confirm-dialog' as const,
    visible: false,
    title: '',
    content: '',
    contentCenter: false,
    showCancel: true,
    cancelText: '取消',
    showConfirm: true,
    confirmText: '确定',
    show(options: ConfirmOptions) {
      // Every field is set again on each show, so nothing from an earlier call lingers.
      dialog.title = options.title || ''
      dialog.content = options.content || ''
      dialog.contentCenter = options.contentCenter === true
      // only a boolean changes the two button flags
      dialog.showCancel = typeof options.showCancel === 'boolean' ? options.showCancel : true
      dialog.showConfirm = typeof options.showConfirm === 'boolean' ? options.showConfirm : true
      dialog.cancelText = options.cancelText || '取消'
      dialog.confirmText = options.confirmText || '确定'
      // Without a callback an empty function takes its place, so a previous caller's success
      // cannot be called by mistake.
      success = options.success ?? (() => {})
      dialog.visible = true
    },
    press(confirm: boolean) {
      // A second press on a closed dialog stops here, so one show yields at most one answer.
      if (!dialog.visible) return
      // Hidden before the callback runs, so success may call show again and the new dialog stays
      // open.
      dialog.visible = false
      success({ confirm, cancel: !confirm })
    },
  })
  return dialog
}

/**
 * Tells the dialog from other values by its kind tag alone; the other fields are not checked.
 */
export function isConfirmDialog(value: unknown): value is ConfirmDialog {
  return typeof value === 'object' && value !== null && (value as ConfirmDialog).kind === 'confirm-dialog'
}
