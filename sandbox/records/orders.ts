// The buyers' orders and their delivery notes, shared by the areas that
// create, show, count and sign them. Orders are rows of the 'orders' table
// owned by the buyer's userID; each keeps its ordered lines with their
// `branchProductID`. Delivery notes are rows of 'consignments', owned by the
// same buyer and naming their order.

import { Tally, tonText, yuan } from '../money'
import { addOrderMessage, escapeMarkup, hasStateMessage } from './infoMessages'
import type { Statement } from 'better-sqlite3'
import { SEED_USER_IDS, type Store } from '../store'

/** How long the seller takes for each step when nobody hurries it, ms. */
export const SELLER_STEP_MS = 10 * 60_000
/** An unsigned order lapses after this long, ms. */
export const LAPSE_MS = 7 * 24 * 3_600_000

export interface OrderLineRef {
  branchProductID?: string
  [field: string]: unknown
}

export interface OrderLine extends OrderLineRef {
  branchProductID: string
  productFullName: string
  /** Rich-text fragment describing the cutting ('' for none). */
  cutInfo: string
  lineRemark: string
  /** Price per ton as ordered, two decimals. */
  price: string
  qty: number
  /** Weight in tons as ordered, six decimals. */
  lineAmount: string
  /** Set by the seller's review when the seller changed the price or the weight. */
  priceChanged?: string
  lineAmountChanged?: string
  gattr1?: string
  gattr2?: string
  gattr3?: string
  gattr4?: string
  gattr5?: string
  /** The cart line the order line was made of (without its id). */
  cartLine?: Record<string, unknown>
}

/**
 * NEW: placed (waiting for the signature, then the seller's review);
 * VIEWED: the seller has opened it; TO_CONFIRMED: reviewed, waiting for the
 * buyer's confirmation; PENDING: confirmed, being shipped; PROCESSED: shipped.
 */
export type OrderStatus = 'NEW' | 'VIEWED' | 'TO_CONFIRMED' | 'PENDING' | 'PROCESSED' | 'CANCELLED' | 'EXPIRED'
export type SignStatus = 'WAIT' | 'SIGNED'
/** Who bears a cost. */
export type Bearer = 'customer' | 'seller'

export interface OrderRow {
  orderID: number
  lines?: OrderLineRef[]
  [field: string]: unknown
}

/** An order as the order areas keep it. */
export interface Order extends OrderRow {
  orderNumber: string
  supplierId: string
  supplierName: string
  serviceTelephone: string
  status: OrderStatus
  signStatus: SignStatus
  lines: OrderLine[]
  /** true: self-pickup. */
  shipBy: boolean
  addressID: number | ''
  vehicleID: number | ''
  linkman: string
  telephone: string
  /** The full delivery address (region and street). */
  address: string
  /** The pickup driver, one text. */
  driver: string
  shipDate: string
  payDate: string
  payDateChanged?: string
  storageSource: 'CK' | 'GC'
  freightBy: Bearer
  handlingBy: Bearer
  corpId: string
  corpName: string
  collectType: string
  collectTypeChanged?: string
  orderRemark: string
  equipmentId: string
  /** Times in ms. */
  docDate: number
  signDate?: number
  confirmDate?: number
  /** When the order's life last moved on by itself or by the seller. */
  stepDate?: number
}

export interface ShipmentItem {
  productName: string
  shipQuantity: string
  unitName: string
}

export interface Shipment {
  shipmentNumber: string
  shipmentDate: string
  items: ShipmentItem[]
}

export interface ConsignmentItem {
  productName: string
  planQuantity: string
  gattr1: string
  gattr2: string
  gattr3: string
  gattr4: string
  gattr5: string
}

export interface Consignment {
  id: number
  consignmentNumber: string
  orderID: number
  storewareName: string
  shipmentDate: string
  transType: string
  shipmentType: string
  items: ConsignmentItem[]
  shipments: Shipment[]
}

/** A stored order row read as an order. */
export const asOrder = (row: unknown) => row as Order

export const ordersTable = (store: Store) => store.table<OrderRow>('orders')
export const consignmentsTable = (store: Store) => store.table<Consignment>('consignments')

/** A buyer's orders, oldest first (the whole history: lists and counts use the queries below). */
export function ordersOf(store: Store, userID: number): OrderRow[] {
  return ordersTable(store).byOwner(userID)
}

// --- queries on indices -------------------------------------------------------
//
// Lists page and counts are counted in SQL on indices of the order rows, so
// that a buyer's long history does not slow a read: nothing loads more rows
// than it answers with.

