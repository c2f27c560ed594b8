import { randomBytes } from 'node:crypto'
import QRCode from 'qrcode'
import type { Db, Manager } from '../db'
import { CODE, asset, fail, forStore, optionalText, readOnly, type Routes, type StoreCall } from '../operation'
import { maskMobile, pageOfRows } from '../orderView'
import { DAY } from '../time'
import type { GraphicCode, StoreManager } from '../../src/api/store'
import { codeJson } from '../seed/codes'

export const MANAGER_TYPE_EXPLAIN: Record<number, string> = { 1: '超级管理员', 2: '管理员', 3: '客服' }
const SUPER = 1
const DEFAULT_AVATAR = '/merchant/static/default-avatar.svg'
/** A join code works for a day and lets one person in. */
export const JOIN_CODE_HOURS = 24
export const JOIN_CODE_PREFIX = 'LS-JOIN-'
export const QR_PATH = '/merchant/static/qrcode/'

function managersOf(db: Db, storeId: number): Manager[] {
  // the super administrator first, then in the order they joined
  return [...db.managers.values()]
    .filter((m) => m.storeId === storeId)
    .sort((a, b) => Number(b.managerType === SUPER) - Number(a.managerType === SUPER) || a.id - b.id)
}

function managerView(c: StoreCall, m: Manager): StoreManager {
  const member = c.db.members.get(m.memberId)
  return {
    id: m.id,
    avatar: asset(c, member?.avatar || DEFAULT_AVATAR),
    nickname: member?.nickname ?? '',
    mobile: member ? maskMobile(member.mobile) : '',
    managerType: m.managerType,
    managerTypeExplain: MANAGER_TYPE_EXPLAIN[m.managerType] ?? '管理员',
    isRecipient: m.isRecipient,
  }
}

function requireSuper(c: StoreCall): void {
  if (c.manager.managerType !== SUPER) fail(CODE.FORBIDDEN, '仅超级管理员可以操作')
}

/** The manager the `id` names, of this store only; the caller must be its super administrator. */
function theManager(c: StoreCall): Manager {
  const raw = optionalText(c, 'id', 20) ?? ''
  if (raw === '') fail(CODE.PARAM, '参数错误：id')
  if (!/^\d{1,15}$/.test(raw)) fail(CODE.PARAM, '参数错误：id')
  const found = c.db.managers.get(Number(raw))
  if (!found || found.storeId !== c.store.id) fail(CODE.PARAM, '管理员不存在')
  requireSuper(c)
  return found
}

function mintJoinCode(c: StoreCall): string {
  const jsonId = JOIN_CODE_PREFIX + randomBytes(5).toString('hex').toUpperCase()
  const code = {
    jsonId,
    type: 1,
    storeId: c.store.id,
    label: `加入${c.store.name}（管理员）`,
    expiresAt: c.now.getTime() + JOIN_CODE_HOURS * (DAY / 24),
    singleUse: true,
  }
  c.db.scanCodes.set(jsonId, { ...code, json: codeJson(code) })
  return jsonId
}

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

/**
 * The QR picture of a code that still works, with its text under it so that it can
 * also be typed into the scanner; undefined for a code that is unknown, spent or expired.
 */
export function codePicture(db: Db, name: string, now: Date): string | undefined {
  const m = /^([A-Z0-9-]{1,40})\.svg$/.exec(name)
  const code = m ? db.scanCodes.get(m[1]) : undefined
  if (!code || code.spent || (code.expiresAt !== undefined && code.expiresAt <= now.getTime())) return undefined
  const qr = QRCode.create(code.jsonId, { errorCorrectionLevel: 'M' })
  const size = qr.modules.size
  const cell = 8
  const quiet = 4 * cell
  const side = size * cell + 2 * quiet
  let path = ''
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) if (qr.modules.get(y, x)) path += `M${quiet + x * cell} ${quiet + y * cell}h${cell}v${cell}h-${cell}z`
  }
  const height = side + 40
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${height}" viewBox="0 0 ${side} ${height}">
<rect width="${side}" height="${height}" fill="#fff"/>
<path d="${path}" fill="#111"/>
<text x="50%" y="${side + 16}" text-anchor="middle" font-family="monospace" font-size="18" fill="#333">${escapeXml(code.jsonId)}</text>
</svg>`
}

export const staffRoutes: Routes = {
  '/merchant/getStoreManagerList': readOnly(forStore((c) => pageOfRows(c, managersOf(c.db, c.store.id), 10, (m) => managerView(c, m)))),

  '/merchant/setIsRecipient': forStore((c) => {
    const manager = theManager(c)
    manager.isRecipient = !manager.isRecipient
    return true
  }),

  '/merchant/deleteStoreManager': forStore((c) => {
    const manager = theManager(c)
    if (manager.managerType === SUPER) fail(CODE.PARAM, '超级管理员不能删除')
    // their store-bound tokens stop working with the entry: every store call checks it
    c.db.managers.delete(manager.id)
    return true
  }),

  '/merchant/getGraphicCodeForManagerJoin': forStore((c): GraphicCode => {
    if (optionalText(c, 'codeType', 10) !== '1') fail(CODE.PARAM, '参数错误：codeType')
    requireSuper(c)
    return { absoluteFilePath: asset(c, `${QR_PATH}${mintJoinCode(c)}.svg`) }
  }),
}
