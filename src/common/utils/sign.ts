// Starting the e-signature of an order and viewing its signed contract, as
// the submission result, the order list and the order detail offer them.
// The Ondaro pages are shown in the web page screen; a buyer without a
// signing authorisation is sent to the authorisation screen.

import { navigation, platform, type ToastIcon } from '../../platform'
import { startSign, viewSign } from '../api/api'
import { credentials } from '../session'
import { isCode } from './code'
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
  const { dialogs } = platform()
  dialogs.showLoading({ title: style.loading, mask: style.mask })
  const res = await startSign({ ...credentials(), orderID: idOf(orderID) })
  dialogs.hideLoading()
  if (!res) return
  const data = res.data ?? {}
  if (isCode(res.code, 0)) await navigation().navigateTo(webPageRoute(data.open_url))
  else if (isCode(res.code, 3)) await navigation().navigateTo(ESIGN_MANAGE_ROUTE)
  else dialogs.showToast(style.icon ? { title: String(res.codeInfo ?? ''), icon: style.icon } : { title: String(res.codeInfo ?? '') })
}

/** Opens the order's signed contract page. */
export async function viewOrderContract(orderID: unknown): Promise<void> {
  const { dialogs } = platform()
  dialogs.showLoading({ title: '加载中...', mask: true })
  const res = await viewSign({ ...credentials(), orderID: idOf(orderID) })
  dialogs.hideLoading()
  if (!res) return
  const data = res.data ?? {}
  if (isCode(res.code, 0)) await navigation().navigateTo(webPageRoute(data.viewDocument))
  else dialogs.showToast({ title: String(res.codeInfo ?? ''), icon: 'none' })
}
