// The cut editor that the three line screens share: quantity, unit, price,
// piece weight, remark and the cutting rows, with the arithmetic of weights,
// sheet counts and remaining weight, the checks and their messages, and the
// request fields it hands to the screen's submission. No DOM: the views in
// this folder draw it.

import { reactive, watch } from 'vue'
import { fixed, shortest } from '../../common/utils/decimals'
import { settings } from '../../common/utils/index'
import type { UnitRecord } from '../../common/api/types'
import { platform } from '../../platform'
import { CUT_MESSAGES, CUT_VARIANTS, type CutMessage, type CutType, type CutVariant, type CutVariantName, type LineOrigin } from './cutVariants'
import type { CutRow, StockRecord as StockRow } from '../../common/api/answers'

export { CUT_MESSAGES, CUT_VARIANTS, type CutType, type CutVariant, type CutVariantName, type LineOrigin } from './cutVariants'

export const TON = '吨'
export const PIECE = '件'

/** One cut row; rows loaded from a cart line keep every field they came with. */
export type { CutRow, StockRow }

export interface CutEditorState {
  /** Where the line edited came from; it decides the decimals of its row weights. */
  origin: LineOrigin
  cutType: CutType
  uniselect: string
  unitList: UnitRecord[]
  num: string
  price: string
  priceWeight: string | number
  gram: string | number
  width: string | number
  cutAllLst: CutRow[]
  cutPartLst: CutRow[]
  /** Sum of the whole-cut rows, unrounded; empty until the list first changes. */
  cutAllQuantity: number | ''
  partallweight: string
  remaining: string | number
  valid: { price: boolean; num: boolean }
  addItem: CutRow
  editItem: CutRow | Record<string, never>
  editIndex: number | ''
  cutEdit: boolean
  isShowModal: boolean
  isShowExplain: boolean
  remark: string
  isShowRemark: boolean
  /** The chosen stock row: its position (add-to-cart) or its id (cart line edit). */
  stockselect: number | string | ''
}

/** A stock row's amount: "有货" above 40, else the amount itself. */
export function stockAmountText(amount: unknown): string {
  return num(amount) > 40 ? '有货' : amount === null || amount === undefined ? '' : String(amount)
}

/** Text or number as it enters a product: an empty text counts as 0. */
export function num(v: unknown): number {
  if (v === null || v === undefined) return 0
  if (typeof v === 'number') return v
  const t = String(v).trim()
  return t === '' ? 0 : Number(t)
}

const isEmpty = (v: unknown) => v === null || v === undefined || String(v).trim() === ''
/** Empty or not above 0. */
const notPositive = (v: unknown) => isEmpty(v) || !(num(v) > 0)

/** One sheet: L × W × gram / 10^12 tons. Row weight: ((length × pieces) × gram) × width / 10^12. */
export function rowWeight(length: unknown, pieces: unknown, gram: unknown, width: unknown, decimals: number): string {
  return fixed((((num(length) * num(pieces)) * num(gram)) * num(width)) / 1e12, decimals)
}

/**
 * The most sheets of `length` that fit into `available` tons:
 * floor((((1000 × available) × 1000) × 10^6) / ((length × gram) × width)).
 * Null when the sheet has no weight (no width, grammage or length) or the
 * inputs are not numbers.
 */
export function sheetsFitting(available: unknown, length: unknown, gram: unknown, width: unknown): number | null {
  const denominator = (num(length) * num(gram)) * num(width)
  const n = Math.floor((((1000 * num(available)) * 1000) * 1e6) / denominator)
  return denominator > 0 && Number.isFinite(n) ? n : null
}

/** Sum of the rows' weights, each taken as the number its text says. */
export function sumWeights(rows: CutRow[]): number {
  let s = 0
  for (const r of rows) s += num(r.quantity)
  return s
}

/** A sheet length: a number without leading zeros, at most two decimals, at least 50. */
export function lengthPasses(v: unknown): boolean {
  const t = String(v ?? '').trim()
  return /^(0|[1-9]\d*)(\.\d{1,2})?$/.test(t) && Number(t) >= 50
}

/** Quantity by piece: 0 or a whole number without leading zeros. */
export const piecesPass = (t: string) => /^(0|[1-9]\d*)$/.test(t.trim())
/** Quantity by ton: above 0, no leading zeros, at most six decimals. */
export const tonsPass = (t: string) => /^(0|[1-9]\d*)(\.\d{1,6})?$/.test(t.trim()) && Number(t) > 0
/** Price: digits, optionally a point and one or two digits. */
export const pricePasses = (t: string) => /^\d+(\.\d{1,2})?$/.test(t)
/** Typed piece weight: above 0, no leading zeros, at most two decimals. */
export const pieceWeightPasses = (t: string) => /^(0|[1-9]\d*)(\.\d{1,2})?$/.test(t.trim()) && Number(t) > 0

/** Reams per piece: piece weight / (width × sheet length × gram × 10^-12) / 500, nearest whole; '' when it cannot be worked out. */
export function reams(pieceWeight: unknown, width: unknown, sheetLength: unknown, gram: unknown): number | '' {
  const sheet = num(width) * num(sheetLength) * num(gram) * 1e-12
  const r = num(pieceWeight) / sheet / 500
  return Number.isFinite(r) && sheet > 0 ? Math.floor(r + 0.5) : ''
}

