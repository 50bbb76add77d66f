// The cut editor that the three line screens share: quantity, unit, price,
// piece weight, remark and the cutting rows, with the remaining weight, the
// panel for one row, the checks and their messages. Its state is drawn up in
// cutEditorState.ts, the numbers worked out in cutArithmetic.ts, and what it
// hands to the screen's submission in cutSubmission.ts. No DOM: the views in
// this folder draw it.

import { watch } from 'vue'
import { fixed } from '../../common/utils/decimals'
import { settings } from '../../common/utils/index'
import { platform } from '../../platform'
import { CUT_MESSAGES, CUT_VARIANTS, type CutMessage, type CutType, type CutVariant, type CutVariantName } from './cutVariants'
import type { CutRow, StockRecord as StockRow } from '../../common/api/answers'
import { isEmpty, lengthPasses, notPositive, num, pieceWeightPasses, piecesPass, pricePasses, rowWeight, sheetsFitting, sumWeights, tonsPass } from './cutArithmetic'
import { newCutEditorState, PIECE, TON } from './cutEditorState'
import { cutSubmission } from './cutSubmission'

export { CUT_MESSAGES, CUT_VARIANTS, type CutType, type CutVariant, type CutVariantName, type LineOrigin } from './cutVariants'
export {
  lengthPasses,
  num,
  pieceWeightPasses,
  piecesPass,
  pricePasses,
  readSpec,
  reams,
  rowWeight,
  sheetsFitting,
  stockAmountText,
  sumWeights,
  tonsPass,
} from './cutArithmetic'
export { PIECE, TON, type CutEditorState } from './cutEditorState'

/** One cut row; rows loaded from a cart line keep every field they came with. */
export type { CutRow, StockRow }

export interface CutEditorOptions {
  /** Transport mode of the lists; the deployment setting unless given (tests). */
  envelope?: () => boolean
}

export type CutEditor = ReturnType<typeof createCutEditor>

