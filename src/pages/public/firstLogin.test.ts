// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../../testing/harness'
import { withParam } from '../../frame/params'
import { reLaunch } from '../../frame/nav'
import type { VueWrapper } from '@vue/test-utils'
import { md5Hex } from '../../common/utils/digest'
import { settings } from '../../common/utils/index'
import { decryptAesPwd } from '../../../sandbox/areas/account'
import { ACCOUNT_MODIFY_PWD_ROUTE, ACCOUNT_PRIVACY_POLICY_ROUTE, ACCOUNT_SECURITY_ROUTE, HOME_ROUTE, LOGIN_ROUTE } from '../../frame/routes'

/**
 * Replaces the real home screen: these tests only check that the home route was reached.
 */
const stand = () => ({ state: {} })

/**
 * Signs in first and then launches the login screen, so each flow screen a test opens lies above
 * it, as after a real sign-in. `bus` holds the answers by API name.
 */
async function signedIn(user: Record<string, unknown>, bus: TestApp['bus'] = {}) {
  const app = createTestApp({ bus, screens: { [HOME_ROUTE]: stand } })
  app.signIn(user)
  // This is the login screen's first show, which keeps the session; a later show with a token
  // still stored ends it.
  await reLaunch(LOGIN_ROUTE)
  return app
}

/**
 * Filled by `buttons`, so that a mounted app is also removed when its test fails halfway.
 */
const mounted: VueWrapper[] = []
afterEach(() => {
  vi.useRealTimers()
  // `splice(0)` empties the list while handing it over, so no wrapper is unmounted twice.
  for (const w of mounted.splice(0)) w.unmount()
})

describe('privacy agreement', () => {
  it('shows the agreement without backslashes in a frame 65% of the window height', async () => {
    const app = await signedIn({})
    // In the running string these are one backslash, two backslashes, and a backslash followed by
    // the letter n. Only the backslashes go, so the last one leaves a plain "n" and not a line
    // break.
    await app.open(withParam(ACCOUNT_PRIVACY_POLICY_ROUTE, { agreeMent: '<p>第\\一\\\\条 "\\n"</p>' }))
    // 812 is the window height of the test platform: 812 * 0.65 = 527.8, rounded to 528.
    expect(app.top().state).toMatchObject({ agreeMent: '<p>第一条 "n"</p>', frameHeight: Math.round(812 * 0.65) })
  })

  it('an absent agreement shows as empty', async () => {
    const app = await signedIn({})
    await app.open(ACCOUNT_PRIVACY_POLICY_ROUTE)
    expect(app.top().state.agreeMent).toBe('')
  })

  it('during 15 s "同意" only asks to read; then it asks for the tick; ticked it reports "one" and opens step 2', async () => {
    // Must come before the screen opens, since `onLoad` starts the countdown; an interval started
    // on real timers would not follow the advances below.
    vi.useFakeTimers()
    const app = await signedIn({ userID: 'U5' }, { saveForSecret: { code: 0 } })
    await app.open(withParam(ACCOUNT_PRIVACY_POLICY_ROUTE, { agreeMent: '<p>x</p>' }))
    const step = app.top()
    // Ticked from the start, so the two refusals that follow can only come from the remaining
    // time.
    step.toggleCheck()
    await step.agree()
    // Fourteen ticks take `time` from 15 to 1, the last value at which "同意" is still held back.
    await vi.advanceTimersByTimeAsync(14_000)
    expect(step.state.time).toBe(1)
    await step.agree()
    await vi.advanceTimersByTimeAsync(1000)
    expect(step.state.time).toBe(0)
    // Takes the tick away again: time is now up, so the next tap reaches the second check.
    step.toggleCheck()
    await step.agree()
    expect(app.platform.toasts()).toEqual([
      { title: '请仔细阅读隐私协议!', icon: 'none' },
      { title: '请仔细阅读隐私协议!', icon: 'none' },
      { title: '请勾选隐私协议!', icon: 'none' },
    ])
    expect(app.sent('saveForSecret')).toEqual([])
    // Five seconds past the end `time` is still 0 and has not turned negative.
    await vi.advanceTimersByTimeAsync(5000)
    expect(step.state.time).toBe(0)
    step.toggleCheck()
    await step.agree()
    await app.settle()
    expect(app.sent('saveForSecret')).toEqual([{ userID: 'U5', loginToken: 'token-1', processName: 'one' }])
    expect(app.route()).toBe(ACCOUNT_SECURITY_ROUTE)
  })

  it('a refused progress report leaves the screen as it is, silently', async () => {
    vi.useFakeTimers()
    const app = await signedIn({}, { saveForSecret: { code: 2, codeInfo: '失败' } })
    await app.open(ACCOUNT_PRIVACY_POLICY_ROUTE)
    // Runs the whole countdown down, since otherwise `agree` would stop at the reading toast and
    // never send the report.
    await vi.advanceTimersByTimeAsync(15_000)
    app.top().toggleCheck()
    await app.top().agree()
    await app.settle()
    expect(app.route()).toBe(ACCOUNT_PRIVACY_POLICY_ROUTE)
    expect(app.platform.toasts()).toEqual([])
  })

  // `disagree` itself only goes back one screen. The session is ended by the login screen's
  // `onShow`, which finds a token on a show that is not its first.
  it('"不同意" returns to the login screen and ends the session', async () => {
    const app = await signedIn({ userID: 'U5' })
    await app.open(ACCOUNT_PRIVACY_POLICY_ROUTE)
    await app.top().disagree()
    await app.settle()
    expect(app.route()).toBe(LOGIN_ROUTE)
    expect([app.platform.store.get('user'), app.platform.store.get('loginToken')]).toEqual(['', ''])
  })
})

