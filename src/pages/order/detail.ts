import { exclusive } from '@/utils/exclusive'
import { reactive } from 'vue'
import type { OrderAddress, OrderDetail, OrderLog, OrderProduct, OrderRecord, OrderRefund, OrderTechnician } from '@/api/order'
import { cutReason, reasonCount, reasonRefusal } from '@/components/black-reason'
import { createConfirmDialog } from '@/components/popup'
import { defineScreen } from '@/shell/screen'
import { copyText, formatDate, returnMember } from '@/utils/common'
import { clockText, createCountdown } from '@/utils/countdown'
import { moneyParam, readMoney } from '@/utils/money'
import { request } from '@/utils/request'
import { webScreen } from '../member/account/login'
import { createScheduleSheet, scheduleState } from './scheduleSheet'
import {
  CANCEL_QUESTION, TAKE_QUESTION, canPartialRefund, copyLines, isMasked, orderCopyText, serviceTimeText, type CopyFields, type CopyLine,
} from './vocabulary'

export const BOOKINGS_PAGE = '/pages/notice/bookings'
export const CLAIM_RULE_PAGE = '/pages/notice/claimRule'
/** the zoom the map opens the service address at */
const MAP_ZOOM = 28
/**
 * Compared with the `refundType` the service sends, so the text must match it exactly.
 */
const FULL_REFUND = '全额退款'

/** What the order list offers the detail: starting again from page 1 with fresh figures. */
export interface OrderListBelow {
  /**
   * Optional, as is the screen below itself: cancelOrder calls it only where it exists.
   */
  reload?: () => unknown
}

export type BarButton = 'take' | 'cancel' | 'copy' | 'partialRefund' | 'appeal' | 'blacklist'

/** 'loading' until the first record is in, 'failed' when none came; a later failed reload keeps what shows. */
export type DetailLoad = 'loading' | 'failed' | 'ready'

export interface RefundLine {
  label: string
  /**
   * Tells apart two lines that share a label, such as the two massage refunds within 2 hours.
   */
  note?: string
  amount: number
}

/** A detail record with empty texts, for the first show and a failed first load. */
export function emptyDetail(): OrderDetail {
  // Each call builds new objects, so no two records share a nested block. An undefined technician
  // makes hasTechnician and canSwitchTechnician false.
  return {
    order: {
      id: 0, serialNumber: '', orderStatus: 0, orderStatusDescription: '', createTime: '', payTime: '', completeTime: '',
      serviceDate: '', serviceTime: '', isDetermineTime: true, requirement: '', isAdditional: false, additionalExplain: '',
      serviceCopy: 0, isUseCoupon: false, companyCouponDiscountAmount: 0, partnerCouponDiscountAmount: 0, additionalFee: 0,
      isMassage: false, taxiFee: 0, orderAmount: 0, isRefundAppeal: 0, isInStoreBlacklist: false,
    },
    address: { contactName: '', contactNumber: '', spareContactNumber: '', distance: '', name: '', content: '', number: '', latitude: 0, longitude: 0 },
    product: { photo: '', name: '', specsName: '', quota: '', units: '', minimum: 0, price: 0 },
    technician: undefined,
    refund: {
      refundType: '', orderRefundDescription: '', refundCountdown: 0, partialRefundState: 0, maxRefundAmount: 0,
      fullRefundAmount: 0, refundAmountTechnicianNotLeave: 0, refundAmountTechnicianLeave: 0, refundAmount: '',
    },
    orderLog: [],
  }
}

