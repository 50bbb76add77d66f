/*
 * Takes buyer accounts through signing in, the first-login steps, password changes and signing
 * out, in a real browser against the sandbox bus. The helpers find controls inside the screen of a
 * given route, and the tests wait for the route to change before they touch the next screen. Text
 * messages are read back from the bus, and local storage shows whether a session is still kept.
 * The newbuyer journey changes its account as it goes, so its steps work only in the order
 * written.
 */
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { expectRoute, screen, seedSession, shot, signIn } from './support'
import { ACCOUNT_MODIFY_PWD_ROUTE, ACCOUNT_PRIVACY_POLICY_ROUTE, ACCOUNT_SECURITY_ROUTE, HOME_ROUTE, LOGIN_ROUTE, MY_ROUTE, RELATION_ROUTE, SETTING_ROUTE, SETTING_SECURITY_ROUTE, US_ROUTE } from '../src/frame/routes'

/**
 * getItem gives null for a missing key, so [null, null] means that neither the user nor the token
 * is kept.
 */
const storedSession = (page: Page) => page.evaluate(() => [localStorage.getItem('tessiva:user'), localStorage.getItem('tessiva:loginToken')])

/**
 * The exact name matters: 同意 is also part of 不同意, and 登录 is part of 退出登录, so a loose match could
 * find the wrong button or two at once.
 */
const button = (page: Page, route: string, name: string) => screen(page, route).getByRole('button', { name, exact: true })

/** The last SMS code the bus sent to a number. */
async function smsCode(page: Page, cellphone: string): Promise<string> {
  // The bus must have sent a code before this is called. The pattern check makes a missing or
  // malformed code fail here rather than later in the form.
  const res = await page.request.get(`/__bus/sms?cellphone=${cellphone}`)
  const { code } = (await res.json()) as { code: string }
  expect(code).toMatch(/^\d{6}$/)
  return code
}

/** On the login screen already shown: sign in with the given password. */
async function signInHere(page: Page, loginID: string, password: string) {
  // fill replaces what a field holds, so an account name left over from an earlier sign-in does no
  // harm.
  const login = screen(page, LOGIN_ROUTE)
  await login.getByPlaceholder('请输入账号').fill(loginID)
  await login.getByPlaceholder('请输入密码').fill(password)
  await button(page, LOGIN_ROUTE, '登录').click()
}

/** My page → settings → "退出登录": back on the login screen. */
async function signOutFromSettings(page: Page) {
  // Start from a screen that shows the tab bar; a screen opened on top of a tab has to be closed
  // first.
  await page.locator('.tab-bar').getByRole('tab', { name: '我的' }).click()
  await expectRoute(page, MY_ROUTE)
  await screen(page, MY_ROUTE).getByRole('button', { name: '设置' }).click()
  await expectRoute(page, SETTING_ROUTE)
  await button(page, SETTING_ROUTE, '退出登录').click()
  await expectRoute(page, LOGIN_ROUTE)
}

test('demo signs in to the home tab, sees the my page and settings, and signs out', async ({ page }) => {
  await page.goto('/')
  await expectRoute(page, LOGIN_ROUTE)
  await shot(page, 'account-01-login')
  await signIn(page, 'demo')
  await expectRoute(page, HOME_ROUTE)

  await page.locator('.tab-bar').getByRole('tab', { name: '我的' }).click()
  const my = screen(page, MY_ROUTE)
  await expect(my.getByText('张明')).toBeVisible()
  // An array asks for exactly this many elements in this order. The first counter may be any
  // number, while the other three are tied to the sandbox data for this account and must change
  // with it.
  await expect(my.locator('.counter-value')).toHaveText([/\d+/, '3200', '0', '5'])
  await expect(my.locator('.corner')).toHaveText(['2', '1'])
  await shot(page, 'account-02-my')

  await my.getByRole('button', { name: '贸易伙伴' }).click()
  await expect(screen(page, RELATION_ROUTE).getByText('浙江华岳纸业有限公司')).toBeVisible()
  await shot(page, 'account-03-partners')
  await screen(page, RELATION_ROUTE).getByRole('button', { name: '返回' }).click()

  await my.getByRole('button', { name: '设置' }).click()
  // Matches a form such as "版本号: 1.2.3 (45)", so a new version number does not break the test.
  await expect(screen(page, SETTING_ROUTE).getByText(/版本号: \d+\.\d+\.\d+ \(\d+\)/)).toBeVisible()
  await shot(page, 'account-04-settings')
  await screen(page, SETTING_ROUTE).locator('.van-cell', { hasText: '关于我们' }).getByRole('button').click()
  await expect(screen(page, US_ROUTE).getByText('供应链金融')).toBeVisible()
  await shot(page, 'account-05-about')
  await screen(page, US_ROUTE).getByRole('button', { name: '返回' }).click()

  await button(page, SETTING_ROUTE, '退出登录').click()
  await expectRoute(page, LOGIN_ROUTE)
  // Reaching the login screen is not proof enough, so the stored user and token must be gone as
  // well.
  expect(await page.evaluate(() => [localStorage.getItem('tessiva:user'), localStorage.getItem('tessiva:loginToken')])).toEqual([null, null])
  await shot(page, 'account-06-signed-out')
})

