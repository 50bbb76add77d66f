// The buyers' orders and their delivery notes, shared by the areas that
// create, show, count and sign them. Orders are rows of the 'orders' table
// owned by the buyer's userID; each keeps its ordered lines with their
// `branchProductID`. Delivery notes are rows of 'consignments', owned by the
// same buyer and naming their order.

import { SEED_USER_IDS, type Store } from './store'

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

export const ordersTable = (store: Store) => store.table<OrderRow>('orders')
export const consignmentsTable = (store: Store) => store.table<Consignment>('consignments')

/** A buyer's orders, oldest first. */
export function ordersOf(store: Store, userID: number): OrderRow[] {
  return ordersTable(store).byOwner(userID)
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

/** Stores the order with its display status and current total, which the signing pages read. */
export function saveOrder(store: Store, userID: number, order: OrderRow): void {
  const o = order as Partial<Order>
  if (o.status && STATUS_TEXT[o.status]) order.orderStatus = STATUS_TEXT[o.status]
  if (Array.isArray(o.lines) && o.lines.length && o.lines.every((l) => typeof l.price === 'string')) order.orderTotal = money(orderTotals(o as Order).totalNow)
  ordersTable(store).put(order.orderID, order, userID)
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
  let sign = 0
  let confirm = 0
  for (const o of ordersOf(store, userID)) {
    if (o.signStatus === 'WAIT' && isOpen(o)) sign++
    if (o.status === 'TO_CONFIRMED') confirm++
  }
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

/** A number written with `n` decimals, a half going away from zero. */
export function decimals(value: number, n: number): string {
  if (!Number.isFinite(value)) return (0).toFixed(n)
  const f = 10 ** n
  const r = (Math.round(Math.abs(value) * f + 1e-7) / f) * Math.sign(value)
  return (r === 0 ? 0 : r).toFixed(n)
}
export const money = (v: number) => decimals(v, 2)
export const tons = (v: number) => decimals(v, 6)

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

export function orderTotals(o: Order): { amount: number; total: number; amountNow: number; totalNow: number } {
  let amount = 0
  let total = 0
  let amountNow = 0
  let totalNow = 0
  for (const l of o.lines) {
    amount += Number(l.lineAmount)
    total += Number(l.lineAmount) * Number(l.price)
    amountNow += Number(lineWeight(l))
    totalNow += Number(lineWeight(l)) * Number(linePrice(l))
  }
  return { amount, total, amountNow, totalNow }
}
