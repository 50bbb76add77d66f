/*
 * Asks on load whether the user's frame agreement is signed, then either shows a screen for
 * viewing it or moves on to the signing form. An answer with code 3 ends in a toast, and no answer
 * at all ends silently; neither opens the form. Signing again takes the same route as the
 * automatic jump, with the address built afresh at that moment.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../frame/screen'
import { navigateTo } from '../../frame/nav'
import { platform } from '../../platform'
import { appAgreementFind } from '../../common/api/api'
import { isCode } from '../../common/utils/code'
import { settings } from '../../common/utils/index'
import { webPageRoute } from '../../common/utils/sign'
import { credentials, currentUserID } from '../../common/session'
import type { Id } from '../../common/api/types'

/**
 * The platform's frame agreement signing form for the user at the moment
 * `nowMs` (milliseconds since 1970 UTC, truncated to whole seconds). The two
 * entries are joined by "&&".
 */
export function signFormAddress(nowMs: number, userID: Id): string {
  // Drops the milliseconds but keeps the unit: 1700000000123 becomes 1700000000000.
  const seconds = Math.floor(nowMs / 1000) * 1000
  return `${settings.requestUrl}/appinterface/sign/signForm?timestamp=${seconds}&&userID=${userID}`
}

export default defineScreen(() => {
  const state = reactive({ show: false, openUrl: '' })
  const dialogs = () => platform().dialogs

  function openForm(): Promise<void> {
    dialogs().showToast({ title: '正在打开框架协议...', icon: 'none' })
    return navigateTo(webPageRoute(signFormAddress(Date.now(), currentUserID())))
  }

  return {
    state,
    async onLoad() {
      dialogs().showLoading({ title: '查询框架协议信息' })
      const res = await appAgreementFind(credentials())
      dialogs().hideLoading()
      if (!res) return
      // Checked before the data, so an unauthorised user is not sent on to the signing form.
      if (isCode(res.code, 3)) {
        dialogs().showToast({ title: '未授权', icon: 'none' })
        return
      }
      const data = res.data
      if (data && typeof data === 'object' && data.signStatus === 'END') {
        // The address is set before `show`, so the view action already has its target when the
        // signed part appears.
        state.openUrl = typeof data.openUrl === 'string' ? data.openUrl : ''
        state.show = true
        return
      }
      dialogs().showToast({ title: '未签署框架协议，已为您跳转', icon: 'none' })
      await openForm()
    },
    /** "查看" */
    view: () => navigateTo(webPageRoute(state.openUrl)),
    /** "重新签署" */
    resign: openForm,
  }
})