const OPEN = `json_extract(body, '$.status') IN ('NEW', 'VIEWED')`
const STATUS = `json_extract(body, '$.status')`
const SIGN = `json_extract(body, '$.signStatus')`
/** Rows that are whole orders (with their lines), as the lists show them. */
const WHOLE = `json_type(body, '$.lines') = 'array'`

/** Which orders a list shows: the order list's status and signing filters and a part of the order number. */
export interface OrderFilter {
  /** '', 'NEW' (signed, with the seller for review), or a status. */
  status: string
  /** '' or 'WAIT' (waiting for the buyer's signature). */
  signStatus: string
  /** Lower-case part of the order number ('' for any). */
  code: string
}

function orderQueries(store: Store) {
  return store.area('orderQueries', () => {
    const t = `t_${ordersTable(store).name}`
    store.db.exec(`
      CREATE INDEX IF NOT EXISTS ${t}_by_date ON ${t} (owner, json_extract(body, '$.docDate'), seq);
      CREATE INDEX IF NOT EXISTS ${t}_by_status ON ${t} (owner, ${STATUS}, ${SIGN}, json_extract(body, '$.docDate'));
      CREATE INDEX IF NOT EXISTS ${t}_by_kind ON ${t} (owner, json_type(body, '$.lines'), ${STATUS}, ${SIGN});
      CREATE INDEX IF NOT EXISTS ${t}_due ON ${t} (owner, json_extract(body, '$.dueAt'));
    `)
    const where = (f: { status: boolean; signed: boolean; waiting: boolean; code: boolean }) =>
      [
        'owner = ?',
        WHOLE,
        ...(f.waiting ? [`${OPEN} AND ${SIGN} = 'WAIT'`] : []),
        ...(f.signed ? [`${OPEN} AND ${SIGN} = 'SIGNED'`] : []),
        ...(f.status ? [`${STATUS} = ?`] : []),
        ...(f.code ? [`instr(lower(json_extract(body, '$.orderNumber')), ?) > 0`] : []),
      ].join(' AND ')
    const lists = new Map<string, { page: Statement<unknown[], { body: string }>; count: Statement<unknown[], { n: number }> }>()
    return {
      list(f: { status: boolean; signed: boolean; waiting: boolean; code: boolean }) {
        const k = JSON.stringify(f)
        let q = lists.get(k)
        if (!q) {
          const w = where(f)
          q = {
            page: store.db.prepare<unknown[], { body: string }>(`SELECT body FROM ${t} WHERE ${w} ORDER BY json_extract(body, '$.docDate') DESC, seq DESC LIMIT ? OFFSET ?`),
            count: store.db.prepare<unknown[], { n: number }>(`SELECT count(*) AS n FROM ${t} WHERE ${w}`),
          }
          lists.set(k, q)
        }
        return q
      },
      waiting: store.db.prepare<[string, string], { sign: number; confirm: number }>(
        `SELECT (SELECT count(*) FROM ${t} WHERE owner = ? AND ${OPEN} AND ${SIGN} = 'WAIT') AS sign,
                (SELECT count(*) FROM ${t} WHERE owner = ? AND ${STATUS} = 'TO_CONFIRMED') AS confirm`,
      ),
      due: store.db.prepare<[string, number], { body: string }>(`SELECT body FROM ${t} WHERE owner = ? AND json_extract(body, '$.dueAt') <= ? ORDER BY seq`),
      products: store.db.prepare<[string], { id: string }>(
        `SELECT DISTINCT json_extract(l.value, '$.branchProductID') AS id FROM ${t}, json_each(${t}.body, '$.lines') AS l
         WHERE ${t}.owner = ? AND json_extract(l.value, '$.branchProductID') IS NOT NULL`,
      ),
    }
  })
}

/** One page (from 1) of the buyer's orders that pass the filter, newest first, and how many pass it. */
export function orderPage(store: Store, userID: number, filter: OrderFilter, page: number, size: number): { rows: OrderRow[]; total: number } {
  const status = filter.status === 'NEW' ? '' : filter.status
  const shape = { status: !!status, signed: filter.status === 'NEW', waiting: filter.signStatus === 'WAIT', code: !!filter.code }
  const args = [String(userID), ...(status ? [status] : []), ...(filter.code ? [filter.code] : [])]
  const q = orderQueries(store).list(shape)
  const rows = q.page.all(...args, size, (page - 1) * size).map((r) => JSON.parse(r.body) as OrderRow)
  const total = q.count.get(...args)!.n
  return { rows, total }
}