export function createCutEditor(variantName: CutVariantName, options: CutEditorOptions = {}) {
  const v: CutVariant = CUT_VARIANTS[variantName]
  const envelope = options.envelope ?? (() => settings.esbFlag)
  const state = newCutEditorState(v)

  const toast = (m: CutMessage) => {
    const d = v.durations[m]
    platform().dialogs.showToast({ title: CUT_MESSAGES[m], icon: 'none', ...(d ? { duration: d } : {}) })
  }
  const fail = (m: CutMessage): false => (toast(m), false)

  const hasRows = () => state.cutAllLst.length > 0 || state.cutPartLst.length > 0
  const currentList = () => (state.cutType === 1 ? state.cutAllLst : state.cutPartLst)
  const rowDecimals = () => v.rowDecimals(state.cutType, state.origin)

  /** Total weight ("总重"): by piece quantity × piece weight; by ton the quantity as typed. */
  function allWeight(): string {
    if (state.uniselect === PIECE) return fixed(num(state.num) * num(state.priceWeight), v.totalByPieceDecimals)
    return state.num
  }

  /** Total price ("总价"). */
  function allPrice(): string {
    if (isEmpty(state.price)) return '0'
    const p = num(state.price)
    if (state.uniselect === PIECE && !isEmpty(state.priceWeight) && num(state.priceWeight) !== 0) {
      return fixed(p * num(state.num) * num(state.priceWeight), 2)
    }
    if (state.uniselect === TON && state.cutType === 2) return fixed(p * num(state.partallweight), 2)
    return fixed(p * num(state.num), 2)
  }

  function totalRemaining() {
    if (v.remaining === 'total') state.remaining = fixed(num(allWeight()) - sumWeights(state.cutAllLst), 6)
    else state.remaining = fixed(num(state.num) * num(state.priceWeight) - sumWeights(state.cutAllLst), 6)
  }

  /** After a change of either list: remaining weight and both sums. */
  function listsChanged(which: 'all' | 'part' | 'both') {
    if (which !== 'part') {
      state.cutAllQuantity = sumWeights(state.cutAllLst)
      totalRemaining()
    }
    if (which !== 'all') state.partallweight = fixed(sumWeights(state.cutPartLst), 6)
  }

  // The total weight can change only while the whole-cut list is empty (its
  // inputs are frozen otherwise); the remaining weight follows it at once.
  if (v.remaining === 'total') watch(allWeight, totalRemaining, { flush: 'sync' })

  /** Weight still free for the panel's row: when editing, the row's old weight is free again. */
  function available(): number {
    const free = num(state.remaining)
    return state.cutEdit ? free + num((state.editItem as CutRow).quantity) : free
  }

  function weighPanelRow() {
    if (state.cutType === 3) return
    state.addItem.quantity = rowWeight(state.addItem.length, state.addItem.pieces, state.gram, state.width, rowDecimals())
  }

  /** Remaining weight shown in the panel ("剩余："). */
  function showRemaining(): string {
    if (state.cutType === 2) return ''
    return fixed(available() - num(state.addItem.quantity), 6)
  }

  function setPanelLength(value: string) {
    state.addItem.length = value
    weighPanelRow()
  }

  function setPanelPieces(value: string) {
    state.addItem.pieces = value
    weighPanelRow()
  }

  /** Leaving the panel's length field: the length test, then in whole cutting the sheets that fit. */
  function getNewNum() {
    if (!lengthPasses(state.addItem.length)) {
      toast(v.lengthFailure.message)
      if (v.lengthFailure.correctTo50) state.addItem.length = 50
    }
    if (state.cutType !== 2) {
      const free = available()
      if (free > 0) {
        const n = sheetsFitting(free, state.addItem.length, state.gram, state.width)
        if (n !== null) state.addItem.pieces = n
      }
    }
    weighPanelRow()
  }

  function addCut(): boolean {
    for (const check of v.addCutChecks) {
      if (check === 'pieceWeight' && notPositive(state.priceWeight)) return fail('needPieceWeight')
      if (check === 'width' && notPositive(state.width)) return fail('needWidth')
      if (check === 'gram' && notPositive(state.gram)) return fail('needGram')
      if (check === 'num' && state.cutType === 1 && notPositive(state.num)) return fail('needNum')
      if (check === 'validNum' && state.cutType === 1 && !state.valid.num) return fail('numPieces')
    }
    state.addItem = { length: '', pieces: '', quantity: 0, width: state.width, ...v.newRowFields }
    weighPanelRow()
    state.editItem = {}
    state.editIndex = ''
    state.cutEdit = false
    state.isShowModal = true
    return true
  }

  function editCut(row: CutRow, index: number) {
    state.addItem = { ...row }
    weighPanelRow()
    state.editItem = row
    state.editIndex = index
    state.cutEdit = true
    state.isShowModal = true
  }

  function closePanel() {
    state.isShowModal = false
  }

  /** "确认" in the cut panel. */
  function cutSuccess(): boolean {
    if (v.confirmTestsLength && num(state.addItem.length) < 50) return fail('lengthAtLeast')
    const q = num(state.addItem.quantity)
    if (!(q > 0)) return fail('checkRow')
    if (state.cutType === 1 && available() - q < 0) return fail('overRemaining')
    const list = currentList()
    const row = { ...state.addItem }
    if (state.cutEdit && typeof state.editIndex === 'number') list.splice(state.editIndex, 1, row)
    else list.push(row)
    listsChanged(state.cutType === 1 ? 'all' : 'part')
    state.isShowModal = false
    return true
  }

  function deleteCut() {
    if (typeof state.editIndex === 'number') currentList().splice(state.editIndex, 1)
    listsChanged(state.cutType === 1 ? 'all' : 'part')
    platform().dialogs.showToast({ title: CUT_MESSAGES.deleted })
    state.isShowModal = false
  }

  /** A change of unit runs the quantity test. */
  function setUnit(unit: string) {
    if (state.uniselect === unit) return
    state.uniselect = unit
    validNum()
  }

  function changeCutypeDetail(type: CutType) {
    state.cutType = type
    if (type === 1) setUnit(PIECE)
    else if (type === 2) setUnit(TON)
  }

  /** Tapping "整切", "零切" or "不切"; resolves true when the type was applied. */
  async function changeCutType(type: CutType): Promise<boolean> {
    if (hasRows()) {
      const answer = await platform().dialogs.showModal({ title: CUT_MESSAGES.confirmTypeChange })
      if (!answer.confirm) return false
      state.cutAllLst = []
      state.cutPartLst = []
      listsChanged('both')
    }
    changeCutypeDetail(type)
    return true
  }

  /** The unit buttons change the unit only with no cutting. */
  function changeUnit(unit: string) {
    if (state.cutType === 3) setUnit(unit)
  }

  /** Typed numbers lose their surrounding spaces before they are checked or sent. */
  function trimTyped() {
    if (typeof state.num === 'string') state.num = state.num.trim()
    if (typeof state.price === 'string') state.price = state.price.trim()
    if (typeof state.priceWeight === 'string') state.priceWeight = state.priceWeight.trim()
  }

  function validNum() {
    trimTyped()
    if (isEmpty(state.num)) return
    let ok: boolean
    if (state.uniselect === PIECE) {
      ok = piecesPass(state.num)
      if (!ok) toast('numPieces')
    } else {
      ok = tonsPass(state.num)
      if (!ok) toast('numTons')
    }
    state.valid.num = ok
    if (ok && v.remaining === 'quantity') state.remaining = num(state.num) * num(state.priceWeight)
  }

  const isCanNum = () => state.cutAllLst.length > 0

  function validPrice() {
    trimTyped()
    state.valid.price = pricePasses(state.price)
    if (!state.valid.price) toast('price')
  }

  function validPriceWeight() {
    trimTyped()
    if (!pieceWeightPasses(String(state.priceWeight ?? ''))) {
      toast('pieceWeight')
      state.priceWeight = 1
    }
  }

  /** Tapping a stock row: it becomes the chosen one and gives the piece weight, unless rows exist. */
  function addSelect(row: StockRow, index: number): boolean {
    if (v.stockIgnoredWhileWholeRows && state.cutAllLst.length > 0) return false
    if (hasRows()) return fail('stockFrozen')
    state.stockselect = v.stockBy === 'id' ? (row.id ?? '') : index
    state.priceWeight = row.priceWeight ?? ''
    return true
  }

  const { unitRecord, sheetsLeft, checkSubmit, lineFields, cutFields } = cutSubmission(state, v, envelope, fail, trimTyped)

  /** Fills the editor from a loaded line (cart line edit): lists, type and the sums. */
  function loadLists(all: CutRow[] | undefined, part: CutRow[] | undefined) {
    if (Array.isArray(all) && all.length) {
      state.cutAllLst = all.map((r) => ({ ...r }))
      state.cutType = 1
      state.width = all[0].width ?? ''
    } else if (Array.isArray(part) && part.length) {
      state.cutPartLst = part.map((r) => ({ ...r }))
      state.cutType = 2
      state.width = part[0].width ?? ''
    }
    listsChanged('both')
  }

  return {
    variant: v,
    state,
    allWeight,
    allPrice,
    showRemaining,
    available,
    isCanNum,
    hasRows,
    currentList,
    addCut,
    editCut,
    closePanel,
    cutSuccess,
    deleteCut,
    getNewNum,
    setPanelLength,
    setPanelPieces,
    changeCutType,
    changeCutypeDetail,
    changeUnit,
    validNum,
    validPrice,
    validPriceWeight,
    addSelect,
    unitRecord,
    sheetsLeft,
    checkSubmit,
    lineFields,
    cutFields,
    loadLists,
    openExplain: () => void (state.isShowExplain = true),
    closeExplain: () => void (state.isShowExplain = false),
    openRemark: () => void (state.isShowRemark = true),
    closeRemark: () => void (state.isShowRemark = false),
    setRemark: (text: string) => void (state.remark = text.slice(0, 200)),
  }
}
