// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createBus } from './bus'
import { md5 } from './md5'
import { addressesOf } from './records/addresses'
import { parseUnits, piecesWeight, Tally, writeDecimal } from './money'
import { deliveryOrder } from './testing/orderRequest'

// An independent witness: decimal texts multiplied as digit strings, the
// product's last six digits decide the cent, a half going up (all positive).
function digitsOf(text: string, decimals: number): bigint {
  // A text without a point leaves `frac` undefined, and the default '' makes '5' and '5.' read
  // alike.
  const [whole, frac = ''] = text.split('.')
  // Padding the fraction to `decimals` digits fixes the scale: '8971.5' with 6 becomes 8971500000.
  // A fraction longer than `decimals` would not be cut and would shift the scale, so callers must
  // pass texts that fit.
  return BigInt(whole + frac.padEnd(decimals, '0'))
}
function witness(lines: [string, string][]): string {
  let exact = 0n // 10^-8 yuan
  for (const [price, weight] of lines) exact += digitsOf(price, 2) * digitsOf(weight, 6)
  // For 1058.87 × 8971.5 the product is 949965220500000; the last six digits, 500000, are exactly
  // half a cent, so 949965220 goes up to 949965221.
  const cents = exact / 1_000_000n + (exact % 1_000_000n >= 500_000n ? 1n : 0n)
  // At least three digits leave one before the point: 1 cent becomes '001' and then '0.01'.
  const s = cents.toString().padStart(3, '0')
  return `${s.slice(0, -2)}.${s.slice(-2)}`
}

describe('exact totals', () => {
  // The rows pair exact halves with values just beside them: 0.01 × 0.5 is 0.005 and goes up, 0.01
  // × 0.499999 stays below and gives 0.00.
  it.each([
    ['1058.87', '8971.5', '9499652.21'],
    ['1050.31', '68708.5', '72165224.64'],
    ['5200.50', '1.5', '7800.75'],
    ['0.01', '0.5', '0.01'],
    ['0.01', '0.499999', '0.00'],
    ['99999999.99', '99999.999999', '9999999998900.00'],
    ['99999999.99', '0.000001', '100.00'],
  ])('%s yuan/t × %s t is %s', (price, weight, total) => {
    expect(new Tally().add(price, weight).total()).toBe(total)
    expect(witness([[price, weight]])).toBe(total)
  })

  it('agrees with integer arithmetic on half-cent lines at every size and on sums past 2^53 cents', () => {
    let seed = 7
    // A fixed seed makes the run repeatable. Each call advances `seed` and returns 0 to n - 1; the
    // product stays below 2^53, so the plain number arithmetic is exact.
    const next = (n: number) => (seed = (seed * 48271) % 2147483647) % n
    for (let i = 0; i < 3000; i++) {
      const lines: [string, string][] = []
      for (let k = 1 + next(4); k > 0; k--) {
        // The whole part is drawn below 10 to 10^8, so small and large prices both occur, up to
        // 99999999.99.
        const price = `${next(10 ** (1 + next(8)))}.${String(next(100)).padStart(2, '0')}`
        // weights ending in 5 at the third to sixth decimal make many lines end in exactly half a cent
        const weight = `${next(10 ** (1 + next(5)))}.${String(next(10 ** 5)).padStart(5, '0')}${next(2) ? '5' : '0'}`
        lines.push([price, weight])
      }
      const t = new Tally()
      for (const [p, w] of lines) t.add(p, w)
      // The lines go along as the message, so a failure shows the input that caused it.
      expect(t.total(), JSON.stringify(lines)).toBe(witness(lines))
    }
    // The ten large lines sum to 99999999989000.0000001 yuan; the last adds 0.005, which tips the
    // total over the half to .01.
    const largest: [string, string][] = [...Array(10).fill(['99999999.99', '99999.999999']), ['0.01', '0.5']]
    const big = new Tally()
    for (const [p, w] of largest) big.add(p, w)
    expect(big.cents() > 2n ** 53n).toBe(true)
    expect(big.total()).toBe(witness(largest))
    expect(big.total()).toBe('99999999989000.01')
    expect(big.tons()).toBe('1000000.499990')
  })

  it.each([
    ['2.675', 2, '2.68'],
    ['-2.675', 2, '-2.68'],
    ['1e3', 2, '1000.00'],
    [1.005, 2, '1.01'],
    ['0.0000005', 6, '0.000001'],
    ['abc', 2, '0.00'],
    ['', 6, '0.000000'],
  ])('writes %s with %i decimals as %s', (v, n, text) => {
    expect(writeDecimal(v, n)).toBe(text)
  })

  it('weighs pieces exactly and refuses what is no decimal', () => {
    expect(piecesWeight('3', '0.333333')).toBe('0.999999')
    expect(piecesWeight('100000', '1.234567')).toBe('123456.700000')
    expect(parseUnits('1.2.3', 2)).toBeUndefined()
    // A lone point matches the pattern in `parseUnits`, so it is the separate check for missing
    // digits that turns it away.
    expect(parseUnits('.', 2)).toBeUndefined()
  })
})

describe('amounts the bus states', () => {
  it('states 1058.87 yuan/t × 8971.5 t as 9499652.21 in the cart, the preview, the submission, the list and the detail', async () => {
    const bus = await createBus({ config: { logSms: false } })
    const login = (await bus.call('userLogin', { loginID: 'demo', password: md5('Tessiva123') })).data as any
    const who = { userID: login.user.userID, loginToken: login.loginToken }
    const added = await bus.call('addToCart', { ...who, branchProductID: 'BP0005', chooseUnit: '吨', chooseUnitID: 201470, choosePieceWeight: '', amount: '8971.5', price: '1058.87' })
    expect(added.code).toBe(0)
    // The cart is found by the price of its line, so other carts of this buyer do not matter.
    const cart = ((await bus.call('getCart', who)).data as any).cartList.find((s: any) => s.cartProducts.some((l: any) => l.price === '1058.87'))
    // With one line only, the order amount must equal that line's amount.
    expect(cart.cartProducts).toHaveLength(1)
    const expected = '9499652.21'
    // The cart states its amount as a number, unlike the texts below, hence `toFixed`.
    expect(cart.orderAmount.toFixed(2)).toBe(expected)
    const preview = (await bus.call('getUnsubmitOrder', { ...who, cartID: cart.cartID })).data as any
    expect(preview.orderTotal).toBe(expected)
    const submitted = await bus.call('submitOrder', deliveryOrder(who, { cartID: cart.cartID, addressID: addressesOf(bus.store, who.userID)[0].addressID, corpId: preview.enterprisecorps[0].corpId }))
    expect(submitted).toMatchObject({ code: 0, data: { orderTotal: expected } })
    const { orderID, orderNumber } = submitted.data as any
    const detail = (await bus.call('getOrderDetail', { ...who, orderID })).data as any
    expect(detail.orderTotal).toBe(expected)
    // Filtering by the new order's number is what lets the first row be taken as this order.
    const list = (await bus.call('getOrderList', { ...who, status: '', signStatus: '', pageIndex: 1, orderCode: orderNumber })).data as any
    expect(list.orderList[0].orderTotal).toBe(expected)
  })
})
