/**
 * How a store gets technicians: claim codes, the invitation code and its posters, and
 * the applications to join, with their answers; and how it lets one go.
 */
import { randomBytes } from 'node:crypto'
import type { Db, JoinApplicationRow, ScanCode, Store, Technician } from '../db'
import { nextId } from '../db'
import { CODE, asset, fail, forStore, optionalText, readOnly, type Call, type Routes, type StoreCall } from '../operation'
import { maskMobile, pageOfRows } from '../orderView'
import { FONT, escapeXml } from '../pictures'
import type { FileStore } from '../files'
import { POSTER_THEMES, pictureData, posterSvg, posterText, qrPath } from '../posters'
import { codeJson } from '../seed/codes'
import { dateTimeText } from '../time'
import type { GraphicCode, SharePoster } from '../../src/api/store'
import type { Invitation, JoinApplication } from '../../src/api/technician'
import { QR_PATH } from './staff'
import { removeTechnician, technicianOf } from './technicians'

export const CLAIM_CODE_PREFIX = 'LS-CLAIM-'
export const INVITE_PREFIX = '/merchant/static/invite/'
const APPLICATION_NOT_FOUND = '申请不存在或已处理'
const DEFAULT_AVATAR = '/merchant/static/default-avatar.svg'

/** Where the technicians' app is downloaded; this repository has no technicians' side. */
export const appDownloadAddress = (origin: string) => `${origin}/download/technician-app`
/** What an invitation poster's code carries: the store's code, for the technicians' app to apply with. */
export const joinAddress = (origin: string, store: Store) => `${origin}/join/technician?code=${encodeURIComponent(store.invitationCode)}`

/**
 * Newest first, with the higher id winning when two rows share a createTime. No state is tested
 * here: a row waits for as long as it exists, because admitApplicant and the refuse route both
 * delete it.
 */
export function storeApplications(db: Db, storeId: number): JoinApplicationRow[] {
  return [...db.joinApplications.values()]
    .filter((a) => a.storeId === storeId)
    .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
}

/** The store home's red dot: some application still waits. */
export const hasWaitingApplication = (db: Db, storeId: number) => storeApplications(db, storeId).length > 0

/** The one claim code of a technician, registered the first time it is asked for. */
function claimCodeOf(c: StoreCall, t: Technician): ScanCode {
  // Looked up by technician, so asking again gives the same code and picture instead of
  // registering another one each time.
  for (const code of c.db.scanCodes.values()) if (code.type === 3 && code.technicianId === t.id) return code
  // Five random bytes become ten hex digits, so the whole id is 19 characters. The upper case
  // matters: codePicture in staff.ts finds a code only by a name made of A-Z, 0-9 and "-", at most
  // 40 long.
  const jsonId = CLAIM_CODE_PREFIX + randomBytes(5).toString('hex').toUpperCase()
  const code = { jsonId, type: 3, storeId: c.store.id, technicianId: t.id, label: `认领技工 ${t.nickname}` }
  // The JSON text is made from the code before it has a json field of its own. Neither expiresAt
  // nor singleUse is set, unlike the join codes of managers, so time alone does not end a claim
  // code.
  const row = { ...code, json: codeJson(code) }
  c.db.scanCodes.set(jsonId, row)
  return row
}

/**
 * A missing, malformed or unknown id and another store's application all get the same answer, so a
 * caller cannot tell that a foreign application exists. Fifteen digits at most keeps Number(raw)
 * an exact integer.
 */
function theApplication(c: StoreCall): JoinApplicationRow {
  const raw = optionalText(c, 'id', 20) ?? ''
  const found = /^\d{1,15}$/.test(raw) ? c.db.joinApplications.get(Number(raw)) : undefined
  if (!found || found.storeId !== c.store.id) fail(CODE.PARAM, APPLICATION_NOT_FOUND)
  return found
}

/** The applicant joins paused and claimed: it signed up in the technicians' app itself. */
export function admitApplicant(db: Db, a: JoinApplicationRow, now: Date): Technician {
  const id = nextId(db, 'technicians', db.technicians)
  // Only the nickname, the avatar and the mobile number come from the application; the other
  // profile fields start empty, zero or false until they are filled in later.
  const technician: Technician = {
    id,
    storeId: a.storeId,
    nickname: a.nickname,
    avatar: a.avatar,
    realname: '',
    gender: 0,
    professionalTitle: '',
    orderQuantity: 0,
    commentScore: 0,
    goodCommentRate: 0,
    isPause: true,
    isClaim: true,
    verifyState: 0,
    isRecommend: false,
    isRealnameAuth: false,
    isAvatarAuth: false,
    isProfessionalQualification: false,
    isHealthAuth: false,
    contactNumber: a.mobile,
    cityName: '',
    cityId: 0,
    address: '',
    latitude: 0,
    longitude: 0,
    createTime: dateTimeText(now),
    introduction: '',
    album: [],
    isHotelVisit: false,
    emergencyContactNumber: '',
    verifyMessage: '',
    identityCard: '',
    lastLoginTime: '',
  }
  // The technician is added and the application removed without an await in between, so no other
  // request can see both or neither. A second attempt to admit the same applicant then finds no
  // row.
  db.technicians.set(id, technician)
  db.joinApplications.delete(a.id)
  return technician
}

