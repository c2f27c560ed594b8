/*
 * Lists, shows, edits and removes the technicians of the calling store. Each handler that names
 * one technician goes through technicianOf, which ties the row to the store, and then works on
 * that live row. The list reads its filters first, then filters, sorts and pages the rows. An edit
 * is gathered into a new object, with pictures looked up along the way, and copied onto the row
 * only when all of it has passed. Removal keeps the row but clears its store, and that is what
 * makes the other lookups here stop finding it.
 */
import type { City, ProfessionalTitleEntry, QualificationInfo, StoreTechnician, TechnicianProfile } from '../../src/api/technician'
import type { Technician } from '../db'
import { CODE, asset, fail, forStore, int, optionalText, readOnly, type Call, type Routes, type StoreCall } from '../operation'
import { STATUS, pageOfRows } from '../orderView'
import { pictureSentBack } from '../pictureBack'
import { PRODUCT_NOT_FOUND, visibleProduct } from './projects'
import { TITLES } from '../seed/technicians'
import { charCount } from '../../src/utils/text'

export const MAX_NICKNAME = 20
export const MAX_INTRODUCTION = 100
export const MAX_ALBUM = 8
/** every technician picker may ask for the whole store at once */
export const MAX_PAGE_SIZE = 1000
const NOT_FOUND = '技工不存在'

/** The fields every list of technicians shows, the replacement list included. */
export type DisplayFields = Pick<
  StoreTechnician,
  'id' | 'avatar' | 'nickname' | 'professionalTitle' | 'orderQuantity' | 'commentScoreInfo' | 'isProfessionalQualification' | 'isRealnameAuth' | 'isAvatarAuth'
>

/**
 * A score of 0 is shown as empty text, not as a mark; a score of 5 reads "5.0分".
 */
export function displayFields(c: Call, t: Technician): DisplayFields {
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
  }
}

/** What the list says about the technicians' app: claimed technicians sign in there. */
export function loginInfo(t: Technician): string {
  // The claim is tested first, so an unclaimed technician never shows a sign-in time even if the
  // row holds one.
  if (!t.isClaim) return '未认领，暂无登录信息'
  return t.lastLoginTime ? `最近登录：${t.lastLoginTime.slice(0, 16)}` : '尚未登录栎匠接单'
}

/**
 * The relation key is left out entirely when no project was asked for, since spreading false adds
 * nothing. An empty list still adds it, as false for everyone.
 */
function listEntry(c: Call, t: Technician, serving: number[] | undefined): StoreTechnician {
  return {
    ...displayFields(c, t),
    goodCommentRate: t.goodCommentRate,
    isPause: t.isPause,
    isClaim: t.isClaim,
    verifyState: t.verifyState,
    isRecommend: t.isRecommend,
    areaInfo: { address: t.address },
    loginInfo: loginInfo(t),
    ...(serving !== undefined && { isRelationProduct: serving.includes(t.id) }),
  }
}

/** The technicians serving the project a list is asked for: none for a new one (0); another store's project is refused. */
function servingOf(c: StoreCall, productId: number | undefined): number[] | undefined {
  // Undefined and an empty list mean different things to listEntry: no question about a project,
  // against a project nobody serves yet.
  if (productId === undefined) return undefined
  if (productId === 0) return []
  return (visibleProduct(c, productId) ?? fail(CODE.PARAM, PRODUCT_NOT_FOUND)).technicianIds
}

/** The store's technician by `name`; another store's or a removed one is not found. */
export function technicianOf(c: StoreCall, name: string): Technician {
  const t = c.db.technicians.get(int(c, name, NOT_FOUND))
  // Removal sets storeId to 0, so a removed technician fails here like another store's, with the
  // same message as an unknown id.
  if (!t || t.storeId !== c.store.id) fail(CODE.PARAM, NOT_FOUND)
  return t
}

/** A parameter that is absent or empty, or one of `allowed`; anything else is refused by name. */
function choice<T extends string>(c: Call, name: string, allowed: readonly T[]): T | undefined {
  const value = optionalText(c, name, 20)
  if (value === undefined || value === '') return undefined
  if (!(allowed as readonly string[]).includes(value)) fail(CODE.PARAM, `参数错误：${name}`)
  return value as T
}

function wholeNumber(c: Call, name: string): number | undefined {
  const value = optionalText(c, name, 20)
  if (value === undefined || value === '') return undefined
  // Fifteen digits stay within the integers a number holds exactly, so no id changes on
  // conversion. Signs and decimals are refused.
  if (!/^\d{1,15}$/.test(value)) fail(CODE.PARAM, `参数错误：${name}`)
  return Number(value)
}

