/*
 * Checks how a store hands an order to a technician and how it appeals a refund, by calling the
 * endpoints as a store's account and then reading the replies or the rows behind them. Each test
 * that calls the service starts from its own setup(), so it may edit seeded rows through t.db
 * without touching the next test. Refusals are checked twice over in most tables: the reply
 * carries code 4000, and the stored order or appeal is as it was. The expectations lean on seeded
 * ids, so a change to the seed data can break them.
 */
import { describe, expect, it } from 'vitest'
import type { PagedList } from '../src/api/envelope'
import type { ChangeCandidate, RefundAppeal } from '../src/api/order'
import type { Params } from '../src/utils/crypto'
import { distanceText } from './geo'
import { TEST_ORIGIN, threeStores } from './testing'

/**
 * Months count from 0, so the 5 is June, and the parts are read in the machine's local time zone.
 */
const now = new Date(2025, 5, 10, 9, 30, 0)

/** The massage store 悦足堂 (2) under test, the other massage store (1) and the nanny store (3), at a fixed time. */
const setup = () => threeStores({ clock: () => now })

/**
 * Taken from what threeStores returns, so the helpers below follow its caller's signature without
 * a second declaration.
 */
type Api = ReturnType<typeof setup>['store2']

/**
 * Hands back the data alone and drops the code; tests of refusals call the endpoint directly
 * because they need the code.
 */
const candidates = async (api: Api, params: Params) =>
  (await api<PagedList<ChangeCandidate>>('/merchant/getStoreTechnicianListForChange', params)).data

/**
 * Uploads a small picture and returns the path without the origin, the form in which appeals store
 * their images. Repeated calls send identical bytes yet must yield different paths, since an
 * appeal naming one path twice is refused.
 */
async function upload(api: Api): Promise<string> {
  const reply = await api<{ absoluteFilePath: string }>('/basis/uploadFile', { base64: btoa('proof picture'), extension: 'png' })
  return new URL(reply.data.absoluteFilePath).pathname
}

describe('distanceText', () => {
  // The unit is chosen after rounding: 999.6 rounds to 1000 and so reads 1.0km, never 1000m.
  // Kilometres keep one decimal even when it is zero, as 15049 m is 15.049 km and reads 15.0km. An
  // unknown distance gives an empty text, while a distance of 0 is a real one and reads 0m.
  it.each([
    [0, '0m'],
    [860.4, '860m'],
    [999.6, '1.0km'],
    [1234, '1.2km'],
    [15_049, '15.0km'],
    [undefined, ''],
  ])('%s metres read %j', (metres, text) => {
    expect(distanceText(metres)).toBe(text)
  })
})

