/*
 * Drives the merchant technician endpoints through the three store clients that threeStores
 * returns, and reads the db behind them where a reply alone cannot prove the result. The tests
 * change seeded records by deleting, pausing and editing, so each builds its own stores first;
 * figures such as 28 technicians rest on that. Most edits start from a profile just read, turned
 * by editOf into the parameters of an unchanged save with one or more values replaced. Refusals
 * are checked by code and message, and where a write was at stake also by comparing the stored
 * record before and after.
 */
import { describe, expect, it } from 'vitest'
import type { PagedList } from '../src/api/envelope'
import type { ChangeCandidate } from '../src/api/order'
import type { City, ProfessionalTitleEntry, QualificationInfo, StoreTechnician, TechnicianProfile } from '../src/api/technician'
import type { Params } from '../src/utils/crypto'
import { maskIdentityCard } from './routes/technicians'
import { TEST_ORIGIN, threeStores } from './testing'

/**
 * Taken from store1, but the clients of the other two stores are passed under the same type.
 */
type Api = ReturnType<typeof threeStores>['store1']

const LIST = '/merchant/getStoreTechnicianList'
/**
 * The default of 1000 is the largest page size the endpoint accepts, so a whole store arrives in
 * one reply. The spread comes last, which lets a test override it, as the one sending 1001 does
 * not need to because it calls the endpoint directly.
 */
const page = async (api: Api, params: Params = {}) => (await api<PagedList<StoreTechnician>>(LIST, { pageSize: 1000, ...params })).data
/**
 * Keeps the order of the reply, so tests about sorting can compare it as it is; those about
 * membership sort both sides first.
 */
const ids = async (api: Api, params: Params = {}) => (await page(api, params)).list.map((t) => t.id)
const profile = async (api: Api, id: number) => (await api<TechnicianProfile>('/merchant/getStoreTechnicianById', { id })).data

/**
 * Returns only the path of the stored file, which is the form the editor sends. Tests put
 * TEST_ORIGIN in front again to get the address a profile shows.
 */
async function upload(api: Api): Promise<string> {
  const reply = await api<{ absoluteFilePath: string }>('/basis/uploadFile', { base64: btoa('a portrait'), extension: 'png' })
  return new URL(reply.data.absoluteFilePath).pathname
}

/** The editor's parameters as the profile screen sends them for the record as it is. */
function editOf(p: TechnicianProfile, over: Params = {}): Params {
  // Uploaded pictures lose everything before "/upload", so an origin followed by
  // /upload/202601/x.png becomes /upload/202601/x.png. Static pictures have no such part and go
  // back as full addresses, and an empty avatar stays empty.
  const path = (a: string) => (a.includes('/upload') ? a.slice(a.indexOf('/upload')) : a)
  return {
    id: p.id,
    nickname: p.nickname,
    avatar: path(p.avatar),
    gender: p.gender,
    introduction: p.introduction,
    album: JSON.stringify(p.album.map(path)),
    professionalTitle: p.professionalTitle,
    isHotelVisit: p.isHotelVisit,
    telephone: p.emergencyContactNumber,
    ...over,
  }
}