/** A reply with missing parts still fills every field the screen reads. */
function completeDetail(data: Partial<OrderDetail>): OrderDetail {
  // Each block is merged key by key over the defaults. Spreading a missing block adds nothing, but
  // a key that is present wins over its default even when its value is null. The technician gets
  // no defaults, because its absence has a meaning of its own.
  const empty = emptyDetail()
  return {
    order: { ...empty.order, ...(data.order as Partial<OrderRecord>) },
    address: { ...empty.address, ...(data.address as Partial<OrderAddress>) },
    product: { ...empty.product, ...(data.product as Partial<OrderProduct>) },
    technician: data.technician ? { ...(data.technician as Partial<OrderTechnician>) } : undefined,
    refund: { ...empty.refund, ...(data.refund as Partial<OrderRefund>) },
    orderLog: Array.isArray(data.orderLog) ? data.orderLog : [],
  }
}

/**
 * Tests only type and length, not digits, so a masked text of 11 characters passes too. The number
 * 0, which stands for no spare number, fails on its type.
 */
const isSpare = (value: unknown): value is string => typeof value === 'string' && value.length === 11

/** 订单详情: one order in full, and every answer the store gives to it. */
export default defineScreen((ctx) => {
  const toast = (text: string) => ctx.platform.feedback.toast({ text })
  const confirm = createConfirmDialog()

  const s = reactive({
    id: 0,
    load: 'loading' as DetailLoad,
    details: emptyDetail(),
    /** the main number as shown: masked until revealed */
    number: 0 as number | string,
    /** the spare number; 0 unless the order has one of 11 characters */
    maskNumber: 0 as number | string,
    isShowNumber: false,
    isShowMaskNumber: false,
    isShowAllNum: false,
    isShowNum: false,
    copyInfoShow: false,
    isShowRefund: false,
    countdown: '00:00:00',
    isBlackMask: false,
    addBlackParam: { orderId: '' as number | string, mobile: '', reason: '' },
    /** the order log block is open */
    isShowLog: false,
    ...scheduleState(),
    confirm,
  })

  const tick = { second: 0 }
  const countdown = createCountdown(
    tick,
    // the step shows the counter before lowering it: what is left is one less
    (second) => { s.countdown = clockText(second - 1) },
    () => {
      s.details.refund.refundCountdown = 0
      // the time to answer is over: a refund sent now would be refused
      closeRefund()
    },
  )

  const orderId = (): number => s.details.order.id || s.id

  const ready = (): boolean => s.load === 'ready'

  function closeRefund(): void {
    s.isShowRefund = false
    s.details.refund.refundAmount = ''
  }

  async function loadOrder(): Promise<void> {
    if (!ready()) s.load = 'loading'
    const [error, data] = await request<OrderDetail>('/merchant/getOrderDetail', { orderId: s.id })
    if (error || !data) {
      if (!ready()) s.load = 'failed'
      return
    }
    // the open refund sheet keeps what was typed in it across the new record
    const typed = s.isShowRefund ? s.details.refund.refundAmount : undefined
    countdown.stop()
    s.countdown = '00:00:00'
    const detail = completeDetail(data)
    detail.order.serviceDate = formatDate(detail.order.serviceDate, 'yyyy-MM-dd')
    s.number = detail.address.contactNumber
    s.maskNumber = isSpare(detail.address.spareContactNumber) ? detail.address.spareContactNumber : 0
    s.details = detail
    const refund = s.details.refund
    const order = s.details.order
    if (order.orderStatus === 6 && (refund.partialRefundState === 1 || refund.partialRefundState === 2)) {
      if (refund.refundCountdown > 0) countdown.start(refund.refundCountdown)
      if (refund.refundAmount === 0) refund.refundAmount = ''
    }
    s.load = 'ready'
    if (!s.isShowRefund) return
    if (canPartialRefund({ orderStatus: order.orderStatus, ...refund })) refund.refundAmount = typed ?? ''
    else closeRefund()
  }

  const sheet = createScheduleSheet(s, confirm, loadOrder)

  function dial(number: string | number): void {
    if (number) ctx.platform.phone.dial(String(number))
  }

  function copyFields(): CopyFields {
    const { order, address, product } = s.details
    return {
      name: product.name,
      specsName: product.specsName,
      amount: order.orderAmount,
      serviceDate: order.serviceDate,
      serviceTime: order.serviceTime,
      content: address.content,
      placeName: address.name,
      houseNumber: address.number,
      requirement: order.requirement,
    }
  }

  async function takeOrder(): Promise<void> {
    const [error] = await request('/merchant/takeOrder', { orderId: orderId() })
    if (error) return
    toast('接单成功')
    // taken: the list below and this screen show the order as it is now
    void ctx.below<OrderListBelow>()?.reload?.()
    await loadOrder()
  }

  async function cancelOrder(): Promise<void> {
    const [error] = await request('/merchant/cancelOrder', { orderId: orderId() })
    if (error) return
    void ctx.below<OrderListBelow>()?.reload?.()
    // alone on the stack there is nothing to go back to: the order list opens afresh
    ctx.leave()
    setTimeout(() => toast('已取消'), 500)
  }

  const sendRefund = exclusive(async (): Promise<void> => {
    const [, , envelope] = await request('/merchant/refundOrder', { orderId: orderId(), refundAmount: moneyParam(s.details.refund.refundAmount) })
    // no answer (offline, timed out): the sheet stays with its amount, to be sent again
    if (!envelope) return
    // the request client has shown the message already; the screen repeats it once the sheet is gone
    if (envelope && envelope.success === false) {
      const message = envelope.message
      if (message) setTimeout(() => toast(message), 1000)
    }
    s.isShowRefund = false
    await loadOrder()
    s.details.refund.refundAmount = ''
  })

  const sendBlacklist = exclusive(async (): Promise<void> => {
    s.addBlackParam.orderId = orderId()
    const { orderId: id, mobile, reason } = s.addBlackParam
    const [error] = await request('/merchant/addBlackList', { orderId: id, mobile, reason })
    if (error) return
    // on the blacklist from now on, before the reload below brings it
    s.details.order.isInStoreBlacklist = true
    s.isBlackMask = false
    s.addBlackParam.reason = ''
    setTimeout(() => {
      void loadOrder()
      toast('拉黑成功')
    }, 1000)
  })

  return Object.assign(s, {
    onLoad(query: Record<string, string>) {
      s.id = Number(query.id) || 0
      returnMember()
    },
    async onShow() {
      await loadOrder()
      await sheet.loadSchedule()
    },
    onPullDownRefresh() {
      s.countdown = '00:00:00'
      return loadOrder()
    },
    onUnload() {
      countdown.stop()
    },

    loadOrder,
    ready,
    /** the retry of a first load that failed */
    async retryLoad() {
      await loadOrder()
      if (ready() && !s.scheduleList.length) await sheet.loadSchedule()
    },
    ...sheet,

    // ---- what the screen shows

    stateText(): string {
      return `订单${s.details.order.orderStatusDescription}`
    },
    /** the red tip of a partial refund, or '' */
    refundTip(): string {
      const { order, refund } = s.details
      if (refund.refundType === FULL_REFUND) return ''
      if (order.orderStatus === 6) {
        // the clock runs only while a partial refund may be given; a stopped one would read 00:00:00
        return canPartialRefund({ orderStatus: order.orderStatus, ...refund })
          ? `${refund.orderRefundDescription}（${s.countdown}）`
          : refund.orderRefundDescription
      }
      if (order.orderStatus === 7) return '客人已同意部分退款，退款完成'
      return ''
    },
    placeText(): string {
      return `${s.details.address.content}${s.details.address.number}`
    },
    /** the service time can be set or changed on the customer's behalf */
    isTimeTappable(): boolean {
      const order = s.details.order
      return !order.isDetermineTime && order.orderStatusDescription !== '待接单'
    },
    timeText(): string {
      const order = s.details.order
      if (order.isDetermineTime) return `${order.serviceDate} ${order.serviceTime}`
      if (order.orderStatusDescription === '待接单') return '先囤后用'
      return serviceTimeText(order)
    },
    hasTechnician(): boolean {
      return !!s.details.technician?.id
    },
    canSwitchTechnician(): boolean {
      const code = s.details.order.orderStatus
      return !!s.details.technician?.id && (code === 2 || code === 3)
    },
    isCompleted(): boolean {
      return s.details.order.orderStatusDescription === '已完成'
    },
    hasSpare(): boolean {
      return isSpare(s.maskNumber)
    },
    bottomButtons(): BarButton[] {
      const { order, refund } = s.details
      if (!ready()) return []
      if (order.orderStatus === 2) return ['take', 'cancel']
      const buttons: BarButton[] = []
      if (order.orderStatusDescription === '待服务' && !order.isMassage) buttons.push('copy')
      else if (canPartialRefund({ orderStatus: order.orderStatus, ...refund })) buttons.push('partialRefund')
      if (order.isRefundAppeal === 1) buttons.push('appeal')
      buttons.push('blacklist')
      return buttons
    },
    copyLines(): CopyLine[] {
      return copyLines(copyFields())
    },
    refundLines(): RefundLine[] {
      const { order, refund } = s.details
      if (order.isMassage) {
        return [
          { label: '往返路费', amount: order.taxiFee },
          { label: '距离服务时间超2小时退款', amount: refund.fullRefundAmount },
          { label: '距离服务时间2小时内退款', note: '技师未出发', amount: refund.refundAmountTechnicianNotLeave },
          { label: '距离服务时间2小时内退款', note: '技师已出发', amount: refund.refundAmountTechnicianLeave },
        ]
      }
      return [
        { label: '未安排人员上门服务', amount: refund.fullRefundAmount },
        { label: '已安排人员上门且未服务', amount: refund.refundAmountTechnicianLeave },
      ]
    },
    refundRuleName(): string {
      return s.details.order.isMassage ? '《预定须知》' : '《赔付规则》'
    },
    reasonCount(): string {
      return reasonCount(s.addBlackParam.reason)
    },
    /** open: every entry as sent; closed: the latest, which the service appends last */
    logEntries(): OrderLog[] {
      return s.isShowLog ? s.details.orderLog : s.details.orderLog.slice(-1)
    },

    // ---- the bottom bar

    take() {
      confirm.show({
        ...TAKE_QUESTION,
        success: ({ confirm: yes }) => {
          if (!yes) return
          if (isMasked(s.number)) s.isShowNumber = true
          else void takeOrder()
        },
      })
    },
    cancel() {
      confirm.show({
        ...CANCEL_QUESTION,
        success: ({ confirm: yes }) => {
          if (yes) void cancelOrder()
        },
      })
    },
    openCopy() {
      s.copyInfoShow = true
    },
    closeCopy() {
      s.copyInfoShow = false
    },
    async confirmCopy() {
      s.copyInfoShow = false
      await ctx.platform.clipboard.write(orderCopyText(copyFields(), 'spaced'))
    },
    appeal() {
      ctx.push(`/pages/order/explain?id=${orderId()}`)
    },

    // ---- the customer

    tapNumber() {
      if (isMasked(s.number)) s.isShowNumber = true
      else s.isShowAllNum = true
    },
    async callCustomer() {
      if (!ready()) return
      if (isMasked(s.number)) {
        s.isShowNumber = true
        return
      }
      const items = [String(s.number)]
      if (s.maskNumber !== 0) items.push(String(s.maskNumber))
      const index = await ctx.platform.feedback.actionSheet({ items })
      if (index === 0) dial(s.number)
      else if (index === 1 && s.maskNumber !== 0) {
        if (isMasked(s.maskNumber)) s.isShowMaskNumber = true
        else dial(s.maskNumber)
      }
    },
    openMap() {
      if (!ready()) return
      const { address } = s.details
      ctx.platform.location.openMap({
        latitude: Number(address.latitude),
        longitude: Number(address.longitude),
        zoom: MAP_ZOOM,
        name: address.name,
        address: `${address.content}${address.number}`,
      })
    },
    copyPlace() {
      return copyText(s.details.address.name)
    },
    openTime() {
      const order = s.details.order
      if (order.isDetermineTime || order.orderStatusDescription === '待接单') return
      sheet.openSchedule({ id: order.id || s.id, isDetermineTime: order.isDetermineTime, serviceDate: order.serviceDate, serviceTime: order.serviceTime })
    },

    // ---- the number reveals and the "客人电话" box

    closeNumber() {
      s.isShowNumber = false
    },
    revealNumber: exclusive(async () => {
      const [error, data] = await request<string>('/merchant/checkContactNumber', { orderId: orderId() })
      if (error || typeof data !== 'string' || !data) return
      s.number = data
      s.details.address.contactNumber = data
      s.isShowNumber = false
    }),
    closeMaskNumber() {
      s.isShowMaskNumber = false
    },
    /** the service reveals no spare number: this shows it as loaded */
    revealMaskNumber() {
      s.maskNumber = s.details.address.spareContactNumber
      s.isShowMaskNumber = false
    },
    closeAllNum() {
      s.isShowAllNum = false
    },
    async copyNumber() {
      s.isShowAllNum = false
      if (isMasked(s.number)) s.isShowNumber = true
      else await copyText(String(s.number))
    },
    async copyMaskNumber() {
      s.isShowAllNum = false
      if (!isSpare(s.maskNumber)) return
      if (isMasked(s.maskNumber)) s.isShowMaskNumber = true
      else await copyText(s.maskNumber)
    },

    // ---- technician and order number

    callTechnician() {
      const number = s.details.technician?.contactNumber ?? ''
      confirm.show({
        title: number,
        cancelText: '取消',
        confirmText: '立即拨打',
        success: ({ confirm: yes }) => {
          if (yes) dial(number)
        },
      })
    },
    switchTechnician() {
      ctx.push(`/pages/order/switchTechnician?id=${orderId()}`)
    },
    toggleNumberBlock() {
      s.isShowNum = !s.isShowNum
    },
    toggleLog() {
      s.isShowLog = !s.isShowLog
    },

    // ---- the refund sheet

    openRefund() {
      s.isShowRefund = true
    },
    closeRefund,
    /** the amount as typed; the refund reads it */
    setRefundAmount(value: string | number) {
      s.details.refund.refundAmount = String(value ?? '')
    },
    clearRefundAmount() {
      s.details.refund.refundAmount = ''
    },
    openRefundRule() {
      ctx.push(webScreen(s.details.order.isMassage ? BOOKINGS_PAGE : CLAIM_RULE_PAGE))
    },
    startRefund() {
      const { refund } = s.details
      const text = String(refund.refundAmount ?? '')
      const amount = readMoney(text)
      if (text === '') return toast('请输入退款金额')
      // a text that is no amount ("-5", "12.345") is as wrong as one above the limit
      const max = readMoney(refund.maxRefundAmount)
      if (amount === undefined || (max !== undefined && max < amount)) return toast('退款金额错误')
      if (amount < 1) return toast('退款最低金额不能小于0.01元')
      return sendRefund()
    },

    // ---- the blacklist

    openBlack() {
      if (s.details.order.isInStoreBlacklist) {
        toast('已经拉黑过当前用户')
        return
      }
      s.isBlackMask = true
    },
    closeBlack() {
      s.isBlackMask = false
      s.addBlackParam.reason = ''
    },
    setReason(value: string) {
      s.addBlackParam.reason = cutReason(value)
    },
    submitBlack() {
      const refusal = reasonRefusal(s.addBlackParam.reason)
      if (refusal) return toast(refusal)
      return sendBlacklist()
    },
  })
})
