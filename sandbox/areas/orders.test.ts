// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createBus, type Bus } from '../bus'
import { startServer, type StartedServer } from '../server'
import { md5 } from '../md5'
import { cartOf } from '../records/carts'
import { addressesOf, vehiclesOf } from '../records/addresses'
import { ordersOf } from '../records/orders'
import { SELLER_STEP_MS } from './orders'
import type { BusConfig } from '../config'

/**
 * Drives the order operations through bus.call and checks both the answers and the stored rows.
 * Before each test the shared clock goes back to its start, a new bus is built and two buyers sign
 * in; the helpers read those module variables when called, so a test can replace them. The tests
 * of an order's life do so: they swap in the bus of a real server, because the advance step is
 * reached over HTTP. That server is shared within its block, so an order moved by one test stays
 * moved for the next.
 */
let clock = Date.UTC(2026, 11, 1, 2, 0, 0)
let bus: Bus
type Who = { userID: number; loginToken: string }
let demo: Who
let other: Who

/**
 * Signs in on whatever bus holds at that moment, so bus must be set first. The pair it returns is
 * spread into requests as the caller's identity.
 */
const signIn = async (loginID: string): Promise<Who> => {
  const m = await bus.call('userLogin', { loginID, password: md5('Tessiva123') })
  return { userID: (m.data as any).user.userID, loginToken: (m.data as any).loginToken }
}
/**
 * Finds an order through the list search, which also runs the seller's due steps before it reads.
 * With no match the result is undefined, and the caller fails on its first field access.
 */
const byNumber = async (who: Who, orderNumber: string) => {
  const res = await bus.call('getOrderList', { ...who, status: '', signStatus: '', pageIndex: 1, orderCode: orderNumber })
  return (res.data as any).orderList[0]
}
const detail = async (who: Who, orderID: number) => (await bus.call('getOrderDetail', { ...who, orderID })).data as any
/**
 * One string over orders, delivery notes and cart lines, so comparing two of them shows that a
 * refused call wrote to none of the three. Other tables are not covered.
 */
const snapshot = () => JSON.stringify({ orders: bus.store.table('orders').entries(), notes: bus.store.table('consignments').entries(), cart: bus.store.table('cartLines').entries() })

beforeEach(async () => {
  // One test moves the clock on by more than a week; without this reset, later tests would start
  // with orders already reviewed or lapsed.
  clock = Date.UTC(2026, 11, 1, 2, 0, 0)
  // The closure reads the variable on each call, so adding to clock later moves time for a bus
  // that already exists.
  bus = await createBus({ now: () => clock })
  demo = await signIn('demo')
  other = await signIn('newbuyer')
})

/** The number of a buyer's seller cart, as getCart gives it. */
const cartIdOf = async (who: Who, supplierId: string) =>
  ((await bus.call('getCart', who)).data as any).cartList.find((c: any) => c.sellerEnterpriseID === supplierId)?.cartID

const addLine = (who: Who, branchProductID: string, price: string, amount = '2') =>
  bus.call('addToCart', { ...who, branchProductID, chooseUnit: '吨', chooseUnitID: 201470, choosePieceWeight: '', amount, price })

/** A priced cart of seller S05 for demo, and a submission record for it. */
async function demoCart() {
  // The preview test expects exactly these two lines, so seller S05 must have nothing else in
  // demo's cart. The answers are not checked here; a refused line would surface later as a wrong
  // total.
  await addLine(demo, 'BP0005', '6100', '2')
  await addLine(demo, 'BP0010', '5200.5', '1.5')
  const address = addressesOf(bus.store, demo.userID)[0]
  // A complete, valid submission that tests vary by spreading changes over it. The cart number is
  // read after the lines are added, since it is found through the seller's entry in the cart list.
  // With shipBy false the address is required; with true, the vehicle is.
  return {
    ...demo,
    cartID: await cartIdOf(demo, 'S05'),
    addressID: address.addressID,
    vehicleID: '',
    shipExpenseMode: 'true',
    carryExpenseMode: '02',
    orderRemark: '请在工作日送货',
    shipDate: '2026-12-05',
    payDate: '2026-12-10',
    shipBy: false,
    corpId: 'E1001',
    equipment_id: 'client-77',
    storageSource: 'GC',
    collectType: '03',
  }
}

