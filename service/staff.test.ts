/*
 * Runs the store manager operations through the service: listing, the order-taker mark, removal,
 * and joining by a scanned code. Each test gets a new service, clock and owner token, so it may
 * change the data freely. Requests go through op, as the super administrator of store 1 unless
 * another token is passed. Where a reply is not enough, the tests look into the service's db,
 * mostly to see that a refusal changed nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemberStore } from '../src/api/account'
import type { PagedList } from '../src/api/envelope'
import type { GraphicCode, StoreInfo, StoreManager } from '../src/api/store'
import type { Params } from '../src/utils/crypto'
import type { Service } from './app'
import { managerOf, memberByMobile } from './db'
import { TEST_ORIGIN, call, testService } from './testing'

let now: Date
let service: Service
let owner: string

beforeEach(() => {
  now = new Date(2025, 5, 10, 9, 30, 0)
  // The clock reads the variable at each call, so a test moves time for the running service by
  // assigning a new date to now.
  service = testService({ clock: () => now })
  // The second argument ties the token to store 1. Tokens issued without it stand for an account
  // that has not entered a store.
  owner = service.issueToken('13800000001', 1)
})

/**
 * The default for as is evaluated at each call, so it picks up the owner token that beforeEach has
 * just made.
 */
const op = <T = unknown>(path: string, params: Params = {}, as = owner) => call<T>(service, path, params, { token: as })
const managers = async (page = 1, as = owner) =>
  (await op<PagedList<StoreManager>>('/merchant/getStoreManagerList', { page, pageSize: 10 }, as)).data

/** Adds ordinary managers to store 1 until it has `count`. */
function fillStore(count: number): void {
  // Starts from the managers store 1 already has. With the four seeded ones and a count of 11 it
  // adds ids 104 to 110, with mobiles from 13900000104 on. A store that already has count managers
  // is left alone.
  let n = [...service.db.managers.values()].filter((m) => m.storeId === 1).length
  while (n < count) {
    const id = 100 + n
    // Member and manager share one id and are added together, because the manager row points to
    // its member through memberId.
    service.db.members.set(id, { id, mobile: `1390000${String(id).padStart(4, '0')}`, nickname: `店员${id}`, avatar: '', createTime: '2025-01-01 00:00:00' })
    service.db.managers.set(id, { id, storeId: 1, memberId: id, managerType: 2, isFinancial: false, isRecipient: false, createTime: '2025-01-01 00:00:00' })
    n++
  }
}

describe('/merchant/getStoreManagerList', () => {
  it('lists the super administrator first, then the others as they joined, with their roles', async () => {
    const page = await managers()
    expect(page.lastPage).toBe(true)
    // Compares order, roles and marks in one go, so a change to the seeded managers of store 1 has
    // to be repeated here.
    expect(page.list.map((m) => [m.nickname, m.managerType, m.managerTypeExplain, m.isRecipient])).toEqual([
      ['王店长', 1, '超级管理员', true],
      ['李晓梅', 2, '管理员', false],
      ['周晓雯', 2, '管理员', true],
      ['孙婷', 3, '客服', false],
    ])
    // The list hides the middle four digits: 13800000001 is shown as 138****0001.
    expect(page.list[0].mobile).toBe('138****0001')
    expect(page.list.every((m) => m.avatar.startsWith(TEST_ORIGIN + '/'))).toBe(true)
  })

  it('pages eleven managers as ten and one', async () => {
    fillStore(11)
    const first = await managers(1)
    const second = await managers(2)
    expect([first.list.length, first.lastPage, second.list.length, second.lastPage]).toEqual([10, false, 1, true])
    // Eleven different ids mean that no manager is repeated or lost between the pages. The added
    // rows all have the same createTime, so an unstable order among equal times would show up
    // here.
    expect(new Set([...first.list, ...second.list].map((m) => m.id)).size).toBe(11)
  })

  it('shows each store its own managers only', async () => {
    const other = await managers(1, service.issueToken('13800000002', 2))
    expect(other.list.map((m) => m.nickname)).toEqual(['陈老板'])
  })
})

