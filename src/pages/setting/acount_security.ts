/*
 * Shows the signed-in user's account details and leads on to the password change or to signing
 * out. The stored record is read in `onLoad` alone, so a later change to it appears only after the
 * screen loads again.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../frame/screen'
import { navigateTo } from '../../frame/nav'
import { currentUser } from '../../common/session'
import { signOut } from '../../common/utils/signOut'
import { text } from '../../common/utils/fields'
import { CHANGE_PWD_ROUTE } from '../../frame/routes'


export default defineScreen(() => {
  const state = reactive({ loginID: '', cellphone: '', realName: '', buyerEnterpriseName: '' })

  return {
    state,
    onLoad() {
      const u = currentUser()
      state.loginID = text(u.loginID)
      state.cellphone = text(u.cellphone)
      state.realName = text(u.realName)
      state.buyerEnterpriseName = text(u.buyerEnterpriseName)
    },
    changePwd: () => navigateTo(CHANGE_PWD_ROUTE),
    signOut: () => signOut(navigateTo),
  }
})
