// The buyers' orders, shared by the areas that create, show and count them.
// Orders are rows of the 'orders' table owned by the buyer's userID; each
// keeps its ordered lines with their `branchProductID`.

import type { Store } from './store'

export interface OrderLineRef {
  branchProductID?: string
  [field: string]: unknown
}

export interface OrderRow {
  orderID: string
  lines?: OrderLineRef[]
  [field: string]: unknown
}

export const ordersTable = (store: Store) => store.table<OrderRow>('orders')

/** A buyer's orders, oldest first. */
export function ordersOf(store: Store, userID: string): OrderRow[] {
  return ordersTable(store).byOwner(userID)
}

/** One of the buyer's own orders; another buyer's order is as good as absent. */
export function ownOrder(store: Store, userID: string, orderID: string): OrderRow | undefined {
  return ordersTable(store).getOwned(orderID, userID)
}

export function saveOrder(store: Store, userID: string, order: OrderRow): void {
  ordersTable(store).put(order.orderID, order, userID)
}

/**
 * The buyer has signed the order on the e-signature pages: it moves on to
 * the seller's review. Returns false when the order is not the buyer's or
 * is not waiting for the buyer's signature.
 */
export function signOrder(store: Store, userID: string, orderID: string): boolean {
  const order = ownOrder(store, userID, orderID)
  if (!order || order.signStatus === 'SIGNED') return false
  order.signStatus = 'SIGNED'
  saveOrder(store, userID, order)
  return true
}
