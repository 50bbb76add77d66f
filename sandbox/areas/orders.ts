// The life of an order after it was placed, and what the buyer reads of it:
// the order list and detail, copying an order back into the cart, confirming
// and cancelling, and the delivery notes with their outbound shipments.
//
// Life: NEW (waits for the buyer's signature; the seller may open it: VIEWED)
// -> signed, the seller reviews it and may change a price, a weight, the
// payment date or the collection method -> TO_CONFIRMED (waits for the
// buyer) -> confirmed: PENDING, delivery notes with outbound shipments
// appear -> PROCESSED once everything has left the warehouse. A new or
// viewed order may be cancelled; an unsigned one lapses after a week.
// The seller's steps happen by themselves after a while, or at once through
// the loopback test hook /__bus/advance when the bus's test hooks are on.

import type { IncomingMessage, ServerResponse } from 'node:http'
import { newCartItemId, saveCartLine, type CartLine } from '../records/carts'
import { PRODUCTS, UNIT_TON, sellerById } from '../data/catalogue'
import { addOrderMessage, escapeMarkup, infoMessages } from '../records/messages'
import {
  LAPSE_MS,
  addDays,
  collectTypeText,
  consignmentsOfOrder,
  consignmentsTable,
  dayText,
  isOpen,
  linePrice,
  lineWeight,
  money,
  dueOrders,
  orderPage,
  orderTotals,
  ordersTable,
  ownOrder,
  saveOrder,
  timeText,
  tons,
  COLLECT_TYPES,
  STATUS_TEXT,
  type Bearer,
  type Consignment,
  type Order,
  type OrderLine,
  type OrderStatus,
} from '../records/orders'
import { defineArea, ok, str, type AreaContext, type Fields, type PageContext } from '../registry'
import { idOf, idOfDigits } from '../ids'
import { contracts } from '../records/esign'
import { cutRowLists } from './cart'
import { refuse, SEED_USER_IDS, type Store } from '../store'
import { units, writeUnits, YUAN_DECIMALS } from '../money'

/** Orders and delivery notes per page. */
export const ORDER_PAGE_SIZE = 10
export const CONSIGNMENT_PAGE_SIZE = 10
export { LAPSE_MS, SELLER_STEP_MS } from '../records/orders'


const BEARER_TEXT: Record<Bearer, string> = { customer: '客户', seller: '供方' }
const SOURCE_TEXT = { CK: '供方仓库', GC: '工厂直发' } as const
const SEARCH_LIMIT = 50

