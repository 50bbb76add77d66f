// A second start without the network: after one visit the service worker
// holds the application shell, so the first screen draws offline.
import { expect, test } from './fixtures'
import { expectRoute, screen, seedSession, shot } from './support'

const HOME = '/pages/index/index'
const LOGIN = '/pages/public/login'

test('the app starts offline after one visit: home for a kept session, login without one', async ({ page, context }) => {
  await seedSession(page, 'demo')
  await expectRoute(page, HOME)
  await expect(screen(page, HOME).locator('.product-line').first()).toBeVisible()
  // the worker is registered once the first screen is up; wait until it controls the page
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
  const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json())
  expect(manifest).toMatchObject({ name: 'Tessiva 买家', display: 'standalone', start_url: '/' })
  expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))

  await context.setOffline(true)
  await page.reload()
  await expectRoute(page, HOME)
  // the home screen's own header is drawn; its data waits for the network
  await expect(screen(page, HOME).getByRole('button', { name: '全部分类' })).toBeVisible()
  await expect(page.locator('.tab-bar')).toBeVisible()
  await shot(page, 'offline-01-home')

  // the bus is never answered from the cache: an envelope request fails offline
  const esb = await page.evaluate(() => fetch('/esb/api', { method: 'POST', body: '{}' }).then((r) => r.status, () => 'failed'))
  expect(esb).toBe('failed')

  // without a kept session the login screen draws, offline as well
  await page.evaluate(() => localStorage.clear())
  await page.reload()
  await expectRoute(page, LOGIN)
  await expect(screen(page, LOGIN).getByRole('button', { name: '登录', exact: true })).toBeVisible()
  await shot(page, 'offline-02-login')
  await context.setOffline(false)
})
