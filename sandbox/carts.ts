// The buyers' carts, shared by the areas that add to them, show them and
// count them. Lines are rows of the 'cartLines' table owned by the buyer's
// userID; a line names its seller by `supplierId`.

import type { Store } from './store'

export interface CartLine {
  cartItemId: string
  branchProductID: string
  supplierId: string
  amount: string
  chooseUnit: string
  chooseUnitID: string
  choosePieceWeight: string
  price: string
  [field: string]: unknown
}

export const cartLines = (store: Store) => store.table<CartLine>('cartLines')

/** A buyer's cart lines in the order they were added. */
export function cartOf(store: Store, userID: string): CartLine[] {
  return cartLines(store).byOwner(userID)
}

export function countCartLines(store: Store, userID: string): number {
  return cartLines(store).countByOwner(userID)
}

/** Stores a new or changed line of a buyer's cart. */
export function saveCartLine(store: Store, userID: string, line: CartLine): void {
  cartLines(store).put(line.cartItemId, line, userID)
}

export function newCartItemId(store: Store): string {
  return store.nextId('cartItems', 'C')
}

/** The seller cart a buyer's lines of one seller form; one per seller. */
export const sellerCartID = (supplierId: string): string => 'K' + supplierId

/** The buyer's lines of one seller cart, in the order they were added. */
export function sellerCartLines(store: Store, userID: string, cartID: string): CartLine[] {
  return cartOf(store, userID).filter((l) => sellerCartID(l.supplierId) === cartID)
}
