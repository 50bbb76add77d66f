import { expect, test } from '@playwright/test'
import { expectRoute, shot } from './support'

test('the app starts on the home tab and the tab bar switches between the five tabs', async ({ page }) => {
  await page.goto('/')
  await expectRoute(page, '/pages/index/index')
  const bar = page.locator('.tab-bar')
  await expect(bar.getByRole('tab')).toHaveText(['首页', '分类', '消息', '购物车', '我的'])
  await shot(page, 'frame-01-home')
  for (const [text, route] of [
    ['分类', '/pages/sort/sort'],
    ['消息', '/pages/info/info'],
    ['购物车', '/pages/cart/cart'],
    ['我的', '/pages/my/my'],
    ['首页', '/pages/index/index'],
  ]) {
    await bar.getByRole('tab', { name: text }).click()
    await expectRoute(page, route)
    await expect(bar.getByRole('tab', { name: text })).toHaveAttribute('aria-selected', 'true')
  }
  await shot(page, 'frame-02-tabs')
})
