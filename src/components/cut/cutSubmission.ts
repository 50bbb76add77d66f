// What a cut editor hands to its screen's submission: the tests in the
// screen's order (the first failure shows its message and stops) and the
// request fields of the line and its cutting.

import { shortest } from '../../common/utils/decimals'
import { platform } from '../../platform'
import type { CutRow } from '../../common/api/answers'
import { isEmpty, num } from './cutArithmetic'
import type { CutEditorState } from './cutEditorState'
import type { CutMessage, CutVariant } from './cutVariants'

/** The submission side of one editor; `fail` shows a message and answers false. */
export function cutSubmission(state: CutEditorState, v: CutVariant, envelope: () => boolean, fail: (m: CutMessage) => false, trimTyped: () => void) {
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

  return { unitRecord, sheetsLeft, checkSubmit, lineFields, cutFields }
}
