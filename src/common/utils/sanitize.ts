// Server markup shown as rich text goes through DOMPurify first: no scripts,
// no event attributes, no styles that escape the frame, and links only to
// http and https addresses, opened outside the client.
import createDOMPurify, { type DOMPurify } from 'dompurify'

let purifier: DOMPurify | null = null

const SAFE_URI = /^(?:https?:)/i

function instance(): DOMPurify {
  if (purifier) return purifier
  const p = createDOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      const href = node.getAttribute('href')
      if (href !== null && !SAFE_URI.test(href.trim())) node.removeAttribute('href')
      if (node.hasAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    }
    if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src')
      if (src !== null && !SAFE_URI.test(src.trim())) node.removeAttribute('src')
    }
  })
  purifier = p
  return p
}

/** The markup with everything unsafe removed, ready for v-html. */
export function sanitizeHtml(markup: unknown): string {
  const text = markup === undefined || markup === null ? '' : String(markup)
  if (!text) return ''
  return instance().sanitize(text, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
    ALLOW_DATA_ATTR: false,
  })
}
