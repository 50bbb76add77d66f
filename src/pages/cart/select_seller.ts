// The buyer's trade partners to choose the seller of an inquiry product.

import { reactive } from 'vue'
import { defineScreen, navigateTo, withParam } from '../../frame/nav'
import { getRelationShips } from '../../common/api/api'
import { isCode } from '../../common/utils/code'
import { credentials, userArea } from '../../common/session'
import type { Unit } from './cart'
import { SPECIAL_ADD_ROUTE } from '../../frame/routes'

/**
 * The index signature lets fields not named here through, and choose() passes the whole record on.
 */
export interface SellerRecord {
  id: string | number
  name: string
  isSupportCutAll?: boolean
  isSupportCutPart?: boolean
  cutExpenseInfo?: string
  [field: string]: unknown
}

export default defineScreen(() => {
  const state = reactive({ list: [] as SellerRecord[], unitList: [] as Unit[], loaded: false })
  return {
    state,
    async onLoad() {
      const res = await getRelationShips({ ...credentials(), userArea: userArea() })
      // On a refusal the lists stay empty and loaded stays false, with no message from here.
      if (!res || !isCode(res.code, 0)) return
      state.list = Array.isArray(res.data) ? res.data : []
      state.unitList = Array.isArray(res.unitList) ? res.unitList : []
      // Set last, after both lists are in place, so an empty list with loaded true means there are
      // no partners.
      state.loaded = true
    },
    // The units belong to the answer as a whole, not to a seller, so they are added to the chosen
    // record here.
    choose: (seller: SellerRecord) => navigateTo(withParam(SPECIAL_ADD_ROUTE, { ...seller, unitList: state.unitList })),
  }
})
