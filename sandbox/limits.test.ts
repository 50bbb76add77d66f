// @vitest-environment node
// What the bus does against a caller that tries too much: SMS codes, sign-in,
// sessions, request fields and carts.
import { describe, expect, it } from 'vitest'
import { createBus, type Bus } from './bus'
import { md5 } from './md5'
import { CODE_WRONG_TOTAL, lastCode, MAX_WRONG, NUMBER_SENDS_PER_HOUR, SENDS_PER_ACCOUNT_HOUR, SENDS_PER_ADDRESS_HOUR, SENDS_PER_HOUR, useCode, WRONG_PER_HOUR } from './sms'
import { ACCOUNT_CEILING_FAILURES, ACCOUNT_FREE_FAILURES, ADDRESS_FREE_FAILURES } from './loginThrottle'
import { cartOf, MAX_CART_LINES } from './records/carts'

/**
 * Each test reads time from this one clock and waits by adding milliseconds to it. It is not set
 * back between tests, so expectations must rest on differences in time, not on absolute values.
 */
let clock = 1_700_000_000_000
const now = () => clock
/**
 * The clock goes in as a function, so moving it also moves a bus that is already running. Each
 * test makes its own bus, so that allowances spent in one test do not count in the next.
 */
const freshBus = (): Promise<Bus> => createBus({ now, config: { logSms: false } })

/**
 * Passwords travel as MD5 hex. A refused sign-in does not throw here: userID is then undefined,
 * loginToken is empty, and res keeps the answer for the throttling tests to read. Tests that
 * spread the result into a request send res along as an extra field.
 */
async function signIn(bus: Bus, loginID: string, address = '') {
  const res = await bus.call('userLogin', { loginID, password: md5('Tessiva123') }, { address })
  return { userID: (res.data as any)?.user?.userID as number, loginToken: String((res.data as any)?.loginToken ?? ''), res }
}

const WEAK_PHONE = '13900139000'
const resetCode = (bus: Bus) => bus.call('getValidateCode', { cellphone: WEAK_PHONE, validateCodeType: 'MODIFY_PASSWORD' })
const reset = (validateCode: string, validateToken: unknown) => ({
  cellphone: WEAK_PHONE,
  newPassword: md5('Paper2024'),
  pwdRepeat: md5('Paper2024'),
  validateCodeType: 'MODIFY_PASSWORD',
  validateCode,
  validateToken,
})
/**
 * Reads the latest code for the number and adds one, so the guess can't hit it by chance. The
 * modulo and padding keep six digits: 000041 gives 000042, and 999999 wraps to 000000.
 */
const wrongGuess = (bus: Bus) => String((Number(lastCode(bus.store, WEAK_PHONE)) + 1) % 1_000_000).padStart(6, '0')

