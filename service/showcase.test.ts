/*
 * Drives the review, blacklist, trend and share poster operations through the service, and looks
 * into its tables where a reply cannot show what was stored. A fresh seeded service and three
 * store tokens are made before each test, so changes do not carry over. Store 1 is the usual
 * caller, store 2 is not yet approved, and store 3 has no reviews or blacklist but has used up its
 * trends for the day. Many expected ids, counts and states come from the seed and must change with
 * it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { PagedList } from '../src/api/envelope'
import type { UploadReply } from '../src/api/basis'
import type { BlackListEntry, Review, ReviewCounts, SharePoster, StoreInfo, Trend } from '../src/api/store'
import type { Params } from '../src/utils/crypto'
import type { Service } from './app'
import { SEED_CLIP_PATH, SEED_PICTURE_PATHS, coverPathOf } from './media'
import { MARKUP_REVIEW } from './seed/showcase'
import { TEST_ORIGIN, call, signedHeaders, testService } from './testing'

/**
 * The service reads this through its clock closure, so a test moves time by assigning a new date.
 * It is set before the tokens are issued because issuing stamps them with the current time.
 */
let now: Date
let service: Service
/**
 * Keyed by store id. Stores 2 and 3 share one account, so the store bound to the token, not the
 * account, decides whose data a call sees.
 */
let tokens: Record<1 | 2 | 3, string>

beforeEach(() => {
  now = new Date(2025, 5, 10, 9, 30, 0)
  service = testService({ clock: () => now })
  tokens = {
    1: service.issueToken('13800000001', 1),
    2: service.issueToken('13800000002', 2),
    3: service.issueToken('13800000002', 3),
  }
})

const op = <T = unknown>(path: string, params: Params = {}, store: 1 | 2 | 3 = 1) => call<T>(service, path, params, { token: tokens[store] })

/** Every page of a paged operation, one after the other, until lastPage. */
async function all<T>(path: string, params: Params = {}, store: 1 | 2 | 3 = 1): Promise<T[]> {
  const rows: T[] = []
  // Stops after 49 pages, or 490 rows at ten a page, so replies that never set lastPage end in the
  // error below instead of an endless loop.
  for (let page = 1; page < 50; page++) {
    const reply = await op<PagedList<T>>(path, { ...params, page, pageSize: 10 }, store)
    expect(reply.code, reply.message).toBe(0)
    rows.push(...reply.data.list)
    if (reply.data.lastPage) return rows
  }
  throw new Error('no last page')
}

describe('reviews', () => {
  it('counts exactly what each filter lists, newest first, and only the store’s own', async () => {
    const counts = (await op<ReviewCounts>('/comment/getCommentNumber')).data
    // Each row ties a count to the query that should list the same reviews and to a local check of
    // those rows. The bands leave no gap: 4 and up is good, exactly 3 is mid, 2 and below is bad.
    // An empty string means no filter.
    const filters: [keyof ReviewCounts, Params, (r: Review) => boolean][] = [
      ['total', { CommentResult: '', ContentMode: '' }, () => true],
      ['good', { CommentResult: '1', ContentMode: '' }, (r) => r.overall >= 4],
      ['mid', { CommentResult: '2', ContentMode: '' }, (r) => r.overall === 3],
      ['bad', { CommentResult: '3', ContentMode: '' }, (r) => r.overall <= 2],
      ['withPictures', { CommentResult: '', ContentMode: '1' }, (r) => r.pictures.length > 0],
    ]
    for (const [count, params, fits] of filters) {
      const rows = await all<Review>('/merchant/getCommentList', params)
      expect(rows.length, count).toBe(counts[count])
      expect(rows.every(fits), count).toBe(true)
      const times = rows.map((r) => r.commentTime)
      // Sorting without a comparator goes by text, so commentTime must have a form whose text
      // order is its time order. Equal times pass in either order.
      expect(times, count).toEqual([...times].sort().reverse())
    }
    // two pages of each kind, and the markup review kept as it was sent
    expect(Math.min(counts.good, counts.mid, counts.bad)).toBeGreaterThan(10)
    const first = (await op<PagedList<Review>>('/merchant/getCommentList', { page: 1, pageSize: 10 })).data.list[0]
    expect(first.content).toBe(MARKUP_REVIEW)
    expect(first.pictures.every((p) => p.startsWith(TEST_ORIGIN + '/upload/'))).toBe(true)

    const other = await all<Review>('/merchant/getCommentList', {}, 2)
    expect(other.length).toBe((await op<ReviewCounts>('/comment/getCommentNumber', {}, 2)).data.total)
    expect(other.map((r) => r.id)).not.toContain(first.id)
    expect((await op<ReviewCounts>('/comment/getCommentNumber', {}, 3)).data).toEqual({ total: 0, good: 0, mid: 0, bad: 0, withPictures: 0 })
  })

  it.each([
    ['CommentResult', '4'],
    ['CommentResult', '0'],
    ['CommentResult', 'good'],
    ['ContentMode', '2'],
    ['ContentMode', '0'],
  ])('refuses %s=%s', async (name, value) => {
    // The other filter is left out of the request, so the name in the message can come from the
    // bad value alone. '0' is refused although an empty string is accepted as no filter.
    const reply = await op('/merchant/getCommentList', { page: 1, pageSize: 10, [name]: value })
    expect(reply).toMatchObject({ code: 4000, message: `参数错误：${name}`, data: null })
  })
})

