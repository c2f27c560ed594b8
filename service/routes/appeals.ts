/*
 * Lets a store appeal against a refund and read back how the appeal stands. Appeals sit in
 * `refundAppeals` under the order's id, so an order has at most one. A submission first resolves
 * the order within the caller's store, then checks the earlier appeal, the reason and the
 * pictures, and writes last, so a refused request stores nothing. Pictures are kept as paths and
 * turned into addresses when the appeal is shown.
 */
import type { RefundAppeal } from '../../src/api/order'
import { CODE, asset, fail, forStore, int, optionalText, readOnly, type Routes, type StoreCall } from '../operation'
import { orderOfStore } from '../orderView'
import { pictureSentBack } from '../pictureBack'
import { dateTimeText } from '../time'
import { charCount } from '../../src/utils/text'

export const MAX_REASON = 200
export const MAX_EVIDENCE = 8

const BAD_IMAGE = '凭证图片无效，请重新上传'

/**
 * An appeal recorded for another store reads as no appeal at all.
 */
function appealOf(c: StoreCall, orderId: number) {
  const appeal = c.db.refundAppeals.get(orderId)
  return appeal && appeal.storeId === c.store.id ? appeal : undefined
}

/**
 * The pictures as stored paths. New pictures must be this service's uploads; a picture
 * already on the rejected appeal may be sent back as it was shown (a full address).
 */
async function evidence(c: StoreCall, raw: string | undefined, kept: string[]): Promise<string[]> {
  let parsed: unknown
  try {
    // An absent field becomes the empty text, which `JSON.parse` throws on, so missing and
    // malformed lists get the same answer.
    parsed = JSON.parse(raw ?? '')
  } catch {
    fail(CODE.PARAM, '请上传凭证')
  }
  if (!Array.isArray(parsed) || parsed.length === 0) fail(CODE.PARAM, '请上传凭证')
  if (parsed.length > MAX_EVIDENCE) fail(CODE.PARAM, `最多上传${MAX_EVIDENCE}张凭证`)
  const paths: string[] = []
  for (const item of parsed) {
    const path = (await pictureSentBack(c, item, kept)) ?? fail(CODE.PARAM, BAD_IMAGE)
    // The resolved paths are compared, not the raw items, so one picture sent as a path and again
    // as an address counts as a repeat.
    if (paths.includes(path)) fail(CODE.PARAM, '凭证图片不能重复')
    paths.push(path)
  }
  return paths
}

export const appealsRoutes: Routes = {
  '/merchant/getOrderRefundAppeal': readOnly(forStore((c): RefundAppeal | null => {
    const row = orderOfStore(c.db, c.store.id, int(c, 'orderId', '订单不存在'))
    const appeal = appealOf(c, row.id)
    if (!appeal) return null
    return {
      applyReason: appeal.reason,
      applyEvidence: appeal.images.map((p) => asset(c, p)),
      verifyState: appeal.verifyState,
      verifyMessage: appeal.verifyMessage,
    }
  })),

  '/merchant/orderRefundAppeal': forStore(async (c) => {
    const row = orderOfStore(c.db, c.store.id, int(c, 'orderId', '订单不存在'))
    if (row.isRefundAppeal !== 1) fail(CODE.PARAM, '该订单不能申诉')
    const previous = appealOf(c, row.id)
    // State 0 is still under review and 1 is approved; both block a new appeal. Any other state
    // lets it through.
    if (previous?.verifyState === 0) fail(CODE.PARAM, '申诉审核中，请耐心等待')
    if (previous?.verifyState === 1) fail(CODE.PARAM, '申诉已通过，无需再次提交')
    const reason = optionalText(c, 'reason', 1000) ?? ''
    if (reason === '') fail(CODE.PARAM, '请描述申诉理由')
    if (charCount(reason) > MAX_REASON) fail(CODE.PARAM, `申诉理由最多${MAX_REASON}个字`)
    const images = await evidence(c, optionalText(c, 'images', 10_000), previous?.images ?? [])
    // a rejected appeal is replaced by the new one
    c.db.refundAppeals.set(row.id, {
      orderId: row.id,
      storeId: c.store.id,
      reason,
      images,
      verifyState: 0,
      verifyMessage: '',
      createTime: dateTimeText(c.now),
    })
    return true
  }),
}