describe('SMS codes', () => {
  it('a guessing loop that asks for a new code each minute is stopped after two codes and told when to try again', async () => {
    const bus = await freshBus()
    let codes = 0
    let checked = 0
    let last = ''
    for (let minute = 0; minute < 59; minute++) {
      // One second more than the minute between sends, so that rule never explains a refusal here.
      // All 59 steps make 3,599 seconds, which keeps the loop within a single hour.
      clock += 61_000
      const sent = await resetCode(bus)
      if (sent.code !== 0) {
        last = String(sent.codeInfo)
        continue
      }
      codes++
      for (let i = 0; i < 5; i++) {
        const r = await bus.call('modifyUserPwd', reset(wrongGuess(bus), sent.validateToken))
        // Both texts mean the entry was really compared with a code. Any other answer is a refusal
        // and must not count as a guess.
        if (r.codeInfo === '验证码错误' || r.codeInfo === '验证码错误,请重新获取') checked++
        else last = String(r.codeInfo)
      }
    }
    // Two codes with five entries each use up the hour's wrong entries. From then on the request
    // for a new code is refused as well, so the last text comes from there.
    expect(codes).toBe(2)
    expect(checked).toBe(WRONG_PER_HOUR)
    expect(last).toMatch(/^验证码错误次数过多,请 \d+ (秒|分钟)后再试$/)
  })

  it('a locked number refuses even the right code of another purpose; an hour later it works again', async () => {
    const bus = await freshBus()
    const weak = await signIn(bus, 'weakbuyer')
    const bind = await bus.call('getValidateCode', { cellphone: WEAK_PHONE, validateCodeType: 'BIND_PHONES', loginToken: weak.loginToken })
    // lastCode gives the newest code for a number, so this one has to be read before the reset
    // codes below are sent to the same phone.
    const bindCode = lastCode(bus.store, WEAK_PHONE)
    for (let round = 0; round < 2; round++) {
      clock += 61_000
      const sent = await resetCode(bus)
      for (let i = 0; i < 5; i++) await bus.call('modifyUserPwd', reset(wrongGuess(bus), sent.validateToken))
    }
    // The binding code is correct and no wrong entry was made against it. It is refused because
    // wrong entries count for the number across purposes.
    const locked = await bus.call('bindCellphoneForSecurity', { ...weak, newCellphone: WEAK_PHONE, validateCode: bindCode, validateToken: bind.validateToken })
    expect(locked.codeInfo).toMatch(/验证码错误次数过多/)
    // A full hour moves all ten wrong entries out of the counting window.
    clock += 60 * 60_000
    const sent = await resetCode(bus)
    expect(sent.code).toBe(0)
    expect((await bus.call('modifyUserPwd', reset(lastCode(bus.store, WEAK_PHONE), sent.validateToken))).code).toBe(0)
  })

  it('sends one code a minute per purpose and a few an hour, each refusal saying when to try again', async () => {
    const bus = await freshBus()
    expect((await resetCode(bus)).code).toBe(0)
    clock += 20_000
    // 60 seconds between sends less the 20 that have passed leaves 40.
    expect((await resetCode(bus)).codeInfo).toBe('验证码发送过于频繁,请 40 秒后再试')
    // Starts at 1 because the first send above already counts. The ask refused after 20 seconds
    // must not count, or the last pass of this loop would fail.
    for (let i = 1; i < SENDS_PER_HOUR; i++) {
      clock += 61_000
      expect((await resetCode(bus)).code).toBe(0)
    }
    clock += 61_000
    // Since the first send, 20 seconds plus 61 for each of SENDS_PER_HOUR steps have passed, so
    // fifty-odd minutes of the hour remain. A much larger SENDS_PER_HOUR would bring the wait
    // below what this pattern accepts.
    expect((await resetCode(bus)).codeInfo).toMatch(/^该手机号获取验证码次数过多,请 5\d 分钟后再试$/)
  })

  it('an exchange code goes to the number the request names when it is the buyer’s; a buyer without one gets none', async () => {
    const bus = await freshBus()
    const demo = await signIn(bus, 'demo')
    const sent = await bus.call('getValidateCode', { cellphone: '13800138000', loginToken: demo.loginToken, validateCodeType: 'EXCHANGE' })
    expect(sent.code).toBe(0)
    const code = lastCode(bus.store, '13800138000')
    // Checks the code against the store directly with its purpose and token, so no exchange has to
    // be carried out.
    expect(useCode(bus.store, '13800138000', 'EXCHANGE', code, String(sent.validateToken))).toBe('')
    // a buyer without a bound number or addresses, and nobody signed in
    const newbuyer = await signIn(bus, 'newbuyer')
    // Naming another buyer's bound number does not help: the number has to belong to the account
    // that is signed in.
    expect((await bus.call('getValidateCode', { cellphone: '13800138000', loginToken: newbuyer.loginToken, validateCodeType: 'EXCHANGE' })).codeInfo).toContain('绑定的手机号')
    expect((await bus.call('getValidateCode', { loginToken: 'nope', validateCodeType: 'EXCHANGE' })).code).toBe(1)
  })

  it('a stranger’s wrong entries lock only the stranger out: the owner’s code still works from the owner’s address', async () => {
    const bus = await freshBus()
    const owner = { address: '10.0.0.1' }
    const stranger = { address: '10.9.9.9' }
    for (let round = 0; round < 2; round++) {
      clock += 61_000
      const sent = await bus.call('getValidateCode', { cellphone: WEAK_PHONE, validateCodeType: 'MODIFY_PASSWORD' }, stranger)
      for (let i = 0; i < 5; i++) await bus.call('modifyUserPwd', reset(wrongGuess(bus), sent.validateToken), stranger)
    }
    clock += 61_000
    const sent = await bus.call('getValidateCode', { cellphone: WEAK_PHONE, validateCodeType: 'MODIFY_PASSWORD' }, stranger)
    expect(sent.codeInfo).toMatch(/^验证码错误次数过多/)
    // The owner asks at the very moment the stranger is refused. Neither the stranger's lock nor
    // the refused ask may hold this up.
    const mine = await bus.call('getValidateCode', { cellphone: WEAK_PHONE, validateCodeType: 'MODIFY_PASSWORD' }, owner)
    expect(mine.code).toBe(0)
    expect((await bus.call('modifyUserPwd', reset(lastCode(bus.store, WEAK_PHONE), mine.validateToken), owner)).code).toBe(0)
  })

  it('a wrong code says so while it lives and asks for a new one once it is void', async () => {
    const bus = await freshBus()
    const sent = await resetCode(bus)
    const answers = []
    // The guesses run one after another because the position matters: the fifth one ends the code
    // and gets the different text.
    for (let i = 0; i < 5; i++) answers.push((await bus.call('modifyUserPwd', reset(wrongGuess(bus), sent.validateToken))).codeInfo)
    expect(answers).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误,请重新获取'])
  })

  it('a signed-in account, and a caller address, get a few codes an hour whatever the numbers', async () => {
    const bus = await freshBus()
    const weak = await signIn(bus, 'weakbuyer')
    const bind = (n: number, address = '10.0.0.5') =>
      bus.call('getValidateCode', { cellphone: '1350000' + String(n).padStart(4, '0'), validateCodeType: 'BIND_PHONES', loginToken: weak.loginToken }, { address })
    // Each ask uses a new number and a new address, so only the account's own count can run out.
    // For n = 7 the number is 13500000007 and the address 10.0.0.7.
    for (let n = 0; n < SENDS_PER_ACCOUNT_HOUR; n++) expect((await bind(n, '10.0.0.' + n)).code).toBe(0)
    expect((await bind(99)).codeInfo).toMatch(/^获取验证码次数过多,请 \d+ 分钟后再试$/)
    // one address, two more accounts: the address runs out first
    const sendFor = async (who: { loginToken: string }, n: number) =>
      (await bus.call('getValidateCode', { cellphone: '1360000' + String(n).padStart(4, '0'), validateCodeType: 'BIND_PHONES', loginToken: who.loginToken }, { address: '10.7.7.7' })).code
    // Weakbuyer's allowance is spent by now, so two other accounts are needed to reach the limit
    // of the address.
    const [demo, fresh] = [await signIn(bus, 'demo'), await signIn(bus, 'newbuyer')]
    // Odd n goes to demo and even n to newbuyer, so each account sends about half. That half must
    // stay within SENDS_PER_ACCOUNT_HOUR, or an account would be refused before the address is.
    for (let n = 0; n < SENDS_PER_ADDRESS_HOUR; n++) expect(await sendFor(n % 2 ? demo : fresh, n)).toBe(0)
    const fromFlood = await bus.call('getValidateCode', { cellphone: WEAK_PHONE, validateCodeType: 'MODIFY_PASSWORD' }, { address: '10.7.7.7' })
    // The same number still gets a code when the ask comes without the flooding address, so the
    // refusal just before was about the address and not the number.
    expect((await resetCode(bus)).code).toBe(0)
    expect(fromFlood.codeInfo).toMatch(/^获取验证码次数过多/)
  })
})

