/*
 * Runs page stacks whose screens log their lifecycle hooks, and checks the screens left on the
 * stack, the order of the hooks and the changes reported through `onChange`. Tests navigate either
 * through the stack itself or through the contexts that the screens stored when they were created;
 * a context stops navigating once its screen is covered. Navigation finishes asynchronously, so
 * `stack.settle()` comes before the assertions that depend on it. The address cases call
 * `resolveUrl` directly and need no stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { MemoryPlatform } from '@/platform/memory'
import type { Screen, ScreenContext, ScreenFactory } from './screen'
import { createPageStack, type PageStack, type StackChange } from './stack'
import { resolveUrl } from './url'

// screens that log their hooks and keep their context
let log: string[]
/**
 * Keyed by path without the query, so a second screen on the same path replaces the context of the
 * first.
 */
let contexts: Record<string, ScreenContext>
let changes: StackChange[]
let stack: PageStack

/**
 * One factory serves every path, and the name in the log is the last two parts of it:
 * 'pages/member/account/login' logs as 'account/login'.
 */
const recording: ScreenFactory = (ctx) => {
  contexts[ctx.path] = ctx
  const name = ctx.path.split('/').slice(-2).join('/')
  return reactive({
    reloads: 0,
    photo: '',
    // A method with its own `this`, unlike the arrow hooks: called on the model, it counts up the
    // reactive `reloads` that a test reads later.
    reload() { this.reloads++ },
    onLoad: (q: Record<string, string>) => { log.push(`${name} load ${JSON.stringify(q)}`) },
    onShow: () => { log.push(`${name} show`) },
    onHide: () => { log.push(`${name} hide`) },
    onUnload: () => { log.push(`${name} unload`) },
  }) as Screen
}

beforeEach(() => {
  log = []
  contexts = {}
  changes = []
  stack = createPageStack({
    platform: new MemoryPlatform(),
    // The web page gets no model, which stands for a screen that is not built.
    loadModel: async (path) => (path === 'pages/web/web' ? undefined : recording),
    // Reads the variable when a change comes, so a test may put a fresh array in `changes` midway.
    onChange: (c) => changes.push(c),
  })
})

const paths = () => stack.entries.map((e) => e.path)

