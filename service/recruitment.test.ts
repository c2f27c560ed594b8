/*
 * Exercises the merchant routes for technicians end to end: refusals, weekly schedules, busy
 * hours, claim codes, join applications and invitation pictures. Calls go through `op`, which
 * sends a session token with the path and string parameters, and pictures are read through
 * `service.fetch`. Results are checked both in the replies and directly in `service.db`. The ids,
 * names and counts expected here come from the records `testService` starts with, so a change to
 * those records shows up as failures here.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { JsonInfo } from '../src/api/basis'
import type { PagedList } from '../src/api/envelope'
import type { GraphicCode } from '../src/api/store'
import type { JoinApplication, TechnicianScheduleDay, TechnicianStateDay } from '../src/api/technician'
import type { Service } from './app'
import { TEST_ORIGIN, call, testService } from './testing'

/**
 * Both are reassigned before every test, so helpers must read them when called rather than capture
 * them at load time.
 */
let service: Service
let token: string
// a Wednesday morning: 刘技师 rests today
const NOW = new Date(2026, 11, 23, 9, 40, 0)

// A new service per test lets tests dismiss technicians, answer applications and rename a store
// without affecting one another. The clock is fixed because the dates, the rest day and the
// overdue slots all follow from it.
beforeEach(() => {
  service = testService({ clock: () => NOW })
  token = service.issueToken('13800000001', 1)
})

/**
 * The default for `as` is evaluated on each call, so it picks up the token of the current test.
 * Pass another token to act for a different store.
 */
const op = <T = unknown>(path: string, params: Record<string, string> = {}, as = token) => call<T>(service, path, params, { token: as })
/**
 * Schedules travel as a JSON string inside one form parameter, not as a structured body.
 */
const week = (entries: { week: number; time: string; isEnabled: boolean }[]) => JSON.stringify(entries)

/** what the records say, to show a refusal changed nothing */
function snapshot(): string {
  // Slots are sorted because a set keeps insertion order, and a reordered but equal schedule must
  // not count as a change. Only the fields listed here are compared, so a route that writes
  // elsewhere needs its field added to be covered.
  const db = service.db
  return JSON.stringify({
    schedules: [...db.technicianSchedules.entries()].map(([id, set]) => [id, [...set].sort()]),
    served: [...db.products.values()].map((p) => [p.id, p.technicianIds]),
    applications: [...db.joinApplications.keys()],
    technicians: [...db.technicians.values()].map((t) => [t.id, t.storeId, t.isClaim]),
  })
}