describe('/merchant/getStoreTechnicianListForChange', () => {
  it('lists the current technician first, then the others by distance', async () => {
    const t = setup()
    const page = await candidates(t.store2, { orderId: 2001 })
    expect(page.lastPage).toBe(true)
    expect(page.list.map((c) => c.id)).toEqual([6, 7, 8])
    expect(page.list[0]).toMatchObject({
      nickname: '吴师傅',
      professionalTitle: '高级足疗师',
      orderQuantity: 521,
      commentScoreInfo: '4.8分',
      isProfessionalQualification: true,
      avatar: `${TEST_ORIGIN}/merchant/static/tech-6.svg`,
    })
    // At most three digits may stand before a plain m, so a text such as 1000m fails here.
    for (const c of page.list) expect(c.distanceDescription).toMatch(/^(\d{1,3}m|\d+\.\dkm)$/)
    // Turns the text back into metres for comparing: 1.2km becomes 1200 and 860m becomes 860. The
    // test is for km because both units end in m; parseFloat ignores the unit.
    const metres = (text: string) => (text.endsWith('km') ? parseFloat(text) * 1000 : parseFloat(text))
    // The current technician is left out, as its first place does not depend on distance.
    const others = page.list.slice(1).map((c) => metres(c.distanceDescription))
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // Equal texts may come in either order.
    expect(others).toEqual([...others].sort((a, b) => a - b))
  })

  it('leaves out a technician busy with another order at the same time, paused or not verified ones', async () => {
    const t = setup()
    // 2003 is at the time of 2001, which 吴师傅 (6) serves
    expect((await candidates(t.store2, { orderId: 2003 })).list.map((c) => c.id).sort()).toEqual([7, 8])
    // Edits the rows the service reads, so the next call sees them. With 7 paused, 8 unverified
    // and 6 still busy on order 2001, nobody is left.
    t.db.technicians.get(7)!.isPause = true
    t.db.technicians.get(8)!.verifyState = 0
    expect((await candidates(t.store2, { orderId: 2003 })).list).toEqual([])
    // Moving 2001 to another hour ends the clash for technician 6, who returns while 7 and 8 stay
    // out.
    t.db.orders.get(2001)!.serviceTime = '16:00'
    expect((await candidates(t.store2, { orderId: 2003 })).list.map((c) => c.id)).toEqual([6])
  })

  it('shows no rating text without a score', async () => {
    const t = setup()
    t.db.technicians.get(7)!.commentScore = 0
    const list = (await candidates(t.store2, { orderId: 2001 })).list
    expect(list.find((c) => c.id === 7)?.commentScoreInfo).toBe('')
  })

  it('pages when asked to', async () => {
    const t = setup()
    const first = await candidates(t.store2, { orderId: 2001, page: 1, pageSize: 2 })
    const second = await candidates(t.store2, { orderId: 2001, page: 2, pageSize: 2 })
    // Three candidates in pages of two: the first page holds 6 and 7 with more to come, the second
    // holds 8 and is the last.
    expect([first.list.map((c) => c.id), first.lastPage, second.list.map((c) => c.id), second.lastPage]).toEqual([[6, 7], false, [8], true])
  })

  // The const assertion keeps the store names as literal types, which lets t[who] pick the caller.
  it.each([
    ['another store\'s order', 'store1', { orderId: 2001 }],
    ['a pool order', 'store2', { orderId: 3001 }],
    ['a completed order', 'store2', { orderId: 2010 }],
    ['no order id', 'store2', {}],
    ['a bad page', 'store2', { orderId: 2001, page: 'x' }],
  ] as const)('refuses %s', async (_, who, params) => {
    const t = setup()
    expect(await t[who]('/merchant/getStoreTechnicianListForChange', params)).toMatchObject({ code: 4000, data: null })
  })
})

describe('/merchant/changeTechnician', () => {
  it('dispatches an order without a technician and logs it', async () => {
    const t = setup()
    expect(await t.store2('/merchant/changeTechnician', { orderId: 2003, newStoreTechnicianId: 7 })).toMatchObject({ code: 0, data: true })
    const row = t.db.orders.get(2003)!
    expect(row.technicianId).toBe(7)
    expect(row.logs.at(-1)).toMatchObject({ operatorContent: '派单给技工：郑技师', operatorMobile: '13800000002' })
  })

  it('replaces the technician; sending the current one again changes nothing', async () => {
    const t = setup()
    expect((await t.store2('/merchant/changeTechnician', { orderId: 2002, newStoreTechnicianId: 8 })).data).toBe(true)
    const row = t.db.orders.get(2002)!
    expect(row.technicianId).toBe(8)
    expect(row.logs.at(-1)?.operatorContent).toBe('更换技工：郑技师 → 冯技师')
    // The length is saved as a number, since row is the object held in the map and its log list
    // can grow in place.
    const logs = row.logs.length
    expect((await t.store2('/merchant/changeTechnician', { orderId: 2002, newStoreTechnicianId: 8 })).data).toBe(true)
    expect(row.logs.length).toBe(logs)
  })

  // The pause and review entries are not request fields: they name a technician whose row the test
  // changes before the call. Technician 6 needs no such change, being busy with order 2001 at the
  // time of 2003.
  it.each([
    ['no technician', {}, '请选择技工'],
    ['technician 0', { newStoreTechnicianId: 0 }, '请选择技工'],
    ['another store\'s technician', { newStoreTechnicianId: 1 }, '技工不存在'],
    ['an unknown technician', { newStoreTechnicianId: 999 }, '技工不存在'],
    ['a technician busy at that time', { newStoreTechnicianId: 6 }, '该技工在该时段已有其他订单'],
    ['a paused technician', { newStoreTechnicianId: 7, pause: 7 }, '该技工已暂停接单'],
    ['a technician under review', { newStoreTechnicianId: 8, review: 8 }, '该技工资料未审核通过，不能接单'],
  ])('refuses %s and keeps the order', async (_, params, message) => {
    const t = setup()
    // Takes the two test switches out, so that rest holds just what is sent.
    const { pause, review, ...rest } = params as { pause?: number; review?: number; newStoreTechnicianId?: number }
    if (pause) t.db.technicians.get(pause)!.isPause = true
    if (review) t.db.technicians.get(review)!.verifyState = 0
    const reply = await t.store2('/merchant/changeTechnician', { orderId: 2003, ...rest })
    expect(reply).toMatchObject({ code: 4000, message })
    // Order 2003 is seeded without a technician, so any id found here would mean the refused call
    // had still written.
    expect(t.db.orders.get(2003)?.technicianId).toBeUndefined()
  })

  it.each([
    ['another store', 'store1', 2001],
    ['an order that is not waiting for its service', 'store2', 2010],
  ] as const)('refuses an order of %s', async (_, who, orderId) => {
    const t = setup()
    const before = t.db.orders.get(orderId)!.technicianId
    expect((await t[who]('/merchant/changeTechnician', { orderId, newStoreTechnicianId: 7 })).code).toBe(4000)
    expect(t.db.orders.get(orderId)!.technicianId).toBe(before)
  })
})

