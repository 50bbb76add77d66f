// Asking the service and answering the buyer, as every screen that sends a
// change does it: the screen's loading indicator while the request runs
// (hidden again whatever happens, a throw too), then on a refusal the
// service's own `codeInfo` in the screen's toast. After a transport failure
// the transport has already told the buyer, so nothing further is said.
// One tap, one request: screens run this inside their action guard.

import { platform, type LoadingOptions, type ToastOptions } from '../../platform'
import type { ServiceResponse } from '../api/types'
import { isCode } from './code'
import { text } from './fields'

export interface AskOptions<R> {
  /** The loading indicator shown while the request runs; none when absent. */
  loading?: LoadingOptions
  /**
   * How a refusal (a code other than 0) is answered. The toast's icon and
   * duration (absent: `{ icon: 'none' }`; `{}` is the platform's default
   * mark); false: not at all; a function: the caller answers it itself.
   */
  refusal?: Omit<ToastOptions, 'title'> | false | ((res: R) => unknown)
}

/** The refusal toast: the service's `codeInfo` with the screen's icon and duration. */
export function refusalToast(res: ServiceResponse, style: Omit<ToastOptions, 'title'> = { icon: 'none' }): void {
  platform().dialogs.showToast({ title: text(res.codeInfo), ...style })
}

/**
 * Sends `request` and answers the buyer. Completes with the answer when the
 * service took it (code 0), else with nothing: after a refusal (answered as
 * `refusal` says) or a transport failure.
 */
export async function ask<R extends ServiceResponse>(
  request: () => Promise<R | undefined>,
  o: AskOptions<R> = {},
): Promise<R | undefined> {
  const { dialogs } = platform()
  let res: R | undefined
  if (o.loading) dialogs.showLoading(o.loading)
  try {
    res = await request()
  } finally {
    if (o.loading) dialogs.hideLoading()
  }
  if (!res || isCode(res.code, 0)) return res
  const refusal = o.refusal ?? { icon: 'none' }
  if (typeof refusal === 'function') await refusal(res)
  else if (refusal) refusalToast(res, refusal)
}
