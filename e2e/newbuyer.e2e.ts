/*
 * Puts one product into a new buyer's cart through the bus, then works only on the cart screen's
 * block for that product's seller. The first half adds a second specification from the line
 * already there, so it needs that bus call to have succeeded. The second half stays on the same
 * cart and checks that an inquiry is refused with a message.
 */
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { busCall, expectRoute, screen, seedSession, storedSession, shot } from './support'
import { PRODUCTS } from '../sandbox/data/catalogue'
import { CART_ROUTE, SAME_ADD_ROUTE } from '../src/frame/routes'

const HUAYUE = '浙江华岳纸业有限公司'
const NAME = '金鸿 哑粉纸 200g-787*1092'

const cart = (page: Page) => screen(page, CART_ROUTE)
const seller = (page: Page, name: string) => cart(page).locator(`.seller[data-seller="${name}"]`)
test('a new buyer without trade partners adds other specifications with "加同品"; an inquiry tells why it cannot be asked', async ({ page }) => {
  await seedSession(page, 'newbuyer')
  const who = await storedSession(page)
  const product = PRODUCTS.find((p) => p.productFullName === NAME)!
  // one line in the cart, as a one-tap add puts it there
  expect(await busCall(page, 'addToCart', { ...who, branchProductID: product.branchProductID, chooseUnit: '吨', chooseUnitID: 201470, choosePieceWeight: '', amount: 1, price: 0 })).toMatchObject({ code: 0 })

  // Counting starts at 0, so this is the fourth tab, which opens the cart.
  await page.locator('.tab-bar .tab-item').nth(3).click()
  await expectRoute(page, CART_ROUTE)
  const line = seller(page, HUAYUE).locator('.line').filter({ hasText: NAME })
  await line.getByRole('button', { name: '加同品' }).click()
  await expectRoute(page, SAME_ADD_ROUTE)
  const same = screen(page, SAME_ADD_ROUTE)
  const specs = same.locator('.spec')
  // An array makes this check count and order too: exactly two specifications, without the
  // 787*1092 already in the cart.
  await expect(specs).toHaveText(['889*1194', '850*1168'])
  await specs.nth(0).click()
  await same.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('加入购物车成功!')).toBeVisible()
  await expectRoute(page, CART_ROUTE)
  await expect(seller(page, HUAYUE).locator('.line').filter({ hasText: '金鸿 哑粉纸 200g-889*1194' })).toContainText('件数：1')
  await shot(page, 'newbuyer-01-same-added')

  // the seller is no trade partner of the new buyer: no inquiry, and the buyer is told why
  await seller(page, HUAYUE).getByRole('button', { name: '更多' }).click()
  await seller(page, HUAYUE).getByRole('menuitem', { name: '询价商品' }).click()
  await expect(page.getByText('您尚未与该商家建立贸易关系,不能询价')).toBeVisible()
  // Still being on the cart route shows that the refusal opened no other screen.
  await expectRoute(page, CART_ROUTE)
  await shot(page, 'newbuyer-02-no-inquiry')
})
