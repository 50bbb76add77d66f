/*
 * Walks one signed-in buyer through the product list and then the favourites, as a single journey
 * on a bus of its own. The list is opened from a home tab, stripped of its search text, and the
 * names it then shows become the baseline. Brand, specification and stock filters each narrow the
 * list, and both uses of "清空条件" must bring that baseline back. Paging comes after those
 * comparisons because appended lines would change what is drawn. The favourites part works on
 * seeded data and removes one entry, so its counts depend on the order of the steps.
 */
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { expectRoute, screen, seedSession, shot } from './support'
import { COLLECT_ROUTE, HOME_ROUTE, MY_ROUTE, SHIP_ROUTE } from '../src/frame/routes'

/** Signs in on the bus and stores the session as the client keeps it, then opens the app. */

const lines = (page: Page) => screen(page, SHIP_ROUTE).locator('.product-line')
/**
 * Takes a snapshot of the lines drawn at that moment and does not wait, so callers wrap it in
 * expect.poll whenever the list may still be changing.
 */
const names = (page: Page) => lines(page).locator('.name').allTextContents()

test('the product list: brand, panel, clearing, paging, one-tap add; favourites managed', async ({ page }) => {
  await seedSession(page, 'demo')
  await expectRoute(page, HOME_ROUTE)
  await screen(page, HOME_ROUTE).getByRole('tab', { name: '白卡纸' }).click()
  await expectRoute(page, SHIP_ROUTE)
  const ship = screen(page, SHIP_ROUTE)
  await expect(ship.getByPlaceholder('请输入搜索商品')).toHaveValue('白卡纸')
  await expect(lines(page)).toHaveCount(10)
  await shot(page, 'catalogue-list-01-list')

  // the whole region list: clear the search text
  await ship.getByRole('button', { name: '清除' }).click()
  await expect(ship.getByPlaceholder('请输入搜索商品')).toHaveValue('')
  await expect(lines(page)).toHaveCount(10)
  // The unfiltered names in their order; the later comparisons need this taken before any filter
  // is set.
  const all = await names(page)

  // by brand
  await ship.getByRole('button', { name: '品牌（全部）' }).click()
  await page.locator('.van-action-sheet').getByText('金鸿', { exact: true }).click()
  await expect(ship.getByRole('button', { name: '品牌（金鸿）' })).toBeVisible()
  // The new answer has to replace the old lines before the loop below reads them, since the loop
  // checks its snapshot once without retrying.
  await expect.poll(() => names(page)).not.toEqual(all)
  for (const n of await names(page)) expect(n.startsWith('金鸿 ')).toBe(true)
  await shot(page, 'catalogue-list-02-brand')

  // by the screening panel: a specification
  await ship.getByRole('button', { name: '筛选' }).click()
  const panel = ship.getByRole('dialog', { name: '筛选' })
  await expect(panel.getByText('品名', { exact: true })).toBeVisible()
  const spec = panel.locator('.option-grid').nth(1).locator('.entry').first()
  const specText = (await spec.textContent())!.trim()
  await spec.click()
  await expect(spec).toHaveAttribute('aria-pressed', 'true')
  await shot(page, 'catalogue-list-03-panel')
  await panel.getByRole('button', { name: '确认' }).click()
  await expect(panel).toBeHidden()
  // The text is matched from its label up to the next label, so a longer specification cannot
  // pass: for a chosen A4, "规格：A4克重" matches and "规格：A4L克重" does not.
  await expect.poll(async () => (await ship.locator('.product-line .specs').allTextContents()).every((t) => t.includes('规格：' + specText + '克重'))).toBe(true)
  // every() is true for an empty list, so this count rules out a filter that simply removed all
  // lines.
  expect(await lines(page).count()).toBeGreaterThan(0)
  await shot(page, 'catalogue-list-04-narrowed')

  // "清空条件" restores the whole list
  await ship.getByRole('button', { name: '清空条件' }).click()
  await expect(ship.getByRole('button', { name: '品牌（全部）' })).toBeVisible()
  await expect.poll(() => names(page)).toEqual(all)

  // the stock filter
  await ship.getByRole('button', { name: '仅看有货' }).click()
  await expect(ship.getByRole('button', { name: '仅看有货' })).toHaveAttribute('aria-pressed', 'true')
  await expect.poll(async () => (await ship.locator('.product-line .tag').allTextContents()).every((t) => t === '有货')).toBe(true)
  await ship.getByRole('button', { name: '清空条件' }).click()
  // "清空条件" also has to reset the stock switch, not only the brand and panel choices.
  await expect(ship.getByRole('button', { name: '全部商品' })).toHaveAttribute('aria-pressed', 'true')
  await expect.poll(() => names(page)).toEqual(all)

  // scrolling to the bottom appends the next page
  // (the list draws only the lines near the viewport; it reports how many it holds)
  await ship.evaluate((host) => host.scrollTo(0, host.scrollHeight))
  // Two pages of ten lines: the first page was counted as 10 above, so 20 means exactly one page
  // was appended.
  await expect(ship.locator('.windowed-list')).toHaveAttribute('data-count', '20')
  await expect(lines(page).first()).toBeVisible()
  await shot(page, 'catalogue-list-05-next-page')

  // the one-tap add
  await lines(page).first().getByRole('button', { name: '加入购物车' }).click()
  await expect(page.getByText('加入购物车成功!')).toBeVisible()
  await shot(page, 'catalogue-list-06-added')

  // favourites through the my page
  await ship.getByRole('button', { name: '返回' }).click()
  await expectRoute(page, HOME_ROUTE)
  await page.locator('.tab-bar').getByRole('tab', { name: '我的' }).click()
  await expectRoute(page, MY_ROUTE)
  await screen(page, MY_ROUTE).getByText('我的收藏', { exact: true }).click()
  await expectRoute(page, COLLECT_ROUTE)
  const collect = screen(page, COLLECT_ROUTE)
  const favs = collect.locator('.product-line')
  await expect(favs).toHaveCount(3)
  await expect(collect.locator('.tag')).toHaveText(['有货', '无货', '有货'])
  await shot(page, 'catalogue-list-07-favourites')
  await collect.getByRole('button', { name: '管理' }).click()
  // nth(1) is the second favourite, the one tagged "无货" in the order checked above.
  await collect.getByRole('checkbox', { name: '选择' }).nth(1).click()
  await expect(collect.getByRole('checkbox', { name: '选择' }).nth(1)).toHaveAttribute('aria-checked', 'true')
  await shot(page, 'catalogue-list-08-chosen')
  await collect.getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(favs).toHaveCount(2)
  // Deleting also ends the managing mode, which the return of the "管理" button shows.
  await expect(collect.getByRole('button', { name: '管理' })).toBeVisible()
  await shot(page, 'catalogue-list-09-deleted')
})
