// The buyers' carts, shared by the areas that add to them, show them and
// count them. Lines are rows of the 'cartLines' table owned by the buyer's
// userID; a line names its seller by `supplierId`.

import { refuse, type Store } from './store'

/** Lines one cart may hold. */
export const MAX_CART_LINES = 200
export const CART_FULL = `购物车最多可放 ${MAX_CART_LINES} 条商品,请先结算或删除部分商品`
/** Characters one stored line may take (its JSON text). */
export const MAX_CART_LINE_CHARS = 16_000

/** The fields every kept line has, beside its id. */
export interface CartLineFields {
  branchProductID: string
  supplierId: string
  amount: string
  chooseUnit: string
  chooseUnitID: string
  choosePieceWeight: string
  price: string
}

export interface CartLine extends CartLineFields {
  cartItemId: string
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

/**
 * Refuses the operation (rolling it back) when `adding` more lines would
 * take the buyer's cart past MAX_CART_LINES.
 */
export function ensureCartRoom(store: Store, userID: string, adding = 1): void {
  if (countCartLines(store, userID) + adding > MAX_CART_LINES) refuse(CART_FULL)
}

/**
 * Stores a new or changed line of a buyer's cart; a new line must fit (see
 * ensureCartRoom) and no line may be larger than MAX_CART_LINE_CHARS.
 */
export function saveCartLine(store: Store, userID: string, line: CartLine): void {
  const t = cartLines(store)
  if (JSON.stringify(line).length > MAX_CART_LINE_CHARS) refuse('购物车商品信息过长')
  if (!t.has(line.cartItemId)) ensureCartRoom(store, userID)
  t.put(line.cartItemId, line, userID)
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