describe('what a stranger cannot spend of an owner', () => {
  const ask = (bus: Bus, address: string, cellphone = WEAK_PHONE) => bus.call('getValidateCode', { cellphone, validateCodeType: 'MODIFY_PASSWORD' }, { address })
  const owner = '10.0.0.1'

  it('a stranger’s five wrong entries end the code for the stranger only; many addresses together end it for everyone', async () => {
    const bus = await freshBus()
    const sent = await ask(bus, owner)
    const code = lastCode(bus.store, WEAK_PHONE)
    const entries = []
    for (let i = 0; i < MAX_WRONG + 1; i++) entries.push((await bus.call('modifyUserPwd', reset(wrongGuess(bus), sent.validateToken), { address: '10.9.9.9' })).codeInfo)
    expect(entries).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误,请重新获取', '验证码错误,请重新获取'])
    // the right code from the stranger's address is no good any more; from the owner's it is
    expect((await bus.call('modifyUserPwd', reset(code, sent.validateToken), { address: '10.9.9.9' })).code).not.toBe(0)
    // Wrong entries are counted per code and address, so the same code that is void for the
    // stranger still works here.
    expect((await bus.call('modifyUserPwd', reset(code, sent.validateToken), { address: owner })).code).toBe(0)

    clock += 61_000
    const again = await ask(bus, owner)
    // Each address makes MAX_WRONG - 1 entries, one short of its own limit, and together they
    // reach CODE_WRONG_TOTAL. With a total of 20, for example, five addresses would make four
    // entries each.
    for (let a = 0; a < CODE_WRONG_TOTAL / (MAX_WRONG - 1); a++)
      for (let i = 0; i < MAX_WRONG - 1; i++) await bus.call('modifyUserPwd', reset(wrongGuess(bus), again.validateToken), { address: `10.5.0.${a}` })
    // The owner has made no wrong entry on this code, so only the total over all addresses can
    // have ended it.
    const dead = await bus.call('modifyUserPwd', reset(lastCode(bus.store, WEAK_PHONE), again.validateToken), { address: owner })
    expect(dead.codeInfo).toBe('验证码错误,请重新获取')
  })

  it('a stranger’s asks spend the stranger’s share of a number’s codes: the owner’s live code and own asks are untouched', async () => {
    const bus = await freshBus()
    const stranger = []
    for (let i = 0; i < SENDS_PER_HOUR + 1; i++) {
      clock += 61_000
      stranger.push((await ask(bus, '10.9.9.9')).code)
    }
    expect(stranger).toEqual([...Array(SENDS_PER_HOUR).fill(0), 2])
    const mine = await ask(bus, owner)
    expect(mine.code).toBe(0)
    // Has to be read before the next ask, after which lastCode returns the stranger's newer code.
    const myCode = lastCode(bus.store, WEAK_PHONE)
    // the stranger's next code, a minute on, leaves the owner's in place
    clock += 61_000
    expect((await ask(bus, '10.9.9.8')).code).toBe(0)
    expect((await bus.call('modifyUserPwd', reset(myCode, mine.validateToken), { address: owner })).code).toBe(0)
  })

  it('asks from many addresses stop at the number’s own ceiling', async () => {
    const bus = await freshBus()
    const answers = []
    // The clock stands still and each address asks once, so neither the minute between sends nor
    // an address's share gets in the way. Only the number's total is left to refuse the last ask.
    for (let i = 0; i < NUMBER_SENDS_PER_HOUR + 1; i++) answers.push(await ask(bus, `10.4.0.${i}`))
    expect(answers.slice(0, NUMBER_SENDS_PER_HOUR).map((a) => a.code)).toEqual(Array(NUMBER_SENDS_PER_HOUR).fill(0))
    expect(answers.at(-1)!.codeInfo).toMatch(/^该手机号获取验证码次数过多,请 \d+ 分钟后再试$/)
  })

  it('one address cannot scan numbers for accounts: its asks fall under the SMS limits whether a number has an account or not', async () => {
    const bus = await freshBus()
    const answers = []
    // None of these numbers has an account, so no code is sent, yet the asks must count against
    // the address all the same.
    for (let n = 0; n < SENDS_PER_ADDRESS_HOUR + 5; n++) answers.push((await ask(bus, '10.3.3.3', '1870000' + String(n).padStart(4, '0'))).codeInfo)
    expect(answers.slice(0, SENDS_PER_ADDRESS_HOUR)).toEqual(Array(SENDS_PER_ADDRESS_HOUR).fill('该手机号未绑定账号'))
    expect(answers.slice(SENDS_PER_ADDRESS_HOUR).every((a) => /^获取验证码次数过多,请 \d+ 分钟后再试$/.test(String(a)))).toBe(true)
    // a known number says the same from that address, and other addresses are not held up
    expect((await ask(bus, '10.3.3.3')).codeInfo).toMatch(/^获取验证码次数过多/)
    expect((await ask(bus, '10.3.3.4', '18799999999')).codeInfo).toBe('该手机号未绑定账号')
  })
})

