// The password change shared by the first-login weak-password step and the
// settings: the three input checks in their order, and the request record.
import { credentials } from '../session'
import { aesMinEncrypt } from './aes'
import { md5Hex } from './digest'

/** The first failing check's message, or '' when the three inputs are filled. */
export function passwordChangeError(pwd: string, newPassword: string, pwdRepeat: string): string {
  if (!pwd) return '请输入旧密码'
  if (!newPassword) return '请输入新密码'
  if (!pwdRepeat) return '请输入确认密码'
  return ''
}

/** `modifyUserPwdForSecurity`'s request: digests of the three texts and the encrypted new one. */
export function passwordChangeRequest(pwd: string, newPassword: string, pwdRepeat: string) {
  return {
    ...credentials(),
    newPassword: md5Hex(newPassword),
    pwdRepeat: md5Hex(pwdRepeat),
    password: md5Hex(pwd),
    aesPwd: aesMinEncrypt(newPassword),
  }
}
