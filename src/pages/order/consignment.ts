// The delivery note list: reloaded from page 1 on every show, searched by
// note number; past the last page the service answers with a non-zero code,
// taken as the end of the list.

import { reactive } from 'vue'
import { defineScreen, navigateTo, withParam, type ScreenContext } from '../../frame/nav'
import { getConsignmentList } from '../../common/api/api'
import { credentials } from '../../common/session'
import { endOfListToast, pagedList } from '../../common/utils/pagedList'
import { CONSIGNMENT_DETAIL_ROUTE } from '../../frame/routes'

export interface NoteEntry {
  id: string | number
  consignmentNumber?: string
  docStatus?: string
  storewareName?: string
  shipmentStatus?: string
  manuStatus?: string
  shipmentDate?: string
  coProduct?: string
  num?: string | number
  shipedQuantity?: string | number
  [field: string]: unknown
}

export default defineScreen((ctx: ScreenContext) => {
  const state = reactive({
    req: { ...credentials(), page: 1, consignmentNumber: '' },
    consignmentList: [] as NoteEntry[],
  })

  // state.req is passed as the live reactive object, so text stored by setNumber goes out with the
  // next request. The page number sits in the same object, in the field named by pageKey.
  const list = pagedList({
    req: state.req,
    pageKey: 'page',
    fetch: (req) => getConsignmentList(req),
    // Anything but an array counts as no rows.
    rows: (res) => (Array.isArray(res.data) ? res.data : []),
    get: () => state.consignmentList,
    set: (rows) => (state.consignmentList = rows),
    loading: { title: '加载中' },
    refusalEnds: true,
    // first tells a refused page 1 from a later one: only the later one toasts that the end is
    // reached.
    refused: (_res, first) => {
      if (!first) endOfListToast()
    },
  })

  return {
    state,
    list,
    // Runs on opening and again on return from a note, so pages beyond the first are dropped then.
    onShow: () => list.first(),
    onPullDownRefresh() {
      // Ends the pull-down sign before the request goes out instead of when the answer arrives.
      ctx.stopPullDownRefresh()
      return list.first()
    },
    onReachBottom: () => list.next(),
    setNumber(text: string) {
      // Only stores the text; search() sends it, from page 1.
      state.req.consignmentNumber = text
    },
    clearNumber() {
      state.req.consignmentNumber = ''
    },
    search: () => list.first(),
    open: (entry: NoteEntry) => navigateTo(withParam(CONSIGNMENT_DETAIL_ROUTE, entry)),
  }
})
