// What a buyer sees on a narrow phone: every list row keeps its controls on
// the screen however long its texts, search fields and values line up with
// the content, and toasts are readable over whatever lies below them.
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { busCall, expectRoute, screen, seedSession, shot, storedSession } from './support'
import { CART_ADD_ROUTE, CART_EDIT_ROUTE, CART_ROUTE, COLLECT_ROUTE, CONSIGNMENT_ROUTE, HISTORY_BUY_ROUTE, HOME_ROUTE, INFO_ROUTE, LOGIN_ROUTE, MY_POINT_ROUTE, MY_ROUTE, ORDER_ROUTE, POINT_EXCHANGE_ROUTE, POINT_REWARD_ROUTE, POINT_ROUTE, RELATION_ROUTE, SEARCH_HISTORY_ROUTE, SHIP_ADDRESS_ROUTE, SHIP_ROUTE, SHIP_SELF_ROUTE, SELECT_SELLER_ROUTE, SORT_ROUTE, SPECIAL_ADD_ROUTE, SPECIAL_NAME_ADD_ROUTE } from '../src/frame/routes'
import { PRODUCTS } from '../sandbox/data/catalogue'

/**
 * Layout checks run at both widths; 320 px leaves the rows the least room.
 */
const WIDTHS = [375, 320]

/** Opens a screen the way the app's own controls do (the navigator, reached through the mount point). */
async function go(page: Page, how: 'navigateTo' | 'switchTab', url: string): Promise<void> {
  // The callback runs in the browser and cannot see the test's variables, so both values travel as
  // an argument. It leans on Vue's internal fields and on the root component taking the navigator
  // as its nav prop; renaming that prop breaks the tests that navigate with this helper.
  await page.evaluate(
    ({ how, url }) => {
      const app = (document.querySelector('#app') as any).__vue_app__
      return app._container._vnode.component.props.nav[how](url)
    },
    { how, url },
  )
}

/** Waits until the shown screen has its answers: no loading indicator, and a moment for the rows to draw. */
async function settled(page: Page, route: string): Promise<void> {
  await expectRoute(page, route)
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  // The first check also passes before a request has begun. The pause gives a late indicator time
  // to appear, and the second check then waits for it to go.
  await page.waitForTimeout(400)
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
}

/**
 * The controls of the shown screen that lie partly off the screen's width,
 * by their text. Strips that scroll sideways and carousels are left out:
 * their controls move in on purpose.
 */
function controlsOffScreen(page: Page, route: string): Promise<string[]> {
  return screen(page, route).evaluate((host) => {
    const width = document.documentElement.clientWidth
    // Climbs from the control's parent up to the screen's host, which is not examined itself. A
    // box that may scroll counts only if its content is wider than it is: 500 px of content in a
    // 375 px strip excuses the control, 375 px in 375 px does not.
    const slides = (el: Element) => {
      for (let a = el.parentElement; a && a !== host; a = a.parentElement) {
        if (a.classList.contains('van-swipe')) return true
        const x = getComputedStyle(a).overflowX
        if ((x === 'auto' || x === 'scroll') && a.scrollWidth > a.clientWidth) return true
      }
      return false
    }
    const off: string[] = []
    for (const el of host.querySelectorAll('button, a[href], input, textarea, [role="button"], [role="radio"], [role="checkbox"], [role="tab"]')) {
      const r = el.getBoundingClientRect()
      // A box without width or height belongs to something not drawn, such as a control under
      // display: none.
      if (r.width === 0 || r.height === 0 || slides(el)) continue
      // Half a pixel is allowed for fractional layout: at 375 px wide, a right edge of 375.4
      // passes and 376 is reported. Only the sides are checked, as a control further down is
      // reached by scrolling.
      if (r.left < -0.5 || r.right > width + 0.5)
        off.push(`${(el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim().slice(0, 20)} at ${Math.round(r.left)}–${Math.round(r.right)}`)
    }
    return off
  })
}

/** Rows whose text runs past their own right edge instead of wrapping or ending in an ellipsis. */
function textsPastRow(page: Page, route: string, row: string): Promise<string[]> {
  // The row selector is handed over as evaluate's second argument, because the callback runs in
  // the page.
  return screen(page, route).evaluate((host, row) => {
    const past: string[] = []
    for (const r of host.querySelectorAll(row)) {
      const edge = r.getBoundingClientRect().right
      for (const t of r.querySelectorAll('*')) {
        // Only elements without child elements are measured, so a report names the innermost text
        // and not each wrapper around it.
        if (t.children.length || !t.textContent?.trim()) continue
        const box = t.getBoundingClientRect()
        // an ellipsis keeps the box inside; what overflows a clipped box is not drawn
        if (box.right > edge + 0.5) past.push(`${t.textContent.trim().slice(0, 12)} to ${Math.round(box.right)}`)
      }
    }
    return past
  }, row)
}

