// The points account: four balances and the list of point changes, read
// again each time the screen shows.

import { computed, reactive } from 'vue'
import { defineScreen, navigateTo, withParam } from '../../frame/nav'
import { getPointDetail } from '../../common/api/api'
import { isCode } from '../../common/utils/code'
import { credentials } from '../../common/session'
import type { ClientPoint, PointChange } from '../../common/api/answers'
import { MY_POINT_DETAIL_ROUTE } from '../../frame/routes'
export type { ClientPoint, PointChange }

/** A balance as shown: a missing, empty or zero number reads 0. */
export function figure(v: unknown): string {
  // Number() also catches zeros written as text, so '0.00' reads '0'. Text that is not a number
  // gives NaN, fails the test and is shown as it is.
  if (v === undefined || v === null || v === '' || Number(v) === 0) return '0'
  return String(v)
}

export default defineScreen(() => {
  const state = reactive({ clientPoint: {} as ClientPoint, items: [] as PointChange[], loaded: false })
  // Recomputed when onShow replaces clientPoint; with the initial {} all four read '0'.
  const figures = computed(() => {
    const c = state.clientPoint
    return [
      { label: '剩余积分', value: figure(c.valPoint) },
      { label: '冻结积分', value: figure(c.freezePoint) },
      { label: '本期积分', value: figure(c.currentPoint) },
      { label: '上期积分', value: figure(c.lastPoint) },
    ]
  })
  return {
    state,
    figures,
    async onShow() {
      const res = await getPointDetail(credentials())
      // A failed or refused reload returns before any write, so the last balances and list stay.
      if (!res || !isCode(res.code, 0)) return
      const data = res.data ?? {}
      // typeof null is 'object', so the truth test has to come first to turn null into {}.
      state.clientPoint = data.clientPoint && typeof data.clientPoint === 'object' ? data.clientPoint : {}
      state.items = Array.isArray(data.items) ? data.items : []
      state.loaded = true
    },
    // The whole change travels in the query, so the detail screen needs no request.
    open: (item: PointChange) => navigateTo(withParam(MY_POINT_DETAIL_ROUTE, item)),
  }
})
