/** What the store shows and keeps about its customers: reviews, the blacklist, trends and share posters. */
import type { Db, ReviewRow, Store, TrendRow, TrendVideoRow } from '../db'
import { nextId } from '../db'
import { isVideo } from '../files'
import { PICTURE_DIR, VIDEO_DIR, coverPathOf, storedFile } from '../media'
import { CODE, asset, fail, forStore, int, optionalText, readOnly, type Call, type Routes, type StoreCall } from '../operation'
import { pageOfRows } from '../orderView'
import { POSTER_THEMES, pictureData, posterSvg } from '../posters'
import { DAY, dateTimeText, startOfDay } from '../time'
import type { PagedList } from '../../src/api/envelope'
import type { BlackListEntry, Review, ReviewCounts, SharePoster, Trend, TrendVideo } from '../../src/api/store'
import { charCount } from '../../src/utils/text'

export const TREND_TEXT_MAX = 300
export const TREND_PICTURES_MAX = 9
const TREND_MISSING = '动态不存在'

// ---- reviews

type ReviewClass = 'good' | 'mid' | 'bad'

/**
 * Expects whole scores: 5 and 4 are good, 3 is mid, 2 and below are bad. Both the list filter and
 * the counts use it, so their classes agree.
 */
export function reviewClass(overall: number): ReviewClass {
  return overall >= 4 ? 'good' : overall === 3 ? 'mid' : 'bad'
}

/**
 * "" stands for no filter and maps to undefined. The keys must match the values that
 * getCommentList lets through choice.
 */
const RESULT_CLASS: Record<string, ReviewClass | undefined> = { '': undefined, '1': 'good', '2': 'mid', '3': 'bad' }

/** "" or one value of a fixed set; anything else is refused. */
function choice(c: Call, name: string, allowed: readonly string[]): string {
  // A parameter that was not sent reads as "", so it passes only where the allowed set holds "".
  // Object.hasOwn keeps names inherited from the prototype from counting as sent.
  const value = Object.hasOwn(c.params, name) ? c.params[name].trim() : ''
  if (!allowed.includes(value)) fail(CODE.PARAM, `参数错误：${name}`)
  return value
}

/**
 * Newest first. The times are compared as text, and equal times fall back to the higher id so that
 * the order stays the same from page to page.
 */
function storeReviews(c: StoreCall): ReviewRow[] {
  return [...c.db.reviews.values()]
    .filter((r) => r.storeId === c.store.id)
    .sort((a, b) => (a.commentTime === b.commentTime ? b.id - a.id : a.commentTime < b.commentTime ? 1 : -1))
}

/**
 * Stored picture paths become full addresses here, and the tags are copied so that the answer does
 * not share the row's array.
 */
function reviewView(c: Call, r: ReviewRow): Review {
  return {
    id: r.id,
    memberAvatar: asset(c, r.memberAvatar),
    memberNickname: r.memberNickname,
    overall: r.overall,
    commentTime: r.commentTime,
    tag: [...r.tag],
    content: r.content,
    pictures: r.pictures.map((p) => asset(c, p)),
    storeProductId: r.storeProductId,
    storeProductPhoto: asset(c, r.storeProductPhoto),
    storeProductName: r.storeProductName,
    storeProductSpecsName: r.storeProductSpecsName,
    storeProductSpecsQuota: r.storeProductSpecsQuota,
    storeProductSpecsUnits: r.storeProductSpecsUnits,
  }
}

// ---- blacklist

function blackListView(c: Call, e: { id: number; avatar: string; shownMobile: string; reason: string }): BlackListEntry {
  // The mobile is sent just as the entry holds it in shownMobile, the same text that getBlackList
  // searches.
  return { id: e.id, memberAvatar: asset(c, e.avatar), memberMobile: e.shownMobile, remark: e.reason }
}

// ---- trends

/** Trends the store posted on the service clock's day; changes do not count, deleted ones are gone. */
export function todayTrendCount(db: Db, storeId: number, now: Date): number {
  // The day includes its first moment and excludes the next midnight, so a posting exactly at
  // start + DAY belongs to the following day. The count reads trendPostings, which deleteTrend
  // does not touch, so deleting a trend does not give back its place in the day's allowance.
  const start = startOfDay(now).getTime()
  return db.trendPostings.filter((p) => p.storeId === storeId && p.at >= start && p.at < start + DAY).length
}

