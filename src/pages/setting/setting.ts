import { reactive } from 'vue'
import { defineScreen } from '../../frame/screen'
import { navigateTo, reLaunch, withQuery } from '../../frame/nav'
import { platform } from '../../platform'
import { pointInfo } from '../../common/api/api'
import { credentials } from '../../common/session'
import { openOndaroLogin } from '../../common/utils/openUrl'
import { signOut } from '../../common/utils/signOut'

export default defineScreen(() => {
  const state = reactive({ version: '', wgtVersion: '' })

  return {
    state,
    onLoad() {
      void pointInfo(credentials())
      const runtime = platform().runtime
      state.version = runtime.version
      void runtime.getResourceInfo().then(
        (info) => void (state.wgtVersion = String(info.versionCode ?? '')),
        () => {},
      )
    },
    openSecurity: () => navigateTo('/pages/setting/acount_security'),
    openAddress: () => navigateTo(withQuery('/pages/ship/ship_address', { type: 2 })),
    openSign: () => openOndaroLogin(),
    openFrame: () => navigateTo('/pages/sign/eSignFrame'),
    openManage: () => navigateTo('/pages/sign/eSignManage'),
    openUs: () => navigateTo('/pages/setting/us'),
    openAdvice: () => navigateTo('/pages/setting/advice'),
    signOut: () => signOut(reLaunch),
  }
})
