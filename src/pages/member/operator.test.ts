/*
 * Drives the manager list screen, and the join-code screen it leads to, through a test app, then
 * checks the requests sent, the rows held and the messages raised. The list and action cases start
 * in openOperator, which signs in, lets the case seed managers, and opens the screen so that its
 * first page is already loaded. A sheet choice is queued on the platform before openActions runs,
 * because the sheet takes its answer from that queue. The recorded calls, toasts and modals are
 * then compared with what the service's own tables hold.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CodeScreen } from '@/components/code-screen'
import { testApp } from '@/testing/app'
import type operator from './operator'
import { managerActions } from './operator'

type Operator = ReturnType<typeof operator>
type App = Awaited<ReturnType<typeof testApp>>

const OPERATOR = 'pages/member/operator'
/**
 * Bodies are form-encoded, so each value comes back as a string: an id of 4 is compared as '4' and
 * page 1 as '1'.
 */
const sent = (app: App, path: string) =>
  app.platform.calls.filter((c) => c.url.endsWith(path)).map((c) => Object.fromEntries(new URLSearchParams(c.body)))
const names = (o: Operator) => o.pageData.list.map((m) => m.nickname)

afterEach(() => {
  // Two action cases replace the timers; restoring them here keeps a failed case from leaving the
  // next one with a clock that never moves.
  vi.useRealTimers()
})

/** Ordinary managers added to store 1 until it has `count`. */
function fillStore(app: App, count: number): void {
  const { db } = app.service
  // The count doubles as the id offset. With the four managers store 1 starts with, a target of 11
  // adds ids 104 to 110, and id 104 gets the mobile 13900000104. A count already reached adds
  // nothing.
  let n = [...db.managers.values()].filter((m) => m.storeId === 1).length
  while (n < count) {
    const id = 100 + n
    db.members.set(id, { id, mobile: `1390000${String(id).padStart(4, '0')}`, nickname: `店员${id}`, avatar: '', createTime: '2025-01-01 00:00:00' })
    db.managers.set(id, { id, storeId: 1, memberId: id, managerType: 2, isFinancial: false, isRecipient: false, createTime: '2025-01-01 00:00:00' })
    n++
  }
}

async function openOperator(mobile = '13800000001', prepare?: (app: App) => void) {
  const app = await testApp({ signedInAs: mobile })
  // Seeding has to come before the open, since opening already fetches page 1; rows added later
  // would be missing from it.
  prepare?.(app)
  const o = await app.open<Operator>(OPERATOR)
  return { app, o }
}

describe('the sheet of a row', () => {
  it.each([
    ['a super administrator who takes orders', { managerType: 1, isRecipient: true }, ['取消接单员']],
    ['a super administrator who does not', { managerType: 1, isRecipient: false }, ['设为接单员']],
    ['an administrator who takes orders', { managerType: 2, isRecipient: true }, ['取消接单员', '删除管理员']],
    ['customer service', { managerType: 3, isRecipient: false }, ['设为接单员', '删除管理员']],
  ])('offers %s %j', (_, manager, items) => {
    expect(managerActions(manager)).toEqual(items)
  })
})

describe('the list', () => {
  it('loads the store, then page 1 on show; the super administrator may add', async () => {
    const { app, o } = await openOperator()
    expect(names(o)).toEqual(['王店长', '李晓梅', '周晓雯', '孙婷'])
    expect(o.pageData.list[0].managerTypeExplain).toBe('超级管理员')
    expect(o.canAdd()).toBe(true)
    o.add()
    await app.settle()
    expect(app.paths().at(-1)).toBe('pages/technician/qrCode')
    expect(app.stack.top()!.query).toEqual({ type: 'operator' })
  })

  it('pages eleven managers as ten and one, then sends nothing more', async () => {
    const { app, o } = await openOperator('13800000001', (a) => fillStore(a, 11))
    expect(o.pageData.list).toHaveLength(10)
    await o.onReachBottom()
    expect(o.pageData.list).toHaveLength(11)
    expect(o.pageData.lastPage).toBe(true)
    // Counted after both pages are in, so the comparison below shows that neither reaching the
    // bottom nor showing the screen again asks for a third page.
    const calls = sent(app, '/merchant/getStoreManagerList').length
    await o.onReachBottom()
    await o.onShow()
    expect(sent(app, '/merchant/getStoreManagerList')).toHaveLength(calls)
    expect(o.listStatus.finished).toBe(true)
  })
})

