// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startServer, type StartedServer } from './server'
import { getReqTime } from '../src/common/utils/request'
import { md5 } from './md5'
import { OPERATIONS, type OperationName } from './operations'
import { envelopeFor, reqTime } from './testing/busClient'
import { setPlatform } from '../src/platform'
import { createMemoryPlatform } from '../src/platform/memory'
import { createWebHttp } from '../src/platform/web/http'
import { settings } from '../src/common/utils/index'
import { checkUpdate, getSubscript, pointInfo, userLogin } from '../src/common/api/api'

/**
 * One server serves the whole run, so sessions and idle changes made by one test are still in its
 * store for the next. Tests that count rows therefore take the count first and compare with it.
 */
let srv: StartedServer
/**
 * The body is labelled as a form even when it is an envelope's JSON text. Caller headers are
 * spread last, so a test can add authorisation or override the content type.
 */
const post = (body: string, path = '/esb/api', headers: Record<string, string> = {}) =>
  fetch(srv.url + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, body })
const envelope = (op: OperationName, req: Record<string, unknown>) => JSON.stringify(envelopeFor(OPERATIONS[op].code, req))
/**
 * Fits envelope answers only: direct mode puts `code` at the top level, and `checkUpdate` puts a
 * text in `Response`, which has no `message`. It consumes the body, so a response passed here
 * cannot be read again.
 */
const message = async (r: Response) => (await r.json()).Service.Body.Response.message

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from `srv.url`, which is
  // known only after this resolves.
  srv = await startServer({ port: 0 })
})
afterAll(() => srv.close())

