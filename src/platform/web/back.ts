import type { SystemBack } from '../index'

/**
 * The browser's back button closes the top screen. While screens lie above
 * the tab level, one guard entry sits on the history; the back button pops it
 * and we close a screen instead of leaving. With no screen above the tabs,
 * back leaves the application as on a phone.
 */
export function createWebBack(): SystemBack {
  let handler: (() => void) | null = null
  let depth = 0
  let guarded = false
  let ignoreNextPop = false

  window.addEventListener('popstate', () => {
    if (ignoreNextPop) {
      ignoreNextPop = false
      return
    }
    guarded = false
    if (depth > 0 && handler) handler()
  })

  return {
    setDepth(n) {
      depth = n
      if (n > 0 && !guarded) {
        history.pushState({ tessiva: true }, '')
        guarded = true
      } else if (n === 0 && guarded) {
        guarded = false
        ignoreNextPop = true
        history.back()
      }
    },
    onBack(h) {
      handler = h
    },
  }
}