const asOrder = (row: unknown) => row as Order
/** Markup as plain text: each paragraph, line break or list item ends a line; the escaped characters read as themselves. */
const stripTags = (html: string) =>
  html
    .replace(/<br\s*\/?>|<\/(?:p|div|li|h[1-6])\s*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .join('\n')

// --- the seller's steps ----------------------------------------------------

/** The seller's review: the first line's price goes up by 20 yuan and payment moves five days on. */
function review(o: Order): void {
  const first = o.lines[0]
  if (first) first.priceChanged = writeUnits(units(first.price, YUAN_DECIMALS) + 2000n, YUAN_DECIMALS)
  o.payDateChanged = addDays(o.payDate, 5)
  o.status = 'TO_CONFIRMED'
}

function newConsignment(store: Store, userID: number, o: Order): Consignment {
  const seller = sellerById(o.supplierId)
  const c: Consignment = {
    id: store.newId('consignments'),
    consignmentNumber: 'FH' + String(store.nextNumber('consignmentNumbers') + 26120000),
    orderID: o.orderID,
    storewareName: seller?.warehouses[0]?.warehouse ?? '',
    shipmentDate: dayText(store.now()),
    transType: '<p>汽运</p>',
    shipmentType: o.shipBy ? '<p>客户自提</p>' : '<p>送货上门</p>',
    items: o.lines.map((l) => ({
      productName: l.productFullName,
      planQuantity: lineWeight(l),
      gattr1: l.gattr1 ?? l.productFullName,
      gattr2: l.gattr2 ?? '',
      gattr3: l.gattr3 ?? '',
      gattr4: l.gattr4 ?? '',
      gattr5: l.gattr5 ?? '',
    })),
    shipments: [],
  }
  consignmentsTable(store).put(c.id, c, userID)
  return c
}

/** What of each planned item has not left the warehouse yet, tons. */
function unshipped(c: Consignment): number[] {
  return c.items.map((item) => {
    const sent = c.shipments.flatMap((s) => s.items).filter((i) => i.productName === item.productName)
    return Number(item.planQuantity) - sent.reduce((t, i) => t + Number(i.shipQuantity), 0)
  })
}

/**
 * One outbound shipment: the first time the first planned item (half of it
 * when it is the only one), the next time everything left.
 */
function ship(store: Store, userID: number, o: Order): void {
  const c = consignmentsOfOrder(store, userID, o.orderID)[0] ?? newConsignment(store, userID, o)
  const left = unshipped(c)
  const firstTime = c.shipments.length === 0
  const items = c.items.flatMap((item, i) => {
    let q = left[i]
    if (firstTime) q = c.items.length === 1 ? q / 2 : i === 0 ? q : 0
    return q > 1e-9 ? [{ productName: item.productName, shipQuantity: tons(q), unitName: UNIT_TON.unitName }] : []
  })
  c.shipments.push({ shipmentNumber: 'CK' + String(store.nextNumber('shipmentNumbers') + 26120000), shipmentDate: timeText(store.now()), items })
  consignmentsTable(store).put(c.id, c, userID)
  if (unshipped(c).every((q) => q <= 1e-9)) o.status = 'PROCESSED'
}

/** Moves an order one step on by the seller; the text says why it cannot move. */
export function advanceOrder(store: Store, userID: number, o: Order): string | undefined {
  if (isOpen(o)) {
    if (o.signStatus !== 'SIGNED') {
      if (o.status === 'VIEWED') return '订单等待买家签约'
      o.status = 'VIEWED'
    } else review(o)
  } else if (o.status === 'TO_CONFIRMED') return '订单等待买家确认'
  else if (o.status === 'PENDING') ship(store, userID, o)
  else return '订单已结束'
  o.stepDate = store.now()
  saveOrder(store, userID, o)
  return undefined
}

/**
 * The seller's steps that fell due since the buyer last looked (one per look
 * and order: a review, a shipment), and the lapse of unsigned orders.
 */
export function catchUp(store: Store, userID: number): void {
  // only the orders whose step has fallen due are read (by an index), not the whole history
  for (const row of dueOrders(store, userID)) {
    const o = asOrder(row)
    if (isOpen(o) && o.signStatus !== 'SIGNED') {
      o.status = 'EXPIRED'
      saveOrder(store, userID, o)
    } else advanceOrder(store, userID, o)
  }
}

// --- what the buyer reads ---------------------------------------------------

/** The cut rows of the cart line an order line was made of. */
const lineCutRows = (l: OrderLine) => (l.cartLine ? cutRowLists(l.cartLine as unknown as CartLine) : {})

export function orderSummary(o: Order): Record<string, unknown> {
  const t = orderTotals(o)
  return {
    orderID: o.orderID,
    orderNumber: o.orderNumber,
    sellerEnterpriseName: o.supplierName,
    orderStatus: STATUS_TEXT[o.status],
    productList: o.lines.map((l) => ({
      productFullName: l.productFullName,
      cutInfo: stripTags(l.cutInfo),
      ...lineCutRows(l),
      price: linePrice(l),
      qty: l.qty,
      lineAmount: lineWeight(l),
    })),
    orderAmount: tons(t.amountNow),
    orderTotal: money(t.totalNow),
    toConfirm: o.status === 'TO_CONFIRMED',
    signCode: o.signStatus,
  }
}

/** A value with its Flag and Changed fields, under the client's names. */
function changed<K extends string>(name: K, value: string, now: string | undefined) {
  const flag = now !== undefined && now !== '' && now !== value
  return { [name]: value, [name + 'Flag']: flag, [name + 'Changed']: flag ? now : '' } as Record<string, unknown>
}

export function orderDetail(store: Store, userID: number, o: Order): Record<string, unknown> {
  const t = orderTotals(o)
  const seller = sellerById(o.supplierId)
  const productList = o.lines.map((l: OrderLine) => ({
    productFullName: l.productFullName,
    cutInfo: l.cutInfo,
    cutInfoFlag: false,
    cutInfoChanged: '',
    ...lineCutRows(l),
    // the detail shows the line remark as plain text
    lineRemark: stripTags(l.lineRemark),
    price: l.price,
    priceFlag: !!l.priceChanged && l.priceChanged !== l.price,
    priceChanged: l.priceChanged && l.priceChanged !== l.price ? l.priceChanged : '',
    lineAmount: lineWeight(l),
    lineAmountFlag: !!l.lineAmountChanged && l.lineAmountChanged !== l.lineAmount,
    qty: l.qty,
  }))
  return {
    orderID: o.orderID,
    supplierName: o.supplierName,
    serviceTelephone: o.serviceTelephone || seller?.sellerTelephone || '',
    ...(o.shipBy ? { shipByBuyer: true } : {}),
    buyerLinkman: o.linkman,
    buyerTelephone: o.telephone,
    buyerAddress: o.address,
    consignmentDate: o.shipDate,
    driverIdentification: o.driver,
    consignmentList: consignmentsOfOrder(store, userID, o.orderID).map(noteEntry),
    productList,
    ...changed('orderAmonut', tons(t.amount), tons(t.amountNow)),
    ...changed('orderTotal', money(t.total), money(t.totalNow)),
    orderNumber: o.orderNumber,
    corpName: o.corpName,
    ...changed('collectTypeName', collectTypeText(o.collectType), collectTypeText(o.collectTypeChanged)),
    storageSource: SOURCE_TEXT[o.storageSource] ?? '',
    // The submission sends freight as `shipExpenseMode` and handling as
    // `carryExpenseMode`, while the detail screen labels `carryExpenseMode`
    // "运费承担方：" and `shipExpenseMode` "装卸费承担方：". The client's labels
    // stay as they are; the detail's display fields are filled crosswise so
    // that each label shows the right bearer: freight under
    // `carryExpenseMode`, handling under `shipExpenseMode`.
    ...changed('carryExpenseMode', BEARER_TEXT[o.freightBy], undefined),
    ...changed('shipExpenseMode', BEARER_TEXT[o.handlingBy], undefined),
    docDate: timeText(o.docDate),
    shipmentDate: timeText(o.confirmDate),
    signDate: timeText(o.signDate),
    ...changed('payDate', o.payDate, o.payDateChanged),
    consignmentDesc: o.orderRemark,
    orderStatus: STATUS_TEXT[o.status],
    toConfirm: o.status === 'TO_CONFIRMED',
    signCode: o.signStatus,
  }
}

const shippedOf = (c: Consignment) => c.shipments.flatMap((s) => s.items).reduce((t, i) => t + Number(i.shipQuantity), 0)

/** A delivery note as the lists carry it. */
export function noteEntry(c: Consignment): Record<string, unknown> {
  const left = unshipped(c)
  const done = left.every((q) => q <= 1e-9)
  return {
    id: c.id,
    consignmentNumber: c.consignmentNumber,
    docStatus: done ? '已完成' : '已审核',
    storewareName: c.storewareName,
    shipmentStatus: done ? '全部出库' : c.shipments.length ? '部分出库' : '未出库',
    manuStatus: c.items.length ? '无需加工' : '',
    shipmentDate: c.shipmentDate,
    coProduct: c.items.map((i) => `${i.productName} ${i.planQuantity}吨`).join('；'),
    num: c.shipments.length,
    shipedQuantity: tons(shippedOf(c)),
  }
}

function noteDetail(c: Consignment): Record<string, unknown> {
  const entry = noteEntry(c)
  const left = unshipped(c)
  return {
    consignmentForm: {
      consignmentNumber: c.consignmentNumber,
      shipmentStatus: entry.shipmentStatus,
      consignmentNum: tons(c.items.reduce((t, i) => t + Number(i.planQuantity), 0)),
      items: c.items.map((i) => ({ productName: i.productName, planQuantity: i.planQuantity })),
      transType: c.transType,
      manuStatus: entry.manuStatus,
      shipDate: c.shipmentDate,
      shipmentType: c.shipmentType,
    },
    relateShipments: c.shipments.map((s) => ({ ...s, items: s.items.map((i) => ({ ...i })) })),
    noDeliveried: c.items.flatMap((i, k) =>
      left[k] > 1e-9 ? [{ gattr1: i.gattr1, gattr2: i.gattr2, gattr3: i.gattr3, gattr4: i.gattr4, gattr5: i.gattr5, quantity: tons(left[k]) }] : [],
    ),
  }
}

/** A page number from 1; anything else is refused. */
function pageOf(v: unknown): number {
  const s = str(v).trim() || '1'
  if (!/^\d{1,6}$/.test(s) || Number(s) < 1) refuse('页码不正确')
  return Number(s)
}

function searchText(v: unknown): string {
  const s = str(v).trim().toLowerCase()
  if (s.length > SEARCH_LIMIT) refuse(`搜索内容不能超过${SEARCH_LIMIT}个字`)
  return s
}

/** The signed-in buyer's own order, or a refusal that changes nothing. */
function mine(store: Store, userID: number, orderID: unknown): Order {
  const row = ownOrder(store, userID, idOf(orderID))
  if (!row || !(row as Order).lines) refuse('订单不存在或不属于当前账号')
  return asOrder(row)
}

// --- demo's orders at the first start ------------------------------------

function seedOrders(store: Store): void {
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

// --- the test hook ----------------------------------------------------------

/** The bus's test hooks are off unless its settings switch them on. */
export function testHooksOn(config: unknown): boolean {
  const v = (config as Record<string, unknown> | undefined)?.testHooks
  if (typeof v === 'boolean') return v
  const text = String(v ?? process.env.TESSIVA_TEST_HOOKS ?? '').trim().toLowerCase()
  return text === '1' || text === 'true' || text === 'on'
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
  res.end(JSON.stringify(value))
}

function advanceHook(bus: AreaContext) {
  return (_req: IncomingMessage, res: ServerResponse, url: URL, { loopback }: PageContext) => {
    if (!testHooksOn(bus.config)) return sendJson(res, 404, { error: 'not found' })
    if (!loopback) return sendJson(res, 403, { error: 'loopback only' })
    const orderID = idOfDigits(url.searchParams.get('orderID'))
    const store = bus.store
    const answer = store.tx(() => {
      const owner = orderID === undefined ? undefined : idOfDigits(ordersTable(store).ownerOf(orderID))
      const row = owner === undefined ? undefined : ownOrder(store, owner, orderID)
      if (!owner || !row || !(row as Order).lines) return { status: 404, body: { error: '订单不存在' } }
      const o = asOrder(row)
      const why = advanceOrder(store, owner, o)
      if (why) return { status: 409, body: { error: why, status: o.status } }
      return { status: 200, body: { orderID, status: o.status, orderStatus: STATUS_TEXT[o.status] } }
    })
    sendJson(res, answer.status, answer.body)
  }
}

export default defineArea((bus) => {
  const { store } = bus
  seedOrders(store)
  // orders kept before their due steps and messages were indexed: stored once more
  store.seedOnce('orderSteps', () => {
    for (const e of ordersTable(store).entries()) if (Array.isArray(e.row.lines)) saveOrder(store, Number(e.owner), e.row)
  })

  bus.op('getOrderList', (req: Fields, { account }) => {
    const status = str(req.status)
    const signStatus = str(req.signStatus)
    if (status && !['NEW', 'TO_CONFIRMED', 'PENDING', 'PROCESSED'].includes(status)) refuse('订单状态不正确')
    if (signStatus && signStatus !== 'WAIT') refuse('签约状态不正确')
    const page = pageOf(req.pageIndex)
    const code = searchText(req.orderCode)
    catchUp(store, account.userID)
    const { rows, total } = orderPage(store, account.userID, { status, signStatus, code }, page, ORDER_PAGE_SIZE)
    return ok({ data: { orderList: rows.map((r) => orderSummary(asOrder(r))), total } })
  })

  bus.op('getOrderDetail', (req, { account }) => {
    catchUp(store, account.userID)
    const o = mine(store, account.userID, req.orderID)
    return ok({ data: orderDetail(store, account.userID, o) })
  })

  bus.op('copyOrder', (req, { account }) => {
    const o = mine(store, account.userID, req.orderID)
    for (const l of o.lines) {
      // the line as it was put into the cart, at the price the seller agreed to
      const base = l.cartLine ?? {
        branchProductID: l.branchProductID,
        amount: lineWeight(l),
        chooseUnit: UNIT_TON.unitName,
        chooseUnitID: String(UNIT_TON.unitID),
        choosePieceWeight: '',
      }
      saveCartLine(store, account.userID, {
        ...(base as CartLine),
        cartItemId: newCartItemId(store),
        supplierId: o.supplierId,
        price: linePrice(l),
      })
    }
    return ok()
  })

  bus.op('confirmOrder', (req, { account }) => {
    const o = mine(store, account.userID, req.orderID)
    if (o.status !== 'TO_CONFIRMED') refuse('该订单当前无需确认')
    o.status = 'PENDING'
    o.confirmDate = store.now()
    o.stepDate = store.now()
    saveOrder(store, account.userID, o)
    return ok()
  })

  bus.op('cancelOrder', (req, { account }) => {
    const o = mine(store, account.userID, req.orderID)
    if (!isOpen(o)) refuse(`订单${STATUS_TEXT[o.status] ?? ''},不能取消`)
    o.status = 'CANCELLED'
    o.stepDate = store.now()
    saveOrder(store, account.userID, o)
    return ok()
  })

  bus.op('getConsignmentList', (req, { account }) => {
    const page = pageOf(req.page)
    const code = searchText(req.consignmentNumber)
    catchUp(store, account.userID)
    const all = consignmentsTable(store)
      .byOwner(account.userID)
      .filter((c) => !code || c.consignmentNumber.toLowerCase().includes(code))
      .reverse()
    const last = Math.max(1, Math.ceil(all.length / CONSIGNMENT_PAGE_SIZE))
    if (page > last) return { code: 2, codeInfo: '没有更多发货单了' }
    return ok({ data: all.slice((page - 1) * CONSIGNMENT_PAGE_SIZE, page * CONSIGNMENT_PAGE_SIZE).map(noteEntry) })
  })

  // The request carries no userID: the caller is the token's account, and only its own notes answer.
  bus.op(
    'getConsignmentDetail',
    (req, { account }) => {
      const id = idOf(req.consignmentId)
      const c = id === undefined ? undefined : consignmentsTable(store).getOwned(id, account.userID)
      if (!c || c.id !== id) refuse('发货单不存在或不属于当前账号')
      return ok({ data: noteDetail(c!) })
    },
    'token',
  )

  bus.page('/__bus/advance', advanceHook(bus))
})
