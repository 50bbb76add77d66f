// The points mall: the gifts on offer with their cost in points.

import { reactive } from 'vue'
import { defineScreen, navigateTo, withParam } from '../../frame/nav'
import { list_gifts } from '../../common/api/api'
import { credentials } from '../../common/session'
import { giftPicture } from '../../components/product/giftPicture'
import type { Gift } from '../../common/api/answers'
import { ask } from '../../common/utils/ask'
import { POINT_EXCHANGE_ROUTE } from '../../frame/routes'
export type { Gift }

export default defineScreen(() => {
  const state = reactive({
    gifts: [] as Gift[],
    /** The service answered with an empty list: the waiting text is shown. */
    waiting: false,
  })
  return {
    state,
    picture: (g: Gift) => giftPicture(g.thumbnailUrl),
    async onLoad() {
      const res = await ask(() => list_gifts({ ...credentials(), version: '2.0.0' }), { loading: { title: '加载中!' }, refusal: false })
      if (!res) return
      const list = res.data?.gifts
      state.gifts = Array.isArray(list) ? list : []
      state.waiting = state.gifts.length === 0
    },
    exchange: (g: Gift) => navigateTo(withParam(POINT_EXCHANGE_ROUTE, g)),
  }
})
