/*
 * Checks that an external page opens 2000 ms after its notice, either on the web page screen or in
 * the system browser. Each test starts on the settings screen with a faked clock, calls an opener,
 * moves the clock on and then looks at the navigation stack, the dialogs and the addresses handed
 * to the browser. A fresh app before each test keeps these records separate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../../testing/harness'
import { openOndaroLogin, openUrlByType } from './openUrl'
import { settings } from './index'
import { reLaunch } from '../../frame/nav'
import { SETTING_ROUTE, WEBVIEW_ROUTE } from '../../frame/routes'

const stand = () => ({ state: {} })
let app: TestApp

beforeEach(async () => {
  vi.useFakeTimers()
  app = createTestApp({ screens: { [SETTING_ROUTE]: stand } })
  await reLaunch(SETTING_ROUTE)
})
afterEach(() => vi.useRealTimers())

const params = () => app.nav.entries.filter((e) => e.route === WEBVIEW_ROUTE).map((e) => JSON.parse(e.query.param))

describe('openUrlByType', () => {
  it('shows the notice without mask at once and opens the page 2000 ms later', async () => {
    // The address carries ?, & and %20 to prove the encoding round trip: %20 must arrive as %20,
    // not as a space.
    openUrlByType(1, 'https://a.example/x?y=1&z=%20', 'Ondaro')
    expect(app.platform.dialogLog).toEqual([{ kind: 'loading', options: { title: '即将进入Ondaro...', mask: false } }])
    await vi.advanceTimersByTimeAsync(1999)
    expect(app.route()).toBe(SETTING_ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(app.platform.loadingTitle).toBeNull()
    expect(params()).toEqual([{ url: 'https://a.example/x?y=1&z=%20', title: 'Ondaro' }])
  })

  it('two calls within 2000 ms each open their page when their own timer fires', async () => {
    openUrlByType(1, 'https://a.example/one', 'Ondaro')
    await vi.advanceTimersByTimeAsync(700)
    openUrlByType(2, 'https://b.example/two')
    // 700 + 1300 ms completes the first call's delay, while the second, made at 700 ms, is due at
    // 2700 ms. The later call neither replaces nor restarts the earlier timer.
    await vi.advanceTimersByTimeAsync(1300)
    await app.settle()
    expect(params()).toEqual([{ url: 'https://a.example/one', title: 'Ondaro' }])
    expect(app.platform.opened).toEqual([])
    await vi.advanceTimersByTimeAsync(700)
    expect(app.platform.opened).toEqual(['https://b.example/two'])
  })

  it('mode 2 hands the address to the system browser and leaves the client on the calling screen, indicator gone', async () => {
    openUrlByType(2, 'https://b.example/two')
    await vi.advanceTimersByTimeAsync(2000)
    await app.settle()
    expect(app.platform.opened).toEqual(['https://b.example/two'])
    expect(app.route()).toBe(SETTING_ROUTE)
    expect(app.nav.entries).toHaveLength(1)
    expect(app.platform.loadingTitle).toBeNull()
  })

  it('a system browser that refuses the address has no visible effect', async () => {
    // The throw happens inside the timer callback, long after the opener has returned, so no
    // caller could catch it.
    app.platform.runtime.openURL = () => {
      throw new Error('refused')
    }
    openUrlByType(2, 'https://b.example/two')
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.platform.loadingTitle).toBeNull()
    expect(app.platform.toasts()).toEqual([])
  })
})

describe('openOndaroLogin', () => {
  // Either condition is enough for mode 1; only the row that meets neither reaches the system
  // browser.
  it.each([
    ['ios', '', 1],
    ['android', 'AUTHENTICATED', 1],
    ['android', '', 2],
  ])('on %s with authStatus %j opens with mode %i', async (os, authStatus, mode) => {
    app.platform.systemInfo.platform = os
    app.signIn({ authStatus })
    openOndaroLogin()
    await vi.advanceTimersByTimeAsync(2000)
    await app.settle()
    if (mode === 1) expect(params()).toEqual([{ url: settings.ondaroLoginUrl, title: 'Ondaro' }])
    else expect(app.platform.opened).toEqual([settings.ondaroLoginUrl])
  })
})
