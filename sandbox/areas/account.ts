// Accounts and sessions: sign-in, the first-login flow, password recovery
// and change, feedback, and what hangs on the signed-in user.

import { createDecipheriv } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { defineArea, fail, ok, str } from '../registry'
import type { Account, Store } from '../store'
import { countFavourites } from '../records/favourites'
import { countWaitingOrders } from '../records/orders'
import { relationsOf } from '../records/relations'
import { md5 } from '../md5'
import { CLIENT_ID, CLIENTS_PER_ACCOUNT, pushAliases } from './push'
import { askRefusal, countAsk, isCellphone, issueCode, lastCode, sendRefusal, useCode, type CodePurpose, type SmsCaller } from '../sms'
import { exchangeNumbers } from './points'
import { loginFailed, loginRefusal, loginSucceeded } from '../loginThrottle'

const SERVICE_TELEPHONE = '400-820-6688'
/** Feedbacks one buyer may leave (each is bounded by the field limits). */
const MAX_FEEDBACKS = 1000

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
    serviceTelephone: SERVICE_TELEPHONE,
  }
}

export const PRIVACY_AGREEMENT = [
  '<h3>Tessiva 隐私协议</h3>',
  '<p>欢迎使用 Tessiva 纸业交易平台（以下简称“平台”）。我们深知个人信息对您的重要性，将按照法律法规的要求，采取相应的安全保护措施保护您的个人信息。请您在使用平台前仔细阅读本协议。</p>',
  '<h4>一、我们收集的信息</h4>',
  '<ul><li>账号信息：登录账号、姓名、所属企业名称、绑定的手机号码；</li>',
  '<li>交易信息：询价、购物车、订单、发货单、收货地址与自提车辆信息；</li>',
  '<li>设备信息：设备型号、操作系统版本、推送标识，用于消息提醒与安全防护。</li></ul>',
  '<h4>二、信息的使用</h4>',
  '<p>我们仅在以下目的范围内使用您的信息：为您提供商品浏览、下单、电子签约、物流与结算服务；向您发送订单、签约与待办提醒；保障账号与交易安全；在征得您同意后改进平台服务。</p>',
  '<h4>三、信息的存储</h4>',
  '<p>您的信息存储于中华人民共和国境内的服务器，保存期限为实现服务目的所必需的最短时间。我们采用加密传输、访问控制等措施防止信息泄露、毁损或丢失。</p>',
  '<h4>四、信息的共享</h4>',
  '<p>为完成交易，我们会向与您交易的卖家、承运方及电子签约服务机构提供必要的订单与联系人信息。除法律法规另有规定外，未经您的同意，我们不会向其他第三方出售或提供您的个人信息。</p>',
  '<h4>五、您的权利</h4>',
  '<p>您可以在“设置”中查询和更正账号信息、修改密码、更换绑定手机号；您也可以联系我们申请删除信息或注销账号，我们将在十五个工作日内处理。</p>',
  '<h4>六、联系我们</h4>',
  `<p>如您对本协议有任何疑问，请拨打客服电话 ${SERVICE_TELEPHONE}，或通过“设置—意见反馈”与我们联系。</p>`,
].join('')

/** Decrypts `aesPwd`: base64 of a 12-byte nonce, the ciphertext and the 16-byte tag (AES-256-GCM). */
export function decryptAesPwd(aesPwd: string, keyHex: string): string | null {
  try {
    const raw = Buffer.from(aesPwd, 'base64')
    if (raw.length < 12 + 16) return null
    const decipher = createDecipheriv('aes-256-gcm', Buffer.from(keyHex, 'hex'), raw.subarray(0, 12))
    decipher.setAuthTag(raw.subarray(raw.length - 16))
    return Buffer.concat([decipher.update(raw.subarray(12, raw.length - 16)), decipher.final()]).toString('utf8')
  } catch {
    return null
  }
}

const isDigest = (v: string) => /^[0-9a-f]{32}$/.test(v)

/** Blanks a password of nothing but blanks may be made of. */
const BLANKS = [' ', '\t', '\u3000', '\u00a0', '\n', '\r']
/** Longest run of one blank whose digest is refused (a password field is bounded well below this). */
const LONGEST_BLANK_RUN = 64
/** The digests of the empty text and of runs of one blank: no password at all. */
let blankDigests: Set<string> | undefined
function isBlankDigest(digest: string): boolean {
  blankDigests ??= new Set([md5(''), ...BLANKS.flatMap((b) => Array.from({ length: LONGEST_BLANK_RUN }, (_, i) => md5(b.repeat(i + 1))))])
  return blankDigests.has(digest)
}