describe('envelope checks', () => {
  it('answers a sign-in with the header echoed and the response in Body.Response.message', async () => {
    const body = envelope('userLogin', { loginID: 'demo', password: md5('Tessiva123') })
    const res = await post(body)
    const json = await res.json()
    // Compared with the header of the very text that was sent; building a second envelope would
    // carry a later ReqTime and serial number.
    expect(json.Service.Header.Request).toEqual(JSON.parse(body).Service.Header.Request)
    const msg = json.Service.Body.Response.message
    expect(msg.code).toBe(0)
    expect(msg.data.loginToken).toMatch(/^[0-9a-f]{48}$/)
    expect(msg.data.user).toMatchObject({ userID: 30017, processName: 'three', isWeak: 0, userArea: '华东区' })
  })

  // Each row spoils a field of an otherwise valid envelope and gives a piece of the expected
  // `codeInfo`. Fields depend on each other: a ReqTime of '2024' also makes the serial number
  // disagree, yet the answer has to name ReqTime, so the order of the checks matters.
  it.each([
    ['unknown service code', (h: any) => (h.ServiceCode = 'S88_BUYAPP_R_99999'), '未知的服务编码'],
    ['wrong AppKey', (h: any) => (h.Security.AppKey = '00000000-0000-0000-0000-000000000000'), 'AppKey'],
    ['wrong ReqSysCode', (h: any) => (h.ReqSysCode = 'S10'), '请求系统编码'],
    ['serial number not ReqSysCode + ReqTime', (h: any) => (h.SerialNumber = 'S89' + '1'), 'SerialNumber'],
    ['session id not the serial number', (h: any) => (h.Security.SessionId = 'x'), 'SessionId'],
    ['short ReqTime', (h: any) => (h.ReqTime = '2024'), 'ReqTime'],
  ])('%s gets a failure with a clear codeInfo', async (_, spoil, info) => {
    const env = JSON.parse(envelope('userLogin', { loginID: 'demo', password: md5('Tessiva123') }))
    spoil(env.Service.Header.Request)
    const msg = await message(await post(JSON.stringify(env)))
    expect(msg.code).not.toBe(0)
    expect(msg.codeInfo).toContain(info)
  })

  describe('a header that deviates from what the client must send', () => {
    // A describe body runs while tests are being collected, so `console.warn` is already silent
    // and recorded for the tests above this block too, until `afterAll` restores it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Clearing drops the recorded calls but keeps the silent implementation. Without it the search
    // for the refusal line could find one from an earlier row, and the test expecting no warning
    // would fail.
    beforeEach(() => warn.mockClear())
    afterAll(() => warn.mockRestore())
    // Taken once at collection, so the times in the table age until their row runs. The stamp
    // eleven minutes ahead has about one minute to spare before it would fall within the
    // ten-minute skew.
    const now = new Date()
    const at = (ms: number) => reqTime(new Date(now.getTime() + ms))
    // Rebuilds the serial number from the same time, so that ReqTime is the field at fault and not
    // a serial number that no longer matches it.
    const withTime = (time: string) => ({ ReqTime: time, SerialNumber: 'S89' + time }) as Record<string, unknown>
    // 45 ms written as "045": the milliseconds carry no leading zeros
    const padded = () => {
      const t = new Date(now)
      t.setMilliseconds(45)
      // The first 14 characters are the date and time to the second. Adding '045' gives 17
      // characters, an allowed length, so a length check alone would let it through; the unpadded
      // stamp would end in '45' and have 16.
      return reqTime(t).slice(0, 14) + '045'
    }
    // The columns are header overrides, security overrides, the field named, what the log says was
    // expected and what it says came. An empty last column only checks that "came " is present.
    // The AppKey row expects a description by length, and ReqType 0 must be logged without quotes
    // to tell it from the text "0".
    it.each([
      ['ReqType', { ReqType: '1' }, {}, 'ReqType', '"0"', '"1"'],
      ['ReqType as a number', { ReqType: 0 }, {}, 'ReqType', 'a text', '0'],
      ['Ucode', { Ucode: '100000000002' }, {}, 'Ucode', '"100000000001"', '"100000000002"'],
      ['Bcode', { Bcode: '1000001' }, {}, 'Bcode', '"10000001"', '"1000001"'],
      ['AppKey', {}, { AppKey: '00000000-0000-0000-0000-000000000000' }, 'AppKey', 'the configured AppKey', 'a text of 36 characters'],
      ['ReqTime with padded milliseconds', withTime(padded()), {}, 'ReqTime', 'local time', ''],
      ['ReqTime in another form', withTime(new Date().toISOString()), {}, 'ReqTime', 'local time', ''],
      ['ReqTime on no day (the 31st of a 30-day month)', withTime('20240431090307' + '5'), {}, 'ReqTime', 'local time', ''],
      ['ReqTime eleven minutes behind', withTime(at(-11 * 60_000)), {}, 'ReqTime', 'within 10 minutes', ''],
      ['ReqTime eleven minutes ahead', withTime(at(11 * 60_000)), {}, 'ReqTime', 'within 10 minutes', ''],
      ['SerialNumber of another time', { SerialNumber: 'S89' + at(-1000) }, {}, 'SerialNumber', '"S89', ''],
      ['SessionId not the serial number', {}, { SessionId: 'S89' + at(-1000) }, 'SessionId', '"S89', ''],
    ])('%s is refused, naming the field, and logged with what was expected and what came', async (_, header, security, field, expected, came) => {
      const env = envelopeFor(OPERATIONS.userLogin.code, { loginID: 'demo', password: md5('Tessiva123') }, { header, security })
      const msg = await message(await post(JSON.stringify(env)))
      // Code 9 is what the bus's `envelope` gives when the header check fails, before the
      // operation is run, so valid credentials do not help.
      expect(msg.code).toBe(9)
      expect(msg.codeInfo).toContain(field)
      const line = warn.mock.calls.map((c) => String(c[0])).find((l) => l.includes('envelope refused'))
      expect(line).toContain(`${field} expected ${expected}`)
      expect(line).toContain(`came ${came}`)
      // the configured AppKey never reaches the log
      expect(line).not.toContain(srv.bus.config.appKey)
    })

    it('takes a time stamp of 15, 16 or 17 characters within the skew', async () => {
      // With no leading zeros, 5, 45 and 745 ms add one, two and three digits to the 14 of the
      // date and time: 15, 16 and 17 characters. The base is one minute back, so changing the
      // milliseconds cannot leave the skew.
      for (const ms of [5, 45, 745]) {
        const t = new Date(now.getTime() - 60_000)
        t.setMilliseconds(ms)
        const env = envelopeFor(OPERATIONS.userLogin.code, { loginID: 'demo', password: md5('Tessiva123') }, { at: t })
        expect((await message(await post(JSON.stringify(env)))).code).toBe(0)
      }
      expect(warn).not.toHaveBeenCalled()
    })
  })

  // The last row is 1,048,577 single-byte characters, one byte above the default `maxBody` of 1024
  // * 1024.
  it.each([
    ['an empty body', '', 400, '为空'],
    ['a body that is not JSON', '{not json', 400, 'JSON'],
    ['a body over the limit', 'x'.repeat(1024 * 1024 + 1), 413, '过大'],
  ])('answers %s with HTTP %i and an envelope that says why, changing nothing', async (_, body, status, info) => {
    const before = srv.bus.store.sessions.count()
    const res = await post(body)
    expect(res.status).toBe(status)
    expect((await message(res)).codeInfo).toContain(info)
    expect(srv.bus.store.sessions.count()).toBe(before)
  })

  // Turning `{ toString: 1 }` into a text throws a TypeError, so a check that puts such a value in
  // a message would fail instead of answering. The deep nesting does the same to code that
  // recurses without a limit.
  it.each([
    ['ServiceCode', (h: any) => (h.ServiceCode = { toString: 1 })],
    ['ReqSysCode', (h: any) => (h.ReqSysCode = { toString: 1 })],
    ['Security', (h: any) => (h.Security = { toString: 1, AppKey: { toString: 1 } })],
    ['a header nested 10,000 deep', (h: any) => (h.Ucode = JSON.parse('['.repeat(10_000) + ']'.repeat(10_000)))],
  ])('a header with %s that is not a text gets an envelope with a codeInfo', async (_, spoil) => {
    const env = JSON.parse(envelope('userLogin', { loginID: 'demo', password: md5('Tessiva123') }))
    spoil(env.Service.Header.Request)
    const res = await post(JSON.stringify(env))
    expect(res.status).toBe(200)
    const json = await res.json()
    expect(json.Service.Body.Response.message).toMatchObject({ code: 9, codeInfo: expect.any(String) })
    // The nested value alone is 20,000 characters of JSON, so the header cannot be echoed whole
    // here as it is for a valid request.
    expect(JSON.stringify(json.Service.Header.Request).length).toBeLessThan(1000)
  })

  it('answers a loginToken that is not a text with a failure, not an error', async () => {
    // The userID is well formed, so the token is what gets refused. Code 2 shows it was handled as
    // a bad request; an unexpected throw inside the transaction would come back as code 500.
    const msg = await message(await post(envelope('pointInfo', { userID: 30017, loginToken: { toString: 1 } })))
    expect(msg).toEqual({ code: 2, codeInfo: '请求内容应为文本' })
  })

  it('answers a GET of the endpoint with an envelope too', async () => {
    const res = await fetch(srv.url + '/esb/api')
    expect(res.status).toBe(405)
    expect((await res.json()).Service.Body.Response.message.codeInfo).toContain('POST')
  })

  it('answers code 1 to an unknown token, a token of another user and an idle token, and a plain failure without any token', async () => {
    const login = await message(await post(envelope('userLogin', { loginID: 'demo', password: md5('Tessiva123') })))
    const token = login.data.loginToken
    expect((await message(await post(envelope('pointInfo', { userID: 30017, loginToken: token })))).code).toBe(0)
    expect((await message(await post(envelope('pointInfo', { userID: 30017, loginToken: 'nope' })))).code).toBe(1)
    // Empty texts mean nobody has signed in, which `run` keeps apart from an expired session: code
    // 2 here, code 1 for a token it cannot honour.
    expect(await message(await post(envelope('pointInfo', { userID: '', loginToken: '' })))).toEqual({ code: 2, codeInfo: '尚未登录,请先登录' })
    expect((await message(await post(envelope('pointInfo', { userID: 30018, loginToken: token })))).code).toBe(1)
    const s = srv.bus.store.sessions.get(token)!
    // Moves the last use back by the idle limit plus one millisecond, 7,200,001 ms at the default
    // 120 minutes. This case comes last because the token is of no use afterwards.
    s.lastSeen -= srv.bus.config.sessionIdleMinutes * 60_000 + 1
    srv.bus.store.sessions.put(token, s, s.userID)
    expect((await message(await post(envelope('pointInfo', { userID: 30017, loginToken: token })))).code).toBe(1)
  })

  it('answers the update service with a JSON text', async () => {
    const res = await post(envelope('checkUpdate', { appId: 'a', version: '1.1.3', versionCode: '113', updateType: 'patch' }))
    const json = await res.json()
    // For this operation `Response` is itself JSON text, so it has to be parsed a second time.
    expect(typeof json.Service.Body.Response).toBe('string')
    expect(JSON.parse(json.Service.Body.Response)).toMatchObject({ resp_code: 0 })
  })

  it('direct mode: per-operation paths with form fields and Basic authorisation', async () => {
    const form = `loginID=demo&password=${md5('Tessiva123')}`
    expect((await post(form, '/esb/api/appinterface/user/userLogin')).status).toBe(401)
    const auth = 'Basic ' + Buffer.from(`${srv.bus.config.directUser}:${srv.bus.config.directPassword}`).toString('base64')
    const res = await post(form, '/esb/api/appinterface/user/userLogin', { authorization: auth })
    expect((await res.json()).code).toBe(0)
    const unknown = await post(form, '/esb/api/appinterface/nothing', { authorization: auth })
    expect([unknown.status, (await unknown.json()).codeInfo]).toEqual([404, '未知的服务路径'])
    // This path has no slash after `/esb/api`, so direct-mode routing must not rely on one being
    // there.
    const upd = await post('updateType=version', '/esb/apiapi-kest-cms/appVersion/checkUpdate', { authorization: auth })
    expect((await upd.json()).resp_code).toBe(0)
  })

  it('lists the catalogue operations it answers', () => {
    // The table may name operations for which no area registered a handler; `call` answers those
    // with code 404. The test therefore asks for a subset, not the full table.
    const answered = Object.keys(OPERATIONS).filter((op) => srv.bus.ops.has(op as never))
    expect(answered).toEqual(expect.arrayContaining(['userLogin', 'getSubscript', 'checkUpdate', 'bindSingleAlias', 'pointInfo']))
    console.log(`local bus answers ${answered.length} of ${Object.keys(OPERATIONS).length} operations: ${answered.join(', ')}`)
  })
})

