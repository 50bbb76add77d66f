// Shared steps of the browser journeys.
import { expect, type Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { LOGIN_ROUTE } from '../src/frame/routes'

const SHOTS = 'e2e-shots'
mkdirSync(SHOTS, { recursive: true })

/** Saves a screenshot of the step under e2e-shots/ (git-ignored). */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** The screen the buyer sees, as the app draws it (hidden screens below it are not visible; the login screen the page draws before the app takes over is not the app's). */
export const screen = (page: Page, route: string) => page.locator(`.screen-host:not([data-start])[data-route="${route}"]`)

export async function expectRoute(page: Page, route: string): Promise<void> {
  await expect(screen(page, route)).toBeVisible()
}

/** Signs in through the login screen with the demo password. */
export async function signIn(page: Page, loginID: string, password = 'Tessiva123'): Promise<void> {
  await page.goto('/')
  await expectRoute(page, LOGIN_ROUTE)
  const login = screen(page, LOGIN_ROUTE)
  await login.getByPlaceholder('请输入账号').fill(loginID)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

export { busCall, seedSession, storedSession } from './session'
