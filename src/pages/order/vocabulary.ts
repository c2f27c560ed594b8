/** The order words every order screen shares: states, masked numbers, "先囤后用", the copy text. */
import type { OrderSummary } from '@/api/order'
import type { ConfirmOptions } from '@/components/popup'
import { formatDate } from '@/utils/common'

export type Tone = 'orange' | 'green' | 'grey' | 'red'

/** Label colour of the states a list row knows; other descriptions show no label. */
const STATE_TONES: Record<string, Tone> = {
  待接单: 'orange',
  待服务: 'green',
  待评价: 'grey',
  已完成: 'grey',
  已取消: 'grey',
  退款中: 'red',
  已退款: 'grey',
}

export function stateTone(description: string | undefined): Tone | undefined {
  return description ? STATE_TONES[description] : undefined
}

export const isMasked = (number: string | number | undefined | null): boolean => String(number ?? '').includes('*')

/** No time agreed yet: the service sends a date in 1900. */
export const isUndetermined = (serviceDate: string | undefined | null): boolean => String(serviceDate ?? '').includes('1900')

/** A list entry as loaded: distance with one decimal, date as "yyyy-MM-dd", number flag. */
export function normalizeOrder<T extends OrderSummary>(order: T): T {
  const distance = Number(order.distance)
  order.distance = Number.isFinite(distance) ? distance.toFixed(1) : String(order.distance ?? '')
  order.serviceDate = formatDate(order.serviceDate, 'yyyy-MM-dd')
  order.isClearNum = !isMasked(order.contactNumber)
  return order
}

/** A partial refund may be given: code 6, partial state 1 or 2, time left. */
export function canPartialRefund(o: { orderStatus?: number; partialRefundState?: number; refundCountdown?: number }): boolean {
  return o.orderStatus === 6 && (o.partialRefundState === 1 || o.partialRefundState === 2) && (o.refundCountdown ?? 0) > 0
}

/** What the time line and the copy text show: the time, or "先囤后用" while none is agreed (never the 1900 stand-in). */
export function serviceTimeText(o: { serviceDate: string; serviceTime: string }): string {
  return isUndetermined(o.serviceDate) ? '先囤后用' : `${o.serviceDate ?? ''} ${o.serviceTime ?? ''}`.trim()
}

/** The fields of the copy dialog and the copy text. */
export interface CopyFields {
  name: string
  specsName: string
  amount: number | string
  serviceDate: string
  serviceTime: string
  /** address text, place name, house number */
  content: string
  placeName: string
  houseNumber: string
  requirement: string
}

export function copyFieldsOf(o: OrderSummary): CopyFields {
  return {
    name: o.storeProductName,
    specsName: o.storeProductSpecsName,
    amount: o.orderAmount,
    serviceDate: o.serviceDate,
    serviceTime: o.serviceTime,
    content: o.memberAddressContent,
    placeName: o.memberAddressName,
    houseNumber: o.memberAddressNumber,
    requirement: o.requirement,
  }
}

export interface CopyLine {
  label: string
  value: string
}

/** The six lines of the copy dialog; the address parts run together here. */
export function copyLines(f: CopyFields): CopyLine[] {
  return [
    { label: '服务项目：', value: f.name },
    { label: '服务规格：', value: f.specsName },
    { label: '项目价格：', value: String(f.amount ?? '') },
    { label: '服务时间：', value: serviceTimeText(f) },
    { label: '服务地址：', value: `${f.content}${f.placeName}${f.houseNumber}` },
    { label: '备注信息：', value: f.requirement || '无' },
  ]
}

/**
 * The text put on the clipboard. The order list and detail put single spaces
 * between the address parts; order grabbing runs the first two together.
 */
export function orderCopyText(f: CopyFields, address: 'spaced' | 'grabbing' = 'spaced'): string {
  const place = address === 'spaced' ? `${f.content} ${f.placeName} ${f.houseNumber}` : `${f.content}${f.placeName} ${f.houseNumber}`
  const items = [
    `服务项目：${f.name}`,
    `服务规格：${f.specsName}`,
    `项目价格：${f.amount}元`,
    `服务时间：${serviceTimeText(f)}`,
    `服务地址：${place}`,
    `备注信息：${f.requirement || '无'}`,
  ]
  return '\n' + items.map((item) => `${item}\n\t\t\t\t\n`).join('')
}

/** The questions of the order actions. */
export const TAKE_QUESTION: ConfirmOptions = {
  title: '确认接单吗？',
  content: '接单后请主动联系客户，准时准点进行服务，及时接单有利于店铺成长。',
  cancelText: '取消',
  confirmText: '确定',
}

export const CANCEL_QUESTION: ConfirmOptions = {
  title: '确定取消接单吗？',
  content: '无故取消订单，将会给平台带来不好的影响，会受到一定的处罚，请谨慎操作。',
  cancelText: '取消',
  confirmText: '确定',
}

/** "服务完成" only informs: the customer confirms completion on his side. */
export const SERVICE_DONE_NOTE: ConfirmOptions = {
  title: '确定已完成服务吗？',
  content: '如果服务已完成 ，请联系用户点击“确认完成”按钮核销订单。',
  cancelText: '取消',
  confirmText: '确定',
}