describe('identifiers go back as the bus issued them', () => {
  // JSON keeps the difference between 30017 and '30017', so identifiers reach the bus in exactly
  // the type a test gives them.
  const call = async (op: OperationName, req: Record<string, unknown>) => message(await post(envelope(op, req)))
  const demo = async () => {
    const login = await call('userLogin', { loginID: 'demo', password: md5('Tessiva123') })
    return { userID: login.data.user.userID, loginToken: login.data.loginToken as string }
  }

  it('numbers its users', async () => {
    expect((await demo()).userID).toBe(30017)
  })

  it.each([
    ['the number itself', 30017, 0],
    ['its digits as a text', '30017', '用户编号格式错误'],
    ['a leading zero', '030017', '用户编号格式错误'],
    ['a decimal point', '30017.0', '用户编号格式错误'],
    ['a fraction', 30017.5, '用户编号格式错误'],
    ['a flag', true, '用户编号格式错误'],
  ])('userID as %s: %s', async (_, userID, outcome) => {
    // The token is valid and fresh, so a refusal is due to the form of the userID alone. That
    // check runs before the session is looked up, hence code 2 and not the expiry code 1.
    const { loginToken } = await demo()
    const msg = await call('pointInfo', { userID, loginToken })
    if (outcome === 0) expect(msg.code).toBe(0)
    else expect(msg).toEqual({ code: 2, codeInfo: outcome })
  })

  it('refuses an address sent back as text, a seller cart in another form and a cart line inside a list, naming them as the screens do', async () => {
    const me = await demo()
    const addresses = (await call('showShipBySellerPage', me)).data.shipBySellerInfoList
    const addressID = addresses[0].addressID
    expect(typeof addressID).toBe('number')
    const carts = (await call('getCart', me)).data.cartList
    const cartID = carts[0].cartID
    // Only the address is in the wrong form. The refusal comes before the transaction starts, so
    // no order is made and the cart is still there for the steps below.
    expect(await call('submitOrder', { ...me, cartID, addressID: `${addressID}`, shipBy: 'false' })).toEqual({ code: 2, codeInfo: '收货地址编号格式错误' })
    // the seller cart travels to the order screen as a query entry: a text of digits, and only so
    expect(cartID).toMatch(/^[1-9]\d*$/)
    expect(await call('getUnsubmitOrder', { ...me, cartID: Number(cartID) })).toEqual({ code: 2, codeInfo: '购物车编号格式错误' })
    expect(await call('getUnsubmitOrder', { ...me, cartID: '0' + cartID })).toEqual({ code: 2, codeInfo: '购物车编号格式错误' })
    expect((await call('getUnsubmitOrder', { ...me, cartID })).code).toBe(0)
    const line = carts[0].cartProducts[0].orderItemID
    // The bad id sits inside a list element while its `cartId` is correct, so this passes only if
    // the form check also looks into lists.
    const bad = await call('deleteBatchCartItem', { ...me, deleteCartItem: [{ cartItemId: `${line}`, cartId: cartID }] })
    expect(bad).toEqual({ code: 2, codeInfo: '购物车商品编号格式错误' })
    expect((await call('getCart', me)).data.cartList[0].cartProducts[0].orderItemID).toBe(line)
  })

  it("direct mode: a form field of the number's digits stands for it, another form does not", async () => {
    const auth = { authorization: 'Basic ' + Buffer.from(`${srv.bus.config.directUser}:${srv.bus.config.directPassword}`).toString('base64') }
    const { loginToken } = await demo()
    // Form fields arrive as text, so `direct` converts ids first: '30017' becomes the number
    // 30017, while '030017' is not taken for it and is refused with code 2. The token is hex, so
    // it needs no URL encoding.
    const direct = async (userID: string) => (await (await post(`userID=${userID}&loginToken=${loginToken}`, '/esb/api/appinterface/user/pointInfo', auth)).json()).code
    expect(await direct('30017')).toBe(0)
    expect(await direct('030017')).toBe(2)
    expect(await direct('30017.0')).toBe(2)
  })
})