function theTrend(c: StoreCall): TrendRow {
  // A bad id, an unknown trend and another store's trend all get the same message.
  const id = int(c, 'id', TREND_MISSING)
  const row = c.db.trends.get(id)
  if (!row || row.storeId !== c.store.id) fail(CODE.PARAM, TREND_MISSING)
  return row
}

/**
 * Sent for a trend of pictures, so the answer has a video object either way; trendView spreads it
 * into a new object each time.
 */
const EMPTY_VIDEO: TrendVideo = { path: '', coverPath: '', width: 0, height: 0, imageWidth: 0, imageHeight: 0, size: 0 }

/** A trend as the list shows it (full addresses) or as the detail gives it (stored paths). */
function trendView(c: StoreCall, row: TrendRow, full: boolean): Trend {
  // The detail keeps stored paths because they can be sent back through editTrend: storedPath
  // refuses a value that does not begin with its folder, as a full address would not.
  const place = (path: string) => (full ? asset(c, path) : path)
  return {
    id: row.id,
    content: row.content,
    pictures: row.pictures.map(place),
    video: row.video ? { ...row.video, path: place(row.video.path), coverPath: place(row.video.coverPath) } : { ...EMPTY_VIDEO },
    verifyState: row.verifyState,
    verifyMessage: row.verifyMessage,
    applyTimeFormat: row.applyTime.slice(0, 16),
    storeName: c.store.name,
    storePhoto: asset(c, c.store.photo),
    storeCommentScore: c.store.commentScore,
  }
}

/** The text of a trend: at most 300 characters, counted as the phone counts them. */
function trendContent(c: StoreCall): string {
  // Missing text counts as "", so a trend may consist of media alone. Exactly 300 characters still
  // pass.
  const content = Object.hasOwn(c.params, 'content') ? c.params.content : ''
  if (charCount(content) > TREND_TEXT_MAX) fail(CODE.PARAM, '动态内容最多300个字')
  return content
}

/**
 * The result is unknown on purpose: valid JSON may still be null, a number or a list, so each
 * caller tests the shape itself.
 */
function parseJson(text: string, message: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    fail(CODE.PARAM, message)
  }
}

/** A stored path the service handed out itself, under the given folder; never a full or foreign address. */
async function storedPath(c: StoreCall, value: unknown, folder: string, message: string): Promise<string> {
  // The form is checked before the file store is asked. ".." could lead out of the folder, and "?"
  // would add a query to what must be a plain path.
  if (typeof value !== 'string' || !value.startsWith(folder) || value.includes('?') || value.includes('..')) fail(CODE.PARAM, message)
  // A well-formed path is not enough; the file has to be there, or the trend would show a broken
  // picture or video.
  if (!(await storedFile(c.ctx.files, value))) fail(CODE.PARAM, message)
  return value
}

function dimension(value: unknown, name: string): number {
  // Numbers may come as text, so "720" becomes 720. Blank text is left as it is and refused below,
  // because Number("") would turn it into 0.
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 0 || n > 1e10) fail(CODE.PARAM, `视频信息错误：${name}`)
  return n
}

/** Pictures or a video, never both, never neither, each a file the service stores. */
async function trendMedia(c: StoreCall): Promise<{ pictures: string[]; video?: TrendVideoRow }> {
  // Both are trimmed first, so a parameter of spaces counts as not sent in the two tests that
  // follow.
  const picturesText = (Object.hasOwn(c.params, 'pictures') ? c.params.pictures : '').trim()
  const videoText = (Object.hasOwn(c.params, 'video') ? c.params.video : '').trim()
  if (picturesText && videoText) fail(CODE.PARAM, '图片和视频只能选择一种')
  if (!picturesText && !videoText) fail(CODE.PARAM, '至少上传1张图片或者视频')
  if (picturesText) {
    const list = parseJson(picturesText, '图片格式错误')
    if (!Array.isArray(list)) fail(CODE.PARAM, '图片格式错误')
    // "[]" is not blank and gets past the earlier test for neither, so the empty list is caught
    // here with the same message.
    if (list.length === 0) fail(CODE.PARAM, '至少上传1张图片或者视频')
    if (list.length > TREND_PICTURES_MAX) fail(CODE.PARAM, '最多上传9张图片')
    const pictures: string[] = []
    // Checked one after another, which keeps the order the store chose; the first bad entry
    // refuses the whole trend.
    for (const item of list) {
      const path = await storedPath(c, item, PICTURE_DIR, '图片不存在，请重新上传')
      if (isVideo(path)) fail(CODE.PARAM, '图片不存在，请重新上传')
      pictures.push(path)
    }
    return { pictures }
  }
  const record = parseJson(videoText, '视频格式错误')
  if (typeof record !== 'object' || record === null || Array.isArray(record)) fail(CODE.PARAM, '视频格式错误')
  // Only the outer shape is known at this point. The fields stay unknown, and each goes through
  // storedPath, the cover comparison or dimension before it is used.
  const v = record as Record<string, unknown>
  // The path has to be settled before the cover, since the expected cover path is derived from it.
  const path = await storedPath(c, v.path, VIDEO_DIR, '视频不存在，请重新上传')
  if (!isVideo(path)) fail(CODE.PARAM, '视频不存在，请重新上传')
  // the cover is the one drawn for this video, or a stored picture
  const cover = v.coverPath === coverPathOf(path) ? coverPathOf(path) : await storedPath(c, v.coverPath, PICTURE_DIR, '视频封面不存在，请重新上传')
  // Built field by field, so extra keys in the sent JSON are never stored.
  return {
    pictures: [],
    video: {
      path,
      coverPath: cover,
      width: dimension(v.width, 'width'),
      height: dimension(v.height, 'height'),
      imageWidth: dimension(v.imageWidth, 'imageWidth'),
      imageHeight: dimension(v.imageHeight, 'imageHeight'),
      size: dimension(v.size, 'size'),
    },
  }
}

