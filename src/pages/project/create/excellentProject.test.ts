/*
 * Checks joining and leaving preferred projects against a test service, with the list request held
 * or refused where timing or failure matters. `openPreferred` signs in, lets a test change the
 * service's data and only then opens the screen, since opening already loads the list. From there
 * the tests compare three things: what was sent, what the groups show and when the toasts appear.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '@/testing/app'
import { hold, refuse, sent } from '@/testing/transport'
import type preferred from './excellentProject'
import { QUESTIONS } from './excellentProject'

type Preferred = ReturnType<typeof preferred>
type App = Awaited<ReturnType<typeof testApp>>

const SCREEN = 'pages/project/create/excellentProject'
const LIST_PATH = '/merchant/getPreferredProductList'
/**
 * Promises are not faked, so replies still arrive through the microtask queue while the clock
 * stands still. The real timers must come back after each test, or the next one would open its app
 * on a stopped clock.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })

afterEach(() => {
  vi.useRealTimers()
})

/** 安心家政 (13800000002's nanny store) on the preferred programme. */
async function openPreferred(prepare: (app: App) => void = () => {}): Promise<{ app: App; screen: Preferred }> {
  const app = await testApp({ signedInAs: '13800000002', storeId: 3 })
  prepare(app)
  const screen = await app.open<Preferred>(SCREEN)
  return { app, screen }
}

/**
 * Looks the project up again on each call. A reload builds new groups, so a project kept from
 * before it would still show the old `isJoin`. The `!` means a wrong id yields undefined and fails
 * at the first property read.
 */
const project = (screen: Preferred, id: number) => screen.shownGroups().flatMap((g) => g.items).find((p) => p.id === id)!
const toasts = (app: App) => app.platform.toasts.map((t) => t.text)