test('every list row keeps its controls on the screen at 375 and 320 px, also with the longest texts the bus takes', async ({ page }) => {
  await seedSession(page, 'demo')
  await expectRoute(page, HOME_ROUTE)
  const who = await storedSession(page)

  // an address and a pickup vehicle with every text at its limit; the region is one the bus already gave
  const addresses = await busCall(page, 'showShipBySellerPage', { ...who })
  // Takes the region from the first address demo already has, so the account must have at least
  // one.
  const areaID = addresses.data.shipBySellerInfoList[0].areaID
  // The name comes to 30 characters (2 × 15), the phone to 20 and the postcode to 10. Code 0 has
  // to be checked: had the bus refused the entry, the checks below would be measuring short rows.
  expect(
    await busCall(page, 'addShipBySellerInfo', {
      ...who,
      addressID: '',
      linkman: '欧阳'.repeat(15),
      telephone: '0'.repeat(20),
      address: '浙江省杭州市余杭区仓前街道文一西路'.repeat(7).slice(0, 120),
      postCode: '3'.repeat(10),
      areaID,
      defaultFlag: 'false',
    }),
  ).toMatchObject({ code: 0 })
  // The same for the vehicle: a plate of 20 characters, a driver of 30, a certificate of 30 and a
  // company of 60 (12 × 5).
  expect(
    await busCall(page, 'addShipByBuyerInfo', {
      ...who,
      vehicleID: '',
      vehicleNo: '浙A'.repeat(10),
      driverName: '司马'.repeat(15),
      telephone: '1'.repeat(20),
      certificateNo: '3'.repeat(30),
      transportCompany: '杭州远达物流运输有限公司'.repeat(5),
    }),
  ).toMatchObject({ code: 0 })
  // a search of the longest text a buyer types, kept in the history
  await page.evaluate(
    ({ userID }) => localStorage.setItem(`tessiva:historyShipArr${userID}`, JSON.stringify([{ id: 1, name: '双面铜版纸'.repeat(20) }, { id: 2, name: '白卡' }])),
    who,
  )

  // Objects travel in a route's query as JSON, and encoding keeps their quotes and braces from
  // breaking the URL.
  const param = (v: unknown) => encodeURIComponent(JSON.stringify(v))
  // The special name screen needs a supplier id; it is borrowed from the first cart entry, so
  // demo's cart must not be empty.
  const seller = (await busCall(page, 'getCart', { ...who, userArea: '华东区' })).data.cartList[0].sellerEnterpriseID
  // Each entry holds the navigator method, the URL and, where rows carry long texts, the row
  // selector. Entries without a selector get the controls check only.
  const screens: ['navigateTo' | 'switchTab', string, string?][] = [
    ['switchTab', HOME_ROUTE],
    ['switchTab', SORT_ROUTE],
    ['switchTab', INFO_ROUTE],
    ['switchTab', CART_ROUTE],
    ['switchTab', MY_ROUTE],
    ['navigateTo', SHIP_ADDRESS_ROUTE, '.entry-row'],
    ['navigateTo', `${SHIP_ADDRESS_ROUTE}?type=2`, '.entry-row'],
    ['navigateTo', SHIP_SELF_ROUTE, '.entry-row'],
    ['navigateTo', SEARCH_HISTORY_ROUTE],
    ['navigateTo', `${SHIP_ROUTE}?param=${param({ id: '', name: '' })}`],
    ['navigateTo', `${ORDER_ROUTE}?initIndex=0`],
    ['navigateTo', CONSIGNMENT_ROUTE],
    ['navigateTo', `${SPECIAL_NAME_ADD_ROUTE}?productName=${encodeURIComponent('铜版纸')}&supplierId=${encodeURIComponent(seller)}`],
    ['navigateTo', COLLECT_ROUTE],
    ['navigateTo', HISTORY_BUY_ROUTE],
    ['navigateTo', RELATION_ROUTE],
    ['navigateTo', POINT_REWARD_ROUTE],
    ['navigateTo', `${POINT_ROUTE}?initIndex=0`],
    ['navigateTo', MY_POINT_ROUTE],
  ]
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 812 })
    for (const [how, url, row] of screens) {
      // The route helpers are given the bare path, so the query is cut off.
      const route = url.split('?')[0]
      // Going home in between matters where two entries share a route, as the address list with
      // and without type=2 does: coming straight from the first, the route wait could pass before
      // the second had opened.
      await go(page, 'switchTab', HOME_ROUTE)
      await go(page, how, url)
      await settled(page, route)
      expect(await controlsOffScreen(page, route), `${url} at ${width} px`).toEqual([])
      // The picture name drops the first path segment: a route of the form /a/b/c gives b-c.
      if (width === 320) await shot(page, `layout-00-${route.split('/').slice(2).join('-')}-320`)
      if (row) {
        // With no rows the text check would return an empty list and pass, so one row must be
        // visible first.
        await expect(screen(page, route).locator(row).first()).toBeVisible()
        expect(await textsPastRow(page, route, row), `${url} rows at ${width} px`).toEqual([])
      }
    }
    // the long rows themselves, looked at
    await go(page, 'switchTab', HOME_ROUTE)
    await go(page, 'navigateTo', SHIP_ADDRESS_ROUTE)
    await settled(page, SHIP_ADDRESS_ROUTE)
    await expect(screen(page, SHIP_ADDRESS_ROUTE).getByText('欧阳欧阳', { exact: false })).toBeVisible()
    await shot(page, `layout-01-addresses-${width}`)
    await go(page, 'navigateTo', SHIP_SELF_ROUTE)
    await settled(page, SHIP_SELF_ROUTE)
    await shot(page, `layout-02-vehicles-${width}`)
    await go(page, 'navigateTo', SEARCH_HISTORY_ROUTE)
    await settled(page, SEARCH_HISTORY_ROUTE)
    await shot(page, `layout-03-search-history-${width}`)
  }
})