const FLAG = ['true', 'false'] as const
/**
 * Each name is used both as a request parameter and as a field of the technician, so the two
 * spellings must stay equal.
 */
const CERTIFICATES = ['isAvatarAuth', 'isRealnameAuth', 'isHealthAuth', 'isProfessionalQualification'] as const

/**
 * Builds a new array on each call, so callers may sort it in place.
 */
const storeTechnicians = (c: StoreCall) => [...c.db.technicians.values()].filter((t) => t.storeId === c.store.id)

/** Gold first, then those online, then by orders: what a manager looks for first. */
function overall(a: Technician, b: Technician): number {
  // Each difference is 0 on a tie, which passes the choice to the next one. The id comes last so
  // that equal technicians keep the same order from page to page.
  return Number(b.isRecommend) - Number(a.isRecommend) || Number(a.isPause) - Number(b.isPause) || b.orderQuantity - a.orderQuantity || a.id - b.id
}

function matchesKeyword(t: Technician, keyword: string): boolean {
  // An empty keyword matches everyone, so the list needs no separate case for it.
  if (!keyword) return true
  if (t.nickname.includes(keyword)) return true
  // a run of digits finds a technician by the phone it takes orders on
  return /^\d{3,11}$/.test(keyword) && t.contactNumber.includes(keyword)
}

function list(c: StoreCall) {
  const keyword = optionalText(c, 'keywords', 50) ?? ''
  const orderType = choice(c, 'orderType', ['0', '1', '2'])
  const isPause = choice(c, 'isPause', ['0', '1'])
  const verifyState = choice(c, 'verifyState', ['0', '1', '2'])
  const isClaim = choice(c, 'isClaim', FLAG)
  // Only "true" narrows the list; "false" acts like an absent parameter and does not select those
  // lacking the certificate. Every name is still checked, and several asked for together must all
  // hold.
  const certificates = CERTIFICATES.filter((name) => choice(c, name, FLAG) === 'true')
  // City 0 and an absent city both mean no city filter.
  const cityId = wholeNumber(c, 'cityId') || undefined
  // sent empty, as the technician tab does, it is asked for with no project: nobody serves it
  const productId = Object.hasOwn(c.params, 'storeProductId') ? (wholeNumber(c, 'storeProductId') ?? 0) : undefined

  const rows = storeTechnicians(c).filter(
    (t) =>
      matchesKeyword(t, keyword) &&
      (isPause === undefined || t.isPause === (isPause === '1')) &&
      (verifyState === undefined || t.verifyState === Number(verifyState)) &&
      (isClaim === undefined || t.isClaim === (isClaim === 'true')) &&
      certificates.every((name) => t[name]) &&
      (cityId === undefined || t.cityId === cityId),
  )
  // With "1" the most orders come first, with "2" the newest; "0" or nothing uses the overall
  // order.
  if (orderType === '1') rows.sort((a, b) => b.orderQuantity - a.orderQuantity || a.id - b.id)
  else if (orderType === '2') rows.sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
  else rows.sort(overall)
  // Looked up once for the whole list, and a project the store may not see refuses the request
  // even when no rows matched.
  const serving = servingOf(c, productId)
  return pageOfRows(c, rows, 20, (t) => listEntry(c, t, serving), MAX_PAGE_SIZE)
}

/** The trades' titles, the store's own trade first. */
function titlesFor(c: StoreCall): ProfessionalTitleEntry[] {
  // The order matters beyond display: readTechnicianEdit accepts titles from the first entry only.
  return c.store.isMassage ? [TITLES.massage, TITLES.nanny] : [TITLES.nanny, TITLES.massage]
}

/**
 * The real name is given only once it is verified, and the review message only in state 2, so a
 * leftover message is not shown in other states.
 */
function profile(c: StoreCall, t: Technician): TechnicianProfile {
  return {
    id: t.id,
    avatar: asset(c, t.avatar),
    nickname: t.nickname,
    realname: t.isRealnameAuth ? t.realname : '',
    gender: t.gender,
    introduction: t.introduction,
    album: t.album.map((p) => asset(c, p)),
    isRealnameAuth: t.isRealnameAuth,
    isAvatarAuth: t.isAvatarAuth,
    isQualificationAuth: t.isProfessionalQualification,
    verifyState: t.verifyState,
    verifyMessage: t.verifyState === 2 ? t.verifyMessage : '',
    storeName: c.store.name,
    professionalTitle: t.professionalTitle,
    isMassage: c.store.isMassage,
    isHotelVisit: t.isHotelVisit,
    orderContactNumber: t.contactNumber,
    emergencyContactNumber: t.emergencyContactNumber,
  }
}