describe('the demo store 静享推拿馆', () => {
  it('holds 28 technicians in two pages of 20, with every case the screens show', async () => {
    const t = threeStores()
    const first = await t.store1<PagedList<StoreTechnician>>(LIST, { page: 1, pageSize: 20 })
    const second = await t.store1<PagedList<StoreTechnician>>(LIST, { page: 2, pageSize: 20 })
    // 28 rows at 20 a page leave 8 for the second, and only that one may report itself as the
    // last.
    expect([first.data.list.length, first.data.lastPage, second.data.list.length, second.data.lastPage]).toEqual([20, false, 8, true])
    const all = [...first.data.list, ...second.data.list]
    // A row repeated on both pages would shrink the set below 28, so this also proves the pages do
    // not overlap.
    expect(new Set(all.map((r) => r.id)).size).toBe(28)
    const count = (test: (r: StoreTechnician) => boolean) => all.filter(test).length
    for (const state of [0, 1, 2]) expect(count((r) => r.verifyState === state)).toBeGreaterThanOrEqual(2)
    // The product is above zero only if both counts are, so one line demands paused and unpaused
    // rows alike.
    expect(count((r) => r.isPause) * count((r) => !r.isPause)).toBeGreaterThan(0)
    expect(count((r) => r.isClaim) * count((r) => !r.isClaim)).toBeGreaterThan(0)
    expect(count((r) => r.isRecommend) * count((r) => !r.isRecommend)).toBeGreaterThan(0)
    expect(count((r) => r.areaInfo.address === '')).toBeGreaterThan(0)
    expect(count((r) => r.commentScoreInfo === '')).toBeGreaterThan(0)
    expect(count((r) => r.professionalTitle === '')).toBeGreaterThan(0)
    // The certificates must vary independently: here the identity is missing while the other two
    // are present, and below all three are missing.
    expect(count((r) => !r.isRealnameAuth && r.isAvatarAuth && r.isProfessionalQualification)).toBeGreaterThan(0)
    expect(count((r) => !r.isRealnameAuth && !r.isAvatarAuth && !r.isProfessionalQualification)).toBeGreaterThan(0)
    // those under review or rejected take no orders yet
    const waiting = new Set(all.filter((r) => r.verifyState !== 1).map((r) => r.id))
    // Orders without a technician are skipped before the lookup. The ids waiting come from store 1
    // alone, though the orders searched are those of the whole db.
    expect([...t.db.orders.values()].filter((o) => o.technicianId !== undefined && waiting.has(o.technicianId))).toEqual([])
  })

  it('gives the profiles every case the editor meets', async () => {
    const t = threeStores()
    // The list rows serve only for their ids; album, introduction and contact numbers are read
    // from the separate profile reply.
    const profiles = await Promise.all((await ids(t.store1)).map((id) => profile(t.store1, id)))
    const some = (test: (p: TechnicianProfile) => boolean) => profiles.some(test)
    expect([0, 1, 2].every((g) => some((p) => p.gender === g))).toBe(true)
    expect(some((p) => p.introduction === '')).toBe(true)
    // 100 is the longest introduction the editor accepts, so the seed holds one exactly at the
    // limit.
    expect(some((p) => p.introduction.length === 100)).toBe(true)
    // These characters have a meaning in addresses and form bodies. One introduction must hold all
    // four, so an encoding slip would show in it.
    expect(some((p) => ['&', '=', '?', '%'].every((ch) => p.introduction.includes(ch)))).toBe(true)
    // An empty album, a partly filled one and a full one; a ninth picture is refused.
    expect([0, 3, 8].every((n) => some((p) => p.album.length === n))).toBe(true)
    expect(some((p) => p.isHotelVisit) && some((p) => !p.isHotelVisit)).toBe(true)
    expect(some((p) => p.orderContactNumber === '')).toBe(true)
    expect(some((p) => p.verifyState === 2 && p.verifyMessage !== '')).toBe(true)
    expect(profiles.every((p) => p.isMassage && p.storeName === t.db.stores.get(1)!.name)).toBe(true)
  })
})

