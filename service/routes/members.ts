/*
 * Shows a store its members as counts, as a searchable list and one by one. Each count and list
 * request joins memberships with platform users into entries that carry the distance from a
 * starting point, and `listOf` then filters and sorts them. Counts and lists share that function,
 * so without keywords the numbers agree with the lists for the same position and time.
 */
import type { MemberCounts, MemberDetail, MemberRow } from '../../src/api/members'
import type { PlatformUser, StoreMemberRow } from '../db'
import { distanceText, metresBetween, type Point } from '../geo'
import { CODE, asset, fail, forStore, int, optionalText, readOnly, type Routes, type StoreCall } from '../operation'
import { maskMobile, pageOfRows } from '../orderView'
import { DAY } from '../time'
import { charCount } from '../../src/utils/text'

/** Members seen within this many days count as active. */
export const ACTIVE_DAYS = 30
/** Members within this many metres of the position count as nearby. */
export const NEARBY_METRES = 5000
const MAX_KEYWORDS = 20
const PAGE_SIZE = 10

type Kind = 'all' | 'active' | 'nearby'

/**
 * Built anew per request, because the distance depends on the position sent.
 */
interface Entry {
  user: PlatformUser
  membership: StoreMemberRow
  /** metres from the position; undefined without a place */
  metres: number | undefined
}

/**
 * Plain decimals only: "1e2", ".5" and "5." do not match, although `Number` would take them.
 */
const DECIMAL = /^[-+]?\d{1,3}(\.\d{1,15})?$/

/** A coordinate parameter; undefined when absent or empty. */
function coordinate(c: StoreCall, name: string, limit: number): number | undefined {
  const raw = optionalText(c, name, 32)
  if (raw === undefined || raw === '') return undefined
  const value = DECIMAL.test(raw) ? Number(raw) : NaN
  // Written as a negated `<=` on purpose of NaN: every comparison with it is false, so unreadable
  // text is refused here, whereas `> limit` would let it through.
  if (!(Math.abs(value) <= limit)) fail(CODE.PARAM, '位置参数错误')
  return value
}

/**
 * Where distances start: the caller's position, or the store's own when none is given
 * (absent, empty, or 0 and 0, which is how a client without a fix sends it).
 */
function positionOf(c: StoreCall): Point {
  const longitude = coordinate(c, 'longitude', 180)
  const latitude = coordinate(c, 'latitude', 90)
  if (longitude === undefined && latitude === undefined) return c.store
  // One coordinate without the other is an error, not a reason to fall back to the store.
  if (longitude === undefined || latitude === undefined) fail(CODE.PARAM, '位置参数错误')
  if (longitude === 0 && latitude === 0) return c.store
  return { longitude, latitude }
}

function kindOf(c: StoreCall): Kind {
  const value = optionalText(c, 'orderType', 20)
  if (value === undefined || value === '') return 'all'
  if (value === '1') return 'active'
  if (value === '2') return 'nearby'
  fail(CODE.PARAM, '会员列表类型错误')
}

function keywordsOf(c: StoreCall): string {
  // Trimmed before counting, so outer spaces do not use up the limit. An empty result matches
  // every nickname.
  const value = Object.hasOwn(c.params, 'keywords') ? c.params.keywords.trim() : ''
  if (charCount(value) > MAX_KEYWORDS) fail(CODE.PARAM, `搜索内容不能超过${MAX_KEYWORDS}个字`)
  return value.toLowerCase()
}

/**
 * The "T" makes the text an ISO date-time, read in the server's local time zone. Unreadable text
 * gives NaN, which fails the active test.
 */
const timeOf = (text: string): number => new Date(text.replace(' ', 'T')).getTime()

/** The store's members with their distance from the position. */
function entriesOf(c: StoreCall, from: Point): Entry[] {
  const entries: Entry[] = []
  for (const membership of c.db.storeMembers) {
    if (membership.storeId !== c.store.id) continue
    const user = c.db.users.get(membership.userId)
    // A membership whose user is gone is left out of lists and totals alike.
    if (!user) continue
    entries.push({ user, membership, metres: user.place ? metresBetween(from, user.place) : undefined })
  }
  return entries
}

