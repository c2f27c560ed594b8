/*
 * Plays the technician management screen against a test service, from opening through paging,
 * searching, answering applications, calling and dismissing. Requests are read back with sent(),
 * on-screen effects from the model and the platform, and lasting effects from the service's own
 * data. Actions that ask for confirmation need a fixed order: start the action, press the dialog,
 * then await the action, because its promise stays open until the dialog is answered.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing/app'
import { hold, sent } from '@/testing/transport'
import type technicianManagement from './technicianManagement'
import { NOTHING_FOUND } from './technicianManagement'

type Screen = ReturnType<typeof technicianManagement>
type App = Awaited<ReturnType<typeof testApp>>

const PATH = 'pages/member/technicianManagement'
const LIST = '/merchant/getStoreTechnicianList'
const APPLY = '/merchant/getStoreTechnicianJoinApplyList'

async function open(mobile = '13800000001') {
  const app = await testApp({ signedInAs: mobile })
  const m = await app.open<Screen>(PATH)
  return { app, m }
}

/** the action sheet's choice, then the confirmation's answer */
async function act(app: App, m: Screen, row: Screen['applications']['list'][number], choice: number, yes = true) {
  // Queued first, because m.act() asks for the sheet's choice as soon as it starts.
  app.platform.actionSheetAnswers.push(choice)
  const done = m.act(row)
  // Lets the sheet's choice reach act() so that its confirmation is on screen; awaiting done here
  // instead would wait for a press that never comes.
  await app.settle()
  // Choice 1, the phone call, asks no confirmation, so there may be nothing to press.
  if (m.confirm.visible) m.confirm.press(yes)
  await done
  await app.settle()
}

describe('the two lists', () => {
  it('claimed technicians only, ten a page, with a red dot while applications wait', async () => {
    const { app, m } = await open()
    // Exactly one list request on opening; the values are texts because they are read from what
    // was sent.
    expect(sent(app, LIST)).toEqual([{ isClaim: 'true', page: '1', pageSize: '10', keywords: '' }])
    expect(m.technicians.list.every((t) => t.isClaim)).toBe(true)
    expect(m.store.isHaveTechnicianJoinApply).toBe(true)
  })

  it.each([
    [1, LIST],
    [2, APPLY],
  ] as const)('tab %s pages to its end, then reaching the bottom sends nothing', async (tab, path) => {
    const { app, m } = await open()
    if (tab === 2) await m.switchTab(2)
    const list = tab === 1 ? m.technicians : m.applications
    while (!list.lastPage) await m.onReachBottom()
    const count = sent(app, path).length
    // At least two requests prove that paging happened; a list ending on its first page would test
    // nothing.
    expect(count).toBeGreaterThanOrEqual(2)
    expect(new Set(list.list.map((r) => r.id)).size).toBe(list.list.length)
    await m.onReachBottom()
    expect(sent(app, path)).toHaveLength(count)
  })

  it('applications: newest first, the numbers masked, eleven over two pages', async () => {
    const { m } = await open()
    await m.switchTab(2)
    await m.onReachBottom()
    expect(m.applications.list).toHaveLength(11)
    const times = m.applications.list.map((a) => a.createTime)
    // The copy keeps times itself unsorted; ascending order turned round must equal the order
    // received.
    expect([...times].sort().reverse()).toEqual(times)
    expect(m.applications.list[0].hideMobile).toMatch(/^\d{3}\*{4}\d{4}$/)
  })
})

describe('searching', () => {
  it.each([1, 2] as const)('on tab %s, nothing matching says so; a tab switch empties the field and the search', async (tab) => {
    const { app, m } = await open()
    if (tab === 2) await m.switchTab(2)
    m.setKeywords('无此人')
    await m.search()
    expect(m.searchState).toBe(true)
    expect(sent(app, tab === 1 ? LIST : APPLY).at(-1)).toMatchObject({ keywords: '无此人', page: '1' })
    expect(m.listStatus().empty).toBe(true)
    expect(m.emptyText()).toBe(NOTHING_FOUND)
    await m.switchTab(tab === 1 ? 2 : 1)
    expect([m.keywords, m.searchState]).toEqual(['', false])
    expect(m.emptyText()).not.toBe(NOTHING_FOUND)
  })

  it('the clear mark empties the field only; "取消" empties it and reloads', async () => {
    const { app, m } = await open()
    m.setKeywords('张')
    await m.search()
    m.clearField()
    expect(m.searchState).toBe(true)
    // The opening load and the search make two; clearing the field added none.
    expect(sent(app, LIST)).toHaveLength(2)
    m.setKeywords('张')
    await m.cancelSearch()
    expect([m.keywords, m.searchState]).toEqual(['', false])
    expect(sent(app, LIST).at(-1)).toMatchObject({ keywords: '' })
  })

  it('a page of the list before a search that lands late is dropped', async () => {
    const { app, m } = await open()
    // Only page 2 is held back, so the search's own page 1 can land first and the older page
    // arrives after it.
    const release = hold(app, LIST, (p) => p.get('page') === '2')
    const second = m.onReachBottom()
    await app.settle()
    m.setKeywords('张')
    await m.search()
    release()
    await second
    // Checked first because every() is true for an empty list.
    expect(m.technicians.list.length).toBeGreaterThan(0)
    expect(m.technicians.list.every((t) => t.nickname.includes('张'))).toBe(true)
  })
})

