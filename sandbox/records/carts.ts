// The buyers' carts, shared by the areas that add to them, show them and
// count them. Lines are rows of the 'cartLines' table owned by the buyer's
// userID; a line names its seller by `supplierId`.

import { refuse, type Store } from '../store'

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
  cartItemId: number
  [field: string]: unknown
}

export const cartLines = (store: Store) => store.table<CartLine>('cartLines')

/** A buyer's cart lines in the order they were added. */
export function cartOf(store: Store, userID: number): CartLine[] {
  return cartLines(store).byOwner(userID)
}

export function countCartLines(store: Store, userID: number): number {
  return cartLines(store).countByOwner(userID)
}

/**
 * Refuses the operation (rolling it back) when `adding` more lines would
 * take the buyer's cart past MAX_CART_LINES.
 */
export function ensureCartRoom(store: Store, userID: number, adding = 1): void {
  if (countCartLines(store, userID) + adding > MAX_CART_LINES) refuse(CART_FULL)
}

/**
 * Stores a new or changed line of a buyer's cart; a new line must fit (see
 * ensureCartRoom) and no line may be larger than MAX_CART_LINE_CHARS.
 */
export function saveCartLine(store: Store, userID: number, line: CartLine): void {
  const t = cartLines(store)
  if (JSON.stringify(line).length > MAX_CART_LINE_CHARS) refuse('购物车商品信息过长')
  if (!t.has(line.cartItemId)) ensureCartRoom(store, userID)
  t.put(line.cartItemId, line, userID)
}

export function newCartItemId(store: Store): number {
  return store.newId('cartItems')
}

/** The seller carts by buyer and seller ("30017:S01"): each keeps its id for good. */
const sellerCartsTable = (store: Store) => store.table<{ cartID: string; supplierId: string }>('sellerCarts')

/**
 * The id of the seller cart a buyer's lines of one seller form (one per
 * seller), given on first use: a text of digits, since the cart hands it on
 * as a query entry.
 */
export function sellerCartID(store: Store, userID: number, supplierId: string): string {
  const t = sellerCartsTable(store)
  const key = `${userID}:${supplierId}`
  const known = t.get(key)
  if (known) return known.cartID
  const cartID = String(store.newId('carts'))
  t.put(key, { cartID, supplierId }, userID)
  return cartID
}

/** The buyer's lines of one seller cart, in the order they were added; none for another buyer's cart. */
export function sellerCartLines(store: Store, userID: number, cartID: string | undefined): CartLine[] {
  const cart = sellerCartsTable(store)
    .byOwner(userID)
    .find((c) => c.cartID === cartID)
  return cart ? cartOf(store, userID).filter((l) => l.supplierId === cart.supplierId) : []
}
