import { reactive } from 'vue'
import { defineScreen } from '../../frame/screen'
import { navigateTo } from '../../frame/nav'
import { currentUser } from '../../common/session'
import { signOut } from '../../common/utils/signOut'
import { text } from '../../common/utils/fields'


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
    changePwd: () => navigateTo('/pages/setting/changePwd'),
    signOut: () => signOut(navigateTo),
  }
})
