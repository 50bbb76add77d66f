// Favourites: the kept products; in the editing mode lines are chosen and
// removed from the favourites.

import { reactive } from 'vue'
import { defineScreen, navigateTo, withParam } from '../../frame/nav'
import { deleteFollowItem, getFollowList } from '../../common/api/api'
import { isCode } from '../../common/utils/code'
import { credentials, loginToken, userArea } from '../../common/session'
import { platform } from '../../platform'
import { actionGuard } from '../../common/utils/actionGuard'
import type { Id } from '../../common/api/types'
import { idOf } from '../../common/utils/id'
import type { FavouriteRecord } from '../../common/api/answers'
import { ask } from '../../common/utils/ask'
import { CART_ADD_ROUTE, SHIP_ROUTE } from '../../frame/routes'

/**
 * The mark is written onto the record received from the server, so it travels with the line
 * wherever the line is passed.
 */
export interface FavouriteLine extends FavouriteRecord {
  /** Selection state: absent (never touched), "true" or "false". */
  select?: 'true' | 'false'
}

export default defineScreen(() => {
  // The choice is held twice: followIDList, in choice order, is what a deletion sends, and select
  // on the lines drives their marks. choose and selectAll therefore change both together.
  const state = reactive({
    productList: [] as FavouriteLine[],
    followIDList: [] as Id[],
    cartEdit: false,
    isSelectAll: false,
    loaded: false,
  })

  async function load() {
    const res = await getFollowList({ ...credentials(), userArea: userArea() })
    // On no answer or a code other than 0, the list already shown stays. loaded turns true only
    // with an accepted answer, so an empty list can be told from one not yet received.
    if (!res || !isCode(res.code, 0)) return
    const list = res.data?.followList
    state.productList = Array.isArray(list) ? list : []
    state.loaded = true
  }

  const guard = actionGuard()
  return {
    state,
    onShow: load,
    toggleEdit() {
      state.cartEdit = !state.cartEdit
    },
    choose(line: FavouriteLine) {
      if (line.select === 'true') {
        // The search and the push both go through idOf, so they compare the same form of
        // identifier. The check on i matters because splice(-1, 1) would take out the last chosen
        // entry.
        const i = state.followIDList.indexOf(idOf(line.followID))
        if (i >= 0) state.followIDList.splice(i, 1)
        line.select = 'false'
      } else {
        line.select = 'true'
        state.followIDList.push(idOf(line.followID))
      }
    },
    selectAll() {
      // Emptied before the lines are walked; otherwise lines chosen one by one beforehand would be
      // listed twice.
      state.followIDList = []
      if (state.isSelectAll) for (const l of state.productList) l.select = 'false'
      else
        for (const l of state.productList) {
          l.select = 'true'
          state.followIDList.push(idOf(l.followID))
        }
      state.isSelectAll = !state.isSelectAll
    },
    remove: () =>
      guard.run(async () => {
        // nothing chosen: nothing to send, and the buyer is told what to do
        if (!state.followIDList.length) {
          platform().dialogs.showToast({ title: '请先选择要删除的商品', icon: 'none' })
          return
        }
        // The request gets a copy of the choice. When the deletion is refused, the return below
        // keeps the list, the choice and the editing mode, so the buyer can press again.
        const res = await ask(() => deleteFollowItem({ loginToken: loginToken(), followIDList: [...state.followIDList] }), { refusal: false })
        if (!res) return
        platform().dialogs.showToast({ title: '删除成功' })
        // Emptied once the deletion has succeeded; if kept, the next deletion would send the
        // removed identifiers again.
        state.followIDList = []
        state.cartEdit = false
        await load()
      }),
    enterShop: (line: FavouriteLine) => navigateTo(withParam(SHIP_ROUTE, line)),
    addToCart: (line: FavouriteLine) => navigateTo(withParam(CART_ADD_ROUTE, line)),
  }
})