/**
 * A scanned technician code (types 3 and 4) handled for the store the scanner works in:
 * a claim marks its technician claimed, a join code agrees its application.
 */
export function handleTechnicianCode(db: Db, code: ScanCode, storeId: number, now: Date): number {
  // Tested before the type, so a code of another store is refused whatever it carries.
  if (code.storeId !== storeId) fail(CODE.FORBIDDEN, '二维码与当前店铺不符')
  // Only type 3 is tested; any other type is handled as a join code below, so the caller must pass
  // nothing but types 3 and 4.
  if (code.type === 3) {
    const t = code.technicianId !== undefined ? db.technicians.get(code.technicianId) : undefined
    if (!t || t.storeId !== storeId) fail(CODE.PARAM, '技工不存在')
    // This flag is what stops a second scan, as the code itself is not marked spent here. It also
    // refuses a code registered before the technician was claimed in another way.
    if (t.isClaim) fail(CODE.PARAM, '该技工已被认领')
    t.isClaim = true
    return t.id
  }
  // An application already agreed or refused has lost its row, so its code ends in the same
  // refusal as an unknown one. On success the answer is the new technician's id, not the
  // application's.
  const a = code.applicationId !== undefined ? db.joinApplications.get(code.applicationId) : undefined
  if (!a || a.storeId !== storeId) fail(CODE.PARAM, APPLICATION_NOT_FOUND)
  return admitApplicant(db, a, now).id
}

/**
 * An empty avatar falls back to the default picture, which is why the test is || and not ??. The
 * mobile goes out both masked and in full.
 */
function applicationView(c: Call, a: JoinApplicationRow): JoinApplication {
  return {
    id: a.id,
    avatar: asset(c, a.avatar || DEFAULT_AVATAR),
    nickname: a.nickname,
    hideMobile: maskMobile(a.mobile),
    mobile: a.mobile,
    joinType: a.joinType,
    createTime: a.createTime,
  }
}

// ---- the invitation's pictures

const POSTER_NAMES = ['招募海报·暖阳', '招募海报·清新', '招募海报·静谧']

/**
 * Fits the code into a white square with a margin of 4 units on each side, hence size + 8. A size
 * of 21 in a box of 320 gives 320 / 29, a scale of 11.0345. The transforms apply from right to
 * left: the margin shift is in code units, then comes the scaling, then the move to x and y.
 */
function qrGroup(text: string, x: number, y: number, box: number): string {
  const qr = qrPath(text)
  const scale = box / (qr.size + 8)
  return `<rect x="${x}" y="${y}" width="${box}" height="${box}" fill="#fff"/><g transform="translate(${x} ${y}) scale(${scale.toFixed(4)}) translate(4 4)"><path d="${qr.d}" fill="#1f2329"/></g>`
}

function appCodeSvg(origin: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320" viewBox="0 0 320 320">
${qrGroup(appDownloadAddress(origin), 0, 0, 320)}
</svg>`
}

/**
 * The QR code here carries the app's download address, not joinAddress as on the posters, so the
 * invitation code has to be printed for typing in. It is escaped because it goes straight into the
 * markup. The code box is centred: 170 + 260 + 170 = 600.
 */
function cardSvg(origin: string, store: Store): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="820" viewBox="0 0 600 820">
<rect width="600" height="820" fill="#fff"/>
<rect width="600" height="200" fill="#11936d"/>
<text x="300" y="90" text-anchor="middle" font-family="${FONT}" font-size="36" font-weight="700" fill="#fff">${posterText(store.name, 16)}</text>
<text x="300" y="140" text-anchor="middle" font-family="${FONT}" font-size="22" fill="#fff">邀请技工加入我的店铺</text>
<text x="300" y="260" text-anchor="middle" font-family="${FONT}" font-size="22" fill="#4b5563">店铺邀请码</text>
<text x="300" y="325" text-anchor="middle" font-family="monospace" font-size="54" font-weight="700" fill="#1f2329">${escapeXml(store.invitationCode)}</text>
${qrGroup(appDownloadAddress(origin), 170, 380, 260)}
<text x="300" y="690" text-anchor="middle" font-family="${FONT}" font-size="22" fill="#1f2329">扫码下载栎匠接单</text>
<text x="300" y="730" text-anchor="middle" font-family="${FONT}" font-size="18" fill="#4b5563">注册后在“我的”“加入商户”中输入邀请码</text>
</svg>`
}

