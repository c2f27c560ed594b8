/*
 * Lists the technicians who could take over an order and carries out the change. Both routes go
 * through `changeableOrderOf` and `refusal`, so the list and the change apply the same conditions;
 * the change checks them again because a technician's state may have moved since the list was
 * shown. A successful change updates the order's `technicianId` and adds a log entry under the
 * acting member's mobile.
 */
import type { ChangeCandidate } from '../../src/api/order'
import type { OrderRow, Technician } from '../db'
import { CODE, fail, forStore, int, optionalText, readOnly, type Routes, type StoreCall } from '../operation'
import { distanceText, isLocated, metresBetween } from '../geo'
import { NO_DATE, STATUS, addOrderLog, orderOfStore, pageOfRows } from '../orderView'
import { dateTimeText } from '../time'
import { displayFields } from './technicians'

function distanceTo(t: Technician, row: OrderRow): number | undefined {
  // Undefined when either side has no usable location; the callers must handle that apart from a
  // distance of 0.
  return isLocated(t) && isLocated(row.place) ? metresBetween(t, row.place) : undefined
}

/** Orders 2 and 3 still wait for their service, so their technician may change. */
function changeableOrderOf(c: StoreCall): OrderRow {
  const row = orderOfStore(c.db, c.store.id, int(c, 'orderId', '订单不存在'))
  if (row.orderStatus !== STATUS.AWAITING && row.orderStatus !== STATUS.TO_SERVE) fail(CODE.PARAM, '当前订单状态不能更换技工')
  return row
}

/** Another waiting order of the technician at the same agreed time. */
function busyWithAnother(c: StoreCall, t: Technician, row: OrderRow): boolean {
  // Without an agreed date there is nothing to clash with.
  if (!row.isDetermineTime || row.serviceDate === NO_DATE || !row.serviceDate) return false
  for (const o of c.db.orders.values()) {
    if (o.id === row.id || o.technicianId !== t.id) continue
    if (o.orderStatus !== STATUS.AWAITING && o.orderStatus !== STATUS.TO_SERVE) continue
    // The clash is an exact match of date and time. An order at 10:00 blocks another at 10:00 on
    // that date, but not one at 10:30.
    if (o.serviceDate === row.serviceDate && o.serviceTime === row.serviceTime) return true
  }
  return false
}

/**
 * The first reason found is the one shown, so the cheap checks run before the scan over all
 * orders.
 */
function refusal(c: StoreCall, t: Technician, row: OrderRow): string | undefined {
  if (t.verifyState !== 1) return '该技工资料未审核通过，不能接单'
  if (t.isPause) return '该技工已暂停接单'
  if (busyWithAnother(c, t, row)) return '该技工在该时段已有其他订单'
  return undefined
}

function candidate(c: StoreCall, t: Technician, row: OrderRow): ChangeCandidate {
  return { ...displayFields(c, t), distanceDescription: distanceText(distanceTo(t, row)) }
}

export const dispatchRoutes: Routes = {
  '/merchant/getStoreTechnicianListForChange': readOnly(forStore((c) => {
    const row = changeableOrderOf(c)
    // Technicians without a known distance sort behind those with one. Two of them differ by 0,
    // and the lower id then comes first, which keeps the order stable between pages.
    const far = Number.MAX_VALUE
    const rows = [...c.db.technicians.values()]
      .filter((t) => t.storeId === c.store.id && refusal(c, t, row) === undefined)
      // the current technician first, then the nearest
      .sort((a, b) => {
        if (a.id === row.technicianId) return -1
        if (b.id === row.technicianId) return 1
        return (distanceTo(a, row) ?? far) - (distanceTo(b, row) ?? far) || a.id - b.id
      })
    const paged = optionalText(c, 'page', 20)
    // A caller that sends no page gets the whole list at once; otherwise pages hold 20.
    if (paged === undefined || paged === '') return { list: rows.map((t) => candidate(c, t, row)), lastPage: true }
    return pageOfRows(c, rows, 20, (t) => candidate(c, t, row))
  })),

  '/merchant/changeTechnician': forStore((c) => {
    const row = changeableOrderOf(c)
    const idText = optionalText(c, 'newStoreTechnicianId', 20) ?? ''
    if (idText === '' || idText === '0') fail(CODE.PARAM, '请选择技工')
    const technician = c.db.technicians.get(int(c, 'newStoreTechnicianId', '请选择技工'))
    // another store's technician is answered like an unknown one
    if (!technician || technician.storeId !== c.store.id) fail(CODE.PARAM, '技工不存在')
    const why = refusal(c, technician, row)
    if (why) fail(CODE.PARAM, why)
    // Choosing the current technician again succeeds without a log entry.
    if (row.technicianId === technician.id) return true
    // Read before the id is overwritten, as the log names both. When there was no technician, or
    // the row is gone, the log reads as a first assignment.
    const before = row.technicianId !== undefined ? c.db.technicians.get(row.technicianId) : undefined
    row.technicianId = technician.id
    const content = before ? `更换技工：${before.nickname} → ${technician.nickname}` : `派单给技工：${technician.nickname}`
    addOrderLog(c.db, row, content, c.member.mobile, dateTimeText(c.now))
    return true
  }),
}
