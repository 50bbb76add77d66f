/*
 * Runs the authorisation screen inside a test app whose server answers come from a script keyed by
 * call name. A test opens the screen above the settings screen, drives its model directly or
 * through the drawn page, and then checks state, sent requests, toasts and the current route.
 * Tests about the delayed page opening install fake timers before the app is created and do not
 * draw the page. Changing the script object in the middle of a test changes the answers that
 * follow.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createTestApp, type Script, type TestApp } from '../../testing/harness'
import { reLaunch, navigateBack, readParam } from '../../frame/nav'
import { settings } from '../../common/utils/index'
import { ESIGN_MANAGE_ROUTE, MANAGE_VIDEO_ROUTE, SETTING_ROUTE, WEBVIEW_ROUTE } from '../../frame/routes'

/**
 * An empty screen for routes that only need to be reachable, so navigation can be checked without
 * their real content.
 */
const stand = () => ({ state: {} })

/**
 * The mobile number ends in the length of the name, padded to four digits: a one-character name
 * gives 13800000001. `verifiedStatus` is left untyped so that both 2 and '2' can be tried.
 */
const person = (name: string, verifiedStatus: unknown) => ({
  personalAccount: name + '@ondaro.cn',
  personalName: name,
  mobile: '1380000' + String(name.length).padStart(4, '0'),
  companyAcount: 'HZHY-0001',
  verifiedStatus,
})
const company = (...persons: ReturnType<typeof person>[]) => ({ code: 0, companyName: '杭州恒印包装有限公司', data: persons })
const AUTHORISED = { code: 0, data: { personalAccount: 'cj@ondaro.cn', personalName: '陈静', mobile: '13700137001' } }

const mounted: VueWrapper[] = []
// Real timers return even when a test fails halfway. `splice(0)` empties the list while handing
// over its wrappers, so none is unmounted a second time after the next test.
afterEach(() => {
  vi.useRealTimers()
  for (const w of mounted.splice(0)) w.unmount()
})

/**
 * The settings screen is launched first so that there is a screen to go back to; the test for code
 * 2 ends there. Sign-in comes before both, since the screen sends the credentials as soon as it
 * shows.
 */
async function open(bus: Script) {
  const app = createTestApp({ bus, screens: { [SETTING_ROUTE]: stand, [WEBVIEW_ROUTE]: stand, [MANAGE_VIDEO_ROUTE]: stand } })
  app.signIn()
  await reLaunch(SETTING_ROUTE)
  await app.open(ESIGN_MANAGE_ROUTE)
  return app
}
/**
 * Looks the screen up by route, not as the top entry, so it is still found while the video or web
 * page lies above it.
 */
const model = (app: TestApp) => app.nav.entries.find((e) => e.route === ESIGN_MANAGE_ROUTE)!.screen as any
const param = (app: TestApp) => readParam(app.nav.top!.query)

/**
 * `host` is a function so that every use searches the page again and sees the elements as they are
 * after an update. The wait covers a view that is not drawn at once; it needs real timers.
 */
async function drawn(app: TestApp) {
  const wrapper = await app.mountApp()
  mounted.push(wrapper)
  const host = () => wrapper.find(`.screen-host[data-route="${ESIGN_MANAGE_ROUTE}"]`)
  await vi.waitFor(() => expect(host().find('.vyn-navbar').exists()).toBe(true), { timeout: 10_000 })
  return host
}

