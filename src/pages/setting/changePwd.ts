import { reactive } from 'vue'
import { defineScreen } from '../../frame/screen'
import { reLaunch } from '../../frame/nav'
import { platform } from '../../platform'
import { modifyUserPwdForSecurity } from '../../common/api/api'
import { isCode } from '../../common/utils/code'
import { passwordChangeError, passwordChangeRequest } from '../../common/utils/passwordChange'
import { LOGIN_ROUTE } from '../../frame/routes'

export default defineScreen(() => {
  const state = reactive({ pwd: '', newPassword: '', pwdRepeat: '' })
  const toast = (title: string) => platform().dialogs.showToast({ title, icon: 'none' })

  return {
    state,
    async confirm() {
      const error = passwordChangeError(state.pwd, state.newPassword, state.pwdRepeat)
      if (error) return toast(error)
      const res = await modifyUserPwdForSecurity(passwordChangeRequest(state.pwd, state.newPassword, state.pwdRepeat))
      if (!res) return
      // the stored session stays: the buyer signs in again with the new password
      if (isCode(res.code, 0)) await reLaunch(LOGIN_ROUTE)
      else toast(String(res.codeInfo ?? ''))
    },
  }
})
