// The part of sending a cut line that the line screens share: the request
// fields every line carries and the one-at-a-time send under a loading mark.

import type { ServiceResponse } from '../../common/api/types'
import { ask } from '../../common/utils/ask'
import { credentials } from '../../common/session'
import { platform } from '../../platform'
import type { CutEditor } from './cutEditor'
import type { CutLineRequest } from '../../common/api/requests'

/**
 * The whole request of a line, in the order the service reads it: who sends
 * it and the line's own fields, with the screen's fields in their two places
 * (`early` after the amount, `late` before the remark), then the cutting.
 */
export function cutLineRequest<E extends object, L extends object>(editor: CutEditor, early: E, late: L): CutLineRequest & E & L {
  const { userID, loginToken } = credentials()
  const line = editor.lineFields()
  return {
    userID,
    choosePieceWeight: line.choosePieceWeight,
    amount: line.amount,
    ...early,
    loginToken,
    price: line.price,
    chooseUnit: line.chooseUnit,
    chooseUnitID: line.chooseUnitID,
    ...late,
    remark: line.remark,
    ...editor.cutFields(),
  }
}

/**
 * Sends a line once at a time under "提交购物车中". True once the service took
 * it (after "加入购物车成功!"); a refusal shows the service's text, with the icon
 * given; no answer at all leaves the messages to the transport.
 */
export async function sendCutLine(
  gate: { submitting: boolean },
  send: () => Promise<ServiceResponse | undefined>,
  refusalIcon?: 'none',
): Promise<boolean> {
  gate.submitting = true
  let res
  try {
    res = await ask(send, { loading: { title: '提交购物车中', mask: true }, refusal: refusalIcon ? { icon: refusalIcon } : {} })
  } finally {
    gate.submitting = false
  }
  if (!res) return false
  platform().dialogs.showToast({ title: '加入购物车成功!' })
  return true
}
