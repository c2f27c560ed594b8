import type { ChangeCandidate } from '../../src/api/order'
import type { OrderRow, Technician } from '../db'
import { CODE, asset, fail, forStore, int, optionalText, type Routes, type StoreCall } from '../operation'
import { NO_DATE, STATUS, addOrderLog, orderOfStore, pageOfRows } from '../orderView'
import { dateTimeText } from '../time'

const EARTH_RADIUS_M = 6_371_000

/** Great-circle distance in metres. */
export function metresBetween(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const dLat = rad(b.latitude - a.latitude)
  const dLng = rad(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** "860m" below a kilometre, else "1.2km"; empty when either side has no position. */
export function distanceText(metres: number | undefined): string {
  if (metres === undefined || !Number.isFinite(metres)) return ''
  const m = Math.round(metres)
  return m < 1000 ? `${m}m` : `${(m / 1000).toFixed(1)}km`
}

const located = (p: { latitude: number; longitude: number }) => p.latitude !== 0 || p.longitude !== 0

function distanceTo(t: Technician, row: OrderRow): number | undefined {
  return located(t) && located(row.place) ? metresBetween(t, row.place) : undefined
}

/** Orders 2 and 3 still wait for their service, so their technician may change. */
function changeableOrderOf(c: StoreCall): OrderRow {
  const row = orderOfStore(c.db, c.store.id, int(c, 'orderId', '订单不存在'))
  if (row.orderStatus !== STATUS.AWAITING && row.orderStatus !== STATUS.TO_SERVE) fail(CODE.PARAM, '当前订单状态不能更换技工')
  return row
}

/** Another waiting order of the technician at the same agreed time. */
function busyWithAnother(c: StoreCall, t: Technician, row: OrderRow): boolean {
  if (!row.isDetermineTime || row.serviceDate === NO_DATE || !row.serviceDate) return false
  for (const o of c.db.orders.values()) {
    if (o.id === row.id || o.technicianId !== t.id) continue
    if (o.orderStatus !== STATUS.AWAITING && o.orderStatus !== STATUS.TO_SERVE) continue
    if (o.serviceDate === row.serviceDate && o.serviceTime === row.serviceTime) return true
  }
  return false
}

function refusal(c: StoreCall, t: Technician, row: OrderRow): string | undefined {
  if (t.verifyState !== 1) return '该技工资料未审核通过，不能接单'
  if (t.isPause) return '该技工已暂停接单'
  if (busyWithAnother(c, t, row)) return '该技工在该时段已有其他订单'
  return undefined
}

function candidate(c: StoreCall, t: Technician, row: OrderRow): ChangeCandidate {
  return {
    id: t.id,
    avatar: asset(c, t.avatar),
    nickname: t.nickname,
    professionalTitle: t.professionalTitle,
    orderQuantity: t.orderQuantity,
    commentScoreInfo: t.commentScore > 0 ? `${t.commentScore.toFixed(1)}分` : '',
    isProfessionalQualification: t.isProfessionalQualification,
    isRealnameAuth: t.isRealnameAuth,
    isAvatarAuth: t.isAvatarAuth,
    distanceDescription: distanceText(distanceTo(t, row)),
  }
}

export const dispatchRoutes: Routes = {
  '/merchant/getStoreTechnicianListForChange': forStore((c) => {
    const row = changeableOrderOf(c)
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
    if (paged === undefined || paged === '') return { list: rows.map((t) => candidate(c, t, row)), lastPage: true }
    return pageOfRows(c, rows, 20, (t) => candidate(c, t, row))
  }),

  '/merchant/changeTechnician': forStore((c) => {
    const row = changeableOrderOf(c)
    const idText = optionalText(c, 'newStoreTechnicianId', 20) ?? ''
    if (idText === '' || idText === '0') fail(CODE.PARAM, '请选择技工')
    const technician = c.db.technicians.get(int(c, 'newStoreTechnicianId', '请选择技工'))
    // another store's technician is answered like an unknown one
    if (!technician || technician.storeId !== c.store.id) fail(CODE.PARAM, '技工不存在')
    const why = refusal(c, technician, row)
    if (why) fail(CODE.PARAM, why)
    if (row.technicianId === technician.id) return true
    const before = row.technicianId !== undefined ? c.db.technicians.get(row.technicianId) : undefined
    row.technicianId = technician.id
    const content = before ? `更换技工：${before.nickname} → ${technician.nickname}` : `派单给技工：${technician.nickname}`
    addOrderLog(c.db, row, content, c.member.mobile, dateTimeText(c.now))
    return true
  }),
}