describe('order submission', () => {
  it('previews the seller cart with every field the screen reads', async () => {
    await demoCart()
    const res = await bus.call('getUnsubmitOrder', { ...demo, cartID: await cartIdOf(demo, 'S05') })
    expect(res.code).toBe(0)
    const d = res.data as any
    expect(d.supplierName).toBe('上海申达纸张经营部')
    expect(d.orderTotal).toBe('20000.75') // 2 × 6100 + 1.5 × 5200.50
    // Input is normalised: a price gets two decimals ('5200.5' becomes '5200.50') and a weight six
    // ('1.5' becomes '1.500000').
    expect(d.productList.map((l: any) => [l.price, l.lineAmount])).toEqual([
      ['6100.00', '2.000000'],
      ['5200.50', '1.500000'],
    ])
    expect(d.enterprisecorps.find((c: any) => c.defaultFlag === 1).corpId).toBe('E1001')
    expect(d.collectType.map((c: any) => c.value)).toContain(d.collectTypeName)
    expect(d.shipMode).toEqual({ shipBy: false, shipBySeller: { addressID: addressesOf(bus.store, demo.userID)[0].addressID, address: expect.any(String) } })
  })

  it('turns the cart into an order waiting for the signature, and the lines leave the cart', async () => {
    const submission = await demoCart()
    // Taken before the submission, so that the comparison afterwards proves just S05's lines were
    // removed.
    const others = cartOf(bus.store, demo.userID).filter((l) => l.supplierId !== 'S05')
    const res = await bus.call('submitOrder', submission)
    expect(res.code).toBe(0)
    const { orderID } = res.data as any
    expect(cartOf(bus.store, demo.userID)).toEqual(others) // the other sellers' lines stay
    const d = await detail(demo, orderID)
    expect(d).toMatchObject({ orderStatus: '新单据', signCode: 'WAIT', toConfirm: false, orderTotal: '20000.75', consignmentDesc: '请在工作日送货', storageSource: '工厂直发', corpName: '杭州恒印包装有限公司', collectTypeName: '商业承兑汇票' })
    // freight (shipExpenseMode "true": the customer) shows under carryExpenseMode, handling ("02": the seller) under shipExpenseMode
    expect([d.carryExpenseMode, d.shipExpenseMode]).toEqual(['客户', '供方'])
    expect(d.buyerAddress).toMatch(/^浙江省杭州市西湖区/)
    // Read from the stored order because the detail answer does not carry this field.
    expect(ordersOf(bus.store, demo.userID).find((o) => o.orderID === orderID)?.equipmentId).toBe('client-77')
    const counts = await bus.call('getCountOfStatus', demo)
    // Two seeded orders, DD26110002 and DD26110003, already wait for a signature; the new one
    // makes three.
    expect((counts.data as any).sign).toBe(3)
    // copied back, the lines return as they were put into the cart
    expect((await bus.call('copyOrder', { ...demo, orderID })).code).toBe(0)
    // The amounts come back as typed, '2' and not '2.000000', because copyOrder starts from the
    // cart line kept with the order. The price is taken from the order line instead, hence
    // '6100.00'.
    const back = cartOf(bus.store, demo.userID).filter((l) => l.supplierId === 'S05')
    expect(back.map((l) => [l.branchProductID, l.amount, l.chooseUnit, l.price])).toEqual([
      ['BP0005', '2', '吨', '6100.00'],
      ['BP0010', '1.5', '吨', '5200.50'],
    ])
  })

  // Each row changes an otherwise valid submission, so the refusal can be put down to that change
  // alone. The remark of 201 characters is one past the limit.
  it.each([
    ['delivery without an address', { addressID: '' }, '请选择收货地址'],
    ['delivery to an address the buyer does not have', { addressID: 4499999 }, '收货地址不存在,请重新选择'],
    ['pickup without a vehicle', { shipBy: true }, '请选择取货司机'],
    ['an unknown invoicing company', { corpId: 'E2001' }, '请选择开票公司'],
    ['a remark over 200 characters', { orderRemark: '备'.repeat(201) }, expect.stringContaining('200')],
    ['a day that does not exist', { shipDate: '2026-02-30' }, '要货日期不正确'],
  ])('refuses %s and changes nothing', async (_, change, codeInfo) => {
    const submission = { ...(await demoCart()), ...change }
    // Must follow demoCart, which itself adds cart lines.
    const before = snapshot()
    // toEqual accepts a matcher such as stringContaining in place of the text, so rows may give
    // either.
    expect(await bus.call('submitOrder', submission)).toEqual({ code: 2, codeInfo })
    expect(snapshot()).toBe(before)
  })

  it('refuses an order whose total rounds to 0.00 and keeps the cart', async () => {
    const submission = await demoCart()
    // Clears both lines of demoCart but keeps its cart number, so the tiny line added next is all
    // the order would hold.
    for (const l of cartOf(bus.store, demo.userID).filter((l) => l.supplierId === 'S05')) bus.store.table('cartLines').delete(l.cartItemId)
    // Price and amount are both above zero, yet 0.01 × 0.000001 is 0.00000001, which rounds to
    // 0.00. The refusal therefore comes from the total and not from an unpriced line.
    expect((await addLine(demo, 'BP0005', '0.01', '0.000001')).code).toBe(0)
    const before = snapshot()
    expect(await bus.call('submitOrder', submission)).toEqual({ code: 2, codeInfo: '订单金额须大于0.00元,请修改数量或单价' })
    expect(snapshot()).toBe(before)
  })

  it('refuses a pickup with another buyer\'s vehicle, a zero-priced cart and an empty cart', async () => {
    const submission = await demoCart()
    const vehicle = vehiclesOf(bus.store, demo.userID)[0].vehicleID
    // The other buyer needs a line of their own, or the submission would be refused for an empty
    // cart before the vehicle mattered.
    await addLine(other, 'BP0004', '6100')
    // The order of the spreads matters: other must follow submission to replace demo's userID and
    // loginToken, while the vehicle stays demo's.
    const theirs = { ...submission, ...other, cartID: await cartIdOf(other, 'S03'), addressID: '', vehicleID: vehicle, shipBy: true, corpId: 'E2001' }
    expect(await bus.call('submitOrder', theirs)).toEqual({ code: 2, codeInfo: '取货司机不存在,请重新选择' })
    // A price of 0 may enter the cart but blocks the submission of the seller's whole cart, the
    // two priced lines included.
    await addLine(demo, 'BP0017', '0')
    expect((await bus.call('submitOrder', submission)).codeInfo).toBe('购物车中有未报价的商品,请先填写单价')
    expect((await bus.call('submitOrder', { ...submission, cartID: theirs.cartID })).codeInfo).toBe('购物车中没有该卖家的商品,无法下单')
    // The two lines of demoCart and the unpriced one: neither refusal took anything out of the
    // cart.
    expect(cartOf(bus.store, demo.userID).filter((l) => l.supplierId === 'S05')).toHaveLength(3)
  })
})