describe('sign-in throttling', () => {
  it('after a few wrong passwords the account waits, the right password too, and the wait grows', async () => {
    const bus = await freshBus()
    const wrong = () => bus.call('userLogin', { loginID: 'demo', password: md5('nope') }, { address: '10.0.0.1' })
    for (let i = 0; i < ACCOUNT_FREE_FAILURES; i++) expect((await wrong()).codeInfo).toBe('账号或密码错误')
    // the right password, from the address that guessed
    expect((await signIn(bus, 'demo', '10.0.0.1')).res.codeInfo).toBe('登录失败次数过多,请 30 秒后再试')
    clock += 31_000
    // One second after the wait ends this attempt is checked and becomes the sixth failure, which
    // doubles the wait to 60 s.
    expect((await wrong()).codeInfo).toBe('账号或密码错误')
    clock += 31_000
    // 60 s less the 31 that have passed leaves 29. The refused attempts in between were not
    // recorded as failures, or the wait would be longer.
    expect((await signIn(bus, 'demo', '10.0.0.1')).res.codeInfo).toBe('登录失败次数过多,请 29 秒后再试')
    clock += 30_000
    expect((await signIn(bus, 'demo', '10.0.0.1')).res.code).toBe(0)
    // a success forgets the account's failures
    expect((await wrong()).codeInfo).toBe('账号或密码错误')
  })

  it('a stranger’s wrong passwords slow only the stranger, until guesses from many addresses pass the ceiling', async () => {
    const bus = await freshBus()
    const wrong = (address: string) => bus.call('userLogin', { loginID: 'demo', password: md5('nope') }, { address })
    // Fifteen attempts stay below both the address limit of 20 and the account ceiling of 50, so
    // only the row for this account at this address can cause the wait.
    for (let i = 0; i < 3 * ACCOUNT_FREE_FAILURES; i++) await wrong('10.6.6.6')
    expect((await signIn(bus, 'demo', '10.6.6.6')).res.codeInfo).toMatch(/^登录失败次数过多/)
    // This success also deletes the row that counts the account over all addresses, so the guesses
    // below start again from zero.
    expect((await signIn(bus, 'demo', '10.0.0.1')).res.code).toBe(0)
    // a botnet: each address stays under its own allowance, together they pass the account's ceiling
    for (let i = 0; i < ACCOUNT_CEILING_FAILURES; i++) await wrong(`10.8.${Math.floor(i / 4)}.${i % 4}`)
    expect((await signIn(bus, 'demo', '10.0.0.1')).res.codeInfo).toMatch(/^登录失败次数过多,请 \d+ 秒后再试$/)
  })

  it('sweeps failure rows once their window has ended', async () => {
    const bus = await freshBus()
    for (let i = 0; i < 30; i++) await bus.call('userLogin', { loginID: `guess${i}`, password: md5('x') }, { address: `10.1.0.${i}` })
    const rows = () => bus.store.table('loginFailures').count()
    // A failure writes three rows: account at address, account, and address. Thirty different
    // names and addresses make 90, so this bound leaves room.
    expect(rows()).toBeGreaterThanOrEqual(60)
    // Sixteen minutes is past both the 15-minute window and the minute that must lie between two
    // sweeps.
    clock += 16 * 60_000
    await bus.call('userLogin', { loginID: 'guess', password: md5('x') }, { address: '10.2.0.1' })
    // The failed sign-in stores its own three rows before it sweeps. Their last failure is the
    // present moment, so they stay while the older ones go.
    expect(rows()).toBe(3)
  })

  it('one address trying many accounts is throttled; other addresses are not', async () => {
    const bus = await freshBus()
    // Every name is new, so no account has more than one failure, and only the address count
    // reaches its limit.
    for (let i = 0; i < ADDRESS_FREE_FAILURES; i++) await bus.call('userLogin', { loginID: `guess${i}`, password: md5('x') }, { address: '10.0.0.9' })
    expect((await signIn(bus, 'weakbuyer', '10.0.0.9')).res.codeInfo).toMatch(/^登录失败次数过多/)
    expect((await signIn(bus, 'weakbuyer', '10.0.0.10')).res.code).toBe(0)
  })
})

