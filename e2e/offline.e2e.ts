// A second start without the network: after one visit the service worker
// holds the application shell, so the first screen draws offline.
import { expect, test } from './fixtures'
import { expectRoute, screen, seedSession, shot } from './support'
import { CART_ROUTE, HOME_ROUTE, INFO_ROUTE, LOGIN_ROUTE, MY_ROUTE, ORDER_ROUTE, SETTING_ROUTE, SORT_ROUTE } from '../src/frame/routes'

test('the app starts offline after one visit: home for a kept session, login without one', async ({ page, context }) => {
  await seedSession(page, 'demo')
  await expectRoute(page, HOME_ROUTE)
  await expect(screen(page, HOME_ROUTE).locator('.product-line').first()).toBeVisible()
  // the worker is registered once the first screen is up; wait until it controls the page
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
  const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json())
  expect(manifest).toMatchObject({ name: 'Tessiva 买家', display: 'standalone', start_url: '/' })
  expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))

  await context.setOffline(true)
  await page.reload()
  await expectRoute(page, HOME_ROUTE)
  // the home screen's own header is drawn; its data waits for the network
  await expect(screen(page, HOME_ROUTE).getByRole('button', { name: '全部分类' })).toBeVisible()
  await expect(page.locator('.tab-bar')).toBeVisible()
  await shot(page, 'offline-01-home')

  // the bus is never answered from the cache: an envelope request fails offline
  const esb = await page.evaluate(() => fetch('/esb/api', { method: 'POST', body: '{}' }).then((r) => r.status, () => 'failed'))
  expect(esb).toBe('failed')

  // without a kept session the login screen draws, offline as well
  await page.evaluate(() => localStorage.clear())
  await page.reload()
  await expectRoute(page, LOGIN_ROUTE)
  await expect(screen(page, LOGIN_ROUTE).getByRole('button', { name: '登录', exact: true })).toBeVisible()
  await shot(page, 'offline-02-login')
  await context.setOffline(false)
})

test('offline, the installed app opens its five tabs and the screens a tab opens; another screen says the network is out', async ({ page, context }) => {
  await seedSession(page, 'demo')
  await expectRoute(page, HOME_ROUTE)
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
  // the shell is installed whole, not only what the first visit used
  await context.setOffline(true)
  await page.reload()
  await expectRoute(page, HOME_ROUTE)
  const tabs = page.locator('.tab-bar')
  for (const [text, route] of [
    ['分类', SORT_ROUTE],
    ['消息', INFO_ROUTE],
    ['购物车', CART_ROUTE],
    ['我的', MY_ROUTE],
    ['首页', HOME_ROUTE],
  ]) {
    await tabs.getByText(text, { exact: true }).click()
    await expectRoute(page, route)
  }
  await tabs.getByText('我的', { exact: true }).click()
  const my = screen(page, MY_ROUTE)
  await my.getByRole('button', { name: '查看所有订单' }).first().click()
  await expectRoute(page, ORDER_ROUTE)
  await shot(page, 'offline-03-order-list')
  await page.goBack()
  await expectRoute(page, MY_ROUTE)
  await my.getByRole('button', { name: '设置' }).click()
  await expectRoute(page, SETTING_ROUTE)
  await expect(screen(page, SETTING_ROUTE).getByText('关于我们')).toBeVisible()
  // a screen beyond the shell, never opened before: the network toast, and the buyer stays where he is
  await screen(page, SETTING_ROUTE).getByRole('button', { name: '关于我们' }).click()
  await expect(page.getByText('网络连接出错,请检查网络!')).toBeVisible()
  await expectRoute(page, SETTING_ROUTE)
  await shot(page, 'offline-04-toast')
  await context.setOffline(false)
})
