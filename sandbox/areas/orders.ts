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
// The seller's steps (../records/orderSteps.ts) happen by themselves after a
// while, or at once through the loopback test hook /__bus/advance when the
// bus's test hooks are on.

import type { IncomingMessage, ServerResponse } from 'node:http'
import { newCartItemId, saveCartLine, type CartLine } from '../records/carts'
import { UNIT_TON, sellerById } from '../data/catalogue'
import {
  asOrder,
  collectTypeText,
  consignmentsOfOrder,
  consignmentsTable,
  isOpen,
  linePrice,
  lineWeight,
  money,
  orderPage,
  orderTotals,
  ordersTable,
  ownOrder,
  saveOrder,
  timeText,
  tons,
  STATUS_TEXT,
  type Bearer,
  type Consignment,
  type Order,
  type OrderLine,
} from '../records/orders'
import { advanceOrder, catchUp, unshipped } from '../records/orderSteps'
import { seedOrders } from '../records/orderSeed'
import { defineArea, ok, str, type AreaContext, type Fields, type PageContext } from '../registry'
import { idOf, idOfDigits } from '../ids'
import { cutRowLists } from './cart'
import { refuse, type Store } from '../store'

/** Orders and delivery notes per page. */
export const ORDER_PAGE_SIZE = 10
export const CONSIGNMENT_PAGE_SIZE = 10
export { LAPSE_MS, SELLER_STEP_MS } from '../records/orders'


const BEARER_TEXT: Record<Bearer, string> = { customer: '客户', seller: '供方' }
const SOURCE_TEXT = { CK: '供方仓库', GC: '工厂直发' } as const
const SEARCH_LIMIT = 50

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