describe(LIST, () => {
  // Each row pairs the parameters with a predicate over the unfiltered rows, which works out the
  // expected answer independently of the server's filter. The flags differ in form: isPause takes
  // 1 or 0, the others take the texts "true" and "false".
  it.each<[string, Params, (r: StoreTechnician) => boolean]>([
    ['paused', { isPause: 1 }, (r) => r.isPause],
    ['online', { isPause: 0 }, (r) => !r.isPause],
    ['rejected', { verifyState: 2 }, (r) => r.verifyState === 2],
    ['under review', { verifyState: 0 }, (r) => r.verifyState === 0],
    ['unclaimed', { isClaim: 'false' }, (r) => !r.isClaim],
    ['portrait and qualification', { isAvatarAuth: 'true', isProfessionalQualification: 'true' }, (r) => r.isAvatarAuth && r.isProfessionalQualification],
    ['identity', { isRealnameAuth: 'true' }, (r) => r.isRealnameAuth],
  ])('filters %s, and only those', async (_, params, test) => {
    const t = threeStores()
    const all = (await page(t.store1)).list
    const found = (await page(t.store1, params)).list
    // Without this a filter that found nothing would pass whenever the predicate matched nothing
    // either.
    expect(found.length).toBeGreaterThan(0)
    // sort() without a comparer orders numbers as text, 10 before 2, which does no harm here
    // because both sides are ordered the same way.
    expect(found.map((r) => r.id).sort()).toEqual(all.filter(test).map((r) => r.id).sort())
  })

  it('filters by a certificate no row shows, and by city', async () => {
    const t = threeStores()
    const healthy = await ids(t.store1, { isHealthAuth: 'true' })
    // Expected ids come from the stored records, limited to store 1, because the list rows cannot
    // confirm this certificate.
    const expected = [...t.db.technicians.values()].filter((x) => x.storeId === 1 && x.isHealthAuth).map((x) => x.id)
    expect(healthy.sort()).toEqual(expected.sort())
    const cities = (await t.store1<{ list: City[] }>('/merchant/getStoreTechnicianCitys', { keywords: '' })).data.list
    // The order matters as well as the names: the next request takes the second city's id from
    // cities[1].
    expect(cities.map((c) => c.name)).toEqual(['北京市', '廊坊市'])
    const langfang = await page(t.store1, { cityId: cities[1].id })
    expect(langfang.list.length).toBeGreaterThan(0)
    expect(langfang.list.every((r) => r.areaInfo.address.includes('廊坊'))).toBe(true)
    // 0, empty and absent filter nothing
    const every = (await ids(t.store1)).length
    // An isAvatarAuth of "false" counts as not asked and leaves the list whole, unlike an isClaim
    // of "false", which picks the unclaimed rows.
    for (const params of [{ cityId: 0 }, { cityId: '' }, { verifyState: '', isClaim: '', isAvatarAuth: 'false', isPause: '', orderType: '' }]) {
      expect(await ids(t.store1, params)).toHaveLength(every)
    }
  })

  it('finds by nickname, and by the order phone when the keyword is digits', async () => {
    const t = threeStores()
    const byName = (await page(t.store1, { keywords: '张' })).list
    expect(byName.map((r) => r.nickname)).toEqual(['张师傅'])
    // The keyword must match one phone number exactly once, so technician 2 alone comes back.
    expect(await ids(t.store1, { keywords: '13911110002' })).toEqual([2])
    expect(await ids(t.store1, { keywords: '没有这个人' })).toEqual([])
  })

  it('sorts by orders or by joining, and pages up to 1000 at once', async () => {
    const t = threeStores()
    const byOrders = (await page(t.store1, { orderType: 1 })).list.map((r) => r.orderQuantity)
    // The copy is needed because sort works in place; sorting byOrders itself would compare the
    // array with itself and pass in any order.
    expect(byOrders).toEqual([...byOrders].sort((a, b) => b - a))
    // Joining times are looked up in the db by the ids of the reply, keeping the reply's order.
    // Comparing times instead of ids leaves technicians with equal times free to stand either way
    // round.
    const newest = (await page(t.store1, { orderType: 2 })).list.map((r) => t.db.technicians.get(r.id)!.createTime)
    expect(newest).toEqual([...newest].sort().reverse())
    // the default and "综合排序" agree: gold first
    const overall = (await page(t.store1, { orderType: 0 })).list
    // Compares ids position by position, so an empty orderType must give the same sequence as 0,
    // not merely the same rows.
    expect(await ids(t.store1, { orderType: '' })).toEqual(overall.map((r) => r.id))
    expect(overall.slice(0, 3).every((r) => r.isRecommend)).toBe(true)
    const whole = await page(t.store1, { page: 1, pageSize: 1000 })
    expect([whole.list.length, whole.lastPage]).toEqual([28, true])
  })

  it('tells the project relation only when asked with a project, and always a place record', async () => {
    const t = threeStores()
    const plain = (await page(t.store1)).list
    // Tests for the key itself, so a row carrying isRelationProduct with the value undefined would
    // fail too.
    expect(plain.every((r) => !('isRelationProduct' in r))).toBe(true)
    // Both "0" and an empty value count as asking with a project, unlike leaving the parameter
    // out. No technician is related to either, so the flag is present and false.
    for (const storeProductId of ['0', '']) {
      const rows = (await page(t.store1, { storeProductId })).list
      expect(rows.every((r) => r.isRelationProduct === false)).toBe(true)
    }
    expect(plain.every((r) => typeof r.areaInfo.address === 'string' && typeof r.loginInfo === 'string')).toBe(true)
  })

  // Each row holds one bad value and the parameter the message must name. 0 and 1001 lie just
  // outside the accepted range of page and pageSize; 7 and 3 are numbers, but not known choices.
  it.each<[Params, string]>([
    [{ isPause: 'x' }, 'isPause'],
    [{ verifyState: 7 }, 'verifyState'],
    [{ isClaim: 'maybe' }, 'isClaim'],
    [{ cityId: 'abc' }, 'cityId'],
    [{ page: 0 }, 'page'],
    [{ pageSize: 1001 }, 'pageSize'],
    [{ orderType: 3 }, 'orderType'],
    [{ isHealthAuth: 'yes' }, 'isHealthAuth'],
    [{ storeProductId: 'p1' }, 'storeProductId'],
  ])('refuses %j, naming the key', async (params, name) => {
    const t = threeStores()
    const reply = await t.store1(LIST, params)
    expect(reply.code).toBe(4000)
    expect(reply.message).toContain(name)
  })

  it("lists only the bound store's technicians", async () => {
    const t = threeStores()
    expect(await ids(t.store2)).toEqual([6, 7, 8])
    // The comparer is needed here: the default order is by text and would put 10 before 9.
    expect((await ids(t.store3)).sort((a, b) => a - b)).toEqual([9, 10])
  })
})

