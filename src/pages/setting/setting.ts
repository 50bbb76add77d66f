/*
 * Backs the settings screen. Loading reports `pointInfo` with the session's credentials and fills
 * the two version texts, while the other methods open a destination or sign out.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../frame/screen'
import { navigateTo, reLaunch, withQuery } from '../../frame/nav'
import { platform } from '../../platform'
import { pointInfo } from '../../common/api/api'
import { credentials } from '../../common/session'
import { openOndaroLogin } from '../../common/utils/openUrl'
import { signOut } from '../../common/utils/signOut'
import { ADVICE_ROUTE, ESIGN_FRAME_ROUTE, ESIGN_MANAGE_ROUTE, SETTING_SECURITY_ROUTE, SHIP_ADDRESS_ROUTE, US_ROUTE } from '../../frame/routes'

export default defineScreen(() => {
  const state = reactive({ version: '', wgtVersion: '' })

  return {
    state,
    onLoad() {
      // Not awaited, so the version appears without waiting for the answer.
      void pointInfo(credentials())
      const runtime = platform().runtime
      state.version = runtime.version
      // This part arrives later; a failed call or an absent `versionCode` leaves it empty.
      void runtime.getResourceInfo().then(
        (info) => void (state.wgtVersion = String(info.versionCode ?? '')),
        () => {},
      )
    },
    openSecurity: () => navigateTo(SETTING_SECURITY_ROUTE),
    openAddress: () => navigateTo(withQuery(SHIP_ADDRESS_ROUTE, { type: 2 })),
    openSign: () => openOndaroLogin(),
    openFrame: () => navigateTo(ESIGN_FRAME_ROUTE),
    openManage: () => navigateTo(ESIGN_MANAGE_ROUTE),
    openUs: () => navigateTo(US_ROUTE),
    openAdvice: () => navigateTo(ADVICE_ROUTE),
    // Passing `reLaunch` makes login replace all open screens instead of landing on top.
    signOut: () => signOut(reLaunch),
  }
})
