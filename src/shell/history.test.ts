/*
 * Runs the history sync against a real page stack and a simulated browser history, and checks that
 * the two stay in step. Changes of the stack reach the history through sync.onChange; a browser
 * back reaches the sync as a popstate event and closes screens from there. Most tests move one
 * side, wait for settle, then compare paths() with urls(). Both sides work asynchronously, so an
 * expectation placed before settle would see a half-finished move.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { MemoryPlatform } from '@/platform/memory'
import { createHistorySync, noticeFrameEntries, type ExitGuard } from './history'
import { UNSAVED } from './leave'
import { overlayOpened } from './overlays'
import type { ScreenFactory } from './screen'
import { createPageStack } from './stack'

/**
 * A browser history: entries, a position, and popstate after go() or the back button. A frame's
 * page adds an entry of the same document, as a browser does: stepping between those two moves
 * only the frame, and the window hears nothing.
 */
function fakeWindow(hash = '') {
  // Gives each pushState entry a number of its own, while frameTo copies the current one. go()
  // compares these numbers to tell a step between screens from a step inside a frame.
  let documents = 0
  const entries: { state: unknown; url: string; doc: number; page?: string }[] = [{ state: null, url: hash, doc: documents }]
  let index = 0
  const listeners: ((e: PopStateEvent) => void)[] = []
  // The event comes in a later task, and the state is read when the timer fires: two go() calls in
  // a row both deliver the state of the final position.
  const arrive = () => setTimeout(() => listeners.forEach((l) => l({ state: entries[index].state } as PopStateEvent)), 0)
  // A new entry drops everything ahead of the position, as a browser does. At index 0 of three
  // entries, splice(1) removes two, the new one lands at 1 and index follows.
  const add = (entry: (typeof entries)[number]) => { entries.splice(index + 1); entries.push(entry); index++ }
  const win = {
    location: { get hash() { return entries[index].url } },
    history: {
      // Counts the forward entries too, so it stays the same after a back, while urls() gets
      // shorter.
      get length() { return entries.length },
      pushState(state: unknown, _: string, url: string) { add({ state, url, doc: ++documents, page: entries[index].page }) },
      // Keeps doc and page, moves nothing and sends no event.
      replaceState(state: unknown, _: string, url: string) { entries[index] = { ...entries[index], state, url } },
      go(delta: number) {
        const from = index
        // A step beyond either end stops at that end: go(-5) from index 2 lands on 0.
        index = Math.min(entries.length - 1, Math.max(0, index + delta))
        // Silent only when the position moved between two entries with the same doc. A step that
        // could not move still sends the event, so a back at the very first entry is heard.
        if (index === from || entries[index].doc !== entries[from].doc) arrive()
      },
    },
    addEventListener(_: string, l: (e: PopStateEvent) => void) { listeners.push(l) },
  }
  // The cast hides that win has just location.hash, a few history members and addEventListener;
  // code using more of Window compiles but fails here when run.
  return {
    win: win as unknown as Window,
    /** the browser's own back button */
    back() { win.history.go(-1) },
    /** a page inside a frame moved on to `page` */
    frameTo(page: string) { add({ ...entries[index], page }) },
    /** the page the frame shows now */
    page: () => entries[index].page,
    urls: () => entries.slice(0, index + 1).map((e) => e.url),
  }
}

/**
 * Longer than the 0 ms timer in arrive, so an event already queued has been delivered when this
 * resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 5))

// the project editor holds unsaved input whenever `typed` is set
const guarded = { typed: false }
/**
 * The flag is read at each call, so a test can open the editor first and set typed afterwards.
 */
const editor: ScreenFactory = () => ({ leaveQuestion: () => (guarded.typed ? UNSAVED : undefined) })

/**
 * The stack needs onChange when it is created and the sync needs the finished stack, so attach
 * joins them afterwards, before relaunch opens the first screen.
 */
async function setup(exitGuard?: ExitGuard) {
  const browser = fakeWindow()
  const sync = createHistorySync(browser.win, exitGuard)
  const loadModel = async (path: string) => (path.endsWith('selfBuiltProject') ? editor : () => ({}))
  const stack = createPageStack({ platform: new MemoryPlatform(), loadModel, onChange: sync.onChange })
  sync.attach(stack, '/pages/order/index')
  stack.relaunch('/pages/order/index')
  await stack.settle()
  // The first tick delivers a popstate, stack.settle waits for what it set off, and the second
  // tick delivers events from any go() made meanwhile.
  const settle = async () => { await tick(); await stack.settle(); await tick() }
  return { browser, stack, settle, paths: () => stack.entries.map((e) => e.path) }
}

