/*
 * Drives the settings, account security, password, feedback and about screens inside a test app
 * with a recorded platform and service. Each test opens a signed-in app with `open`, then either
 * calls the screen's methods directly or mounts it with `drawn` and taps rows. Results are read
 * from the navigation stack, the requests sent, the dialog log and the store. Mounted wrappers
 * collect in one shared array that is emptied after each test, when real timers return as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createTestApp, standIn, type TestApp } from '../../testing/harness'
import { reLaunch } from '../../frame/nav'
import { settings } from '../../common/utils/index'
import { md5Hex } from '../../common/utils/digest'
import { decryptAesPwd } from '../../../sandbox/areas/account'
import { ACCOUNT_MODIFY_PWD_ROUTE, ADVICE_ROUTE, CHANGE_PWD_ROUTE, ESIGN_FRAME_ROUTE, ESIGN_MANAGE_ROUTE, LOGIN_ROUTE, SETTING_ROUTE, SETTING_SECURITY_ROUTE, SHIP_ADDRESS_ROUTE, US_ROUTE, WEBVIEW_ROUTE } from '../../frame/routes'

/**
 * Destinations whose own behaviour is not under test. All four share one screen from the harness,
 * so a tap can be checked by route and query alone.
 */
const standIns = Object.fromEntries(
  [SHIP_ADDRESS_ROUTE, ESIGN_FRAME_ROUTE, ESIGN_MANAGE_ROUTE, WEBVIEW_ROUTE].map(
    (r) => [r, standIn],
  ),
)

/**
 * Signs in before any screen loads, because the settings send the credentials from `onLoad` and
 * account security takes the record when it loads. Settings go to the bottom of the stack, so
 * another route always has them beneath it; asking for the settings themselves opens no second
 * screen.
 */
async function open(route: string, options: { bus?: TestApp['bus']; system?: { platform: string }; user?: Record<string, unknown> } = {}) {
  const app = createTestApp({ bus: options.bus, system: options.system, screens: standIns })
  app.signIn(options.user)
  await reLaunch(SETTING_ROUTE)
  if (route !== SETTING_ROUTE) await app.open(route)
  return app
}

const mounted: VueWrapper[] = []
// Cleaning up here rather than in the tests means it also happens after a failed assertion.
// `splice(0)` hands over the wrappers and empties the array in one step, so none is unmounted
// twice.
afterEach(() => {
  vi.useRealTimers()
  for (const w of mounted.splice(0)) w.unmount()
})

/**
 * Mounts the app and waits until the screen for `route` has drawn at least one cell. It returns a
 * function instead of an element, so each call searches the current DOM and not a node that a
 * redraw may have replaced.
 */
async function drawn(app: TestApp, route: string) {
  const wrapper = await app.mountApp()
  mounted.push(wrapper)
  const host = () => wrapper.find(`.screen-host[data-route="${route}"]`)
  await vi.waitFor(() => expect(host().find('.van-cell').exists()).toBe(true))
  return host
}

