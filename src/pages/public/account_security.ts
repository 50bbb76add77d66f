/*
 * Binds a mobile number to the signed-in account, or lets the user go on without doing so.
 * `onLoad` takes the user record and `isWeak` from the session; `getCode` must run before `bind`
 * for a `validateToken` to go along with the code; `skip` uses `isWeak` to choose between the
 * password screen and the home tab.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../frame/screen'
import { navigateTo, switchTab } from '../../frame/nav'
import { platform } from '../../platform'
import { bindCellphoneForSecurity, getValidateCode, saveForSecret } from '../../common/api/api'
import type { UserRecord } from '../../common/api/types'
import { isCode } from '../../common/utils/code'
import { credentials, currentUser, getSession, loginToken, setSession } from '../../common/session'
import { ask } from '../../common/utils/ask'
import { HOME_ROUTE } from '../../frame/routes'
import { ACCOUNT_MODIFY_PWD_ROUTE } from '../../frame/routes'

/** The stored `isWeak` compared with 0 by value: 0, "0" and an absent entry all mean not weak. */
export function notWeak(isWeak: unknown): boolean {
  // An empty string counts as not weak too, which is also what `isWeak` holds before `onLoad` has
  // run.
  return isWeak === undefined || isWeak === null || isWeak === '' || isCode(isWeak, 0)
}

export default defineScreen(() => {
  const state = reactive({
    /** 1: no number bound yet; 2: a number is bound. */
    mode: 1 as 1 | 2,
    /** Mode 2 after "重新绑定": the inputs are shown. */
    rebinding: false,
    cellphone: '',
    mobile: '',
    validateCode: '',
    validateToken: '',
  })
  let user: Partial<UserRecord> = {}
  let isWeak: unknown = ''
  const toast = (title: string, icon: 'none' | 'success' = 'none') => platform().dialogs.showToast({ title, icon })

  return {
    state,
    onLoad() {
      user = { ...currentUser() }
      isWeak = getSession('isWeak')
      state.cellphone = String(user.cellphone ?? '')
      // Decided here only: `bind` leaves it alone, so a first binding stays in mode 1 until the
      // screen loads again.
      state.mode = state.cellphone ? 2 : 1
    },

    rebind() {
      state.rebinding = true
    },

    async getCode() {
      const res = await ask(() => getValidateCode({ cellphone: state.mobile, loginToken: loginToken(), validateCodeType: 'BIND_PHONES' }))
      if (!res) return
      toast('发送成功,请前往手机查看!', 'success')
      state.validateToken = res.validateToken ?? ''
    },

    async bind() {
      // Read before the request, so editing the input while it runs cannot change the number
      // stored afterwards.
      const newCellphone = state.mobile
      const res = await ask(() =>
        bindCellphoneForSecurity({
          newCellphone,
          validateCode: state.validateCode,
          ...credentials(),
          validateToken: state.validateToken,
        }),
      )
      if (!res) return
      toast('绑定手机号成功!', 'success')
      user = { ...user, cellphone: newCellphone }
      setSession('user', user as UserRecord)
      state.cellphone = newCellphone
    },

    /** "跳过" and "暂不绑定". */
    async skip() {
      if (!notWeak(isWeak)) return navigateTo(ACCOUNT_MODIFY_PWD_ROUTE)
      const res = await ask(() => saveForSecret({ ...credentials(), processName: 'three' }), { refusal: false })
      if (res) await switchTab(HOME_ROUTE)
    },
  }
})
