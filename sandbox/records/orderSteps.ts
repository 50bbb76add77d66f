// The seller's side of an order's life, played by the bus: it opens an
// order, reviews a signed one (a changed price and payment date), and ships
// a confirmed one in outbound shipments on a delivery note. The steps fall
// due a while apart and are caught up when the buyer looks.

import { UNIT_TON, sellerById } from '../data/catalogue'
import { units, writeUnits, YUAN_DECIMALS } from '../money'
import type { Store } from '../store'
import {
  addDays,
  asOrder,
  consignmentsOfOrder,
  consignmentsTable,
  dayText,
  dueOrders,
  isOpen,
  lineWeight,
  saveOrder,
  timeText,
  tons,
  type Consignment,
  type Order,
} from './orders'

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
export function unshipped(c: Consignment): number[] {
  return c.items.map((item) => {
    const sent = c.shipments.flatMap((s) => s.items).filter((i) => i.productName === item.productName)
    return Number(item.planQuantity) - sent.reduce((t, i) => t + Number(i.shipQuantity), 0)
  })
}

/**
 * One outbound shipment: the first time the first planned item (half of it
 * when it is the only one), the next time everything left.
 */
export function ship(store: Store, userID: number, o: Order): void {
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
