// Adding one catalogue product to the cart: the product, its stock and the
// seller's cutting services are loaded once; the buyer fills in the cut
// editor and the line goes to the service with addToCart.

import { reactive } from 'vue'
import { defineScreen, readParam, switchTab } from '../../frame/nav'
import { addToCart, getProductDetail, getSubscript } from '../../common/api/api'
import type { ProductSummary } from '../../common/api/types'
import { cornerText, isCode } from '../../common/utils/code'
import { toggleFavourite } from '../../common/utils/favourite'
import { credentials } from '../../common/session'
import { platform } from '../../platform'
import { isOn, nonZero, present } from '../../common/utils/fields'
import { createCutEditor, readSpec, reams, type StockRow } from '../../components/cut/cutEditor'
import { cutLineRequest, sendCutLine } from '../../components/cut/sendCutLine'
import { actionGuard } from '../../common/utils/actionGuard'
import type { CutLayout, ProductDetails } from '../../components/cut/cutLayout'
import { idOf } from '../../common/utils/id'
import { CART_ROUTE, SORT_ROUTE } from '../../frame/routes'


/**
 * The editor holds what the buyer enters and state holds what the service answered; loadDetail
 * fills both. The view reads them through details and layout, which are functions so that each
 * call reflects the current state.
 */
export default defineScreen(() => {
  const editor = createCutEditor('add')
  const state = reactive({
    param: {} as Partial<ProductSummary>,
    product: {} as Record<string, any>,
    stockList: [] as StockRow[],
    pieceWeightList: [] as (string | number)[],
    config: {} as Record<string, any>,
    serviceTelephone: '',
    isCollect: false,
    followId: '' as string | number,
    lingLength: '',
    cornerNum: '' as string | number,
    submitting: false,
  })

  async function loadCorner() {
    const res = await getSubscript(credentials())
    if (!res || !isCode(res.code, 0)) return
    // A zero count is not stored, so the corner stays empty instead of showing 0.
    if (nonZero(res.cartSubscript)) state.cornerNum = res.cartSubscript as string | number
  }

  // A missing or refused answer leaves the initial state untouched and shows no message here.
  // Parts of the wrong type are replaced by empty ones, so the getters below can read them without
  // checks.
  async function loadDetail() {
    const res = await getProductDetail({ ...credentials(), branchProductID: state.param.branchProductID ?? '' })
    if (!res || !isCode(res.code, 0)) return
    const product = res.product && typeof res.product === 'object' ? res.product : {}
    state.product = product
    // Width and grammage are set together or not at all: without a spec the grammage stays empty
    // even if the product has one.
    if (present(product.spec)) {
      const spec = readSpec(product.spec, product.gram)
      editor.state.width = spec.width
      editor.state.gram = spec.gram
      // A spec such as 787 without a second size gives no sheet length, and the reams are then not
      // shown.
      if (spec.lingLength) state.lingLength = spec.lingLength
    }
    state.stockList = Array.isArray(res.stockList) ? res.stockList : []
    // On this screen the choice is the row's index, not its id. It is set directly, so the row's
    // own piece weight is not taken over.
    if (state.stockList.length) editor.state.stockselect = 0
    state.pieceWeightList = Array.isArray(res.pieceWeightList) ? res.pieceWeightList : []
    // The seller's first piece weight is the default, or 1 when none is listed.
    editor.state.priceWeight = state.pieceWeightList.length ? state.pieceWeightList[0] : 1
    state.config = res.config && typeof res.config === 'object' ? res.config : {}
    state.serviceTelephone = present(res.serviceTelephone) ? String(res.serviceTelephone) : ''
    editor.state.unitList = Array.isArray(res.unitList) ? res.unitList : []
    state.isCollect = isOn(product.follow)
    if (present(product.followId)) state.followId = idOf(product.followId)
  }

  const offerAll = () => isOn(state.config.isSupportCutAll)
  const offerPart = () => isOn(state.config.isSupportCutPart)
  const offersCutting = () => offerAll() || offerPart()
  /** The services line and the cut type selector. */
  const showsCutting = () => Number(state.product.isCut) === 1 && offersCutting()
  // Does not look at isCut: a product that cannot be cut may still be ordered by ton or by piece.
  const showsUnits = () => editor.state.cutType === 3 && offersCutting()
  /** Reams per piece ("令数"), while the product's `spec` field gives a sheet length. */
  const ling = () => reams(editor.state.priceWeight, editor.state.width, state.lingLength, editor.state.gram)

  const guard = actionGuard()
  return {
    state,
    editor,
    onLoad(query: Record<string, string>) {
      state.param = readParam<ProductSummary>(query)
      // Not awaited, so a slow cart count does not hold up the product; the returned promise
      // covers the detail alone.
      void loadCorner()
      return loadDetail()
    },
    showsCutting,
    showsUnits,
    offerAll,
    offerPart,
    details: (): ProductDetails => ({
      product: state.product,
      ling: { show: !!state.lingLength, value: ling() },
      sellerName: state.product.sellerEnterpriseName,
      canCall: !!state.serviceTelephone,
      stock: state.stockList,
    }),
    layout: (): CutLayout => ({
      offerAll: offerAll(),
      offerPart: offerPart(),
      explain: String(state.config.cutExpenseInfo ?? ''),
      showsServices: showsCutting(),
      showsTypes: showsCutting(),
      showsUnits: showsUnits(),
      showsSize: false,
    }),
    ling,
    corner: () => cornerText(state.cornerNum, '..'),
    stockChosen: (_row: StockRow, index: number) => editor.state.stockselect === index,
    selectStock: (row: StockRow, index: number) => editor.addSelect(row, index),
    call() {
      if (state.serviceTelephone) platform().device.makePhoneCall(state.serviceTelephone)
    },
    // Works on isCollect and followId in state, and does not pass through the guard used for
    // submitting.
    collect: () => toggleFavourite(state, state.param),
    openCart: () => switchTab(CART_ROUTE),
    submitNewCart: () =>
      guard.run(async () => {
        // checkSubmit tells the buyer what is wrong by itself, so a failed check needs no further
        // message.
        if (state.submitting || !editor.checkSubmit()) return
        // stockselect may also hold something other than a number; only a number is an index into
        // stockList. Without a matching row the storageId is sent empty.
        const chosen = typeof editor.state.stockselect === 'number' ? state.stockList[editor.state.stockselect] : undefined
        const request = cutLineRequest(
          editor,
          { branchProductID: state.param.branchProductID ?? '' },
          { storageId: state.stockList.length ? (chosen?.id ?? '') : '' },
        )
        // Only a line that was taken leads away to the category tab. After a refusal the screen
        // stays with its entries.
        if (await sendCutLine(state, () => addToCart(request), 'none')) await switchTab(SORT_ROUTE)
      }),
  }
})
