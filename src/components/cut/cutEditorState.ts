// What a cut editor holds: the line's unit, quantity, price and piece
// weight, the cutting rows of either kind with their sums, and which of its
// panels and dialogs are open.

import { reactive } from 'vue'
import type { UnitRecord } from '../../common/api/types'
import type { CutRow } from '../../common/api/answers'
import type { CutType, CutVariant, LineOrigin } from './cutVariants'

export const TON = '吨'
export const PIECE = '件'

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

/** A new editor's state for the variant: no rows, no cutting, by the ton. */
export function newCutEditorState(v: CutVariant) {
  return reactive<CutEditorState>({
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
}
