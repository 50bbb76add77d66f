import { reactive } from 'vue'
import { defineScreen } from '../../frame/screen'
import { switchTab } from '../../frame/nav'
import { platform } from '../../platform'
import { modifyUserPwdForSecurity } from '../../common/api/api'
import { isCode } from '../../common/utils/code'
import { passwordChangeError, passwordChangeRequest } from '../../common/utils/passwordChange'
import { HOME_ROUTE } from '../../frame/routes'

export default defineScreen(() => {
  const state = reactive({ pwd: '', newPassword: '', pwdRepeat: '' })
  const toast = (title: string) => platform().dialogs.showToast({ title, icon: 'none' })

  return {
    state,
    async reset() {
      const error = passwordChangeError(state.pwd, state.newPassword, state.pwdRepeat)
      if (error) return toast(error)
      const res = await modifyUserPwdForSecurity(passwordChangeRequest(state.pwd, state.newPassword, state.pwdRepeat))
      if (!res) return
      if (isCode(res.code, 0)) await switchTab(HOME_ROUTE)
      else toast(String(res.codeInfo ?? ''))
    },
  }
})
