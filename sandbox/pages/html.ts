// The frame of the stand-in web pages: one plain style for every page, and
// the escaping of every text they echo.

export function escapeHtml(text: string): string {
  // All five characters are replaced in a single pass, so the ampersand of a new entity is not
  // escaped again. Quotes are included because the pages also put echoed text into attribute
  // values. The assertion holds because the pattern matches exactly the keys of the map.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/**
 * Kept inline and without outside fonts or images, since the pages' policy allows inline style and
 * nothing loaded.
 */
const STYLE = `
  body { margin: 0; font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; color: #222; background: #f5f6f8; }
  header { background: #1f6feb; color: #fff; padding: 20px 16px; }
  header h1 { margin: 0; font-size: 20px; }
  main { padding: 16px; }
  .card { background: #fff; border-radius: 10px; padding: 16px; margin-bottom: 12px; }
  label { display: block; margin: 12px 0 6px; font-size: 14px; color: #555; }
  input { width: 100%; box-sizing: border-box; height: 44px; border: 1px solid #ddd; border-radius: 6px; padding: 0 10px; font-size: 15px; }
  button { width: 100%; height: 44px; margin-top: 18px; border: 0; border-radius: 22px; background: #1f6feb; color: #fff; font-size: 16px; }
  a { color: #1f6feb; display: inline-block; min-height: 44px; line-height: 44px; }
  code { background: #eef; padding: 2px 4px; border-radius: 4px; word-break: break-all; }
`

/**
 * Only the title is escaped here.
 */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body>${body}</body></html>`
}