/** A trend as `/merchant/publishTrend` and `/merchant/editTrend` send it: its text and its media, checked. */
export async function readTrend(c: StoreCall): Promise<{ content: string; pictures: string[]; video?: TrendVideoRow }> {
  // The text goes first because it needs no file lookup. Nothing is written here, so a failure in
  // either part leaves the trends unchanged.
  const content = trendContent(c)
  return { content, ...(await trendMedia(c)) }
}

// ---- posters

export const POSTER_PREFIX = '/merchant/static/posters/'

/**
 * The index counts from 0 and the file name from 1: index 0 of store 12 gives
 * /merchant/static/posters/12/1.svg. storePoster takes the 1 off again.
 */
export function posterPath(store: Store, index: number): string {
  return `${POSTER_PREFIX}${store.id}/${index + 1}.svg`
}

/** The store's share page that a poster's code carries. */
export function storeShareAddress(origin: string, store: Store): string {
  return `${origin}/share/store?id=${store.id}`
}

/** The drawing at a poster path, for an approved store only. */
export async function storePoster(db: Db, files: import('../files').FileStore, origin: string, path: string): Promise<string | undefined> {
  const m = /^\/merchant\/static\/posters\/(\d{1,9})\/([1-9])\.svg$/.exec(path)
  const store = m ? db.stores.get(Number(m[1])) : undefined
  // A digit beyond the last theme gives undefined and so no drawing. The pattern reads a single
  // digit, which allows for nine themes at most.
  const theme = m ? POSTER_THEMES[Number(m[2]) - 1] : undefined
  // Tested here as well as in getSingleStoreSharePosters, because a poster's address can be asked
  // for without going through that list.
  if (!store || !theme || store.verifyState !== 1) return undefined
  return posterSvg({
    title: store.name,
    subtitle: '专业技师 · 预约到店或上门',
    picture: await pictureData(files, store.photo),
    code: storeShareAddress(origin, store),
    caption: '长按识别小程序码，立即预约',
    theme,
  })
}