describe('blacklist', () => {
  const list = (keywords: string, store: 1 | 2 | 3 = 1) => op<PagedList<BlackListEntry> | null>('/merchant/getBlackList', { keywords, page: 1, pageSize: 100 }, store)

  it('matches any part of the number as shown, and answers no data when a search matches nothing', async () => {
    const everyone = (await list('')).data!.list
    expect(everyone.length).toBeGreaterThanOrEqual(12)
    const masked = everyone.find((e) => e.memberMobile.includes('*'))!
    expect(masked.memberMobile).toMatch(/^\d{3}\*{4}\d{4}$/)
    // the hidden middle cannot be searched, the shown end can
    expect((await list(masked.memberMobile.slice(-4))).data!.list.map((e) => e.id)).toContain(masked.id)
    expect((await list('6666')).data).toBeNull()
    expect((await list('34567')).data).toBeNull()
    const none = await list('00000000000')
    expect(none).toMatchObject({ code: 0, message: '', data: null })
    // an empty blacklist is an empty last page, not a search without a match
    expect((await list('', 3)).data).toEqual({ list: [], lastPage: true })
  })

  it('releases a customer of an order: the order detail offers the blacklist again', async () => {
    const entry = [...service.db.blacklist.values()].find((e) => e.orderId === 1019)!
    const detail = async () => (await op<{ order: { isInStoreBlacklist: boolean } }>('/merchant/getOrderDetail', { orderId: 1019 })).data.order
    expect((await detail()).isInStoreBlacklist).toBe(true)
    expect((await op('/merchant/removeBlackList', { blackListId: entry.id })).code).toBe(0)
    expect((await detail()).isInStoreBlacklist).toBe(false)
    expect(service.db.blacklist.has(entry.id)).toBe(false)
  })

  it('lists an order’s customer as the order showed the number when added', async () => {
    await op('/merchant/addBlackList', { orderId: 1001, mobile: '', reason: '多次下单后临时取消' })
    const shown = (await op<{ address: { contactNumber: string } }>('/merchant/getOrderDetail', { orderId: 1001 })).data.address.contactNumber
    expect(shown).toContain('*')
    // The new entry is expected on top of the list. With mobile sent empty, its number comes from
    // the order, masked just as the detail shows it.
    expect((await list('')).data!.list[0].memberMobile).toBe(shown)
  })

  it.each([
    ['unknown', '99999'],
    ['malformed', 'abc'],
    ['empty', ''],
    ['another store’s', 'store2'],
  ])('refuses to remove an %s entry and keeps every entry', async (_, id) => {
    // The service does not exist yet when the it.each table is built, so 'store2' is a marker that
    // is swapped for a real id here.
    const theirs = [...service.db.blacklist.values()].find((e) => e.storeId === 2)!
    const before = service.db.blacklist.size
    const reply = await op('/merchant/removeBlackList', { blackListId: id === 'store2' ? String(theirs.id) : id })
    expect(reply.code).not.toBe(0)
    expect(reply.message).toBe('黑名单记录不存在')
    expect(service.db.blacklist.size).toBe(before)
  })
})

