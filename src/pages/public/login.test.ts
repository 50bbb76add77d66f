/*
 * Runs the login screen in a test app with prepared answers, from sign-in through the code button
 * to the password reset. Each test calls the screen's methods as its buttons would and then checks
 * state, navigation stack, store, toasts and the requests sent. Tests of the countdown switch to
 * fake timers before the screen opens, and real ones return after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../../testing/harness'
import { readParam } from '../../frame/params'
import { switchTab } from '../../frame/nav'
import { md5Hex } from '../../common/utils/digest'
import { settings } from '../../common/utils'
import { decryptAesPwd } from '../../../sandbox/areas/account'
import { ACCOUNT_MODIFY_PWD_ROUTE, ACCOUNT_PRIVACY_POLICY_ROUTE, ACCOUNT_SECURITY_ROUTE, HOME_ROUTE, LOGIN_ROUTE } from '../../frame/routes'

const LOGIN = '/pages/public/login'
const HOME = '/pages/index/index'

/**
 * `fields` is spread last, so a test can override any default, also with undefined.
 */
const userOf = (fields: Record<string, unknown>) => ({
  userID: 'U7',
  loginID: 'buyer7',
  realName: '赵敏',
  userArea: '华南区',
  cellphone: '',
  agreeMent: '<p>协议</p>',
  ...fields,
})

// the home tab stands in: this file is about the login screen
const home = () => ({ state: {} })

/**
 * Going to the home tab first makes the login screen the only entry on the stack, which the stack
 * checks below count on.
 */
async function openLogin(bus: TestApp['bus'] = {}) {
  const app = createTestApp({ bus, screens: { [HOME_ROUTE]: home } })
  await switchTab(HOME_ROUTE)
  await app.open(LOGIN_ROUTE)
  return app
}

afterEach(() => vi.useRealTimers())

describe('sign-in', () => {
  // `processName` is looked at first: with 'one' a weak flag of 1 still leads to the mobile number
  // step. Only 'three' lets `isWeak` decide, as number or as text.
  it.each([
    ['one', 1, ACCOUNT_SECURITY_ROUTE],
    ['two', 0, ACCOUNT_MODIFY_PWD_ROUTE],
    ['', 0, ACCOUNT_PRIVACY_POLICY_ROUTE],
    [undefined, 1, ACCOUNT_PRIVACY_POLICY_ROUTE],
    ['three', '1', ACCOUNT_MODIFY_PWD_ROUTE],
    ['three', 1, ACCOUNT_MODIFY_PWD_ROUTE],
  ])('processName %j with isWeak %j opens %s on top of the login screen with the user record', async (processName, isWeak, route) => {
    const user = userOf({ processName, isWeak })
    const app = await openLogin({ userLogin: { code: 0, data: { user, loginToken: 'tok-7' } } })
    await app.top().login()
    await app.settle()
    expect(app.route()).toBe(route)
    expect(app.nav.stack.map((e) => e.route)).toEqual([LOGIN_ROUTE, route])
    // The JSON round trip drops a `processName` of undefined, so the expected record is plain
    // data.
    expect(readParam(app.nav.top!.query)).toEqual(JSON.parse(JSON.stringify(user)))
  })

  it('"three" and not weak replaces every screen with the home screen', async () => {
    // The code comes as the text '0' here and must count as success just like the number.
    const app = await openLogin({ userLogin: { code: '0', data: { user: userOf({ processName: 'three', isWeak: 0 }), loginToken: 't' } } })
    await app.top().login()
    await app.settle()
    expect(app.route()).toBe(HOME_ROUTE)
    // `reLaunch` takes the login screen away too, so no back step can return to it.
    expect(app.nav.stack).toHaveLength(0)
    expect(app.platform.backDepth).toBe(0)
  })

  it('sends the typed account and the password digest, stores the session in order and binds the alias without waiting', async () => {
    const user = userOf({ processName: 'three', isWeak: 0 })
    const app = await openLogin({
      userLogin: { code: 0, data: { user, loginToken: 'tok-7' } },
      // Never settles: if `login` awaited the alias, the test would hang here and time out.
      bindSingleAlias: () => new Promise(() => {}),
    })
    // Keys are listed in the order they were first written, and the screen's `onLoad` has already
    // stored some. Starting empty lets the first four show the order of `storeSignIn`.
    app.platform.store.data.clear()
    Object.assign(app.top().state, { loginID: ' buyer7', password: '密码pass1' })
    await app.top().login()
    await app.settle()
    // The leading space is sent as typed, since the account is not trimmed; the password leaves
    // only as a digest.
    expect(app.sent('userLogin')).toEqual([{ loginID: ' buyer7', password: md5Hex('密码pass1') }])
    expect([...app.platform.store.data.keys()].slice(0, 4)).toEqual(['user', 'userArea', 'loginToken', 'isWeak'])
    expect(app.platform.store.get('userArea')).toBe('华南区')
    // User and token come from the session just stored, so the alias request must follow
    // `storeSignIn`.
    expect(app.sent('bindSingleAlias')).toEqual([{ clientId: 'memory-client-1', alias: 'U7', userID: 'U7', loginToken: 'tok-7' }])
    expect(app.route()).toBe(HOME_ROUTE)
    expect(app.platform.dialogLog.slice(0, 2)).toEqual([{ kind: 'loading', options: { title: '登录中...', mask: true } }, { kind: 'hideLoading' }])
  })

  it('a rejected sign-in shows codeInfo for 1000 ms and stores nothing', async () => {
    const app = await openLogin({ userLogin: { code: 2, codeInfo: '账号或密码错误' } })
    await app.top().login()
    await app.settle()
    expect(app.platform.toasts()).toEqual([{ title: '账号或密码错误', icon: 'none', duration: 1000 }])
    expect(app.platform.store.get('user')).toBe('')
    expect(app.platform.store.get('loginToken')).toBe('')
    expect(app.route()).toBe(LOGIN_ROUTE)
    // Still in sign-in mode, so the user can try again at once.
    expect(app.top().state.type).toBe(1)
  })
})

