// Every main screen of a buyer's day, checked with axe-core against WCAG 2
// A/AA: a serious or critical violation on any of them fails the journey.
import { type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { expect, test } from './fixtures'
import { expectRoute, screen, shot, signIn } from './support'
import { PRODUCTS } from '../sandbox/data/catalogue'
import { CART_ADD_ROUTE, CART_ROUTE, HOME_ROUTE, INFO_ROUTE, LOGIN_ROUTE, MY_ROUTE, ORDER_DETAIL_ROUTE, ORDER_ROUTE, SHIP_ROUTE, SORT_ROUTE, SUBMIT_ORDER_ROUTE } from '../src/frame/routes'

/**
 * The cutting steps below need a product that can be cut. If the catalogue has no match, this is
 * undefined and the journey fails at the first use of its name.
 */
const product = PRODUCTS.find((p) => p.isCut === 1 && p.supplierId === 'S01')!

/** A tab of the tab bar (the screens' own tab strips are tabs too). */
const tab = (page: Page, name: string) => page.locator('nav').getByRole('tab', { name })

/**
 * Runs axe on what the buyer sees now (the hidden screens below are not
 * drawn) once toasts and loading indicators have gone, saves a screenshot,
 * and fails on every serious or critical WCAG 2 A/AA violation, naming each
 * with the elements it was found on.
 */
async function checkScreen(page: Page, name: string) {
  // A toast lying over the screen would be measured along with it and could hide what is beneath.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  // sheets that are still rising or fading are measured once they stand
  await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0)
  // Text is measured and photographed in its final font, not in a fallback.
  await page.evaluate(() => document.fonts.ready)
  // Taken before the checks, so there is a picture of the screen even when they fail.
  await shot(page, `a11y-${name}`)
  // The tags select the WCAG 2.0 and 2.1 rules of levels A and AA; axe's best-practice rules are
  // not part of this run.
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
  // Each entry reads like "color-contrast (serious): ..." followed by one indented line per
  // element. The first line of axe's failure summary is only a heading, so it is cut off.
  const faults = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')}  ${n.failureSummary?.split('\n').slice(1).join(' ') ?? ''}`).join('\n')}`)
  // A soft expectation records the failure and lets the journey go on, so one run reports the
  // faults of every screen it reaches. The test still fails at the end.
  expect.soft(faults, `${name}:\n${faults.join('\n')}`).toEqual([])
  // the screen is the one main landmark, and all content of the page (tab bar too) stands in a landmark
  await expect(page.getByRole('main')).toHaveCount(1)
  // The region rule is one of axe's best practices, which the tags above leave out, so it needs a
  // run of its own.
  const outside = (await new AxeBuilder({ page }).withRules(['region']).analyze()).violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))
  expect.soft(outside, `${name}: content outside landmarks`).toEqual([])
}