/** The buyer's orders whose next step by itself (a lapse, a seller's step) has fallen due, oldest first. */
export function dueOrders(store: Store, userID: number): OrderRow[] {
  return orderQueries(store)
    .due.all(String(userID), store.now())
    .map((r) => JSON.parse(r.body) as OrderRow)
}

/** The products the buyer has ever ordered. */
export const orderedProductIds = (store: Store, userID: number): string[] =>
  orderQueries(store)
    .products.all(String(userID))
    .map((r) => String(r.id))

/**
 * When the order's next step by itself falls due: an unsigned open order
 * lapses, a signed open or pending one is moved on by the seller; none for
 * the others.
 */
function dueAtOf(o: Partial<Order>): number | undefined {
  if (!Array.isArray(o.lines)) return undefined
  const open = o.status === 'NEW' || o.status === 'VIEWED'
  if (open && o.signStatus !== 'SIGNED') return (o.docDate ?? 0) + LAPSE_MS + 1
  if (open || o.status === 'PENDING') return (o.stepDate ?? o.docDate ?? 0) + SELLER_STEP_MS + 1
  return undefined
}

/** Waiting for the buyer's signature (the order list's "待签约" tab). */
export const waitsForSigning = (o: OrderRow) => o.signStatus === 'WAIT' && isOpen(o)
/** Waiting for the buyer's confirmation (the order list's "待确认" tab). */
export const waitsForConfirmation = (o: OrderRow) => o.status === 'TO_CONFIRMED'

const orderName = (o: OrderRow) => String(o.orderNumber ?? o.orderID)

/** The message an order's state calls for, or undefined when there is nothing to tell. */
function stateMessage(o: OrderRow): { state: string; title: string; text: string } | undefined {
  if (waitsForConfirmation(o)) return { state: 'confirm', title: `订单${orderName(o)}待确认`, text: '卖家已调整订单，请核对订单明细后确认。' }
  if (waitsForSigning(o)) return { state: 'sign', title: `订单${orderName(o)}待签约`, text: '订单已提交，请尽快完成电子签约。' }
  return undefined
}

/** Tells the buyer, once, of an order state that waits for the buyer. */
export function tellOrderState(store: Store, userID: number, o: OrderRow): void {
  const m = stateMessage(o)
  if (!m) return
  const stateKey = `${o.orderID}:${m.state}`
  if (hasStateMessage(store, userID, stateKey)) return
  const sellerName = o.supplierName ?? o.sellerEnterpriseName
  const seller = sellerName ? `<p>卖家：${escapeMarkup(sellerName)}</p>` : ''
  addOrderMessage(store, userID, {
    title: m.title,
    content: `<p>您的订单 <b>${escapeMarkup(orderName(o))}</b>：${m.text}</p>${seller}`,
    orderID: o.orderID,
    stateKey,
  })
}

/** One of the buyer's own orders; another buyer's order is as good as absent. */
export function ownOrder(store: Store, userID: number, orderID: number | undefined): OrderRow | undefined {
  const row = orderID === undefined ? undefined : ordersTable(store).getOwned(orderID, userID)
  return row?.orderID === orderID ? row : undefined
}

export const STATUS_TEXT: Record<OrderStatus, string> = {
  NEW: '新单据',
  VIEWED: '已查看',
  TO_CONFIRMED: '待确认',
  PENDING: '待处理',
  PROCESSED: '已处理',
  CANCELLED: '已取消',
  EXPIRED: '已失效',
}

/**
 * Stores the order with its display status and current total, which the
 * signing pages read, and when its next step by itself falls due; a state
 * that now waits for the buyer is told in a message.
 */
export function saveOrder(store: Store, userID: number, order: OrderRow): void {
  const o = order as Partial<Order>
  if (o.status && STATUS_TEXT[o.status]) order.orderStatus = STATUS_TEXT[o.status]
  if (Array.isArray(o.lines) && o.lines.length && o.lines.every((l) => typeof l.price === 'string')) order.orderTotal = orderTotals(o as Order).totalNow
  const dueAt = dueAtOf(o)
  if (dueAt === undefined) delete order.dueAt
  else order.dueAt = dueAt
  ordersTable(store).put(order.orderID, order, userID)
  tellOrderState(store, userID, order)
}

