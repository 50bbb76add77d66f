// The buyers' trade relations: which sellers a buyer trades with. A seller
// cart, the inquiry products and the favourites kept from the cart name the
// relation by its `relationId`.

import { REGIONS, SELLERS } from '../data/catalogue'
import { SEED_USER_IDS } from '../store'

export interface TradeRelation {
  relationId: string
  supplierId: string
}

const RELATIONS: Record<number, TradeRelation[]> = {
  [SEED_USER_IDS.demo]: SELLERS.map((s, i) => ({ relationId: 'R' + String(2001 + i), supplierId: s.supplierId })),
}

/** A buyer's trade relations, in the order they were made. */
export function relationsOf(userID: number): TradeRelation[] {
  return (RELATIONS[userID] ?? []).map((r) => ({ ...r }))
}

/** The relation of a buyer with one seller, if they trade. */
export function relationWith(userID: number, supplierId: string): TradeRelation | undefined {
  return relationsOf(userID).find((r) => r.supplierId === supplierId)
}

/**
 * The regions where the buyer's trade partners sell, in the catalogue's region
 * order. Every seeded seller trades with every seeded buyer.
 */
export function buyerRegions(): string[] {
  const sold = new Set(SELLERS.flatMap((s) => s.regions))
  return REGIONS.filter((r) => sold.has(r))
}