/** Shortest password that is not weak. */
export const STRONG_MIN_LENGTH = 8
/** A password is weak unless it has at least 8 characters and both letters and digits. */
export function isWeakPassword(plain: string): boolean {
  return [...plain].length < STRONG_MIN_LENGTH || !/[A-Za-z]/.test(plain) || !/\d/.test(plain)
}

/** Ends the account's sessions, except the one given. */
function closeSessions(store: Store, userID: number, keep = ''): void {
  for (const s of store.sessions.byOwner(userID)) if (s.token !== keep) store.sessions.delete(s.token)
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
  res.end(JSON.stringify(value))
}

export default defineArea((bus) => {
  const { store, config } = bus
  const aliases = pushAliases(store)
  const feedbacks = store.table<{ userID: number; feedbackTitle: string; feedbackContent: string; at: number }>('feedback')

  bus.op(
    'userLogin',
    (req, { address }) => {
      const loginID = str(req.loginID)
      const wait = loginRefusal(store, loginID, address)
      if (wait) return fail(wait)
      const a = store.accountByLogin(loginID)
      if (!a || a.passwordMd5 !== str(req.password).toLowerCase()) {
        loginFailed(store, loginID, address)
        return fail('账号或密码错误')
      }
      loginSucceeded(store, loginID, address)
      const loginToken = store.openSession(a.userID)
      return ok({ data: { user: userRecord(a), loginToken } })
    },
    'none',
  )

  // A client id is bound to one account at a time; an account keeps its
  // newest few clients.
  bus.op('bindSingleAlias', (req, { account }) => {
    if (req.alias !== account.userID) return fail('别名与用户不符')
    const clientId = str(req.clientId)
    if (!CLIENT_ID.test(clientId)) return fail('推送标识无效')
    aliases.delete(clientId)
    aliases.put(clientId, { clientId, userID: account.userID }, account.userID)
    const bound = aliases.byOwner(account.userID)
    for (const old of bound.slice(0, Math.max(0, bound.length - CLIENTS_PER_ACCOUNT))) aliases.delete(old.clientId)
    return ok()
  })

  bus.op('pointInfo', (_req, { account }) =>
    ok({ data: { currentPoint: account.currentPoint, realName: account.realName, buyerEnterpriseName: account.buyerEnterpriseName } }),
  )

  // Codes for a password reset go to a number that belongs to an account;
  // codes for binding a number need a signed-in buyer; codes for a points
  // exchange go to the number the request names (the receiver's) when it is
  // the signed-in buyer's bound number or the phone of one of the buyer's
  // own delivery addresses.
  bus.op(
    'getValidateCode',
    (req, { address }) => {
      const cellphone = str(req.cellphone)
      const purpose = str(req.validateCodeType) as CodePurpose
      const caller: SmsCaller = { address }
      if (purpose === 'BIND_PHONES' || purpose === 'EXCHANGE') {
        const s = store.liveSession(str(req.loginToken))
        if (!s) return { code: 1, codeInfo: '登录已过期,请重新登录' }
        caller.userID = s.userID
        if (purpose === 'EXCHANGE') {
          if (!isCellphone(cellphone)) return fail('请输入正确的手机号')
          if (!exchangeNumbers(store, s.userID).includes(cellphone)) return fail('验证码只能发送到您绑定的手机号或您收货地址的手机号')
        } else {
          if (!isCellphone(cellphone)) return fail('请输入正确的手机号')
          const owner = store.accountByPhone(cellphone)
          if (owner && owner.userID !== s.userID) return fail('该手机号已绑定其他账号')
        }
      } else if (purpose === 'MODIFY_PASSWORD') {
        if (!isCellphone(cellphone)) return fail('请输入正确的手机号')
        if (!store.accountByPhone(cellphone)) {
          // whether a number has an account is told at the pace of the SMS limits only
          const wait = askRefusal(store, caller)
          if (wait) return fail(wait)
          countAsk(store, caller)
          return fail('该手机号未绑定账号')
        }
      } else return fail('验证码类型错误')
      const wait = sendRefusal(store, cellphone, purpose, caller)
      if (wait) return fail(wait)
      const issued = issueCode(store, cellphone, purpose, config.logSms, caller)
      return ok({ validateToken: issued.validateToken })
    },
    'none',
  )

  bus.op(
    'modifyUserPwd',
    (req, { address }) => {
      const cellphone = str(req.cellphone)
      if (str(req.validateCodeType) !== 'MODIFY_PASSWORD') return fail('验证码类型错误')
      const a = store.accountByPhone(cellphone)
      if (!a) return fail('该手机号未绑定账号')
      const newPassword = str(req.newPassword).toLowerCase()
      if (!isDigest(newPassword) || isBlankDigest(newPassword)) return fail('请输入新密码')
      if (newPassword !== str(req.pwdRepeat).toLowerCase()) return fail('两次输入的新密码不一致')
      // the encrypted new password, when it comes and matches the digest, tells whether it is weak
      const plain = decryptAesPwd(str(req.aesPwd), config.aesKey)
      const known = plain !== null && md5(plain) === newPassword ? plain : undefined
      if (known !== undefined && !known.trim()) return fail('请输入新密码')
      const wrong = useCode(store, cellphone, 'MODIFY_PASSWORD', str(req.validateCode), str(req.validateToken), address)
      if (wrong) return fail(wrong)
      a.passwordMd5 = newPassword
      a.isWeak = known === undefined || isWeakPassword(known) ? 1 : 0
      store.saveAccount(a)
      closeSessions(store, a.userID)
      return ok()
    },
    'none',
  )

  bus.op('saveForSecret', (req, { account }) => {
    const step = str(req.processName)
    if (!['one', 'two', 'three'].includes(step)) return fail('流程状态错误')
    account.processName = step
    return ok()
  })

  bus.op('bindCellphoneForSecurity', (req, { account, address }) => {
    const cellphone = str(req.newCellphone)
    if (!isCellphone(cellphone)) return fail('请输入正确的手机号')
    const owner = store.accountByPhone(cellphone)
    if (owner && owner.userID !== account.userID) return fail('该手机号已绑定其他账号')
    const wrong = useCode(store, cellphone, 'BIND_PHONES', str(req.validateCode), str(req.validateToken), address)
    if (wrong) return fail(wrong)
    account.cellphone = cellphone
    return ok()
  })

  bus.op('modifyUserPwdForSecurity', (req, { account, token }) => {
    if (str(req.password).toLowerCase() !== account.passwordMd5) return fail('旧密码错误')
    const newPassword = str(req.newPassword).toLowerCase()
    if (!isDigest(newPassword)) return fail('请输入新密码')
    if (newPassword !== str(req.pwdRepeat).toLowerCase()) return fail('两次输入的新密码不一致')
    const plain = decryptAesPwd(str(req.aesPwd), config.aesKey)
    if (plain === null || md5(plain) !== newPassword) return fail('密码校验失败,请重新输入')
    if (!plain.trim()) return fail('请输入新密码')
    if (newPassword === account.passwordMd5) return fail('新密码不能与旧密码相同')
    account.passwordMd5 = newPassword
    account.isWeak = isWeakPassword(plain) ? 1 : 0
    if (account.processName !== 'three') account.processName = 'three'
    // other devices sign in again; this one keeps its session
    closeSessions(store, account.userID, token)
    return ok()
  })

  bus.op('feedback', (req, { account }) => {
    if (feedbacks.countByOwner(account.userID) >= MAX_FEEDBACKS) return fail('反馈条数已达上限,请拨打客服电话联系我们')
    const id = store.nextId('feedback', 'FB')
    feedbacks.put(id, { userID: account.userID, feedbackTitle: str(req.feedbackTitle), feedbackContent: str(req.feedbackContent), at: store.now() }, account.userID)
    return ok()
  })

  bus.op('getCountOfStatus', (_req, { account }) => {
    const pending = countWaitingOrders(store, account.userID)
    return ok({
      data: {
        collectionSize: countFavourites(store, account.userID),
        currentPoint: account.currentPoint,
        relationships: relationsOf(account.userID).length,
        sign: pending.sign,
        confirm: pending.confirm,
      },
    })
  })

  // The last SMS code of a number, for the browser journeys on this machine only.
  bus.page('/__bus/sms', (_req: IncomingMessage, res: ServerResponse, url: URL, { loopback }) => {
    if (!loopback) return sendJson(res, 403, { error: 'loopback only' })
    const cellphone = url.searchParams.get('cellphone') ?? ''
    sendJson(res, 200, { cellphone, code: lastCode(store, cellphone) })
  })
})
