import { expect, test } from './fixtures'
import { expectRoute, screen, shot, signIn } from './support'
import { HOME_ROUTE } from '../src/frame/routes'

test('the client runs under its content security policy without a violation; the stand-in pages have an origin of their own', async ({ page }) => {
  const violations: string[] = []
  // Attached before the first navigation, so that violations reported while the page loads are
  // caught too.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text())
  })
  const res = await page.goto('/')
  expect(res!.headers()['content-security-policy']).toContain("script-src 'self'")
  expect(res!.headers()['x-frame-options']).toBe('DENY')
  await signIn(page, 'demo')
  await expectRoute(page, HOME_ROUTE)
  await expect(screen(page, HOME_ROUTE).locator('img').first()).toBeVisible()
  const mine = page.locator('.tab-bar').getByRole('tab', { name: '我的' })
  await mine.click()
  await expect(mine).toHaveAttribute('aria-selected', 'true')
  await shot(page, 'bus-01-under-policy')
  expect(violations).toEqual([])

  const origins = await page.evaluate(() => ({
    own: location.origin,
    pages: document.querySelector('meta[name="tessiva-pages-origin"]')?.getAttribute('content') ?? '',
  }))
  // The port may vary between runs, so only the form of the address is checked.
  expect(origins.pages).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
  expect(origins.pages).not.toBe(origins.own)
  expect((await page.request.get(origins.pages + '/ondaro/')).status()).toBe(200)
  // The same path prefix must not be served on the pages origin.
  expect((await page.request.get(origins.pages + '/__bus/sms?cellphone=13800138000')).status()).toBe(404)
})

test('the Ondaro stand-in keeps its account in its own storage over a reload', async ({ page }) => {
  await page.goto('/')
  const pages = await page.evaluate(() => document.querySelector('meta[name="tessiva-pages-origin"]')?.getAttribute('content') ?? '')
  await page.goto(pages + '/ondaro/#/login')
  await page.getByLabel('手机号或邮箱').fill('buyer@example.com')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('本地演示环境：已收到登录请求。')).toBeVisible()
  // The reload drops the page's memory, so the account shown afterwards must come from storage.
  await page.reload()
  await expect(page.locator('#kept-account')).toHaveText('buyer@example.com')
  await shot(page, 'bus-02-ondaro-kept')
})
