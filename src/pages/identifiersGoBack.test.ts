// Identifiers the platform issued go back in the JSON type and form they
// came in: a numeric userID, cart or address stays a number, a text id stays
// text; only direct mode's form fields turn them into text.

import { afterEach, describe, expect, it } from 'vitest'
import { emit, idEntry, readIdEntry, withQuery } from '../frame/nav'
import { createTestApp, standIn, type TestApp } from '../testing/harness'
import type { OperationName } from '../common/api/catalogue'
import { getUnsubmitOrder } from '../common/api/api'
import { credentials } from '../common/session'
import { settings } from '../common/utils/index'
import { CART_ROUTE, COLLECT_ROUTE, MY_POINT_ROUTE, ORDER_ROUTE, POINT_ROUTE, SHIP_ADDRESS_ROUTE, SUBMIT_ORDER_ROUTE, SUBMIT_RESULT_ROUTE } from '../frame/routes'


let app: TestApp
// The direct mode test changes these shared settings; resetting them here keeps later tests on the
// bus even when that test fails halfway.
afterEach(() => {
  settings.esbFlag = true
  settings.key = 'ServiceCode'
})

/**
 * One company flagged as default lets an order be submitted without choosing one, so its corpId
 * can be followed into submitOrder.
 */
const preview = { code: 0, data: { orderTotal: '100.00', enterprisecorps: [{ corpId: 77, corpName: '恒印总部', defaultFlag: 1 }], collectType: [] } }

describe('a signed-in request carries userID as the user record holds it', () => {
  // screens opened by route, and the operation each sends on the way in
  const screens: [string, OperationName][] = [
    [ORDER_ROUTE, 'getOrderList'],
    [COLLECT_ROUTE, 'getFollowList'],
    [SHIP_ADDRESS_ROUTE, 'showShipBySellerPage'],
    [POINT_ROUTE, 'listExchange'],
    [MY_POINT_ROUTE, 'getPointDetail'],
    [withQuery(SUBMIT_ORDER_ROUTE, { cartID: 9001 }), 'getUnsubmitOrder'],
  ]
  // One numeric and one text id run through the same screens, so a conversion in either direction
  // would show.
  for (const userID of [30017, 'U1001'] as const) {
    it.each(screens)(`${typeof userID} ${userID}: %s sends it unchanged with %s`, async (route, operation) => {
      app = createTestApp({ bus: { getUnsubmitOrder: preview } })
      app.signIn({ userID }, 'tok-9')
      await app.open(route)
      const sent = app.sent(operation)
      // Without this check a screen that sent nothing would pass, since the loop below would have
      // nothing to compare.
      expect(sent.length).toBeGreaterThan(0)
      for (const r of sent) {
        // toBe compares type as well as value: "30017" would fail against 30017.
        expect(r.userID).toBe(userID)
        expect(r.loginToken).toBe('tok-9')
      }
    })
  }
})

