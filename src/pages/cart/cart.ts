// The cart tab: one seller cart per seller with its lines and totals. A
// seller cart is chosen for ordering; in the management mode lines are
// marked to be deleted or kept as favourites.

import { reactive } from 'vue'
import { defineScreen, idEntry, navigateTo, switchTab, withParam, withQuery } from '../../frame/nav'
import { initMessage } from '../../frame/badges'
import { SORT_ROUTE } from '../../frame/routes'
import { addCollection, deleteBatchCartItem, getCart } from '../../common/api/api'
import { isCode } from '../../common/utils/code'
import { settings } from '../../common/utils/index'
import { credentials, userArea } from '../../common/session'
import { platform } from '../../platform'
import { actionGuard } from '../../common/utils/actionGuard'
import type { Id, UnitRecord } from '../../common/api/types'
import type { CartLineRecord, SellerCartRecord } from '../../common/api/answers'
import { ask } from '../../common/utils/ask'

// The screens this tab opens are named by their routes written out: the
// installed app's precache finds the shell's screens in a tab's own text.

/** A unit of the cart's `unitList`. */
export type Unit = UnitRecord

export interface CartLine extends CartLineRecord {
  /** The line's mark in management mode: absent (never touched), "true" or "false". */
  select?: 'true' | 'false'
}

export interface SellerCart extends SellerCartRecord<CartLine> {
  /** Its popup menu is open. */
  isShow?: boolean
}

export interface DeleteEntry {
  cartId: SellerCart['cartID']
  cartItemId: CartLine['orderItemID']
}

export interface FavouriteEntry {
  relationId: SellerCart['relationId']
  brandProductId: CartLine['branchProductID']
}

/** An inquiry product is asked of a trade partner only; a seller cart names its relation when the seller is one. */
export const NOT_A_PARTNER = '您尚未与该商家建立贸易关系,不能询价'
const isPartner = (cart: SellerCart) => String(cart.relationId ?? '').trim() !== ''

/** A line of an inquiry product has no catalogue product behind it. */
export const isInquiryLine = (line: CartLine) => String(line.branchProductID ?? '') === '0'
const hasProduct = (line: CartLine) => !isInquiryLine(line) && String(line.branchProductID ?? '') !== ''