describe('the order list', () => {
  // The signed DD26110004 is the one order under NEW, while unsigned orders are found through
  // signStatus WAIT. The comparison covers the order of the rows too.
  it.each([
    [{ status: '', signStatus: 'WAIT' }, ['DD26110002', 'DD26110003']],
    [{ status: 'NEW', signStatus: '' }, ['DD26110004']],
    [{ status: 'TO_CONFIRMED', signStatus: '' }, ['DD26110001']],
    [{ status: 'PENDING', signStatus: '' }, ['DD26110005']],
    [{ status: 'PROCESSED', signStatus: '' }, ['DD26110006']],
  ])('filters demo\'s seeded orders by %j', async (filter, numbers) => {
    const res = await bus.call('getOrderList', { ...demo, ...filter, pageIndex: 1, orderCode: '' })
    expect((res.data as any).orderList.map((o: any) => o.orderNumber)).toEqual(numbers)
  })

  it('searches by order number within the tab and pages by ten', async () => {
    // Every submission empties the seller's cart, so demoCart has to fill it again each time
    // round.
    for (let i = 0; i < 4; i++) {
      expect((await bus.call('submitOrder', await demoCart())).code).toBe(0)
    }
    const page = async (pageIndex: number) =>
      (await bus.call('getOrderList', { ...demo, status: '', signStatus: '', pageIndex, orderCode: '' })).data as any
    // Four new orders and eight seeded ones make twelve: ten on the first page, two on the second.
    // A page past the end is an empty list here, whereas delivery notes answer it with a non-zero
    // code.
    expect((await page(1)).orderList).toHaveLength(10)
    expect((await page(2)).orderList).toHaveLength(2)
    expect((await page(3)).orderList).toEqual([])
    // The lower-case fragment fits several seeded numbers; the status narrows them to one.
    const found = await bus.call('getOrderList', { ...demo, status: 'TO_CONFIRMED', signStatus: '', pageIndex: 1, orderCode: 'dd2611000' })
    expect((found.data as any).orderList.map((o: any) => o.orderNumber)).toEqual(['DD26110001'])
    expect((await bus.call('getOrderList', { ...other, status: '', signStatus: '', pageIndex: 1, orderCode: '' })).data).toMatchObject({ orderList: [] })
  })
})

