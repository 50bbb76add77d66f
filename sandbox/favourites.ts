// The buyers' favourites, shared by the catalogue (which keeps them) and the
// my page counters (which count them).

import type { Store } from './store'

export interface Favourite {
  followID: string
  relationId: string
  brandProductId: string
}

interface Favourites {
  byUser: Map<string, Favourite[]>
  nextId: number
}

const favourites = (store: Store) => store.area<Favourites>('favourites', () => ({ byUser: new Map(), nextId: 1 }))

export function favouritesOf(store: Store, userID: string): Favourite[] {
  const f = favourites(store)
  let list = f.byUser.get(userID)
  if (!list) f.byUser.set(userID, (list = []))
  return list
}

export function newFollowId(store: Store): string {
  return 'F' + String(favourites(store).nextId++).padStart(6, '0')
}
