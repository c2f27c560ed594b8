import { reactive } from 'vue'
import { parseSize } from '@/components/cropper'
import { defineScreen } from '@/shell/screen'
import { uploadFile } from '@/utils/common'
import { decodeOnce } from '@/utils/text'

export const NO_BOX = '裁剪框的宽或高没有设置'
/** a second "选取" within this time does nothing */
export const CHOOSE_GAP = 1000

/** What the cropper hands the screen: the source, the cropped PNG's local path, and its index. */
export interface CropResult {
  avatar: string
  path: string
  index?: unknown
}

type Below = { product?: { photo?: unknown }; detail?: { avatar?: unknown } }

/**
 * The cropping screen: crops a picked picture to a fixed box, uploads the PNG and writes
 * its address into the screen below: `product.photo` (a project's cover) or
 * `detail.avatar` (a technician's portrait), and only when that screen holds it.
 */
export default defineScreen((ctx) => {
  const s = reactive({
    imgurl: '',
    type: '',
    /** the box as the query gave it; what is missing or malformed stays undefined */
    size: {} as { width?: unknown; height?: unknown },
    /** the cropper shows over the whole screen */
    showCropper: false,
  })
  let lastChoose = -Infinity

  /** the cropper's result: upload, hand back, and go back in every case */
  async function cropped(result: CropResult): Promise<void> {
    const address = await uploadFile({ path: result.path, type: 'image/png' })
    if (address) handBack(address)
    else ctx.platform.feedback.toast({ text: '上传失败' })
    ctx.leave()
  }

  function handBack(address: string): void {
    const below = ctx.below<Below>()
    if (s.type === 'product' && below?.product && typeof below.product === 'object') below.product.photo = address
    else if (s.type === 'technician' && below?.detail && typeof below.detail === 'object') below.detail.avatar = address
  }

  return Object.assign(s, {
    onLoad(query: Record<string, string>) {
      s.imgurl = decodeOnce(query.imgurl)
      s.type = query.type ?? ''
      s.size = parseSize(query.size)
      s.showCropper = s.imgurl !== ''
    },

    /** the cropper could not start: no box to crop to */
    noBox() {
      void ctx.platform.feedback.modal({ content: NO_BOX, showCancel: false })
    },
    startReading() {
      ctx.platform.feedback.showLoading('')
    },
    /** the picture's size is known, or could not be read: then there is nothing to crop, and the screen goes */
    pictureRead(ok: boolean) {
      ctx.platform.feedback.hideLoading()
      if (ok) return
      ctx.platform.feedback.toast({ text: 'error3', duration: 2000 })
      ctx.leave()
    },

    /** "选取": ignored within a second of the last one; `crop` makes the PNG, undefined when it cannot */
    async choose(crop: () => Promise<CropResult | undefined>): Promise<void> {
      const now = Date.now()
      if (now - lastChoose < CHOOSE_GAP) return
      lastChoose = now
      let result: CropResult | undefined
      try {
        result = await crop()
      } catch {
        result = undefined
      }
      if (!result) {
        ctx.platform.feedback.toast({ text: 'error1', duration: 2000 })
        return
      }
      await cropped(result)
    },
    cropped,

    cancel() {
      ctx.leave()
    },
  })
})

