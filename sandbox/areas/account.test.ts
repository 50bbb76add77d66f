// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createBus, type Bus } from '../bus'
import { startServer, type StartedServer } from '../server'
import { md5 } from '../md5'
import { addFavourite, favouritesOf } from '../records/favourites'
import { lastCode, CODE_VALID_MS, MAX_WRONG } from '../sms'
import { aesMinEncrypt } from '../../src/common/utils/aes'
import { pushAliases } from './push'

/**
 * Milliseconds, shared by every bus that freshBus makes. The expiry test moves it forward and
 * nothing sets it back, so a test may rely on time passed since its own steps but not on this
 * starting value.
 */
let clock = 1_700_000_000_000
const now = () => clock

/**
 * A new bus per test keeps password changes, sessions and wrong-code counts apart: one test can
 * set weakbuyer's password to Paper2024 while the next still expects Tessiva123.
 */
async function freshBus(): Promise<Bus> {
  return createBus({ now, config: { logSms: false } })
}

/**
 * The password travels as its MD5 digest, which is what userLogin compares. A refused login
 * carries no data, so reading the user throws and the test stops here. The result can be spread
 * into a later request as its credentials.
 */
async function signIn(bus: Bus, loginID: string, password = 'Tessiva123') {
  const res = (await bus.call('userLogin', { loginID, password: md5(password) })) as { data?: any }
  return { userID: res.data!.user.userID as number, loginToken: res.data.loginToken as string, user: res.data.user }
}

/** weakbuyer's number (13900139000) asks for a reset code. */
async function resetCode(bus: Bus) {
  // The answer holds only the token; the code itself is read from the store, as the phone would
  // show it. The call must finish first, or there is no new code to read.
  const res = await bus.call('getValidateCode', { cellphone: '13900139000', validateCodeType: 'MODIFY_PASSWORD' })
  return { validateToken: String(res.validateToken), validateCode: lastCode(bus.store, '13900139000') }
}

/**
 * A valid reset request apart from the token and code. The given fields are spread last, so a case
 * can override any default and leave the rest valid.
 */
const reset = (fields: Record<string, unknown>) => ({
  cellphone: '13900139000',
  newPassword: md5('Paper2024'),
  pwdRepeat: md5('Paper2024'),
  validateCodeType: 'MODIFY_PASSWORD',
  ...fields,
})

describe('sign-in record', () => {
  it('carries every user field, the agreement markup and the service telephone', async () => {
    const bus = await freshBus()
    const { user } = await signIn(bus, 'newbuyer')
    // Both lists are sorted because key order doesn't matter, but the match is exact: a field
    // added to or dropped from userRecord must be changed here too.
    expect(Object.keys(user).sort()).toEqual(
      ['agreeMent', 'agreementStatus', 'authStatus', 'authorization', 'buyerEnterpriseName', 'cellphone', 'isWeak', 'loginID', 'processName', 'realName', 'serviceTelephone', 'userArea', 'userID'].sort(),
    )
    expect(user).toMatchObject({ processName: '', isWeak: 1, cellphone: '', serviceTelephone: '400-820-6688' })
    // The dot doesn't match a line break, so this also needs the agreement's pieces to be joined
    // without newlines.
    expect(user.agreeMent).toMatch(/<h3>.*<h4>/)
  })
})

describe('SMS codes', () => {
  // Code 2 is a refusal with a reason, code 1 a missing session. The row with the token 'nope'
  // gets 1 because a binding request has its session checked before its number.
  it.each([
    [{ cellphone: '13900139000', validateCodeType: 'MODIFY_PASSWORD' }, 0, ''],
    [{ cellphone: '13600000000', validateCodeType: 'MODIFY_PASSWORD' }, 2, '未绑定'],
    [{ cellphone: '1390013', validateCodeType: 'MODIFY_PASSWORD' }, 2, '手机号'],
    [{ cellphone: '13600000000', validateCodeType: 'BIND_PHONES', loginToken: 'nope' }, 1, ''],
    [{ cellphone: '13900139000', validateCodeType: 'OTHER' }, 2, '类型'],
  ])('%j answers code %s', async (req, code, info) => {
    const bus = await freshBus()
    const res = await bus.call('getValidateCode', req)
    expect(res.code).toBe(code)
    if (code === 0) {
      expect(res.validateToken).toMatch(/^[0-9a-f]{32}$/)
      expect(lastCode(bus.store, req.cellphone)).toMatch(/^\d{6}$/)
    } else expect(res.codeInfo).toContain(info)
  })

  it('a binding code needs a signed-in buyer and a number no other account holds', async () => {
    const bus = await freshBus()
    const { loginToken } = await signIn(bus, 'newbuyer')
    // This refusal comes before the send limits are consulted and before a code is issued, so it
    // doesn't stand in the way of the request that follows.
    expect((await bus.call('getValidateCode', { cellphone: '13800138000', loginToken, validateCodeType: 'BIND_PHONES' })).codeInfo).toContain('其他账号')
    expect((await bus.call('getValidateCode', { cellphone: '13700137000', loginToken, validateCodeType: 'BIND_PHONES' })).code).toBe(0)
  })
})

