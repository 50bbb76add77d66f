// Editing one cart line: the line is loaded once into the shared cut editor
// (price, quantity, unit, stock, remark and cutting) and written back with
// updateCartItem. Inquiry lines (no catalogue product) may supply the
// grammage and width they lack.

import { reactive } from 'vue'
import { defineScreen, navigateBack, readParam } from '../../frame/nav'
import { getUnsubmitOrderItem, updateCartItem } from '../../common/api/api'
import { actionGuard, pause } from '../../common/utils/actionGuard'
import { isCode } from '../../common/utils/code'
import { credentials, currentUser } from '../../common/session'
import { platform } from '../../platform'
import { isOn } from '../../common/utils/fields'
import { createCutEditor, type StockRow } from '../../components/cut/cutEditor'
import { cutLineRequest, sendCutLine } from '../../components/cut/sendCutLine'
import type { CutLayout, ProductDetails } from '../../components/cut/cutLayout'
import { isInquiryLine, type CartLine } from './cart'
import { idOf, sameId } from '../../common/utils/id'

/**
 * A cart line plus what only its surrounding cart knows. cartID is sent as orderID both when the
 * line is fetched and when it is saved.
 */
export interface EditParam extends CartLine {
  cartID?: string | number
  sellerEnterpriseName?: string
}

/**
 * 0 and false are not empty here, so a price or piece count of 0 reaches its field as "0" instead
 * of blank.
 */
const isEmpty = (v: unknown) => v === undefined || v === null || String(v) === ''

/** Back to the cart this long after a saved change. */
export const BACK_AFTER_MS = 500

/**
 * onLoad stores the navigation record and settles the inquiry flag, then load() fills two places:
 * es, the editor's own state, takes the typed values, and state takes the product, stock and
 * display switches. The page reads both through details() and layout(), which are functions so
 * that each call sees current values. submitEditCart builds its request from the same two places.
 */