describe('authorisation screen', () => {
  it('shows the authorised account without searching the company accounts; the code is not looked at', async () => {
    // Code 9 would count as a failure elsewhere, but the query decides by the presence of a data
    // object alone.
    const app = await open({ queryAuth: { ...AUTHORISED, code: 9 } })
    expect(model(app).state).toMatchObject({ edit: 2, initData: AUTHORISED.data })
    expect(app.sent('queryAuth')).toEqual([{ userID: 'U1001', loginToken: 'token-1' }])
    expect(app.sent('searchEnterprise')).toEqual([])
    // A single loading title confirms that the company search, which shows its own, did not run.
    expect(app.platform.dialogLog.filter((d) => d.kind === 'loading').map((d: any) => d.options.title)).toEqual(['查询授权信息'])
    const host = await drawn(app)
    expect(host().text()).toContain('授权账户:陈静')
    expect(host().text()).toContain('手机号:13700137001')
  })

  it('without an authorised account offers the verified company accounts only, in their order', async () => {
    // Of the statuses 2, 1, '2' and 0, the number and the string form of 2 both pass, which leaves
    // the first and third accounts.
    const app = await open({ queryAuth: { code: 0 }, searchEnterprise: company(person('甲', 2), person('乙', 1), person('丙', '2'), person('丁', 0)) })
    const s = model(app).state
    expect(s.edit).toBe(1)
    expect(s.companyName).toBe('杭州恒印包装有限公司')
    expect(s.personLst.map((p: any) => p.personalName)).toEqual(['甲', '丙'])
    const host = await drawn(app)
    // The index starts at 0, so the first verified account is already chosen without opening the
    // picker.
    expect(host().find('.box .name').text()).toBe('甲')
  })

  it('a company whose accounts are all unverified gives an empty picker and an empty box', async () => {
    const app = await open({ queryAuth: { code: 0 }, searchEnterprise: company(person('乙', 1), person('丁', 0)) })
    expect(model(app).state.personLst).toEqual([])
    const host = await drawn(app)
    expect(host().text()).toContain('Ondaro账户：')
    expect(host().find('.box .name').text()).toBe('')
    // With an empty list there is no account at the index, so the method toasts and returns before
    // any request is made.
    await model(app).authorise()
    expect(app.sent('saveUserAuthAccount')).toEqual([])
    expect(app.platform.toasts().at(-1)).toMatchObject({ icon: 'none' })
  })

  it('"变更授权" shows the choice and fills the picker anew although an account is authorised', async () => {
    const app = await open({ queryAuth: AUTHORISED, searchEnterprise: company(person('甲', 2), person('乙', 2)) })
    const host = await drawn(app)
    const change = host().findAll('button').find((b) => b.text() === '变更授权')!
    await change.trigger('click')
    await app.settle()
    expect(model(app).state.edit).toBe(1)
    // Opening with an authorised account makes no search, so the single request comes from the
    // tap.
    expect(app.sent('searchEnterprise')).toHaveLength(1)
    expect(model(app).state.personLst.map((p: any) => p.personalName)).toEqual(['甲', '乙'])
    expect(host().text()).toContain('同意并授权')
  })

  it('queries on every show: back from the help video each verified account is offered once', async () => {
    // The script gives the same company on both shows. If the list were appended to instead of
    // replaced, the names would appear twice after the return.
    const app = await open({ queryAuth: { code: 0 }, searchEnterprise: company(person('甲', 2), person('乙', 1), person('丙', 2)) })
    await model(app).openVideo()
    await app.settle()
    expect(app.route()).toBe(MANAGE_VIDEO_ROUTE)
    expect(param(app)).toEqual({ path: settings.requestUrl + '/client/images/add.mp4' })
    await navigateBack()
    await app.settle()
    // One query comes from opening the screen and one from coming back to it.
    expect(app.sent('queryAuth')).toHaveLength(2)
    expect(model(app).state.personLst.map((p: any) => p.personalName)).toEqual(['甲', '丙'])
  })

  it('the permission help opens the PDF in the web page screen', async () => {
    const app = await open({ queryAuth: AUTHORISED })
    await model(app).openPdf()
    await app.settle()
    expect(app.route()).toBe(WEBVIEW_ROUTE)
    expect(param(app)).toEqual({ url: settings.requestUrl + '/client/images/addEmp.pdf', title: 'Ondaro' })
  })

  it('a search without accounts toasts its text and keeps the picker; code 2 closes the screen', async () => {
    // The authorised answer keeps the opening free of searches, so the three calls of `change`
    // meet the three answers in order: a full list, an empty one, and code 2.
    const bus: Script = { queryAuth: AUTHORISED, searchEnterprise: company(person('甲', 2)) }
    const app = await open(bus)
    await model(app).change()
    bus.searchEnterprise = { code: 1, codeInfo: '贵公司尚未开通Ondaro企业账户', data: [] }
    await model(app).change()
    expect(app.platform.toasts().at(-1)).toEqual({ title: '贵公司尚未开通Ondaro企业账户', icon: 'none' })
    // The list is assigned only when the answer holds accounts, so the earlier one survives the
    // empty answer.
    expect(model(app).state.personLst.map((p: any) => p.personalName)).toEqual(['甲'])
    expect(app.route()).toBe(ESIGN_MANAGE_ROUTE)
    bus.searchEnterprise = { code: 2, codeInfo: '失败' }
    await model(app).change()
    await app.settle()
    expect(app.route()).toBe(SETTING_ROUTE)
  })

  // The numeric and the string form of the code must both count as success.
  it.each([0, '0'])('authorising the chosen account with code %j opens the Ondaro page 1500 ms later', async (code) => {
    // Installed before the app exists, so the delay set by `authorise` is already under the test's
    // control.
    vi.useFakeTimers()
    const open_url = 'http://127.0.0.1:8081/ondaro/authorize?ticket=abc'
    const app = await open({ queryAuth: { code: 0 }, searchEnterprise: company(person('甲', 2), person('乙', 2)), saveUserAuthAccount: { code, data: { open_url } } })
    // Index 1 is the second account, so the request below must carry its name and not that of the
    // default choice.
    model(app).choose(1)
    await model(app).authorise()
    expect(app.last('saveUserAuthAccount')).toEqual({
      userID: 'U1001',
      loginToken: 'token-1',
      companyAccount: 'HZHY-0001',
      companyName: '杭州恒印包装有限公司',
      personalAccount: '乙@ondaro.cn',
      personalName: '乙',
      mobilePhone: '13800000001',
    })
    // At 1499 ms the screen must still be the same; the one further millisecond reaches the 1500
    // ms delay.
    await vi.advanceTimersByTimeAsync(1499)
    expect(app.route()).toBe(ESIGN_MANAGE_ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(app.route()).toBe(WEBVIEW_ROUTE)
    expect(param(app)).toEqual({ url: open_url, title: 'Ondaro' })
  })

  it('two quick taps on "同意并授权" start one authorisation and open one Ondaro page', async () => {
    vi.useFakeTimers()
    const app = await open({ queryAuth: { code: 0 }, searchEnterprise: company(person('甲', 2)), saveUserAuthAccount: { code: 0, data: { open_url: 'http://127.0.0.1:8081/ondaro/authorize?ticket=a' } } })
    // Not awaited, so the second tap arrives while the first request is still under way. The first
    // call has already set its flag by then, because an async function runs synchronously up to
    // its first await.
    const first = model(app).authorise()
    await model(app).authorise()
    await first
    await vi.advanceTimersByTimeAsync(1500)
    await app.settle()
    expect(app.sent('saveUserAuthAccount')).toHaveLength(1)
    // The whole stack is compared, because a page opened twice would leave a second web page entry
    // that the current route alone would not reveal.
    expect(app.nav.entries.map((e) => e.route)).toEqual([SETTING_ROUTE, ESIGN_MANAGE_ROUTE, WEBVIEW_ROUTE])
    // back from the page, the buyer may authorise again
    await navigateBack()
    // Settling lets the return run `onShow`, which clears the flag that was left set after the
    // success.
    await app.settle()
    await model(app).authorise()
    expect(app.sent('saveUserAuthAccount')).toHaveLength(2)
  })

  it('a refused authorisation toasts its text and stays; another tap tries again', async () => {
    vi.useFakeTimers()
    const app = await open({ queryAuth: { code: 0 }, searchEnterprise: company(person('甲', 2)), saveUserAuthAccount: { code: 2, codeInfo: '该账户不能授权' } })
    await model(app).authorise()
    // 2000 ms is well past the 1500 ms delay, so a page opening wrongly scheduled after the
    // refusal would show up here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.platform.toasts().at(-1)).toEqual({ title: '该账户不能授权', icon: 'none' })
    expect(app.route()).toBe(ESIGN_MANAGE_ROUTE)
    // No return to the screen is needed this time: a refusal clears the flag itself.
    await model(app).authorise()
    expect(app.sent('saveUserAuthAccount')).toHaveLength(2)
  })
})
