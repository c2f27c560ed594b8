/*
 * Sends malformed values to every path in OPERATION_PATHS and expects an orderly answer instead of
 * a crash. Each path gets one request without parameters and one for each junk value, with that
 * value under all known names at once. The service and its data are shared by the whole run, so a
 * path also meets whatever earlier calls changed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { OPERATION_PATHS } from './app'
import { call, testService } from './testing'

/** Values a careless or hostile caller might send for any parameter. */
const JUNK = ['', ' ', '-1', '0', '1.5', '1e9', '99999999999999999999', 'abc', '[]', '{}', '["../../etc/passwd"]', 'null', 'true', '<b>x</b>', 'x'.repeat(20_000)]

/** Parameter names the operations read. */
const NAMES = [
  'id', 'orderId', 'storeId', 'demandId', 'page', 'pageSize', 'searchType', 'type', 'isTaked', 'mobile', 'reason',
  'refundAmount', 'serviceDate', 'serviceTime', 'newStoreTechnicianId', 'images', 'code', 'jsonData', 'json',
  'base64', 'extension', 'checkCode', 'checkSign', 'keywords', 'name', 'money',
  'withdrawType', 'realName', 'authToken', 'token', 'codeType', 'accountName', 'accountCardNo', 'accountBankName',
  'accountBankIndex', 'contactName', 'contactNumber', 'alipayRealName', 'alipayAccount',
  'CommentResult', 'ContentMode', 'blackListId', 'verifyState', 'content', 'pictures', 'video',
  'orderType', 'isPause', 'isClaim', 'isAvatarAuth', 'isRealnameAuth', 'isHealthAuth', 'isProfessionalQualification',
  'cityId', 'storeProductId', 'isRecommend', 'storeTechnicianId', 'nickname', 'avatar', 'gender', 'introduction',
  'album', 'professionalTitle', 'isHotelVisit', 'telephone',
  'photo', 'businessHoursBegin', 'businessHoursEnd', 'businessHoursCrossDays', 'introduce', 'isRecruit',
  'invitationCode', 'advanceScheduleTime', 'scheduleInfo', 'codeType',
  'longitude', 'latitude',
  'rechargeAmount', 'payAmount', 'orderAmount', 'payId', 'result', 'notifySign', 'searchDateStart', 'searchDateEnd',
  'isOnSale', 'categoryId', 'categoryPid', 'describe', 'specs', 'technicianIds', 'productPhotoId', 'productTemplateId',
  'couponId', 'title', 'minimumCharge', 'couponPrice', 'distributeQuantity', 'expiredDays', 'isForever',
  'isFirstOrder', 'isAutoOnSale', 'isAllProductAvailable', 'storeProductIds',
  'preferredProductMixIds', 'data',
]

describe('every operation answers malformed input with an envelope', () => {
  // Puts the real console.error back even when the test fails.
  afterEach(() => vi.restoreAllMocks())

  it('never fails unexpectedly, whatever the parameters', async () => {
    // Silences the log and records its calls for the last check.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const service = testService()
    const token = service.issueToken('13800000001', 1)
    const unexpected: string[] = []
    for (const path of OPERATION_PATHS) {
      // With 15 junk values this makes 16 requests for each path. An operation that reads a name
      // missing from NAMES sees it as absent, so a new parameter has to be added there to be
      // covered.
      const sets: Record<string, string>[] = [{}, ...JUNK.map((v) => Object.fromEntries(NAMES.map((n) => [n, v])))]
      for (const params of sets) {
        const reply = await call(service, path, params, { token })
        expect(typeof reply.code, path).toBe('number')
        expect(typeof reply.message, path).toBe('string')
        // Failures are collected, so one run reports them all. The cut at 80 characters keeps the
        // 20,000-character value out of the report.
        if (reply.code === 5000) unexpected.push(`${path} ${JSON.stringify(params).slice(0, 80)}`)
      }
    }
    expect(unexpected).toEqual([])
    // Catches an error that was logged although the reply carried another code.
    expect(errors).not.toHaveBeenCalled()
  }, 60_000)
})