/** The first 6 and the last 4 characters; the rest hidden. */
export function maskIdentityCard(number: string): string {
  // Showing six and four characters would reveal a number of ten or fewer in full, so a short one
  // is starred completely.
  if (number.length <= 10) return number ? '*'.repeat(number.length) : ''
  // A number of 18 characters keeps its first 6, gets 8 stars and keeps its last 4; the length is
  // unchanged.
  return number.slice(0, 6) + '*'.repeat(number.length - 10) + number.slice(-4)
}

/**
 * Undefined is kept apart from false so that the caller's ?? falls back to the stored value only
 * when nothing was sent.
 */
function flagValue(c: Call, name: string): boolean | undefined {
  const value = choice(c, name, FLAG)
  return value === undefined ? undefined : value === 'true'
}

/** The profile `/merchant/editStoreTechnician` sends for `t`, every key checked; keys left out keep their value. */
export async function readTechnicianEdit(c: StoreCall, t: Technician) {
  // The nickname is the one key that must come with every edit; leaving it out is refused like an
  // empty one.
  const nickname = optionalText(c, 'nickname', 1000) ?? ''
  if (nickname === '') fail(CODE.PARAM, '请输入技工昵称')
  if (charCount(nickname) > MAX_NICKNAME) fail(CODE.PARAM, `技工昵称最多${MAX_NICKNAME}个字`)

  const genderText = optionalText(c, 'gender', 20)
  let gender = t.gender
  if (genderText !== undefined) {
    if (!['0', '1', '2'].includes(genderText)) fail(CODE.PARAM, '参数错误：gender')
    gender = Number(genderText)
  }
  // Only a real change is refused, so an editor may send a verified technician's present gender
  // back with the rest.
  if (t.isRealnameAuth && gender !== t.gender) fail(CODE.PARAM, '已实名，不支持修改性别')

  let introduction = t.introduction
  // Presence decides, not content: an empty introduction clears the stored one, while an absent
  // key keeps it.
  if (Object.hasOwn(c.params, 'introduction')) {
    introduction = c.params.introduction
    if (charCount(introduction) > MAX_INTRODUCTION) fail(CODE.PARAM, `技工简介最多${MAX_INTRODUCTION}个字`)
  }

  let avatar = t.avatar
  const avatarText = optionalText(c, 'avatar', 2000)
  // one that joined without a portrait is saved without one until a picture is sent
  if (avatarText !== undefined && !(avatarText === '' && t.avatar === '')) {
    // The current avatar is passed along as the picture already held. The result is a path, and
    // that path is what the next check compares and what gets stored.
    avatar = (await pictureSentBack(c, avatarText, [t.avatar])) ?? fail(CODE.PARAM, '头像图片无效，请重新上传')
    // A certified avatar may be sent back unchanged; only a different path is refused.
    if (t.isAvatarAuth && avatar !== t.avatar) fail(CODE.PARAM, '头像已认证，不支持修改头像')
  }

  let album = t.album
  const albumText = optionalText(c, 'album', 20_000)
  if (albumText !== undefined) {
    let parsed: unknown
    try {
      parsed = JSON.parse(albumText)
    } catch {
      fail(CODE.PARAM, '参数错误：album')
    }
    if (!Array.isArray(parsed)) fail(CODE.PARAM, '参数错误：album')
    if (parsed.length > MAX_ALBUM) fail(CODE.PARAM, `相册最多${MAX_ALBUM}张照片`)
    // A new array is filled, so a refusal halfway leaves the stored album whole. The order sent is
    // the order kept, and an empty array clears the album.
    album = []
    for (const item of parsed) {
      const path = (await pictureSentBack(c, item, t.album)) ?? fail(CODE.PARAM, '相册图片无效，请重新上传')
      // Compared after each picture is resolved to its path, so two spellings of one picture count
      // as a repeat.
      if (album.includes(path)) fail(CODE.PARAM, '相册图片不能重复')
      album.push(path)
    }
  }

  let title = t.professionalTitle
  const titleText = optionalText(c, 'professionalTitle', 100)
  if (titleText !== undefined) {
    // Empty text removes the title. Any other must belong to the store's own trade, so even the
    // present title is refused when sent back if that list lacks it.
    if (titleText !== '' && !titlesFor(c)[0].professionalTitles.includes(titleText)) fail(CODE.PARAM, '请选择正确的岗位职称')
    title = titleText
  }

  const isHotelVisit = flagValue(c, 'isHotelVisit') ?? t.isHotelVisit
  // The parameter fills the emergency number, not the one orders are taken on. When it is absent,
  // the stored number goes through the same check below.
  const telephone = optionalText(c, 'telephone', 100) ?? t.emergencyContactNumber
  if (telephone !== '' && !/^\d{1,11}$/.test(telephone)) fail(CODE.PARAM, '紧急联系电话格式不正确')

  return { nickname, gender, introduction, avatar, album, professionalTitle: title, isHotelVisit, emergencyContactNumber: telephone }
}

