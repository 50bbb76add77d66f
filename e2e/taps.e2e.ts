// One tap acts once: a double tap on a control that opens a screen opens it
// once, a double tap on a control that changes data sends one request, and a
// second tap shortly after a screen opens does not land on the new screen.
import { type Locator, type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { catalogue } from '../src/common/api/catalogue'
import { busCall, expectRoute, screen, seedSession, storedSession, shot } from './support'
import { CART_ADD_ROUTE, CART_EDIT_ROUTE, CART_ROUTE, HOME_ROUTE, MY_ROUTE, ORDER_DETAIL_ROUTE, ORDER_ROUTE, POINT_EXCHANGE_ROUTE, POINT_REWARD_ROUTE, SETTING_ROUTE, SHIP_ADDRESS_ROUTE, SUBMIT_ORDER_ROUTE } from '../src/frame/routes'

const byCode = new Map(Object.entries(catalogue).map(([op, e]) => [e.ServiceCode, op]))

/** The operation an envelope names. */
function operationOf(body: string | null): string {
  try {
    return byCode.get(JSON.parse(body ?? '').Service.Header.Request.ServiceCode) ?? '?'
  } catch {
    return '?'
  }
}

/** Every operation the page sends, by name, in order. */
function recordOperations(page: Page): string[] {
  const sent: string[] = []
  page.on('request', (r) => {
    if (r.method() !== 'POST' || !r.url().endsWith('/esb/api')) return
    sent.push(operationOf(r.postData()))
  })
  return sent
}

/** Two taps in one frame: the second arrives before anything the first started has run. */
const doubleTap = (control: Locator) =>
  control.evaluate((el: HTMLElement) => {
    el.click()
    el.click()
  })

/** How many screens of the route are open. */
const opened = (page: Page, route: string) => page.locator(`.screen-host[data-route="${route}"]`).count()

test('a double tap opens a screen once, and a second tap just after it opens does not land on it', async ({ page }) => {
  await seedSession(page, 'demo')
  await expectRoute(page, HOME_ROUTE)

  await doubleTap(screen(page, HOME_ROUTE).getByText('积分商城', { exact: true }))
  await expectRoute(page, POINT_REWARD_ROUTE)
  const exchange = screen(page, POINT_REWARD_ROUTE).getByRole('button', { name: '兑换' }).first()
  await expect(exchange).toBeVisible()
  expect(await opened(page, POINT_REWARD_ROUTE)).toBe(1)

  await doubleTap(exchange)
  await expectRoute(page, POINT_EXCHANGE_ROUTE)
  await expect(screen(page, POINT_EXCHANGE_ROUTE).getByText('积分兑换订单')).toBeVisible()
  expect(await opened(page, POINT_EXCHANGE_ROUTE)).toBe(1)
  await shot(page, 'taps-01-exchange-once')

  // a tap, and 150 ms later a second one at the same place: the exchange
  // screen opens, and the address list that lies under the finger does not
  await screen(page, POINT_EXCHANGE_ROUTE).getByRole('button', { name: '返回' }).click()
  await expectRoute(page, POINT_REWARD_ROUTE)
  await page.waitForTimeout(500)
  const box = (await exchange.boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await page.waitForTimeout(150)
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await expectRoute(page, POINT_EXCHANGE_ROUTE)
  await page.waitForTimeout(600)
  expect(await opened(page, SHIP_ADDRESS_ROUTE)).toBe(0)
  expect(await opened(page, POINT_EXCHANGE_ROUTE)).toBe(1)

  // the settings mark of the my tab
  await screen(page, POINT_EXCHANGE_ROUTE).getByRole('button', { name: '返回' }).click()
  await screen(page, POINT_REWARD_ROUTE).getByRole('button', { name: '返回' }).click()
  await expectRoute(page, HOME_ROUTE)
  await page.locator('.tab-bar').getByRole('tab', { name: '我的' }).click()
  await expectRoute(page, MY_ROUTE)
  await doubleTap(screen(page, MY_ROUTE).getByRole('button', { name: '设置' }))
  await expectRoute(page, SETTING_ROUTE)
  expect(await opened(page, SETTING_ROUTE)).toBe(1)
  // back twice in one frame closes one screen
  await doubleTap(screen(page, SETTING_ROUTE).getByRole('button', { name: '返回' }))
  await expectRoute(page, MY_ROUTE)
})

test('a double tap on "再来一单" copies once and opens the cart once; on "确认订单" it confirms once', async ({ page }) => {
  await seedSession(page, 'demo')
  await expectRoute(page, HOME_ROUTE)
  const who = await storedSession(page)
  const ops = recordOperations(page)

  // an order the seller has reviewed, waiting for demo's confirmation
  const found = await busCall(page, 'getOrderList', { ...who, status: '', signStatus: '', pageIndex: 1, orderCode: 'DD26110004' })
  const orderID = found.data.orderList[0].orderID
  expect((await page.request.post(`/__bus/advance?orderID=${encodeURIComponent(orderID)}`)).status()).toBe(200)
  const cartLines = async () =>
    ((await busCall(page, 'getCart', { ...who, userArea: '华东区' })).data.cartList as any[]).reduce((n, c) => n + c.cartProducts.length, 0)

  await screen(page, HOME_ROUTE).getByText('待确认订单', { exact: true }).click()
  await expectRoute(page, ORDER_ROUTE)
  const order = screen(page, ORDER_ROUTE).locator('[data-order]').filter({ hasText: '上海申达纸张经营部' })
  await expect(order.locator('.buttons .btn')).toHaveText(['再来一单', '确认订单'])
  await doubleTap(order.getByRole('button', { name: '确认订单' }))
  await expectRoute(page, ORDER_DETAIL_ROUTE)
  expect(await opened(page, ORDER_DETAIL_ROUTE)).toBe(1)

  const detail = screen(page, ORDER_DETAIL_ROUTE)
  const confirm = detail.locator('.footer').getByRole('button', { name: '确认订单' })
  await expect(confirm).toBeVisible()
  await doubleTap(confirm)
  await expect(page.getByText('确认订单成功')).toBeVisible()
  // a third tap in the wait before going back
  await confirm.evaluate((el: HTMLElement) => el.click())
  await expectRoute(page, ORDER_ROUTE)
  expect(ops.filter((o) => o === 'confirmOrder')).toHaveLength(1)
  await expect(page.getByText('该订单当前无需确认')).toHaveCount(0)

  const before = await cartLines()
  // the lines are counted on the 全部 list itself, once its first page is drawn
  const listed = page.waitForResponse((r) => r.url().endsWith('/esb/api') && operationOf(r.request().postData()) === 'getOrderList')
  await screen(page, ORDER_ROUTE).locator('.van-tab', { hasText: '全部' }).click()
  await listed
  await expect(screen(page, ORDER_ROUTE).locator('.van-tab--active')).toHaveText('全部')
  await page.evaluate(() => new Promise(requestAnimationFrame))
  const copied = screen(page, ORDER_ROUTE).locator('[data-order]').filter({ hasText: '上海申达纸张经营部' }).first()
  const lines = await copied.locator('.line').count()
  await doubleTap(copied.getByRole('button', { name: '再来一单' }))
  await expect(page.getByText('复制订单成功')).toBeVisible()
  // another tap while the list waits to open the cart
  await copied.getByRole('button', { name: '再来一单' }).evaluate((el: HTMLElement) => el.click())
  await expectRoute(page, CART_ROUTE)
  await shot(page, 'taps-02-copied-once')
  expect(ops.filter((o) => o === 'copyOrder')).toHaveLength(1)
  expect(await cartLines()).toBe(before + lines)
  expect(await opened(page, CART_ROUTE)).toBe(1)
})

test('the cut mark of an order line stands beside its text, also after the cut editor was open', async ({ page }) => {
  await seedSession(page, 'demo')
  await expectRoute(page, HOME_ROUTE)
  await page.locator('.tab-bar').getByRole('tab', { name: '购物车' }).click()
  await expectRoute(page, CART_ROUTE)
  const seller = screen(page, CART_ROUTE).locator('[data-seller]').filter({ has: page.locator('.line .cut') }).first()
  const name = (await seller.getAttribute('data-seller'))!
  // the cut editor's styles are in the page from here on
  await seller.locator('.line').filter({ has: page.locator('.cut') }).first().locator('.title').click()
  await expectRoute(page, CART_EDIT_ROUTE)
  await expect(screen(page, CART_EDIT_ROUTE).locator('.cut-card').first()).toBeVisible()
  await screen(page, CART_EDIT_ROUTE).getByRole('button', { name: '返回' }).click()
  await expectRoute(page, CART_ROUTE)
  await seller.getByRole('radio', { name: `选择 ${name}` }).click()
  await screen(page, CART_ROUTE).getByRole('button', { name: '下单', exact: true }).click()
  await expectRoute(page, SUBMIT_ORDER_ROUTE)
  const cut = screen(page, SUBMIT_ORDER_ROUTE).locator('.order-line .cut').first()
  await expect(cut).toBeVisible()
  const mark = (await cut.locator('.cut-mark').boundingBox())!
  const text = (await cut.locator('.rich-text').boundingBox())!
  expect(mark.x + mark.width).toBeLessThanOrEqual(text.x)
  await shot(page, 'taps-03-cut-mark')
})

/** A touch at the middle of a box. */
const touch = (page: Page, box: { x: number; y: number; width: number; height: number }) => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)

test('a control that takes the place of the one tapped takes no second tap: 删除 gives way to 下单, 添加收藏 to 已收藏', async ({ page }) => {
  await seedSession(page, 'demo')
  await expectRoute(page, HOME_ROUTE)
  const ops = recordOperations(page)

  // a seller cart chosen for ordering, its lines marked in management, then 删除
  await page.locator('.tab-bar').getByRole('tab', { name: '购物车' }).click()
  await expectRoute(page, CART_ROUTE)
  const cart = screen(page, CART_ROUTE)
  const first = cart.locator('[data-seller]').first()
  const name = (await first.getAttribute('data-seller'))!
  await first.getByRole('radio', { name: `选择 ${name}` }).click()
  await cart.getByRole('button', { name: '管理' }).click()
  const remove = cart.getByRole('button', { name: '删除', exact: true })
  await expect(remove).toBeVisible()
  await expect(page.locator('[data-tap-shield]')).toHaveCount(0)
  const at = (await remove.boundingBox())!
  await touch(page, at)
  // management ends with the answer; "下单" now lies where "删除" was
  const order = cart.getByRole('button', { name: '下单', exact: true })
  await expect(order).toBeVisible()
  const orderBox = (await order.boundingBox())!
  const [x, y] = [at.x + at.width / 2, at.y + at.height / 2]
  expect(x >= orderBox.x && x <= orderBox.x + orderBox.width && y >= orderBox.y && y <= orderBox.y + orderBox.height).toBe(true)
  await touch(page, at)
  await page.waitForTimeout(600)
  expect(await opened(page, SUBMIT_ORDER_ROUTE)).toBe(0)
  expect(ops.filter((o) => o === 'deleteBatchCartItem')).toHaveLength(1)
  await shot(page, 'taps-04-deleted-no-order')

  // the favourite mark of the add-to-cart screen: a double tap keeps it once,
  // and a tap right after the answer does not take it back
  await page.locator('.tab-bar').getByRole('tab', { name: '首页' }).click()
  await expectRoute(page, HOME_ROUTE)
  await screen(page, HOME_ROUTE).locator('.product-line .name').first().click()
  const ADD = CART_ADD_ROUTE
  await expectRoute(page, ADD)
  const favourite = screen(page, ADD).locator('.favourite')
  await expect(favourite).toHaveAttribute('aria-pressed', /true|false/)
  const before = await favourite.getAttribute('aria-pressed')
  const after = before === 'true' ? 'false' : 'true'
  const toggles = () => ops.filter((o) => o === 'addCollection' || o === 'deleteFollowItem')
  await doubleTap(favourite)
  await expect(favourite).toHaveAttribute('aria-pressed', after)
  await page.waitForTimeout(600)
  await expect(favourite).toHaveAttribute('aria-pressed', after)
  expect(toggles()).toHaveLength(1)

  await expect(page.locator('[data-tap-shield]')).toHaveCount(0)
  const mark = (await favourite.boundingBox())!
  await touch(page, mark)
  await expect(favourite).toHaveAttribute('aria-pressed', before!)
  await touch(page, mark)
  await page.waitForTimeout(600)
  await expect(favourite).toHaveAttribute('aria-pressed', before!)
  expect(toggles()).toEqual(before === 'true' ? ['deleteFollowItem', 'addCollection'] : ['addCollection', 'deleteFollowItem'])
  await shot(page, 'taps-05-favourite-once')
})
