import { reactive } from 'vue'
import { assetUrl } from '@/config'
import { yuan } from '@/utils/money'
import type { ConfirmResult } from './popup'

export type TypePopupKind = 'success' | 'recharge' | 'fail' | 'contact'

/** What a kind needs from the caller: the balance, the failure text or the number. */
export interface TypePopupValues {
  price?: number | string
  text?: string
  number?: string
}

export interface TypePopup {
  readonly kind: 'type-popup'
  visible: boolean
  type: TypePopupKind | ''
  /** picture address, empty for none */
  icon: string
  title: string
  content: string
  center: boolean
  /** the content is a phone number: large and bold */
  large: boolean
  showCancel: boolean
  cancelText: string
  confirmText: string
  open(type: TypePopupKind, values: TypePopupValues, callback?: (result: ConfirmResult) => void): void
  /** either button closes the box; confirm true for the confirm button */
  press(confirm: boolean): void
}

const picture = (name: string) => `${assetUrl('/merchant/static/orderGrabbing/')}${name}.png`

interface Layout {
  icon: string
  title: string
  content(values: TypePopupValues): string
  center: boolean
  large: boolean
  showCancel: boolean
  confirmText: string
}

const LAYOUTS: Record<TypePopupKind, Layout> = {
  success: {
    icon: 'success',
    title: '抢单成功',
    content: () => '赶快联系客户吧，防止别人抢先联系客户合作。',
    center: false,
    large: false,
    showCancel: true,
    confirmText: '立即联系',
  },
  recharge: {
    icon: 'coin',
    title: '您的余额不足',
    content: (v) => `当前余额¥${yuan(v.price)}，赶快去充值吧～`,
    center: true,
    large: false,
    showCancel: true,
    confirmText: '立即充值',
  },
  fail: {
    icon: 'fail',
    title: '抢单失败',
    content: (v) => v.text ?? '',
    center: true,
    large: false,
    showCancel: false,
    confirmText: '知道了',
  },
  contact: {
    icon: '',
    title: '客户电话',
    content: (v) => v.number ?? '',
    center: true,
    large: true,
    showCancel: true,
    confirmText: '立即拨打',
  },
}

/** The grabbing hall's result box: each kind fixes its picture, title, text and buttons. */
export function createTypePopup(): TypePopup {
  let callback: (result: ConfirmResult) => void = () => {}
  const popup: TypePopup = reactive({
    kind: 'type-popup' as const,
    visible: false,
    type: '' as TypePopupKind | '',
    icon: '',
    title: '',
    content: '',
    center: false,
    large: false,
    showCancel: true,
    cancelText: '取消',
    confirmText: '',
    open(type: TypePopupKind, values: TypePopupValues, done?: (result: ConfirmResult) => void) {
      const layout = LAYOUTS[type]
      popup.type = type
      // The contact kind has no icon name; without this check its picture address would end in
      // "/.png".
      popup.icon = layout.icon ? picture(layout.icon) : ''
      popup.title = layout.title
      popup.content = layout.content(values)
      popup.center = layout.center
      popup.large = layout.large
      popup.showCancel = layout.showCancel
      popup.confirmText = layout.confirmText
      // Opening again before a press replaces the waiting callback, so the earlier caller hears
      // nothing.
      callback = done ?? (() => {})
      popup.visible = true
    },
    press(confirm: boolean) {
      // A quick second tap finds the box already hidden and ends here, so one opening gives one
      // answer.
      if (!popup.visible) return
      popup.visible = false
      // The callback is taken out and cleared before it runs. If it opens the box again, the new
      // callback is then not wiped by this press.
      const done = callback
      callback = () => {}
      done({ confirm, cancel: !confirm })
    },
  })
  return popup
}