describe('history sync', () => {
  it('keeps one history entry per screen and closes one screen on the browser back', async () => {
    const { browser, stack, settle, paths } = await setup()
    stack.push('/pages/member/index')
    stack.push('/pages/member/set?x=1')
    await settle()
    expect(browser.urls()).toEqual(['#/pages/order/index', '#/pages/member/index', '#/pages/member/set?x=1'])
    browser.back()
    await settle()
    expect(paths()).toEqual(['pages/order/index', 'pages/member/index'])
    expect(browser.urls()).toHaveLength(2)
  })

  it('moves the history along with a back of the app', async () => {
    const { browser, stack, settle, paths } = await setup()
    stack.push('/pages/member/index')
    stack.push('/pages/member/set')
    await settle()
    stack.back()
    await settle()
    expect(paths()).toHaveLength(2)
    expect(browser.urls()).toEqual(['#/pages/order/index', '#/pages/member/index'])
  })

  it('walks back to the first entry on a relaunch, so a back afterwards leaves the app', async () => {
    const { browser, stack, settle, paths } = await setup()
    stack.push('/pages/member/index')
    stack.push('/pages/member/set')
    // Nothing settles between these calls: the walk back over two screens is still to come when
    // the next push is made, and the order must hold all the same.
    stack.relaunch('/pages/member/account/login')
    stack.push('/pages/web/web')
    await settle()
    expect(paths()).toEqual(['pages/member/account/login', 'pages/web/web'])
    expect(browser.urls()).toEqual(['#/pages/member/account/login', '#/pages/web/web'])
    browser.back()
    await settle()
    expect(paths()).toEqual(['pages/member/account/login'])
    expect(browser.urls()).toEqual(['#/pages/member/account/login'])
  })

  it('replaces the entry on a replace', async () => {
    const { browser, stack, settle } = await setup()
    stack.push('/pages/member/index')
    stack.replace('/pages/member/about')
    await settle()
    expect(browser.urls()).toEqual(['#/pages/order/index', '#/pages/member/about'])
  })
})

