// @vitest-environment node
// A buyer's long history: lists page and count as the whole list would, order
// messages are made when their event happens (never by a read), and a buyer's
// submissions are limited.
import { describe, expect, it } from 'vitest'
import { createBus, type Bus } from './bus'
import { md5 } from './md5'
import { addressesOf } from './records/addresses'
import { sellerCartID } from './records/carts'
import { productById } from './data/catalogue'
import { infoMessages } from './records/messages'
import { ordersOf, saveOrder, type Order } from './records/orders'
import { ORDER_PAGE_SIZE } from './areas/orders'
import { SUBMITS_PER_HOUR } from './areas/orderSubmit'
import { deliveryOrder } from './testing/orderRequest'

/**
 * Shared by every bus in these tests: each reads the variable through `now`, so raising it moves
 * the time of a bus already created. Nothing sets it back, so a test placed after one that
 * advances it starts at the later time. The month counts from zero, so 11 is December.
 */
let clock = Date.UTC(2026, 11, 1, 2)
const freshBus = () => createBus({ now: () => clock, config: { logSms: false } })

/**
 * The password travels as its MD5 digest. The returned pair is spread into later calls as the
 * caller's identity.
 */
async function signIn(bus: Bus, loginID = 'demo') {
  const data = (await bus.call('userLogin', { loginID, password: md5('Tessiva123') })).data as any
  return { userID: data.user.userID, loginToken: data.loginToken }
}

/** `n` orders of the buyer in every state, placed over the last few days. */
function history(bus: Bus, userID: number, n: number) {
  const statuses = [['PROCESSED', 'SIGNED'], ['CANCELLED', 'WAIT'], ['TO_CONFIRMED', 'SIGNED'], ['NEW', 'WAIT'], ['NEW', 'SIGNED'], ['VIEWED', 'WAIT'], ['EXPIRED', 'WAIT'], ['PENDING', 'SIGNED']] as const
  for (let i = 0; i < n; i++) {
    // 7 and 8 share no factor, so any eight orders in a row take each pair once: i = 0, 1, 2 pick
    // entries 0, 7, 6.
    const [status, signStatus] = statuses[(i * 7) % statuses.length]
    // Scatters the dates so that insertion order differs from date order: i = 1 lies 2919 minutes
    // back, i = 2 only 838. 7919 and 5000 share no factor, so no two of the first 5000 orders
    // share a minute and newest first has one answer among them.
    const docDate = clock - ((i * 7919) % 5000) * 60_000
    saveOrder(bus.store, userID, {
      orderID: 9_000_000 + i,
      orderNumber: `DH${String(100000 + i)}`,
      supplierName: '卖家',
      status,
      signStatus,
      lines: [{ branchProductID: 'BP0001', productFullName: '纸', cutInfo: '', lineRemark: '', price: '100.00', qty: 0, lineAmount: '1.000000' }],
      docDate,
      // every step of theirs is far off, so that reading does not move them on
      stepDate: clock + 3_600_000,
    } as unknown as Order)
  }
}