test('the category search lines up with the content; on the exchange the address starts where the phone number does', async ({ page }) => {
  await seedSession(page, 'demo')
  await expectRoute(page, HOME_ROUTE)
  // Measures the first match only, in viewport pixels, without rounding.
  const left = (route: string, selector: string) => screen(page, route).locator(selector).first().evaluate((el) => el.getBoundingClientRect().left)
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 812 })
    await go(page, 'switchTab', SORT_ROUTE)
    await settled(page, SORT_ROUTE)
    const sort = SORT_ROUTE
    expect(await left(sort, '.van-search__content')).toBe(12)
    await shot(page, `layout-04-sort-${width}`)

    await go(page, 'switchTab', HOME_ROUTE)
    await go(page, 'navigateTo', POINT_REWARD_ROUTE)
    await settled(page, POINT_REWARD_ROUTE)
    // The first gift will do, since only the layout of the exchange screen matters here.
    await screen(page, POINT_REWARD_ROUTE).getByRole('button', { name: '兑换' }).first().click()
    const exchange = POINT_EXCHANGE_ROUTE
    await settled(page, exchange)
    // Waits until the address has replaced the prompt to choose one, so that the loaded state is
    // measured.
    await expect(screen(page, exchange).locator('.address .van-cell__value')).not.toHaveText('请选择收货地址')
    // Compares the two edges with each other rather than with a fixed number, so both may move as
    // long as they move together.
    expect(await left(exchange, '.address .van-cell__value')).toBe(await left(exchange, '.van-field__control'))
    await shot(page, `layout-05-exchange-${width}`)
  }
})

/** The cut type choices of the shown screen that lie partly off the screen or cut their own text, and how many there are. */
async function cutChoices(page: Page, route: string): Promise<{ count: number; off: string[] }> {
  const row = screen(page, route).locator('.cut-types')
  await expect(row).toBeVisible()
  return row.evaluate((el) => {
    const width = document.documentElement.clientWidth
    const off: string[] = []
    const choices = [...el.querySelectorAll<HTMLElement>('button')]
    for (const b of choices) {
      // Reports at most one reason per choice, in this order: off the screen, narrower than 44 px,
      // text wider than its button. The width is rounded only for the report, so a button of 43.6
      // px fails although it reads "only 44 px wide".
      const r = b.getBoundingClientRect()
      if (r.left < -0.5 || r.right > width + 0.5) off.push(`${b.textContent!.trim()} at ${Math.round(r.left)}–${Math.round(r.right)}`)
      else if (r.width < 44) off.push(`${b.textContent!.trim()} only ${Math.round(r.width)} px wide`)
      else if (b.scrollWidth > b.clientWidth) off.push(`${b.textContent!.trim()} cut short`)
    }
    // The count goes along because a row without buttons would have nothing to report and look
    // fine.
    return { count: choices.length, off }
  })
}

