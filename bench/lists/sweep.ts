// Scrolling a list the way the list benches measure it: from the middle of
// the scroller, STEP px a frame, one sample of the time between frames each.
import type { Page } from 'playwright-core'

/** Scrolls the element `selector` names by `step` px a frame for `frames` frames; the time between frames, ms. */
export function sweep(page: Page, selector: string, frames: number, step: number): Promise<number[]> {
  return page.evaluate(
    ({ sel, frames, step }) =>
      new Promise<number[]>((resolve) => {
        const el = document.querySelector(sel) as HTMLElement
        el.scrollTop = Math.floor(el.scrollHeight / 2)
        const times: number[] = []
        let last = 0
        let i = 0
        const tick = (now: number) => {
          if (last) times.push(now - last)
          last = now
          if (i++ >= frames) return resolve(times)
          el.scrollTop += step
          requestAnimationFrame(tick)
        }
        // two frames to settle at the middle first
        requestAnimationFrame(() => requestAnimationFrame(tick))
      }),
    { sel: selector, frames, step },
  )
}
