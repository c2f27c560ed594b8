import { markRaw, reactive } from 'vue'
import { ENTRY_PATH, loadMeta, type ScreenMeta } from '@/pages'
import type { Platform } from '@/platform/types'
import type { Navigator } from './runtime'
import type { Screen, ScreenContext, ScreenFactory } from './screen'
import { formatUrl, resolveUrl, type Target } from './url'

export interface StackEntry {
  readonly id: number
  readonly path: string
  readonly query: Record<string, string>
  readonly meta: ScreenMeta
  readonly model: Screen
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
  onChange?: (change: StackChange) => void
}

export interface PageStack extends Navigator {
  readonly entries: StackEntry[]
  top(): StackEntry | undefined
  leave(): void
  /** back from the browser: the history has already moved */
  historyBack(delta: number): void
  pullDownRefresh(entry: StackEntry): Promise<void>
  reachBottom(entry: StackEntry): void
  /** resolves once every queued navigation and lifecycle hook has finished */
  settle(): Promise<void>
}

const emptyScreen: ScreenFactory = () => ({})

export function createPageStack(options: PageStackOptions): PageStack {
  const entries = reactive<StackEntry[]>([])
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
    const meta = await loadMeta(target.path)
    if (!meta) {
      console.warn(`no screen at ${target.path}`)
      return undefined
    }
    const factory = (await options.loadModel(target.path)) ?? emptyScreen
    const id = nextId++
    const ctx: ScreenContext = {
      path: target.path,
      query: Object.freeze({ ...target.query }),
      platform: options.platform,
      push: (url) => stack.push(resolveFrom(url, target.path)),
      replace: (url) => stack.replace(resolveFrom(url, target.path)),
      relaunch: (url) => stack.relaunch(resolveFrom(url, target.path)),
      back: (delta) => stack.back(delta),
      leave: () => stack.leave(),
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
    return { id, path: target.path, query: { ...target.query }, meta: markRaw(meta), model, title: meta.title, refreshing: false }
  }

  function open(entry: StackEntry): void {
    call(entry.model, 'onLoad', { ...entry.query })
    call(entry.model, 'onShow')
  }

  function current(): StackEntry | undefined {
    return entries[entries.length - 1]
  }

  function pop(count: number): number {
    let popped = 0
    while (popped < count && entries.length > 1) {
      const entry = entries.pop()!
      call(entry.model, 'onUnload')
      popped++
    }
    return popped
  }

  const stack: PageStack = {
    entries,
    top: current,
    push(url) {
      enqueue(async () => {
        const from = current()
        const entry = await create(resolveUrl(url, from?.path))
        if (!entry) return
        if (from) call(from.model, 'onHide')
        entries.push(entry)
        open(entry)
        options.onChange?.({ kind: 'push', url: formatUrl(entry), depth: entries.length })
      })
    },
    replace(url) {
      enqueue(async () => {
        const from = current()
        const entry = await create(resolveUrl(url, from?.path))
        if (!entry) return
        if (from) {
          entries.pop()
          call(from.model, 'onUnload')
        }
        entries.push(entry)
        open(entry)
        options.onChange?.({ kind: 'replace', url: formatUrl(entry), depth: entries.length })
      })
    },
    relaunch(url) {
      enqueue(async () => {
        const entry = await create(resolveUrl(url, current()?.path))
        if (!entry) return
        for (const old of entries.splice(0).reverse()) call(old.model, 'onUnload')
        entries.push(entry)
        open(entry)
        options.onChange?.({ kind: 'relaunch', url: formatUrl(entry), depth: 1 })
      })
    },
    back(delta = 1) {
      enqueue(async () => {
        const popped = pop(Math.max(1, delta))
        if (!popped) return
        call(current()!.model, 'onShow')
        options.onChange?.({ kind: 'back', delta: popped, depth: entries.length })
      })
    },
    historyBack(delta) {
      enqueue(async () => {
        if (pop(delta)) call(current()!.model, 'onShow')
      })
    },
    leave() {
      if (entries.length > 1) stack.back()
      else stack.relaunch('/' + ENTRY_PATH)
    },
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

function resolveFrom(url: string, fromPath: string): string {
  return url.startsWith('/') ? url : formatUrl(resolveUrl(url, fromPath))
}
