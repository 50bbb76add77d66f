/*
 * Follows the cart from seeded lines through a one-tap add, an edit, an inquiry product and the
 * adding and deleting of other specifications. Lines are located through their seller's section,
 * and after most changes the section footer is compared with sums computed from the lines on
 * screen. Line and badge counts are taken relative to a value read beforehand. The tests run in
 * serial mode, in the order written.
 */
import { type Locator, type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { expectRoute, screen, seedSession, shot } from './support'
import { CART_EDIT_ROUTE, CART_ROUTE, HOME_ROUTE, SAME_ADD_ROUTE, SELECT_SELLER_ROUTE, SHIP_ROUTE, SORT_ROUTE, SPECIAL_ADD_ROUTE, SPECIAL_NAME_ADD_ROUTE } from '../src/frame/routes'

const HUAYUE = '浙江华岳纸业有限公司'

const cart = (page: Page) => screen(page, CART_ROUTE)
/**
 * The seller is matched by the exact attribute value, while `lineOf` below matches a part of the
 * line's text.
 */
const seller = (page: Page, name: string) => cart(page).locator(`.seller[data-seller="${name}"]`)
const lineOf = (page: Page, sellerName: string, text: string) => seller(page, sellerName).locator('.line').filter({ hasText: text })
/**
 * Tabs are counted from zero, so this is the fourth one, the same that `openCart` clicks.
 */
const cartBadge = (page: Page) => page.locator('.tab-bar .tab-item').nth(3).locator('.van-badge')
/**
 * Hidden panels are left out, so a closed panel gives a count of 0 even if its element stays in
 * the page.
 */
const sheet = (page: Page) => page.locator('.cut-sheet:visible')

async function openCart(page: Page) {
  await page.locator('.tab-bar .tab-item').nth(3).click()
  await expectRoute(page, CART_ROUTE)
  // Waits for a first seller, because reading counts or texts earlier could see an empty cart. The
  // helper therefore needs a cart with at least one line.
  await expect(cart(page).locator('.seller').first()).toBeVisible()
}

/** Reads a seller cart's lines and checks its footer against them. */
async function expectTotals(section: Locator) {
  // The number of lines is read without waiting, so the lines must already be on screen when this
  // is called.
  const lines = section.locator('.line')
  let weight = 0
  let amount = 0
  for (let i = 0; i < (await lines.count()); i++) {
    // The currency sign is cut off before the conversion: `￥6188` becomes 6188, and a line without
    // a price, `￥0`, adds weight but no amount.
    const price = Number((await lines.nth(i).locator('.price').textContent())!.replace('￥', ''))
    const tons = Number((await lines.nth(i).locator('.weight').textContent())!.replace('吨', ''))
    weight += tons
    amount += price * tons
  }
  // Weights are summed to six decimals and money to two, which also hides floating point noise.
  // For example, 0.123754 tons at 6188 give 765.789752, shown as 765.79.
  await expect(section.locator('.totals')).toHaveText(`总重：${weight.toFixed(6)}吨总价：${amount.toFixed(2)}元`)
}

async function addCutRow(page: Page, length: string, pieces: string) {
  await sheet(page).locator('input.length').fill(length)
  // The length is confirmed by leaving its field before the sheets are typed, so that a number
  // filled in by the panel cannot replace the typed one.
  await sheet(page).locator('input.length').blur()
  await sheet(page).locator('input.pieces').fill(pieces)
  await sheet(page).getByRole('button', { name: '确认' }).click()
  // The panel must be gone before the caller goes on, or it could cover the form behind it.
  await expect(sheet(page)).toHaveCount(0)
}

// In serial mode a failed test causes the tests after it to be skipped.
test.describe.configure({ mode: 'serial' })

test('lines stand under their seller with totals from the lines; a one-tap line needs a price before ordering', async ({ page }) => {
  await seedSession(page, 'demo')
  await expectRoute(page, HOME_ROUTE)
  await openCart(page)
  for (const name of await cart(page).locator('.seller .seller-name').allTextContents()) await expectTotals(seller(page, name))
  await expect(lineOf(page, HUAYUE, '胶版纸 120g-787*1092').locator('.cut-text')).toContainText('零切')
  await shot(page, 'cart-01-seeded')
  // Read before the add, so that the test does not depend on how many lines the cart was seeded
  // with.
  const before = Number(await cartBadge(page).textContent())

  // a line added with the product list's one-tap add
  await page.locator('.tab-bar .tab-item').nth(0).click()
  await screen(page, HOME_ROUTE).getByRole('tab', { name: '白卡纸' }).click()
  await expectRoute(page, SHIP_ROUTE)
  const first = screen(page, SHIP_ROUTE).locator('.product-line').first()
  const name = (await first.locator('.name').textContent())!.trim()
  await first.getByRole('button', { name: '加入购物车' }).click()
  await expect(page.getByText('加入购物车成功!')).toBeVisible()
  // Leaves the product list again, since `openCart` works through the tab bar.
  await page.goBack()
  await openCart(page)
  // The cart may already hold a line with the same name, so the last match is taken.
  const added = cart(page).locator('.line').filter({ hasText: name }).last()
  await expect(added).toContainText('￥0')
  await expect(cartBadge(page)).toHaveText(String(before + 1))
  // The seller of the first product is not known in advance, so its section is found through the
  // line it contains.
  const section = cart(page).locator('.seller').filter({ has: page.locator('.line').filter({ hasText: name }) })
  await expectTotals(section)

  // ordering that seller cart is refused while the line has no price
  await section.getByRole('radio').click()
  await cart(page).getByRole('button', { name: '下单' }).click()
  await expect(page.getByText('订单价格不能为空')).toBeVisible()
  // A refused order must leave the buyer in the cart.
  await expectRoute(page, CART_ROUTE)
  await shot(page, 'cart-02-one-tap-line')

  // the seller menu: "精准找货" leads to the categories, and the menu is closed on return
  await seller(page, HUAYUE).getByRole('button', { name: '更多' }).click()
  await expect(seller(page, HUAYUE).getByRole('menuitem', { name: '询价商品' })).toBeVisible()
  await shot(page, 'cart-02b-seller-menu')
  await seller(page, HUAYUE).getByRole('menuitem', { name: '精准找货' }).click()
  await expectRoute(page, SORT_ROUTE)
  await openCart(page)
  // The menu must not still be open when the cart is shown again.
  await expect(seller(page, HUAYUE).getByRole('menuitem', { name: '询价商品' })).toBeHidden()
})

test('a line edited in price and cutting shows the change in the cart', async ({ page }) => {
  await seedSession(page, 'demo')
  await openCart(page)
  // The locator is used again after the edit. It still finds the line because price and cutting
  // change, but not the name and size in its title.
  const line = lineOf(page, HUAYUE, '胶版纸 120g-787*1092')
  await line.locator('.title').click()
  await expectRoute(page, CART_EDIT_ROUTE)
  const edit = screen(page, CART_EDIT_ROUTE)
  await expect(edit.locator('.cut-line')).toHaveCount(2)
  await expect(edit.getByRole('button', { name: '零切', exact: true })).toHaveAttribute('aria-pressed', 'true')
  await edit.getByPlaceholder('请输入吨价').fill('6188')
  // Leaves the price field so that the typed value is taken over before the cutting is opened.
  await edit.getByPlaceholder('请输入吨价').blur()
  await edit.getByRole('button', { name: '修改第2条分切明细' }).click()
  // Only the sheets of the second row change; its length stays as saved.
  await sheet(page).locator('input.pieces').fill('700')
  await sheet(page).getByRole('button', { name: '确认' }).click()
  await expect(edit.locator('.cut-line').nth(1)).toContainText('张数：700')
  await shot(page, 'cart-03-edit')
  await edit.locator('.bottom-bar button').click()
  await expect(page.getByText('加入购物车成功!')).toBeVisible()
  await expectRoute(page, CART_ROUTE)
  await expect(line.locator('.price')).toHaveText('￥6188')
  await expect(line.locator('.cut-text')).toContainText('700张')
  // 500 + 700 sheets of 1092 × 787 at 120 g
  await expect(line.locator('.weight')).toHaveText(`${(0.051564 + 0.072190).toFixed(6)}吨`)
  await expectTotals(seller(page, HUAYUE))
  await shot(page, 'cart-04-edited')
})

test('an inquiry product from the home entry: named with a suggestion, cut and added for a seller', async ({ page }) => {
  await seedSession(page, 'demo')
  await expectRoute(page, HOME_ROUTE)
  await screen(page, HOME_ROUTE).getByText('询价商品', { exact: true }).click()
  await expectRoute(page, SELECT_SELLER_ROUTE)
  await screen(page, SELECT_SELLER_ROUTE).getByRole('button', { name: HUAYUE }).click()
  await expectRoute(page, SPECIAL_ADD_ROUTE)
  const inquiry = screen(page, SPECIAL_ADD_ROUTE)
  await expect(inquiry.getByText('商家服务')).toBeVisible()

  await inquiry.getByPlaceholder('请输入品名').click()
  await expectRoute(page, SPECIAL_NAME_ADD_ROUTE)
  const naming = screen(page, SPECIAL_NAME_ADD_ROUTE)
  await naming.getByPlaceholder('请输入品名').fill('胶版纸')
  const suggestion = naming.locator('.suggestion').first()
  await expect(suggestion).toBeVisible()
  // The suggested name is read from the page and reused below, so the test does not fix what the
  // suggestions contain.
  const suggested = (await suggestion.textContent())!.trim()
  await suggestion.click()
  await expect(naming.getByPlaceholder('请输入品名')).toHaveValue(suggested)
  await shot(page, 'cart-05-name')
  await naming.getByRole('button', { name: '确定' }).click()
  await expectRoute(page, SPECIAL_ADD_ROUTE)
  // The name chosen on the naming screen has to be carried back into the inquiry form.
  await expect(inquiry.getByPlaceholder('请输入品名')).toHaveValue(suggested)

  await inquiry.getByRole('button', { name: '零切', exact: true }).click()
  await inquiry.getByPlaceholder('请输入克重').fill('70')
  await inquiry.getByPlaceholder('请输入宽度').fill('787')
  await inquiry.getByRole('button', { name: '添加分切明细' }).click()
  await addCutRow(page, '1092', '500')
  // 1.092 × 0.787 × 70 g × 500 sheets is 30079.14 g, that is 0.030079 t.
  await expect(inquiry.locator('.cut-line')).toContainText('重量：0.030079')
  // The weight of the cut row depends on the grammage, so that field is locked once a row exists.
  await expect(inquiry.getByPlaceholder('请输入克重')).toBeDisabled()
  await inquiry.getByPlaceholder('请输入吨价').fill('5900')
  await shot(page, 'cart-06-inquiry')
  await inquiry.getByRole('button', { name: '提交购物车' }).click()
  await expect(page.getByText('加入购物车成功!')).toBeVisible()
  await expectRoute(page, CART_ROUTE)
  // Other lines of this seller may contain the same name; the new one is expected last.
  const line = lineOf(page, HUAYUE, suggested).last()
  await expect(line.locator('.weight')).toHaveText('0.030079吨')
  await expect(line.locator('.cut-text')).toContainText('零切')
  // An inquiry line offers no button for adding other specifications.
  await expect(line.getByRole('button', { name: '加同品' })).toHaveCount(0)
  await expectTotals(seller(page, HUAYUE))
  await shot(page, 'cart-07-inquiry-in-cart')
})

test('"加同品" adds two other specifications of a line; both are deleted in management mode and the badge follows', async ({ page }) => {
  await seedSession(page, 'demo')
  await openCart(page)
  const line = lineOf(page, HUAYUE, '金鸿 哑粉纸 200g-787*1092')
  await line.getByRole('button', { name: '加同品' }).click()
  await expectRoute(page, SAME_ADD_ROUTE)
  const same = screen(page, SAME_ADD_ROUTE)
  await expect(same.locator('.name')).toHaveText('金鸿 哑粉纸 200g')
  const specs = same.locator('.spec')
  await expect(specs).toHaveCount(2)
  // Compares the full list in order. The size of the line itself, 787*1092, is not offered again.
  await expect(specs).toHaveText(['889*1194', '850*1168'])
  await specs.nth(0).click()
  await specs.nth(1).click()
  await shot(page, 'cart-08-same')
  await same.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('加入购物车成功!')).toBeVisible()
  await expectRoute(page, CART_ROUTE)
  // Each chosen specification becomes a line of its own with one piece.
  for (const spec of ['889*1194', '850*1168']) await expect(lineOf(page, HUAYUE, `金鸿 哑粉纸 200g-${spec}`)).toContainText('件数：1')
  await expectTotals(seller(page, HUAYUE))

  // the two new lines go again in management mode
  const before = Number(await cartBadge(page).textContent())
  await cart(page).getByRole('button', { name: '管理' }).click()
  const doomed = ['金鸿 哑粉纸 200g-889*1194', '金鸿 哑粉纸 200g-850*1168']
  for (const name of doomed) await lineOf(page, HUAYUE, name).getByRole('checkbox').click()
  await shot(page, 'cart-09-marked')
  await cart(page).getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('删除成功!')).toBeVisible()
  // The button for management mode is back, which shows that deleting has also ended that mode.
  await expect(cart(page).getByRole('button', { name: '管理' })).toBeVisible()
  for (const name of doomed) await expect(lineOf(page, HUAYUE, name)).toHaveCount(0)
  await expect(cartBadge(page)).toHaveText(String(before - 2))
  await expectTotals(seller(page, HUAYUE))
  await shot(page, 'cart-10-deleted')
})
