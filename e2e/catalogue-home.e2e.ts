import { type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { expectRoute, screen, seedSession, shot } from './support'
import { HOME_ROUTE, SEARCH_HISTORY_ROUTE, SHIP_ROUTE, SORT_ROUTE } from '../src/frame/routes'



const productNames = (page: Page) => screen(page, HOME_ROUTE).locator('.product-line .name').allTextContents()

async function back(page: Page, route: string) {
  await screen(page, route).getByRole('button', { name: '返回' }).click()
}

test('home, region change, a tab, the search history and the category columns', async ({ page }) => {
  await seedSession(page, 'demo')
  await expectRoute(page, HOME_ROUTE)
  const home = screen(page, HOME_ROUTE)

  // banners, entries and products
  await expect(home.locator('.banner-swiper img').first()).toBeVisible()
  await expect(home.locator('.entry-text')).toHaveText(['精准找货', '询价商品', '积分商城', '电子签约', '待确认订单', '待签约订单', '订单查询', '发货单'])
  await expect(home.locator('.product-line').first()).toBeVisible()
  await expect(home.locator('.region-label')).toHaveText('华东区')
  await page.waitForFunction(() => [...document.querySelectorAll('.banner-swiper img')].some((i) => (i as HTMLImageElement).naturalWidth > 0))
  await shot(page, 'catalogue-home-01-home')
  const before = await productNames(page)

  // another region reloads the products
  await home.locator('.region').click()
  await page.locator('.van-action-sheet').getByText('华南区', { exact: true }).click()
  await expect(home.locator('.region-label')).toHaveText('华南区')
  await expect.poll(() => productNames(page)).not.toEqual(before)
  expect(await page.evaluate(() => localStorage.getItem('tessiva:userArea'))).toBe(JSON.stringify('华南区'))
  await shot(page, 'catalogue-home-02-region')

  // a recommendation tab opens the product list
  await home.getByRole('tab', { name: '白卡纸' }).click()
  await expectRoute(page, SHIP_ROUTE)
  await shot(page, 'catalogue-home-03-tab-list')
  await back(page, SHIP_ROUTE)
  await expectRoute(page, HOME_ROUTE)
  await expect(home.getByRole('tab', { name: '白卡纸' })).toHaveAttribute('aria-selected', 'true')

  // a search from the search history opens the list and is kept
  await home.locator('.search-box').click()
  await expectRoute(page, SEARCH_HISTORY_ROUTE)
  const history = screen(page, SEARCH_HISTORY_ROUTE)
  await expect(history.getByText('暂无搜索记录')).toBeVisible()
  await shot(page, 'catalogue-home-04-history-empty')
  await history.getByPlaceholder('请输入搜索商品').fill('哑粉纸')
  await history.getByPlaceholder('请输入搜索商品').press('Enter')
  await expectRoute(page, SHIP_ROUTE)
  await shot(page, 'catalogue-home-05-search-list')
  await back(page, SHIP_ROUTE)
  await expectRoute(page, SEARCH_HISTORY_ROUTE)
  await expect(history.getByText('历史搜索')).toBeVisible()
  await expect(history.locator('.entry')).toHaveText(['哑粉纸'])
  await shot(page, 'catalogue-home-06-history')
  await back(page, SEARCH_HISTORY_ROUTE)
  await expectRoute(page, HOME_ROUTE)

  // the category tab: two columns; a main category takes the highlight
  await page.locator('.tab-bar').getByRole('tab', { name: '分类' }).click()
  await expectRoute(page, SORT_ROUTE)
  const sort = screen(page, SORT_ROUTE)
  await expect(sort.locator('.left .main').first()).toBeVisible()
  await expect(sort.locator('.right .title').first()).toBeVisible()
  const firstMain = (await sort.locator('.left .main').first().textContent())!.trim()
  await expect(sort.locator('.left .main.on')).toHaveText(firstMain)
  await shot(page, 'catalogue-home-07-sort')
  await sort.locator('.left .main', { hasText: '双胶纸' }).click()
  await expect(sort.locator('.left .main.on')).toHaveText('双胶纸')
  // the right column scrolls its title to the top, and the highlight stays on it
  const titleOffset = () =>
    sort.evaluate((host) => {
      const right = host.querySelector('.right')!
      const title = [...host.querySelectorAll('.right .title')].find((t) => t.textContent!.trim() === '双胶纸')!
      return Math.round(title.getBoundingClientRect().top - right.getBoundingClientRect().top)
    })
  await expect.poll(titleOffset).toBe(0)
  await expect(sort.locator('.left .main.on')).toHaveText('双胶纸')
  await shot(page, 'catalogue-home-08-sort-highlight')

  // Scrolling the right column moves the highlight to the title at the top,
  // once the title positions are recorded (a second after the categories
  // arrive): each try scrolls to the title or 5 px past it, so that every
  // try is a new scroll.
  const scrollToTitle = (name: string) =>
    sort.evaluate((host, name) => {
      const right = host.querySelector('.right')!
      const title = [...host.querySelectorAll('.right .title')].find((t) => t.textContent!.trim() === name)!
      const offset = Math.round(title.getBoundingClientRect().top - right.getBoundingClientRect().top)
      right.scrollTop += offset === 0 ? 5 : offset
      return host.querySelector('.left .main.on')?.textContent?.trim()
    }, name)
  await expect.poll(() => scrollToTitle('牛皮纸')).toBe('牛皮纸')
  await shot(page, 'catalogue-home-09-sort-scrolled')
})