export default defineScreen((ctx) => {
  const editor = createCutEditor('edit')
  const state = reactive({
    param: {} as Partial<EditParam>,
    orderID: '' as string | number,
    orderItemID: '' as string | number,
    isSpecial: false,
    product: {} as Record<string, any>,
    stockList: [] as StockRow[],
    showCutAll: false,
    showCutPart: false,
    serviceTelephone: '',
    defaultSpecialGram: true,
    defaultSpecialWidth: true,
    /** The seller's cutting terms, for the explanation panel. */
    cutExpenseInfo: '',
    submitting: false,
  })
  const es = editor.state
  /** The seller's telephone, else the platform's service line of the account. */
  const phone = () => state.serviceTelephone || String(currentUser().serviceTelephone ?? '')

  // An answer with another code returns early, leaving the editor as onLoad left it. The product
  // part is always applied, while piece weight, cutting rows, piece count, telephone and stock
  // choice are applied just when cutInfo is an object.
  async function load() {
    const res = await getUnsubmitOrderItem({
      ...credentials(),
      orderID: state.param.cartID ?? '',
      orderItemID: state.param.orderItemID ?? '',
      branchProductID: state.param.branchProductID ?? '',
    })
    if (!res || !isCode(res.code, 0)) return
    const item = res.item && typeof res.item === 'object' ? res.item : {}
    const cut = res.cutInfo && typeof res.cutInfo === 'object' ? res.cutInfo : undefined
    state.product = item
    // The width is the part of the specification before the first "*": "787*1092" gives "787".
    // Without a specification neither width nor grammage is taken from the product.
    if (!isEmpty(item.spec)) {
      es.width = String(item.spec).split('*')[0]
      es.gram = item.gram ?? ''
    }
    // For an inquiry line the grammage in cutInfo replaces the product's. A missing one becomes ""
    // and turns defaultSpecialGram off, which layout() inverts into gramTyped, so the field can be
    // filled in.
    if (state.isSpecial && cut) {
      es.gram = cut.gram ?? ''
      if (es.gram === '') state.defaultSpecialGram = false
    }
    es.price = isEmpty(item.price) ? '' : String(item.price)
    state.stockList = Array.isArray(res.stockList) ? res.stockList : []
    es.remark = isEmpty(item.remark) ? '' : String(item.remark)
    if (cut) {
      // A blank or absent piece weight counts as 1.
      es.priceWeight = cut.pieceWeight === '' || cut.pieceWeight === undefined ? 1 : cut.pieceWeight
      editor.loadLists(cut.cutAllInfo, cut.cutPartInfo)
      // A width still blank at this point has come from neither the specification nor the loaded
      // rows, so it is opened for typing.
      if (es.width === '') state.defaultSpecialWidth = false
      state.showCutPart = isOn(cut.showCutPart)
      state.showCutAll = isOn(cut.showCutAll)
      es.num = isEmpty(cut.cutAllPiece) ? '' : String(cut.cutAllPiece)
      state.serviceTelephone = isEmpty(res.serviceTelephone) ? '' : String(res.serviceTelephone)
      es.stockselect = idOf(res.storageId)
      // With no stock named in the answer the first row is chosen, and its priceWeight then
      // overrides the one taken from cutInfo above. This must therefore run after both
      // assignments.
      if (state.stockList.length && es.stockselect === '') {
        es.stockselect = state.stockList[0].id ?? ''
        es.priceWeight = state.stockList[0].priceWeight ?? ''
      }
    }
    es.unitList = Array.isArray(res.unitList) ? res.unitList : []
    state.cutExpenseInfo = isEmpty(res.cutExpenseInfo) ? '' : String(res.cutExpenseInfo)
  }

  const offersCutting = () => state.showCutAll || state.showCutPart
  /** The services line and the cut type selector. */
  const showsCutting = () => Number(state.product.isCut) === 1 && offersCutting()
  // Cut type 3 is no cutting. Units are offered just for it, while the size fields of an inquiry
  // line appear for the other types, so the two are not shown together.
  const showsUnits = () => es.cutType === 3 && offersCutting()
  /** Grammage and width of an inquiry line, editable where the line has none. */
  const showsSize = () => state.isSpecial && es.cutType !== 3

  const guard = actionGuard()
  return {
    state,
    editor,
    onLoad(query: Record<string, string>) {
      const param = readParam<EditParam>(query)
      state.param = param
      // load() assigns the unit list but not the chosen unit, so the line's own unit is put in
      // here; without one the editor's default stays.
      es.uniselect = param.chooseUnit ?? es.uniselect
      // Must be set before load(), which reads it to decide where the grammage comes from.
      state.isSpecial = isInquiryLine(param as CartLine)
      es.origin = state.isSpecial ? 'inquiry' : 'catalogue'
      state.orderID = param.cartID ?? ''
      state.orderItemID = param.orderItemID ?? ''
      return load()
    },
    showsCutting,
    showsUnits,
    showsSize,
    // An inquiry line passes no product. canCall uses the same number as call(), so the two agree
    // on whether there is one to dial.
    details: (): ProductDetails => ({
      product: state.isSpecial ? undefined : state.product,
      sellerName: state.param.sellerEnterpriseName,
      canCall: phone() !== '',
      stock: state.stockList,
    }),
    layout: (): CutLayout => ({
      offerAll: state.showCutAll,
      offerPart: state.showCutPart,
      explain: state.cutExpenseInfo,
      showsServices: showsCutting(),
      showsTypes: showsCutting(),
      showsUnits: showsUnits(),
      showsSize: showsSize(),
      gramTyped: !state.defaultSpecialGram,
      widthTyped: !state.defaultSpecialWidth,
    }),
    // A blank stockselect means no row is chosen, so it is ruled out before ids are compared.
    stockChosen: (row: StockRow) => es.stockselect !== '' && sameId(row.id, es.stockselect),
    selectStock: (row: StockRow, index: number) => editor.addSelect(row, index),
    call() {
      if (phone()) platform().device.makePhoneCall(phone())
    },
    submitEditCart: () =>
      guard.run(async () => {
        // The flag stays true after a successful save, so a tap during the pause ends here before
        // anything is built or sent.
        if (state.submitting || !editor.checkSubmit()) return
        const request = cutLineRequest(
          editor,
          { branchProductID: state.param.branchProductID ?? '' },
          {
            orderID: state.orderID,
            orderItemID: state.orderItemID,
            gram: es.gram,
            newProduct: state.isSpecial,
            productName: state.param.productFullName ?? '',
            storageId: es.stockselect,
          },
        )
        // A falsy result ends the run with the screen still open and its entries kept.
        if (!(await sendCutLine(state, () => updateCartItem(request), 'none'))) return
        // Held until the cart is back, so a second tap cannot send the line again.
        state.submitting = true
        await pause(ctx, BACK_AFTER_MS)
        await navigateBack(1)
      }),
  }
})
