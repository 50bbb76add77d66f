// @vitest-environment node
import { readFileSync } from 'node:fs'
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '../../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { KEPT_BANNER_KEY, KEPT_PICTURE_FORM, KEPT_PICTURE_MAX_BYTES, keepBanner, pictureDataUrl, pictureType, readKeptBanner } from './keptBanner'

/**
 * The head sits at offset 0 and the rest stays zero. The default of 64 bytes is well above the 12
 * that pictureType asks for, so a row fails on its head and not its length, unless it sets a
 * length itself.
 */
const bytes = (head: string | number[], length = 64) => {
  const b = new Uint8Array(length)
  b.set(typeof head === 'string' ? [...head].map((c) => c.charCodeAt(0)) : head)
  return b
}
/**
 * The four bytes after RIFF are a size that pictureType skips; it compares offsets 0 and 8. The
 * WAVE row below shares the first eight bytes and differs at offset 8.
 */
const WEBP = bytes('RIFF\x10\x00\x00\x00WEBPVP8 ')

describe('which bytes are a picture a banner may be drawn from', () => {
  it.each([
    ['jpeg', bytes([0xff, 0xd8, 0xff, 0xe0])],
    ['png', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['gif', bytes('GIF89a')],
    ['webp', WEBP],
    ['avif', bytes('\x00\x00\x00\x1cftypavif')],
    [undefined, bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>')],
    [undefined, bytes('<!doctype html><script>alert(1)</script>')],
    [undefined, bytes('RIFF\x10\x00\x00\x00WAVEfmt ')],
    [undefined, bytes([0xff, 0xd8, 0xff], 8)],
  ])('%s', (type, b) => {
    // The last row begins like a JPEG but has 8 bytes, so the length check refuses it before its
    // head is compared.
    expect(pictureType(b)).toBe(type)
    const url = pictureDataUrl(b)
    if (type) expect(url).toBe(`data:image/${type};base64,${Buffer.from(b).toString('base64')}`)
    else expect(url).toBeUndefined()
  })

  it('writes a picture larger than one chunk of characters whole', () => {
    // With chunks of 0x8000 bytes, 100,003 bytes make three full chunks and a rest of 1,699.
    // Encoding each chunk by itself would put padding in the middle, since 32,768 is not a
    // multiple of 3.
    const big = bytes('RIFF\x10\x00\x00\x00WEBPVP8 ', 100_003)
    big.fill(0xa7, 16)
    expect(pictureDataUrl(big)).toBe('data:image/webp;base64,' + Buffer.from(big).toString('base64'))
  })
})

describe('keeping the first banner picture', () => {
  let p: MemoryPlatform
  beforeEach(() => {
    // The store is new for each test, but the set of addresses already asked for lives in the
    // module and outlasts it. A test that expects a fetch therefore needs an address no earlier
    // test has used.
    p = createMemoryPlatform()
    setPlatform(p)
  })

  it('keeps the picture of a web address once, and hands it out only for that address', async () => {
    p.bytesHandler = () => WEBP
    await keepBanner('https://cdn.example.com/b1.webp')
    await keepBanner('https://cdn.example.com/b1.webp')
    expect(p.bytesLog).toEqual(['https://cdn.example.com/b1.webp'])
    const kept = readKeptBanner('https://cdn.example.com/b1.webp')
    expect(kept?.picture).toMatch(/^data:image\/webp;base64,UklGR/)
    expect(readKeptBanner('https://cdn.example.com/b2.webp')).toBeUndefined()
    expect(readKeptBanner(undefined)).toBeUndefined()
  })

  it.each(['javascript:alert(1)', 'data:image/webp;base64,UklGR', 'file:///etc/passwd', ''])('fetches nothing for %j', async (img) => {
    // The handler would answer with a good picture, so the empty log shows the address was refused
    // before the request.
    p.bytesHandler = () => WEBP
    await keepBanner(img)
    expect(p.bytesLog).toEqual([])
    expect(p.store.get(KEPT_BANNER_KEY)).toBe('')
  })

  it.each([
    ['no answer', () => undefined],
    ['a page, not a picture', () => bytes('<html><body>not found</body></html>')],
    ['a picture too large to keep', () => bytes('RIFF\x10\x00\x00\x00WEBPVP8 ', KEPT_PICTURE_MAX_BYTES + 1)],
  ])('%s: nothing kept, and the copy of an earlier banner goes', async (_, answer) => {
    // The old copy is for another address, so it does not stop keepBanner from fetching the new
    // one.
    p.store.set(KEPT_BANNER_KEY, { img: '/old.webp', picture: pictureDataUrl(WEBP) })
    // The oversized answer has a valid WebP head, and keepBanner does not measure it: the refusal
    // rests on getBytes honouring maxBytes.
    p.bytesHandler = answer
    await keepBanner(`/new-${_}.webp`)
    expect(p.store.get(KEPT_BANNER_KEY)).toBe('')
  })

  it('a full store keeps nothing and says nothing', async () => {
    p.bytesHandler = () => WEBP
    p.store.set = () => {
      throw new DOMException('full', 'QuotaExceededError')
    }
    await expect(keepBanner('/full.webp')).resolves.toBeUndefined()
    expect(readKeptBanner('/full.webp')).toBeUndefined()
  })

  it.each([
    ['of another kind', 'data:text/html;base64,PHNjcmlwdD4='],
    ['of a drawing', 'data:image/svg+xml;base64,PHN2Zz4='],
    ['with more than the picture', 'data:image/webp;base64,UklGR");background:url(https://x.example/'],
  ])('a kept copy %s is not handed out', (_, picture) => {
    // Written straight to the store, past the checks in keepBanner, so the form test on reading is
    // what refuses these rows. In the third, the quote after the base64 text breaks the match.
    p.store.set(KEPT_BANNER_KEY, { img: '/b.webp', picture })
    expect(readKeptBanner('/b.webp')).toBeUndefined()
  })
})

it('the page draws a kept copy by the same rule as the app', () => {
  // The page holds its own copy of the pattern, so a change to KEPT_PICTURE_FORM must be made in
  // index.html too, character for character.
  const page = readFileSync(new URL('../../../index.html', import.meta.url), 'utf8')
  expect(page).toContain(`/${KEPT_PICTURE_FORM.source}/.test(copy.picture)`)
})
