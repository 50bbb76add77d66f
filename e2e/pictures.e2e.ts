// The pictures beside the numbers: the cut plan as the buyer types it (the
// bar's segments add up to the total shown, to the pixel), the sheets of
// partial cutting to scale, the small plans on cart and order lines, and
// the order steps for every state of the seeded orders, on the list and the
// detail. Screenshots at 375 and 320 px wide.
import { type Locator, type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { busCall, expectRoute, screen, seedSession, shot, storedSession } from './support'
import { PRODUCTS } from '../sandbox/data/catalogue'
import { ORDER_STEPS } from '../src/components/order/orderSteps'
import { CART_ADD_ROUTE, CART_ROUTE, HOME_ROUTE, ORDER_DETAIL_ROUTE, ORDER_ROUTE, SHIP_ROUTE } from '../src/frame/routes'


// a sheet product of a seller offering both cut types
const product = PRODUCTS.find((p) => p.isCut === 1 && p.supplierId === 'S01' && /^\d+\*\d+$/.test(p.gattr4))!
const [width, sheetLength] = product.gattr4.split('*')

/** Both phone widths, each with a screenshot. */
async function shots(page: Page, name: string) {
  await expect(page.locator('.van-toast:visible, .app-loading:visible')).toHaveCount(0)
  for (const w of [375, 320]) {
    await page.setViewportSize({ width: w, height: 812 })
    await shot(page, `pictures-${name}-${w}`)
  }
  await page.setViewportSize({ width: 375, height: 812 })
}

/**
 * The bar's segments measured on screen: together as wide as the bar, each
 * as wide as its weight's part of the total shown (to a pixel), and the
 * total the one the editor shows.
 */
async function expectBarAddsUp(bar: Locator, shownTotal: string) {
  await expect(bar).toHaveAttribute('data-total', shownTotal)
  const m = await bar.evaluate((el) => ({
    width: el.getBoundingClientRect().width,
    total: Number((el as HTMLElement).dataset.total),
    segs: [...el.querySelectorAll<HTMLElement>('[data-kind]')].map((s) => ({ kind: s.dataset.kind!, px: s.getBoundingClientRect().width, weight: Number(s.dataset.weight) })),
  }))
  expect(m.segs.length).toBeGreaterThan(0)
  expect(m.segs.some((s) => s.kind === 'over')).toBe(false)
  expect(Math.abs(m.segs.reduce((t, s) => t + s.px, 0) - m.width)).toBeLessThanOrEqual(1)
  for (const s of m.segs) expect(Math.abs(s.px - (s.weight / m.total) * m.width), `${s.kind} ${s.weight}`).toBeLessThanOrEqual(1)
  return m.segs
}

async function openProduct(page: Page) {
  await page.locator('.tab-bar').getByRole('tab', { name: '首页' }).click()
  await screen(page, HOME_ROUTE).getByRole('tab', { name: '铜版纸' }).click()
  const ship = screen(page, SHIP_ROUTE)
  await ship.getByPlaceholder('请输入搜索商品').fill(product.productFullName)
  await ship.getByPlaceholder('请输入搜索商品').press('Enter')
  await ship.locator('.product-line', { hasText: product.productFullName }).first().locator('.name').click()
  await expectRoute(page, CART_ADD_ROUTE)
  return screen(page, CART_ADD_ROUTE)
}

const cutPanel = (page: Page) => page.locator('.cut-sheet').filter({ has: page.getByPlaceholder('请输入长度') })

test('the cut plan follows the editor: whole-cut bar, partial-cut sheets, small plans on cart lines', async ({ page }) => {
  test.setTimeout(120_000)
  await seedSession(page, 'demo')
  await expectRoute(page, HOME_ROUTE)

  // whole cutting of 2 pieces: the bar is all remainder until a row is added
  let add = await openProduct(page)
  await add.getByPlaceholder('请输入吨价').fill('6100')
  await add.getByRole('button', { name: '整切', exact: true }).click()
  await add.getByPlaceholder('请输入数量').fill('2')
  await add.getByPlaceholder('请输入数量').blur()
  const total = ((await add.locator('.total-weight').textContent()) ?? '').replace(/^总重：|吨$/g, '')
  const listBar = add.locator('.cut-list [data-plan-bar]')
  expect((await expectBarAddsUp(listBar, total)).map((s) => s.kind)).toEqual(['left'])

  // the panel draws the row as it is typed, landed in the list
  await add.getByRole('button', { name: '添加分切明细' }).click()
  const panel = cutPanel(page)
  await panel.getByPlaceholder('请输入长度').fill('1000')
  await panel.getByPlaceholder('请输入长度').blur()
  // half the sheets that would fit
  const half = String(Math.floor(Number(await panel.getByPlaceholder('请输入张数').inputValue()) / 2))
  await panel.getByPlaceholder('请输入张数').fill(half)
  const panelBar = panel.locator('[data-plan-bar]')
  expect((await expectBarAddsUp(panelBar, total)).map((s) => s.kind)).toEqual(['landing', 'left'])
  await expect(panel.locator('.legend')).toHaveText(/本行.*剩余/)
  await shots(page, 'panel-row')
  // more sheets than the pieces hold: the remainder turns to the warning
  await panel.getByPlaceholder('请输入张数').fill('99999')
  await expect(panelBar).toHaveClass(/over/)
  await expect(panelBar.locator('[data-kind="over"]')).toHaveCount(1)
  await shots(page, 'panel-over')
  await panel.getByPlaceholder('请输入张数').fill(half)
  await panel.getByRole('button', { name: '确认' }).click()
  await expect(panel).toBeHidden()

  // a second row of the sheet length, its sheets filled in to use the pieces up
  await add.getByRole('button', { name: '添加分切明细' }).click()
  await panel.getByPlaceholder('请输入长度').fill(sheetLength)
  await panel.getByPlaceholder('请输入长度').blur()
  await expect(panel.getByPlaceholder('请输入张数')).not.toHaveValue('')
  await panel.getByRole('button', { name: '确认' }).click()
  await expect(panel).toBeHidden()
  const segs = await expectBarAddsUp(listBar, total)
  expect(segs.filter((s) => s.kind === 'row')).toHaveLength(2)
  // the first row names itself where it fits, and a screen reader reads the same numbers
  await expect(listBar.locator('[data-kind="row"]').first()).toHaveText(`1000×${width} · ${half}张`)
  await expect(add.locator('.cut-list [data-cut-plan] .sr-only')).toContainText(`0至${total}吨：第1行 1000×${width} · ${half}张`)
  await add.locator('.cut-list .cut-line').last().scrollIntoViewIfNeeded()
  await shots(page, 'whole-list')
  await add.locator('.bottom-bar .main').click()
  await expect(page.getByText('加入购物车成功!').last()).toBeVisible()

  // partial cutting: each row a sheet to one scale, the longer side across
  add = await openProduct(page)
  await add.getByPlaceholder('请输入吨价').fill('6100')
  await add.getByRole('button', { name: '零切', exact: true }).click()
  for (const [length, pieces] of [['1092', '500'], ['600', '200']]) {
    await add.getByRole('button', { name: '添加分切明细' }).click()
    await panel.getByPlaceholder('请输入长度').fill(length)
    await panel.getByPlaceholder('请输入张数').fill(pieces)
    await panel.getByRole('button', { name: '确认' }).click()
    await expect(panel).toBeHidden()
  }
  const sheets = add.locator('.cut-list .sheet')
  await expect(sheets).toHaveCount(2)
  const [a, b] = await Promise.all([sheets.nth(0).boundingBox(), sheets.nth(1).boundingBox()])
  const longest = Math.max(1092, Number(width))
  expect(a!.width).toBeCloseTo((Math.max(1092, Number(width)) / longest) * 72, 0)
  expect(a!.height).toBeCloseTo((Math.min(1092, Number(width)) / longest) * 72, 0)
  expect(b!.width).toBeCloseTo((Math.max(600, Number(width)) / longest) * 72, 0)
  expect(b!.height).toBeCloseTo((Math.min(600, Number(width)) / longest) * 72, 0)
  await expect(add.locator('.cut-list .sheet-row').first()).toContainText(`1092×${width}500张`)
  await add.locator('.cut-list .cut-line').last().scrollIntoViewIfNeeded()
  await shots(page, 'partial-list')
  await add.locator('.bottom-bar .main').click()
  await expect(page.getByText('加入购物车成功!').last()).toBeVisible()

  // the cart draws every cut line small: the seeded one and the two just added
  await page.locator('.tab-bar').getByRole('tab', { name: '购物车' }).click()
  await expectRoute(page, CART_ROUTE)
  const cart = screen(page, CART_ROUTE)
  await expect(cart.locator('[data-cut-plan]')).toHaveCount(3)
  await expect(cart.locator('[data-cut-plan] [data-plan-bar]')).toHaveCount(1)
  await cart.locator('[data-cut-plan] [data-plan-bar]').scrollIntoViewIfNeeded()
  await shots(page, 'cart')
})

test('the order steps match every state of the seeded orders, on the list and the detail', async ({ page }) => {
  test.setTimeout(120_000)
  await seedSession(page, 'demo')
  await expectRoute(page, HOME_ROUTE)
  // an order of the seeded cut line, so that an order line carries cut rows
  const who = await storedSession(page)
  const carts = (await busCall(page, 'getCart', { ...who, userArea: '' })).data.cartList
  const cutCart = carts.find((c: any) => c.cartProducts.some((l: any) => l.cutInfo))
  const addressID = (await busCall(page, 'showShipBySellerPage', who)).data.shipBySellerInfoList[0].addressID
  const submitted = await busCall(page, 'submitOrder', {
    ...who,
    cartID: cutCart.cartID,
    addressID,
    vehicleID: '',
    shipBy: false,
    shipExpenseMode: 'true',
    carryExpenseMode: '02',
    storageSource: 'CK',
    corpId: 'E1001',
    collectType: '01',
    shipDate: '2026-12-30',
    payDate: '2027-01-05',
    orderRemark: '',
    equipment_id: '',
  })
  expect(submitted.code).toBe(0)

  await screen(page, HOME_ROUTE).getByText('订单查询', { exact: true }).click()
  await expectRoute(page, ORDER_ROUTE)
  const list = screen(page, ORDER_ROUTE)
  // tall enough for every order to be drawn at once
  await page.setViewportSize({ width: 375, height: 4000 })
  await expect(list.locator('[data-order]')).toHaveCount(9)

  const seen = new Map<string, string>()
  const blocks = await list.locator('[data-order]').all()
  for (const [i, block] of blocks.entries()) {
    const status = ((await block.locator('.status').textContent()) ?? '').trim()
    const signs = (await block.getByRole('button', { name: '立即签约' }).count()) > 0
    const steps = block.locator('[data-order-steps]')
    const [active, ended, done] = await Promise.all(['data-active', 'data-ended', 'data-done'].map((n) => steps.getAttribute(n)))
    // what the status word and the buttons say the order waits for
    const expected: Record<string, [number, boolean, boolean]> = {
      新单据: [signs ? 1 : 2, false, false],
      已查看: [signs ? 1 : 2, false, false],
      待确认: [3, false, false],
      待处理: [4, false, false],
      已处理: [4, false, true],
      已取消: [1, true, false],
      已失效: [1, true, false],
    }
    expect(expected[status], status).toBeDefined()
    expect([Number(active), ended === 'true', done === 'true'], `order ${i}: ${status}`).toEqual(expected[status])
    if (done !== 'true') await expect(steps.locator('.step.now, .step.stop')).toHaveText(ORDER_STEPS[Number(active)])
    seen.set(`${status}${signs ? '·签' : ''}`, `${active}`)
  }
  // the seed has an order in every state: to sign (new and viewed), with the seller, to confirm, shipping, shipped, cancelled, lapsed
  expect([...seen.keys()].sort()).toEqual(['已取消', '已处理', '已失效', '已查看·签', '待处理', '待确认', '新单据', '新单据·签'].sort())
  // the new order's cut line draws its rows small
  await expect(list.locator('[data-order]').first().locator('[data-cut-plan]')).toHaveCount(1)
  await page.setViewportSize({ width: 375, height: 812 })
  await shots(page, 'order-list')

  // the detail shows the same steps with the status word beside them
  for (let i = 0; i < blocks.length; i++) {
    await page.setViewportSize({ width: 375, height: 4000 })
    const block = list.locator('[data-order]').nth(i)
    const status = ((await block.locator('.status').textContent()) ?? '').trim()
    const listed = await Promise.all(['data-active', 'data-ended', 'data-done'].map((n) => block.locator('[data-order-steps]').getAttribute(n)))
    await block.locator('.head').click()
    await expectRoute(page, ORDER_DETAIL_ROUTE)
    const detail = screen(page, ORDER_DETAIL_ROUTE)
    const steps = detail.locator('[data-order-steps]')
    expect(await Promise.all(['data-active', 'data-ended', 'data-done'].map((n) => steps.getAttribute(n)))).toEqual(listed)
    await expect(steps.locator('.status')).toHaveText(status)
    if (i === 0) {
      await expect(detail.locator('[data-cut-plan]')).toHaveCount(1)
      await page.setViewportSize({ width: 375, height: 812 })
      await shots(page, 'order-detail-cut')
    }
    if (status === '已取消') {
      await page.setViewportSize({ width: 375, height: 812 })
      await shots(page, 'order-detail-cancelled')
    }
    await detail.getByRole('button', { name: '返回' }).click()
    await expectRoute(page, ORDER_ROUTE)
  }
})