describe('an order\'s life', () => {
  let srv: StartedServer
  const hooks = { testHooks: true } as Partial<BusConfig>
  // Started once for the block, so the tests using it work on different seeded orders: DD26110004
  // in one, DD26110002, DD26110003 and DD26110005 in the other.
  beforeAll(async () => {
    srv = await startServer({ port: 0, config: hooks })
  })
  afterAll(() => srv.close())

  it('the hook is off unless the settings switch it on', async () => {
    // An explicit false is needed: testHooksOn returns a boolean setting as it is and reads the
    // environment variable only when there is none.
    const plain = await startServer({ port: 0, config: { testHooks: false } as Partial<BusConfig> })
    try {
      const res = await fetch(plain.url + '/__bus/advance?orderID=1260004', { method: 'POST' })
      expect(res.status).not.toBe(200)
      // Looks into the store as well, since a status code alone would not prove that the order
      // stood still.
      const seeded = plain.bus.store.table('orders').get(1260004) as { status: string }
      expect(seeded.status).toBe('NEW')
    } finally {
      await plain.close()
    }
  })

  it('signed order: review with a changed price, confirmation, a delivery note with a shipment, then processed', async () => {
    // From here the helpers talk to the server's bus; the sign-in made by beforeEach belongs to
    // another bus, so demo signs in again.
    bus = srv.bus
    demo = await signIn('demo')
    const seeded = await byNumber(demo, 'DD26110004')
    const advance = () => fetch(`${srv.url}/__bus/advance?orderID=${seeded.orderID}`, { method: 'POST' })
    expect((await bus.call('confirmOrder', { ...demo, orderID: seeded.orderID })).codeInfo).toBe('该订单当前无需确认')
    expect((await bus.call('viewSign', { ...demo, orderID: seeded.orderID })).code).toBe(0) // its contract can be opened

    expect(await (await advance()).json()).toMatchObject({ status: 'TO_CONFIRMED', orderStatus: '待确认' })
    let d = await detail(demo, seeded.orderID)
    // The seller's review raised the first price by 20. Both sides are two-decimal strings, so the
    // sum needs toFixed to match.
    expect(d.productList[0]).toMatchObject({ priceFlag: true, priceChanged: (Number(d.productList[0].price) + 20).toFixed(2) })
    // A Flag is true just where the changed value differs from the original: payment date and
    // total moved, weight and collection method did not.
    expect(d).toMatchObject({ toConfirm: true, payDateFlag: true, orderTotalFlag: true, orderAmonutFlag: false, collectTypeNameFlag: false })
    // The order now waits for the buyer, so the seller's step is refused with 409 and cancelling
    // is no longer possible either.
    expect((await advance()).status).toBe(409)
    expect((await bus.call('cancelOrder', { ...demo, orderID: seeded.orderID })).code).toBe(2)

    expect((await bus.call('confirmOrder', { ...demo, orderID: seeded.orderID })).code).toBe(0)
    expect((await advance()).status).toBe(200)
    d = await detail(demo, seeded.orderID)
    expect(d.orderStatus).toBe('待处理')
    // This field is filled from the confirmation date, so it is set by confirmOrder and not by
    // goods leaving.
    expect(d.shipmentDate).not.toBe('')
    expect(d.consignmentList).toHaveLength(1)
    const note = d.consignmentList[0]
    const nd = (await bus.call('getConsignmentDetail', { loginToken: demo.loginToken, consignmentId: note.id })).data as any
    expect(nd.relateShipments).toHaveLength(1)
    expect(nd.relateShipments[0].items[0]).toMatchObject({ shipQuantity: '2.000000', unitName: '吨' }) // half of the only 4 t line
    // Planned 4 t less the 2 t shipped leaves 2 t. The next step ships that rest, after which
    // there are two shipments and nothing left to deliver.
    expect(nd.noDeliveried).toEqual([expect.objectContaining({ quantity: '2.000000' })])

    expect((await advance()).status).toBe(200)
    d = await detail(demo, seeded.orderID)
    expect(d.orderStatus).toBe('已处理')
    const after = (await bus.call('getConsignmentDetail', { loginToken: demo.loginToken, consignmentId: note.id })).data as any
    expect([after.relateShipments.length, after.noDeliveried]).toEqual([2, []])
  })

  it('cancels a new or viewed order only, and copies an order\'s lines back into the cart', async () => {
    bus = srv.bus
    demo = await signIn('demo')
    const viewed = await byNumber(demo, 'DD26110003')
    const pending = await byNumber(demo, 'DD26110005')
    const unsigned = await byNumber(demo, 'DD26110002')
    const advance = (orderID: number) => fetch(`${srv.url}/__bus/advance?orderID=${orderID}`, { method: 'POST' })
    // The first step only opens the unsigned order; the second is refused because the seller
    // cannot go on without the buyer's signature.
    expect(await (await advance(unsigned.orderID)).json()).toMatchObject({ status: 'VIEWED', orderStatus: '已查看' })
    expect(await (await advance(unsigned.orderID)).json()).toEqual({ error: '订单等待买家签约', status: 'VIEWED' })
    expect((await advance(1269999)).status).toBe(404)
    expect((await bus.call('cancelOrder', { ...demo, orderID: pending.orderID })).codeInfo).toBe('订单待处理,不能取消')
    expect((await bus.call('cancelOrder', { ...demo, orderID: viewed.orderID })).code).toBe(0)
    expect((await detail(demo, viewed.orderID)).orderStatus).toBe('已取消')
    const before = cartOf(bus.store, demo.userID).length
    expect((await bus.call('copyOrder', { ...demo, orderID: viewed.orderID })).code).toBe(0)
    // Relies on copied lines being appended after the existing ones. Copying works here although
    // the order has just been cancelled.
    const copied = cartOf(bus.store, demo.userID).slice(before)
    // Six decimals is the form lineWeight gives, which copyOrder uses for an order line that kept
    // no cart line.
    expect(copied.map((l) => [l.supplierId, l.amount])).toEqual([
      ['S04', '1.500000'],
      ['S04', '0.800000'],
    ])
  })
})