describe('answers', () => {
  it('agree: the applicant joins paused and claimed; the list reloads; "加入成功"', async () => {
    const { app, m } = await open()
    await m.switchTab(2)
    const row = m.applications.list[0]
    await act(app, m, row, 0)
    expect(sent(app, '/merchant/agreeTechnicianJoinApply')).toEqual([{ id: String(row.id) }])
    expect(app.platform.lastToast()).toBe('加入成功')
    expect(m.applications.list.map((a) => a.id)).not.toContain(row.id)
    // The application is gone by now, so the new technician is found by nickname and store.
    const joined = [...app.service.db.technicians.values()].find((t) => t.nickname === row.nickname && t.storeId === 1)
    expect(joined).toMatchObject({ isPause: true, isClaim: true })
  })

  it('refuse deletes the application; a dismissed confirmation sends nothing', async () => {
    const { app, m } = await open()
    await m.switchTab(2)
    const row = m.applications.list[1]
    // Pressing no makes act() end without a request; the same row is then refused for real below.
    await act(app, m, row, 2, false)
    expect(sent(app, '/merchant/refuseTechnicianJoinApply')).toEqual([])
    await act(app, m, row, 2)
    expect(app.platform.lastToast()).toBe('已拒绝并删除')
    expect(app.service.db.joinApplications.has(row.id)).toBe(false)
  })

  it('answering the last application clears the red dot', async () => {
    const { app, m } = await open('13800000002')
    expect(m.store.isHaveTechnicianJoinApply).toBe(true)
    await m.switchTab(2)
    expect(m.applications.list).toHaveLength(1)
    await act(app, m, m.applications.list[0], 2)
    // The flag comes from the store data, which answering loads again along with the list.
    expect(m.store.isHaveTechnicianJoinApply).toBe(false)
    expect(m.listStatus().empty).toBe(true)
    expect(m.emptyText()).toBe('暂时还没有申请加入店铺的技工哦～')
  })

  it('the call dialog reveals the number first, then dials it and closes', async () => {
    const { app, m } = await open()
    await m.switchTab(2)
    const row = m.applications.list[0]
    await act(app, m, row, 1)
    expect([m.isShowCall, m.callNumber]).toEqual([true, row.hideMobile])
    m.callNow()
    expect(m.callNumber).toBe(row.mobile)
    // The first callNow() only swaps the masked number for the full one.
    expect(app.platform.dials).toEqual([])
    m.callNow()
    expect(app.platform.dials).toEqual([row.mobile])
    expect(m.isShowCall).toBe(false)
  })

  it('dismiss: refused while it holds orders; otherwise gone, the overlay shows', async () => {
    const { app, m } = await open()
    m.setKeywords('张师傅')
    await m.search()
    const busy = m.technicians.list[0]
    // askDismiss() shows its dialog before its first wait, so it can be pressed at once, without
    // settling.
    const dismiss = m.askDismiss(busy)
    m.confirm.press(true)
    await dismiss
    expect(app.platform.lastToast()).toBe('该技工还有未完成的订单，不能解约')
    expect(m.isShowDismissed).toBe(false)

    await m.cancelSearch()
    // Ids 1, 2 and 3 are passed over to get a row whose dismissal the service accepts.
    const free = m.technicians.list.find((t) => ![1, 2, 3].includes(t.id))!
    const again = m.askDismiss(free)
    m.confirm.press(true)
    await again
    // The dismissal starts its reload without awaiting it, so the list is fresh only after
    // settling.
    await app.settle()
    expect(m.isShowDismissed).toBe(true)
    expect(m.technicians.list.map((t) => t.id)).not.toContain(free.id)
    m.closeDismissed()
    expect(m.isShowDismissed).toBe(false)
  })
})