describe('refusals: another store, missing or bad parameters; nothing stored', () => {
  // 6 is 悦足堂's 吴师傅, 1012 悦足堂's application, 201 悦足堂's project
  const ok = week([{ week: 1, time: '10:00', isEnabled: false }])
  // Each row is path, parameters and expected message. A technician of another store gets the same
  // message as a missing or malformed id, so the reply does not reveal that the record exists.
  it.each([
    ['/merchant/getStoreTechnicianSchedule', { storeTechnicianId: '6' }, '技工不存在'],
    ['/merchant/getStoreTechnicianSchedule', {}, '技工不存在'],
    ['/merchant/setStoreTechnicianSchedule', { storeTechnicianId: '6', scheduleInfo: ok }, '技工不存在'],
    ['/merchant/setStoreTechnicianSchedule', { storeTechnicianId: 'x', scheduleInfo: ok }, '技工不存在'],
    ['/merchant/setStoreTechnicianSchedule', { storeTechnicianId: '1', scheduleInfo: '[{' }, '排班数据格式错误'],
    ['/merchant/setStoreTechnicianSchedule', { storeTechnicianId: '1', scheduleInfo: week([{ week: 8, time: '10:00', isEnabled: true }]) }, '排班中的星期不正确'],
    ['/merchant/setStoreTechnicianSchedule', { storeTechnicianId: '1', scheduleInfo: week([{ week: 1, time: '10:10', isEnabled: true }]) }, '排班中的时间不正确'],
    ['/merchant/setStoreTechnicianSchedule', { storeTechnicianId: '1', scheduleInfo: JSON.stringify([{ week: 1, time: '10:00', isEnabled: false }, { week: 1, time: '11:00', isEnabled: 'true' }]) }, '排班中的可预约状态不正确'],
    ['/merchant/getStoreTechnicianState', { storeTechnicianId: '6' }, '技工不存在'],
    ['/merchant/getStoreTechnicianCategorysAndProducts', { storeTechnicianId: '6' }, '技工不存在'],
    ['/merchant/technicianAddProducts', { storeTechnicianId: '6', storeProductIds: '[101]' }, '技工不存在'],
    ['/merchant/technicianAddProducts', { storeTechnicianId: '1', storeProductIds: '[101,201]' }, '项目不存在'],
    ['/merchant/technicianAddProducts', { storeTechnicianId: '1', storeProductIds: '[]' }, '请分配服务项目'],
    ['/merchant/technicianAddProducts', { storeTechnicianId: '1' }, '请分配服务项目'],
    ['/merchant/technicianAddProducts', { storeTechnicianId: '1', storeProductIds: '101' }, '参数错误：storeProductIds'],
    ['/merchant/technicianAddProducts', { storeTechnicianId: '1', storeProductIds: '["101"]' }, '参数错误：storeProductIds'],
    ['/merchant/technicianAddPreferredProducts', { storeTechnicianId: '1', storeProductIds: '[3101]', preferredProductMixIds: '[1]' }, '项目不存在'],
    ['/merchant/getStoreTechnicianGraphicCode', { storeTechnicianId: '6', codeType: '1' }, '技工不存在'],
    ['/merchant/getStoreTechnicianGraphicCode', { storeTechnicianId: '3', codeType: '2' }, '参数错误：codeType'],
    ['/merchant/getStoreTechnicianGraphicCode', { storeTechnicianId: '1', codeType: '1' }, '该技工已被认领'],
    ['/merchant/agreeTechnicianJoinApply', { id: '1012' }, '申请不存在或已处理'],
    ['/merchant/agreeTechnicianJoinApply', {}, '申请不存在或已处理'],
    ['/merchant/refuseTechnicianJoinApply', { id: '1012' }, '申请不存在或已处理'],
    ['/merchant/refuseTechnicianJoinApply', { id: '1.5' }, '申请不存在或已处理'],
    ['/merchant/dismissTechnician', { storeTechnicianId: '6' }, '技工不存在'],
    ['/merchant/dismissTechnician', { storeTechnicianId: '1' }, '该技工还有未完成的订单，不能解约'],
  ])('%s %j → %s', async (path, params, message) => {
    // Taken inside the test, after the service is rebuilt, so it describes the very records the
    // refused call could have touched.
    const before = snapshot()
    expect(await op(path, params)).toMatchObject({ code: 4000, message })
    // This matters most for rows that are partly valid, such as '[101,201]' or a schedule whose
    // second entry is bad: the good part must not be stored either.
    expect(snapshot()).toBe(before)
  })

  it('a dismissed technician is not found by any of them', async () => {
    // The call must succeed first, otherwise the loop below would prove nothing. Technician 4 can
    // be dismissed, whereas technician 1 is refused above for unfinished orders.
    expect((await op('/merchant/dismissTechnician', { storeTechnicianId: '4' })).code).toBe(0)
    // Dismissing a second time is part of the list, so a repeated request is answered as not found
    // instead of succeeding again.
    for (const path of ['/merchant/getStoreTechnicianSchedule', '/merchant/getStoreTechnicianState', '/merchant/dismissTechnician']) {
      expect(await op(path, { storeTechnicianId: '4' })).toMatchObject({ code: 4000, message: '技工不存在' })
    }
  })

  it('the preferred pairs must be of equal length and the store\'s own memberships', async () => {
    // Store 3 is used here, with its own manager's token; the default token belongs to store 1.
    const nanny = service.issueToken('13800000002', 3)
    // Membership ids are looked up by store and product instead of being written out, so the test
    // does not depend on how they are numbered.
    const mix = [...service.db.preferredMixes.values()].find((m) => m.storeId === 3 && m.productId === 3102)!
    const other = [...service.db.preferredMixes.values()].find((m) => m.storeId === 97)!
    const before = snapshot()
    // Three ways to be wrong: two products against one membership, a product paired with the
    // membership of product 3102, and a pair that matches itself but belongs to store 97.
    for (const [ids, mixes, message] of [
      ['[3102,3103]', `[${mix.id}]`, '优选项目与关联记录数量不一致'],
      ['[3103]', `[${mix.id}]`, '项目不存在'],
      [`[${other.productId}]`, `[${other.id}]`, '项目不存在'],
    ]) {
      expect(await op('/merchant/technicianAddPreferredProducts', { storeTechnicianId: '9', storeProductIds: ids, preferredProductMixIds: mixes }, nanny))
        .toMatchObject({ code: 4000, message })
    }
    // One comparison after the loop covers all three refusals, since a change made by any of them
    // would still be visible.
    expect(snapshot()).toBe(before)
    // The same membership is accepted once paired with its own product, which shows that the
    // refusals came from the pairing and not from the technician or the token.
    expect((await op('/merchant/technicianAddPreferredProducts', { storeTechnicianId: '9', storeProductIds: '[3102]', preferredProductMixIds: `[${mix.id}]` }, nanny)).code).toBe(0)
    expect(service.db.products.get(3102)!.technicianIds).toContain(9)
    // Product 3101 was not in the request, so the technician must not have been added to it along
    // the way.
    expect(service.db.products.get(3101)!.technicianIds).not.toContain(9)
  })
})