/** A drawing under /merchant/static/invite/: the app's code, a store's card or one of its posters. */
export async function invitePicture(db: Db, files: FileStore, origin: string, path: string): Promise<string | undefined> {
  // The prefix is cut off by length without a test, so the caller must pass only paths that begin
  // with INVITE_PREFIX.
  const rest = path.slice(INVITE_PREFIX.length)
  if (rest === 'app.svg') return appCodeSvg(origin)
  // "12/poster-2.svg" gives store 12 and m[3] = "2", which becomes theme index 1 below.
  // "12/card.svg" leaves m[3] undefined, so the card has to be answered before the index is worked
  // out.
  const m = /^(\d{1,9})\/(card|poster-([1-3]))\.svg$/.exec(rest)
  const store = m ? db.stores.get(Number(m[1])) : undefined
  if (!m || !store) return undefined
  if (m[2] === 'card') return cardSvg(origin, store)
  const index = Number(m[3]) - 1
  return posterSvg({
    title: store.name,
    subtitle: '诚邀技师加入 · 接单灵活收入稳',
    picture: await pictureData(files, store.photo),
    code: joinAddress(origin, store),
    caption: `微信扫码申请加入 · 邀请码${store.invitationCode}`,
    theme: POSTER_THEMES[index],
  })
}

/**
 * The invitation routes answer addresses only, and invitePicture draws what is behind them. The
 * two must stay in step: its pattern accepts poster-1 to poster-3, one for each entry of
 * POSTER_NAMES, so a fourth name needs a wider pattern too.
 */
export const recruitmentRoutes: Routes = {
  '/merchant/getStoreTechnicianGraphicCode': forStore((c): GraphicCode => {
    const t = technicianOf(c, 'storeTechnicianId')
    if (optionalText(c, 'codeType', 10) !== '1') fail(CODE.PARAM, '参数错误：codeType')
    // Refused before claimCodeOf runs, so no code is registered for a technician whose claim
    // handleTechnicianCode would turn down.
    if (t.isClaim) fail(CODE.PARAM, '该技工已被认领')
    // claimCodeOf may add a row, which is why this route is not wrapped in readOnly as the
    // invitation routes are.
    return { absoluteFilePath: asset(c, `${QR_PATH}${claimCodeOf(c, t).jsonId}.svg`) }
  }),

  '/merchant/getInviteTechnicianGraphicCode': readOnly(forStore((c): Invitation => ({
    invitationCode: c.store.invitationCode,
    technicianAppQrcode: asset(c, `${INVITE_PREFIX}app.svg`),
    absoluteFilePath: asset(c, `${INVITE_PREFIX}${c.store.id}/card.svg`),
  }))),

  '/merchant/getInviteStoreTechnicianImage': readOnly(forStore((c): SharePoster[] =>
    POSTER_NAMES.map((name, i) => ({ name, url: asset(c, `${INVITE_PREFIX}${c.store.id}/poster-${i + 1}.svg`) })),
  )),

  '/merchant/getStoreTechnicianJoinApplyList': readOnly(forStore((c) => {
    // Without keywords the search text is "", which every nickname includes, so the whole list is
    // shown.
    const keywords = optionalText(c, 'keywords', 50) ?? ''
    const rows = storeApplications(c.db, c.store.id).filter((a) => a.nickname.includes(keywords))
    return pageOfRows(c, rows, 10, (a) => applicationView(c, a))
  })),

  '/merchant/agreeTechnicianJoinApply': forStore((c) => {
    // theApplication fails before anything is written, so a bad id leaves both the applications
    // and the technicians as they were.
    admitApplicant(c.db, theApplication(c), c.now)
    return true
  }),

  '/merchant/refuseTechnicianJoinApply': forStore((c) => {
    // A refusal keeps no record; the row is simply gone, and the red dot goes out with the last
    // one.
    c.db.joinApplications.delete(theApplication(c).id)
    return true
  }),

  '/merchant/dismissTechnician': forStore((c) => removeTechnician(c, technicianOf(c, 'storeTechnicianId'), '解约')),
}
