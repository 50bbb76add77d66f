/*
 * Adds one product to the cart three times, with whole cutting, partial cutting and no cutting,
 * and checks both the screen and the messages sent to the bus. A response listener collects each
 * add request with its answer while the helpers move from the home tab to the product and through
 * the cutting panel. The payloads are compared at the end, in the order of the adds. The cart
 * badge is compared with its value at the start, so earlier cart contents do not matter.
 */
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { expectRoute, screen, seedSession, shot } from './support'
import { catalogue } from '../src/common/api/catalogue'
import { PRODUCTS } from '../sandbox/data/catalogue'
import { CART_ADD_ROUTE, HOME_ROUTE, SHIP_ROUTE, SORT_ROUTE } from '../src/frame/routes'

// A sheet product of a seller that offers both cut types, with two stock rows.
const product = PRODUCTS.find((p) => p.isCut === 1 && p.supplierId === 'S01' && p.stockList.length === 2 && /^\d+\*\d+$/.test(p.gattr4))!

/**
 * One exchange with the bus: the request body, and the message part of its answer.
 */
interface Sent {
  request: Record<string, any>
  answer: Record<string, any>
}

/** The addToCart requests the app sent and what the bus answered to each. */
function recordAdds(page: Page): Sent[] {
  // The array is returned at once and filled later by the listener. Register it before the first
  // add, and poll its length before reading it, since bodies are parsed after the screen has
  // already moved on.
  const sent: Sent[] = []
  page.on('response', async (res) => {
    if (!res.url().endsWith('/esb/api')) return
    const env = JSON.parse(res.request().postData() ?? '{}')
    // Services share one URL, so an add is recognised by the service code in the request header.
    // Requests without that header are skipped through the optional chaining.
    if (env.Service?.Header?.Request?.ServiceCode !== catalogue.addToCart.ServiceCode) return
    sent.push({ request: env.Service.Body.Request, answer: (await res.json()).Service.Body.Response.message })
  })
  return sent
}

/** From the home tab: search the product by its name on the product list and open it. */
async function openProduct(page: Page) {
  // Starting from the home tab makes the helper usable after an add, which ends on the category
  // screen.
  await page.locator('.tab-bar').getByRole('tab', { name: '首页' }).click()
  await expectRoute(page, HOME_ROUTE)
  await screen(page, HOME_ROUTE).getByRole('tab', { name: '铜版纸' }).click()
  await expectRoute(page, SHIP_ROUTE)
  const ship = screen(page, SHIP_ROUTE)
  const search = ship.getByPlaceholder('请输入搜索商品')
  await search.fill(product.productFullName)
  await search.press('Enter')
  // The list may still show other products while the search runs. Filtering by the full name makes
  // the click wait for the right line.
  const line = ship.locator('.product-line', { hasText: product.productFullName }).first()
  await line.locator('.name').click()
  await expectRoute(page, CART_ADD_ROUTE)
  const add = screen(page, CART_ADD_ROUTE)
  await expect(add.locator('.heading')).toHaveText(product.productFullName)
  // Two stock rows match the condition by which `product` was picked, and the first test step
  // relies on the second row.
  await expect(add.locator('.stock')).toHaveCount(2)
  return add
}

async function added(page: Page, add: ReturnType<typeof screen>) {
  await add.locator('.bottom-bar .main').click()
  // Messages of earlier adds may still be present, so the newest one is taken.
  await expect(page.getByText('加入购物车成功!').last()).toBeVisible()
  await expectRoute(page, SORT_ROUTE)
}

/** One cut row in the panel: its length, then the sheets (filled in by the length in whole cutting unless typed). */
async function cutRow(page: Page, length: string, pieces?: string) {
  // The remark panel uses the same class, so the cutting panel is told apart by its length field.
  const panel = page.locator('.cut-sheet').filter({ has: page.getByPlaceholder('请输入长度') })
  // With ratio 1 the whole button must be inside the viewport, which also waits for the panel to
  // finish sliding in.
  await expect(panel.getByRole('button', { name: '确认' })).toBeInViewport({ ratio: 1 })
  await panel.getByPlaceholder('请输入长度').fill(length)
  // Leaving the field lets the panel work out the sheets. A typed number has to come after this,
  // or it could be overwritten.
  await panel.getByPlaceholder('请输入长度').blur()
  if (pieces) await panel.getByPlaceholder('请输入张数').fill(pieces)
  return panel
}