describe('schedules and busy hours', () => {
  it('the week: seven days from today, 08:00 to 23:30 by the half hour, the technician\'s own pattern', async () => {
    const { data } = await op<TechnicianScheduleDay[]>('/merchant/getStoreTechnicianSchedule', { storeTechnicianId: '2' })
    expect(data.map((d) => d.date)).toEqual(['2026-12-23', '2026-12-24', '2026-12-25', '2026-12-26', '2026-12-27', '2026-12-28', '2026-12-29'])
    // Weekdays run from 1 for Monday to 7 for Sunday, so a week that starts on Wednesday wraps
    // from 7 to 1.
    expect(data.map((d) => d.week)).toEqual([3, 4, 5, 6, 7, 1, 2])
    expect(data[0].alias).toBe('周三')
    // From 08:00 to 23:30 inclusive there are 16 hours of two slots each, hence 32.
    expect(data[0].data).toHaveLength(32)
    // A rest day still lists its slots; they are just all switched off.
    expect(data[0].data.every((s) => !s.isEnabled)).toBe(true) // 刘技师's rest day
    const on = data[1].data.filter((s) => s.isEnabled).map((s) => s.time)
    // Both ends count: 09:00 to 21:00 is 12 hours, or 24 steps, which makes 25 slots.
    expect([on[0], on.at(-1), on.length]).toEqual(['09:00', '21:00', 25])
  })

  it('a saved whole week is what is read back', async () => {
    const { data } = await op<TechnicianScheduleDay[]>('/merchant/getStoreTechnicianSchedule', { storeTechnicianId: '4' })
    // Sends all 7 × 32 = 224 slots with only 12:00 enabled on each day, so slots that were on
    // before must be switched off by the save.
    const info = week(data.flatMap((d) => d.data.map((s) => ({ week: d.week, time: s.time, isEnabled: s.time === '12:00' }))))
    expect((await op('/merchant/setStoreTechnicianSchedule', { storeTechnicianId: '4', scheduleInfo: info })).code).toBe(0)
    const again = (await op<TechnicianScheduleDay[]>('/merchant/getStoreTechnicianSchedule', { storeTechnicianId: '4' })).data
    // The joined text equals '12:00' only if that slot is enabled and no other is, so this checks
    // both directions for each day.
    expect(again.every((d) => d.data.filter((s) => s.isEnabled).map((s) => s.time).join() === '12:00')).toBe(true)
  })

  it('busy hours: taken by orders to take or serve, overdue before now, busy days marked', async () => {
    const { data } = await op<TechnicianStateDay[]>('/merchant/getStoreTechnicianState', { storeTechnicianId: '1' })
    const [today, tomorrow] = data
    // At 09:40 the 09:30 slot has already begun and is overdue, while 10:00 is not. Being overdue
    // is separate from `state`: both slots are taken.
    expect(today.data.find((s) => s.time === '09:30')).toEqual({ time: '09:30', isOverdue: true, state: 1 })
    expect(today.data.find((s) => s.time === '10:00')).toEqual({ time: '10:00', isOverdue: false, state: 1 })
    expect(today.data.find((s) => s.time === '08:00')?.state).toBe(0)
    expect(tomorrow.isBusy).toBe(true)
    // The exact list also proves that no other slot of the day has state 2.
    expect(tomorrow.data.filter((s) => s.state === 2).map((s) => s.time)).toEqual(['10:00', '14:00', '15:00', '19:00'])
    expect(data[3].isBusy).toBe(false)
  })
})

