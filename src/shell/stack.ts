import { markRaw, reactive } from 'vue'
import { createConfirmDialog, type ConfirmDialog } from '@/components/popup'
import { loadMeta } from '@/pages'
import { ENTRY_PATH, type ScreenMeta } from '@/screenMeta'
import type { Platform } from '@/platform/types'
import type { LeaveQuestion } from './leave'
import type { Navigator } from './runtime'
import type { Screen, ScreenContext, ScreenFactory } from './screen'
import { formatUrl, resolveUrl, type Target } from './url'
import { whenIdle } from '@/utils/frames'

export interface StackEntry {
  readonly id: number
  readonly path: string
  readonly query: Record<string, string>
  readonly meta: ScreenMeta
  readonly model: Screen
  /** the screen's view, once loaded with the screen: the host draws it in the same pass as itself */
  readonly view?: object
  title: string
  refreshing: boolean
}

/** What changed on the stack, for the browser history. */
export type StackChange =
  | { kind: 'push' | 'replace' | 'relaunch'; url: string; depth: number }
  | { kind: 'back'; delta: number; depth: number }

export interface PageStackOptions {
  platform: Platform
  loadModel: (path: string) => Promise<ScreenFactory | undefined>
  /** the screen's view module, loaded before the screen opens, so a screen that cannot load never opens blank */
  loadView?: (path: string) => Promise<unknown>
  onChange?: (change: StackChange) => void
}

export interface PageStack extends Navigator {
  readonly entries: StackEntry[]
  /**
   * Screens just taken off the stack, unloaded but still drawn (hidden) until the screen
   * that replaces them has been painted: tearing a big screen down costs as much as
   * drawing one, and is kept out of the way of the next screen's first frame.
   */
  readonly retired: StackEntry[]
  top(): StackEntry | undefined
  leave(): void
  /**
   * A back the browser has already made. False when the screens stay instead (one of them
   * holds unsaved input and asks first, or the open question is answered "取消"): the
   * caller puts the history entries back.
   */
  historyBack(delta: number): boolean
  /** the question of a screen about to be left with unsaved input */
  readonly leaveDialog: ConfirmDialog
  pullDownRefresh(entry: StackEntry): Promise<void>
  reachBottom(entry: StackEntry): void
  /** resolves once every queued navigation and lifecycle hook has finished */
  settle(): Promise<void>
}

const emptyScreen: ScreenFactory = () => ({})
export const LOAD_FAILED = '网络错误，请稍后再试'

