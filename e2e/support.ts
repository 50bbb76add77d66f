// Shared steps of the browser journeys.
import { expect, type Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { buildEnvelope } from '../src/common/utils/request'
import { catalogue } from '../src/common/api/catalogue'
import { md5 } from '../sandbox/md5'

const SHOTS = 'e2e-shots'
mkdirSync(SHOTS, { recursive: true })

/** Saves a screenshot of the step under e2e-shots/ (git-ignored). */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** The screen the buyer sees (hidden screens below it are not visible). */
export const screen = (page: Page, route: string) => page.locator(`.screen-host[data-route="${route}"]`)

export async function expectRoute(page: Page, route: string): Promise<void> {
  await expect(screen(page, route)).toBeVisible()
}

/** Signs in through the login screen with the demo password. */
export async function signIn(page: Page, loginID: string, password = 'Tessiva123'): Promise<void> {
  await page.goto('/')
  await expectRoute(page, '/pages/public/login')
  const login = screen(page, '/pages/public/login')
  await login.getByPlaceholder('请输入账号').fill(loginID)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

/**
 * Signs in on the bus and writes the session the way the client stores it,
 * from a page of the same origin that is not the app (so no request of a
 * signed-out app can clear it meanwhile), then opens the app. For journeys
 * whose subject is not the sign-in itself.
 */
export async function seedSession(page: Page, loginID: string, password = 'Tessiva123'): Promise<void> {
  const envelope = buildEnvelope(catalogue.userLogin.ServiceCode, { loginID, password: md5(password) })
  const res = await page.request.post('/esb/api', { data: JSON.stringify(envelope), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  const { data } = (await res.json()).Service.Body.Response.message
  await page.goto('/static-bus/banner/index-1.svg')
  await page.evaluate(
    ({ user, loginToken }) => {
      localStorage.setItem('tessiva:user', JSON.stringify(user))
      localStorage.setItem('tessiva:userArea', JSON.stringify(user.userArea))
      localStorage.setItem('tessiva:loginToken', JSON.stringify(loginToken))
      localStorage.setItem('tessiva:isWeak', JSON.stringify(user.isWeak))
    },
    { user: data.user, loginToken: data.loginToken },
  )
  await page.goto('/')
}