describe('password reset', () => {
  it('with the right code sets the new password and ends the old sessions', async () => {
    const bus = await freshBus()
    // Opened before the reset so that there is a session to end. The reset runs without a session
    // of its own and therefore spares none.
    const old = await signIn(bus, 'weakbuyer')
    const code = await resetCode(bus)
    expect((await bus.call('modifyUserPwd', reset(code))).code).toBe(0)
    expect((await bus.call('pointInfo', old)).code).toBe(1)
    expect((await bus.call('userLogin', { loginID: 'weakbuyer', password: md5('Tessiva123') })).code).not.toBe(0)
    expect((await bus.call('userLogin', { loginID: 'weakbuyer', password: md5('Paper2024') })).code).toBe(0)
    // a code serves once
    expect((await bus.call('modifyUserPwd', reset(code))).codeInfo).toContain('验证码错误')
  })

  // Each request starts from a code just issued and spoils one thing, so the refusal can only come
  // from that. The wrong code switches to 111111 when the real one happens to be 000000. The other
  // number belongs to an account, so it passes the account look-up and fails at the code.
  it.each([
    ['a wrong code', (c: any) => reset({ ...c, validateCode: c.validateCode === '000000' ? '111111' : '000000' }), '验证码错误'],
    ['a wrong token', (c: any) => reset({ ...c, validateToken: 'x' }), '验证码错误'],
    ['another purpose', (c: any) => reset({ ...c, validateCodeType: 'BIND_PHONES' }), '类型'],
    ['another number', (c: any) => reset({ ...c, cellphone: '13800138000' }), '验证码错误'],
    ['disagreeing new passwords', (c: any) => reset({ ...c, pwdRepeat: md5('Paper2025') }), '不一致'],
  ])('%s is refused and the password stays', async (_, request, info) => {
    const bus = await freshBus()
    const res = await bus.call('modifyUserPwd', request(await resetCode(bus)))
    expect(res.code).toBe(2)
    expect(res.codeInfo).toContain(info)
    expect(bus.store.accountByLogin('weakbuyer')!.passwordMd5).toBe(md5('Tessiva123'))
  })

  it('a code older than five minutes is refused', async () => {
    const bus = await freshBus()
    const code = await resetCode(bus)
    // One millisecond past the validity period. The token and code are otherwise right, so age
    // alone causes the refusal.
    clock += CODE_VALID_MS + 1
    expect((await bus.call('modifyUserPwd', reset(code))).codeInfo).toContain('已过期')
  })

  it(`a code is void after ${MAX_WRONG} wrong entries`, async () => {
    const bus = await freshBus()
    const code = await resetCode(bus)
    const wrong = code.validateCode === '000000' ? '111111' : '000000'
    // The entries are awaited one by one so that all of them are counted before the right code is
    // tried. That last request is correct in every field, which leaves the spent code as the
    // reason for its refusal.
    for (let i = 0; i < MAX_WRONG; i++) await bus.call('modifyUserPwd', reset({ ...code, validateCode: wrong }))
    expect((await bus.call('modifyUserPwd', reset(code))).code).toBe(2)
  })

  // The server sees a digest, not the text, so it compares with digests computed beforehand for
  // runs of 1 to 64 of the same blank. Six spaces, for example, match the entry made by repeating
  // the space six times.
  it.each(['', ' ', '      ', '\t\t', '\u3000'])('refuses the digest of %j as a new password and the password stays', async (blank) => {
    const bus = await freshBus()
    const res = await bus.call('modifyUserPwd', reset({ ...(await resetCode(bus)), newPassword: md5(blank), pwdRepeat: md5(blank), aesPwd: '' }))
    expect(res).toEqual({ code: 2, codeInfo: '请输入新密码' })
    expect(bus.store.accountByLogin('weakbuyer')!.passwordMd5).toBe(md5('Tessiva123'))
  })

  // Weakness can't be read from a digest, so a reset without the text counts as weak even for
  // Paper2024. A weak password is still accepted: 'paper' has five characters and no digit, and is
  // only marked.
  it.each([
    ['a strong password with its encrypted text', 'Paper2024', true, 0],
    ['a weak password with its encrypted text', 'paper', true, 1],
    ['a strong password without the encrypted text', 'Paper2024', false, 1],
  ])('marks %s weak or not by what it can tell', async (_, password, withText, isWeak) => {
    const bus = await freshBus()
    const code = await resetCode(bus)
    const sent = reset({ ...code, newPassword: md5(password), pwdRepeat: md5(password), ...(withText ? { aesPwd: aesMinEncrypt(password) } : {}) })
    expect((await bus.call('modifyUserPwd', sent)).code).toBe(0)
    // Signing in with the new password proves that it was stored as well as showing the mark.
    expect((await signIn(bus, 'weakbuyer', password)).user.isWeak).toBe(isWeak)
  })

  // The text is ignored rather than refused: the digest of Other2024 differs from the one sent, so
  // the reset succeeds and Paper2024 is marked weak for want of proof. A change by a signed-in
  // buyer refuses the same mismatch.
  it('an encrypted text that does not match the digest tells nothing', async () => {
    const bus = await freshBus()
    const code = await resetCode(bus)
    expect((await bus.call('modifyUserPwd', reset({ ...code, aesPwd: aesMinEncrypt('Other2024') }))).code).toBe(0)
    expect((await signIn(bus, 'weakbuyer', 'Paper2024')).user.isWeak).toBe(1)
  })
})