describe('a screen whose frame moved on', () => {
  const ORDERS = '#/pages/order/index'
  const STORE = '#/pages/member/index'
  /** the web screen over the store home; each group of pages is loaded before the frame tells of it */
  async function framed(groups: string[][]) {
    const app = await setup()
    app.stack.push('/pages/member/index')
    app.stack.push('/pages/web/web?link=a')
    await app.settle()
    // its first page takes the place of the empty frame
    noticeFrameEntries()
    // One call per group, not per page: [['b'], ['c']] tells twice, [['b', 'c']] once for two
    // entries. A call must not be taken to mean exactly one new entry.
    for (const pages of groups) {
      for (const page of pages) app.browser.frameTo(page)
      noticeFrameEntries()
    }
    await app.settle()
    return app
  }
  const moves = [
    ['one page', [['b']]],
    ['two pages, one at a time', [['b'], ['c']]],
    ['two pages before the frame told', [['b', 'c']]],
  ] as [string, string[][]][]

  it.each(moves)('after %s, its own back leaves it and the history stays in step', async (_, groups) => {
    const { browser, stack, settle, paths } = await framed(groups)
    stack.back()
    await settle()
    expect(paths()).toEqual(['pages/order/index', 'pages/member/index'])
    expect(browser.urls()).toEqual([ORDERS, STORE])
    // One more push shows whether the position is right: an entry left over from the frame would
    // appear between the store and this screen.
    stack.push('/pages/member/set')
    await settle()
    expect(browser.urls()).toEqual([ORDERS, STORE, '#/pages/member/set'])
    browser.back()
    await settle()
    expect(paths()).toEqual(['pages/order/index', 'pages/member/index'])
    expect(browser.urls()).toEqual([ORDERS, STORE])
  })

  it.each(moves)('after %s, the system back leaves it in one step, and the next one the screen below', async (_, groups) => {
    const { browser, settle, paths } = await framed(groups)
    // Moves a single position. Had it landed on another entry of the frame's document, no popstate
    // would come and the screen would stay open.
    browser.back()
    await settle()
    expect(paths()).toEqual(['pages/order/index', 'pages/member/index'])
    expect(browser.urls()).toEqual([ORDERS, STORE])
    browser.back()
    await settle()
    expect(paths()).toEqual(['pages/order/index'])
    expect(browser.urls()).toEqual([ORDERS])
  })

  it('a system back with a dialog open closes the dialog alone; the next one leaves the screen', async () => {
    const { browser, settle, paths } = await framed([['b']])
    let closed = 0
    // The callback may use remove because it runs on a later back; run during overlayOpened
    // itself, it would reach the constant before it has a value.
    const remove = overlayOpened(() => {
      closed += 1
      remove()
    })
    try {
      browser.back()
      await settle()
      expect(closed).toBe(1)
      expect(paths()).toHaveLength(3)
      // the frame still shows the page it moved on to
      expect(browser.page()).toBe('b')
      browser.back()
      await settle()
      expect(paths()).toEqual(['pages/order/index', 'pages/member/index'])
      expect(browser.urls()).toEqual([ORDERS, STORE])
    } finally {
      // Already done by the callback when the test passes. Needed when an expectation fails before
      // the close, so the overlay does not stay registered for later tests.
      remove()
    }
  })

  it('its own back while the frame still loads a page leaves it too', async () => {
    const { browser, stack, settle, paths } = await framed([['b']])
    // No noticeFrameEntries follows, so the history holds an entry the sync has not been told of
    // when the back comes.
    browser.frameTo('c')
    stack.back()
    await settle()
    expect(paths()).toEqual(['pages/order/index', 'pages/member/index'])
    expect(browser.urls()).toEqual([ORDERS, STORE])
  })

  it('a relaunch from it walks back over the frame pages to the first entry', async () => {
    const { browser, stack, settle, paths } = await framed([['b'], ['c']])
    stack.relaunch('/pages/member/account/login')
    await settle()
    expect(paths()).toEqual(['pages/member/account/login'])
    expect(browser.urls()).toEqual(['#/pages/member/account/login'])
  })
})

describe('history sync with unsaved input', () => {
  const EDITOR = '#/pages/project/create/selfBuiltProject?id=3'
  async function editing(exitGuard?: ExitGuard) {
    const app = await setup(exitGuard)
    app.stack.push('/pages/member/index')
    // Drops the # and leaves the path with its query, the form push takes.
    app.stack.push(EDITOR.slice(1))
    await app.settle()
    guarded.typed = true
    return app
  }
  // The flag belongs to the whole module; left true, it would make the editor ask in a later test
  // as well.
  afterEach(() => { guarded.typed = false })

  it.each([[undefined], [{ ask: () => {} }]])('a browser back asks first and puts the consumed entry back (exit guard %#)', async (exitGuard) => {
    const { browser, stack, settle, paths } = await editing(exitGuard)
    // Read from the browser instead of written out, because the exit guard adds an entry at the
    // bottom and the two runs differ in length.
    const before = browser.urls()
    browser.back()
    await settle()
    expect(stack.leaveDialog.visible).toBe(true)
    expect(browser.urls()).toEqual(before)

    // a second back while asked answers "取消"
    browser.back()
    await settle()
    expect(stack.leaveDialog.visible).toBe(false)
    expect(browser.urls()).toEqual(before)
    expect(paths()).toHaveLength(3)

    // The second back was used up as an answer, so this third one asks afresh, and press(true) now
    // confirms.
    browser.back()
    await settle()
    stack.leaveDialog.press(true)
    await settle()
    expect(paths()).toEqual(['pages/order/index', 'pages/member/index'])
    expect(browser.urls()).toEqual(before.slice(0, -1))
    // the history and the stack agree again: one more back closes one more screen
    browser.back()
    // typed is still true, yet nothing is asked: the screens left have empty models without a
    // leaveQuestion.
    await settle()
    expect(paths()).toEqual(['pages/order/index'])
    expect(browser.urls()).toEqual(before.slice(0, -2))
  })

  it('a back of several entries at once asks for the editor and keeps every entry', async () => {
    const { browser, stack, settle, paths } = await editing()
    const before = browser.urls()
    // One event covers two screens. The editor's answer stands for the whole jump, so confirming
    // closes the store home too and leaves the order screen.
    browser.win.history.go(-2)
    await settle()
    expect(stack.leaveDialog.visible).toBe(true)
    expect(browser.urls()).toEqual(before)
    stack.leaveDialog.press(true)
    await settle()
    expect(paths()).toEqual(['pages/order/index'])
    expect(browser.urls()).toEqual(before.slice(0, 1))
  })
})

