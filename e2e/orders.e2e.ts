/*
 * Runs three order journeys as the demo buyer: ordering and signing, confirming a raised price and
 * reading the delivery note, and cancelling and reordering. The buyer's steps go through the
 * screens, while bus calls prepare the cart, look up ids and read back the cart, and a test hook
 * plays the seller. Each journey seeds its own session, but orders and the signing authorisation
 * can carry over from one to another, so several checks accept either state or take the first
 * match. Within a journey the steps build on each other and can't be reordered.
 */
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { busCall, expectRoute, screen, seedSession, storedSession, shot as save } from './support'
import { CART_ROUTE, CONSIGNMENT_DETAIL_ROUTE, CONSIGNMENT_ROUTE, ESIGN_MANAGE_ROUTE, HOME_ROUTE, ORDER_DETAIL_ROUTE, ORDER_ROUTE, SHIP_ADDRESS_ROUTE, SUBMIT_ORDER_ROUTE, SUBMIT_RESULT_ROUTE, WEBVIEW_ROUTE } from '../src/frame/routes'

/**
 * Asks for the first page with both status filters empty, so the order is found whatever state it
 * is in. An unknown number gives an empty list, and reading orderID from it throws, which stops
 * the test here.
 */
async function orderIdOf(page: Page, orderNumber: string): Promise<string> {
  const who = await storedSession(page)
  const m = await busCall(page, 'getOrderList', { ...who, status: '', signStatus: '', pageIndex: 1, orderCode: orderNumber })
  return m.data.orderList[0].orderID
}

/** The seller's next step on an order, through the bus's test hook. */
async function advance(page: Page, orderID: string, status: string) {
  // The request names no target status. The status parameter is only compared with the answer, so
  // a call made too early or too often shows up as a mismatch.
  const res = await page.request.post(`/__bus/advance?orderID=${encodeURIComponent(orderID)}`)
  expect(res.status()).toBe(200)
  expect((await res.json()).status).toBe(status)
}

/**
 * Without a status the second filter gets an empty text, which narrows nothing, so the seller's
 * orders match in any state. The result can hold several orders; callers that need one take
 * first() or rely on there being one.
 */
const block = (page: Page, seller: string, status?: string) =>
  screen(page, ORDER_ROUTE)
    .locator('[data-order]')
    .filter({ hasText: seller })
    .filter({ hasText: status ?? '' })
/** A screenshot once the loading indicator has gone. */
async function shot(page: Page, name: string) {
  // The imported shot is renamed save so that this wrapper can carry the usual name. A count of 0
  // also holds when no indicator was ever drawn.
  await expect(page.locator('.app-loading:visible')).toHaveCount(0)
  await save(page, name)
}
const back = (page: Page, route: string) => screen(page, route).getByRole('button', { name: '返回' }).click()
const openHomeEntry = (page: Page, text: string) => screen(page, HOME_ROUTE).getByText(text, { exact: true }).click()

