// Keeping a product as a favourite and letting it go, for the screens that
// show one product (the detail and the add-to-cart screen).

import { addCollection, deleteFollowItem } from '../api/api'
import { credentials } from '../session'
import { actionGuard, type ActionGuard } from './actionGuard'
import { platform } from '../../platform'
import { idOf } from './id'
import { ask } from './ask'

export interface FavouriteState {
  isCollect: boolean
  followId: string | number
}

/** One toggle in flight per screen: a tap while the last one is unanswered is not taken. */
const guards = new WeakMap<FavouriteState, ActionGuard>()

/**
 * Adds the product (by its trade relation and product id) or removes the
 * favourite by its `followId`; a refusal or a transport failure changes
 * nothing and says nothing. The toggle acts once per tap: until its change
 * is answered, a further tap does nothing.
 */
export async function toggleFavourite(state: FavouriteState, product: { relationID?: unknown; branchProductID?: unknown }): Promise<void> {
  let guard = guards.get(state)
  if (!guard) guards.set(state, (guard = actionGuard()))
  await guard.run(() => sendToggle(state, product))
}

async function sendToggle(state: FavouriteState, product: { relationID?: unknown; branchProductID?: unknown }): Promise<void> {
  const { userID, loginToken } = credentials()
  if (!state.isCollect) {
    const res = await ask(
      () =>
        addCollection({
          userID,
          loginToken,
          favoriteVos: [{ relationId: idOf(product.relationID), brandProductId: idOf(product.branchProductID) }],
        }),
      { refusal: false },
    )
    if (!res) return
    state.isCollect = true
    state.followId = Array.isArray(res.ids) ? res.ids[0] : ''
    platform().dialogs.showToast({ title: '收藏成功' })
  } else {
    const res = await ask(() => deleteFollowItem({ loginToken, followIDList: [state.followId] }), { refusal: false })
    if (!res) return
    platform().dialogs.showToast({ title: '取消收藏成功!' })
    state.isCollect = false
  }
}
