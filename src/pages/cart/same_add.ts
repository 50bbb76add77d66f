// Other specifications of a cart line's product from the same seller: the
// products the line's name and attributes find, less those already in that
// seller's cart; the chosen ones go into the cart by piece.

import { reactive } from 'vue'
import { defineScreen, readParam, switchTab } from '../../frame/nav'
import { addSameProductToCart, getProductListNew } from '../../common/api/api'
import { pagedList } from '../../common/utils/pagedList'
import { credentials } from '../../common/session'
import { productQuery } from '../../common/utils/productQuery'
import { platform } from '../../platform'
import type { CartLine } from './cart'
import type { ProductListAnswer } from '../../common/api/answers'
import { ask } from '../../common/utils/ask'
import { CART_ROUTE } from '../../frame/routes'

export interface SameProduct {
  branchProductID: string | number
  gattr4?: string
  /** "true" while chosen; absent or "false" otherwise. */
  select?: 'true' | 'false'
  [field: string]: unknown
}

export interface SameAddParam extends CartLine {
  supplierId?: string | number
  cartBranchProductIDs?: (string | number)[]
}

/** The part of a full name before its first "-" (all of it without one). */
export const namePart = (fullName: unknown) => String(fullName ?? '').split('-')[0]

const attr = (v: unknown) => (v === undefined || v === null || v === '' ? 'null' : String(v))

/** The filter key of the line: no category, name, brand, any specification, grade, grammage. */
export const sameProductKey = (l: Partial<CartLine>) => ['', attr(l.gattr1), attr(l.gattr2), 'null', attr(l.gattr5), attr(l.gattr3), 'null'].join('_')

export default defineScreen((ctx) => {
  const state = reactive({
    req: productQuery(),
    productList: [] as SameProduct[],
    branchProductIDs: [] as (string | number)[],
    line: {} as Partial<SameAddParam>,
  })
  const list = pagedList<SameProduct, typeof state.req, ProductListAnswer>({
    req: state.req,
    pageKey: 'pageIndex',
    fetch: (req) => getProductListNew(req),
    rows: (res) => res.data?.productList ?? [],
    get: () => state.productList,
    set: (rows) => (state.productList = rows),
    loading: { title: '加载中', mask: true },
  })
  const inCart = () => new Set((state.line.cartBranchProductIDs ?? []).map(String))
  const { dialogs } = platform()

  return {
    state,
    list,
    /** The products shown: those not already in that seller's cart. */
    shown: () => {
      const skip = inCart()
      return state.productList.filter((p) => !skip.has(String(p.branchProductID)))
    },
    title: () => namePart(state.line.productFullName),
    async onLoad(query: Record<string, string>) {
      const line = readParam<SameAddParam>(query)
      state.line = line
      Object.assign(state.req, productQuery({ searchName: namePart(line.productFullName), supplierId: line.supplierId ?? '', productParams: sameProductKey(line) }))
      await list.first()
    },
    async onPullDownRefresh() {
      const done = list.first()
      ctx.stopPullDownRefresh()
      await done
    },
    onReachBottom: () => list.next(),
    choose(p: SameProduct) {
      if (p.select === 'true') {
        const i = state.branchProductIDs.indexOf(p.branchProductID)
        if (i >= 0) state.branchProductIDs.splice(i, 1)
        p.select = 'false'
      } else {
        state.branchProductIDs.push(p.branchProductID)
        p.select = 'true'
      }
    },
    async confirm() {
      const price = state.line.price
      const res = await ask(
        () =>
          addSameProductToCart({
            ...credentials(),
            chooseUnit: '件',
            chooseUnitID: 834010,
            choosePieceWeight: '',
            amount: 1,
            price: price === '' || price === undefined || price === null ? 0 : price,
            branchProductIDs: state.branchProductIDs.join(','),
          }),
        { loading: { title: '提交购物车中' } },
      )
      if (!res) return
      dialogs.showToast({ title: '加入购物车成功!' })
      return switchTab(CART_ROUTE)
    },
  }
})
