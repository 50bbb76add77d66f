// Starting the electronic signature of an order and opening the signed
// contract, as the order screens do it: the Ondaro page in the web page
// screen, or the authorisation screen while the buyer has no authorisation.

import { startSign, viewSign } from '../../common/api/api'
import { credentials } from '../../common/session'
import { isCode } from '../../common/utils/code'
import { navigateTo, withParam } from '../../frame/nav'
import { platform, type LoadingOptions, type ToastIcon } from '../../platform'

export const WEBVIEW = '/pages/webview/webview'
export const ESIGN_MANAGE = '/pages/sign/eSignManage'

export interface SignVariant {
  loading: LoadingOptions
  /** The icon of the toast for another code (the platform's default when absent). */
  toastIcon?: ToastIcon
}

const ondaro = (url: unknown) => navigateTo(withParam(WEBVIEW, { url: String(url ?? ''), title: 'Ondaro' }))

export async function startSigning(orderID: string, variant: SignVariant): Promise<void> {
  const dialogs = platform().dialogs
  dialogs.showLoading(variant.loading)
  const res = await startSign({ ...credentials(), orderID })
  if (!res) return
  dialogs.hideLoading()
  if (isCode(res.code, 0)) return ondaro(res.data?.open_url)
  if (isCode(res.code, 3)) return navigateTo(ESIGN_MANAGE)
  dialogs.showToast({ title: String(res.codeInfo ?? ''), ...(variant.toastIcon ? { icon: variant.toastIcon } : {}) })
}

/** "查看合同": the signed contract's page. */
export async function viewContract(orderID: string): Promise<void> {
  const dialogs = platform().dialogs
  dialogs.showLoading({ title: '加载中...', mask: true })
  const res = await viewSign({ ...credentials(), orderID })
  if (!res) return
  dialogs.hideLoading()
  if (isCode(res.code, 0)) return ondaro(res.data?.viewDocument)
  dialogs.showToast({ title: String(res.codeInfo ?? ''), icon: 'none' })
}
