/*
 * Serves the merchant's own store: an overview with trade figures, an editable profile, and the
 * weekly opening schedule. Handlers run through forStore, so each works on the store and the time
 * carried by the call, and the routes that only look things up are also wrapped in readOnly. A
 * profile edit is read and checked into a plain object before it is copied onto the live store. A
 * schedule edit is likewise parsed whole before the closed-slot set kept under the store's id is
 * touched; a store with no such set counts as open in every slot.
 */
import type { Db, Store } from '../db'
import { UPLOAD_PATH } from '../files'
import { CODE, asset, fail, forStore, optionalText, readOnly, type Routes, type StoreCall } from '../operation'
import { staticPicture } from '../pictures'
import { applySchedule, parseScheduleInfo, scheduleDays } from '../schedule'
import { DAY } from '../time'
import { todayTrendCount } from './showcase'
import { hasWaitingApplication } from './recruitment'
import type { StoreDetail, StoreInfo, StoreScheduleDay } from '../../src/api/store'
import { charCount } from '../../src/utils/text'

/** A rate in percent with at most one decimal; 0 when there is nothing to divide. */
function rate(part: number, total: number): number {
  // Scaling by 1000 and dividing by 10 after rounding keeps one decimal: 1 of 3 becomes 333, then
  // 33.3.
  return total > 0 ? Math.round((part / total) * 1000) / 10 : 0
}

/** Whole days left in the paid period: 0 on its last day, negative once it has ended. */
export function restDays(store: Store, now: Date): number {
  // A store without an end time reports 0, which needsPayment counts as due when isPayment is 1.
  if (!store.endTime) return 0
  // With slashes the text is read as local time; a date alone written with dashes would be read as
  // UTC.
  const end = new Date(store.endTime.replace(/-/g, '/'))
  // Rounding down, not towards zero, separates the two sides of the end: one hour before it gives
  // 0, one hour after it gives -1.
  return Math.floor((end.getTime() - now.getTime()) / DAY)
}

/** Renewal is due in the last month of the period and after it. */
export function needsPayment(store: Store, now: Date): number {
  // The bound includes 30, and restDays rounds down, so 30 days and 23 hours left already counts
  // as due while 31 full days does not.
  return store.isPayment === 1 && restDays(store, now) <= 30 ? 1 : 0
}

function openCategories(db: Db, store: Store) {
  // Keeps the order of the store's own id list and drops ids that no longer lead to a category.
  return store.openCategoryIds
    .map((id) => db.categories.get(id))
    .filter((c) => c !== undefined)
    .map((c) => ({ id: c.id, name: c.name }))
}

function shownHours(store: Store): string {
  if (!store.businessHours) return ''
  // Splits the form readStoreProfile writes: "09:00~22:00" is shown as "09:00-22:00", and
  // "18:00~02:00" with a crossed day as "18:00-次日02:00".
  const [from, to] = store.businessHours.split('~')
  return store.businessHoursCrossDays > 0 ? `${from}-次日${to}` : `${from}-${to}`
}

/**
 * Most figures are copied from the store row; the two rates, the waiting application and today's
 * trend count are worked out on each call. Tasks are copied one by one so the answer does not
 * share objects with the row.
 */
export function storeInfo(c: StoreCall): StoreInfo {
  const s = c.store
  return {
    id: s.id,
    name: s.name,
    photo: asset(c, s.photo),
    verifyState: s.verifyState,
    isOnSale: s.isOnSale,
    isPause: s.isPause,
    businessHours: shownHours(s),
    careCount: s.careCount,
    orderMember: s.orderMember,
    dealOrder: s.dealOrder,
    dealAmount: s.dealAmount,
    latelyTotalOrderCount: s.latelyTotalOrderCount,
    latelyConfirmOrderCount: s.latelyConfirmOrderCount,
    latelyRefundOrderCount: s.latelyRefundOrderCount,
    latelyConfirmRate: rate(s.latelyConfirmOrderCount, s.latelyTotalOrderCount),
    latelyRefundRate: rate(s.latelyRefundOrderCount, s.latelyTotalOrderCount),
    limitRefundRateOne: s.limitRefundRateOne,
    limitRefundRateTwo: s.limitRefundRateTwo,
    limitRefundRateThree: s.limitRefundRateThree,
    isMassage: s.isMassage,
    isOpenPreferred: s.isOpenPreferred,
    openCategoryList: openCategories(c.db, s),
    startTask: s.startTask.map((t) => ({ ...t })),
    isHaveTechnicianJoinApply: hasWaitingApplication(c.db, s.id),
    maxPublishTrendCount: s.maxPublishTrendCount,
    todayPublishTrendCount: todayTrendCount(c.db, s.id, c.now),
    isFinancial: c.manager.isFinancial,
    managerType: c.manager.managerType,
  }
}