describe('claim codes', () => {
  it('a served claim code\'s text is a type 3 code of that technician, and handling it claims it', async () => {
    // Technician 3 is left out because its code is the fixed one checked in the next test.
    const unclaimed = [...service.db.technicians.values()].find((t) => t.storeId === 1 && !t.isClaim && t.id !== 3)!
    // The reply is kept to compare with a second request, which must give the same address instead
    // of registering another code.
    const { data } = await op<GraphicCode>('/merchant/getStoreTechnicianGraphicCode', { storeTechnicianId: String(unclaimed.id), codeType: '1' })
    // registered once
    expect((await op<GraphicCode>('/merchant/getStoreTechnicianGraphicCode', { storeTechnicianId: String(unclaimed.id), codeType: '1' })).data).toEqual(data)
    const picture = await (await service.fetch(new Request(data.absoluteFilePath))).text()
    // The code is read from the text drawn in the SVG, so the test follows what is actually served
    // and not what the database holds.
    const text = /<text[^>]*>([^<]+)<\/text>/.exec(picture)![1]
    const info = (await op<JsonInfo>('/basis/getJsonInfo', { jsonId: text })).data
    expect(info.type).toBe(3)
    expect(JSON.parse(info.json)).toMatchObject({ technicianId: unclaimed.id, storeId: 1 })
    // Handling takes the `json` of the code, not its text, and answers with the technician's id.
    expect((await op('/basis/handleJsonInfo', { data: info.json })).data).toBe(unclaimed.id)
    expect(service.db.technicians.get(unclaimed.id)!.isClaim).toBe(true)
  })

  it('LS-TECH-CLAIM-1001 is what 赵技师\'s row serves', async () => {
    const { data } = await op<GraphicCode>('/merchant/getStoreTechnicianGraphicCode', { storeTechnicianId: '3', codeType: '1' })
    expect(data.absoluteFilePath).toBe(`${TEST_ORIGIN}/merchant/static/qrcode/LS-TECH-CLAIM-1001.svg`)
  })
})

describe('applications, invitation and posters', () => {
  it('lists waiting applications newest first, searched by nickname, masked; the last answered clears the flag', async () => {
    const page1 = (await op<PagedList<JoinApplication>>('/merchant/getStoreTechnicianJoinApplyList', { page: '1', pageSize: '10', keywords: '' })).data
    // A full page of ten with `lastPage` false means that at least one more application is
    // waiting.
    expect(page1.list).toHaveLength(10)
    expect(page1.lastPage).toBe(false)
    // Two distinct values show that both ways of joining appear on the first page.
    expect(new Set(page1.list.map((a) => a.joinType)).size).toBe(2)
    expect(page1.list[0]).toMatchObject({ nickname: '小马哥', hideMobile: '136****0001', mobile: '13622220001' })
    const wang = (await op<PagedList<JoinApplication>>('/merchant/getStoreTechnicianJoinApplyList', { page: '1', pageSize: '10', keywords: '王' })).data
    expect(wang.list.map((a) => a.nickname)).toEqual(['王小丽', '王大壮'])

    const other = service.issueToken('13800000002', 2)
    // Asks the server again on every call, so the change from true to false is seen in the reply
    // and not in a cached value.
    const flag = async () => (await op<{ isHaveTechnicianJoinApply: boolean }>('/merchant/getStoreInfo', {}, other)).data.isHaveTechnicianJoinApply
    expect(await flag()).toBe(true)
    // The default token is refused for 1012 in the table above; store 2's own token is accepted.
    expect((await op('/merchant/agreeTechnicianJoinApply', { id: '1012' }, other)).code).toBe(0)
    expect(await flag()).toBe(false)
    const joined = [...service.db.technicians.values()].find((t) => t.nickname === '康技师')!
    // An accepted applicant joins already claimed but paused.
    expect(joined).toMatchObject({ storeId: 2, isPause: true, isClaim: true })
    // An application can be answered once; after that it is gone for the same store too.
    expect((await op('/merchant/agreeTechnicianJoinApply', { id: '1012' }, other)).code).toBe(4000)
  })

  it('the invitation and three posters are drawn pictures, text escaped', async () => {
    const store = service.db.stores.get(1)!
    // Changes the stored record directly, so the pictures are drawn with a name that would break
    // the markup if it were inserted unescaped.
    store.name = '<b>&静享</b>'
    const invitation = (await op<{ invitationCode: string; technicianAppQrcode: string; absoluteFilePath: string }>('/merchant/getInviteTechnicianGraphicCode')).data
    expect(invitation.invitationCode).toBe('JX8K2M')
    const posters = (await op<{ name: string; url: string }[]>('/merchant/getInviteStoreTechnicianImage')).data
    // Comparing distinct names catches one poster being returned three times.
    expect(new Set(posters.map((p) => p.name)).size).toBe(3)
    for (const url of [invitation.technicianAppQrcode, invitation.absoluteFilePath, ...posters.map((p) => p.url)]) {
      const response = await service.fetch(new Request(url))
      expect(response.headers.get('content-type')).toContain('image/svg+xml')
      const svg = await response.text()
      // An SVG is markup itself, so a raw tag from the store name would become part of the
      // document.
      expect(svg).not.toContain('<b>')
    }
    expect(await (await service.fetch(new Request(invitation.absoluteFilePath))).text()).toContain('JX8K2M')
  })
})
