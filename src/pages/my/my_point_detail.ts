// One point change, as the points account passed it.

import { reactive } from 'vue'
import { defineScreen } from '../../frame/nav'
import { readParam } from '../../frame/params'
import type { PointChange } from './my_point'

export default defineScreen(() => {
  const state = reactive({ rows: [] as { label: string; value: unknown }[] })
  return {
    state,
    onLoad(query: Record<string, string>) {
      // The change is read from the query alone. A field it lacks still gets its row, with the
      // value undefined, so there are four rows in this fixed order.
      const p = readParam<PointChange>(query)
      state.rows = [
        { label: '积分', value: p.pointValue },
        { label: '变动日期', value: p.createDate },
        { label: '过度日期', value: p.expireDate },
        { label: '说明', value: p.description },
      ]
    },
  }
})
