// One delivery note: its planned items, outbound shipments, goods not yet
// shipped and shipping details. The warehouse, shipment count and shipped
// quantity come from the entry it was opened with (the list's or the order
// detail's).

import { reactive } from 'vue'
import { defineScreen, readParam, type ScreenContext } from '../../frame/nav'
import { getConsignmentDetail } from '../../common/api/api'
import { loginToken } from '../../common/session'
import type { NoteEntry } from './consignment'
import type { NoteForm, Shipment, Unshipped } from '../../common/api/answers'
import { listOf, text } from '../../common/utils/fields'
import { ask } from '../../common/utils/ask'
export type { NoteForm, Shipment, Unshipped }


/** The attributes of a product not yet shipped, joined by "-". */
export const attributesText = (u: Unshipped) => [u.gattr2, u.gattr3, u.gattr4, u.gattr5].map(text).join('-')

export default defineScreen((ctx: ScreenContext) => {
  const state = reactive({
    entry: {} as Partial<NoteEntry>,
    consignmentForm: {} as NoteForm,
    relateShipments: [] as Shipment[],
    noDeliveried: [] as Unshipped[],
    loaded: false,
  })

  async function load(): Promise<void> {
    const res = await ask(() => getConsignmentDetail({ loginToken: loginToken(), consignmentId: state.entry.id ?? '' }), {
      loading: { title: '加载中' },
      refusal: false,
    })
    if (!res) return
    const d = res.data ?? {}
    state.consignmentForm = d.consignmentForm && typeof d.consignmentForm === 'object' ? d.consignmentForm : {}
    state.relateShipments = listOf(d.relateShipments)
    state.noDeliveried = listOf(d.noDeliveried)
    state.loaded = true
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.entry = readParam<NoteEntry>(query)
      return load()
    },
    onPullDownRefresh() {
      ctx.stopPullDownRefresh()
      return load()
    },
    text,
    attributesText,
  }
})
