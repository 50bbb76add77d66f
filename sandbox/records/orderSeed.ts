// Demo's orders at the first start: one in each state of an order's life,
// with the delivery notes, contracts and messages of what befell them.

import { PRODUCTS, sellerById } from '../data/catalogue'
import { SEED_USER_IDS, type Store } from '../store'
import { contracts } from './esign'
import { addOrderMessage, escapeMarkup, infoMessages } from './messages'
import { ship } from './orderSteps'
import {
  LAPSE_MS,
  addDays,
  consignmentsOfOrder,
  dayText,
  money,
  saveOrder,
  tons,
  COLLECT_TYPES,
  type Order,
  type OrderLine,
  type OrderStatus,
} from './orders'

export function seedOrders(store: Store): void {
  store.seedOnce('orders', () => {
    const userID = SEED_USER_IDS.demo
    const now = store.now()
    const day = 86_400_000
    const pick = (supplierId: string, n: number) => PRODUCTS.filter((p) => p.supplierId === supplierId).slice(0, n)
    const make = (no: number, supplierId: string, status: OrderStatus, signed: boolean, weights: number[], ageDays: number, extra: Partial<Order> = {}) => {
      const seller = sellerById(supplierId)!
      const lines: OrderLine[] = pick(supplierId, weights.length).map((p, i) => ({
        branchProductID: p.branchProductID,
        productFullName: p.productFullName,
        // seeded lines are uncut, so that a copy puts back exactly what was ordered
        cutInfo: '',
        lineRemark: i === 1 ? '请用木托盘包装' : '',
        price: money(Number(p.price)),
        qty: 0,
        lineAmount: tons(weights[i]),
        gattr1: p.gattr1,
        gattr2: p.gattr2,
        gattr3: p.gattr3,
        gattr4: p.gattr4,
        gattr5: p.grade,
      }))
      const docDate = now - ageDays * day
      const o: Order = {
        orderID: store.newId('orders'),
        orderNumber: 'DD' + String(26110000 + no),
        supplierId,
        supplierName: seller.sellerEnterpriseName,
        serviceTelephone: seller.sellerTelephone,
        status,
        signStatus: signed ? 'SIGNED' : 'WAIT',
        lines,
        shipBy: false,
        addressID: '',
        vehicleID: '',
        linkman: '张明',
        telephone: '13800138000',
        address: '浙江省杭州市西湖区文三路 90 号东部软件园 3 号楼',
        driver: '',
        shipDate: dayText(docDate + 3 * day),
        payDate: dayText(docDate + 7 * day),
        storageSource: 'CK',
        freightBy: 'customer',
        handlingBy: 'seller',
        corpId: 'E1001',
        corpName: '杭州恒印包装有限公司',
        collectType: COLLECT_TYPES[0].value,
        orderRemark: '',
        equipmentId: '',
        docDate,
        signDate: signed ? docDate + 3_600_000 : undefined,
        stepDate: now,
        ...extra,
      }
      saveOrder(store, userID, o)
      // a signed order has its contract on the e-signature pages
      if (signed) contracts(store).put(o.orderID, { orderID: o.orderID, signedAt: o.signDate!, signerName: '张明', companyName: o.corpName }, userID)
      return o
    }
    // waiting for the buyer's confirmation: the seller raised a price and moved the payment date
    const reviewed = make(1, 'S01', 'TO_CONFIRMED', true, [2.5, 1.2], 3)
    reviewed.lines[0].priceChanged = money(Number(reviewed.lines[0].price) + 30)
    reviewed.payDateChanged = addDays(reviewed.payDate, 10)
    reviewed.collectTypeChanged = '02'
    saveOrder(store, userID, reviewed)
    // two waiting for the signature
    make(2, 'S02', 'NEW', false, [3], 1, { orderRemark: '月底前送达' })
    make(3, 'S04', 'VIEWED', false, [1.5, 0.8], 2)
    // signed, with the seller for review
    const forReview = make(4, 'S05', 'NEW', true, [4], 1, { storageSource: 'GC' })
    // being shipped: one note, the first line has left the warehouse
    const pending = make(5, 'S01', 'PENDING', true, [5, 2], 10, { confirmDate: now - 8 * day })
    ship(store, userID, pending)
    saveOrder(store, userID, pending)
    // shipped in full, picked up by the buyer's driver
    const done = make(6, 'S02', 'PENDING', true, [6], 20, {
      shipBy: true,
      linkman: '',
      telephone: '',
      address: '',
      driver: '刘建国 浙A·7K392 13705710123',
      confirmDate: now - 18 * day,
    })
    ship(store, userID, done)
    ship(store, userID, done)
    saveOrder(store, userID, done)
    // cancelled and lapsed before signing
    const cancelled = make(7, 'S04', 'CANCELLED', false, [2], 6)
    const lapsed = make(8, 'S03', 'EXPIRED', false, [1], 30)
    seedOrderMessages(store, userID, { reviewed, forReview, pending, done, cancelled, lapsed })
  })
}