/** Orders that can still be signed, reviewed or cancelled. */
export const isOpen = (o: OrderRow) =>
  o.status === 'NEW' || o.status === 'VIEWED' || (o.status === undefined && o.orderStatus !== '已取消' && o.orderStatus !== '已失效')

/**
 * The buyer has signed the order on the e-signature pages: it moves on to
 * the seller's review. Returns false when the order is not the buyer's, is
 * not waiting for the buyer's signature, or was cancelled or has lapsed.
 */
export function signOrder(store: Store, userID: number, orderID: number): boolean {
  const order = ownOrder(store, userID, orderID)
  if (!order || order.signStatus === 'SIGNED' || !isOpen(order)) return false
  order.signStatus = 'SIGNED'
  order.signDate = store.now()
  order.stepDate = store.now()
  saveOrder(store, userID, order)
  return true
}

/** The counts the buyer's "my" page and home show: orders to sign and to confirm. */
export function countWaitingOrders(store: Store, userID: number): { sign: number; confirm: number } {
  const { sign, confirm } = orderQueries(store).waiting.get(String(userID), String(userID))!
  return { sign, confirm }
}

/** The delivery notes of one order, oldest first. */
export function consignmentsOfOrder(store: Store, userID: number, orderID: number): Consignment[] {
  return consignmentsTable(store)
    .byOwner(userID)
    .filter((c) => c.orderID === orderID)
}

// --- terms and writing shared by the order areas -------------------------

/** The collection methods the sellers offer: `key` is shown, `value` is sent back. */
export const COLLECT_TYPES = [
  { key: '银行转账', value: '01' },
  { key: '银行承兑汇票', value: '02' },
  { key: '商业承兑汇票', value: '03' },
  { key: '先款后货', value: '04' },
]
export const DEFAULT_COLLECT_TYPE = '01'
export const collectTypeText = (value: string | undefined) => COLLECT_TYPES.find((c) => c.value === value)?.key ?? ''

export interface Corp {
  corpId: string
  corpName: string
  defaultFlag: number
}

/** The invoicing companies of each buyer; a buyer without any cannot order. */
const CORPS: Record<number, Corp[]> = {
  [SEED_USER_IDS.demo]: [
    { corpId: 'E1001', corpName: '杭州恒印包装有限公司', defaultFlag: 1 },
    { corpId: 'E1002', corpName: '杭州恒印包装有限公司萧山分公司', defaultFlag: 0 },
  ],
  [SEED_USER_IDS.newbuyer]: [{ corpId: 'E2001', corpName: '宁波新彩印务有限公司', defaultFlag: 1 }],
}
export const corpsOf = (userID: number): Corp[] => (CORPS[userID] ?? []).map((c) => ({ ...c }))

/** A price or total in yuan written with two decimals, exactly (a half going away from zero). */
export const money = (v: number | string) => yuan(v)
/** A weight in tons written with six decimals, exactly. */
export const tons = (v: number | string) => tonText(v)

const pad = (n: number) => String(n).padStart(2, '0')
/** The platform's clock is China time (UTC+8). */
const china = (ms: number) => new Date(ms + 8 * 3_600_000)
export function dayText(ms: number): string {
  const d = china(ms)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}
export function timeText(ms: number | undefined): string {
  if (!ms) return ''
  const d = china(ms)
  return `${dayText(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}
/** A YYYY-MM-DD text `days` later. */
export function addDays(day: string, days: number): string {
  const t = Date.parse(day + 'T00:00:00Z')
  if (Number.isNaN(t)) return day
  return new Date(t + days * 86_400_000).toISOString().slice(0, 10)
}
/** A real calendar day written YYYY-MM-DD. */
export function isDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false
  const t = Date.parse(text + 'T00:00:00Z')
  return !Number.isNaN(t) && new Date(t).toISOString().slice(0, 10) === text
}

/** A line's price and weight after the seller's review. */
export const linePrice = (l: OrderLine) => l.priceChanged || l.price
export const lineWeight = (l: OrderLine) => l.lineAmountChanged || l.lineAmount

/** The order's weights and totals as ordered and after the seller's review, written exactly. */
export function orderTotals(o: Order): { amount: string; total: string; amountNow: string; totalNow: string } {
  const ordered = new Tally()
  const now = new Tally()
  for (const l of o.lines) {
    ordered.add(l.price, l.lineAmount)
    now.add(linePrice(l), lineWeight(l))
  }
  return { amount: ordered.tons(), total: ordered.total(), amountNow: now.tons(), totalNow: now.total() }
}
