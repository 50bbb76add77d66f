// One tap, one change on the service. A screen's actions that change data
// (copy, confirm, cancel, delete, submit, exchange, save) run through one
// guard of the screen: while one runs, including the screen's own wait
// after a success before it moves on, a further tap is not taken. When an
// action ends the screen may have redrawn its controls, so taps are held off
// for the frame's settle interval (see tapHold).

import { holdTaps } from './tapHold'

export interface ActionGuard {
  /**
   * Runs the action unless one is under way (then nothing happens and the
   * answer is undefined). The guard opens again when the action has ended,
   * unless the action sealed it.
   */
  run<T>(action: () => Promise<T> | T): Promise<T | undefined>
  /** Keeps the guard shut after the running action: the screen is done with it (it leaves, or stays under the next one). */
  seal(): void
  /** Whether an action is running or the guard was sealed. */
  readonly busy: boolean
}

export function actionGuard(): ActionGuard {
  let running = false
  let sealed = false
  return {
    async run<T>(action: () => Promise<T> | T): Promise<T | undefined> {
      if (running || sealed) return undefined
      running = true
      try {
        return await action()
      } finally {
        running = false
        holdTaps()
      }
    },
    seal() {
      sealed = true
    },
    get busy() {
      return running || sealed
    },
  }
}

/** The screen's timers (they end when it closes). */
export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown
}

/** A pause on the screen's timers; on a closed screen it never ends, so nothing after it runs. */
export function pause(timers: Timers, ms: number): Promise<void> {
  return new Promise((resolve) => {
    timers.setTimeout(resolve, ms)
  })
}
