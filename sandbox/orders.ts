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
