import { reactive } from 'vue'
import { defineScreen } from '../../frame/screen'
import { navigateTo, reLaunch, withParam } from '../../frame/nav'
import { platform } from '../../platform'
import { bindSingleAlias, getValidateCode, modifyUserPwd, userLogin } from '../../common/api/api'
import type { UserRecord } from '../../common/api/types'
import { isCode } from '../../common/utils/code'
import { CODE_SECONDS, startCodeCountdown } from '../../common/utils/codeCountdown'
import { credentials, loginToken, setSession, storeSignIn, storeSignOut } from '../../common/session'
import { HOME_ROUTE } from '../../frame/startRoutes'
import type { Route } from '../../frame/routes'

/** The password digest loads when a form is sent: the login screen draws without it. */
const digest = () => import('../../common/utils/digest')
/** So does the cipher the new password of a reset travels in, for the service's strength check. */
const cipher = () => import('../../common/utils/aes')

/** 1 sign-in, 2 phone and code, 3 new password, 4 done. */
export type LoginMode = 1 | 2 | 3 | 4

/** The first-login step a user with an unfinished flow continues with. */
export function flowStep(processName: unknown): Route {
  if (processName === 'one') return '/pages/public/account_security'
  if (processName === 'two') return '/pages/public/account_modify_pwd'
  return '/pages/public/account_privacy_policy'
}

export default defineScreen((ctx) => {
  const state = reactive({
    type: 1 as LoginMode,
    loginID: '',
    password: '',
    pwdShow: false,
    mobile: '',
    validateCode: '',
    validateToken: '',
    newPassword: '',
    pwdRepeat: '',
    codeEdit: true,
    timecode: CODE_SECONDS,
    statusBarHeight: 0,
  })
  const dialogs = () => platform().dialogs
  let shown = false

  async function enter(user: UserRecord): Promise<void> {
    if (user.processName !== 'three') return navigateTo(withParam(flowStep(user.processName), user))
    if (isCode(user.isWeak, 1)) return navigateTo(withParam('/pages/public/account_modify_pwd', user))
    return reLaunch(HOME_ROUTE)
  }

  return {
    state,
    onLoad() {
      const info = platform().device.getSystemInfo()
      setSession('window', info)
      state.statusBarHeight = Number(info.statusBarHeight) || 0
    },

    /**
     * Coming back to the login screen from a screen above it (the first-login
     * flow, by its back arrow, "不同意" or the system back) leaves the flow: the
     * session ends as on sign-out, so the next start asks to sign in again.
     * The first show keeps a stored session (a password change lands here
     * with its token kept).
     */
    onShow() {
      if (shown && loginToken() !== '') storeSignOut()
      shown = true
    },

    togglePwd() {
      state.pwdShow = !state.pwdShow
    },
    forgot() {
      state.type = 2
    },
    next() {
      state.type = 3
    },
    backToLogin() {
      state.type = 1
    },

    // The sign-in screen is part of the start file: its sends are written out
    // here rather than through `ask`, which would come into the start with them.
    async login() {
      dialogs().showLoading({ title: '登录中...', mask: true })
      const { md5Hex } = await digest()
      const res = await userLogin({ loginID: state.loginID, password: md5Hex(state.password) })
      dialogs().hideLoading()
      if (!res) return
      if (!isCode(res.code, 0)) {
        dialogs().showToast({ title: String(res.codeInfo ?? ''), icon: 'none', duration: 1000 })
        return
      }
      const user = res.data?.user ?? ({} as UserRecord)
      const token = res.data?.loginToken ?? ''
      storeSignIn(user, token)
      // the push alias is bound on the side; its outcome does not matter here
      void bindSingleAlias({ clientId: platform().push.getClientId(), alias: user.userID, ...credentials() })
      await enter(user)
    },

    async sendCode() {
      if (!startCodeCountdown(state, ctx)) return
      const res = await getValidateCode({ cellphone: state.mobile, validateCodeType: 'MODIFY_PASSWORD' })
      if (!res) return
      if (isCode(res.code, 0)) {
        dialogs().showToast({ title: '发送成功,请前往手机查看!' })
        state.validateToken = res.validateToken ?? ''
      } else dialogs().showToast({ title: String(res.codeInfo ?? ''), icon: 'none' })
    },

    async savePassword() {
      // a password of blanks only is no password, as in the settings
      if (!state.newPassword.trim()) {
        dialogs().showToast({ title: '请输入新密码', icon: 'none' })
        return
      }
      const [{ md5Hex }, { aesMinEncrypt }] = await Promise.all([digest(), cipher()])
      const res = await modifyUserPwd({
        cellphone: state.mobile,
        validateCode: state.validateCode,
        newPassword: md5Hex(state.newPassword),
        pwdRepeat: md5Hex(state.pwdRepeat),
        validateCodeType: 'MODIFY_PASSWORD',
        validateToken: state.validateToken,
        aesPwd: aesMinEncrypt(state.newPassword),
      })
      if (!res) return
      if (isCode(res.code, 0)) {
        dialogs().showToast({ title: '保存新密码成功!' })
        state.type = 4
      } else {
        dialogs().showToast({ title: String(res.codeInfo ?? ''), icon: 'none' })
        state.type = 1
      }
    },
  }
})