/**
 * Unlike storeInfo, this gives the opening hours in their stored form with the cross-day number
 * beside them. Both payment values use the same call time, so they agree with each other.
 */
export function storeDetail(c: StoreCall): StoreDetail {
  const s = c.store
  return {
    id: s.id,
    name: s.name,
    photo: asset(c, s.photo),
    introduce: s.introduce,
    telephone: s.telephone,
    businessHours: s.businessHours,
    businessHoursCrossDays: s.businessHoursCrossDays,
    advanceScheduleTime: s.advanceScheduleTime,
    isRecruit: s.isRecruit,
    isPause: s.isPause,
    invitationCode: s.invitationCode,
    serviceCity: [...s.serviceCity],
    verifyState: s.verifyState,
    verifyMessage: s.verifyMessage,
    endTime: s.endTime,
    businessLicencePhoto: asset(c, s.businessLicencePhoto),
    isMassage: s.isMassage,
    isPayment: s.isPayment,
    isNeedPayment: needsPayment(s, c.now),
    expiredRestDays: restDays(s, c.now),
    storePaymentAmount: s.storePaymentAmount,
  }
}

const NAME_MAX = 10
const INTRODUCE_MAX = 500
const TELEPHONE_MAX = 30
/**
 * The largest accepted multiple of 30, 143 half hours; readStoreProfile lets this value itself
 * through.
 */
const ADVANCE_MAX_MINUTES = 4290

/** A picture this service stores, bare or behind its origin, as its stored path. */
async function storedPicture(c: StoreCall, address: string): Promise<string | undefined> {
  // The slash is part of the match, so a longer host name that merely starts with the origin is
  // not cut.
  const path = address.startsWith(c.origin + '/') ? address.slice(c.origin.length) : address
  // A static path is settled here and never reaches the upload lookup; its name must be one
  // staticPicture knows.
  if (path.startsWith('/merchant/static/')) return staticPicture(path.slice('/merchant/static/'.length)) ? path : undefined
  if (!UPLOAD_PATH.test(path)) return undefined
  // A path of the right shape is not enough: the file must exist and have an image type, or the
  // result is undefined and the caller refuses it.
  const file = await c.ctx.files.get(path)
  return file?.type.startsWith('image/') ? path : undefined
}

/**
 * Both values must be spelled out. An absent flag is refused instead of being taken as false, so
 * an edit cannot switch something off by leaving it out.
 */
function flag(c: StoreCall, name: string): boolean {
  const value = optionalText(c, name, 10)
  if (value !== 'true' && value !== 'false') fail(CODE.PARAM, `参数错误：${name}`)
  return value === 'true'
}

function hour(c: StoreCall, name: string): string {
  const value = optionalText(c, name, 10) ?? ''
  if (value === '') fail(CODE.PARAM, '请选择营业时间')
  // Whole hours from 00:00 to 23:00 only, so 24:00 and 09:30 are refused. The fixed width also
  // lets readStoreProfile compare two hours as text.
  if (!/^([01]\d|2[0-3]):00$/.test(value)) fail(CODE.PARAM, '营业时间格式错误')
  return value
}