describe('pause, gold and delete', () => {
  it('flips pause, sets gold from "true"/"false" only', async () => {
    const t = threeStores()
    // The request names no target state, so the result depends on the stored one. Technician 2
    // starts unpaused, and a second identical call must bring it back.
    expect((await t.store1('/merchant/setStoreTechnicianIsPause', { id: 2 })).code).toBe(0)
    expect(t.db.technicians.get(2)!.isPause).toBe(true)
    await t.store1('/merchant/setStoreTechnicianIsPause', { id: 2 })
    expect(t.db.technicians.get(2)!.isPause).toBe(false)

    expect((await t.store1('/merchant/setIsRecommend', { isRecommend: 'true', storeTechnicianId: 3 })).code).toBe(0)
    expect(t.db.technicians.get(3)!.isRecommend).toBe(true)
    // "1" must be refused, not read as a boolean. The flag was just set to true, so a server that
    // took "1" for false would be caught by the check that follows.
    const bad = await t.store1('/merchant/setIsRecommend', { isRecommend: '1', storeTechnicianId: 3 })
    expect([bad.code, bad.message]).toEqual([4000, '参数错误：isRecommend'])
    expect(t.db.technicians.get(3)!.isRecommend).toBe(true)
  })

  it('removes a technician from every list, but its finished orders still name it', async () => {
    const t = threeStores()
    // 孙技师 (4) holds only refund and finished orders
    const done = await t.store1('/merchant/deleteStoreTechnician', { id: 4 })
    expect(done.code).toBe(0)
    // Absence from the list is not enough: the requests below must also answer as if the id did
    // not exist.
    expect(await ids(t.store1)).not.toContain(4)
    // "as const" keeps each pair a fixed tuple, so path and params keep their own types when taken
    // apart in the loop.
    for (const [path, params] of [
      ['/merchant/getStoreTechnicianById', { id: 4 }],
      ['/merchant/setStoreTechnicianIsPause', { id: 4 }],
      ['/merchant/deleteStoreTechnician', { id: 4 }],
    ] as const) {
      expect(await t.store1(path, params)).toMatchObject({ code: 4000, message: '技工不存在' })
    }
    // Order 1021 was served by the technician just deleted. Its detail still needs the nickname,
    // so deletion must not break the link from old orders.
    const detail = await t.store1<{ technician: { nickname: string } }>('/merchant/getOrderDetail', { orderId: 1021 })
    expect(detail.data.technician?.nickname).toBe('孙技师')
  })

  it('keeps a technician who still has orders to take or serve', async () => {
    const t = threeStores()
    const reply = await t.store1('/merchant/deleteStoreTechnician', { id: 1 })
    expect([reply.code, reply.message]).toEqual([4000, '该技工还有未完成的订单，不能删除'])
    // The record must still belong to store 1 after the refusal, not only the message be right.
    expect(t.db.technicians.get(1)!.storeId).toBe(1)
  })

  // Technician 6 belongs to store 2 while the calls come from store 1. The answer is the one given
  // for a deleted id, so it does not reveal that the technician exists elsewhere. The id travels
  // as id or storeTechnicianId depending on the endpoint.
  it.each([
    ['/merchant/setStoreTechnicianIsPause', { id: 6 }],
    ['/merchant/setIsRecommend', { isRecommend: 'true', storeTechnicianId: 6 }],
    ['/merchant/deleteStoreTechnician', { id: 6 }],
    ['/merchant/getStoreTechnicianById', { id: 6 }],
    ['/merchant/getTechnicianQualificationInfo', { storeTechnicianId: 6 }],
    ['/merchant/editStoreTechnician', { id: 6, nickname: '改名' }],
  ])("%s leaves another store's technician alone", async (path, params) => {
    const t = threeStores()
    // Kept as text because a reference to the record would change along with it and the later
    // comparison could not fail.
    const before = JSON.stringify(t.db.technicians.get(6))
    expect(await t.store1(path, params)).toMatchObject({ code: 4000, message: '技工不存在' })
    expect(JSON.stringify(t.db.technicians.get(6))).toBe(before)
  })
})