describe('first-login flow and account security', () => {
  it('binds push clients of a plain id and keeps the newest few per account', async () => {
    const bus = await freshBus()
    const s = await signIn(bus, 'demo')
    // The alias must equal the signed-in account's userID, number for number; bindSingleAlias
    // compares them strictly.
    const bind = (clientId: string) => bus.call('bindSingleAlias', { ...s, alias: s.userID, clientId })
    expect(await bind('c'.repeat(1000))).toEqual({ code: 2, codeInfo: '推送标识无效' })
    for (let i = 0; i < 8; i++) expect((await bind(`client-${i}-abcdef`)).code).toBe(0)
    // Eight clients were bound, 0 to 7, and five remain, oldest first; each bind past the fifth
    // drops the oldest.
    expect(pushAliases(bus.store).byOwner(s.userID).map((a) => a.clientId)).toEqual([3, 4, 5, 6, 7].map((i) => `client-${i}-abcdef`))
    // binding a known client again makes it the newest
    await bind('client-3-abcdef')
    await bind('client-8-abcdef')
    // Binding deletes the entry before putting it back, which moves client 3 to the end: 4, 5, 6,
    // 7, 3. Client 8 then makes six, and 4 is dropped as the oldest.
    expect(pushAliases(bus.store).byOwner(s.userID).map((a) => a.clientId)).toEqual([5, 6, 7, 3, 8].map((i) => `client-${i}-abcdef`))
  })

  it('binds a number with its code and records the progress', async () => {
    const bus = await freshBus()
    const s = await signIn(bus, 'newbuyer')
    const sent = await bus.call('getValidateCode', { cellphone: '13700137000', loginToken: s.loginToken, validateCodeType: 'BIND_PHONES' })
    const bind = { ...s, newCellphone: '13700137000', validateToken: sent.validateToken }
    // A wrong entry must not use up the code: the next line succeeds with the same token.
    expect((await bus.call('bindCellphoneForSecurity', { ...bind, validateCode: 'abc' })).code).toBe(2)
    expect((await bus.call('bindCellphoneForSecurity', { ...bind, validateCode: lastCode(bus.store, '13700137000') })).code).toBe(0)
    expect((await bus.call('saveForSecret', { ...s, processName: 'one' })).code).toBe(0)
    // The record from the first sign-in is a snapshot taken before the binding, so a new sign-in
    // is needed to see the stored values.
    expect((await signIn(bus, 'newbuyer')).user).toMatchObject({ cellphone: '13700137000', processName: 'one' })
  })

  // The repeat and the encrypted text follow the new password unless given. An argument passed as
  // undefined takes its default too, so the shorter rows of the table below still make consistent
  // requests.
  const change = (s: { userID: number; loginToken: string }, old: string, next: string, repeat = next, plain = next) => ({
    ...s,
    password: md5(old),
    newPassword: md5(next),
    pwdRepeat: md5(repeat),
    aesPwd: aesMinEncrypt(plain),
  })

  // Each row passes the checks that come before the one it aims at. Three spaces, for instance,
  // give a valid digest and a matching text, and are refused only once the decrypted text is
  // trimmed.
  it.each([
    ['a wrong old password', ['Wrong1', 'Paper2024'], '旧密码错误'],
    ['disagreeing new passwords', ['Tessiva123', 'Paper2024', 'Paper2025'], '不一致'],
    ['aesPwd of another text', ['Tessiva123', 'Paper2024', 'Paper2024', 'Paper2025'], '校验失败'],
    ['the old password again', ['Tessiva123', 'Tessiva123'], '不能与旧密码相同'],
    ['a password of three spaces', ['Tessiva123', '   '], '请输入新密码'],
  ])('%s is refused', async (_, args, info) => {
    const bus = await freshBus()
    const s = await signIn(bus, 'weakbuyer')
    const [old, next, repeat, plain] = args
    const res = await bus.call('modifyUserPwdForSecurity', change(s, old, next, repeat, plain))
    expect(res.code).toBe(2)
    expect(res.codeInfo).toContain(info)
    expect(bus.store.accountByLogin('weakbuyer')).toMatchObject({ passwordMd5: md5('Tessiva123'), isWeak: 1 })
  })

  // The limits of the rule: Paper24 has seven characters and is weak, Paper024 has eight and is
  // not. Spaces count towards the length but as neither letter nor digit. Weak passwords are
  // accepted here as well.
  it.each([
    ['letters only', 'abcdefghij', 1],
    ['digits only', '1234567890', 1],
    ['seven characters', 'Paper24', 1],
    ['eight characters with letters and digits', 'Paper024', 0],
    ['letters, digits and spaces', ' paper 2024 ', 0],
  ])('marks a new password of %s (%s) with isWeak %i', async (_, next, weak) => {
    const bus = await freshBus()
    const s = await signIn(bus, 'weakbuyer')
    expect((await bus.call('modifyUserPwdForSecurity', change(s, 'Tessiva123', next))).code).toBe(0)
    expect(bus.store.accountByLogin('weakbuyer')!.isWeak).toBe(weak)
  })

  it('a password change clears isWeak, finishes the flow and keeps only the changing session', async () => {
    const bus = await freshBus()
    // A second session of the same account, standing for another device. Only the session whose
    // token sends the change is kept.
    const other = await signIn(bus, 'newbuyer')
    const s = await signIn(bus, 'newbuyer')
    expect((await bus.call('modifyUserPwdForSecurity', change(s, 'Tessiva123', 'Paper2024'))).code).toBe(0)
    expect(bus.store.accountByLogin('newbuyer')).toMatchObject({ passwordMd5: md5('Paper2024'), isWeak: 0, processName: 'three' })
    // pointInfo serves as a probe: it answers 0 for a live session and 1 for one that has ended.
    expect((await bus.call('pointInfo', s)).code).toBe(0)
    expect((await bus.call('pointInfo', other)).code).toBe(1)
  })
})

