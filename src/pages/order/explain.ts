import { reactive } from 'vue'
import type { OrderDetail, RefundAppeal } from '@/api/order'
import { createConfirmDialog } from '@/components/popup'
import type { PlatformName } from '@/platform/types'
import { createDraft } from '@/shell/leave'
import { defineScreen } from '@/shell/screen'
import { conciseToast, subStringFile, uploadFile } from '@/utils/common'
import { request } from '@/utils/request'
import { exclusive } from '@/utils/exclusive'
import { charCount, cutChars } from '@/utils/text'

export const REASON_MAX = 200
export const EVIDENCE_MAX = 8
export const REASON_PLACEHOLDER = '点击输入理由（因客人全责导致退款的可以申诉，申诉成功后此订单将不计入近期退款率）'
export const ALBUM_DENIED = '此操作需要开启手机的相册权限，请前往设置开启'

/**
 * The picker could not read the album: Android reports code 12 with "Permission",
 * iOS code 2 without "cancel" (a cancelled pick is no refusal).
 */
export function isAlbumDenied(failure: unknown, platform: PlatformName): boolean {
  if (typeof failure !== 'object' || failure === null) return false
  const { errCode, errMsg } = failure as { errCode?: unknown; errMsg?: unknown }
  const message = typeof errMsg === 'string' ? errMsg : ''
  return platform === 'android'
    ? errCode === 12 && message.includes('Permission')
    : errCode === 2 && !message.includes('cancel')
}

/** The first 200 characters. */
export function cutReason(text: string): string {
  return cutChars(text, REASON_MAX)
}

/** The state mark beside "申诉订单"; none before there is an appeal. */
export function appealMark(verifyState: number): { text: string; tone: 'orange' | 'green' | 'red' } | undefined {
  if (verifyState === 0) return { text: '审核中', tone: 'orange' }
  if (verifyState === 1) return { text: '审核通过', tone: 'green' }
  if (verifyState === 2) return { text: '审核未通过，查看原因', tone: 'red' }
  return undefined
}

type Details = Omit<Partial<OrderDetail>, 'order' | 'product'> & {
  order: Partial<OrderDetail['order']>
  product: Partial<OrderDetail['product']> & { photo: string }
}

/** 我要申诉: the store appeals a refund with a reason and up to 8 pictures as proof. */
export default defineScreen((ctx) => {
  const s = reactive({
    orderId: '',
    details: { order: {}, product: { photo: '' } } as Details,
    appealDetail: {
      applyReason: '',
      applyEvidence: [],
      verifyState: -1,
      verifyMessage: '',
    } as RefundAppeal,
    dialog: createConfirmDialog(),
    /** pictures on their way to the service */
    uploading: false,
  })


  const editable = () => s.appealDetail.verifyState < 0 || s.appealDetail.verifyState > 1
  const draft = createDraft(() => [s.appealDetail.applyReason, s.appealDetail.applyEvidence])

  async function loadOrder(): Promise<void> {
    const [error, data] = await request<OrderDetail>('/merchant/getOrderDetail', { orderId: s.orderId })
    if (error || !data || typeof data !== 'object') return
    s.details = {
      ...data,
      order: data.order ?? {},
      product: { ...data.product, photo: data.product?.photo ?? '' },
    }
  }

  /** the reply laid over the appeal field by field: what it lacks keeps its value */
  async function loadAppeal(): Promise<void> {
    const [error, data] = await request<Partial<RefundAppeal>>('/merchant/getOrderRefundAppeal', { orderId: s.orderId })
    if (error || !data || typeof data !== 'object') return
    const a = s.appealDetail
    if (typeof data.applyReason === 'string') a.applyReason = data.applyReason
    if (Array.isArray(data.applyEvidence)) a.applyEvidence = data.applyEvidence.filter((url) => typeof url === 'string')
    if (typeof data.verifyState === 'number') a.verifyState = data.verifyState
    if (typeof data.verifyMessage === 'string') a.verifyMessage = data.verifyMessage
    draft.keep()
  }

  return Object.assign(s, {
    editable,
    leaveQuestion: () => (editable() ? draft.leaveQuestion() : undefined),
    mark: () => appealMark(s.appealDetail.verifyState),
    counter: () => `${charCount(s.appealDetail.applyReason)}/${REASON_MAX}`,
    canUpload: () => editable() && s.appealDetail.applyEvidence.length < EVIDENCE_MAX,

    async onLoad(query: Record<string, string>) {
      s.orderId = query.id ?? ''
      await Promise.all([loadOrder(), loadAppeal()])
    },

    loadAppeal,

    setReason(text: string) {
      if (!editable()) return
      s.appealDetail.applyReason = cutReason(text ?? '')
    },

    /** 审核未通过，查看原因 */
    showRejection() {
      s.dialog.show({
        title: '未通过原因',
        content: s.appealDetail.verifyMessage,
        showCancel: false,
        confirmText: '知道了',
      })
    },

    /** the upload tile: album pictures, uploaded one after the other in the order picked */
    async addPictures() {
      const room = EVIDENCE_MAX - s.appealDetail.applyEvidence.length
      if (!editable() || room <= 0) return
      const { platform } = ctx
      let files
      try {
        files = await platform.media.pickImages({ count: room, sourceType: ['album'], sizeType: ['compressed'] })
      } catch (failure) {
        if (isAlbumDenied(failure, platform.device.platform())) {
          await platform.feedback.modal({ content: ALBUM_DENIED, showCancel: false, confirmText: '我知道了' })
        }
        return
      }
      if (!files.length) return
      s.uploading = true
      let failed = false
      try {
        for (const file of files) {
          const url = await uploadFile(file)
          // an empty address is a failed upload, not a picture
          if (!url) { failed = true; continue }
          // two picks may overlap, and an appeal submitted meanwhile takes no more
          if (!editable() || s.appealDetail.applyEvidence.length >= EVIDENCE_MAX) break
          s.appealDetail.applyEvidence.push(url)
        }
      } finally {
        s.uploading = false
      }
      if (failed) conciseToast('上传失败')
    },

    removePicture(index: number) {
      if (!editable()) return
      s.appealDetail.applyEvidence.splice(index, 1)
    },

    preview(index: number) {
      ctx.platform.media.preview([...s.appealDetail.applyEvidence], index)
    },

    /** 提交审核 */
    submit: exclusive(async () => {
      if (!editable()) return
      const a = s.appealDetail
      // blanks alone are no reason: the service trims and refuses them too
      if (!a.applyReason.trim()) return conciseToast('请描述申诉理由')
      if (!a.applyEvidence.length) return conciseToast('请上传凭证')
      const [error] = await request('/merchant/orderRefundAppeal', {
        orderId: s.orderId,
        reason: a.applyReason,
        images: JSON.stringify(a.applyEvidence.map(subStringFile)),
      })
      if (error) return
      conciseToast('提交成功，等待客服审核')
      await loadAppeal()
    }),
  })
})