describe('the preferred programme', () => {
  it('lists the opened line by service, joined and not', async () => {
    const { app, screen } = await openPreferred()
    expect(screen.categories.map((c) => c.name)).toEqual(['保姆月嫂'])
    // Ids are sent as text, hence "2" rather than 2.
    expect(sent(app, LIST_PATH)).toEqual([{ categoryPid: '2' }])
    expect(screen.shownGroups().map((g) => g.name)).toEqual(['住家保姆', '月嫂', '育儿嫂', '老人陪护'])
    expect(project(screen, 3101).isJoin).toBe(true)
    expect(project(screen, 3113).isJoin).toBe(false)
  })

  it('joins: "加入成功" 500 ms later, and "取消加入" once the reload lands', async () => {
    const { app, screen } = await openPreferred()
    // Set after opening, so the first load runs on real timers and only the toast's delay is under
    // the test's control.
    fakeTimers()
    // Placed before the join, so that the reload which follows it waits while the join request
    // itself goes through.
    const release = hold(app, LIST_PATH)
    const joining = screen.join(project(screen, 3113))
    // Advancing by 0 ms moves no timer forward but lets pending promises run: the join is
    // answered, its toast timer set and the reload sent.
    await vi.advanceTimersByTimeAsync(0)
    expect(sent(app, '/merchant/becomePreferred')).toEqual([{ id: '3113' }])
    // the reload is on its way: the line still shows what it was
    expect(project(screen, 3113).isJoin).toBe(false)
    // 499 ms shows nothing and one more brings the toast, so the delay runs from the join's
    // answer. The reload is still held at that point, which proves the toast does not wait for it.
    await vi.advanceTimersByTimeAsync(499)
    expect(toasts(app)).not.toContain('加入成功')
    await vi.advanceTimersByTimeAsync(1)
    expect(app.platform.lastToast()).toBe('加入成功')
    release()
    // `join` resolves only after the reload, so the new state can be read straight after.
    expect(await joining).toBe(true)
    expect(sent(app, LIST_PATH).at(-1)).toEqual({ categoryPid: '2' })
    expect(project(screen, 3113).isJoin).toBe(true)
  })

  it('leaves without a question: "取消成功" 500 ms later and the line reads "加入"', async () => {
    const { app, screen } = await openPreferred()
    fakeTimers()
    await screen.leave(project(screen, 3101))
    // `dialog()` throws when no dialog is open, which is how the missing question is proved.
    expect(() => app.dialog()).toThrow()
    expect(sent(app, '/merchant/removePreferred')).toEqual([{ id: '3101' }])
    // The line has changed before any time was advanced; the toast follows 500 ms later.
    expect(project(screen, 3101).isJoin).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(app.platform.lastToast()).toBe('取消成功')
  })

  it('a refused join or leave changes nothing and loads nothing', async () => {
    const { app, screen } = await openPreferred()
    fakeTimers()
    // Kept as text, so the later comparison is by content and cannot be fooled by a change made
    // inside the same objects.
    const before = JSON.stringify(screen.groups)
    const loads = sent(app, LIST_PATH).length
    refuse(app, '/merchant/becomePreferred', '已加入该优选项目')
    refuse(app, '/merchant/removePreferred', '未加入该优选项目')
    expect(await screen.join(project(screen, 3113))).toBe(false)
    expect(await screen.leave(project(screen, 3101))).toBe(false)
    // Twice the toast's 500 ms delay, so a toast set by mistake would have appeared by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(JSON.stringify(screen.groups)).toBe(before)
    expect(sent(app, LIST_PATH)).toHaveLength(loads)
    expect(toasts(app)).not.toContain('加入成功')
    expect(toasts(app)).not.toContain('取消成功')
    expect(app.service.db.preferredMixes.size).toBeGreaterThan(0)
  })

  it('keeps the groups when a reload fails', async () => {
    const { app, screen } = await openPreferred()
    const shown = screen.shownGroups().map((g) => g.name)
    // Refused only after the first load, so the join succeeds and just its reload fails. A reload
    // leaves the groups in place until a good reply replaces them.
    refuse(app, LIST_PATH)
    await screen.join(project(screen, 3113))
    expect(screen.shownGroups().map((g) => g.name)).toEqual(shown)
  })

  it('a double tap on "加入" sends once', async () => {
    const { app, screen } = await openPreferred()
    const p = project(screen, 3114)
    // Both calls start before either is answered, so the second meets a join still running and
    // must not send its own.
    await Promise.all([screen.join(p), screen.join(p)])
    expect(sent(app, '/merchant/becomePreferred')).toHaveLength(1)
  })

  it('opens the help with three questions and closes it with "我知道了"', async () => {
    const { screen } = await openPreferred()
    expect(QUESTIONS.map((q) => q.question)).toEqual(['加入优选项目有什么好处？', '加入后怎样获得更多订单？', '还有其他接单机会吗？'])
    expect(QUESTIONS[1].answer).toContain('服务项目')
    expect(QUESTIONS[2].answer).toContain('抢单大厅')
    screen.openQuestion()
    expect(screen.isShowQuestion).toBe(true)
    screen.closeQuestion()
    expect(screen.isShowQuestion).toBe(false)
  })

  it('opens a project\'s detail from its line', async () => {
    const { app, screen } = await openPreferred()
    screen.open(project(screen, 3113))
    await app.settle()
    expect(app.stack.top()?.path).toBe('pages/project/detail')
    expect(app.stack.top()?.query).toEqual({ id: '3113' })
  })

  it('drops a late reply for a line left behind', async () => {
    // a second opened line, 家政保洁, with one preferred project of its own
    const { app, screen } = await openPreferred((a) => {
      // Two opened lines are needed for one to be left behind. The change is made before the
      // screen opens because the lines are read once, at the start.
      a.service.db.stores.get(3)!.openCategoryIds = [2, 3]
      const model = a.service.db.products.get(3113)!
      // Copies an existing preferred project and replaces only what ties it to the other line, so
      // the new one stays a valid record under its own id.
      a.service.db.products.set(3901, { ...model, id: 3901, categoryId: 301, name: '家庭日常保洁', specs: [{ name: '2小时', price: 120, quota: 2, units: '小时', minimum: 1 }] })
    })
    expect(screen.categories.map((c) => c.name)).toEqual(['保姆月嫂', '家政保洁'])
    // Moves to the second line first, so that the later `choose(0)` is a real change of line and
    // not a reload of the current one.
    await screen.choose(1)
    const release = hold(app, LIST_PATH, (p) => p.get('categoryPid') === '2')
    const slow = screen.choose(0)
    await screen.choose(1)
    release()
    // Waits until the late reply has been handled. Checking earlier would pass even if that reply
    // went on to overwrite the groups.
    await slow
    expect(screen.chosen()?.name).toBe('家政保洁')
    expect(screen.shownGroups().flatMap((g) => g.items).map((p) => p.name)).toEqual(['家庭日常保洁'])
    // Joining from the second line shows that the dropped reply left the screen working, with the
    // right project id sent.
    await screen.join(project(screen, 3901))
    expect(sent(app, '/merchant/becomePreferred')).toEqual([{ id: '3901' }])
  })
})