describe('marking and removing managers', () => {
  // A function, because the service does not exist yet when the describe body runs and is replaced
  // before each test.
  const staff = () => service.issueToken('13800000004', 1)

  it('turns the order-taker mark over', async () => {
    expect(await op('/merchant/setIsRecipient', { id: 4 })).toMatchObject({ code: 0 })
    expect((await managers()).list.find((m) => m.id === 4)!.isRecipient).toBe(true)
    // The request names only the manager and not the wanted state, so sending it a second time
    // puts the mark back.
    expect(await op('/merchant/setIsRecipient', { id: 4 })).toMatchObject({ code: 0 })
    expect((await managers()).list.find((m) => m.id === 4)!.isRecipient).toBe(false)
    // the super administrator may stop taking orders too
    expect(await op('/merchant/setIsRecipient', { id: 1 })).toMatchObject({ code: 0 })
  })

  it.each(['/merchant/setIsRecipient', '/merchant/deleteStoreManager'])('%s refuses and changes nothing', async (path) => {
    // A deep copy is needed: a plain list would share its row objects with the db, and a change
    // made inside a row would then show on both sides and go unnoticed.
    const before = structuredClone([...service.db.managers.values()])
    const cases: [Params, string, number, string][] = [
      [{}, owner, 4000, '参数错误：id'],
      [{ id: 'x' }, owner, 4000, '参数错误：id'],
      [{ id: '1.5' }, owner, 4000, '参数错误：id'],
      [{ id: 2 }, owner, 4000, '管理员不存在'],
      [{ id: 999 }, owner, 4000, '管理员不存在'],
      [{ id: 5 }, staff(), 4003, '仅超级管理员可以操作'],
    ]
    for (const [params, as, code, message] of cases) {
      // The parameters serve as the assertion's label, since all cases run in one test and a
      // failure would not tell which one it was.
      expect(await op(path, params, as), JSON.stringify(params)).toMatchObject({ code, message })
    }
    expect([...service.db.managers.values()]).toEqual(before)
  })

  it('never removes the super administrator', async () => {
    expect(await op('/merchant/deleteStoreManager', { id: 1 })).toMatchObject({ code: 4000, message: '超级管理员不能删除' })
    expect(service.db.managers.has(1)).toBe(true)
  })

  it('takes the store from a removed manager: gone from the account\'s stores, their store token answers 1001', async () => {
    // Both tokens are issued before the removal, so the test covers tokens already in use.
    // Afterwards the account token still works and lists no stores, while the one tied to store 1
    // gets 1001.
    const removed = staff()
    const account = service.issueToken('13800000004')
    expect(await op('/merchant/deleteStoreManager', { id: 4 })).toMatchObject({ code: 0 })
    expect((await managers()).list.map((m) => m.id)).not.toContain(4)
    expect((await op<MemberStore[]>('/merchant/getMemberStoreList', {}, account)).data).toEqual([])
    expect(await op<StoreInfo>('/merchant/getStoreInfo', {}, removed)).toMatchObject({ code: 1001 })
  })
})

describe('/merchant/getGraphicCodeForManagerJoin', () => {
  // Follows the two steps of a scan: the text is exchanged for a JSON string, which is then handed
  // back to be acted on. The reply returned is that of the second step, so the first must deliver
  // data even for a spent or lapsed code.
  const join = async (mobile: string, text: string) => {
    const token = service.issueToken(mobile)
    const info = await op<{ json: string; type: number }>('/basis/getJsonInfo', { jsonId: text }, token)
    return op<number>('/basis/handleJsonInfo', { data: info.data.json }, token)
  }
  // Fetches the address as it stands, with no token or signing headers.
  const picture = (address: string) => service.fetch(new Request(address))

  it('mints a code whose picture carries its text; the scanner joins as an administrator, once', async () => {
    const reply = await op<GraphicCode>('/merchant/getGraphicCodeForManagerJoin', { codeType: 1 })
    expect(reply.code).toBe(0)
    const response = await picture(reply.data.absoluteFilePath)
    expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    const svg = await response.text()
    // Reads the code from the picture's text element, as someone without a scanner would.
    const text = /<text[^>]*>([^<]+)<\/text>/.exec(svg)![1]
    expect(text).toMatch(/^LS-JOIN-[0-9A-F]{10}$/)

    expect(await join('13800000003', text)).toMatchObject({ code: 0, data: 1 })
    const member = memberByMobile(service.db, '13800000003')!
    expect(managerOf(service.db, 1, member.id)).toMatchObject({ managerType: 2, isFinancial: false, isRecipient: false })
    // The newest manager comes last, and with five in the store still fits on the first page.
    expect((await managers()).list.at(-1)).toMatchObject({ nickname: '刘女士', managerTypeExplain: '管理员' })

    // spent: nobody else gets in with it, and its picture is gone
    expect(await join('13800000002', text)).toMatchObject({ code: 4000, message: '二维码无效或已过期' })
    expect((await picture(reply.data.absoluteFilePath)).status).toBe(404)
  })

  it('lets a code lapse after a day', async () => {
    const reply = await op<GraphicCode>('/merchant/getGraphicCodeForManagerJoin', { codeType: 1 })
    // The picture's file name is the code's text plus .svg, so the text can be taken from the
    // address without fetching the picture.
    const text = new URL(reply.data.absoluteFilePath).pathname.split('/').pop()!.replace('.svg', '')
    // Moves the clock by exactly 24 hours, so a code must already be refused at that very moment
    // and not only after it.
    now = new Date(now.getTime() + 24 * 3600_000)
    expect(await join('13800000003', text)).toMatchObject({ code: 4000, message: '二维码无效或已过期' })
  })

  // The tokens are given as functions because owner is not set until beforeEach runs, long after
  // this table is built.
  it.each<[string, Params, () => string, number]>([
    ['no code type', {}, () => owner, 4000],
    ['code type 2', { codeType: 2 }, () => owner, 4000],
    ['an administrator who is not the super administrator', { codeType: 1 }, () => service.issueToken('13800000004', 1), 4003],
  ])('refuses %s', async (_, params, as, code) => {
    // The count before and after shows that a refused request leaves no stored code behind.
    const codes = service.db.scanCodes.size
    expect(await op('/merchant/getGraphicCodeForManagerJoin', params, as())).toMatchObject({ code })
    expect(service.db.scanCodes.size).toBe(codes)
  })
})