// This is one long journey because the later screens depend on the earlier steps: the cart screen
// needs the product added before it, and the order form needs the seller chosen in the cart. A
// step that fails hard stops all the screens after it.
test('login, catalogue, cart, ordering, messages and my page meet WCAG 2 AA', async ({ page }) => {
  test.setTimeout(120_000)
  await page.goto('/')
  await expectRoute(page, LOGIN_ROUTE)
  await checkScreen(page, 'login')

  await signIn(page, 'demo')
  await expectRoute(page, HOME_ROUTE)
  const home = screen(page, HOME_ROUTE)
  await expect(home.getByText('进店').first()).toBeVisible()
  // naturalWidth stays 0 until an image has loaded, so the home screen is not measured with
  // placeholders alone.
  await page.waitForFunction(() => [...document.querySelectorAll('img')].some((i) => i.naturalWidth > 0))
  await checkScreen(page, 'home')
  // the sales region sheet
  await home.locator('.region').click()
  // Looked up on the whole page and told apart by its title, so it does not matter where in the
  // document the sheet is attached.
  const regions = page.getByRole('dialog').filter({ hasText: '选择销售区域' })
  await expect(regions).toBeVisible()
  await checkScreen(page, 'home-region-sheet')
  await regions.getByText('取消', { exact: true }).click()
  await expect(regions).toBeHidden()

  await tab(page, '分类').click()
  await expectRoute(page, SORT_ROUTE)
  await expect(screen(page, SORT_ROUTE).getByText(/纸/).first()).toBeVisible()
  await checkScreen(page, 'sort')

  await tab(page, '首页').click()
  await expectRoute(page, HOME_ROUTE)
  // This tab belongs to the home screen's own strip and opens the product list; the tab helper
  // looks only inside nav and would not find it.
  await home.getByRole('tab', { name: '铜版纸' }).click()
  await expectRoute(page, SHIP_ROUTE)
  const ship = screen(page, SHIP_ROUTE)
  const search = ship.getByPlaceholder('请输入搜索商品')
  await search.fill(product.productFullName)
  await search.press('Enter')
  const line = ship.getByText(product.productFullName, { exact: true }).first()
  await expect(line).toBeVisible()
  await checkScreen(page, 'product-list')

  await line.click()
  await expectRoute(page, CART_ADD_ROUTE)
  const add = screen(page, CART_ADD_ROUTE)
  await expect(add.getByText(product.productFullName).first()).toBeVisible()
  await add.getByPlaceholder('请输入吨价').fill('6100')
  await add.getByPlaceholder('请输入数量').fill('1')
  await add.getByPlaceholder('请输入数量').blur()
  await checkScreen(page, 'cart-add')
  // the cutting panel of a whole cut
  await add.getByRole('button', { name: '整切', exact: true }).click()
  await add.getByRole('button', { name: '添加分切明细' }).click()
  // The panel is recognised by its length field. A locator is resolved anew at each use, so the
  // same constant also finds the panel opened later for the other kind of cut.
  const panel = page.getByRole('dialog').filter({ has: page.getByPlaceholder('请输入长度') })
  await expect(panel).toBeVisible()
  // the cut plan draws the row being typed
  await panel.getByPlaceholder('请输入长度').fill('1000')
  await panel.getByPlaceholder('请输入长度').blur()
  // One length of 1000 typed in must give exactly one landing piece in the plan, even before the
  // row is confirmed.
  await expect(panel.locator('[data-plan-bar] [data-kind="landing"]')).toHaveCount(1)
  await checkScreen(page, 'cart-add-cut-panel')
  await panel.getByRole('button', { name: '确认' }).click()
  await expect(panel).toBeHidden()
  // and the list's rows under "分切明细"
  await expect(add.locator('.cut-list [data-plan-bar] [data-kind="row"]')).toHaveCount(1)
  await checkScreen(page, 'cart-add-cut-plan')
  // With a cut row already in the list, changing the mode brings up a dialog that has to be
  // confirmed before the next step. The first change, made with an empty list, had none. The same
  // happens again on the way back to 不切.
  await add.getByRole('button', { name: '零切', exact: true }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await add.getByRole('button', { name: '添加分切明细' }).click()
  // This kind of cut takes a length and a number of sheets, here 1092 and 500, and adds one sheet
  // entry to the list.
  await panel.getByPlaceholder('请输入长度').fill('1092')
  await panel.getByPlaceholder('请输入张数').fill('500')
  await panel.getByRole('button', { name: '确认' }).click()
  await expect(panel).toBeHidden()
  await expect(add.locator('.cut-list .sheet')).toHaveCount(1)
  await checkScreen(page, 'cart-add-cut-sheets')
  await add.getByRole('button', { name: '不切', exact: true }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  // The quantity is typed again after the mode changes, so the journey does not rely on the
  // earlier 1 having survived them.
  await add.getByPlaceholder('请输入数量').fill('1')
  await add.getByPlaceholder('请输入数量').blur()
  await add.getByRole('button', { name: '加入购物车', exact: true }).click()
  // More than one matching text may be on the page at once; taking the last avoids Playwright's
  // error for an ambiguous locator. Afterwards the app stands on the category tab, not on the
  // product list the item was opened from.
  await expect(page.getByText('加入购物车成功!').last()).toBeVisible()
  await expectRoute(page, SORT_ROUTE)

  await tab(page, '购物车').click()
  await expectRoute(page, CART_ROUTE)
  const cart = screen(page, CART_ROUTE)
  await expect(cart.getByText(product.productFullName).first()).toBeVisible()
  // The plan only has to exist in the document; it is not required to be visible.
  await expect(cart.locator('[data-cut-plan]').first()).toBeAttached()
  await checkScreen(page, 'cart')

  // Goods are ordered per seller, so the seller's group is selected before 下单 is pressed.
  await cart.getByRole('radio', { name: `选择 ${product.sellerEnterpriseName}` }).click()
  await cart.getByRole('button', { name: '下单', exact: true }).click()
  await expectRoute(page, SUBMIT_ORDER_ROUTE)
  await expect(screen(page, SUBMIT_ORDER_ROUTE).getByText(product.sellerEnterpriseName).first()).toBeVisible()
  await checkScreen(page, 'submit-order')
  // The form is left without being submitted. This journey places no order, so the order list
  // further down shows orders that were already there.
  await screen(page, SUBMIT_ORDER_ROUTE).getByRole('button', { name: '返回' }).click()
  await expectRoute(page, CART_ROUTE)

  await tab(page, '我的').click()
  await expectRoute(page, MY_ROUTE)
  const my = screen(page, MY_ROUTE)
  // Either heading will do, and first() keeps the check valid when both are shown.
  await expect(my.getByText('全部订单').or(my.getByText('我的订单')).first()).toBeVisible()
  await checkScreen(page, 'my')

  await tab(page, '首页').click()
  await home.getByText('订单查询', { exact: true }).click()
  await expectRoute(page, ORDER_ROUTE)
  const list = screen(page, ORDER_ROUTE)
  const order = list.locator('[data-order]').first()
  await expect(order).toBeVisible()
  await expect(order.locator('[data-order-steps]')).toBeVisible()
  await checkScreen(page, 'order-list')

  await order.getByRole('button').first().click()
  await expectRoute(page, ORDER_DETAIL_ROUTE)
  await expect(screen(page, ORDER_DETAIL_ROUTE).getByText('订单详情')).toBeVisible()
  await expect(screen(page, ORDER_DETAIL_ROUTE).locator('[data-order-steps]')).toBeVisible()
  await checkScreen(page, 'order-detail')
  // Two steps back, from the detail to the list and from the list to home, because the list was
  // opened from the home screen. The tab bar is needed again after that.
  await screen(page, ORDER_DETAIL_ROUTE).getByRole('button', { name: '返回' }).click()
  await screen(page, ORDER_ROUTE).getByRole('button', { name: '返回' }).click()
  await expectRoute(page, HOME_ROUTE)

  await tab(page, '消息').click()
  await expectRoute(page, INFO_ROUTE)
  await expect(screen(page, INFO_ROUTE).getByText('查看待办事项')).toBeVisible()
  await checkScreen(page, 'messages')
})