describe('settings rows', () => {
  it.each([
    ['账号及安全', 'row', SETTING_SECURITY_ROUTE],
    ['收货地址', 'arrow', `${SHIP_ADDRESS_ROUTE}?type=2`],
    ['框架协议', 'row', ESIGN_FRAME_ROUTE],
    ['授权信息', 'row', ESIGN_MANAGE_ROUTE],
    ['关于我们', 'arrow', US_ROUTE],
    ['意见反馈', 'arrow', ADVICE_ROUTE],
  ])('%s: a tap on the %s acts, opening %s', async (text, target, url) => {
    const app = await open(SETTING_ROUTE)
    const host = await drawn(app, SETTING_ROUTE)
    const row = host().findAll('.van-cell').find((r) => r.find('.van-cell__title').text() === text)!
    await row.find('.van-cell__title').trigger('click')
    await app.settle()
    // For arrow rows the first tap, on the title, must leave the settings in place; only the
    // second one, on the mark, may navigate. Row targets skip this block, since the title tap has
    // already opened the screen.
    if (target === 'arrow') {
      expect(app.route()).toBe(SETTING_ROUTE)
      await row.find('.mark').trigger('click')
      await app.settle()
    }
    const [route, query] = url.split('?')
    expect(app.route()).toBe(route)
    // The screen passes the number 2, but a query carries text, hence '2'. Only the address row
    // has a query, so the expected value can be written out.
    if (query) expect(app.nav.top!.query).toEqual({ type: '2' })
  })

  it('"电子签约" reacts to its arrow only', async () => {
    vi.useFakeTimers()
    const app = await open(SETTING_ROUTE, { user: { authStatus: '' } })
    const host = await drawn(app, SETTING_ROUTE)
    const row = host().findAll('.van-cell').find((r) => r.find('.van-cell__title').text() === '电子签约')!
    await row.find('.van-cell__title').trigger('click')
    await vi.advanceTimersByTimeAsync(2000)
    // Waiting the full 2000 ms matters: the opening itself is delayed that long, so a shorter wait
    // would also find nothing after a tap that did work.
    expect(app.platform.opened).toEqual([])
    await row.find('.mark').trigger('click')
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.platform.opened).toEqual([settings.ondaroLoginUrl])
  })

  it('shows the package version and the resources version, and sends pointInfo once on load', async () => {
    const app = await open(SETTING_ROUTE)
    // Set after the first load, which has already asked for the resource info. The relaunch below
    // loads the screen again and picks up '120'.
    app.platform.resourceInfo.versionCode = '120'
    await reLaunch(SETTING_ROUTE)
    const host = await drawn(app, SETTING_ROUTE)
    expect(host().text()).toContain('版本号: 1.1.3 (120)')
    // Two entries for two loads: one from `open`, one from the relaunch. A third would mean that a
    // single load reported twice.
    expect(app.sent('pointInfo')).toEqual([
      { userID: 'U1001', loginToken: 'token-1' },
      { userID: 'U1001', loginToken: 'token-1' },
    ])
  })
})