describe('actions', () => {
  it('marks an order taker, starts again from page 1 and says "操作成功" 100 ms later', async () => {
    // Only the two timeout functions are faked. Promises still run by themselves, so the reload
    // can finish while the toast waits for the clock to be moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { app, o } = await openOperator()
    const li = o.pageData.list.find((m) => m.nickname === '李晓梅')!
    // The answer is the index of the tapped item: 0 is the order-taker item, which stands first on
    // every sheet.
    app.platform.actionSheetAnswers.push(0)
    await o.openActions(li)
    await app.settle()
    expect(app.platform.actionSheets.at(-1)).toEqual({ items: ['设为接单员', '删除管理员'] })
    expect(sent(app, '/merchant/setIsRecipient')).toEqual([{ id: String(li.id) }])
    expect(sent(app, '/merchant/getStoreManagerList').at(-1)).toMatchObject({ page: '1' })
    expect(o.pageData.list.find((m) => m.id === li.id)!.isRecipient).toBe(true)
    // The reload is done but the 100 ms have not passed, so an empty list here proves that the
    // toast is delayed.
    expect(app.platform.toasts).toEqual([])
    vi.advanceTimersByTime(100)
    expect(app.platform.toasts.at(-1)).toEqual({ text: '操作成功', duration: 1500, icon: 'success' })
  })

  it('removes a manager without asking and says "删除成功"', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { app, o } = await openOperator()
    app.platform.actionSheetAnswers.push(1)
    await o.openActions(o.pageData.list.find((m) => m.nickname === '孙婷')!)
    await app.settle()
    vi.advanceTimersByTime(100)
    expect(names(o)).toEqual(['王店长', '李晓梅', '周晓雯'])
    expect(app.platform.toasts.at(-1)).toMatchObject({ text: '删除成功', icon: 'success' })
    // No modal was raised, so the tap on the sheet is the only step between the user and the
    // removal.
    expect(app.platform.modals).toEqual([])
  })

  it('a dismissed sheet sends nothing', async () => {
    const { app, o } = await openOperator()
    // No answer is queued, which stands for a dismissed sheet; the index then matches neither
    // branch of openActions.
    await o.openActions(o.pageData.list[1])
    expect(sent(app, '/merchant/setIsRecipient')).toEqual([])
    expect(sent(app, '/merchant/deleteStoreManager')).toEqual([])
  })

  it('drops a reach-bottom page still on the way when an action starts the list again', async () => {
    const { app, o } = await openOperator('13800000001', (a) => fillStore(a, 11))
    // hold the reply to the page 2 request until the action has reloaded page 1
    let release!: () => void
    const held = new Promise<void>((done) => { release = done })
    const transport = app.platform.transport!
    app.platform.transport = async (request) => {
      // A request body can be read only once, so the page number is read from a clone and the
      // original goes on to the real transport unread.
      const body = await request.clone().text()
      if (request.url.endsWith('/merchant/getStoreManagerList') && new URLSearchParams(body).get('page') === '2') await held
      return transport(request)
    }
    // Not awaited on purpose: page 2 is held until release is called further down, so waiting here
    // would never end.
    const bottom = o.onReachBottom()
    app.platform.actionSheetAnswers.push(0)
    await o.openActions(o.pageData.list[0])
    release()
    await bottom
    await app.settle()
    expect(o.pageData.list).toHaveLength(10)
    // With 11 managers, a late page 2 appended to the reloaded page 1 would make 11 rows and set
    // lastPage. Ten distinct ids and lastPage still false show that the reply was dropped.
    expect(new Set(o.pageData.list.map((m) => m.id)).size).toBe(10)
    expect(o.pageData.lastPage).toBe(false)
  })

  it('shows an administrator without money rights the list and the sheet, no add button; the service refuses', async () => {
    const { app, o } = await openOperator('13800000004')
    expect(names(o)).toHaveLength(4)
    expect(o.canAdd()).toBe(false)
    // Kept as text because the list is live: a second reference to it would change along with it
    // and always compare equal.
    const before = JSON.stringify(o.pageData.list)
    // Two answers for two openings, used in order: the first tries the order-taker mark, the
    // second the removal. Both are refused, so neither reaches the reload or the success toast.
    app.platform.actionSheetAnswers.push(0, 1)
    await o.openActions(o.pageData.list[2])
    await o.openActions(o.pageData.list[2])
    await app.settle()
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['仅超级管理员可以操作', '仅超级管理员可以操作'])
    expect(JSON.stringify(o.pageData.list)).toBe(before)
    expect(app.service.db.managers.get(5)).toMatchObject({ isRecipient: true })
  })
})

describe('the code screen for a new manager', () => {
  it('loads the join code with code type 1 and saves it to the album', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    const code = await app.open<CodeScreen>('pages/technician/qrCode?type=operator')
    expect(code.title).toBe('添加管理员')
    expect(code.tabText()).toBe('商户端扫码')
    expect(code.tipText()).toBe('请让邀请人员用商户端扫描上方二维码即可添加')
    expect(sent(app, '/merchant/getGraphicCodeForManagerJoin')).toEqual([{ codeType: '1' }])
    expect(code.picture).toMatch(/\/merchant\/static\/qrcode\/LS-JOIN-[0-9A-F]{10}\.svg$/)
    await code.savePicture()
    expect(app.platform.saved).toHaveLength(1)
    expect(app.platform.lastToast()).toBe('保存成功')

    // A false result makes the next save fail, which must bring up the album permission modal
    // instead of a toast.
    app.platform.saveResults.push(false)
    await code.savePicture()
    expect(app.platform.modals.at(-1)).toEqual({ content: '此功能需要使用到相册权限,请前往设置开启', showCancel: false, confirmText: '我知道了' })
  })

  it('loads no code for customer service, and leaves by relaunching the orders when alone', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    // Relaunching leaves this screen alone on the stack, so goBack has no screen beneath it and
    // must go to the orders instead.
    const code = await app.relaunch<CodeScreen>('pages/technician/qrCode?type=customer')
    expect(code.title).toBe('认领客服')
    expect(code.picture).toBe('')
    expect(app.platform.calls.some((c) => /GraphicCode/.test(c.url))).toBe(false)
    code.goBack()
    await app.settle()
    expect(app.paths()).toEqual(['pages/order/index'])
  })
})