// This account goes straight to the password step, without the agreement or the phone number that
// newbuyer meets first.
test('weakbuyer lands on the weak-password step', async ({ page }) => {
  await signIn(page, 'weakbuyer')
  await expectRoute(page, ACCOUNT_MODIFY_PWD_ROUTE)
  await expect(screen(page, ACCOUNT_MODIFY_PWD_ROUTE).getByText('您好！您当前的密码强度较弱，请重置密码。')).toBeVisible()
  await shot(page, 'account-07-weak-password')
})

test('newbuyer goes through the first-login flow, then resets the password by SMS', async ({ page }) => {
  // The same number is bound in step 2 and used again at the end to reset the password, so the
  // reset depends on the binding having worked.
  const phone = '13700137002'
  // The clock must be in place before the app creates its timers; only then can the agreement's
  // countdown be moved forward below.
  await page.clock.install()
  await signIn(page, 'newbuyer')

  // "不同意" leaves the flow signed out: a reload asks to sign in again
  await expectRoute(page, ACCOUNT_PRIVACY_POLICY_ROUTE)
  await button(page, ACCOUNT_PRIVACY_POLICY_ROUTE, '不同意').click()
  await expectRoute(page, LOGIN_ROUTE)
  expect(await storedSession(page)).toEqual([null, null])
  await page.reload()
  await expectRoute(page, LOGIN_ROUTE)
  await signInHere(page, 'newbuyer', 'Tessiva123')

  // step 1: the agreement, readable only after 15 seconds
  await expectRoute(page, ACCOUNT_PRIVACY_POLICY_ROUTE)
  const step1 = screen(page, ACCOUNT_PRIVACY_POLICY_ROUTE)
  await expect(step1.locator('.rich-text h3')).toHaveText('Tessiva 隐私协议')
  await expect(step1.locator('.rich-text h4').first()).toBeVisible()
  await shot(page, 'account-08-agreement')
  // Pressed while the countdown is still running: the app answers with a message and stays on the
  // agreement.
  await button(page, ACCOUNT_PRIVACY_POLICY_ROUTE, '同意').click()
  await expect(page.getByText('请仔细阅读隐私协议!')).toBeVisible()
  // runFor fires every tick of the countdown on the way (fastForward fires a timer once)
  await page.clock.runFor(16000)
  // Sixteen seconds cover the countdown of fifteen with one to spare, so the label stands at 0s.
  await expect(step1.getByText('已阅读并同意《隐私协议》(0s)')).toBeVisible()
  // The countdown alone is not enough: without the tick the button is refused again, with a
  // different message.
  await button(page, ACCOUNT_PRIVACY_POLICY_ROUTE, '同意').click()
  await expect(page.getByText('请勾选隐私协议!')).toBeVisible()
  await step1.getByRole('checkbox').click()
  await button(page, ACCOUNT_PRIVACY_POLICY_ROUTE, '同意').click()

  // step 2, mode 1: bind a number; afterwards there is still no way on
  await expectRoute(page, ACCOUNT_SECURITY_ROUTE)
  // The locator is resolved at each use, so it also serves the second visit to this screen, when
  // the number is already bound.
  const step2 = screen(page, ACCOUNT_SECURITY_ROUTE)
  await expect(step2.getByText('您好！您的账号尚未绑定手机号，请绑定您的手机号，便于我们给您提供更好的交易体验。')).toBeVisible()
  await shot(page, 'account-09-bind')
  await step2.getByPlaceholder('请输入手机号码').fill(phone)
  await button(page, ACCOUNT_SECURITY_ROUTE, '获取验证码').click()
  await expect(page.getByText('发送成功,请前往手机查看!')).toBeVisible()
  // The code is fetched only after the message that it was sent, when the bus has one to give.
  await step2.getByPlaceholder('请输入验证码').fill(await smsCode(page, phone))
  await button(page, ACCOUNT_SECURITY_ROUTE, '绑定').click()
  await expect(page.getByText('绑定手机号成功!')).toBeVisible()
  // A list of one text demands exactly one button. 跳过 is therefore absent in this mode, and the
  // way out is back.
  await expect(step2.locator('.actions button')).toHaveText(['绑定'])
  await shot(page, 'account-10-bound')

  // back to the login screen and in again: step 2 in mode 2 with the number
  await step2.getByRole('button', { name: '返回' }).click()
  // The second step back, from the agreement to the login screen. Leaving the flow this way must
  // drop the session just as 不同意 does.
  await screen(page, ACCOUNT_PRIVACY_POLICY_ROUTE).getByRole('button', { name: '返回' }).click()
  await expectRoute(page, LOGIN_ROUTE)
  expect(await storedSession(page)).toEqual([null, null])
  // Nothing is typed here: the form still holds the account and password from the last sign-in.
  // The agreement was accepted before, so the app goes directly to step 2.
  await button(page, LOGIN_ROUTE, '登录').click()
  await expectRoute(page, ACCOUNT_SECURITY_ROUTE)
  await expect(step2.getByText(phone)).toBeVisible()
  await shot(page, 'account-11-bound-mode2')
  await button(page, ACCOUNT_SECURITY_ROUTE, '跳过').click()

  // step 3: replace the weak password
  await expectRoute(page, ACCOUNT_MODIFY_PWD_ROUTE)
  const step3 = screen(page, ACCOUNT_MODIFY_PWD_ROUTE)
  // Pressed with empty fields first, to see the old password asked for before anything is changed.
  await button(page, ACCOUNT_MODIFY_PWD_ROUTE, '重置密码').click()
  await expect(page.getByText('请输入旧密码')).toBeVisible()
  await step3.getByPlaceholder('请输入旧密码').fill('Tessiva123')
  // From here on Tessiva123 no longer signs this account in; the sign-in below has to use the new
  // password.
  await step3.getByPlaceholder('请输入新密码').fill('Paper2024a')
  await step3.getByPlaceholder('确认密码').fill('Paper2024a')
  await shot(page, 'account-12-new-password')
  await button(page, ACCOUNT_MODIFY_PWD_ROUTE, '重置密码').click()
  await expectRoute(page, HOME_ROUTE)
  await shot(page, 'account-13-home')

  // signed out and in again with the new password: straight to the home tab
  await signOutFromSettings(page)
  await signInHere(page, 'newbuyer', 'Paper2024a')
  // No step of the first-login flow comes up again once the agreement, the number and a stronger
  // password are in place.
  await expectRoute(page, HOME_ROUTE)

  // a forgotten password, reset with an SMS code
  await signOutFromSettings(page)
  const login = screen(page, LOGIN_ROUTE)
  await login.getByRole('button', { name: '忘记密码?' }).click()
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await button(page, LOGIN_ROUTE, '获取验证码').click()
  // The button's name changes once the code has been requested, so it is looked up under its new
  // name.
  await expect(button(page, LOGIN_ROUTE, '60S')).toBeVisible()
  // The bus returns the last code sent to the number, which is now the one for the reset and not
  // the one used for binding.
  await login.getByPlaceholder('请输入验证码').fill(await smsCode(page, phone))
  await shot(page, 'account-14-reset-code')
  await button(page, LOGIN_ROUTE, '下一步').click()
  // The exact match is needed because 新密码 is also part of the confirmation field's placeholder,
  // 确认新密码.
  await login.getByPlaceholder('新密码', { exact: true }).fill('Paper2025b')
  await login.getByPlaceholder('确认新密码').fill('Paper2025b')
  await button(page, LOGIN_ROUTE, '确认').click()
  await expect(login.getByText('密码修改成功')).toBeVisible()
  await shot(page, 'account-15-reset-done')
  await button(page, LOGIN_ROUTE, '返回登录界面').click()
  await signInHere(page, 'newbuyer', 'Paper2025b')
  await expectRoute(page, HOME_ROUTE)
})