export const showcaseRoutes: Routes = {
  '/merchant/getCommentList': readOnly(forStore((c): PagedList<Review> => {
    const kind = RESULT_CLASS[choice(c, 'CommentResult', ['', '1', '2', '3'])]
    const withPictures = choice(c, 'ContentMode', ['', '1']) === '1'
    // The two filters add up: CommentResult "1" with ContentMode "1" leaves only good reviews that
    // have pictures.
    const rows = storeReviews(c).filter((r) => (!kind || reviewClass(r.overall) === kind) && (!withPictures || r.pictures.length > 0))
    return pageOfRows(c, rows, 10, (r) => reviewView(c, r))
  })),

  '/comment/getCommentNumber': readOnly(forStore((c): ReviewCounts => {
    const rows = storeReviews(c)
    // Each review falls into exactly one class, so good, mid and bad add up to total. withPictures
    // cuts across them and is not part of that sum.
    const of = (kind: ReviewClass) => rows.filter((r) => reviewClass(r.overall) === kind).length
    return { total: rows.length, good: of('good'), mid: of('mid'), bad: of('bad'), withPictures: rows.filter((r) => r.pictures.length > 0).length }
  })),

  '/merchant/getBlackList': readOnly(forStore((c): PagedList<BlackListEntry> | null => {
    const keywords = optionalText(c, 'keywords', 11) ?? ''
    const rows = [...c.db.blacklist.values()]
      .filter((e) => e.storeId === c.store.id && e.shownMobile.includes(keywords))
      .sort((a, b) => (a.createTime === b.createTime ? b.id - a.id : a.createTime < b.createTime ? 1 : -1))
    // a search that matches nobody answers no data, which the screen says as "暂未搜索到该用户";
    // an empty blacklist is an empty page, like every other list
    if (rows.length === 0 && keywords) return null
    return pageOfRows(c, rows, 10, (e) => blackListView(c, e))
  })),

  '/merchant/removeBlackList': forStore((c) => {
    const id = int(c, 'blackListId', '黑名单记录不存在')
    const entry = c.db.blacklist.get(id)
    if (!entry || entry.storeId !== c.store.id) fail(CODE.PARAM, '黑名单记录不存在')
    c.db.blacklist.delete(id)
    return true
  }),

  '/merchant/getTrendList': readOnly(forStore((c): PagedList<Trend> => {
    const state = choice(c, 'verifyState', ['', '0', '1', '2'])
    // The "" test has to come first: Number("") is 0, so without it an unfiltered request would
    // show only the trends in state 0.
    const rows = [...c.db.trends.values()]
      .filter((t) => t.storeId === c.store.id && (state === '' || t.verifyState === Number(state)))
      .sort((a, b) => (a.applyTime === b.applyTime ? b.id - a.id : a.applyTime < b.applyTime ? 1 : -1))
    return pageOfRows(c, rows, 10, (t) => trendView(c, t, true))
  })),

  '/merchant/getTrendDetail': readOnly(forStore((c): Trend => trendView(c, theTrend(c), false))),

  '/merchant/publishTrend': forStore(async (c) => {
    if (c.store.verifyState !== 1) fail(CODE.FORBIDDEN, '店铺资料审核通过后才能发表动态')
    // The allowance is used up when the count reaches it: with a maximum of 3, the fourth post of
    // the day is refused before its media are looked at.
    if (todayTrendCount(c.db, c.store.id, c.now) >= c.store.maxPublishTrendCount) fail(CODE.PARAM, '今日动态数量已用完，请明天再来')
    const trend = await readTrend(c)
    // Taken only after readTrend has accepted everything, so a refused trend uses up no id.
    const id = nextId(c.db, 'trends', c.db.trends)
    c.db.trends.set(id, {
      id,
      storeId: c.store.id,
      ...trend,
      verifyState: 0,
      verifyMessage: '',
      applyTime: dateTimeText(c.now),
      publishedAt: c.now.getTime(),
    })
    // Recorded apart from the trend, because this entry is what todayTrendCount counts and it must
    // outlast a deletion.
    c.db.trendPostings.push({ storeId: c.store.id, at: c.now.getTime() })
    return id
  }),

  '/merchant/editTrend': forStore(async (c) => {
    const row = theTrend(c)
    // Only approved trends are locked; those still waiting or turned down can be changed.
    if (row.verifyState === 1) fail(CODE.PARAM, '审核通过的动态不能修改')
    // Taken apart by name so that video is written even when it is undefined. readTrend leaves the
    // key out for pictures, and assigning its result directly would keep the old video beside the
    // new pictures.
    const { content, pictures, video } = await readTrend(c)
    // a change goes back under review; it is no new post, so the day's allowance stays
    Object.assign(row, { content, pictures, video, verifyState: 0, verifyMessage: '', applyTime: dateTimeText(c.now) })
    return true
  }),

  '/merchant/deleteTrend': forStore((c) => {
    // Any state may be deleted, approved trends included, as long as the trend is this store's
    // own.
    const row = theTrend(c)
    c.db.trends.delete(row.id)
    return true
  }),

  '/merchant/getSingleStoreSharePosters': readOnly(forStore((c): SharePoster[] => {
    // An unapproved store gets an empty list rather than an error, in line with storePoster, which
    // would draw nothing for it.
    if (c.store.verifyState !== 1) return []
    return POSTER_THEMES.map((theme, i) => ({ name: theme.name, url: asset(c, posterPath(c.store, i)) }))
  })),
}
