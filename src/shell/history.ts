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
}

/**
 * Keeps the browser history as deep as the page stack, so the browser's back
 * button and gesture close one screen, and the address shows the top screen.
 * A relaunch walks the history back to the first entry before rewriting it.
 */
export function createHistorySync(win: Window = window, exitGuard?: ExitGuard) {
  let stack: PageStack | undefined
  let depth = 1
  // with an exit guard an entry of depth 0 lies under the root: a back there asks first
  let askedAt = -Infinity
  let leaving = false
  const now = () => exitGuard?.now?.() ?? Date.now()
  // a history move of our own on its way, with what to do when it arrives
  let inFlight: (() => void) | undefined
  // changes that came while a move was on its way
  const waiting: (() => void)[] = []

  const href = (url: string) => '#' + url
  const state = (d: number): HistoryState => ({ lishiDepth: d })

  function go(delta: number, then: () => void): void {
    inFlight = then
    win.history.go(delta)
  }

  function restoreRoot(): void {
    const root = stack?.entries[0]
    win.history.pushState(state(1), '', href(root ? formatUrl(root) : win.location.hash.replace(/^#/, '')))
  }

  /** puts back the entries above `from` that a back consumed while the screens stay */
  function restore(from: number): void {
    for (let d = from + 1; d <= depth; d++) {
      const entry = stack?.entries[d - 1]
      win.history.pushState(state(d), '', href(entry ? formatUrl(entry) : win.location.hash.replace(/^#/, '')))
    }
  }

  function onPopState(event: PopStateEvent): void {
    const arrived = (event.state as HistoryState | null)?.lishiDepth ?? 1
    if (inFlight) {
      const then = inFlight
      inFlight = undefined
      depth = arrived
      then()
      while (!inFlight && waiting.length) waiting.shift()!()
      return
    }
    if (!stack || leaving) return
    // a back with a dialog, sheet, picker or menu open closes that, and goes no further
    if ((arrived < depth || (exitGuard && arrived === 0)) && closeTopOverlay()) return restore(arrived)
    if (exitGuard && arrived === 0) {
      if (depth > 1 && !stack.historyBack(depth - 1)) return restore(0)
      if (depth === 1 && stack.leaveDialog.visible) {
        stack.leaveDialog.press(false)
        return restore(0)
      }
      depth = 1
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
      if (stack.historyBack(depth - arrived)) depth = arrived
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
      depth = 1
      if (exitGuard) {
        win.history.replaceState(state(0), '', href(firstUrl))
        win.history.pushState(state(1), '', href(firstUrl))
      } else {
        win.history.replaceState(state(1), '', href(firstUrl))
      }
      win.addEventListener('popstate', onPopState)
    },
    onChange(change: StackChange): void {
      if (!stack) return
      const apply = () => {
        switch (change.kind) {
          case 'push':
            depth = change.depth
            win.history.pushState(state(depth), '', href(change.url))
            break
          case 'replace':
            win.history.replaceState(state(depth), '', href(change.url))
            break
          case 'relaunch':
            if (depth > 1) go(1 - depth, () => win.history.replaceState(state(1), '', href(change.url)))
            else win.history.replaceState(state(1), '', href(change.url))
            break
          case 'back':
            go(-change.delta, () => {})
            break
        }
      }
      // a move of our own still on its way: run after it arrives
      if (inFlight) waiting.push(apply)
      else apply()
    },
  }
}