describe('profiles', () => {
  it('offer the store trade titles first and mask the identity card', async () => {
    const t = threeStores()
    const massage = (await t.store1<ProfessionalTitleEntry[]>('/merchant/getProfessionalTitle')).data
    const nanny = (await t.store3<ProfessionalTitleEntry[]>('/merchant/getProfessionalTitle')).data
    // The store's own trade must be the first group, hence index 0 and not a search through all
    // groups.
    expect(massage[0].professionalTitles).toContain('高级推拿师')
    expect(nanny[0].professionalTitles).toContain('金牌月嫂')
    // every seeded title is on offer to its store
    for (const x of t.db.technicians.values()) {
      // Stores 1 and 2 are both held to the titles offered to store 1; only store 3 uses the nanny
      // list.
      const offered = x.storeId === 3 ? nanny[0] : massage[0]
      // An empty title is allowed and is on no list, so it is skipped.
      if (x.professionalTitle) expect(offered.professionalTitles).toContain(x.professionalTitle)
    }
    const info = (await t.store1<QualificationInfo>('/merchant/getTechnicianQualificationInfo', { storeTechnicianId: 1 })).data
    // The mask keeps the length of 18: six digits shown, eight hidden, then four shown, of which
    // the last may be the check character X.
    expect(info.identityCard).toMatch(/^\d{6}\*{8}\d{3}[\dX]$/)
    expect(info.identityCard.slice(0, 6)).toBe(t.db.technicians.get(1)!.identityCard.slice(0, 6))
    expect(info.photo).toMatch(/^http.*\/merchant\/static\/certificate\.svg$/)
    // The helper is also called directly with a known number: 110105 and 1234 stay, and the eight
    // digits 19800101 between them become stars.
    expect(maskIdentityCard('110105198001011234')).toBe('110105********1234')
  })

  it('stores every key of the editor, with a new upload, kept pictures as shown and a long introduction', async () => {
    const t = threeStores()
    const before = await profile(t.store1, 3)
    const portrait = await upload(t.store1)
    const photo = await upload(t.store1)
    // The introduction is exactly at the limit: nine characters with the separators & = ? % plus
    // 91 more make 100. Every override differs in kind, text, path, JSON and "false", so a mistake
    // in passing any of them on shows up below.
    const reply = await t.store1(
      '/merchant/editStoreTechnician',
      editOf(before, {
        nickname: '赵师傅',
        avatar: portrait,
        introduction: 'a&b=c?d%e' + '字'.repeat(91),
        album: JSON.stringify([photo]),
        professionalTitle: '理疗师',
        isHotelVisit: 'false',
        telephone: '13700000003',
      }),
    )
    expect(reply.code).toBe(0)
    const after = await profile(t.store1, 3)
    // Pictures sent as bare paths come back with the origin in front, isHotelVisit comes back as a
    // boolean, and telephone comes back as emergencyContactNumber.
    expect(after).toMatchObject({
      nickname: '赵师傅',
      avatar: TEST_ORIGIN + portrait,
      introduction: 'a&b=c?d%e' + '字'.repeat(91),
      album: [TEST_ORIGIN + photo],
      professionalTitle: '理疗师',
      isHotelVisit: false,
      emergencyContactNumber: '13700000003',
    })
    // the seeded pictures go back as they were shown, full addresses
    const one = await profile(t.store1, 1)
    // The override replaces editOf's own album after its paths were shortened, so full addresses
    // are sent here. Reversing the pictures makes the save a real change of order. The copy keeps
    // one.album as it was for the comparison afterwards.
    expect((await t.store1('/merchant/editStoreTechnician', editOf(one, { album: JSON.stringify([...one.album].reverse()) }))).code).toBe(0)
    expect((await profile(t.store1, 1)).album).toEqual([...one.album].reverse())
  })

  it('counts the nickname and the introduction in characters, an emoji as one, as the editor does', async () => {
    const t = threeStores()
    const before = await profile(t.store1, 3)
    // An emoji takes two UTF-16 units, so by length the nickname is 40 and the introduction 110.
    // Counted in characters they are 20 and 100, exactly the limits, and must be accepted.
    const full = { nickname: '😀'.repeat(20), introduction: '字'.repeat(90) + '😀'.repeat(10) }
    expect((await t.store1('/merchant/editStoreTechnician', editOf(before, full))).code).toBe(0)
    expect(await profile(t.store1, 3)).toMatchObject(full)
    // One emoji above the limit, which shows the count is by character and not simply missing.
    const over = await t.store1('/merchant/editStoreTechnician', editOf(before, { introduction: '😀'.repeat(101) }))
    expect(over.message).toBe('技工简介最多100个字')
  })

  it('sends a rejected profile to review again, its reason cleared', async () => {
    const t = threeStores()
    const rejected = (await page(t.store1, { verifyState: 2 })).list[0]
    const before = await profile(t.store1, rejected.id)
    expect(before.verifyMessage).not.toBe('')
    // Nothing is changed in this save: sending the same values again is enough to put the profile
    // back under review.
    expect((await t.store1('/merchant/editStoreTechnician', editOf(before))).code).toBe(0)
    expect(await profile(t.store1, rejected.id)).toMatchObject({ verifyState: 0, verifyMessage: '' })
  })

  // Each row changes an otherwise valid edit in one respect, so the message shows which check
  // refused it. Nine copies of one picture must give the count message, which requires that check
  // to run before the one for duplicates. The change functions get the profile itself, a profile
  // of another store and the path of a fresh upload.
  it.each<[string, (p: TechnicianProfile, other: TechnicianProfile, fresh: string) => Params, string]>([
    ['no nickname', () => ({ nickname: ' ' }), '请输入技工昵称'],
    ['a long nickname', () => ({ nickname: '名'.repeat(21) }), '技工昵称最多20个字'],
    ['a gender of 3', () => ({ gender: '3' }), '参数错误：gender'],
    ['101 characters', () => ({ introduction: '字'.repeat(101) }), '技工简介最多100个字'],
    ['an album that is no array', () => ({ album: '{"a":1}' }), '参数错误：album'],
    ['an album of text', () => ({ album: 'photo.png' }), '参数错误：album'],
    ['nine pictures', (p) => ({ album: JSON.stringify(Array(9).fill(p.album[0])) }), '相册最多8张照片'],
    ['a picture twice', (p) => ({ album: JSON.stringify([p.album[0], p.album[0]]) }), '相册图片不能重复'],
    ['an outside picture', () => ({ album: JSON.stringify(['https://elsewhere.test/x.png']) }), '相册图片无效，请重新上传'],
    ["another technician's picture", (_, other) => ({ album: JSON.stringify([other.album[1]]) }), '相册图片无效，请重新上传'],
    ['an invented upload', () => ({ avatar: '/upload/202601/0123456789abcdef0123456789abcdef.png' }), '头像图片无效，请重新上传'],
    ['a title not offered', () => ({ professionalTitle: '金牌月嫂' }), '请选择正确的岗位职称'],
    ['a hotel switch of 1', () => ({ isHotelVisit: '1' }), '参数错误：isHotelVisit'],
    ['a telephone of letters', () => ({ telephone: '1380000abcd' }), '紧急联系电话格式不正确'],
    ['a telephone of 12 digits', () => ({ telephone: '138000000001' }), '紧急联系电话格式不正确'],
    ['a gender change of a verified identity', () => ({ gender: '2' }), '已实名，不支持修改性别'],
    ['a new portrait over a verified one', (_, __, fresh) => ({ avatar: fresh }), '头像已认证，不支持修改头像'],
  ])('refuses %s and stores nothing', async (_, change, message) => {
    const t = threeStores()
    // 张师傅 (1): identity and portrait verified, three album pictures; 吴师傅 (6) of another store
    const p = await profile(t.store1, 1)
    const other = await profile(t.store2, 6)
    const fresh = await upload(t.store1)
    // Taken after the upload and the profile reads, so only the refused edit lies between the two
    // snapshots.
    const before = JSON.stringify(t.db.technicians.get(1))
    const reply = await t.store1('/merchant/editStoreTechnician', editOf(p, change(p, other, fresh)))
    expect([reply.code, reply.message]).toEqual([4000, message])
    expect(JSON.stringify(t.db.technicians.get(1))).toBe(before)
  })

  it('admits an applicant with its portrait or none, and saves either profile as shown', async () => {
    const t = threeStores()
    // Finds the new technician by nickname, because the id is given on admission. The first match
    // is used, so the nickname must not be contained in that of another technician of the store.
    const admitted = async (application: number, nickname: string) => {
      expect((await t.store1('/merchant/agreeTechnicianJoinApply', { id: application })).code).toBe(0)
      const id = (await page(t.store1, { keywords: nickname })).list[0].id
      return profile(t.store1, id)
    }
    // 小马哥 (1001) applied without a portrait, 钱师傅 (1002) with one
    const bare = await admitted(1001, '小马哥')
    const pictured = await admitted(1002, '钱师傅')
    expect(bare.avatar).toBe('')
    expect(pictured.avatar).toBe(`${TEST_ORIGIN}/merchant/static/member-3.svg`)
    // An unchanged avatar must pass in either form: empty for one, a full static address for the
    // other. Only a picture that differs from the stored one needs checking as an upload.
    for (const p of [bare, pictured]) {
      const reply = await t.store1('/merchant/editStoreTechnician', editOf(p, { telephone: '13700000009' }))
      // The message of a success is free; expect.anything() accepts whatever is there except null
      // and undefined.
      expect([reply.code, reply.message]).toEqual([0, expect.anything()])
      expect(await profile(t.store1, p.id)).toMatchObject({ avatar: p.avatar, emergencyContactNumber: '13700000009' })
    }
    // a picture sent in place of the stored one is still checked
    for (const avatar of ['/upload/202601/0123456789abcdef0123456789abcdef.png', 'https://elsewhere.test/x.png']) {
      expect((await t.store1('/merchant/editStoreTechnician', editOf(bare, { avatar }))).message).toBe('头像图片无效，请重新上传')
    }
    // Empty is accepted only where no portrait is stored. Here it would remove one, so it is
    // refused.
    expect((await t.store1('/merchant/editStoreTechnician', editOf(pictured, { avatar: '' }))).message).toBe('头像图片无效，请重新上传')
    const fresh = await upload(t.store1)
    // A profile that began without a portrait can gain one later, provided the path is that of a
    // real upload.
    expect((await t.store1('/merchant/editStoreTechnician', editOf(bare, { avatar: fresh }))).code).toBe(0)
    expect((await profile(t.store1, bare.id)).avatar).toBe(TEST_ORIGIN + fresh)
  })

  it('lets a technician without a verified identity change gender, and an empty title and telephone', async () => {
    const t = threeStores()
    const p = await profile(t.store1, 4)
    // Gender is sent as the text "1" and read back as the number 1. Choosing technician 4 matters:
    // for technician 1, whose identity is verified, the same change is refused.
    expect((await t.store1('/merchant/editStoreTechnician', editOf(p, { gender: '1', professionalTitle: '', telephone: '' }))).code).toBe(0)
    expect(await profile(t.store1, 4)).toMatchObject({ gender: 1, professionalTitle: '', emergencyContactNumber: '' })
  })
})

describe('/merchant/getStoreTechnicianListForChange', () => {
  it('shows the same display fields as the technician list', async () => {
    const t = threeStores()
    const candidates = (await t.store2<PagedList<ChangeCandidate>>('/merchant/getStoreTechnicianListForChange', { orderId: 2001 })).data.list
    const listed = (await page(t.store2)).list
    for (const c of candidates) {
      const row = listed.find((r) => r.id === c.id)!
      // Only the distance is particular to a candidate. What remains must match the list row value
      // by value, while the row may carry further fields.
      const { distanceDescription, ...shown } = c
      // Marks the variable as used; it exists only to keep the distance out of shown.
      void distanceDescription
      expect(row).toMatchObject(shown)
    }
  })
})
