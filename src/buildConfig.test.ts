// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { realBusNeedsOwnPatchKey, shellScreenSources } from '../vite.config'

const OWN_KEY = 'ab'.repeat(32)
const LOCAL_KEY = '62764634fef0294a7c3c1fed0994afefc03fa01a1efd42f08e6628f8a6789a36'

describe('a build for a real bus', () => {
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
})
