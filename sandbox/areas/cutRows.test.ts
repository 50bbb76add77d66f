// @vitest-environment node
// A cut line's rows travel with the line: on the cart and on the order lines
// made of it, for the screens' cut pictures.
import { beforeEach, expect, it } from 'vitest'
import { createBus, type Bus } from '../bus'
import { md5 } from '../md5'
import { addressesOf } from '../records/addresses'
import { deliveryOrder } from '../testing/orderRequest'

let bus: Bus
let demo: { userID: number; loginToken: string }

// Each test gets its own bus, so a submitted order cannot reach another test. The clock is fixed
// so that the ship and pay dates in the order below stay ahead of it whenever the test runs.
beforeEach(async () => {
  bus = await createBus({ now: () => Date.UTC(2026, 11, 1, 2, 0, 0) })
  const m = await bus.call('userLogin', { loginID: 'demo', password: md5('Tessiva123') })
  demo = { userID: (m.data as any).user.userID, loginToken: (m.data as any).loginToken }
})

it('sends the rows of a cut line on the cart, the order list and the order detail, and none for an uncut line', async () => {
  const carts = ((await bus.call('getCart', { ...demo, userArea: '' })).data as any).cartList
  // Looks for a cart that holds a cut line instead of relying on a position in the seed.
  const cart = carts.find((c: any) => c.cartProducts.some((l: any) => l.cutInfo))
  const [cut] = cart.cartProducts.filter((l: any) => l.cutInfo)
  // Both rows take their expected quantity from the first row of the answer. The test therefore
  // fixes the sizes, the piece count and that the two quantities are equal, but not what the
  // quantity is.
  const rows = [
    { length: '1092', width: '787', pieces: '500', quantity: cut.cutPartInfo[0].quantity },
    { length: '1092', width: '787', pieces: '500', quantity: cut.cutPartInfo[0].quantity },
  ]
  expect(cut.cutPartInfo).toEqual(rows)
  expect(cut.cutAllInfo).toBeUndefined()
  // An uncut line must carry neither kind of rows; the check runs over the lines of every cart.
  for (const l of carts.flatMap((c: any) => c.cartProducts).filter((l: any) => !l.cutInfo)) expect([l.cutAllInfo, l.cutPartInfo]).toEqual([undefined, undefined])

  // The cart is submitted under its own cartID to the buyer's first address, and the order lines
  // are made from it.
  const submitted = await bus.call('submitOrder', deliveryOrder(demo, { cartID: cart.cartID, addressID: addressesOf(bus.store, demo.userID)[0].addressID, corpId: 'E1001' }, { shipDate: '2026-12-05', payDate: '2026-12-10', storageSource: 'CK' }))
  expect(submitted.code).toBe(0)
  const { orderID } = submitted.data as any
  const list = ((await bus.call('getOrderList', { ...demo, status: '', signStatus: '', pageIndex: 1, orderCode: '' })).data as any).orderList
  const summary = list.find((o: any) => o.orderID === orderID)
  const detail = (await bus.call('getOrderDetail', { ...demo, orderID })).data as any
  // The list and the detail are separate answers, so both are checked against the rows the cart
  // showed before the order was made.
  for (const lines of [summary.productList, detail.productList]) {
    expect(lines.find((l: any) => l.cutInfo).cutPartInfo).toEqual(rows)
  }
})
