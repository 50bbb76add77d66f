/*
 * Runs the submission result screen in a test app with scripted answers and checks its drawing,
 * the sign request and the two ways out. open() signs in, puts the order form's route at the
 * bottom of the stack and opens the result screen on it; tests then call actions on the screen
 * object that model() finds. Where an action navigates, app.settle() is awaited before the stack
 * is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createTestApp, type Script, type TestApp } from '../../testing/harness'
import { reLaunch, readParam, withParam } from '../../frame/nav'
import { ESIGN_MANAGE_ROUTE, HOME_ROUTE, ORDER_ROUTE, SUBMIT_ORDER_ROUTE, SUBMIT_RESULT_ROUTE, WEBVIEW_ROUTE } from '../../frame/routes'

const stand = () => ({ state: {} })
const screens = Object.fromEntries([SUBMIT_ORDER_ROUTE, WEBVIEW_ROUTE, ESIGN_MANAGE_ROUTE, HOME_ROUTE, ORDER_ROUTE].map((r) => [r, stand]))

/**
 * Signing in comes first because the screen copies the credentials while it loads. The reLaunch
 * leaves one known entry beneath the result screen, which the last test relies on when it lists
 * the whole stack.
 */
async function open(bus: Script = {}) {
  const app = createTestApp({ bus, screens })
  app.signIn()
  await reLaunch(SUBMIT_ORDER_ROUTE)
  await app.open(withParam(SUBMIT_RESULT_ROUTE, { orderID: 'O000123', orderNumber: 'DD20240101' }))
  return app
}
/**
 * Looks the screen up by route, not as the top entry, so it is still found while another screen
 * covers it. Once goHome has emptied the stack it would throw.
 */
const model = (app: TestApp) => app.nav.entries.find((e) => e.route === SUBMIT_RESULT_ROUTE)!.screen as any
const routes = (app: TestApp) => app.nav.entries.map((e) => e.route)

const mounted: VueWrapper[] = []
afterEach(() => {
  // splice(0) empties the array as it hands out the wrappers, so each one is unmounted once, also
  // after a failed test.
  for (const w of mounted.splice(0)) w.unmount()
})

describe('submission result', () => {
  it('shows the success, the four steps with the first done, and loads nothing', async () => {
    const app = await open()
    expect(app.requests).toEqual([])
    const wrapper = await app.mountApp()
    mounted.push(wrapper)
    // A function, so that every check searches the current DOM instead of keeping an element found
    // before the steps were drawn.
    const host = () => wrapper.find(`.screen-host[data-route="${SUBMIT_RESULT_ROUTE}"]`)
    await vi.waitFor(() => expect(host().find('.steps').exists()).toBe(true), { timeout: 10_000 })
    expect(host().text()).toContain('提交订单成功')
    expect(host().text()).toContain('后续流程')
    expect(host().findAll('.step').map((s) => [s.find('.number').text(), s.find('.text').text(), s.classes('done')])).toEqual([
      ['1', '买家下单', true],
      ['2', '买家签约', false],
      ['3', '卖家审核', false],
      ['4', '卖家发货', false],
    ])
    expect(host().findAll('.arrow')).toHaveLength(3)
    expect(host().find('.vyn-navbar').exists()).toBe(false)
  })

  // The code may come as number or string and must lead to the same screen; %j keeps the titles
  // apart, 0 against "0".
  it.each([
    [0, WEBVIEW_ROUTE],
    ['0', WEBVIEW_ROUTE],
    [3, ESIGN_MANAGE_ROUTE],
    ['3', ESIGN_MANAGE_ROUTE],
  ])('"立即签约" answered with code %j opens %s', async (code, route) => {
    const open_url = 'http://127.0.0.1:8081/ondaro/sign?ticket=t1'
    const app = await open({ startSign: { code, data: { open_url } } })
    await model(app).sign()
    await app.settle()
    // Only orderID is taken from the page parameter; orderNumber is not sent.
    expect(app.sent('startSign')).toEqual([{ userID: 'U1001', loginToken: 'token-1', orderID: 'O000123' }])
    expect(app.platform.dialogLog.find((d) => d.kind === 'loading')).toEqual({ kind: 'loading', options: { title: '电子签约发起中...', mask: false } })
    expect(app.platform.loadingTitle).toBeNull()
    expect(app.route()).toBe(route)
    if (route === WEBVIEW_ROUTE) expect(readParam(app.nav.top!.query)).toEqual({ url: open_url, title: 'Ondaro' })
  })

  it('a refusal toasts its text with the default mark and stays; back from the signing page it can sign again', async () => {
    // Kept in a variable because the test swaps the answer on this same object after the app was
    // built.
    const bus: Script = { startSign: { code: 2, codeInfo: '该订单已签约' } }
    const app = await open(bus)
    await model(app).sign()
    expect(app.platform.toasts()).toEqual([{ title: '该订单已签约' }])
    expect(app.route()).toBe(SUBMIT_RESULT_ROUTE)
    bus.startSign = { code: 0, data: { open_url: 'http://127.0.0.1:8081/ondaro/sign?ticket=t2' } }
    await model(app).sign()
    await app.settle()
    await app.nav.navigateBack()
    await app.settle()
    expect(app.route()).toBe(SUBMIT_RESULT_ROUTE)
    await model(app).sign()
    // One refused, one answered, one after coming back: no earlier attempt blocks the next.
    expect(app.sent('startSign')).toHaveLength(3)
  })

  it('"回到首页" leaves only the home screen; "订单列表" keeps this screen under the list', async () => {
    const app = await open()
    await model(app).openOrders()
    await app.settle()
    expect(routes(app)).toEqual([SUBMIT_ORDER_ROUTE, SUBMIT_RESULT_ROUTE, ORDER_ROUTE])
    expect(app.nav.top!.query).toEqual({})
    await app.nav.navigateBack()
    await app.settle()
    await model(app).goHome()
    await app.settle()
    expect(routes(app)).toEqual([HOME_ROUTE])
  })
})