describe('sessions', () => {
  it('ends a busy session after its absolute lifetime and sweeps idle ones away', async () => {
    const bus = await freshBus()
    const busy = await signIn(bus, 'demo')
    const idle = await signIn(bus, 'weakbuyer')
    const point = (s: { userID: number; loginToken: string }) => bus.call('pointInfo', s)
    const hours = bus.config.sessionMaxHours
    // Makes hours × 6 - 1 steps of ten minutes and so stops ten minutes before the lifetime ends.
    // The regular calls keep the session from going idle.
    for (let t = 0; t < hours * 6 - 1; t++) {
      clock += 10 * 60_000
      expect((await point(busy)).code).toBe(0)
    }
    // Eleven minutes lead one minute past the absolute lifetime, although the session was used
    // just before.
    clock += 11 * 60_000
    expect((await point(busy)).code).toBe(1)
    // the idle session is gone from the table without ever being used again
    await signIn(bus, 'newbuyer')
    expect(bus.store.sessions.has(idle.loginToken)).toBe(false)
    expect(bus.store.sessions.count()).toBe(1)
  })
})

/** Every row of every table, to compare a database before and after. */
function dump(bus: Bus): Record<string, unknown[]> {
  const tables = bus.store.db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all()
  // SQL can't take a table name as a bound parameter, so it is put into the statement in quotes.
  return Object.fromEntries(tables.map(({ name }) => [name, bus.store.db.prepare(`SELECT * FROM "${name}"`).all()]))
}