test('demo orders one seller\'s cart with delivery to a chosen address, signs it and finds it in the list', async ({ page }) => {
  await seedSession(page, 'demo')
  await expectRoute(page, HOME_ROUTE)
  const who = await storedSession(page)
  // 6100 × 2 = 12200 and 5200.50 × 1.5 = 7800.75, together the 20000.75 expected in the cart, on
  // the submit screen and in the order list. Changing a price or an amount here means changing
  // those three checks.
  for (const [branchProductID, price, amount] of [
    ['BP0005', '6100', '2'],
    ['BP0010', '5200.50', '1.5'],
  ])
    expect((await busCall(page, 'addToCart', { ...who, branchProductID, price, amount, chooseUnit: '吨', chooseUnitID: 201470, choosePieceWeight: '' })).code).toBe(0)

  await page.locator('.tab-bar').getByRole('tab', { name: '购物车' }).click()
  await expectRoute(page, CART_ROUTE)
  const seller = screen(page, CART_ROUTE).locator('[data-seller="上海申达纸张经营部"]')
  await expect(seller).toContainText('总价：20000.75元')
  await seller.getByRole('radio', { name: '选择 上海申达纸张经营部' }).click()
  await screen(page, CART_ROUTE).getByRole('button', { name: '下单', exact: true }).click()
  await expectRoute(page, SUBMIT_ORDER_ROUTE)
  const submit = screen(page, SUBMIT_ORDER_ROUTE)
  await expect(submit.locator('.seller-name')).toHaveText('上海申达纸张经营部')
  await expect(submit.locator('.footer')).toContainText('￥20000.75')
  await expect(submit.locator('[data-row="corp"]')).toContainText('杭州恒印包装有限公司')
  await shot(page, 'orders-01-submit')

  await submit.locator('[data-row="address"]').click()
  await expectRoute(page, SHIP_ADDRESS_ROUTE)
  await screen(page, SHIP_ADDRESS_ROUTE).locator('.entry-row', { hasText: '陈静' }).locator('.text').click()
  await expectRoute(page, SUBMIT_ORDER_ROUTE)
  await expect(submit.locator('[data-row="address"]')).toContainText('建设二路 666 号')

  // Both cost switches offer the same two words, so first() picks the freight one. The loading
  // cost is left as it stands, and the detail screen later expects 客户 for it.
  await submit.getByRole('radio', { name: '供方', exact: true }).first().click()
  // a half of the two-way switch takes touches 4 px past its 36 px, past the switch's round border too
  const half = (await submit.getByRole('radio', { name: '客户', exact: true }).first().boundingBox())!
  // Probes 3.5 px above and below the half, just inside the 4 px margin: with a top of 100 and a
  // height of 36, at y 96.5 and 139.5. closest() climbs from whatever element is hit to the radio
  // that would take the touch.
  for (const y of [half.y - 3.5, half.y + half.height + 3.5])
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[role="radio"]')?.textContent?.trim(), [half.x + half.width / 2, y])).toBe('客户')
  await submit.locator('[data-row="remark"]').click()
  await page.locator('.remark-box textarea').fill('请在工作日送货，卸货需叉车')
  // The remark is 13 characters long, the full-width comma included.
  await expect(page.locator('.remark-box .van-field__word-limit')).toHaveText('13/200')
  await shot(page, 'orders-02-remark')
  await page.locator('.remark-editor').getByRole('button', { name: '确认' }).click()
  await expect(submit.locator('.remark-field input')).toHaveValue('请在工作日送货，卸货需叉车')
  await shot(page, 'orders-03-filled')

  await submit.getByRole('button', { name: '下单' }).click()
  await expectRoute(page, SUBMIT_RESULT_ROUTE)
  await expect(screen(page, SUBMIT_RESULT_ROUTE).getByText('提交订单成功')).toBeVisible()
  await shot(page, 'orders-04-result')
  // The ordered lines must have left the cart. Other sellers' lines may stay, so only this seller
  // is looked for.
  const left = await busCall(page, 'getCart', { ...who, userArea: '华东区' })
  expect(left.data.cartList.some((c: any) => c.sellerEnterpriseName === '上海申达纸张经营部')).toBe(false)

  // signing: demo may still need the Ondaro authorisation (another journey may have given it already)
  await screen(page, SUBMIT_RESULT_ROUTE).getByRole('button', { name: '立即签约' }).click()
  // Waits until either screen is up. The isVisible() below answers at once without waiting, so
  // without this line it could miss the authorisation screen and skip the branch.
  await expect(screen(page, ESIGN_MANAGE_ROUTE).or(screen(page, WEBVIEW_ROUTE))).toBeVisible()
  if (await screen(page, ESIGN_MANAGE_ROUTE).isVisible()) {
    const manage = screen(page, ESIGN_MANAGE_ROUTE)
    await manage.getByRole('button', { name: '同意并授权' }).click()
    await expectRoute(page, WEBVIEW_ROUTE)
    const auth = page.frameLocator(`.screen-host[data-route="${WEBVIEW_ROUTE}"] iframe`)
    await auth.getByRole('button', { name: '确认授权' }).click()
    await expect(auth.getByText('授权成功')).toBeVisible()
    // Two steps back, through the authorisation screen to the result, because signing has to be
    // started again once the authorisation is given.
    await back(page, WEBVIEW_ROUTE)
    await back(page, ESIGN_MANAGE_ROUTE)
    await expectRoute(page, SUBMIT_RESULT_ROUTE)
    await screen(page, SUBMIT_RESULT_ROUTE).getByRole('button', { name: '立即签约' }).click()
  }
  await expectRoute(page, WEBVIEW_ROUTE)
  const ondaro = page.frameLocator(`.screen-host[data-route="${WEBVIEW_ROUTE}"] iframe`)
  await expect(ondaro.getByText('订单合同签署')).toBeVisible()
  await ondaro.getByLabel('我已阅读并同意合同条款').check()
  await ondaro.getByRole('button', { name: '确认签署' }).click()
  await expect(ondaro.getByText('签署成功')).toBeVisible()
  await shot(page, 'orders-05-signed')
  await back(page, WEBVIEW_ROUTE)

  await expectRoute(page, SUBMIT_RESULT_ROUTE)
  await screen(page, SUBMIT_RESULT_ROUTE).getByRole('button', { name: '订单列表' }).click()
  await expectRoute(page, ORDER_ROUTE)
  // Other new orders from this seller may be in the list, so the first one is taken and then
  // checked by its total.
  const mine = block(page, '上海申达纸张经营部', '新单据').first()
  await expect(mine).toContainText('总价：20000.75元')
  // The array allows exactly one button, which also proves that the signing button is gone after
  // the signature.
  await expect(mine.locator('.buttons .btn')).toHaveText(['再来一单'])
  await mine.locator('.head').click()
  await expectRoute(page, ORDER_DETAIL_ROUTE)
  const detail = screen(page, ORDER_DETAIL_ROUTE)
  await expect(detail).toContainText('陈静 13700137001')
  await expect(detail).toContainText('运费承担方：供方')
  await expect(detail).toContainText('装卸费承担方：客户')
  await expect(detail).toContainText('备注：请在工作日送货，卸货需叉车')
  await expect(detail.locator('.footer .btn')).toHaveText(['再来一单', '查看合同'])
  await shot(page, 'orders-06-detail')
  await detail.getByRole('button', { name: '查看合同' }).click()
  await expectRoute(page, WEBVIEW_ROUTE)
  await expect(page.frameLocator(`.screen-host[data-route="${WEBVIEW_ROUTE}"] iframe`).getByText('已签署合同')).toBeVisible()
  await shot(page, 'orders-07-contract')
})

