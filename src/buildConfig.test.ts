// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { realBusNeedsOwnPatchKey } from '../vite.config'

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
