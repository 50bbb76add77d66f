// Server markup shown as rich text goes through DOMPurify first: no scripts,
// no event attributes, no styles that escape the frame, and links only to
// http and https addresses, opened outside the client.
import createDOMPurify, { type DOMPurify } from 'dompurify'

let purifier: DOMPurify | null = null

const SCHEME = /^[a-z][a-z0-9+.\-]*:/i
const WEB = /^https?:/i

/** http, https, or a relative address (which resolves to the client's own http origin). */
export function isSafeUri(value: string): boolean {
  const v = value.replace(/[\u0000-\u0020]/g, '')
  return !SCHEME.test(v) || WEB.test(v)
}

function instance(): DOMPurify {
  if (purifier) return purifier
  const p = createDOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      const href = node.getAttribute('href')
      if (href !== null && !isSafeUri(href)) node.removeAttribute('href')
      if (node.hasAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    }
    if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src')
      if (src !== null && !isSafeUri(src)) node.removeAttribute('src')
    }
  })
  // read once here, not again with each piece of markup
  p.setConfig({
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
    ALLOW_DATA_ATTR: false,
  })
  purifier = p
  return p
}

/** The markup with everything unsafe removed, ready for v-html. */
export function sanitizeHtml(markup: unknown): string {
  const text = markup === undefined || markup === null ? '' : String(markup)
  if (!text) return ''
  return instance().sanitize(text)
}
