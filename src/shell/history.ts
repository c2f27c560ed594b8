import { reopenPaths } from '@/pages'
import { closeTopOverlay } from './overlays'
import type { PageStack, StackChange } from './stack'
import { formatUrl } from './url'

/** How long a second back may wait to leave the app. */
export const EXIT_WINDOW = 2000

export interface ExitGuard {
  /** the first back at the root: say that a second one leaves */
  ask(): void
  now?: () => number
}

interface HistoryState {
  lishiDepth: number
  /** an entry put over the pages a screen's frame loaded, counted from 1 within the screen */
  lishiStep?: number
}

// the sync of the running app, told when a frame loads a page
let framed: (() => void) | undefined

/**
 * A frame on the screen loaded a page. A page that moved on inside a frame adds entries to the
 * window's history, which a back would only step the frame through.
 */
export function noticeFrameEntries(): void {
  framed?.()
}

/**
 * Keeps the browser history as deep as the page stack, so the browser's back
 * button and gesture close one screen, and the address shows the top screen.
 * A relaunch walks the history back to the first entry before rewriting it.
 * The pages a screen's frame moved through lie in the history too: an entry of ours
 * goes over them, so a back leaves the screen in one step, and every move of ours
 * steps over them.
 */
export function createHistorySync(win: Window = window, exitGuard?: ExitGuard) {
  let stack: PageStack | undefined
  let depth = 1
  // which of its entries the top screen is on: 0 its own, then the ones over its frame's pages
  let step = 0
  // per depth, the history entries of that screen beyond its own (its frame's pages and ours over them)
  const span: number[] = []
  // the history's length after our last move, so entries a frame added show
  let known = win.history.length
  // with an exit guard an entry of depth 0 lies under the root: a back there asks first
  let askedAt = -Infinity
  let leaving = false
  const now = () => exitGuard?.now?.() ?? Date.now()
  // a history move of our own on its way, with what to do when it arrives
  let inFlight: (() => void) | undefined
  // changes that came while a move was on its way
  const waiting: (() => void)[] = []

  const href = (url: string) => '#' + url
  const state = (d: number, s = 0): HistoryState => (s ? { lishiDepth: d, lishiStep: s } : { lishiDepth: d })
  const topUrl = () => {
    const top = stack?.entries[depth - 1]
    return top ? formatUrl(top) : win.location.hash.replace(/^#/, '')
  }

  function go(delta: number, then: () => void): void {
    inFlight = then
    win.history.go(delta)
  }

  /** the entries from here (`offset` into the top screen's) down to the last one of the screen at depth `to` */
  function stepsDown(to: number, offset = span[depth] ?? 0): number {
    let steps = offset + 1
    for (let d = to + 1; d < depth; d++) steps += (span[d] ?? 0) + 1
    return steps
  }

  /** down to the screen at depth `to`, over every entry the screens above it hold */
  function goDown(to: number, then: () => void, offset?: number): void {
    // a page the frame is still loading has its entry already
    const grown = win.history.length - known
    if (grown > 0 && offset === undefined) span[depth] = (span[depth] ?? 0) + grown
    go(-stepsDown(to, offset), then)
  }

  /** the screens above `d` have gone: their entries lie ahead, and the next push drops them */
  function settleAt(d: number, s: number): void {
    depth = d
    step = s
    span.length = d + 1
  }

  /** the entries a frame added since our last move, and one of ours over them */
  function frameMoved(): void {
    const grown = win.history.length - known
    known = win.history.length
    if (grown <= 0 || !stack) return
    step += 1
    span[depth] = (span[depth] ?? 0) + grown + 1
    win.history.pushState(state(depth, step), '', href(topUrl()))
    known = win.history.length
  }

  function restoreRoot(): void {
    const root = stack?.entries[0]
    win.history.pushState(state(1), '', href(root ? formatUrl(root) : win.location.hash.replace(/^#/, '')))
    known = win.history.length
  }

  /** puts back the entries above `from` that a back consumed while the screens stay */
  function restore(from: number): void {
    for (let d = from + 1; d <= depth; d++) {
      const entry = stack?.entries[d - 1]
      win.history.pushState(state(d), '', href(entry ? formatUrl(entry) : win.location.hash.replace(/^#/, '')))
      // what lay above the entry a back arrived at is gone
      span[d] = 0
    }
    if (depth > from) step = 0
    known = win.history.length
  }

  /** puts back the entry over a frame's pages that a back consumed while the screen stays */
  function restoreStep(): void {
    win.history.pushState(state(depth, step), '', href(topUrl()))
    known = win.history.length
  }

  function onPopState(event: PopStateEvent): void {
    const arrivedState = event.state as HistoryState | null
    const arrived = arrivedState?.lishiDepth ?? 1
    const arrivedStep = arrivedState?.lishiStep ?? 0
    if (inFlight) {
      const then = inFlight
      inFlight = undefined
      settleAt(arrived, arrivedStep)
      then()
      while (!inFlight && waiting.length) waiting.shift()!()
      return
    }
    if (!stack || leaving) return
    if (arrived === depth && arrivedStep < step) {
      // a back over the pages the top screen's frame moved through: it leaves the screen in one
      // step, as its own back does; an open overlay closes first, and a screen that stays keeps them
      if (closeTopOverlay() || depth === 1 || !stack.historyBack(1)) return restoreStep()
      // the back stepped one entry into the screen's; the rest and the screen's own go too
      goDown(depth - 1, () => {}, (span[depth] ?? 0) - 1)
      return
    }
    // a back with a dialog, sheet, picker or menu open closes that, and goes no further
    if ((arrived < depth || (exitGuard && arrived === 0)) && closeTopOverlay()) return restore(arrived)
    if (exitGuard && arrived === 0) {
      if (depth > 1 && !stack.historyBack(depth - 1)) return restore(0)
      if (depth === 1 && stack.leaveDialog.visible) {
        stack.leaveDialog.press(false)
        return restore(0)
      }
      settleAt(1, 0)
      if (now() - askedAt <= EXIT_WINDOW) {
        // under the guard lies the page the app was opened from, or nothing: the app ends
        leaving = true
        win.history.go(-1)
        // nothing lay below (a tab opened on the app): still here after a while, so guard again
        setTimeout(() => {
          leaving = false
          askedAt = -Infinity
          restoreRoot()
        }, 1000)
        return
      }
      askedAt = now()
      exitGuard.ask()
      restoreRoot()
      return
    }
    if (arrived < depth) {
      if (stack.historyBack(depth - arrived)) settleAt(arrived, arrivedStep)
      else restore(arrived)
    } else if (arrived > depth) {
      // forward into screens that no longer exist: step back again
      go(depth - arrived, () => {})
    }
  }

  return {
    /**
     * The addresses a reload reopens, root first: the screen of the address over the root it
     * belongs to, so it has its way back; a screen that only hands a choice back, its root alone.
     * Empty for an address that names no screen.
     */
    reopen(): string[] {
      const hash = win.location.hash.replace(/^#/, '')
      const path = hash.slice(1).split('?')[0]
      if (!hash.startsWith('/') || !/^pages(\/[\w-]+)+$/.test(path)) return []
      const { root, over } = reopenPaths(path)
      if (root === path) return [hash]
      return over ? ['/' + root, hash] : ['/' + root]
    },
    attach(target: PageStack, firstUrl: string): void {
      stack = target
      settleAt(1, 0)
      framed = () => {
        if (inFlight) waiting.push(frameMoved)
        else frameMoved()
      }
      if (exitGuard) {
        win.history.replaceState(state(0), '', href(firstUrl))
        win.history.pushState(state(1), '', href(firstUrl))
      } else {
        win.history.replaceState(state(1), '', href(firstUrl))
      }
      win.addEventListener('popstate', onPopState)
      known = win.history.length
    },
    onChange(change: StackChange): void {
      if (!stack) return
      const apply = () => {
        switch (change.kind) {
          case 'push':
            depth = change.depth
            step = 0
            span[depth] = 0
            win.history.pushState(state(depth), '', href(change.url))
            break
          case 'replace':
            win.history.replaceState(state(depth, step), '', href(change.url))
            break
          case 'relaunch':
            if (depth > 1) goDown(1, () => win.history.replaceState(state(1, step), '', href(change.url)))
            else win.history.replaceState(state(1, step), '', href(change.url))
            break
          case 'back':
            goDown(depth - change.delta, () => {})
            break
        }
        known = win.history.length
      }
      // a move of our own still on its way: run after it arrives
      if (inFlight) waiting.push(apply)
      else apply()
    },
  }
}