describe('page stack', () => {
  it('runs the lifecycle hooks in order through push, back, replace and relaunch', async () => {
    stack.push('/pages/order/index')
    stack.push('/pages/order/detail?id=7&from=list')
    await stack.settle()
    stack.back()
    stack.replace('/pages/member/index')
    stack.relaunch('/pages/member/account/login')
    await stack.settle()
    // The back, replace and relaunch were called without waiting in between, and the hooks still
    // come in call order. Only a screen that gets covered logs a hide; one that closes goes
    // straight to unload. The screen a back uncovers is shown again without a second load.
    expect(log).toEqual([
      'order/index load {}', 'order/index show',
      'order/index hide', 'order/detail load {"id":"7","from":"list"}', 'order/detail show',
      'order/detail unload', 'order/index show',
      'order/index unload', 'member/index load {}', 'member/index show',
      'member/index unload', 'account/login load {}', 'account/login show',
    ])
    expect(paths()).toEqual(['pages/member/account/login'])
    // The depth is the one after the change: the back from two screens reports 1.
    expect(changes.map((c) => `${c.kind}:${c.depth}`)).toEqual(['push:1', 'push:2', 'back:1', 'replace:1', 'relaunch:1'])
  })

  it('relaunch unloads every screen, top first, and leaves one', async () => {
    for (const p of ['order/index', 'order/detail', 'member/set']) stack.push('/pages/' + p)
    stack.relaunch('/pages/member/index')
    await stack.settle()
    expect(log.filter((l) => l.endsWith('unload'))).toEqual(['member/set unload', 'order/detail unload', 'order/index unload'])
    expect(paths()).toEqual(['pages/member/index'])
  })

  it('goes back several screens at once and never below the root', async () => {
    for (const p of ['order/index', 'order/detail', 'member/set', 'member/about']) stack.push('/pages/' + p)
    stack.back(2)
    await stack.settle()
    expect(paths()).toEqual(['pages/order/index', 'pages/order/detail'])
    // Five is more than the two screens there, so this back stops at the root, and the one after
    // it finds nothing to close.
    stack.back(5)
    stack.back()
    await stack.settle()
    expect(paths()).toEqual(['pages/order/index'])
    // Four screens less two gives 2, then the oversized back gives 1. The last back changed
    // nothing and is not reported.
    expect(changes.filter((c) => c.kind === 'back').map((c) => c.depth)).toEqual([2, 1])
  })

  it('leave goes back, or relaunches the entry screen when alone', async () => {
    stack.push('/pages/member/set')
    stack.push('/pages/member/about')
    await stack.settle()
    contexts['pages/member/about'].leave()
    await stack.settle()
    expect(paths()).toEqual(['pages/member/set'])
    // This screen is now the root, so `leave` has nothing to go back to and opens the order screen
    // in its place.
    contexts['pages/member/set'].leave()
    await stack.settle()
    expect(paths()).toEqual(['pages/order/index'])
  })

  it('resolves paths relative to the folder of the current screen', async () => {
    stack.push('/pages/member/index')
    await stack.settle()
    contexts['pages/member/index'].push('set')
    await stack.settle()
    contexts['pages/member/set'].push('./account/login?from=set')
    await stack.settle()
    // The folder here is 'pages/member/account'; two steps up lead to 'pages', and the rest makes
    // 'pages/order/detail'.
    contexts['pages/member/account/login'].push('../../order/detail?id=1')
    await stack.settle()
    expect(paths()).toEqual(['pages/member/index', 'pages/member/set', 'pages/member/account/login', 'pages/order/detail'])
    expect(stack.top()!.query).toEqual({ id: '1' })
  })

  it('ignores a path that is not a screen and keeps the stack', async () => {
    stack.push('/pages/order/index')
    stack.push('/pages/nowhere')
    // A relaunch replaces the whole stack, so an unknown path has to be turned down before the
    // screen standing there is lost.
    stack.relaunch('/pages/nowhere')
    await stack.settle()
    expect(paths()).toEqual(['pages/order/index'])
  })

  it('gives a screen that is not built an empty model with its registry title', async () => {
    stack.push('/pages/web/web?link=x')
    await stack.settle()
    expect(stack.top()!.title).toBe('')
    expect(stack.top()!.model).toEqual({})
  })

  it('hands results to the screen below: read, write and go back, refresh and go back', async () => {
    stack.push('/pages/project/edit')
    stack.push('/pages/project/create/gallery')
    await stack.settle()
    const gallery = contexts['pages/project/create/gallery']
    // `below` hands out the live model, not a copy: what is written here is what the edit screen
    // shows after the back.
    const below = gallery.below<{ photo: string; reload(): void }>()!
    below.photo = 'https://x/p.png'
    below.reload()
    gallery.back()
    await stack.settle()
    expect(stack.top()!.model).toMatchObject({ photo: 'https://x/p.png', reloads: 1 })
    // The edit screen is the root and has nothing below it.
    expect(contexts['pages/project/edit'].below()).toBeUndefined()
  })

  it('runs a history back without reporting it back to the history', async () => {
    stack.push('/pages/order/index')
    stack.push('/pages/order/detail')
    await stack.settle()
    // Drops the two pushes, so anything found at the end would come from the history back.
    changes = []
    // The browser has already moved when it asks for this. Reported as a change, it would make the
    // history sync step back a second time.
    stack.historyBack(1)
    await stack.settle()
    expect(paths()).toEqual(['pages/order/index'])
    expect(changes).toEqual([])
  })

  it('keeps the pull-down indicator until the hook ends or a call stops it', async () => {
    let finish!: () => void
    stack = createPageStack({
      platform: new MemoryPlatform(),
      // The hook's promise stays open until the test calls `finish`, which holds the refresh in
      // its running state.
      loadModel: async () => () => ({ onPullDownRefresh: () => new Promise<void>((r) => { finish = r }) }),
    })
    stack.push('/pages/member/index')
    await stack.settle()
    const entry = stack.top()!
    // Not awaited yet, since it cannot end before `finish` is called below.
    const refresh = stack.pullDownRefresh(entry)
    expect(entry.refreshing).toBe(true)
    stack.stopPullDownRefresh()
    expect(entry.refreshing).toBe(false)
    // The hook ends after the indicator was already stopped, and that late end must leave it off.
    finish()
    await refresh
    expect(entry.refreshing).toBe(false)
  })
})

describe('navigation addresses', () => {
  // Values stay percent-encoded as they came. A name without '=' gets an empty value, a pair
  // without a name is dropped, and only the first '=' splits, so 'k=v=w' gives 'v=w'.
  it.each([
    ['/pages/order/detail?id=3&type=1', undefined, 'pages/order/detail', { id: '3', type: '1' }],
    ['detail?id=3', 'pages/order/index', 'pages/order/detail', { id: '3' }],
    ['/pages/web/web?link=https%3A%2F%2Fa.b%2Fc%3Fd%3D1', undefined, 'pages/web/web', { link: 'https%3A%2F%2Fa.b%2Fc%3Fd%3D1' }],
    ['/pages/member/index?a=&b&=c', undefined, 'pages/member/index', { a: '', b: '' }],
    ['/pages/x?k=v=w', undefined, 'pages/x', { k: 'v=w' }],
  ])('%s from %s', (url, from, path, query) => {
    expect(resolveUrl(url, from)).toEqual({ path, query })
  })
})

