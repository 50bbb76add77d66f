// Frequently bought: the products of the buyer's past orders, asked for on every show.

import { reactive } from 'vue'
import { defineScreen, navigateTo, withParam } from '../../frame/nav'
import { getOftenBuy } from '../../common/api/api'
import type { ProductSummary } from '../../common/api/types'
import { isCode } from '../../common/utils/code'
import { productQuery } from '../../common/utils/productQuery'
import { CART_ADD_ROUTE } from '../../frame/routes'

export default defineScreen(() => {
  const state = reactive({ productList: [] as ProductSummary[], loaded: false })

  return {
    state,
    async onShow() {
      const res = await getOftenBuy(productQuery())
      // A refused or missing answer leaves the products of the previous show in place.
      if (!res || !isCode(res.code, 0)) return
      const list = res.data?.productList
      // Anything but an array becomes an empty list, so the view has a list to walk through.
      state.productList = Array.isArray(list) ? list : []
      // Set with the first accepted answer and not reset, which separates an empty result from one
      // still awaited.
      state.loaded = true
    },
    addToCart: (p: ProductSummary) => navigateTo(withParam(CART_ADD_ROUTE, p)),
  }
})