describe('my page data', () => {
  it('counts and partners for demo; none for a new buyer', async () => {
    const bus = await freshBus()
    const demo = await signIn(bus, 'demo')
    // Written straight to the store under demo's userID, so the collection count is sure to be
    // above zero. The expected size is then read back, not fixed, and doesn't depend on which
    // favourites demo starts with.
    addFavourite(bus.store, 30017, { relationId: 'R', brandProductId: 'B' })
    const favourites = favouritesOf(bus.store, 30017)
    const counts = await bus.call('getCountOfStatus', { ...demo, userArea: '华东区' })
    // The points, partners and waiting orders are fixed numbers from demo's starting data;
    // changing that data means changing them here.
    expect(counts.data).toEqual({ collectionSize: favourites.length, currentPoint: 3200, relationships: 5, sign: 2, confirm: 1 })
    const partners = await bus.call('getRelationShips', { ...demo, userArea: '华东区' })
    expect((partners.data as { name: string }[]).map((p: { name: string }) => p.name)).toContain('浙江华岳纸业有限公司')
    const fresh = await signIn(bus, 'newbuyer')
    expect((await bus.call('getRelationShips', fresh)).data).toEqual([])
    expect((await bus.call('feedback', { ...fresh, feedbackTitle: '', feedbackContent: '' })).code).toBe(0)
  })
})

describe('SMS look-up page', () => {
  let srv: StartedServer
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so parallel runs don't collide; the address is read
    // from srv.url.
    srv = await startServer({ port: 0, config: { logSms: false } })
  })
  afterAll(() => srv.close())

  it('answers the last code of a number on the loopback address', async () => {
    // The code is requested on the server's own bus, in process; only the look-up goes over HTTP.
    // The page answers 403 unless the caller is on the loopback address.
    await srv.bus.call('getValidateCode', { cellphone: '13900139000', validateCodeType: 'MODIFY_PASSWORD' })
    const res = await fetch(`${srv.url}/__bus/sms?cellphone=13900139000`)
    expect(await res.json()).toEqual({ cellphone: '13900139000', code: lastCode(srv.bus.store, '13900139000') })
  })
})
