// Accounts and sessions: sign-in and what hangs on the signed-in user.

import { defineArea, fail, ok, str } from '../registry'
import type { Account } from '../store'

/** The user record as the client stores it. */
export function userRecord(a: Account): Record<string, unknown> {
  return {
    userID: a.userID,
    loginID: a.loginID,
    realName: a.realName,
    buyerEnterpriseName: a.buyerEnterpriseName,
    cellphone: a.cellphone,
    userArea: a.userArea,
    isWeak: a.isWeak,
    processName: a.processName,
    agreeMent: PRIVACY_AGREEMENT,
    authStatus: a.authStatus,
    authorization: a.authorization,
    agreementStatus: a.agreementStatus,
    serviceTelephone: '400-820-6688',
  }
}

export const PRIVACY_AGREEMENT =
  '<h3>Tessiva 隐私协议</h3><p>欢迎使用 Tessiva 纸张交易平台。我们非常重视您的个人信息保护。</p>'

export default defineArea((bus) => {
  const { store } = bus
  const aliases = store.area('pushAliases', () => new Map<string, string>())

  bus.op(
    'userLogin',
    (req) => {
      const a = store.accountByLogin(str(req.loginID))
      if (!a || a.passwordMd5 !== str(req.password).toLowerCase()) return fail('账号或密码错误')
      const loginToken = store.openSession(a.userID)
      return ok({ data: { user: userRecord(a), loginToken } })
    },
    'none',
  )

  bus.op('bindSingleAlias', (req, { account }) => {
    if (str(req.alias) !== account.userID) return fail('别名与用户不符')
    aliases.set(str(req.clientId), account.userID)
    return ok()
  })

  bus.op('pointInfo', (_req, { account }) =>
    ok({ data: { currentPoint: account.currentPoint, realName: account.realName, buyerEnterpriseName: account.buyerEnterpriseName } }),
  )
})