test('demo adds three lines of one product: whole cutting, partial cutting and by ton', async ({ page }) => {
  const sent = recordAdds(page)
  await seedSession(page, 'demo')
  await expectRoute(page, HOME_ROUTE)

  // 1. whole cutting of 2 pieces from the second stock row, in two rows until nothing is left to cut
  let add = await openProduct(page)
  const corner = add.locator('.bottom-bar .van-badge')
  // The badge may be missing when the cart is empty, and that counts as 0.
  const before = (await corner.count()) ? Number(await corner.textContent()) : 0
  await expect(add.locator('.attr', { hasText: '令数：' })).toBeVisible()
  await add.locator('.stock .pick').nth(1).click()
  // Choosing a stock row must bring its own piece weight into the form.
  await expect(add.getByPlaceholder('请输入件重')).toHaveValue(product.stockList[1].priceWeight)
  await add.getByPlaceholder('请输入吨价').fill('6120')
  await add.getByPlaceholder('请输入吨价').blur()
  await add.getByRole('button', { name: '整切', exact: true }).click()
  await add.getByPlaceholder('请输入数量').fill('2')
  await add.getByPlaceholder('请输入数量').blur()
  await add.locator('.heading').scrollIntoViewIfNeeded()
  await shot(page, 'cart-add-01-whole')
  await add.getByRole('button', { name: '添加分切明细' }).click()
  // 500 sheets are fewer than the two pieces yield, so something is left over and the next attempt
  // to add is refused.
  let panel = await cutRow(page, '1000', '500')
  await shot(page, 'cart-add-02-panel')
  await panel.getByRole('button', { name: '确认' }).click()
  await expect(panel).toBeHidden()
  // leaving the field without the use-up test passing keeps the buyer on the screen
  await add.locator('.bottom-bar .main').click()
  await expect(page.getByText('商品还可以继续分切,请分切到完!')).toBeVisible()
  await add.getByRole('button', { name: '添加分切明细' }).click()
  // The second part of the size is the length: `787*1092` would give `1092`. No sheets are passed,
  // so the panel has to fill them in from what is left to cut.
  panel = await cutRow(page, product.gattr4.split('*')[1])
  await expect(panel.getByPlaceholder('请输入张数')).not.toHaveValue('')
  await shot(page, 'cart-add-03-second-row')
  await panel.getByRole('button', { name: '确认' }).click()
  await expect(panel).toBeHidden()
  await expect(add.locator('.cut-line')).toHaveCount(2)
  // Once cut rows exist the quantity is locked, because the rows were worked out from it.
  await expect(add.getByPlaceholder('请输入数量')).toBeDisabled()
  await shot(page, 'cart-add-04-two-rows')
  await added(page, add)
  await shot(page, 'cart-add-05-added')

  // 2. partial cutting: one row of typed sheets
  add = await openProduct(page)
  await add.getByPlaceholder('请输入吨价').fill('6200.5')
  await add.getByRole('button', { name: '零切', exact: true }).click()
  await add.getByRole('button', { name: '添加分切明细' }).click()
  panel = await cutRow(page, '1092', '500')
  await panel.getByRole('button', { name: '确认' }).click()
  await expect(add.locator('.cut-line')).toHaveCount(1)
  // A total of zero would mean that the cut row was not counted.
  await expect(add.locator('.total-weight')).not.toHaveText('总重：0.000000吨')
  await add.locator('.remark-row').click()
  await page.getByPlaceholder('请输入备注').last().fill('请按1092长度裁切')
  // The remark has 10 characters: six Chinese ones and the four digits of 1092.
  await expect(page.getByText('10/200')).toBeVisible()
  await page.locator('.cut-sheet').filter({ hasText: '/200' }).getByRole('button', { name: '确认' }).click()
  await expect(add.locator('.remark')).toHaveValue('请按1092长度裁切')
  await shot(page, 'cart-add-06-partial')
  await added(page, add)

  // 3. no cutting, by ton
  add = await openProduct(page)
  await add.getByPlaceholder('请输入吨价').fill('6100')
  await add.getByPlaceholder('请输入数量').fill('1.5')
  await add.getByPlaceholder('请输入数量').blur()
  // 1.5 tons at 6100 a ton make 9150.00.
  await expect(add.locator('.total-price')).toHaveText('总价：9150.00')
  await shot(page, 'cart-add-07-by-ton')
  await added(page, add)

  // the bus took all three with their cutting
  await expect.poll(() => sent.length).toBe(3)
  expect(sent.map((s) => s.answer.code)).toEqual([0, 0, 0])
  // The order of `sent` is the order of the adds, as each add is finished on screen before the
  // next begins.
  const [whole, part, plain] = sent.map((s) => s.request)
  // Whole cutting is counted in pieces and names the chosen stock row, here the second one.
  expect(whole).toMatchObject({ branchProductID: product.branchProductID, cut: 1, chooseUnit: '件', amount: '2', storageId: product.stockList[1].id })
  expect(whole.cutAllInfo).toHaveLength(2)
  expect(whole.cutAllInfo[0]).toMatchObject({ length: '1000', pieces: '500' })
  expect(part).toMatchObject({ cut: 1, chooseUnit: '吨', remark: '请按1092长度裁切', cutPartInfo: [{ length: '1092', pieces: '500' }] })
  // In partial cutting the buyer types no amount: it equals the quantity of the single cut row.
  expect(part.amount).toBe(part.cutPartInfo[0].quantity)
  expect(plain).toMatchObject({ cut: 0, chooseUnit: '吨', amount: '1.5', price: '6100' })

  // the cart counter says three more
  add = await openProduct(page)
  // Three separate lines are expected although the product is the same, so adds that differ in
  // cutting must not be merged.
  await expect(add.locator('.bottom-bar .van-badge')).toHaveText(String(before + 3))
  await shot(page, 'cart-add-08-counter')
})