test('a signed order: the seller raises a price, demo sees it highlighted, confirms, and a delivery note shows its shipment', async ({ page }) => {
  await seedSession(page, 'demo')
  await expectRoute(page, HOME_ROUTE)
  const orderID = await orderIdOf(page, 'DD26110004')
  // This step has to come first: it puts the order under the tab that the home entry opens next.
  await advance(page, orderID, 'TO_CONFIRMED')

  await openHomeEntry(page, '待确认订单')
  await expectRoute(page, ORDER_ROUTE)
  await expect(screen(page, ORDER_ROUTE).locator('.van-tab--active')).toHaveText('待确认')
  const reviewed = block(page, '上海申达纸张经营部')
  await expect(reviewed.locator('.buttons .btn')).toHaveText(['再来一单', '确认订单'])
  await shot(page, 'orders-11-to-confirm')
  await reviewed.getByRole('button', { name: '确认订单' }).click()

  await expectRoute(page, ORDER_DETAIL_ROUTE)
  const detail = screen(page, ORDER_DETAIL_ROUTE)
  const price = detail.locator('[data-field="price"]').first()
  await expect(price).toHaveClass(/changed/)
  const text = (await price.textContent()) ?? ''
  // With the currency sign removed the rest must be a number. An empty text gives 0 and any other
  // text NaN, and both fail the comparison.
  expect(Number(text.replace('￥', ''))).toBeGreaterThan(0)
  await expect(detail.locator('.kv', { hasText: '总价:' }).locator('.v')).toHaveClass(/changed/)
  // Only the price was raised, so the total is marked as changed and the weight must not be.
  await expect(detail.locator('.kv', { hasText: '总重:' }).locator('.v')).not.toHaveClass(/changed/)
  await shot(page, 'orders-12-changed-price')
  await detail.locator('.footer').getByRole('button', { name: '确认订单' }).click()
  await expect(page.getByText('确认订单成功')).toBeVisible()
  await expectRoute(page, ORDER_ROUTE)
  // The confirmed order has to leave this list. The check retries, which gives the list time to
  // reload.
  await expect(block(page, '上海申达纸张经营部')).toHaveCount(0)

  // Comes after the buyer's confirmation, since the hook moves the order on from its present
  // state. The delivery note opened below is looked for only after this step.
  await advance(page, orderID, 'PENDING')
  await screen(page, ORDER_ROUTE).locator('.van-tab', { hasText: '待处理' }).click()
  await block(page, '上海申达纸张经营部').locator('.head').click()
  await expectRoute(page, ORDER_DETAIL_ROUTE)
  const note = screen(page, ORDER_DETAIL_ROUTE).locator('.note')
  await expect(note).toContainText('已发货')
  // Keeps the note's number, FH and its digits, for the search further down. Without a match the
  // [0] throws.
  const number = ((await note.textContent()) ?? '').match(/FH\d+/)![0]
  await shot(page, 'orders-13-with-note')
  await note.click()
  await expectRoute(page, CONSIGNMENT_DETAIL_ROUTE)
  const noteDetail = screen(page, CONSIGNMENT_DETAIL_ROUTE)
  await expect(noteDetail.locator('[data-shipment]')).toHaveCount(1)
  await expect(noteDetail.locator('[data-shipment]')).toContainText('数量：2.000000 吨')
  // 2 tons shipped and 2 still open, which is why the search below expects the note to read 部分出库.
  await expect(noteDetail.locator('[data-unshipped]')).toContainText('2.000000 吨')
  await expect(noteDetail).toContainText('出库单数:1')
  await shot(page, 'orders-14-note-detail')

  // Unwinds note, order and list in turn, because openHomeEntry clicks on the home screen.
  await back(page, CONSIGNMENT_DETAIL_ROUTE)
  await back(page, ORDER_DETAIL_ROUTE)
  await back(page, ORDER_ROUTE)
  await openHomeEntry(page, '发货单')
  await expectRoute(page, CONSIGNMENT_ROUTE)
  const notes = screen(page, CONSIGNMENT_ROUTE)
  await expect(notes.locator('[data-note]').first()).toBeVisible()
  await notes.getByPlaceholder('请输入发货单号').fill(number)
  await notes.getByRole('button', { name: '搜索' }).click()
  await expect(notes.locator('[data-note]')).toHaveCount(1)
  await expect(notes.locator('[data-note]')).toContainText('部分出库')
  await shot(page, 'orders-15-notes-search')
  await notes.getByRole('button', { name: '清除' }).click()
  await notes.getByRole('button', { name: '搜索' }).click()
  // Passes once the count moves away from 1, showing that the cleared search no longer filters by
  // the number.
  await expect(notes.locator('[data-note]')).not.toHaveCount(1)
})