test('the three cut choices stay inside the row on the add-to-cart, edit and inquiry screens at 375 and 320 px', async ({ page }) => {
  // a sheet product of a seller that offers both cut types
  const product = PRODUCTS.find((p) => p.isCut === 1 && p.supplierId === 'S01')!
  // The session is seeded once; both widths then run through the same three screens.
  await seedSession(page, 'demo')
  await expectRoute(page, HOME_ROUTE)
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 812 })
    await go(page, 'switchTab', HOME_ROUTE)
    await go(page, 'navigateTo', `${SHIP_ROUTE}?param=${encodeURIComponent(JSON.stringify({ id: '', name: '' }))}`)
    await settled(page, SHIP_ROUTE)
    const search = screen(page, SHIP_ROUTE).getByPlaceholder('请输入搜索商品')
    // Searching for the full name brings the product into the list, wherever it would stand
    // otherwise.
    await search.fill(product.productFullName)
    await search.press('Enter')
    // hasText matches part of a text, so a longer name containing this one could match too;
    // first() settles on one line.
    await screen(page, SHIP_ROUTE).locator('.product-line', { hasText: product.productFullName }).first().locator('.name').click()
    await settled(page, CART_ADD_ROUTE)
    expect(await cutChoices(page, CART_ADD_ROUTE), `add-to-cart at ${width} px`).toEqual({ count: 3, off: [] })
    await shot(page, `layout-07-cut-add-${width}`)

    await go(page, 'switchTab', CART_ROUTE)
    await settled(page, CART_ROUTE)
    // Relies on demo's cart holding this paper from this seller. A tap on the line's title opens
    // the edit screen.
    await screen(page, CART_ROUTE).locator('.seller[data-seller="浙江华岳纸业有限公司"] .line').filter({ hasText: '胶版纸 120g-787*1092' }).locator('.title').click()
    await settled(page, CART_EDIT_ROUTE)
    expect(await cutChoices(page, CART_EDIT_ROUTE), `edit at ${width} px`).toEqual({ count: 3, off: [] })
    await shot(page, `layout-08-cut-edit-${width}`)

    await go(page, 'switchTab', HOME_ROUTE)
    // The inquiry form is reached as a buyer would reach it, through the home screen and the
    // choice of a seller.
    await screen(page, HOME_ROUTE).getByText('询价商品', { exact: true }).click()
    await settled(page, SELECT_SELLER_ROUTE)
    await screen(page, SELECT_SELLER_ROUTE).getByRole('button', { name: '浙江华岳纸业有限公司' }).click()
    await settled(page, SPECIAL_ADD_ROUTE)
    expect(await cutChoices(page, SPECIAL_ADD_ROUTE), `inquiry at ${width} px`).toEqual({ count: 3, off: [] })
    await shot(page, `layout-09-cut-inquiry-${width}`)
  }
})

test('a toast stands on an opaque ground that its text reads on', async ({ page }) => {
  // No session is seeded here, so the app opens on the login screen.
  await page.goto('/')
  const login = screen(page, LOGIN_ROUTE)
  await expect(login).toBeVisible()
  await login.getByPlaceholder('请输入账号').fill('demo')
  await login.getByPlaceholder('请输入密码').fill('wrong-password')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  // The progress toast shown during the login is left out; what remains is the toast about the
  // refused password.
  const toast = page.locator('.van-toast').filter({ hasNotText: '登录中' })
  await expect(toast).toBeVisible()
  const [ground, text] = await toast.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color])
  // Pulls the numbers out of a computed colour: "rgba(0, 0, 0, 0.7)" gives 0, 0, 0 and 0.7. An
  // opaque colour comes as rgb() with three numbers, which is why alpha defaults to 1 below.
  const rgba = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number)
  const [r, g, b, alpha = 1] = rgba(ground)
  // With a translucent ground the contrast would depend on what lies beneath, and the calculation
  // below would not hold.
  expect(alpha).toBe(1)
  // Relative luminance as WCAG defines it: each channel is scaled to 0–1, made linear and
  // weighted. Black gives 0, white 1, and a grey of 128 about 0.216.
  const luminance = ([r, g, b]: number[]) => {
    const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
  }
  // Sorted in descending order, so the ratio comes out at 1 or more whether the text is lighter or
  // darker than its ground.
  const [lighter, darker] = [luminance(rgba(text)), luminance([r, g, b])].sort((x, y) => y - x)
  // 4.5 is the WCAG AA minimum for normal text. White on black reaches 1.05 / 0.05 = 21; white on
  // a grey of 128 gives about 1.05 / 0.266 = 3.9 and would fail.
  expect((lighter + 0.05) / (darker + 0.05)).toBeGreaterThanOrEqual(4.5)
  await shot(page, 'layout-06-toast')
})