/** Every key of the editor, checked first: a refusal stores nothing. */
async function edit(c: StoreCall): Promise<boolean> {
  const t = technicianOf(c, 'id')
  // The check is awaited before the copy, so t stays untouched if it fails. The review state is
  // not among the returned keys and is handled next.
  Object.assign(t, await readTechnicianEdit(c, t))
  // A rejected profile returns to state 0 and loses its old message once edited; other states stay
  // as they are.
  if (t.verifyState === 2) {
    t.verifyState = 0
    t.verifyMessage = ''
  }
  return true
}

/** Takes a technician out of its store (delete, dismissal): refused while it holds orders to take or serve. */
export function removeTechnician(c: StoreCall, t: Technician, verb = '删除'): true {
  // The whole scan comes before the first change, so a refusal leaves the technician in place.
  // Orders in any other status do not hold it back.
  for (const o of c.db.orders.values()) {
    if (o.technicianId === t.id && (o.orderStatus === STATUS.AWAITING || o.orderStatus === STATUS.TO_SERVE)) {
      fail(CODE.PARAM, `该技工还有未完成的订单，不能${verb}`)
    }
  }
  // the row stays, so that finished orders still name their technician
  t.leftStoreId = t.storeId
  // Must follow the line above, which saves the old store id; the other way round, leftStoreId
  // would become 0.
  t.storeId = 0
  t.isRecommend = false
  // Runs over all projects, not just the store's own, because preferred ones with storeId 0 list
  // technicians too.
  for (const p of c.db.products.values()) p.technicianIds = p.technicianIds.filter((id) => id !== t.id)
  return true
}

export const technicianRoutes: Routes = {
  '/merchant/getStoreTechnicianList': readOnly(forStore(list)),

  '/merchant/getStoreTechnicianCitys': readOnly(forStore((c): { list: City[] } => {
    optionalText(c, 'keywords', 50)
    // The first technician met, by lowest id, supplies a city's name and its place in the list.
    // Those with no city id are skipped.
    const seen = new Map<number, City>()
    for (const t of storeTechnicians(c).sort((a, b) => a.id - b.id)) {
      if (t.cityId && !seen.has(t.cityId)) seen.set(t.cityId, { id: t.cityId, name: t.cityName })
    }
    return { list: [...seen.values()] }
  })),

  '/merchant/setStoreTechnicianIsPause': forStore((c) => {
    const t = technicianOf(c, 'id')
    // A switch, not a set value: the same request sent twice brings the technician back to where
    // it was.
    t.isPause = !t.isPause
    return true
  }),

  '/merchant/setIsRecommend': forStore((c) => {
    const value = optionalText(c, 'isRecommend', 20)
    // The value is checked before the technician is looked up, and absent text is refused, not
    // read as false.
    if (value !== 'true' && value !== 'false') fail(CODE.PARAM, '参数错误：isRecommend')
    const t = technicianOf(c, 'storeTechnicianId')
    t.isRecommend = value === 'true'
    return true
  }),

  '/merchant/deleteStoreTechnician': forStore((c) => removeTechnician(c, technicianOf(c, 'id'))),

  '/merchant/getStoreTechnicianById': readOnly(forStore((c) => profile(c, technicianOf(c, 'id')))),

  '/merchant/getProfessionalTitle': readOnly(forStore(titlesFor)),

  '/merchant/getTechnicianQualificationInfo': readOnly(forStore((c): QualificationInfo => {
    // Each half depends on its own flag: the name and masked number need the real-name check, the
    // certificate picture needs the qualification. Without them the fields are empty text.
    const t = technicianOf(c, 'storeTechnicianId')
    return {
      isRealnameAuth: t.isRealnameAuth,
      realname: t.isRealnameAuth ? t.realname : '',
      identityCard: t.isRealnameAuth ? maskIdentityCard(t.identityCard) : '',
      isQualificationAuth: t.isProfessionalQualification,
      photo: t.isProfessionalQualification ? asset(c, '/merchant/static/certificate.svg') : '',
    }
  })),

  '/merchant/editStoreTechnician': forStore(edit),
}