test('back after "退出登录" on 账号及安全 returns to that screen, without the signed-out account', async ({ page }) => {
  // Starts with a session already in place, so the journey opens on home without going through the
  // login form.
  await seedSession(page, 'demo')
  await expectRoute(page, HOME_ROUTE)
  await page.locator('.tab-bar').getByRole('tab', { name: '我的' }).click()
  await screen(page, MY_ROUTE).getByRole('button', { name: '设置' }).click()
  await screen(page, SETTING_ROUTE).getByText('账号及安全').click()
  await expectRoute(page, SETTING_SECURITY_ROUTE)
  // The account name must be visible before signing out; otherwise its absence at the end would
  // prove nothing.
  await expect(screen(page, SETTING_SECURITY_ROUTE).locator('.van-cell', { hasText: '账号' }).first()).toContainText('demo')
  // The login screen opens on top of this one, which stays in the history below it. That is what
  // the step back relies on.
  await button(page, SETTING_SECURITY_ROUTE, '退出登录').click()
  await expectRoute(page, LOGIN_ROUTE)
  expect(await storedSession(page)).toEqual([null, null])
  await shot(page, 'account-16-signed-out-on-top')

  await page.goBack()
  await expectRoute(page, SETTING_SECURITY_ROUTE)
  // The browser must still be on the local server, on whatever port it runs, and not on a page
  // from before the app.
  expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//)
  // toHaveText compares the whole text, so the cell may hold its label and nothing more. With the
  // account still shown it would read 账号 followed by demo, and fail.
  await expect(screen(page, SETTING_SECURITY_ROUTE).locator('.van-cell').first()).toHaveText('账号')
  await expect(screen(page, SETTING_SECURITY_ROUTE).getByText('demo')).toHaveCount(0)
  await shot(page, 'account-17-back-below-login')
})
