// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { isSafeUri, sanitizeHtml } from './sanitize'

describe('rich-text sanitising', () => {
  // Outputs are compared as exact text, so attribute order counts: the hook appends target and rel
  // after href. A refused address costs the element its href or src but leaves the element in
  // place, as the data: image shows.
  it.each([
    ['<p>隐私协议</p><script>alert(1)</script>', '<p>隐私协议</p>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['<a href=" JaVaScRiPt:alert(1)">点我</a>', '<a>点我</a>'],
    ['<a href="https://example.com/terms">条款</a>', '<a href="https://example.com/terms" target="_blank" rel="noopener noreferrer">条款</a>'],
    ['<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img>'],
    ['<p style="position:fixed;inset:0">盖住</p>', '<p>盖住</p>'],
    ['<iframe src="https://evil.example"></iframe><form><input></form>正文', '正文'],
    ['<h3>第一条</h3><ul><li>收集</li></ul>', '<h3>第一条</h3><ul><li>收集</li></ul>'],
  ])('%s', (input, output) => {
    expect(sanitizeHtml(input)).toBe(output)
  })

  it('treats absent markup as empty', () => {
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeHtml(null)).toBe('')
  })

  // An address without a scheme passes as relative. The tab in `java\tscript:` is stripped before
  // the scheme is read, as browsers also drop tabs when parsing an address.
  it.each([
    ['https://a.example/x', true],
    ['http://a.example', true],
    ['/web/help.pdf', true],
    ['help.html', true],
    ['javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['vbscript:x', false],
    ['file:///etc/passwd', false],
  ])('address %s safe: %s', (uri, safe) => {
    expect(isSafeUri(uri)).toBe(safe)
  })
})