/** Width, grammage and the sheet length from a product's spec ("787" or "787*1092"). */
export function readSpec(spec: unknown, gram: unknown): { width: string; gram: string; lingLength: string } {
  const text = isEmpty(spec) ? '' : String(spec)
  if (!text) return { width: '', gram: '', lingLength: '' }
  const parts = text.split('*')
  return { width: parts[0], gram: isEmpty(gram) ? '' : String(gram), lingLength: parts[1] ?? '' }
}

export interface CutEditorOptions {
  /** Transport mode of the lists; the deployment setting unless given (tests). */
  envelope?: () => boolean
}

export type CutEditor = ReturnType<typeof createCutEditor>

export function createCutEditor(variantName: CutVariantName, options: CutEditorOptions = {}) {
  const v: CutVariant = CUT_VARIANTS[variantName]
  const envelope = options.envelope ?? (() => settings.esbFlag)
  const state = reactive<CutEditorState>({
    origin: v.origin,
    cutType: 3,
    uniselect: TON,
    unitList: [],
    num: '',
    price: '',
    priceWeight: v.initialPieceWeight,
    gram: '',
    width: '',
    cutAllLst: [],
    cutPartLst: [],
    cutAllQuantity: '',
    partallweight: '',
    remaining: '',
    valid: { price: true, num: true },
    addItem: { length: '', pieces: '', quantity: 0, width: '' },
    editItem: {},
    editIndex: '',
    cutEdit: false,
    isShowModal: false,
    isShowExplain: false,
    remark: '',
    isShowRemark: false,
    stockselect: '',
  })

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

  /** The order unit's record in the unit list. */
  const unitRecord = () => state.unitList.find((u) => u?.unitName === state.uniselect)

  /** Sheets of the last row's length that still fit into the remaining weight. */
  function sheetsLeft(): number {
    const last = state.cutAllLst.at(-1)
    const n = Math.floor((((1000 * num(state.remaining)) * 1000) * 1e6) / ((num(last?.length) * num(state.gram)) * num(state.width)))
    return Number.isNaN(n) ? 0 : n
  }

  /**
   * The submission's tests in the screen's order; the first failure shows its
   * message and stops. `screenCheck` is the screen's own test (a message or null).
   */
  function checkSubmit(screenCheck?: () => string | null): boolean {
    trimTyped()
    for (const check of v.submitChecks) {
      switch (check) {
        case 'unit':
          if (!unitRecord()) return fail('noUnit')
          break
        case 'screen': {
          const message = screenCheck?.()
          if (message) {
            platform().dialogs.showToast({ title: message, icon: 'none' })
            return false
          }
          break
        }
        case 'numRequired':
          if (state.cutType !== 2 && isEmpty(state.num)) return fail('needNum')
          break
        case 'listEmptyBoth':
          if ((state.cutType === 1 && !state.cutAllLst.length) || (state.cutType === 2 && !state.cutPartLst.length)) return fail('needRows')
          break
        case 'priceEmpty':
          if (isEmpty(state.price)) return fail('needPrice')
          break
        case 'priceValid':
          if (!state.valid.price) return fail('price')
          break
        case 'numValid':
          if (!state.valid.num) return fail('badNum')
          break
        case 'wholeListEmpty':
          if (state.cutType === 1 && !state.cutAllLst.length) return fail('needWholeRows')
          break
        case 'useUp':
          if (state.cutType === 1 && sheetsLeft() > 0) return fail('notUsedUp')
          break
      }
    }
    return true
  }

  /** A list as it travels: rows as held, or in direct mode the five indexed fields of each row. */
  function encodeList(rows: CutRow[], idField: 'cutAllInfoID' | 'cutPartInfoID'): Record<string, unknown>[] {
    if (envelope() || v.directLists === 'array') return rows.map((r) => ({ ...r }))
    return rows.map((r) => ({ [idField]: '', length: r.length, pieces: r.pieces, quantity: r.quantity, width: r.width }))
  }

  /** The line's own fields of the request (the screen puts them in its order). */
  function lineFields() {
    const unit = unitRecord()
    return {
      choosePieceWeight: state.priceWeight,
      amount: state.cutType === 2 ? state.partallweight : state.num,
      price: state.price,
      chooseUnit: unit?.unitName ?? '',
      chooseUnitID: unit?.unitID ?? '',
      remark: state.remark,
    }
  }

  /** The cutting fields that end the request. */
  function cutFields(): Record<string, unknown> {
    const out: Record<string, unknown> = { cut: state.cutType === 3 ? 0 : 1 }
    if (state.cutType === 1) {
      const sum = state.cutAllQuantity === '' ? 0 : state.cutAllQuantity
      out.cutAllInfo = encodeList(state.cutAllLst, 'cutAllInfoID')
      out.pieceWeight = state.priceWeight
      out.cutAllQuantity = envelope() ? sum : shortest(sum)
      out.cutAllPiece = state.num
    } else if (state.cutType === 2) {
      out.cutPartInfo = encodeList(state.cutPartLst, 'cutPartInfoID')
    }
    if (v.gramSent === 'always' || state.cutType !== 3) out.gram = state.gram
    return out
  }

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