/**
 * The messages of what befell demo's orders before the first start, each at
 * the time it happened. The states that wait for the buyer (to confirm, to
 * sign) get their messages when the list is first read.
 */
function seedOrderMessages(store: Store, userID: number, o: Record<'reviewed' | 'forReview' | 'pending' | 'done' | 'cancelled' | 'lapsed', Order>): void {
  const no = (order: Order) => `<b>${escapeMarkup(order.orderNumber)}</b>`
  const note = (order: Order) => escapeMarkup(consignmentsOfOrder(store, userID, order.orderID)[0]?.consignmentNumber ?? '')
  const signed = (order: Order) => ({ title: `订单${order.orderNumber}签约完成`, content: `<p>订单 ${no(order)} 的电子合同已签署完成。</p><p>可在订单详情中<b>查看合同</b>。</p>`, at: order.signDate })
  const confirmed = (order: Order) => ({ title: `订单${order.orderNumber}已确认`, content: `<p>您已确认订单 ${no(order)}，卖家将按约定日期备货。</p>`, at: order.confirmDate })
  const messages: { title: string; content: string; at?: number; order: Order; read: boolean }[] = [
    { ...signed(o.forReview), order: o.forReview, read: false },
    {
      title: `订单${o.pending.orderNumber}已发货`,
      content: `<p>您的订单 ${no(o.pending)} 已由 <b>${escapeMarkup(o.pending.supplierName)}</b> 发货。</p><p>发货单号：${note(o.pending)}，预计 2 天内送达。</p>`,
      at: o.pending.stepDate,
      order: o.pending,
      read: false,
    },
    { ...confirmed(o.pending), order: o.pending, read: false },
    { ...signed(o.pending), order: o.pending, read: true },
    { ...signed(o.reviewed), order: o.reviewed, read: true },
    { title: `订单${o.done.orderNumber}已全部出库`, content: `<p>订单 ${no(o.done)} 已全部出库（发货单号：${note(o.done)}），感谢您的采购。</p>`, at: o.done.stepDate, order: o.done, read: true },
    { ...confirmed(o.done), order: o.done, read: true },
    { ...signed(o.done), order: o.done, read: true },
    { title: `订单${o.cancelled.orderNumber}已取消`, content: `<p>订单 ${no(o.cancelled)} 已取消。</p>`, at: o.cancelled.docDate + 86_400_000, order: o.cancelled, read: true },
    { title: `订单${o.lapsed.orderNumber}已失效`, content: `<p>订单 ${no(o.lapsed)} 超过 7 天未签约，已失效。</p>`, at: o.lapsed.docDate + LAPSE_MS, order: o.lapsed, read: true },
  ]
  for (const m of messages) {
    const id = addOrderMessage(store, userID, { title: m.title, content: m.content, orderID: m.order.orderID, at: m.at })
    if (!m.read) continue
    const row = infoMessages(store).get(id)!
    infoMessages(store).put(id, { ...row, read: true }, userID)
  }
}