describe('navigations belong to the tap and the screen that made them', () => {
  it('a delayed back runs only while its screen is on top', async () => {
    stack.push('/pages/member/withdrawal/withdraw')
    stack.push('/pages/member/withdrawal/collectingAccount')
    await stack.settle()
    // Kept in a variable because the context outlives its screen, as it does in a timer that fires
    // late.
    const saved = contexts['pages/member/withdrawal/collectingAccount']
    // the person went back before the delayed back came
    stack.back()
    await stack.settle()
    saved.back()
    await stack.settle()
    expect(paths()).toEqual(['pages/member/withdrawal/withdraw'])

    // a screen covered by another does not navigate either, nor does it push
    stack.push('/pages/member/withdrawal/collectingAccount')
    await stack.settle()
    // This screen is still on the stack but not on top, which is enough to make all four of its
    // navigations do nothing.
    const covered = contexts['pages/member/withdrawal/withdraw']
    covered.back()
    covered.push('/pages/member/about')
    covered.replace('/pages/member/about')
    covered.relaunch('/pages/member/about')
    await stack.settle()
    expect(paths()).toEqual(['pages/member/withdrawal/withdraw', 'pages/member/withdrawal/collectingAccount'])
    // The same call from the screen on top does go through.
    contexts['pages/member/withdrawal/collectingAccount'].back()
    await stack.settle()
    expect(paths()).toEqual(['pages/member/withdrawal/withdraw'])
  })

  it('a double tap on a push or replace opens one screen; the same push later opens another', async () => {
    stack.push('/pages/member/withdrawal/incomeWithdrawal')
    await stack.settle()
    const from = contexts['pages/member/withdrawal/incomeWithdrawal']
    from.push('/pages/member/withdrawal/withdraw')
    // Comes before the first push has settled, as the second half of a double tap does.
    from.push('/pages/member/withdrawal/withdraw')
    await stack.settle()
    expect(paths()).toEqual(['pages/member/withdrawal/incomeWithdrawal', 'pages/member/withdrawal/withdraw'])
    stack.replace('/pages/member/about')
    stack.replace('/pages/member/about')
    await stack.settle()
    expect(paths()).toEqual(['pages/member/withdrawal/incomeWithdrawal', 'pages/member/about'])
    // The address equals that of the screen on top, yet it opens again: what is dropped is a
    // repeat during a navigation, not a duplicate on the stack.
    stack.push('/pages/member/about')
    await stack.settle()
    expect(paths()).toEqual(['pages/member/withdrawal/incomeWithdrawal', 'pages/member/about', 'pages/member/about'])
  })

  it('closes the platform modals and sheets with the screen that opened them', async () => {
    const platform = new MemoryPlatform()
    stack = createPageStack({ platform, loadModel: async () => recording })
    stack.push('/pages/order/index')
    stack.push('/pages/member/withdrawal/recharge')
    await stack.settle()
    // Two pushes dismissed nothing: covering a screen leaves the platform's dialogs alone, and
    // only closing one dismisses them.
    expect(platform.dismissals).toBe(0)
    stack.back()
    await stack.settle()
    expect(platform.dismissals).toBe(1)
    stack.replace('/pages/member/about')
    stack.relaunch('/pages/member/index')
    await stack.settle()
    // One each for the back, the replace and the relaunch.
    expect(platform.dismissals).toBe(3)
  })
})

describe('a screen whose code cannot be loaded', () => {
  it('says so, stays where it was, and opens on the next tap once the code comes', async () => {
    const platform = new MemoryPlatform()
    let offline = true
    stack = createPageStack({
      platform,
      loadModel: async () => recording,
      // The flag is read at each load, so a test can cut the connection and bring it back between
      // two pushes.
      loadView: async () => { if (offline) throw new TypeError('Failed to fetch dynamically imported module') },
    })
    offline = false
    stack.push('/pages/order/index')
    await stack.settle()
    offline = true
    stack.push('/pages/order/detail?id=7')
    await stack.settle()
    expect(paths()).toEqual(['pages/order/index'])
    expect(platform.toasts.map((t) => t.text)).toEqual(['网络错误，请稍后再试'])
    offline = false
    // The same address as the push that failed. The failure must not be remembered, nor this push
    // taken for a repeat, or the screen could not be opened again.
    stack.push('/pages/order/detail?id=7')
    await stack.settle()
    expect(paths()).toEqual(['pages/order/index', 'pages/order/detail'])
  })
})