describe('request bounds', () => {
  // Each row holds the words for the test name, the operation, its extra fields and a part of the
  // expected message. The __proto__ row goes through JSON.parse because an object literal would
  // set the prototype instead of making a field of that name.
  it.each([
    ['feedback over 200 characters', 'feedback', { feedbackTitle: 't', feedbackContent: '纸'.repeat(201) }, '反馈内容不能超过 200 个字符'],
    ['a title over 100 characters', 'feedback', { feedbackTitle: 't'.repeat(101), feedbackContent: '' }, '标题不能超过 100 个字符'],
    ['a 900 KB field nobody asked for', 'addToCart', { branchProductID: 'BP0002', amount: 1, blob: 'x'.repeat(900_000) }, '输入内容不能超过 1000 个字符'],
    ['nesting too deep', 'addToCart', { branchProductID: 'BP0002', amount: 1, a: { b: { c: { d: { e: { f: { g: 1 } } } } } } }, '嵌套过深'],
    ['a token that is not a text', 'pointInfo', { loginToken: { toString: 1 } }, '请求内容应为文本'],
    ['a field named __proto__', 'feedback', JSON.parse('{"__proto__": {"x": 1}}'), '请求内容不合法'],
  ])('refuses %s and stores nothing', async (_, op, fields, info) => {
    const bus = await freshBus()
    const demo = await signIn(bus, 'demo')
    // Taken after the sign-in, which writes a session itself.
    const before = dump(bus)
    // The row's fields come last so that they can replace the valid token, as the row with a token
    // that is not text does.
    const res = await bus.call(op as 'feedback', { userID: demo.userID, loginToken: demo.loginToken, ...fields })
    expect(res.code).toBe(2)
    expect(res.codeInfo).toContain(info)
    expect(dump(bus)).toEqual(before)
  })

  it('keeps only the fields a cart line has, however many others come along', async () => {
    const bus = await freshBus()
    const demo = await signIn(bus, 'demo')
    // Each value stays just under the limit of 1000 characters, so the request is accepted and the
    // extra fields have to be dropped rather than refused.
    const extra = Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`note${i}`, 'y'.repeat(999)]))
    const res = await bus.call('addToCart', { ...demo, branchProductID: 'BP0002', amount: 1, price: 0, chooseUnit: '吨', chooseUnitID: 201470, ...extra })
    expect(res.code).toBe(0)
    const line = cartOf(bus.store, demo.userID).at(-1)!
    expect(line.branchProductID).toBe('BP0002')
    expect(Object.keys(line).filter((k) => k.startsWith('note'))).toEqual([])
  })

  it.each([
    ['loginID', 'x'.repeat(65), '账号不能超过 64 个字符'],
    ['password', 'x'.repeat(65), '密码不能超过 64 个字符'],
  ])('names the sign-in field %s as the screen does', async (field, value, info) => {
    const bus = await freshBus()
    // The computed key comes last and replaces either loginID or password with the 65-character
    // value, while the other field stays valid.
    const res = await bus.call('userLogin', { loginID: 'demo', password: md5('x'), [field]: value })
    expect(res).toEqual({ code: 2, codeInfo: info })
  })

  it('names an over-long new password as the screen does', async () => {
    const bus = await freshBus()
    const demo = await signIn(bus, 'demo')
    // Only aesPwd is over its limit here, by one character. The message has to call it the new
    // password and not use the field's own name.
    const res = await bus.call('modifyUserPwdForSecurity', { ...demo, password: md5('Tessiva123'), newPassword: md5('x'), pwdRepeat: md5('x'), aesPwd: 'x'.repeat(1001) })
    expect(res.codeInfo).toBe('新密码不能超过 1000 个字符')
  })

  // The page sign takes two UTF-16 units, so 200 of them have a length of 400 but count as 200.
  // The thumb with a skin tone is two code points, so 100 of them already fill the limit.
  it.each([
    ['纸', 200, 0],
    ['📄', 200, 0],
    ['👍🏽', 100, 0],
    ['📄', 201, 2],
  ])('counts feedback in code points as the screen does: %s × %i answers %i', async (char, times, code) => {
    const bus = await freshBus()
    const demo = await signIn(bus, 'demo')
    expect((await bus.call('feedback', { ...demo, feedbackTitle: '', feedbackContent: char.repeat(times) })).code).toBe(code)
  })

  it(`a cart holds ${MAX_CART_LINES} lines; the next add is refused and leaves the database as it was`, async () => {
    const bus = await freshBus()
    const demo = await signIn(bus, 'demo')
    const add = () => bus.call('addToCart', { ...demo, branchProductID: 'BP0002', amount: 1, price: 0, chooseUnit: '吨', chooseUnitID: 201470 })
    // Starts from the lines the cart already holds. Adding the same product again makes a new line
    // instead of raising an amount, which is how the loop fills the cart.
    for (let i = cartOf(bus.store, demo.userID).length; i < MAX_CART_LINES; i++) expect((await add()).code).toBe(0)
    const before = dump(bus)
    const res = await add()
    expect(res.codeInfo).toContain(`最多可放 ${MAX_CART_LINES} 条`)
    // the line's new id was drawn before the refusal: it is given back too
    expect(dump(bus)).toEqual(before)
  })
})
