/*
 * Collects the old, new and repeated passwords and submits the change. Local checks come first and
 * stop at the first error with a toast; only then does the request go out through `ask`, and a
 * truthy answer replaces the screens with login.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../frame/screen'
import { reLaunch } from '../../frame/nav'
import { platform } from '../../platform'
import { modifyUserPwdForSecurity } from '../../common/api/api'
import { passwordChangeError, passwordChangeRequest } from '../../common/utils/passwordChange'
import { ask } from '../../common/utils/ask'
import { LOGIN_ROUTE } from '../../frame/routes'

export default defineScreen(() => {
  const state = reactive({ pwd: '', newPassword: '', pwdRepeat: '' })
  const toast = (title: string) => platform().dialogs.showToast({ title, icon: 'none' })

  return {
    state,
    async confirm() {
      const error = passwordChangeError(state.pwd, state.newPassword, state.pwdRepeat)
      if (error) return toast(error)
      // A falsy result leaves the three inputs as typed, so the buyer can confirm again.
      const res = await ask(() => modifyUserPwdForSecurity(passwordChangeRequest(state.pwd, state.newPassword, state.pwdRepeat)))
      // the stored session stays: the buyer signs in again with the new password
      if (res) await reLaunch(LOGIN_ROUTE)
    },
  }
})