describe('leaving the flow', () => {
  // Reads the store directly. It suits a signed-in state only: after sign-out `user` is an empty
  // string without a `userID`, so the final checks read the two entries separately.
  const session = (app: TestApp) => [app.platform.store.get('loginToken'), (app.platform.store.get('user') as { userID?: string }).userID]

  // Each row lists the routes to open in order; 'back' stands for one step back instead of a
  // route.
  it.each([
    ['step 1', [ACCOUNT_PRIVACY_POLICY_ROUTE]],
    ['step 2, where a user who accepted the agreement starts', [ACCOUNT_SECURITY_ROUTE]],
    ['step 3, where a weak password starts', [ACCOUNT_MODIFY_PWD_ROUTE]],
    ['step 1 after coming back to it from step 2', [ACCOUNT_PRIVACY_POLICY_ROUTE, ACCOUNT_SECURITY_ROUTE, 'back']],
  ])('going back to the login screen from %s signs out', async (_, steps) => {
    const app = await signedIn({ userID: 'U5' })
    for (const step of steps) {
      if (step === 'back') await app.nav.navigateBack()
      else await app.open(step)
      await app.settle()
      // within the flow the session stays
      expect(session(app)).toEqual(['token-1', 'U5'])
    }
    // One screen is left above the login screen in every row: the last row opened two and has
    // already gone back from one.
    await app.nav.navigateBack()
    await app.settle()
    expect(app.route()).toBe(LOGIN_ROUTE)
    expect(app.platform.store.get('loginToken')).toBe('')
    expect(app.platform.store.get('user')).toBe('')
  })
})

