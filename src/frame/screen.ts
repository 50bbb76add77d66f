// The screen pattern: a screen is a reactive state record with handlers for
// its controls and its lifecycle moments. Models are plain TypeScript; views
// only draw them.

import type { Query } from './params'

export interface ScreenContext {
  readonly route: string
  /** Timers that end when the screen closes. */
  setTimeout(fn: () => void, ms: number): unknown
  setInterval(fn: () => void, ms: number): unknown
  clearTimer(handle: unknown): void
  /** Listens to a named event until the screen closes; one listener per name. */
  on(name: string, handler: (value: any) => void): void
  /** Ends the pull-down refresh indication. */
  stopPullDownRefresh(): void
}

export interface Screen {
  /** The screen's reactive state record. */
  state: object
  onLoad?(query: Query): void | Promise<void>
  onShow?(): void | Promise<void>
  onHide?(): void
  onPullDownRefresh?(): void | Promise<void>
  onReachBottom?(): void | Promise<void>
  onUnload?(): void
}

export type ScreenFactory<S extends Screen = Screen> = (ctx: ScreenContext) => S

/** Declares a screen model; the default export of `pages/<dir>/<name>.ts`. */
export function defineScreen<S extends Screen>(factory: ScreenFactory<S>): ScreenFactory<S> {
  return factory
}
