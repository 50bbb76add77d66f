// The buyers' carts, shared by the areas that add to them and count them.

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

interface Carts {
  byUser: Map<string, CartLine[]>
  nextId: number
}

const carts = (store: Store) => store.area<Carts>('carts', () => ({ byUser: new Map(), nextId: 1 }))

export function cartOf(store: Store, userID: string): CartLine[] {
  const c = carts(store)
  let list = c.byUser.get(userID)
  if (!list) c.byUser.set(userID, (list = []))
  return list
}

export function newCartItemId(store: Store): string {
  return 'C' + String(carts(store).nextId++).padStart(6, '0')
}
