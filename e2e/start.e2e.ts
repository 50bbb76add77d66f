// The start: the login screen is drawn by the page itself before any script
// has come, and the app takes it over without losing what the buyer did
// meanwhile; with a kept session that login screen never shows.
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { expectRoute, seedSession, shot } from './support'
import { HOME_ROUTE, LOGIN_ROUTE } from '../src/frame/routes'

const pageLogin = (page: Page) => page.locator(`[data-start].screen-host[data-route="${LOGIN_ROUTE}"]`)

/** Holds the app's entry script back until the returned call lets it through. */
async function holdEntry(page: Page): Promise<() => void> {
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held
    await route.continue()
  })
  return release
}

test.describe('without a kept session', () => {
  for (const width of [375, 320])
    test(`the page draws the login screen by itself at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 812 })
      await page.route(/\.js$/, (route) => route.abort())
      await page.goto('/')
      const login = pageLogin(page)
      await expect(login.getByRole('heading', { name: '登录' })).toBeVisible()
      await expect(login.getByPlaceholder('请输入账号')).toBeVisible()
      await expect(login.getByRole('button', { name: '登录', exact: true })).toBeVisible()
      await expect(page.locator('.boot')).toBeHidden()
      await shot(page, `start-01-page-login-${width}`)
    })

  test('what the buyer types and taps before the app has come is kept: the app signs in', async ({ page }) => {
    const release = await holdEntry(page)
    // the page is drawn while its entry script is held: the load waits for that script
    await page.goto('/', { waitUntil: 'commit' })
    const login = pageLogin(page)
    await login.getByPlaceholder('请输入账号').fill('demo')
    await login.getByPlaceholder('请输入密码').fill('Tessiva123')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await shot(page, 'start-02-typed-before-the-app')
    release()
    await expectRoute(page, HOME_ROUTE)
    await expect(pageLogin(page)).toHaveCount(0)
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('tessiva:user') ?? 'null')?.loginID)).toBe('demo')
    await shot(page, 'start-03-signed-in')
  })
})

test('with a kept session the page never shows its login screen: the start screen, then home', async ({ page, bus }) => {
  await seedSession(page, 'demo', { base: bus.url, open: false })
  const release = await holdEntry(page)
  await page.goto('/', { waitUntil: 'commit' })
  await expect(page.locator('.boot')).toBeVisible()
  await expect(pageLogin(page)).toBeHidden()
  await shot(page, 'start-04-kept-session-before-the-app')
  release()
  await expectRoute(page, HOME_ROUTE)
  await shot(page, 'start-05-kept-session-home')
})
