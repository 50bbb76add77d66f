/*
 * Checks the three typed passwords with `passwordChangeError` and shows what it finds as a toast,
 * sending nothing. Otherwise the change goes out as one request, and only a truthy answer from
 * `ask` switches to the home tab; until then the inputs stay as typed.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../frame/screen'
import { switchTab } from '../../frame/nav'
import { platform } from '../../platform'
import { modifyUserPwdForSecurity } from '../../common/api/api'
import { passwordChangeError, passwordChangeRequest } from '../../common/utils/passwordChange'
import { ask } from '../../common/utils/ask'
import { HOME_ROUTE } from '../../frame/routes'

export default defineScreen(() => {
  const state = reactive({ pwd: '', newPassword: '', pwdRepeat: '' })
  const toast = (title: string) => platform().dialogs.showToast({ title, icon: 'none' })

  return {
    state,
    async reset() {
      const error = passwordChangeError(state.pwd, state.newPassword, state.pwdRepeat)
      if (error) return toast(error)
      const res = await ask(() => modifyUserPwdForSecurity(passwordChangeRequest(state.pwd, state.newPassword, state.pwdRepeat)))
      if (res) await switchTab(HOME_ROUTE)
    },
  }
})