test('demo cancels an order waiting for the signature and copies a finished one back into the cart', async ({ page }) => {
  await seedSession(page, 'demo')
  await expectRoute(page, HOME_ROUTE)
  const who = await storedSession(page)
  await openHomeEntry(page, '待签约订单')
  await expectRoute(page, ORDER_ROUTE)
  await expect(screen(page, ORDER_ROUTE).locator('.van-tab--active')).toHaveText('待签约')
  // Narrowed to viewed orders as well as the seller, so that the same filter can prove below that
  // the order has left the tab.
  const waiting = block(page, '山东泰和纸业有限公司', '已查看')
  await expect(waiting.getByRole('button', { name: '立即签约' })).toBeVisible()
  await waiting.locator('.head').click()
  await expectRoute(page, ORDER_DETAIL_ROUTE)
  await screen(page, ORDER_DETAIL_ROUTE).getByRole('button', { name: '更多' }).click()
  await shot(page, 'orders-21-cancel-menu')
  await screen(page, ORDER_DETAIL_ROUTE).getByRole('menuitem', { name: '取消订单' }).click()
  await expect(page.getByText('取消订单成功')).toBeVisible()
  await expectRoute(page, ORDER_ROUTE)
  await expect(block(page, '山东泰和纸业有限公司', '已查看')).toHaveCount(0)

  await screen(page, ORDER_ROUTE).locator('.van-tab', { hasText: '全部' }).click()
  await expect(block(page, '山东泰和纸业有限公司', '已取消').first()).toBeVisible()
  await expect(block(page, '山东泰和纸业有限公司', '已取消').first().locator('.buttons .btn')).toHaveText(['再来一单'])
  // Reads the count from the bus on every call. A seller without a cart entry counts as 0, so the
  // comparison below also works from an empty cart.
  const sellerLines = async () =>
    (await busCall(page, 'getCart', { ...who, userArea: '华东区' })).data.cartList.find((c: any) => c.sellerEnterpriseName === '江苏金鸿纸业有限公司')?.cartProducts.length ?? 0
  // Has to be read before the copy; the journey checks growth, not a fixed number of lines.
  const before = await sellerLines()
  await screen(page, ORDER_ROUTE).locator('.van-tab', { hasText: '已处理' }).click()
  const finished = block(page, '江苏金鸿纸业有限公司', '已处理')
  await finished.getByRole('button', { name: '再来一单' }).click()
  await expect(page.getByText('复制订单成功')).toBeVisible()
  await shot(page, 'orders-22-copied')
  await expect(page.locator(`.screen-host[data-route="${CART_ROUTE}"]`)).toBeVisible()
  // Exactly one more line: the copied order adds a line of its own instead of raising the amount
  // of one already there.
  expect(await sellerLines()).toBe(before + 1)
})