describe('a long history', () => {
  it('pages and counts every tab and search as the whole list, newest first, would', async () => {
    const bus = await freshBus()
    const me = await signIn(bus)
    history(bus, me.userID, 240)
    const whole = (ordersOf(bus.store, me.userID) as Order[]).filter((o) => Array.isArray(o.lines))
    const open = (o: Order) => o.status === 'NEW' || o.status === 'VIEWED'
    // Each entry holds the status, signStatus and orderCode sent, then the rule that picks the
    // same orders from the whole list. A signStatus of WAIT with no status means open and
    // unsigned, while NEW alone means open and signed, VIEWED counting as open in both. The
    // lower-case search must match regardless of case.
    const tabs: [string, string, string, (o: Order) => boolean][] = [
      ['', '', '', () => true],
      ['', 'WAIT', '', (o) => open(o) && o.signStatus === 'WAIT'],
      ['NEW', '', '', (o) => open(o) && o.signStatus === 'SIGNED'],
      ['TO_CONFIRMED', '', '', (o) => o.status === 'TO_CONFIRMED'],
      ['PROCESSED', '', '', (o) => o.status === 'PROCESSED'],
      ['', '', 'dh1001', (o) => o.orderNumber.toLowerCase().includes('dh1001')],
      ['', 'WAIT', 'DH10002', (o) => open(o) && o.signStatus === 'WAIT' && o.orderNumber.includes('DH10002')],
    ]
    for (const [status, signStatus, orderCode, keep] of tabs) {
      const expected = whole.filter(keep).sort((a, b) => b.docDate - a.docDate)
      // A page past the end slices to an empty list, and the bus must then answer no rows but
      // still the full total.
      for (const pageIndex of [1, 2, 7]) {
        const res = (await bus.call('getOrderList', { ...me, status, signStatus, pageIndex, orderCode })).data as any
        const want = expected.slice((pageIndex - 1) * ORDER_PAGE_SIZE, pageIndex * ORDER_PAGE_SIZE)
        expect(res.total, `${status}/${signStatus}/${orderCode}`).toBe(expected.length)
        expect(res.orderList.map((o: any) => [o.orderNumber, whole.find((w) => w.orderID === o.orderID)!.docDate])).toEqual(want.map((o) => [o.orderNumber, o.docDate]))
      }
    }
    const counts = (await bus.call('getCountOfStatus', me)).data as any
    expect([counts.sign, counts.confirm]).toEqual([whole.filter((o) => open(o) && o.signStatus === 'WAIT').length, whole.filter((o) => o.status === 'TO_CONFIRMED').length])
  })

  it('makes an order message when the order comes to wait for the buyer; reads make none', async () => {
    const bus = await freshBus()
    const me = await signIn(bus)
    // Counts stored rows rather than the badge, so a message written by a read would show here.
    const rows = () => infoMessages(bus.store).countByOwner(me.userID)
    const before = rows()
    const badge = (await bus.call('getSubscript', me)).messageSubscript as number
    history(bus, me.userID, 40)
    const made = rows() - before
    // one message per order waiting for a signature or a confirmation (15 of the 40), made as it was stored
    expect(made).toBe(15)
    for (let i = 0; i < 3; i++) await bus.call('getSubscript', me)
    await bus.call('getMessageList', { ...me, update: false, read: false })
    await bus.call('getCountOfStatus', me)
    expect(rows() - before).toBe(made)
    // Compared before the one call that sends `update: true`, so the badge is checked after calls
    // that send `update: false` or no flag.
    expect((await bus.call('getSubscript', me)).messageSubscript).toBe(badge + made)
    const page = (await bus.call('getMessageList', { ...me, update: true, read: false, pageIndx: 0, businessType: 'ORDER' })).latestInfoMessageVos as any[]
    expect(page).toHaveLength(10)
    expect(page.every((m) => m.infoMessageTitle.startsWith('订单DH'))).toBe(true)
  })

  it(`takes ${SUBMITS_PER_HOUR} orders an hour from one buyer and says when the next may come`, async () => {
    const bus = await freshBus()
    const me = await signIn(bus)
    const cartID = sellerCartID(bus.store, me.userID, productById('BP0005')!.supplierId)
    const add = () => bus.call('addToCart', { ...me, branchProductID: 'BP0005', chooseUnit: '吨', chooseUnitID: 201470, choosePieceWeight: '', amount: '1', price: '100' })
    expect((await add()).code).toBe(0)
    const corp = ((await bus.call('getUnsubmitOrder', { ...me, cartID })).data as any).enterprisecorps[0].corpId
    const submit = async () => {
      // Every submission gets a fresh cart line first, the refused one included, so adding to the
      // cart must keep working at the limit.
      expect((await add()).code).toBe(0)
      return bus.call('submitOrder', deliveryOrder(me, { cartID, addressID: addressesOf(bus.store, me.userID)[0].addressID, corpId: corp }))
    }
    for (let i = 0; i < SUBMITS_PER_HOUR; i++) {
      clock += 1_000
      expect((await submit()).code).toBe(0)
    }
    const refused = await submit()
    expect(refused.codeInfo).toMatch(/^下单过于频繁,请 \d+ 分钟后再试$/)
    // an hour on the buyer orders again
    clock += 3_600_000
    // The clock now stands a full hour past the last accepted order, so even the newest of them no
    // longer counts. The same login is used throughout and must outlast that hour.
    expect((await submit()).code).toBe(0)
  })
})
