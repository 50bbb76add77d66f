// The buyers' favourites, shared by the catalogue (which keeps them) and the
// my page counters (which count them). Rows are owned by the buyer's userID.

import type { Store } from '../store'

export interface Favourite {
  followID: string
  relationId: string
  brandProductId: string
}

const favourites = (store: Store) => store.table<Favourite>('favourites')

/** A buyer's favourites in the order they were added. */
export function favouritesOf(store: Store, userID: number): Favourite[] {
  return favourites(store).byOwner(userID)
}

export function countFavourites(store: Store, userID: number): number {
  return favourites(store).countByOwner(userID)
}

/** Adds a favourite for a buyer and returns it. */
export function addFavourite(store: Store, userID: number, f: Omit<Favourite, 'followID'>): Favourite {
  const row: Favourite = { followID: store.nextId('favourites', 'F'), ...f }
  favourites(store).put(row.followID, row, userID)
  return row
}

/** Removes those of the given favourites that belong to the buyer; returns how many went. */
export function removeFavourites(store: Store, userID: number, followIDs: Iterable<string>): number {
  const t = favourites(store)
  let n = 0
  for (const id of followIDs) if (t.getOwned(id, userID) && t.delete(id)) n++
  return n
}
