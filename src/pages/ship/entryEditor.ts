// What the address editor and the pickup vehicle editor share: the checks
// before saving, and sending a save or delete and answering the buyer.

import { platform } from '../../platform'
import { navigateBack } from '../../frame/nav'
import type { ServiceResponse } from '../../common/api/types'
import { ask } from '../../common/utils/ask'
import { actionGuard } from '../../common/utils/actionGuard'

/** Shows the message of the first empty field (in the given order) and tells whether all were filled. */
export function filled(checks: [value: unknown, message: string][]): boolean {
  for (const [value, message] of checks) {
    if (String(value ?? '').trim() === '') {
      platform().dialogs.showToast({ title: message, icon: 'none' })
      return false
    }
  }
  return true
}

export interface SendOptions {
  /** Shows the "执行中!" indicator with a mask while the request runs. */
  loading: boolean
  /** Toast on success. */
  done: string
  /** Runs after a success, before going back. */
  after?: () => void
}

/**
 * Sends one save or delete. A success toasts and goes back; a refusal
 * toasts its `codeInfo` and the editor stays as it is; after a transport
 * failure (already reported) nothing further happens. A second tap while a
 * request runs is ignored.
 */
export function sender() {
  const guard = actionGuard()
  return async function send(request: () => Promise<ServiceResponse | undefined>, o: SendOptions): Promise<boolean> {
    const sent = await guard.run(async () => {
      const res = await ask(request, o.loading ? { loading: { title: '执行中!', mask: true } } : {})
      if (!res) return false
      // The screen is leaving after a success: further taps stay ignored.
      guard.seal()
      platform().dialogs.showToast({ title: o.done })
      o.after?.()
      void navigateBack()
      return true
    })
    return sent === true
  }
}