describe('code button', () => {
  // Sixty ticks take the counter from 60 to 0, and one more makes the button usable: 1 s, then 59
  // s, then 1 s below.
  it('counts down from 60S, ignores taps meanwhile and reads 获取验证码 again 61 s after the tap', async () => {
    vi.useFakeTimers()
    const app = await openLogin({ getValidateCode: { code: 0, validateToken: 'vt-1' } })
    const login = app.top()
    login.forgot()
    login.state.mobile = '13700137000'
    await login.sendCode()
    expect(login.state).toMatchObject({ codeEdit: false, timecode: 60, validateToken: 'vt-1' })
    expect(app.platform.toasts()).toEqual([{ title: '发送成功,请前往手机查看!' }])
    await vi.advanceTimersByTimeAsync(1000)
    expect(login.state.timecode).toBe(59)
    // `startCodeCountdown` turns this tap down, so the list below still holds a single request.
    await login.sendCode()
    await app.settle()
    expect(app.sent('getValidateCode')).toEqual([{ cellphone: '13700137000', validateCodeType: 'MODIFY_PASSWORD' }])
    await vi.advanceTimersByTimeAsync(59_000)
    // At 0 the button is still locked; it opens one tick later.
    expect(login.state).toMatchObject({ codeEdit: false, timecode: 0 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(login.state.codeEdit).toBe(true)
    await login.sendCode()
    expect(app.sent('getValidateCode')).toHaveLength(2)
  })

  it('a rejected code request shows codeInfo and the countdown keeps running', async () => {
    vi.useFakeTimers()
    const app = await openLogin({ getValidateCode: { code: 2, codeInfo: '该手机号未绑定账号' } })
    const login = app.top()
    await login.sendCode()
    expect(app.platform.toasts()).toEqual([{ title: '该手机号未绑定账号', icon: 'none' }])
    await vi.advanceTimersByTimeAsync(5000)
    // The countdown starts before the request goes out, so a refusal does not reset it: 60 - 5 =
    // 55.
    expect(login.state).toMatchObject({ codeEdit: false, timecode: 55 })
  })
})

describe('password reset', () => {
  it('sends number, code, token and the two digests; success shows mode 4', async () => {
    const app = await openLogin({ getValidateCode: { code: 0, validateToken: 'vt-9' } })
    const login = app.top()
    login.forgot()
    Object.assign(login.state, { mobile: '13700137000', validateCode: '123456' })
    // Keeps 'vt-9' in the state; `savePassword` sends it along with the typed code.
    await login.sendCode()
    login.next()
    expect(login.state.type).toBe(3)
    // The two differ in the last digit, so the digests below show that each field is hashed on its
    // own.
    Object.assign(login.state, { newPassword: 'Abc12345', pwdRepeat: 'Abc12346' })
    await login.savePassword()
    const sent = app.last('modifyUserPwd') as Record<string, unknown>
    expect(sent).toEqual({
      cellphone: '13700137000',
      validateCode: '123456',
      newPassword: md5Hex('Abc12345'),
      pwdRepeat: md5Hex('Abc12346'),
      validateCodeType: 'MODIFY_PASSWORD',
      validateToken: 'vt-9',
      aesPwd: expect.any(String),
    })
    // the new password travels encrypted too, so that the service can tell whether it is weak
    expect(decryptAesPwd(String(sent.aesPwd), settings.aesKey)).toBe('Abc12345')
    // The last toast is taken because `sendCode` has already shown one.
    expect(app.platform.toasts().at(-1)).toEqual({ title: '保存新密码成功!' })
    expect(login.state.type).toBe(4)
    login.backToLogin()
    expect(login.state.type).toBe(1)
  })

  it('a failed reset shows codeInfo and returns to mode 1 with the inputs kept', async () => {
    const app = await openLogin({ modifyUserPwd: { code: 2, codeInfo: '验证码错误,请重新获取' } })
    const login = app.top()
    login.forgot()
    Object.assign(login.state, { mobile: '13700137000', validateCode: '000000' })
    login.next()
    Object.assign(login.state, { newPassword: 'Abc12345', pwdRepeat: 'Abc12345' })
    await login.savePassword()
    expect(app.platform.toasts()).toEqual([{ title: '验证码错误,请重新获取', icon: 'none' }])
    // Only the mode changes, so number and code are still filled in when the user opens the reset
    // again.
    expect(login.state).toMatchObject({ type: 1, mobile: '13700137000', validateCode: '000000' })
  })

  // The third value is an ideographic space and a tab; `trim` removes both, so it counts as blank
  // like the others.
  it.each(['', '   ', '\u3000\t'])('a new password of %j is refused on the screen and nothing is sent', async (blank) => {
    const app = await openLogin({ modifyUserPwd: { code: 0 } })
    const login = app.top()
    login.forgot()
    Object.assign(login.state, { mobile: '13700137000', validateCode: '123456' })
    login.next()
    Object.assign(login.state, { newPassword: blank, pwdRepeat: blank })
    await login.savePassword()
    // Undefined means no such request was recorded at all, although the service would have
    // accepted it.
    expect(app.last('modifyUserPwd')).toBeUndefined()
    expect(app.platform.toasts()).toEqual([{ title: '请输入新密码', icon: 'none' }])
    expect(login.state.type).toBe(3)
  })
})