describe('ownership', () => {
  it('refuses another buyer\'s order and delivery note on every operation, changing nothing', async () => {
    const toConfirm = await byNumber(demo, 'DD26110001')
    const fresh = await byNumber(demo, 'DD26110002')
    const note = (await detail(demo, (await byNumber(demo, 'DD26110005')).orderID)).consignmentList[0]
    // Taken after the reads above, because reading an order list or detail can itself move orders
    // whose steps are due.
    const before = snapshot()
    // Each operation gets an order whose state would allow it for its owner, so ownership is the
    // only ground left for refusal.
    for (const [op, orderID] of [
      ['getOrderDetail', toConfirm.orderID],
      ['confirmOrder', toConfirm.orderID],
      ['cancelOrder', fresh.orderID],
      ['copyOrder', fresh.orderID],
    ] as const) {
      // The text is the same for an order that does not exist, so the answer does not tell whether
      // the number is in use.
      expect(await bus.call(op, { ...other, orderID })).toEqual({ code: 2, codeInfo: '订单不存在或不属于当前账号' })
    }
    expect((await bus.call('getConsignmentDetail', { loginToken: other.loginToken, consignmentId: note.id })).code).toBe(2)
    expect(snapshot()).toBe(before)
  })
})

describe('delivery notes', () => {
  it('pages with a non-zero code past the last page and searches by number', async () => {
    const list = (page: number, consignmentNumber = '') => bus.call('getConsignmentList', { ...demo, page, consignmentNumber })
    const first = await list(1)
    expect((first.data as any[]).map((n) => n.shipmentStatus)).toEqual(['全部出库', '部分出库'])
    // Two notes fit on one page of ten, so page 2 lies past the last. Page 1 is valid even for a
    // buyer without notes, as the final check shows.
    expect((await list(2)).code).not.toBe(0)
    const number = (first.data as any[])[0].consignmentNumber
    expect(((await list(1, number.toLowerCase())).data as any[]).map((n) => n.consignmentNumber)).toEqual([number])
    expect((await bus.call('getConsignmentList', { ...other, page: 1, consignmentNumber: '' })).data).toEqual([])
  })
})

