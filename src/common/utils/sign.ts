// Starting the e-signature of an order and viewing its signed contract, as
// the submission result, the order list and the order detail offer them.
// The Ondaro pages are shown in the web page screen; a buyer without a
// signing authorisation is sent to the authorisation screen.

import { navigation, type ToastIcon } from '../../platform'
import { startSign, viewSign } from '../api/api'
import { credentials } from '../session'
import { isCode } from './code'
import { ask, refusalToast } from './ask'
import { idOf } from './id'
import { ESIGN_MANAGE_ROUTE, WEBVIEW_ROUTE } from '../routes'

/** The web page screen showing `url`, always titled "Ondaro". */
export function webPageRoute(url: unknown): `${typeof WEBVIEW_ROUTE}?param=${string}` {
  return `${WEBVIEW_ROUTE}?param=${encodeURIComponent(JSON.stringify({ url: typeof url === 'string' ? url : '', title: 'Ondaro' }))}`
}

/** How a screen shows the start of a signature: its loading indicator and the icon of its refusal toast. */
export interface SignStyle {
  loading: string
  mask: boolean
  /** Icon of the refusal toast; absent: the default mark. */
  icon?: ToastIcon
}

/** Starts the signature of the order: code 0 opens the Ondaro page, code 3 the authorisation screen. */
export async function startOrderSign(orderID: unknown, style: SignStyle): Promise<void> {
  const res = await ask(() => startSign({ ...credentials(), orderID: idOf(orderID) }), {
    loading: { title: style.loading, mask: style.mask },
    refusal: (refused) =>
      isCode(refused.code, 3) ? navigation().navigateTo(ESIGN_MANAGE_ROUTE) : refusalToast(refused, style.icon ? { icon: style.icon } : {}),
  })
  if (res) await navigation().navigateTo(webPageRoute((res.data ?? {}).open_url))
}

/** Opens the order's signed contract page. */
export async function viewOrderContract(orderID: unknown): Promise<void> {
  const res = await ask(() => viewSign({ ...credentials(), orderID: idOf(orderID) }), { loading: { title: '加载中...', mask: true } })
  if (res) await navigation().navigateTo(webPageRoute((res.data ?? {}).viewDocument))
}