describe('reopening after a reload', () => {
  // Each row pairs an address with the screens to open, lowest first; an empty list means there is
  // nothing to reopen.
  it.each([
    ['#/pages/member/index', ['/pages/member/index']],
    ['#/pages/technician/index?x=1', ['/pages/technician/index?x=1']],
    // over the root it belongs to, with its query, so it has its way back
    ['#/pages/member/set', ['/pages/member/index', '/pages/member/set']],
    ['#/pages/order/explain?id=2005', ['/pages/order/index', '/pages/order/explain?id=2005']],
    ['#/pages/member/account/checkCode?mobile=13800000001', ['/pages/member/account/login', '/pages/member/account/checkCode?mobile=13800000001']],
    // a sign-in still choosing its store stays there
    ['#/pages/member/selectStore', ['/pages/member/selectStore']],
    // a chooser without its editor below has nothing to do: its root alone
    ['#/pages/project/create/gallery', ['/pages/project/index']],
    ['', []],
    ['#javascript:alert(1)', []],
    ['#/pages/../x', []],
  ])('%j reopens %j', (hash, urls) => {
    expect(createHistorySync(fakeWindow(hash).win).reopen()).toEqual(urls)
  })
})

describe('history sync with the exit guard', () => {
  // Inside this block the name hides the module's guarded object. The clock moves only through
  // wait, so the 2 s limit is tested without real waiting; the timers in settle leave it alone.
  async function guarded() {
    let clock = 10_000
    const asked: number[] = []
    const app = await setup({ ask: () => asked.push(clock), now: () => clock })
    return { ...app, asked, wait: (ms: number) => (clock += ms) }
  }

  it('asks on the first back at the root and stays; a second back within 2 s leaves', async () => {
    const { browser, settle, asked, wait, paths } = await guarded()
    browser.back()
    await settle()
    expect(asked).toHaveLength(1)
    // Same list as before the back: one entry below for the back to land on, and the root's own
    // entry put back above it.
    expect(browser.urls()).toEqual(['#/pages/order/index', '#/pages/order/index'])
    expect(paths()).toEqual(['pages/order/index'])
    wait(1500)
    browser.back()
    await settle()
    expect(asked).toHaveLength(1)
    // the app went below its own first entry, to the page it was opened from
    expect(browser.urls()).toHaveLength(1)
  })

  it('asks again when the second back comes too late, and screens above the root close one by one', async () => {
    const { browser, stack, settle, asked, wait, paths } = await guarded()
    browser.back()
    await settle()
    // The question was asked at 10,000 and the clock is now 12,001, one millisecond past the
    // limit, so the next back asks again.
    wait(2001)
    browser.back()
    await settle()
    expect(asked).toHaveLength(2)
    expect(browser.urls()).toHaveLength(2)

    stack.push('/pages/member/set')
    await settle()
    // Only 500 ms after the second question. If closing a screen counted as the confirming back,
    // the app would be left here.
    wait(500)
    browser.back()
    await settle()
    // closing a screen is no exit question
    expect(paths()).toEqual(['pages/order/index'])
    expect(asked).toHaveLength(2)
    // Takes the clock to 15,501, 3,500 ms after the last question; without this wait the back
    // would fall within 2 s and leave.
    wait(3000)
    browser.back()
    await settle()
    expect(asked).toHaveLength(3)
    expect(browser.urls()).toHaveLength(2)
  })

  it('a relaunch keeps the guard under the new root', async () => {
    const { browser, stack, settle, asked, paths } = await guarded()
    stack.push('/pages/member/index')
    stack.push('/pages/member/set')
    await settle()
    stack.relaunch('/pages/member/index')
    await settle()
    // The guard's entry at the bottom keeps the address from the start; only the root's entry
    // above it takes the new screen's.
    expect(browser.urls()).toEqual(['#/pages/order/index', '#/pages/member/index'])
    browser.back()
    await settle()
    expect(asked).toHaveLength(1)
    expect(paths()).toEqual(['pages/member/index'])
    expect(browser.urls().at(-1)).toBe('#/pages/member/index')
  })
})
