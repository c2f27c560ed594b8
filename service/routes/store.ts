import type { Db, Store } from '../db'
import { asset, forStore, type Routes, type StoreCall } from '../operation'
import { DAY } from '../time'
import type { StoreDetail, StoreInfo } from '../../src/api/store'

/** A rate in percent with at most one decimal; 0 when there is nothing to divide. */
function rate(part: number, total: number): number {
  return total > 0 ? Math.round((part / total) * 1000) / 10 : 0
}

/** Whole days left in the paid period: 0 on its last day, negative once it has ended. */
export function restDays(store: Store, now: Date): number {
  if (!store.endTime) return 0
  const end = new Date(store.endTime.replace(/-/g, '/'))
  return Math.floor((end.getTime() - now.getTime()) / DAY)
}

/** Renewal is due in the last month of the period and after it. */
export function needsPayment(store: Store, now: Date): number {
  return store.isPayment === 1 && restDays(store, now) <= 30 ? 1 : 0
}

function openCategories(db: Db, store: Store) {
  return store.openCategoryIds
    .map((id) => db.categories.get(id))
    .filter((c) => c !== undefined)
    .map((c) => ({ id: c.id, name: c.name }))
}

function shownHours(store: Store): string {
  if (!store.businessHours) return ''
  const [from, to] = store.businessHours.split('~')
  return store.businessHoursCrossDays > 0 ? `${from}-次日${to}` : `${from}-${to}`
}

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
    isHaveTechnicianJoinApply: s.isHaveTechnicianJoinApply,
    maxPublishTrendCount: s.maxPublishTrendCount,
    todayPublishTrendCount: 0,
    isFinancial: c.manager.isFinancial,
    managerType: c.manager.managerType,
  }
}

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

export const storeRoutes: Routes = {
  '/merchant/getStoreInfo': forStore(storeInfo),
  '/merchant/getStoreById': forStore(storeDetail),
}