describe('mobile number', () => {
  /** The buttons step 2 offers, by their text. */
  async function buttons(app: TestApp) {
    // The offered buttons depend on the template and not on the screen's state alone, so the whole
    // app is mounted.
    const wrapper = await app.mountApp()
    mounted.push(wrapper)
    // Looked up anew on each call, so a re-rendered screen is not read through an old element.
    const host = () => wrapper.find(`.screen-host[data-route="${ACCOUNT_SECURITY_ROUTE}"]`)
    // The screen's markup may appear later than the mount, so this waits for its button row.
    await vi.waitFor(() => expect(host().find('.actions').exists()).toBe(true))
    // Hands back a reader and not a list, so that a test can compare the buttons before and after
    // an action.
    return () => host().findAll('.actions button').map((b) => b.text())
  }

  it('mode 1 binds a number, stores it in the user record and still offers no way on', async () => {
    const app = await signedIn({ userID: 'U9', cellphone: '' }, { getValidateCode: { code: 0, validateToken: 'vt-2' } })
    await app.open(ACCOUNT_SECURITY_ROUTE)
    const step = app.top()
    expect(step.state.mode).toBe(1)
    const shown = await buttons(app)
    expect(shown()).toEqual(['绑定'])
    // Both calls below read `mobile`, so it is set before either. The token 'vt-2' answered to
    // `getCode` has to turn up in the request of `bind`.
    Object.assign(step.state, { mobile: '13700137002', validateCode: '654321' })
    await step.getCode()
    await step.bind()
    await app.settle()
    expect(app.sent('getValidateCode')).toEqual([{ cellphone: '13700137002', loginToken: 'token-1', validateCodeType: 'BIND_PHONES' }])
    expect(app.sent('bindCellphoneForSecurity')).toEqual([
      { newCellphone: '13700137002', validateCode: '654321', userID: 'U9', loginToken: 'token-1', validateToken: 'vt-2' },
    ])
    expect(app.platform.toasts().map((t) => t.title)).toEqual(['发送成功,请前往手机查看!', '绑定手机号成功!'])
    // `userID` is still there because the new number is merged into the loaded record before it is
    // stored.
    expect(app.platform.store.get('user')).toMatchObject({ userID: 'U9', cellphone: '13700137002' })
    // A number is bound now, yet `mode` is set in `onLoad` alone, so the buttons stay the same as
    // well.
    expect(step.state.mode).toBe(1)
    expect(shown()).toEqual(['绑定'])
  })

  it('mode 2 shows the bound number with "跳过"; after "重新绑定" a new binding updates the number', async () => {
    const app = await signedIn({ cellphone: '13800138000' })
    await app.open(ACCOUNT_SECURITY_ROUTE)
    const step = app.top()
    const shown = await buttons(app)
    expect(step.state).toMatchObject({ mode: 2, cellphone: '13800138000' })
    expect(shown()).toEqual(['重新绑定', '跳过'])
    step.rebind()
    // Lets Vue redraw after `rebinding` changed; the button texts are read from the DOM.
    await app.settle()
    expect(shown()).toEqual(['绑定', '暂不绑定'])
    step.state.mobile = '13700137003'
    await step.bind()
    expect(step.state).toMatchObject({ mode: 2, cellphone: '13700137003' })
  })

  it('a refused binding shows codeInfo and changes nothing', async () => {
    const app = await signedIn({ cellphone: '' }, { bindCellphoneForSecurity: { code: 2, codeInfo: '验证码错误,请重新获取' } })
    await app.open(ACCOUNT_SECURITY_ROUTE)
    app.top().state.mobile = '13700137004'
    await app.top().bind()
    // `bind` does not turn refusals off, so `ask` shows the `codeInfo`, unlike the silent progress
    // report.
    expect(app.platform.toasts()).toEqual([{ title: '验证码错误,请重新获取', icon: 'none' }])
    expect(app.platform.store.get('user')).toMatchObject({ cellphone: '' })
  })

  it.each([
    ['absent', undefined],
    ['0', 0],
    ['"0"', '0'],
  ])('isWeak %s: going on reports "three" and switches to the home tab', async (_, isWeak) => {
    const app = await signedIn({ cellphone: '13800138000' }, { saveForSecret: { code: 0 } })
    if (isWeak === undefined) app.platform.store.remove('isWeak')
    else app.platform.store.set('isWeak', isWeak)
    // The entry has to be in place by now: `onLoad` reads `isWeak` once, and `skip` uses that
    // value.
    await app.open(ACCOUNT_SECURITY_ROUTE)
    await app.top().skip()
    await app.settle()
    // The record given at sign-in has no `userID`, so the harness's default 'U1001' is sent.
    expect(app.sent('saveForSecret')).toEqual([{ userID: 'U1001', loginToken: 'token-1', processName: 'three' }])
    expect(app.route()).toBe(HOME_ROUTE)
    // The stack counts only screens opened above a tab, so switching to home leaves it empty.
    expect(app.nav.stack).toHaveLength(0)
  })

  // Number and text forms both count as weak, since `isCode` compares by value. Here the flag
  // comes in with the user record at sign-in, not by writing the store entry.
  it.each([1, '1'])('isWeak %j: going on opens step 3 without reporting progress', async (isWeak) => {
    const app = await signedIn({ cellphone: '13800138000', isWeak })
    await app.open(ACCOUNT_SECURITY_ROUTE)
    await app.top().skip()
    await app.settle()
    expect(app.route()).toBe(ACCOUNT_MODIFY_PWD_ROUTE)
    expect(app.sent('saveForSecret')).toEqual([])
  })
})

describe('weak password', () => {
  it('sends the three digests and the encrypted new password; success switches to the home tab', async () => {
    const app = await signedIn({ userID: 'U3' }, { modifyUserPwdForSecurity: { code: 0 } })
    // Opened first so that several screens lie on the stack, which the switch to home must clear
    // together.
    await app.open(ACCOUNT_SECURITY_ROUTE)
    await app.open(ACCOUNT_MODIFY_PWD_ROUTE)
    // The Chinese characters bring in the text encoding of the digest and the cipher, which plain
    // ASCII would not exercise.
    Object.assign(app.top().state, { pwd: 'old1', newPassword: 'New密码12', pwdRepeat: 'New密码12' })
    await app.top().reset()
    await app.settle()
    const sent = app.last('modifyUserPwdForSecurity')!
    expect(sent).toMatchObject({ userID: 'U3', loginToken: 'token-1', password: md5Hex('old1'), newPassword: md5Hex('New密码12'), pwdRepeat: md5Hex('New密码12') })
    // Compared after decryption, so the test does not depend on the exact ciphertext.
    expect(decryptAesPwd(sent.aesPwd, settings.aesKey)).toBe('New密码12')
    expect(app.route()).toBe(HOME_ROUTE)
    expect(app.nav.stack).toHaveLength(0)
  })

  it('a refused change shows codeInfo and stays', async () => {
    const app = await signedIn({}, { modifyUserPwdForSecurity: { code: 2, codeInfo: '旧密码错误' } })
    await app.open(ACCOUNT_MODIFY_PWD_ROUTE)
    // New password and repeat differ, and the toast is still the service's `codeInfo`: the answer
    // decides here, not a check on the screen.
    Object.assign(app.top().state, { pwd: 'a', newPassword: 'b', pwdRepeat: 'c' })
    await app.top().reset()
    expect(app.platform.toasts()).toEqual([{ title: '旧密码错误', icon: 'none' }])
    expect(app.route()).toBe(ACCOUNT_MODIFY_PWD_ROUTE)
  })
})