describe('order submission sends back the ids of the cart, the address and the company as they came', () => {
  it.each([
    ['numbers', 9001, 4401, 77, 5502],
    ['texts', 'KS05', 'A1', 'E1', 'V3'],
    ['texts of digits', '9001', '4401', '77', '5502'],
  ])('%s', async (_kind, cartID, addressID, corpId, vehicleID) => {
    // The preview is rebuilt for each row so that the company id has the same kind as the other
    // three.
    app = createTestApp({
      bus: {
        getUnsubmitOrder: { ...preview, data: { ...preview.data, enterprisecorps: [{ corpId, corpName: '恒印总部', defaultFlag: 1 }] } },
        submitOrder: { code: 0, data: { orderID: 1 } },
      },
      screens: { [SUBMIT_RESULT_ROUTE]: standIn },
    })
    app.signIn({ userID: 30017 })
    // The cart id travels as a query entry: the number 9001 is written 9001, while the text "9001"
    // keeps its quotes and so comes back as text.
    await app.open(withQuery(SUBMIT_ORDER_ROUTE, { cartID: idEntry(cartID) }))
    const s = app.top<any>()
    // The two events act as the choices made on the address and vehicle screens, so neither has to
    // be opened. They must follow the opening of the order screen, which is what listens for them.
    emit('selectAddress', { addressID, address: '杭州市' })
    emit('selectSelf', { vehicleID, driverName: '王师傅' })
    await s.submit()
    await app.settle()
    expect(app.last('getUnsubmitOrder')).toEqual({ userID: 30017, loginToken: 'token-1', cartID })
    expect(app.last('submitOrder')).toMatchObject({ userID: 30017, cartID, addressID, vehicleID, corpId })
  })

  it('the default address of the preview goes back as it came', async () => {
    app = createTestApp({
      bus: { getUnsubmitOrder: { ...preview, data: { ...preview.data, shipMode: { shipBy: false, shipBySeller: { addressID: 4401, address: '杭州市' } } } } },
      screens: { [SUBMIT_RESULT_ROUTE]: standIn },
    })
    app.signIn({ userID: 30017 })
    await app.open(withQuery(SUBMIT_ORDER_ROUTE, { cartID: 9001 }))
    // No address event is sent here, so the addressID can only come from shipBySeller in the
    // preview; with no vehicle chosen, vehicleID goes out as an empty text.
    await app.top<any>().submit()
    await app.settle()
    expect(app.last('submitOrder')).toMatchObject({ addressID: 4401, vehicleID: '' })
  })

  it('the cart screen hands a numeric cartID on as a number', async () => {
    const line = { orderItemID: 1, productFullName: '铜版纸', price: '6000', chooseUnit: '吨', qty: 1, lineAmount: '1', branchProductID: 12, cutInfo: '' }
    app = createTestApp({
      bus: { getCart: { code: 0, data: { cartList: [{ cartID: 9001, sellerEnterpriseName: '申达', relationId: 3, cartProducts: [line] }], unitList: [] } }, getUnsubmitOrder: preview },
    })
    app.signIn({ userID: 30017 })
    // The cart is a tab, so it is reached with switchTab and its screen is taken from the tab map,
    // not from the top of the stack.
    void app.nav.switchTab(CART_ROUTE)
    await app.settle()
    const cart = app.nav.tabs.get(CART_ROUTE)!.screen as any
    // The cart has to be chosen before order() can hand its id to the submit screen.
    cart.chooseCart(0)
    await cart.order()
    await app.settle()
    expect(app.route()).toBe(SUBMIT_ORDER_ROUTE)
    expect(app.last('getUnsubmitOrder')).toEqual({ userID: 30017, loginToken: 'token-1', cartID: 9001 })
  })
})

describe('an identifier in a plain query entry', () => {
  // These are forms that plain JSON parsing would change: "9001" would become a number, "\"q\""
  // would lose its quotes and "30017.0" would shrink to 30017. Zero is included because a
  // truthiness check would drop it.
  it.each([9001, 'KS05', '9001', '"q"', '30017.0', 0])('%j reads back in the same type and form', (id) => {
    expect(readIdEntry(idEntry(id))).toBe(id)
  })
  // Only a text that would otherwise read as something else gets quotes, so ordinary ids stay
  // readable in the query.
  it.each([
    [9001, '9001'],
    ['KS05', 'KS05'],
    ['9001', '"9001"'],
  ])('%j is written %s', (id, entry) => expect(idEntry(id)).toBe(entry))
  it('a hand-written entry that is no JSON number stays text', () => {
    // JSON allows no leading zero, so this cannot be parsed as a number, and the zero must
    // survive.
    expect(readIdEntry('030017')).toBe('030017')
    // Parsing would give 30017, which no longer prints as the entry did, so the text is kept.
    expect(readIdEntry('30017.0')).toBe('30017.0')
  })
})

describe('direct mode', () => {
  it('is the one place identifiers become text: form fields', async () => {
    app = createTestApp()
    app.signIn({ userID: 30017 }, 'tok-9')
    // Both settings are switched only after signing in and just before the call, so this one
    // request goes over HTTP instead of the bus.
    settings.esbFlag = false
    settings.key = 'url'
    app.platform.httpHandler = () => ({ status: 200, text: JSON.stringify({ code: 0 }) })
    await getUnsubmitOrder({ ...credentials(), cartID: 9001 })
    // A form body has no types, so the numeric ids appear as bare digits, in the order the request
    // object lists them.
    expect(app.platform.httpLog.at(-1)!.body).toBe('userID=30017&loginToken=tok-9&cartID=9001')
  })
})
