/*
 * Opens the frame agreement screen with different answers to its query and checks where the user
 * ends up: on the empty screen, on the screen showing a signed agreement, or straight in the web
 * view with the signing form. `open` builds the app, signs in, launches the settings screen and
 * opens the agreement screen above it. Results are then read from the toasts, the model and the
 * parameter of the top screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type Script, type TestApp } from '../../testing/harness'
import { reLaunch, readParam } from '../../frame/nav'
import { settings } from '../../common/utils/index'
import { signFormAddress } from './eSignFrame'
import { ESIGN_FRAME_ROUTE, SETTING_ROUTE, WEBVIEW_ROUTE } from '../../frame/routes'

/**
 * A screen with an empty state is enough for the settings and the web view, as only their routes
 * and parameters are checked.
 */
const stand = () => ({ state: {} })

async function open(bus: Script, user: Record<string, unknown> = {}) {
  const app = createTestApp({ bus, screens: { [SETTING_ROUTE]: stand, [WEBVIEW_ROUTE]: stand } })
  app.signIn(user)
  await reLaunch(SETTING_ROUTE)
  await app.open(ESIGN_FRAME_ROUTE)
  return app
}
/**
 * Searched by route and not taken from the top, because the web view may already lie above the
 * agreement screen.
 */
const model = (app: TestApp) => app.nav.entries.find((e) => e.route === ESIGN_FRAME_ROUTE)!.screen as any
const param = (app: TestApp) => readParam(app.nav.top!.query)

// Restores the real clock after the test that sets a fixed date, so later tests do not inherit it.
afterEach(() => vi.useRealTimers())

describe('frame agreement screen', () => {
  // The code is accepted as a number and as text; both must lead to the toast without opening the
  // form.
  it.each([3, '3'])('code %j: toast "未授权" and the screen stays empty', async (code) => {
    const app = await open({ appAgreementFind: { code, codeInfo: '未授权' } })
    expect(app.platform.toasts()).toEqual([{ title: '未授权', icon: 'none' }])
    expect(app.route()).toBe(ESIGN_FRAME_ROUTE)
    expect(model(app).state.show).toBe(false)
  })

  it('a signed agreement is shown; "查看" opens it and "重新签署" the signing form', async () => {
    const openUrl = 'http://127.0.0.1:8081/web/appinterface/sign/agreement?ticket=t1'
    const app = await open({ appAgreementFind: { code: 0, data: { signStatus: 'END', openUrl } } })
    expect(model(app).state).toEqual({ show: true, openUrl })
    expect(app.platform.toasts()).toEqual([])
    await model(app).view()
    await app.settle()
    expect(param(app)).toEqual({ url: openUrl, title: 'Ondaro' })
    await app.nav.navigateBack()
    await app.settle()
    // returning from the page does not query again
    expect(app.sent('appAgreementFind')).toHaveLength(1)
    await model(app).resign()
    await app.settle()
    expect(app.platform.toasts()).toEqual([{ title: '正在打开框架协议...', icon: 'none' }])
    // The time is the current one, so the pattern fixes only its form: the digits must end in 000,
    // a whole second in milliseconds.
    expect(param(app).url).toMatch(/\/appinterface\/sign\/signForm\?timestamp=\d+000&&userID=U1001$/)
  })

  // Three different answers share one outcome. The order of the two toasts matters: first the
  // notice that nothing is signed, then the one for opening the form.
  it.each([
    ['code 0 without data', { code: 0 }],
    ['an unsigned agreement', { code: 0, data: { signStatus: 'WAIT', openUrl: '' } }],
    ['another refusal', { code: 2, codeInfo: '失败' }],
  ])('%s opens the signing form at once', async (_, answer) => {
    const app = await open({ appAgreementFind: answer })
    expect(app.platform.toasts()).toEqual([
      { title: '未签署框架协议，已为您跳转', icon: 'none' },
      { title: '正在打开框架协议...', icon: 'none' },
    ])
    expect(app.route()).toBe(WEBVIEW_ROUTE)
    expect(param(app)).toMatchObject({ title: 'Ondaro' })
    expect(param(app).url).toContain('/appinterface/sign/signForm?timestamp=')
  })

  it('the signing form address at 2024-01-01 00:00:00.750 UTC for user 42 drops the milliseconds', async () => {
    // Only `Date` is faked. Real timers keep running, so waiting inside the app cannot hang on a
    // stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-01-01T00:00:00.750Z'))
    const app = await open({ appAgreementFind: { code: 0 } }, { userID: '42' })
    expect(param(app).url).toBe(settings.requestUrl + '/appinterface/sign/signForm?timestamp=1704067200000&&userID=42')
    // Even 999 milliseconds are cut off and not rounded: the result stays 1704067200000, where
    // rounding would give 1704067201000.
    expect(signFormAddress(Date.UTC(2024, 0, 1, 0, 0, 0, 999), '42')).toBe(settings.requestUrl + '/appinterface/sign/signForm?timestamp=1704067200000&&userID=42')
  })
})