describe('the client transport against the bus over HTTP', () => {
  it('signs in, calls signed-in operations and reads the update answer', async () => {
    const p = createMemoryPlatform()
    // Swaps the memory platform's transport for the real web one, so the client's api functions
    // send actual HTTP requests to the bus.
    p.http = createWebHttp()
    setPlatform(p)
    // `settings` is shared by the client modules, so the address is put back in `finally`, even
    // when an expectation fails.
    const saved = settings.baseUrl
    settings.baseUrl = srv.url + '/esb/api'
    try {
      const login = await userLogin({ loginID: 'demo', password: md5('Tessiva123') })
      expect(login?.code).toBe(0)
      const creds = { userID: login!.data!.user.userID, loginToken: login!.data!.loginToken }
      expect((await pointInfo(creds))?.code).toBe(0)
      const sub = await getSubscript(creds)
      // demo's three unread seeded messages and one for each of its three seeded orders waiting to be signed or confirmed
      expect(sub).toMatchObject({ code: 0, messageSubscript: 6 })
      expect(await checkUpdate({ appId: 'a', version: '1.1.3', versionCode: '113', updateType: 'version' })).toMatchObject({ resp_code: 0 })
      expect(getReqTime()).toMatch(/^\d{15,17}$/)
    } finally {
      settings.baseUrl = saved
    }
  })
})
