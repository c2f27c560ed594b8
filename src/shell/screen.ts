import type { Platform } from '@/platform/types'
import type { LeaveQuestion } from './leave'

/** What a screen model gets from the shell. */
export interface ScreenContext {
  readonly path: string
  readonly query: Readonly<Record<string, string>>
  readonly platform: Platform
  push(url: string): void
  replace(url: string): void
  relaunch(url: string): void
  back(delta?: number): void
  /** back, or relaunch the entry screen when this screen is alone on the stack */
  leave(): void
  /** the model of the screen directly below this one */
  below<T extends object = Screen>(): T | undefined
  setTitle(title: string): void
}

/** A screen model: state and operations, with optional lifecycle hooks. */
export interface Screen {
  /** the screen's state and operations, by name */
  readonly [field: string]: unknown
  onLoad?(query: Record<string, string>): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onPullDownRefresh?(): unknown
  onReachBottom?(): unknown
  /** while the screen holds unsaved input: what to ask before any way of leaving it */
  leaveQuestion?(): LeaveQuestion | undefined
}

export type ScreenFactory<S extends Screen = Screen> = (ctx: ScreenContext) => S

/** Types a screen model module's default export. */
export function defineScreen<S extends Screen>(factory: ScreenFactory<S>): ScreenFactory<S> {
  return factory
}
