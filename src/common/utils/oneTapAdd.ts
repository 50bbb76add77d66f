// The one-tap add of a product line's cart icon: one ton at price 0 goes into
// the cart; quantity, price and cutting are set later on the cart line.

import { addToCart } from '../api/api'
import type { ProductSummary } from '../api/types'
import { credentials } from '../session'
import { isCode } from './code'
import { platform } from '../../platform'

export const TON_UNIT = '吨'
export const TON_UNIT_ID = 201470

/**
 * Adds the product to the cart and tells the buyer the outcome.
 * Resolves true when the service accepted the line (the caller then refreshes
 * its badges or counters), false on a refusal or a transport failure.
 * The home screen, in the start file, uses it: it is written out rather than
 * sent through `ask`, which would come into the start with it.
 */
export async function oneTapAdd(product: ProductSummary): Promise<boolean> {
  const dialogs = platform().dialogs
  const { userID, loginToken } = credentials()
  dialogs.showLoading({ title: '提交购物车中' })
  const res = await addToCart({
    userID,
    branchProductID: product.branchProductID,
    loginToken,
    chooseUnit: TON_UNIT,
    chooseUnitID: TON_UNIT_ID,
    choosePieceWeight: '',
    amount: 1,
    price: 0,
  })
  // A transport failure has already hidden the indicator and said why.
  if (!res) return false
  dialogs.hideLoading()
  if (isCode(res.code, 0)) {
    dialogs.showToast({ title: '加入购物车成功!' })
    return true
  }
  dialogs.showToast({ title: String(res.codeInfo ?? ''), icon: 'none' })
  return false
}