describe('trends', () => {
  const info = async (store: 1 | 2 | 3 = 1) => (await op<StoreInfo>('/merchant/getStoreInfo', {}, store)).data
  // Pictures travel as a JSON string of stored paths, not as an array. pictures(9) needs at least
  // nine seeded paths, since slice returns fewer without complaint.
  const pictures = (n: number) => JSON.stringify(SEED_PICTURE_PATHS.slice(0, n))
  // A valid video by default; patch is spread last, so a case can spoil one field, as width:
  // 'wide' does, and keep the rest valid.
  const clip = (patch: Record<string, unknown> = {}) =>
    JSON.stringify({ path: SEED_CLIP_PATH, coverPath: coverPathOf(SEED_CLIP_PATH), width: 360, height: 640, imageWidth: 360, imageHeight: 640, size: 1000, ...patch })

  it('lists full addresses, details stored paths, and a score as a number', async () => {
    const rows = await all<Trend>('/merchant/getTrendList', { verifyState: '' })
    expect(rows.length).toBeGreaterThanOrEqual(12)
    const video = rows.find((t) => t.video.path)!
    expect(video.video.path).toBe(TEST_ORIGIN + SEED_CLIP_PATH)
    const detail = (await op<Trend>('/merchant/getTrendDetail', { id: video.id })).data
    expect(detail.video.path).toBe(SEED_CLIP_PATH)
    expect(detail.video.coverPath).toBe(coverPathOf(SEED_CLIP_PATH))
    expect(detail.storeCommentScore).toBe(4.8)
    expect(detail.applyTimeFormat).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    for (const state of [0, 1, 2]) {
      expect((await all<Trend>('/merchant/getTrendList', { verifyState: String(state) })).every((t) => t.verifyState === state)).toBe(true)
    }
    // the seeded clip and its drawn cover are served
    expect((await service.fetch(new Request(TEST_ORIGIN + SEED_CLIP_PATH))).headers.get('content-type')).toBe('video/mp4')
    expect((await service.fetch(new Request(TEST_ORIGIN + coverPathOf(SEED_CLIP_PATH)))).headers.get('content-type')).toMatch(/^image\/svg/)
    expect((await op('/merchant/getTrendDetail', { id: 101 })).message).toBe('动态不存在')
  })

  // Malformed JSON and JSON of the wrong shape share one message. So do full addresses, unknown
  // paths and a video path sent as a picture, since none of them names a stored picture. The
  // ten-picture list repeats its first path, so nine seeded ones are enough.
  it.each([
    ['no media', { content: 'x' }, '至少上传1张图片或者视频'],
    ['an empty list', { pictures: '[]' }, '至少上传1张图片或者视频'],
    ['both', { pictures: pictures(1), video: clip() }, '图片和视频只能选择一种'],
    ['bad JSON', { pictures: '[/upload' }, '图片格式错误'],
    ['not a list', { pictures: '{"a":1}' }, '图片格式错误'],
    ['a full address', { pictures: JSON.stringify([TEST_ORIGIN + SEED_PICTURE_PATHS[0]]) }, '图片不存在，请重新上传'],
    ['a foreign address', { pictures: JSON.stringify(['https://evil.example/upload/x.png']) }, '图片不存在，请重新上传'],
    ['a path never stored', { pictures: JSON.stringify(['/upload/202506/' + 'a'.repeat(32) + '.png']) }, '图片不存在，请重新上传'],
    ['a video as a picture', { pictures: JSON.stringify([SEED_CLIP_PATH]) }, '图片不存在，请重新上传'],
    ['ten pictures', { pictures: JSON.stringify([...SEED_PICTURE_PATHS, SEED_PICTURE_PATHS[0]].slice(0, 10)) }, '最多上传9张图片'],
    ['301 characters', { content: '字'.repeat(301), pictures: pictures(1) }, '动态内容最多300个字'],
    ['a video under /upload', { video: clip({ path: SEED_PICTURE_PATHS[0] }) }, '视频不存在，请重新上传'],
    ['a video never stored', { video: clip({ path: '/videos/202506/' + 'c'.repeat(32) + '.mp4' }) }, '视频不存在，请重新上传'],
    ['a bad video size', { video: clip({ width: 'wide' }) }, '视频信息错误：width'],
    ['a video as a list', { video: '[]' }, '视频格式错误'],
  ])('refuses a trend with %s and stores nothing', async (_, params, message) => {
    const before = service.db.trends.size
    const reply = await op('/merchant/publishTrend', params)
    expect(reply).toMatchObject({ code: 4000, message })
    expect(service.db.trends.size).toBe(before)
  })

  it('takes 300 characters counted as code points, and a clip the service stored', async () => {
    // Each emoji is one code point but two UTF-16 units, so 300 of them have a length of 600 and a
    // limit on string length would refuse them.
    expect((await op('/merchant/publishTrend', { content: '😀'.repeat(300), pictures: pictures(9) })).code).toBe(0)
    const form = new FormData()
    form.set('extension', 'mp4')
    form.set('file', new Blob([new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70])]), 'clip.mp4')
    const response = await service.fetch(
      new Request(TEST_ORIGIN + '/basis/uploadFile', { method: 'POST', headers: signedHeaders(service, { extension: 'mp4' }, { token: tokens[1] }), body: form }),
    )
    const uploaded = ((await response.json()) as { data: UploadReply }).data
    const cut = (address: string) => address.slice(address.indexOf('/videos'))
    const reply = await op<number>('/merchant/publishTrend', {
      content: '',
      video: clip({ path: cut(uploaded.absoluteFilePath), coverPath: cut(uploaded.absoluteCoverPath!) }),
    })
    expect(reply.code, reply.message).toBe(0)
    expect(service.db.trends.get(reply.data)).toMatchObject({ verifyState: 0, pictures: [], video: { path: cut(uploaded.absoluteFilePath) } })
  })

  it('counts the day’s posts on the service clock: three a day, edits free, deletes give none back, midnight starts afresh', async () => {
    // The seed already holds posts from today: one for store 1 and three for store 3, which is
    // therefore at its limit.
    expect((await info()).todayPublishTrendCount).toBe(1)
    expect((await info(3)).todayPublishTrendCount).toBe(3)
    const refused = await op('/merchant/publishTrend', { pictures: pictures(1) }, 3)
    expect(refused.code).toBe(4000)
    expect(refused.message).toContain('今日动态数量已用完')

    const second = (await op<number>('/merchant/publishTrend', { pictures: pictures(2) })).data
    expect((await op('/merchant/editTrend', { id: second, content: '改过', pictures: pictures(3) })).code).toBe(0)
    // Publishing takes store 1 from 1 to 2, and the edit and the delete both leave it there. A
    // count of the trends still stored would fall back to 1 after the delete, and the fourth post
    // below would then be accepted.
    expect((await info()).todayPublishTrendCount).toBe(2)
    expect((await op('/merchant/deleteTrend', { id: second })).code).toBe(0)
    expect((await info()).todayPublishTrendCount).toBe(2)
    await op('/merchant/publishTrend', { pictures: pictures(1) })
    expect((await op('/merchant/publishTrend', { pictures: pictures(1) })).code).toBe(4000)

    now = new Date(2025, 5, 10, 23, 59, 59)
    expect((await info()).todayPublishTrendCount).toBe(3)
    // One second later the date changes and the count returns to 0. Both dates are built in local
    // time, so the day turns at local midnight.
    now = new Date(2025, 5, 11, 0, 0, 0)
    expect((await info()).todayPublishTrendCount).toBe(0)
    expect((await op('/merchant/publishTrend', { pictures: pictures(1) })).code).toBe(0)
  })

  it('edits only a trend not approved, of the store’s own, and puts it back under review', async () => {
    const trends = [...service.db.trends.values()]
    const rejected = trends.find((t) => t.storeId === 1 && t.verifyState === 2)!
    const approved = trends.find((t) => t.storeId === 1 && t.verifyState === 1)!
    const theirs = trends.find((t) => t.storeId === 3)!
    // a seeded trend sent back unchanged passes
    const unchanged = await op('/merchant/editTrend', { id: rejected.id, content: rejected.content, pictures: JSON.stringify(rejected.pictures) })
    expect(unchanged.code, unchanged.message).toBe(0)
    expect(service.db.trends.get(rejected.id)).toMatchObject({ verifyState: 0, verifyMessage: '' })

    const cases: [number, string][] = [
      [approved.id, '审核通过的动态不能修改'],
      [theirs.id, '动态不存在'],
      [0, '动态不存在'],
    ]
    for (const [id, message] of cases) {
      // Comparing JSON text catches changes inside the stored trend even if it is mutated in
      // place. For id 0 both sides are undefined, which shows that no trend was created under it.
      const before = JSON.stringify(service.db.trends.get(id))
      expect(await op('/merchant/editTrend', { id, pictures: pictures(1) })).toMatchObject({ code: 4000, message })
      expect(JSON.stringify(service.db.trends.get(id))).toBe(before)
    }
    expect((await op('/merchant/deleteTrend', { id: theirs.id })).message).toBe('动态不存在')
    expect(service.db.trends.has(theirs.id)).toBe(true)
  })

  it('refuses a post while the profile is under review', async () => {
    // The pictures sent are valid, so the profile alone causes the refusal; code 4003 sets it
    // apart from the 4000 of a bad parameter.
    expect(await op('/merchant/publishTrend', { pictures: pictures(1) }, 2)).toMatchObject({ code: 4003, message: '店铺资料审核通过后才能发表动态' })
    expect((await all<Trend>('/merchant/getTrendList', {}, 2))).toEqual([])
  })
})