export default defineScreen(() => {
  const state = reactive({
    req: { userID: '' as Id, loginToken: '', userArea: '' },
    cartList: [] as SellerCart[],
    unitList: [] as Unit[],
    cartEdit: false,
    cartSelect: -1,
    isSelectAll: false,
    deleteCartItem: [] as DeleteEntry[],
    favoriteVos: [] as FavouriteEntry[],
    /** A first answer has arrived (the empty state waits for it). */
    loaded: false,
  })
  const { dialogs } = platform()

  function addEntries(cart: SellerCart, line: CartLine) {
    if (!state.deleteCartItem.some((e) => e.cartItemId === line.orderItemID))
      state.deleteCartItem.push({ cartId: cart.cartID, cartItemId: line.orderItemID })
    if (hasProduct(line) && !state.favoriteVos.some((f) => f.relationId === cart.relationId && f.brandProductId === line.branchProductID))
      state.favoriteVos.push({ relationId: cart.relationId, brandProductId: line.branchProductID })
  }

  function removeEntries(cart: SellerCart, line: CartLine) {
    const f = state.favoriteVos.findIndex((v) => v.relationId === cart.relationId && v.brandProductId === line.branchProductID)
    if (f >= 0) state.favoriteVos.splice(f, 1)
    const d = state.deleteCartItem.findIndex((e) => e.cartItemId === line.orderItemID)
    if (d >= 0) state.deleteCartItem.splice(d, 1)
  }

  function markCart(cart: SellerCart) {
    for (const line of cart.cartProducts ?? []) {
      line.select = 'true'
      addEntries(cart, line)
    }
  }

  async function loadCart() {
    state.req = { ...credentials(), userArea: userArea() }
    dialogs.showLoading({ title: '加载购物车中!' })
    let res
    try {
      res = await getCart({ ...state.req })
    } finally {
      dialogs.hideLoading()
    }
    if (!res) return
    state.favoriteVos = []
    state.deleteCartItem = []
    if (!isCode(res.code, 0)) return
    const data = res.data ?? {}
    state.unitList = Array.isArray(data.unitList) ? data.unitList : []
    state.cartList = Array.isArray(data.cartList) ? data.cartList : []
    state.loaded = true
  }

  // Direct mode sends each entry with an empty identifier field first.
  const favouriteEntries = () => state.favoriteVos.map((f) => (settings.esbFlag ? { ...f } : { favoriteVosID: '' as const, ...f }))

  const chosenCart = () => (state.cartSelect >= 0 ? state.cartList[state.cartSelect] : undefined)

  const guard = actionGuard()
  return {
    state,
    chosenCart,
    async onShow() {
      void initMessage()
      await loadCart()
    },
    toggleEdit() {
      state.cartEdit = !state.cartEdit
    },
    chooseCart(index: number) {
      const cart = state.cartList[index]
      if (!cart) return
      state.cartSelect = index
      markCart(cart)
    },
    chooseLine(cart: SellerCart, line: CartLine) {
      if (line.select === 'true') {
        line.select = 'false'
        removeEntries(cart, line)
      } else {
        line.select = 'true'
        addEntries(cart, line)
      }
    },
    selectAll() {
      if (!state.isSelectAll) for (const cart of state.cartList) markCart(cart)
      else {
        state.deleteCartItem = []
        state.favoriteVos = []
        for (const cart of state.cartList) for (const line of cart.cartProducts ?? []) line.select = 'false'
      }
      state.isSelectAll = !state.isSelectAll
    },
    keep: () =>
      guard.run(async () => {
        const res = await ask(() => addCollection({ ...credentials(), favoriteVos: favouriteEntries() }), { refusal: false })
        if (!res) return
        dialogs.showToast({ title: '收藏成功' })
        state.favoriteVos = []
      }),
    remove: () =>
      guard.run(async () => {
        // An answer, taken or refused, ends the choice of lines to delete.
        const res = await ask(() => deleteBatchCartItem({ ...credentials(), deleteCartItem: [...state.deleteCartItem] }), {
          loading: { title: '删除购物车中!', mask: true },
          refusal: () => (state.deleteCartItem = []),
        })
        if (!res) return
        state.deleteCartItem = []
        dialogs.showToast({ title: '删除成功!', duration: 300 })
        state.favoriteVos = []
        state.cartEdit = false
        await loadCart()
        await initMessage()
      }),
    toggleMenu(cart: SellerCart) {
      cart.isShow = !cart.isShow
    },
    inquiry(cart: SellerCart) {
      cart.isShow = !cart.isShow
      if (!isPartner(cart)) return dialogs.showToast({ title: NOT_A_PARTNER, icon: 'none' })
      return navigateTo(
        withParam('/pages/cart/special_add', {
          isSupportCutPart: cart.supportCutPart,
          name: cart.sellerEnterpriseName,
          id: cart.sellerEnterpriseID,
          isSupportCutAll: cart.supportCutAll,
          cutExpenseInfo: cart.cutExpenseInfo,
          unitList: state.unitList,
        }),
      )
    },
    findGoods(cart: SellerCart) {
      cart.isShow = !cart.isShow
      return switchTab(SORT_ROUTE)
    },
    editLine(cart: SellerCart, line: CartLine) {
      const { select: _mark, ...record } = line
      return navigateTo(withParam('/pages/cart/cart_edit', { ...record, cartID: cart.cartID, sellerEnterpriseName: cart.sellerEnterpriseName }))
    },
    sameProduct(cart: SellerCart, line: CartLine) {
      const { select: _mark, ...record } = line
      return navigateTo(
        withParam('/pages/cart/same_add', {
          ...record,
          supplierId: cart.sellerEnterpriseID,
          cartBranchProductIDs: (cart.cartProducts ?? []).map((l) => l.branchProductID),
        }),
      )
    },
    order() {
      const cart = chosenCart()
      if (!cart) return
      const unpriced = (cart.cartProducts ?? []).some((l) => {
        const p = String(l.price ?? '').trim()
        return p === '' || !(Number(p) > 0)
      })
      if (unpriced) return dialogs.showToast({ title: '订单价格不能为空', icon: 'none' })
      return navigateTo(withQuery('/pages/order/submit_order', { cartID: idEntry(cart.cartID) }))
    },
    toCategories: () => switchTab(SORT_ROUTE),
  }
})