/** The profile `/merchant/editStore` sends, every field checked; the store is the token's, whatever id comes along. */
export async function readStoreProfile(c: StoreCall) {
  const name = optionalText(c, 'name') ?? ''
  if (name === '') fail(CODE.PARAM, '请输入店铺名称')
  if (charCount(name) > NAME_MAX) fail(CODE.PARAM, `店铺名称最多${NAME_MAX}个字`)

  const address = optionalText(c, 'photo', 2000) ?? ''
  if (address === '') fail(CODE.PARAM, '请输入店铺封面图')
  const photo = (await storedPicture(c, address)) ?? fail(CODE.PARAM, '店铺封面图无效，请重新上传')

  const begin = hour(c, 'businessHoursBegin')
  const end = hour(c, 'businessHoursEnd')
  // Must agree with the two hours: 09:00 to 18:00 needs 0, 22:00 to 02:00 needs 1, and equal hours
  // such as 09:00 to 09:00 also need 1.
  const crossDays = optionalText(c, 'businessHoursCrossDays', 10)
  if (crossDays !== '0' && crossDays !== '1') fail(CODE.PARAM, '参数错误：businessHoursCrossDays')
  // the same day closes after it opens; a closing hour at or before the opening one is the next day's
  if ((crossDays === '0') !== end > begin) fail(CODE.PARAM, '营业时间与跨天设置不符')

  const introduce = optionalText(c, 'introduce') ?? ''
  if (charCount(introduce) > INTRODUCE_MAX) fail(CODE.PARAM, `店铺简介最多${INTRODUCE_MAX}个字`)
  const telephone = optionalText(c, 'telephone') ?? ''
  if (telephone === '') fail(CODE.PARAM, '请输入客服电话')
  if (charCount(telephone) > TELEPHONE_MAX) fail(CODE.PARAM, '客服电话格式错误')
  const isRecruit = flag(c, 'isRecruit')
  const isPause = flag(c, 'isPause')

  const invitationCode = optionalText(c, 'invitationCode', 100) ?? ''
  // Zero characters match too, so a store may go without a code.
  if (!/^[A-Za-z0-9]{0,6}$/.test(invitationCode)) fail(CODE.PARAM, '邀请码最多6位，只能是字母或数字')
  // Compared without regard to case, so "ab12" clashes with "AB12". The store itself is left out
  // so it can send its own code again, and empty codes never clash.
  const taken = invitationCode !== '' &&
    [...c.db.stores.values()].some((s) => s.id !== c.store.id && s.invitationCode.toUpperCase() === invitationCode.toUpperCase())
  if (taken) fail(CODE.PARAM, '该邀请码已被其他店铺使用')

  const advance = optionalText(c, 'advanceScheduleTime', 10) ?? ''
  // Text that is not one to four digits becomes NaN, which fails the comparison below and is
  // refused with the rest: "0" and "90" pass, "45" and an empty value do not.
  const minutes = /^\d{1,4}$/.test(advance) ? Number(advance) : NaN
  if (!(minutes <= ADVANCE_MAX_MINUTES && minutes % 30 === 0)) fail(CODE.PARAM, '提前预约时间不正确')

  return {
    name,
    photo,
    businessHours: `${begin}~${end}`,
    businessHoursCrossDays: Number(crossDays),
    introduce,
    telephone,
    isRecruit,
    isPause,
    invitationCode,
    advanceScheduleTime: minutes,
  } satisfies Partial<Store>
}

/** Every field is checked before any is stored. */
async function editStore(c: StoreCall): Promise<boolean> {
  // The copy starts only after the awaited check succeeds. Fields the profile does not return,
  // such as the id, keep their values.
  Object.assign(c.store, await readStoreProfile(c))
  // a rejected profile goes back to review once it has been changed
  if (c.store.verifyState === 2) c.store.verifyState = 0
  return true
}

/**
 * Returns the live set, creating and registering it on first use. Only the write route calls it;
 * the read route looks in the map directly and so stores nothing.
 */
function storeSchedule(c: StoreCall): Set<string> {
  let pattern = c.db.storeSchedules.get(c.store.id)
  if (!pattern) c.db.storeSchedules.set(c.store.id, (pattern = new Set()))
  return pattern
}

export const storeRoutes: Routes = {
  '/merchant/getStoreInfo': readOnly(forStore(storeInfo)),
  '/merchant/getStoreById': readOnly(forStore(storeDetail)),
  '/merchant/editStore': forStore(editStore),

  '/merchant/getSchedule': readOnly(forStore((c): StoreScheduleDay[] => scheduleDays(c.now, c.db.storeSchedules.get(c.store.id)))),
  '/merchant/setSchedule': forStore((c) => {
    // Parsing comes before storeSchedule, so refused text does not even leave an empty set behind.
    const entries = parseScheduleInfo(optionalText(c, 'scheduleInfo', 100_000))
    applySchedule(storeSchedule(c), entries)
    return true
  }),
}
