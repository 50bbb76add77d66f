// The product detail: price and name, attributes, the seller's cutting
// services and the stock by warehouse; keeps the product as a favourite.

import { reactive } from 'vue'
import { defineScreen, navigateBack, navigateTo, readParam, switchTab, withParam } from '../../frame/nav'
import { getProductDetail } from '../../common/api/api'
import { toggleFavourite } from '../../common/utils/favourite'
import type { ProductSummary } from '../../common/api/types'
import { isCode } from '../../common/utils/code'
import { credentials, userArea } from '../../common/session'
import { platform } from '../../platform'
import type { Id } from '../../common/api/types'
import { isTrue, present } from '../../common/utils/fields'
import { idOf } from '../../common/utils/id'
import { CART_ADD_ROUTE, CART_ROUTE } from '../../frame/routes'

export interface StockEntry {
  warehouse?: string
  stockAmount?: number | string
  stockArea?: string
  priceWeight?: string | number
}

/** A service flag: true as a boolean or as its text. */

/** Above 40 tons a warehouse reads "有货"; otherwise its amount in tons. */
export function stockTag(amount: unknown): string {
  return Number(amount) > 40 ? '有货' : `${amount ?? ''}吨`
}

/** The first piece weight, or 1 when none is known. */
export function firstPieceWeight(list: unknown): string | number {
  return Array.isArray(list) && list.length ? (list[0] as string | number) : 1
}

/** The services line texts: none unless the offer can be cut and a service is offered. */
export function serviceTexts(isCut: unknown, config: { isSupportCutPart?: unknown; isSupportCutAll?: unknown }): string[] {
  if (Number(isCut) !== 1) return []
  const out: string[] = []
  if (isTrue(config.isSupportCutPart)) out.push('零切')
  if (isTrue(config.isSupportCutAll)) out.push('整切')
  return out
}


export default defineScreen(() => {
  const state = reactive({
    param: {} as Partial<ProductSummary>,
    req: { ...credentials(), branchProductID: '' as Id, relationshipItemId: '' as Id, userArea: userArea() },
    product: {} as Record<string, any>,
    stockList: [] as StockEntry[],
    pieceWeightList: [] as (string | number)[],
    config: {} as Record<string, any>,
    isCollect: false,
    followId: '' as string | number,
    /** The seller's telephone, for the phone mark. */
    serviceTelephone: '',
  })

  async function load() {
    const res = await getProductDetail({ ...state.req })
    if (!res || !isCode(res.code, 0)) return
    state.product = res.product ?? {}
    state.stockList = Array.isArray(res.stockList) ? res.stockList : []
    state.pieceWeightList = Array.isArray(res.pieceWeightList) ? res.pieceWeightList : []
    state.config = res.config ?? {}
    state.isCollect = isTrue(state.product.follow)
    if (present(state.product.followId)) state.followId = idOf(state.product.followId)
    state.serviceTelephone = present(res.serviceTelephone) ? String(res.serviceTelephone) : ''
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.param = readParam<ProductSummary>(query)
      state.req.branchProductID = state.param.branchProductID ?? ''
      state.req.relationshipItemId = state.param.relationID ?? ''
      return load()
    },
    /** The search box leads back to where the search started. */
    searchAgain: () => navigateBack(2),
    toggleFavourite: () => toggleFavourite(state, state.param),
    openCart: () => switchTab(CART_ROUTE),
    call() {
      if (state.serviceTelephone) platform().device.makePhoneCall(state.serviceTelephone)
    },
    addToCart: () => navigateTo(withParam(CART_ADD_ROUTE, state.param)),
  }
})