describe('the seller moves on by itself', () => {
  it('reviews a signed order once its step is due and lapses an unsigned one after a week', async () => {
    const signed = await byNumber(demo, 'DD26110004')
    // No timer runs: the step happens inside the next call, when the detail operation catches up
    // before reading.
    clock += SELLER_STEP_MS + 1000
    expect((await detail(demo, signed.orderID)).orderStatus).toBe('待确认')
    const waiting = await byNumber(demo, 'DD26110002')
    clock += 7 * 86_400_000
    demo = await signIn('demo') // the session has long expired
    expect((await detail(demo, waiting.orderID)).orderStatus).toBe('已失效')
    // Both unsigned orders have lapsed. DD26110001 and the reviewed DD26110004 still wait for
    // confirmation, so that state does not run out within the week.
    expect((await bus.call('getCountOfStatus', demo)).data).toMatchObject({ sign: 0, confirm: 2 })
  })
})

describe('the order list line', () => {
  it('gives the cutting as plain text with one line per part, the detail as markup', async () => {
    // demo's cart of seller S01 holds a line cut in part (two rows)
    const submitted = await bus.call('submitOrder', { ...(await demoCart()), cartID: await cartIdOf(demo, 'S01') })
    expect(submitted.code).toBe(0)
    const res = await bus.call('getOrderList', { ...demo, status: '', signStatus: '', pageIndex: 1, orderCode: '' })
    const orders = (res.data as any).orderList as any[]
    // Keeps the order beside the line, because its orderID is needed to fetch the same line from
    // the detail.
    const cut = orders.flatMap((o) => (o.productList as any[]).map((l) => ({ o, l }))).find(({ l }) => /mm/.test(l.cutInfo))
    expect(cut).toBeDefined()
    const text: string = cut!.l.cutInfo
    expect(text).not.toMatch(/[<>]/)
    const lines = text.split('\n')
    expect(lines.length).toBeGreaterThan(1)
    // The first line names the kind of cut; each following one gives a part's length, width, sheet
    // count and weight.
    expect(lines[0]).toMatch(/^(整切|零切)：/)
    for (const line of lines.slice(1)) expect(line).toMatch(/^长\d+mm × 宽\d+mm × \d+张 = [\d.]+吨$/)
    // List and detail share no line number, so the line is matched by product name. The list
    // strips the stored markup, the detail passes it on unchanged.
    const markup = (await detail(demo, cut!.o.orderID)).productList.find((l: any) => l.productFullName === cut!.l.productFullName).cutInfo
    expect(markup).toMatch(/^<p><b>/)
  })
})