describe('share posters', () => {
  it('gives three distinct posters to an approved store and none otherwise', async () => {
    const posters = (await op<SharePoster[]>('/merchant/getSingleStoreSharePosters')).data
    expect(posters).toHaveLength(3)
    expect(new Set(posters.map((p) => p.name)).size).toBe(3)
    expect(posters.every((p) => p.url.startsWith(TEST_ORIGIN + '/'))).toBe(true)
    expect((await op<SharePoster[]>('/merchant/getSingleStoreSharePosters', {}, 3)).data).toHaveLength(3)
    expect((await op<SharePoster[]>('/merchant/getSingleStoreSharePosters', {}, 2)).data).toEqual([])
    // Takes a working poster address of store 1 and changes only the store id. Store 2 is not
    // approved, so its poster must not be served even when asked for directly.
    const theirs = posters[0].url.replace('/posters/1/', '/posters/2/').replace(TEST_ORIGIN, '')
    expect((await service.fetch(new Request(TEST_ORIGIN + theirs))).status).toBe(404)
  })

  it('draws a store named with markup as text, in a picture that runs nothing', async () => {
    // Writes to the stored record directly, skipping any checks on names. The last character is a
    // control character that XML does not allow even when escaped, so the drawing has to drop it.
    service.db.stores.get(1)!.name = '<script>&"\u0001'
    const url = (await op<SharePoster[]>('/merchant/getSingleStoreSharePosters')).data[0].url
    const response = await service.fetch(new Request(url))
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    expect(response.headers.get('content-security-policy')).toMatch(/default-src 'none'/)
    // With no script-src, scripts fall back to default-src 'none' and stay blocked; adding the
    // directive could allow them.
    expect(response.headers.get('content-security-policy')).not.toMatch(/script-src/)
    const svg = await response.text()
    expect(svg).not.toMatch(/<script/i)
    expect(svg).toContain('&#60;script&#62;&#38;&#34;')
    expect(svg).not.toContain('\u0001')
    // every element the drawing opens is closed: what a parser needs to read it as one picture
    const opened = [...svg.matchAll(/<([a-zA-Z]+)[\s>]/g)].length
    // Closing tags and self-closing ends are counted together, as either one closes an element. A
    // group around one self-closing path gives two opened and two closed.
    const closed = [...svg.matchAll(/<\/[a-zA-Z]+>|\/>/g)].length
    expect(closed).toBe(opened)
    // Each repeated piece starts at a whole-number point, goes one right, one down, one left and
    // closes, which draws a unit square. The squares follow each other without separators in a
    // single path.
    expect(svg).toMatch(/<path d="(M\d+ \d+h1v1h-1z)+"/)
  })
})