/**
 * Breaks ties, so that members with equal times or distances keep their place from page to page.
 */
const byId = (a: Entry, b: Entry) => a.user.id - b.user.id

/** The rows of one list, in its order. */
function listOf(c: StoreCall, entries: Entry[], kind: Kind): Entry[] {
  if (kind === 'active') {
    // Counted back to the same moment, not to midnight, and inclusive: at noon on 31 March the
    // line is noon on 1 March, clock changes aside.
    const since = c.now.getTime() - ACTIVE_DAYS * DAY
    return entries
      .filter((e) => timeOf(e.membership.activeTime) >= since)
      .sort((a, b) => b.membership.activeTime.localeCompare(a.membership.activeTime) || byId(a, b))
  }
  // Members without a place cannot be nearby; exactly 5000 metres still counts.
  if (kind === 'nearby') {
    return entries
      .filter((e) => e.metres !== undefined && e.metres <= NEARBY_METRES)
      .sort((a, b) => a.metres! - b.metres! || byId(a, b))
  }
  // Copied because `sort` works in place and the counts reuse one array; the branches above get a
  // new array from `filter`.
  return [...entries].sort((a, b) => b.membership.joinTime.localeCompare(a.membership.joinTime) || byId(a, b))
}

/**
 * In the active list `registerTime` carries the last activity, the value that list is sorted by.
 */
function row(c: StoreCall, e: Entry, kind: Kind): MemberRow {
  return {
    id: e.user.id,
    avatar: asset(c, e.user.avatar),
    nickname: e.user.nickname,
    registerTime: kind === 'active' ? e.membership.activeTime : e.membership.joinTime,
    distanceFormat: distanceText(e.metres),
  }
}

export const membersRoutes: Routes = {
  '/merchant/getStoreMemberCount': readOnly(forStore((c): MemberCounts => {
    const entries = entriesOf(c, positionOf(c))
    // The groups overlap: a member can be both active and nearby, so the parts need not add up to
    // the total.
    return {
      total: entries.length,
      active: listOf(c, entries, 'active').length,
      nearby: listOf(c, entries, 'nearby').length,
    }
  })),

  '/merchant/getStoreMemberList': readOnly(forStore((c) => {
    const keywords = keywordsOf(c)
    const kind = kindOf(c)
    const from = positionOf(c)
    // Both sides are in lower case, which makes the search ignore case.
    const found = entriesOf(c, from).filter((e) => e.user.nickname.toLowerCase().includes(keywords))
    return pageOfRows(c, listOf(c, found, kind), PAGE_SIZE, (e) => row(c, e, kind))
  })),

  '/merchant/getStoreMemberDetail': readOnly(forStore((c): MemberDetail => {
    const id = int(c, 'id', '参数错误：id')
    // The id is the user's, so it only counts together with a membership in this store.
    const membership = c.db.storeMembers.find((m) => m.storeId === c.store.id && m.userId === id)
    const user = membership && c.db.users.get(id)
    // another store's member is answered like an unknown one
    if (!user) fail(CODE.NOT_FOUND, '会员不存在')
    // Members and technicians are linked by phone number alone. The test for an empty number keeps
    // a technician without one from matching a user without one.
    const isTechnician = [...c.db.technicians.values()].some(
      (t) => t.storeId === c.store.id && t.contactNumber !== '' && t.contactNumber === user.mobile,
    )
    // `areaInfo` is missing altogether when the user has no place, as spreading undefined adds
    // nothing.
    return {
      id: user.id,
      avatar: asset(c, user.avatar),
      nickname: user.nickname,
      mobile: maskMobile(user.mobile),
      gender: user.gender,
      age: user.age,
      ...(user.place && { areaInfo: { ...user.place } }),
      isStoreTechnician: isTechnician ? '是' : '否',
    }
  })),
}
