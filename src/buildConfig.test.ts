// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { realBusNeedsOwnPatchKey } from '../build/patchKey'
import { mediaFromWebSite } from '../build/mediaSrc'
import { shellScreenSources } from '../build/startScreens'
import { settings } from './common/utils/index'
import { tabBar } from './frame/startRoutes'

const OWN_KEY = 'ab'.repeat(32)
// the key the client ships by default: the build must refuse it for a real bus
const LOCAL_KEY = settings.patchPublicKey

describe('a build for a real bus', () => {
  // The columns are the Vite command, its environment and whether it goes ahead. With no
  // VITE_BASE_URL a build needs no key; with one, a missing key, the default key and 'abc' are
  // refused. The same address under 'serve' passes without a key.
  it.each([
    ['build', {}, true],
    ['build', { VITE_BASE_URL: 'https://esb.example.com/esb/api', VITE_PATCH_PUBLIC_KEY: OWN_KEY }, true],
    ['build', { VITE_BASE_URL: 'https://esb.example.com/esb/api' }, false],
    ['build', { VITE_BASE_URL: 'https://esb.example.com/esb/api', VITE_PATCH_PUBLIC_KEY: LOCAL_KEY }, false],
    ['build', { VITE_BASE_URL: 'https://esb.example.com/esb/api', VITE_PATCH_PUBLIC_KEY: 'abc' }, false],
    ['serve', { VITE_BASE_URL: 'https://esb.example.com/esb/api' }, true],
  ])('%s with %j goes ahead: %s', (command, env, goes) => {
    const hook = realBusNeedsOwnPatchKey().configResolved as (c: unknown) => void
    const run = () => hook({ command, env })
    if (goes) expect(run).not.toThrow()
    else expect(run).toThrow(/VITE_PATCH_PUBLIC_KEY/)
  })
})

describe('the installed shell', () => {
  it('holds the five tabs and the screens a tab opens directly, model and view, and no screen beyond them', () => {
    const files = shellScreenSources()
    for (const route of ['index/index', 'sort/sort', 'info/info', 'cart/cart', 'my/my', 'info/info_todo', 'setting/setting', 'order/order', 'order/submit_order'])
      expect(files).toEqual(expect.arrayContaining([`src/pages/${route}.ts`, `src/pages/${route}.vue`]))
    expect(files).not.toContain('src/pages/setting/us.ts')
    expect(files).not.toContain('src/pages/order/order_detail.ts')
  })

  it("takes its tabs from the tab bar's own table", () => {
    const files = shellScreenSources()
    // The table's routes bring their own leading slash and folder, so just src goes before them,
    // unlike the short routes in the test above.
    for (const { route } of tabBar) expect(files).toEqual(expect.arrayContaining([`src${route}.ts`, `src${route}.vue`]))
  })
})

describe('the page policy and the web site', () => {
  // The policy takes the origin alone: the path /web is dropped, the port 8088 is kept, and
  // without an address media stay with the page's own origin.
  it.each([
    ['', "media-src 'self'"],
    ['https://www.example.com/web', 'media-src https://www.example.com'],
    ['http://10.1.2.3:8088/web/', 'media-src http://10.1.2.3:8088'],
  ])('a build with VITE_REQUEST_URL %j lets media come from %s only', (url, media) => {
    // configResolved has to run before transformIndexHtml: the address comes in through env, and
    // the HTML step is handed nothing but the page.
    const plugin = mediaFromWebSite()
    ;(plugin.configResolved as (c: unknown) => void)({ env: url ? { VITE_REQUEST_URL: url } : {} })
    const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8')
    const out = (plugin.transformIndexHtml as (h: string) => string)(html)
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(out)![1]
    // Comparing the whole filtered list with one entry also fails when a second media-src
    // directive is left beside the expected one.
    expect(policy.split('; ').filter((d) => d.startsWith('media-src'))).toEqual([media])
  })

  it('refuses a web site address that is not http or https', () => {
    const plugin = mediaFromWebSite()
    // This address parses as a URL, so a check that merely parses it would let it through; the
    // scheme has to be tested.
    expect(() => (plugin.configResolved as (c: unknown) => void)({ env: { VITE_REQUEST_URL: 'javascript:alert(1)' } })).toThrow(/VITE_REQUEST_URL/)
  })
})