describe('opening Ondaro', () => {
  // Only Android without AUTHENTICATED goes to the browser; both iOS rows stay in the client
  // whatever the status. The mixed spellings 'Android' and 'iOS' check that letter case in the
  // platform name makes no difference.
  it.each([
    ['android', 'AUTHENTICATED', 'client'],
    ['Android', '', 'browser'],
    ['android', 'UNAUTHENTICATED', 'browser'],
    ['iOS', '', 'client'],
    ['ios', 'AUTHENTICATED', 'client'],
  ])('%s with authStatus %j opens it in the %s, 2000 ms later', async (os, authStatus, where) => {
    // The clock must be faked before `openSign` runs, or its delay would be set on the real clock
    // and the steps below would not move it.
    vi.useFakeTimers()
    const app = await open(SETTING_ROUTE, { system: { platform: os }, user: { authStatus } })
    app.top().openSign()
    // Stops one millisecond short to pin the delay from both sides: nothing at 1999, then the
    // opening at 2000.
    await vi.advanceTimersByTimeAsync(1999)
    expect(app.route()).toBe(SETTING_ROUTE)
    expect(app.platform.opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The timer only starts the navigation; settling lets it finish before the route is read.
    await app.settle()
    if (where === 'browser') {
      expect(app.platform.opened).toEqual([settings.ondaroLoginUrl])
      expect(app.route()).toBe(SETTING_ROUTE)
    } else {
      expect(app.platform.opened).toEqual([])
      expect(app.route()).toBe(WEBVIEW_ROUTE)
      expect(JSON.parse(app.nav.top!.query.param)).toEqual({ url: settings.ondaroLoginUrl, title: 'Ondaro' })
    }
  })
})

describe('sign-out', () => {
  const kept = ['userArea', 'isWeak', 'window', 'clientID']

  it('from the settings replaces every screen with the login screen and removes only user and loginToken', async () => {
    const app = await open(SETTING_ROUTE)
    app.platform.store.set('clientID', 'cid')
    await app.top().signOut()
    await app.settle()
    expect(app.nav.stack.map((e) => e.route)).toEqual([LOGIN_ROUTE])
    expect(app.platform.store.get('user')).toBe('')
    expect(app.platform.store.get('loginToken')).toBe('')
    // A removed key reads as '' in this store, as the two checks above show, so any other value
    // counts as kept.
    for (const key of kept) expect(app.platform.store.get(key)).not.toBe('')
  })

  it('from account security opens the login screen on top; back returns to the screen below, loaded anew without the session', async () => {
    const app = await open(SETTING_SECURITY_ROUTE, { user: { loginID: 'demo' } })
    // Held so that the instance shown after going back can be compared with this one.
    const signedIn = app.top()
    expect(signedIn.state.loginID).toBe('demo')
    app.platform.store.set('clientID', 'cid')
    await app.top().signOut()
    await app.settle()
    expect(app.nav.stack.map((e) => e.route)).toEqual([SETTING_ROUTE, SETTING_SECURITY_ROUTE, LOGIN_ROUTE])
    expect(app.platform.store.get('user')).toBe('')
    expect(app.platform.store.get('loginToken')).toBe('')
    for (const key of kept) expect(app.platform.store.get(key)).not.toBe('')
    app.platform.pressBack()
    await app.settle()
    expect(app.route()).toBe(SETTING_SECURITY_ROUTE)
    // A different instance proves that the screen was built again. Had the old one been reused, it
    // would still hold 'demo' from the ended session.
    expect(app.top()).not.toBe(signedIn)
    expect(app.top().state.loginID).toBe('')
  })

  it('account security shows the record as stored when it loaded', async () => {
    const app = await open(SETTING_SECURITY_ROUTE, { user: { loginID: 'demo', cellphone: '13800138000', realName: '张明', buyerEnterpriseName: '杭州恒印包装有限公司' } })
    // Changes the stored record after the screen has loaded. The rows must still show 13800138000
    // and not 13700000000, so the screen works from what it read on loading.
    app.platform.store.set('user', { userID: 'U1001', cellphone: '13700000000' })
    const host = await drawn(app, SETTING_SECURITY_ROUTE)
    const rows = host().findAll('.van-cell').map((r) => r.text())
    // Each text is the label run together with its value. The company type was not given at
    // sign-in, so its label stands alone.
    expect(rows).toEqual(['账号demo', '绑定手机号13800138000', '姓名张明', '公司名称杭州恒印包装有限公司', '公司类型', '修改密码'])
    await host().findAll('.van-cell').at(-1)!.find('.van-cell__title').trigger('click')
    await app.settle()
    expect(app.route()).toBe(CHANGE_PWD_ROUTE)
  })
})

describe('password change', () => {
  it.each([
    [CHANGE_PWD_ROUTE, 'confirm'],
    [ACCOUNT_MODIFY_PWD_ROUTE, 'reset'],
  ])('%s checks old, new, repeat in that order and sends nothing on a failure', async (route, action) => {
    const app = await open(route)
    const screen = app.top()
    // The fourth element is the expected toast. The second case has only the old password missing
    // and the fourth only the new one, which shows that the earliest gap decides the message even
    // when later fields are filled.
    const cases: [string, string, string, string][] = [
      ['', '', '', '请输入旧密码'],
      ['', 'n', 'r', '请输入旧密码'],
      ['o', '', '', '请输入新密码'],
      ['o', '', 'r', '请输入新密码'],
      ['o', 'n', '', '请输入确认密码'],
    ]
    for (const [pwd, newPassword, pwdRepeat] of cases) {
      // One screen serves all cases, so all three fields are overwritten each time and nothing
      // carries over from the case before.
      Object.assign(screen.state, { pwd, newPassword, pwdRepeat })
      await screen[action]()
    }
    // Comparing the whole list also proves that each attempt gives exactly one toast, in order.
    expect(app.platform.toasts()).toEqual(cases.map(([, , , title]) => ({ title, icon: 'none' })))
    expect(app.sent('modifyUserPwdForSecurity')).toEqual([])
  })

  it('success replaces every screen with the login screen and keeps the session', async () => {
    const app = await open(CHANGE_PWD_ROUTE, { bus: { modifyUserPwdForSecurity: { code: 0 } } })
    Object.assign(app.top().state, { pwd: 'Tessiva123', newPassword: 'Paper2024', pwdRepeat: 'Paper2024' })
    await app.top().confirm()
    await app.settle()
    const sent = app.last('modifyUserPwdForSecurity')!
    expect(sent).toMatchObject({ userID: 'U1001', loginToken: 'token-1', password: md5Hex('Tessiva123'), newPassword: md5Hex('Paper2024'), pwdRepeat: md5Hex('Paper2024') })
    // The new password travels twice, as an MD5 digest and encrypted. The encrypted form is
    // checked by decrypting it with the same settings key.
    expect(decryptAesPwd(sent.aesPwd, settings.aesKey)).toBe('Paper2024')
    expect(app.nav.stack.map((e) => e.route)).toEqual([LOGIN_ROUTE])
    expect(app.platform.store.get('loginToken')).toBe('token-1')
  })

  it('a refusal shows codeInfo and keeps the inputs', async () => {
    const app = await open(CHANGE_PWD_ROUTE, { bus: { modifyUserPwdForSecurity: { code: 2, codeInfo: '旧密码错误' } } })
    Object.assign(app.top().state, { pwd: 'x', newPassword: 'y', pwdRepeat: 'y' })
    await app.top().confirm()
    expect(app.platform.toasts()).toEqual([{ title: '旧密码错误', icon: 'none' }])
    expect(app.top().state).toEqual({ pwd: 'x', newPassword: 'y', pwdRepeat: 'y' })
  })
})

describe('feedback', () => {
  // Success must be recognised whether the service answers with the number 0 or the text '0'.
  it.each([0, '0'])('sends the two texts unchecked, even empty, under "提交反馈中"; code %j shows 提交成功', async (code) => {
    const app = await open(ADVICE_ROUTE, { bus: { feedback: { code } } })
    await app.top().submit()
    expect(app.sent('feedback')).toEqual([{ userID: 'U1001', loginToken: 'token-1', feedbackTitle: '', feedbackContent: '' }])
    // The order counts: the loading indicator closes before the toast appears.
    expect(app.platform.dialogLog).toEqual([
      { kind: 'loading', options: { title: '提交反馈中' } },
      { kind: 'hideLoading' },
      { kind: 'toast', options: { title: '提交成功' } },
    ])
  })

  it('a refusal shows codeInfo and keeps the inputs', async () => {
    const app = await open(ADVICE_ROUTE, { bus: { feedback: { code: 3, codeInfo: '提交失败' } } })
    app.top().state.feedbackTitle = '标题'
    // Goes through `setContent` rather than the state, because that method also updates the
    // counter: two characters give the `length` of 2 expected below.
    app.top().setContent('内容')
    await app.top().submit()
    expect(app.platform.toasts()).toEqual([{ title: '提交失败', icon: 'none' }])
    expect(app.top().state).toEqual({ feedbackTitle: '标题', feedbackContent: '内容', length: 2 })
  })

  it.each([
    ['', 0],
    ['五个字以上', 5],
    ['纸'.repeat(200), 200],
    ['纸'.repeat(201), 200],
    // characters, not UTF-16 units: an emoji counts once and is never cut in half
    ['😀👍🏻纸张', 5],
    ['😀'.repeat(201), 200],
    ['纸'.repeat(199) + '😀😀', 200],
  ])('content of %#: the counter follows and the content stops at 200', async (text, length) => {
    const app = await open(ADVICE_ROUTE)
    app.top().setContent(text)
    expect(app.top().state.length).toBe(length)
    // Spreading a string splits it by code point. A skin-tone modifier is therefore counted by
    // itself, which makes '😀👍🏻纸张' five, and 199 characters plus two emoji keep the first emoji and
    // drop the second.
    expect(app.top().state.feedbackContent).toBe([...text].slice(0, 200).join(''))
  })

  it('shows the counter as length/200', async () => {
    const app = await open(ADVICE_ROUTE)
    app.top().setContent('纸'.repeat(200))
    const wrapper = await app.mountApp()
    mounted.push(wrapper)
    await vi.waitFor(() => expect(wrapper.find('.van-field__word-limit').exists()).toBe(true))
    expect(wrapper.find('.van-field__word-limit').text()).toBe('200/200')
  })
})

describe('about', () => {
  it('a pull ends the indication and changes nothing', async () => {
    const app = await open(US_ROUTE)
    // A text snapshot, since holding the state object itself would compare it with itself.
    const before = JSON.stringify(app.top().state)
    app.nav.pullDownRefresh()
    expect(app.nav.top!.refreshing).toBe(false)
    expect(JSON.stringify(app.top().state)).toBe(before)
    expect(app.top().state.groups).toHaveLength(6)
  })
})
