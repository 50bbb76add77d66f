// Naming an inquiry product: the buyer types the name, suggestions come
// from the seller's catalogue, and the name goes back to the inquiry screen.
// Typing searches after 500 ms of quiet; every name search counts up, and
// an answer to an older search is dropped whatever order answers arrive in.

import { reactive } from 'vue'
import { defineScreen, emit, navigateBack, readIdEntry } from '../../frame/nav'
import type { Id } from '../../common/api/types'
import { getProductListNew } from '../../common/api/api'
import { pagedList } from '../../common/utils/pagedList'
import { productQuery } from '../../common/utils/productQuery'
import { boundedProductName } from '../../common/utils/inquiry'
import type { ProductListAnswer } from '../../common/api/answers'
import type { ProductSummary } from '../../common/api/types'

export { PRODUCT_NAME_LIMIT } from '../../common/utils/inquiry'

/** A product of the seller whose name is offered. */
export type Suggestion = ProductSummary

export const TYPING_QUIET_MS = 500

/** The seller's product list searched by name; no filter key is sent. */
function nameQuery(supplierId: Id) {
  const { productParams: _none, ...req } = productQuery({ supplierId })
  return req
}

export default defineScreen((ctx) => {
  const state = reactive({
    req: nameQuery(''),
    productList: [] as Suggestion[],
    specialName: '',
    /** Grows with every name search. */
    counter: 0,
    requestModelShow: false,
  })
  let timer: unknown = null

  const list = pagedList<Suggestion, typeof state.req, ProductListAnswer>({
    req: state.req,
    pageKey: 'pageIndex',
    fetch: (req) => getProductListNew(req),
    rows: (res) => res.data?.productList ?? [],
    get: () => state.productList,
    set: (rows) => (state.productList = rows),
    taken: () => (state.requestModelShow = false),
  })

  async function search(next: boolean) {
    if (!state.req.searchName) return
    state.requestModelShow = true
    await (next ? list.next() : list.first())
  }

  function nameSearch(text: string) {
    const last = text.slice(-1)
    if (last === ' ' || last === '-') return
    state.req.searchName = text.replace(/-/g, ' ')
    state.counter++
    // a newer name search has started: the answers on their way no longer
    // count, also when this one sends nothing (an empty name)
    list.drop()
    return search(false)
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      Object.assign(state.req, nameQuery(readIdEntry(query.supplierId)))
      if (query.productName) {
        state.req.searchName = boundedProductName(query.productName)
        state.specialName = state.req.searchName
      }
    },
    /** Every change of the field; a name is kept to the length an inquiry line takes. */
    input(typed: string) {
      const text = boundedProductName(typed)
      state.specialName = text
      if (timer !== null) ctx.clearTimer(timer)
      timer = ctx.setTimeout(() => {
        timer = null
        void nameSearch(text)
      }, TYPING_QUIET_MS)
    },
    pick(s: Suggestion) {
      state.specialName = boundedProductName(s.productFullName ?? '')
      return nameSearch(state.specialName)
    },
    async onPullDownRefresh() {
      const done = search(false)
      ctx.stopPullDownRefresh()
      await done
    },
    onReachBottom: () => search(true),
    confirm() {
      emit('selectSpecialName', state.specialName)
      return navigateBack(1)
    },
  }
})