describe('refund appeals', () => {
  it.each([
    [2005, null],
    [2006, { verifyState: 0, verifyMessage: '' }],
    [2007, { verifyState: 1 }],
    [2008, { verifyState: 2, verifyMessage: '凭证不足以证明客人全责，请补充与客人的沟通记录后重新提交。' }],
  ])('order %s has the seeded appeal', async (orderId, expected) => {
    const t = setup()
    const reply = await t.store2<RefundAppeal | null>('/merchant/getOrderRefundAppeal', { orderId })
    expect(reply.code).toBe(0)
    // Having no appeal is a normal answer, code 0 with null data, unlike a refusal. The test ends
    // here because the checks below read fields of the appeal.
    if (expected === null) return expect(reply.data).toBeNull()
    expect(reply.data).toMatchObject(expected)
    expect(reply.data?.applyReason).not.toBe('')
    // Pictures are stored as paths but must leave the service as full addresses.
    for (const address of reply.data!.applyEvidence) expect(address.startsWith(`${TEST_ORIGIN}/merchant/static/`)).toBe(true)
  })

  it('takes an appeal with uploaded proof, then keeps it read-only while under review', async () => {
    const t = setup()
    const pictures = [await upload(t.store2), await upload(t.store2)]
    // 200 characters, an emoji counted as one
    const reason = '理'.repeat(190) + '😀'.repeat(10)
    // The reason is exactly at the limit of 200 characters, yet its length property is 210 because
    // each of the ten emoji takes two UTF-16 units. A limit based on length would refuse it. The
    // images travel as a JSON text, not as an array.
    const sent = await t.store2('/merchant/orderRefundAppeal', { orderId: 2005, reason, images: JSON.stringify(pictures) })
    expect(sent).toMatchObject({ code: 0, success: true })
    const appeal = (await t.store2<RefundAppeal>('/merchant/getOrderRefundAppeal', { orderId: 2005 })).data
    expect(appeal).toEqual({ applyReason: reason, applyEvidence: pictures.map((p) => TEST_ORIGIN + p), verifyState: 0, verifyMessage: '' })
    const again = await t.store2('/merchant/orderRefundAppeal', { orderId: 2005, reason: '补充', images: JSON.stringify(pictures) })
    expect(again).toMatchObject({ code: 4000, message: '申诉审核中，请耐心等待' })
  })

  it('takes a rejected appeal again, with its own pictures sent back as shown', async () => {
    const t = setup()
    // These are full addresses, as the reply gives them. Sending them back must store the bare
    // path again, and a static picture is accepted here because it already belongs to this appeal.
    const shown = (await t.store2<RefundAppeal>('/merchant/getOrderRefundAppeal', { orderId: 2008 })).data.applyEvidence
    const fresh = await upload(t.store2)
    const reply = await t.store2('/merchant/orderRefundAppeal', { orderId: 2008, reason: '补充了聊天记录截图', images: JSON.stringify([...shown, fresh]) })
    expect(reply.code).toBe(0)
    // Submitting again replaces the rejected appeal under the same order id: the state goes from 2
    // back to 0 and the old rejection message is cleared.
    expect(t.db.refundAppeals.get(2008)).toMatchObject({
      reason: '补充了聊天记录截图',
      images: ['/merchant/static/product-tuina.svg', fresh],
      verifyState: 0,
      verifyMessage: '',
    })
  })

  // Each row spoils one field of an otherwise valid appeal. The words nine and twice are markers
  // that the test swaps for real uploads, since those paths exist only at run time.
  it.each([
    ['an empty reason', { reason: '  ' }, '请描述申诉理由'],
    ['a reason of 201 characters', { reason: '理'.repeat(201) }, '申诉理由最多200个字'],
    ['no pictures', { images: '[]' }, '请上传凭证'],
    ['images that are not JSON', { images: 'upload.png' }, '请上传凭证'],
    ['images that are not a list', { images: '{"0":"/upload/x.png"}' }, '请上传凭证'],
    ['nine pictures', { images: 'nine' }, '最多上传8张凭证'],
    ['a picture that is not a text', { images: '[1]' }, '凭证图片无效，请重新上传'],
    ['a climbing path', { images: JSON.stringify(['/upload/../merchant/static/logo.svg']) }, '凭证图片无效，请重新上传'],
    ['another host', { images: JSON.stringify(['https://evil.example/upload/202506/0123456789abcdef0123456789abcdef.png']) }, '凭证图片无效，请重新上传'],
    ['a path that was never uploaded', { images: JSON.stringify(['/upload/202506/0123456789abcdef0123456789abcdef.png']) }, '凭证图片无效，请重新上传'],
    ['a static picture of another appeal', { images: JSON.stringify(['/merchant/static/store-2.svg']) }, '凭证图片无效，请重新上传'],
    ['the same picture twice', { images: 'twice' }, '凭证图片不能重复'],
  ] as [string, { reason?: string; images?: string }, string][])('refuses %s', async (_, overrides, message) => {
    const t = setup()
    const picture = await upload(t.store2)
    const images =
      overrides.images === 'nine'
        ? JSON.stringify(await Promise.all(Array.from({ length: 9 }, () => upload(t.store2))))
        : overrides.images === 'twice'
          ? JSON.stringify([picture, picture])
          : (overrides.images ?? JSON.stringify([picture]))
    // The order of the spread matters: overrides may replace the default reason, and images comes
    // last so that the built list wins over a marker word.
    const reply = await t.store2('/merchant/orderRefundAppeal', { orderId: 2005, reason: '客人临时取消', ...overrides, images })
    expect(reply).toMatchObject({ code: 4000, message })
    // Order 2005 is seeded without an appeal, so an entry here could come only from the refused
    // call.
    expect(t.db.refundAppeals.has(2005)).toBe(false)
  })

  it.each([
    ['an appeal under review', 'store2', 2006, '申诉审核中，请耐心等待'],
    ['a passed appeal', 'store2', 2007, '申诉已通过，无需再次提交'],
    ['a refund that may not be appealed', 'store2', 2009, '该订单不能申诉'],
    ['an order without a refund', 'store2', 2001, '该订单不能申诉'],
    ['another store\'s order', 'store3', 2005, '订单不存在'],
  ] as const)('refuses to submit for %s', async (_, who, orderId, message) => {
    const t = setup()
    // Kept as text, because a held reference would show later changes to the same object. The null
    // stands in for a missing appeal, as JSON.stringify of undefined gives no text.
    const before = JSON.stringify(t.db.refundAppeals.get(orderId) ?? null)
    // Uploaded by the same store that submits, so the picture is valid and the refusal comes from
    // the order or the appeal's state.
    const picture = await upload(t[who])
    const reply = await t[who]('/merchant/orderRefundAppeal', { orderId, reason: '客人临时取消', images: JSON.stringify([picture]) })
    expect(reply).toMatchObject({ code: 4000, message })
    expect(JSON.stringify(t.db.refundAppeals.get(orderId) ?? null)).toBe(before)
  })

  it('shows no appeal of another store', async () => {
    const t = setup()
    // Order 2006 does have an appeal, which store 2 can read. Another store gets code 4000, not
    // the code 0 with null that means no appeal was made.
    expect(await t.store1('/merchant/getOrderRefundAppeal', { orderId: 2006 })).toMatchObject({ code: 4000, data: null })
  })
})
