/*
 * Fetches the list of trade partners when the screen loads and puts it in reactive state.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../frame/screen'
import { getRelationShips } from '../../common/api/api'
import { isCode } from '../../common/utils/code'
import { credentials, userArea } from '../../common/session'
import type { TradePartner } from '../../common/api/answers'
export type { TradePartner }

export default defineScreen(() => {
  const state = reactive({ list: [] as TradePartner[], loaded: false })
  return {
    state,
    async onLoad() {
      const res = await getRelationShips({ ...credentials(), userArea: userArea() })
      // On a refusal loaded stays false, which sets it apart from an accepted answer with an empty
      // list.
      if (!res || !isCode(res.code, 0)) return
      state.list = Array.isArray(res.data) ? res.data : []
      state.loaded = true
    },
  }
})
