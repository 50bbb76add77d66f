// The built page arrives with the login screen drawn into it (marked
// data-start); the app draws the same screen in its place when it mounts.
// What the buyer typed into the page's fields meanwhile, the field being
// typed into and the last button tapped (the page's start script marks it)
// carry over to the app's own screen.

const PAGE_FIELDS = '[data-start] input'

interface Typed {
  key: string
  value: string
  focused: boolean
  selection: [number | null, number | null]
}

const keyOf = (input: HTMLInputElement) => `${input.closest('[data-route]')?.getAttribute('data-route') ?? ''}|${input.placeholder}`

/** Notes what the page's own fields hold and which of its buttons was tapped; the returned call puts that into the app's screen. */
export function carryPageInput(root: ParentNode, active: Element | null): () => void {
  const typed: Typed[] = []
  const tapped = root.querySelector<HTMLElement>('[data-start] [data-tapped]')
  const tappedKey = tapped ? buttonKey(tapped) : undefined
  for (const input of root.querySelectorAll<HTMLInputElement>(PAGE_FIELDS)) {
    const focused = input === active
    if (!input.value && !focused) continue
    typed.push({ key: keyOf(input), value: input.value, focused, selection: [input.selectionStart, input.selectionEnd] })
  }
  return () => {
    const fields = new Map<string, HTMLInputElement>()
    for (const input of root.querySelectorAll<HTMLInputElement>('[data-route] input')) if (!fields.has(keyOf(input))) fields.set(keyOf(input), input)
    for (const t of typed) {
      const input = fields.get(t.key)
      if (!input) continue
      if (t.value) {
        input.value = t.value
        // the field's model takes the text as if typed
        input.dispatchEvent(new Event('input', { bubbles: true }))
      }
      if (t.focused) {
        input.focus()
        try {
          input.setSelectionRange(t.selection[0], t.selection[1])
        } catch {
          // a field type without a selection
        }
      }
    }
    if (tappedKey) [...root.querySelectorAll<HTMLElement>('[data-route] button')].find((b) => buttonKey(b) === tappedKey)?.click()
  }
}

const buttonKey = (button: Element) =>
  `${button.closest('[data-route]')?.getAttribute('data-route') ?? ''}|${button.getAttribute('aria-label') ?? button.textContent?.trim() ?? ''}`

/** Whether an app screen (not the page's own drawing) has drawn. */
export const appScreenDrawn = (doc: ParentNode) => doc.querySelector('.screen-host:not([data-start]) > *') !== null