export function createPageStack(options: PageStackOptions): PageStack {
  const entries = reactive<StackEntry[]>([])
  const retired = reactive<StackEntry[]>([])
  let nextId = 1
  let queue: Promise<unknown> = Promise.resolve()
  const hooks = new Set<Promise<unknown>>()

  function enqueue(task: () => Promise<void>): void {
    queue = queue.then(task).catch((error) => console.error('navigation failed', error))
  }

  /** Runs a lifecycle hook; an async hook is tracked so tests can settle it. */
  function call(model: Screen, hook: keyof Screen, arg?: Record<string, string>): void {
    const fn = model[hook] as ((q?: Record<string, string>) => unknown) | undefined
    if (!fn) return
    try {
      const result = fn(arg)
      if (result instanceof Promise) {
        const tracked = result.catch((error) => console.error(`${hook} failed`, error)).finally(() => hooks.delete(tracked))
        hooks.add(tracked)
      }
    } catch (error) {
      console.error(`${hook} failed`, error)
    }
  }

  async function create(target: Target): Promise<StackEntry | undefined> {
    let meta: ScreenMeta | undefined
    let factory: ScreenFactory
    let view: object | undefined
    try {
      meta = await loadMeta(target.path)
      if (!meta) {
        console.warn(`no screen at ${target.path}`)
        return undefined
      }
      const [model, loaded] = await Promise.all([options.loadModel(target.path), options.loadView?.(target.path)])
      factory = model ?? emptyScreen
      view = (loaded as { default?: object } | undefined)?.default
    } catch (error) {
      // the screen's code did not come (no network): say so and stay; the next tap tries again
      console.warn(`screen ${target.path} could not be loaded`, error)
      options.platform.feedback.toast({ text: LOAD_FAILED, duration: 2000 })
      return undefined
    }
    const id = nextId++
    const ctx: ScreenContext = {
      path: target.path,
      query: Object.freeze({ ...target.query }),
      platform: options.platform,
      // a screen navigates only while it is on top: a delayed back of a screen that has gone,
      // or that another screen now covers, would close the wrong one
      push: (url) => push(resolveFrom(url, target.path), id),
      replace: (url) => replace(resolveFrom(url, target.path), id),
      relaunch: (url) => relaunch(resolveFrom(url, target.path), true, id),
      back: (delta) => back(delta, id),
      leave: () => leave(id),
      below: <T extends object>() => {
        const index = entries.findIndex((e) => e.id === id)
        return (index > 0 ? entries[index - 1].model : undefined) as T | undefined
      },
      setTitle: (title) => {
        const entry = entries.find((e) => e.id === id)
        if (entry) entry.title = title
      },
    }
    const model = reactive(factory(ctx)) as Screen
    return { id, path: target.path, query: { ...target.query }, meta: markRaw(meta), model, view: view && markRaw(view), title: meta.title, refreshing: false }
  }

  function open(entry: StackEntry): void {
    call(entry.model, 'onLoad', { ...entry.query })
    call(entry.model, 'onShow')
  }

  const leaveDialog = createConfirmDialog()

  function questionOf(model: Screen): LeaveQuestion | undefined {
    try {
      return model.leaveQuestion?.()
    } catch (error) {
      console.error('leaveQuestion failed', error)
      return undefined
    }
  }

  /** The first leave question among the `count` screens on top, top first. */
  function pendingQuestion(count: number): LeaveQuestion | undefined {
    for (let i = entries.length - 1; i >= Math.max(0, entries.length - count); i--) {
      const question = questionOf(entries[i].model)
      if (question) return question
    }
    return undefined
  }

  /**
   * Runs a move that removes screens from the top once their leave question, if any, is
   * answered "确定". The question does not hold up the queue, so anything waiting on it can
   * settle; a move while a question is open is dropped, as is the answer once the screen
   * it was asked for is no longer on top.
   */
  function guarded(removes: () => number, move: () => Promise<void>, owner?: number): void {
    enqueue(asking(removes, move, owner))
  }

  function asking(removes: () => number, move: () => Promise<void>, owner?: number): () => Promise<void> {
    return async () => {
      if (leaveDialog.visible || !owns(owner)) return
      const question = pendingQuestion(removes())
      if (!question) return move()
      const asked = current()
      leaveDialog.show({
        title: question.title,
        content: question.content,
        success: ({ confirm }) => {
          if (confirm && current() === asked) enqueue(move)
        },
      })
    }
  }

  function current(): StackEntry | undefined {
    return entries[entries.length - 1]
  }

  /** the modals and sheets of the platform belong to the screen on top: they go with it */
  function unload(entry: StackEntry): void {
    options.platform.feedback.dismiss()
    call(entry.model, 'onUnload')
    retired.push(entry)
    if (retired.length === 1) whenIdle(() => retired.splice(0))
  }

  function pop(count: number): number {
    let popped = 0
    while (popped < count && entries.length > 1) {
      unload(entries.pop()!)
      popped++
    }
    return popped
  }

  /** a navigation asked for by a screen, or by the shell when `owner` is undefined */
  const owns = (owner: number | undefined) => owner === undefined || current()?.id === owner
  // the push or replace of one address is made once while it is on its way: a double tap opens one screen
  const onTheWay = new Set<string>()

  function once(key: string, owner: number | undefined, task: () => Promise<void>): void {
    if (!owns(owner) || onTheWay.has(key)) return
    onTheWay.add(key)
    enqueue(async () => {
      try {
        if (owns(owner)) await task()
      } finally {
        onTheWay.delete(key)
      }
    })
  }

  function push(url: string, owner?: number): void {
    once(`push ${url}`, owner, async () => {
      const from = current()
      const entry = await create(resolveUrl(url, from?.path))
      if (!entry) return
      if (from) call(from.model, 'onHide')
      entries.push(entry)
      open(entry)
      options.onChange?.({ kind: 'push', url: formatUrl(entry), depth: entries.length })
    })
  }

  function replace(url: string, owner?: number): void {
    once(`replace ${url}`, owner,
      asking(() => 1, async () => {
        const from = current()
        const entry = await create(resolveUrl(url, from?.path))
        if (!entry) return
        if (from) {
          entries.pop()
          unload(from)
        }
        entries.push(entry)
        open(entry)
        options.onChange?.({ kind: 'replace', url: formatUrl(entry), depth: entries.length })
      }),
    )
  }

  function relaunch(url: string, ask: boolean, owner?: number): void {
    if (!owns(owner)) return
    const move = async () => {
      const entry = await create(resolveUrl(url, current()?.path))
      if (!entry) return
      for (const old of entries.splice(0).reverse()) unload(old)
      entries.push(entry)
      open(entry)
      options.onChange?.({ kind: 'relaunch', url: formatUrl(entry), depth: 1 })
    }
    if (ask) guarded(() => entries.length, move, owner)
    else enqueue(move)
  }

  function back(delta = 1, owner?: number): void {
    if (!owns(owner)) return
    const count = Math.max(1, delta)
    guarded(() => Math.min(count, entries.length - 1), async () => {
      const popped = pop(count)
      if (!popped) return
      call(current()!.model, 'onShow')
      options.onChange?.({ kind: 'back', delta: popped, depth: entries.length })
    }, owner)
  }

  function leave(owner?: number): void {
    if (entries.length > 1) back(1, owner)
    else relaunch('/' + ENTRY_PATH, true, owner)
  }

  const stack: PageStack = {
    entries,
    retired,
    leaveDialog,
    top: current,
    push: (url) => push(url),
    replace: (url) => replace(url),
    relaunch: (url, { ask = true } = {}) => relaunch(url, ask),
    back: (delta) => back(delta),
    historyBack(delta) {
      // a back while the question is open answers it, as "取消" would
      if (leaveDialog.visible) {
        leaveDialog.press(false)
        return false
      }
      if (pendingQuestion(Math.min(delta, entries.length - 1))) {
        stack.back(delta)
        return false
      }
      enqueue(async () => {
        if (pop(delta)) call(current()!.model, 'onShow')
      })
      return true
    },
    leave: () => leave(),
    stopPullDownRefresh() {
      const entry = current()
      if (entry) entry.refreshing = false
    },
    async pullDownRefresh(entry) {
      entry.refreshing = true
      try {
        await entry.model.onPullDownRefresh?.()
      } catch (error) {
        console.error('onPullDownRefresh failed', error)
      } finally {
        entry.refreshing = false
      }
    },
    reachBottom(entry) {
      call(entry.model, 'onReachBottom')
    },
    async settle() {
      for (;;) {
        const pending = queue
        await pending
        await Promise.allSettled([...hooks])
        // a macrotask turn lets transport replies land; setImmediate stays real under fake timers
        await new Promise((resolve) => (typeof setImmediate === 'function' ? setImmediate(resolve) : setTimeout(resolve, 0)))
        if (pending === queue && hooks.size === 0) return
      }
    },
  }
  return stack
}

/**
 * From pages/member/index, set becomes /pages/member/set; an address with a leading slash passes
 * through unchanged.
 */
function resolveFrom(url: string, fromPath: string): string {
  return url.startsWith('/') ? url : formatUrl(resolveUrl(url, fromPath))
}
