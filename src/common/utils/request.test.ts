/*
 * Checks how a service request is written and how its answer is judged. The first groups test the
 * time stamp, envelope and form fields as plain functions; the last sends whole operations through
 * a test app, sets the answer beforehand and inspects the request posted, the stored session, the
 * toasts and the screen shown. Code 1 ends the session for the cart but is an ordinary result for
 * some other operations. The global settings are shared by all tests, so those that switch them
 * rely on the clean-up after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildEnvelope, encodeForm, getReqTime, request_esb, toFormFields } from './request'
import { settings } from './index'
import { catalogue } from '../api/catalogue'
import { checkUpdate, getCart, searchEnterprise } from '../api/api'
import { createTestApp, NETWORK_FAILURE, RawAnswer, type TestApp } from '../../testing/harness'
import { defineScreen } from '../../frame/screen'
import { CART_ROUTE, HOME_ROUTE, LOGIN_ROUTE } from '../../frame/routes'

const anyCart = { userID: 'U1', loginToken: 't', userArea: '' }

describe('getReqTime', () => {
  // Milliseconds are written without padding, so the length varies: 45 ends the text in '45', 5 in
  // '5' and 0 in '0'. The other parts are padded to two digits, and the month counts from 0 in the
  // constructor but from 1 in the text.
  it.each([
    [new Date(2024, 0, 5, 9, 3, 7, 45), '2024010509030745'],
    [new Date(2024, 0, 5, 9, 3, 7, 5), '202401050903075'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '20241231235959999'],
    [new Date(2024, 0, 1, 0, 0, 0, 0), '202401010000000'],
  ])('%s -> %s', (d, text) => {
    expect(getReqTime(d)).toBe(text)
  })
})

describe('envelope', () => {
  it('has the header fields in order, all texts, one time stamp for the three time fields', () => {
    // Passing the stamp in makes the result predictable: it stands alone as ReqTime and follows
    // 'S89' in both SerialNumber and SessionId.
    const env = buildEnvelope('S88_BUYAPP_U_00042', { loginID: 'demo', list: [{ a: 1 }] }, '202401050903075')
    const h = env.Service.Header.Request
    expect(Object.keys(env.Service)).toEqual(['Header', 'Body'])
    // Order needs its own check, because toEqual accepts the same keys in any order.
    expect(Object.keys(h)).toEqual(['ServiceCode', 'ReqSysCode', 'SerialNumber', 'ReqTime', 'ReqType', 'Ucode', 'Bcode', 'Security'])
    expect(h).toEqual({
      ServiceCode: 'S88_BUYAPP_U_00042',
      ReqSysCode: 'S89',
      SerialNumber: 'S89202401050903075',
      ReqTime: '202401050903075',
      ReqType: '0',
      Ucode: settings.ucode,
      Bcode: settings.bcode,
      Security: { AppKey: settings.baseAppKey, SessionId: 'S89202401050903075' },
    })
    expect(Object.keys(h.Security)).toEqual(['AppKey', 'SessionId'])
    // Comparing with the settings would pass for a malformed setting too, so the shape is checked
    // as well: 12 digits, 8 digits and a lowercase hexadecimal identifier grouped 8-4-4-4-12.
    expect(h.Ucode).toMatch(/^\d{12}$/)
    expect(h.Bcode).toMatch(/^\d{8}$/)
    expect(h.Security.AppKey).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/)
    expect(env.Service.Body.Request).toEqual({ loginID: 'demo', list: [{ a: 1 }] })
  })
})

describe('direct-mode form fields', () => {
  it('flattens lists of records by index and blanks the element identifiers', () => {
    // Blanking is not applied to every identifier: cutAllInfoID and favoriteVosID become empty,
    // while cartItemId, relationId and brandProductId keep their values. Plain texts in a list get
    // an index without a field name, numbers and booleans become text, and null becomes an empty
    // text.
    const fields = toFormFields({
      userID: 'U1',
      amount: 2,
      hasOlvQuantity: false,
      cutAllInfo: [
        { cutAllInfoID: 'x1', pieces: 3, width: '787' },
        { cutAllInfoID: 'x2', pieces: 4, width: '889' },
      ],
      deleteCartItem: [{ cartItemId: 'a' }, { cartItemId: 'b' }],
      favoriteVos: [{ favoriteVosID: 9, relationId: 'R', brandProductId: 'B' }],
      followIDList: ['f1', 'f2'],
      remark: null,
    })
    expect(fields).toEqual([
      ['userID', 'U1'],
      ['amount', '2'],
      ['hasOlvQuantity', 'false'],
      ['cutAllInfo[0].cutAllInfoID', ''],
      ['cutAllInfo[0].pieces', '3'],
      ['cutAllInfo[0].width', '787'],
      ['cutAllInfo[1].cutAllInfoID', ''],
      ['cutAllInfo[1].pieces', '4'],
      ['cutAllInfo[1].width', '889'],
      ['deleteCartItem[0].cartItemId', 'a'],
      ['deleteCartItem[1].cartItemId', 'b'],
      ['favoriteVos[0].favoriteVosID', ''],
      ['favoriteVos[0].relationId', 'R'],
      ['favoriteVos[0].brandProductId', 'B'],
      ['followIDList[0]', 'f1'],
      ['followIDList[1]', 'f2'],
      ['remark', ''],
    ])
    // Brackets and the ampersand must be escaped so that they cannot be read as form syntax; a
    // space becomes %20, not a plus sign.
    expect(encodeForm([['cutAllInfo[0].pieces', '3 & 4']])).toBe('cutAllInfo%5B0%5D.pieces=3%20%26%204')
  })
})

const loginStandIn = defineScreen(() => ({ state: {} }))

describe('request_esb', () => {
  let app: TestApp
  beforeEach(() => {
    app = createTestApp()
  })
  afterEach(() => {
    // Undoes the direct-mode switches even when a test fails halfway; left in place, they would
    // change how later tests send their requests.
    settings.esbFlag = true
    settings.key = 'ServiceCode'
    vi.useRealTimers()
  })

  it('posts the JSON text of the envelope with the form content type and a 60000 ms time-out', async () => {
    app.bus.getCart = { code: 0, data: [] }
    await getCart({ userID: 'U1', loginToken: 't' } as never)
    const req = app.platform.httpLog[0]
    expect(req.url).toBe(settings.baseUrl)
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(req.timeout).toBe(60000)
    // The body parses as JSON although the content type announces a form.
    const env = JSON.parse(req.body)
    expect(env.Service.Header.Request.ServiceCode).toBe('S88_BUYAPP_R_00015')
    expect(env.Service.Body.Request).toEqual({ userID: 'U1', loginToken: 't' })
  })

  it('direct mode posts form fields to the operation path with Basic authorisation', async () => {
    settings.esbFlag = false
    settings.key = 'url'
    // The direct-mode answer is the bare result without an envelope around it.
    app.platform.httpHandler = () => ({ status: 200, text: JSON.stringify({ code: 0, resp_code: 0 }) })
    await checkUpdate({ appId: 'a', version: '1.1.3', versionCode: '113', updateType: 'patch' })
    await request_esb(catalogue.addCollection.url, { favoriteVos: [{ relationId: 'R1', brandProductId: 'B1' }] })
    const [upd, fav] = app.platform.httpLog
    expect(upd.url).toBe(settings.baseUrl + 'api-kest-cms/appVersion/checkUpdate')
    expect(fav.url).toBe(settings.baseUrl + '/appinterface/product/addCollection')
    expect(fav.headers.Authorization).toBe('Basic ' + btoa(`${settings.directUser}:${settings.directPassword}`))
    // A field that the record lacks is not added: with no favoriteVosID given, no blank one is
    // sent.
    expect(fav.body).toBe('favoriteVos%5B0%5D.relationId=R1&favoriteVos%5B0%5D.brandProductId=B1')
  })

  it('code "1" on getCart runs the expiry steps, still reaches the caller while its screen is open, then shows login', async () => {
    let seen: { code?: unknown; route?: string; storeSize?: number } = {}
    app = createTestApp({
      screens: {
        [LOGIN_ROUTE]: loginStandIn,
        [CART_ROUTE]: defineScreen(() => ({
          state: {},
          async onShow() {
            const res = await getCart({ userID: 'U1001', loginToken: 'token-1', userArea: '' })
            if (!res) return
            // Taken at the moment the answer arrives. An empty store with the cart still current
            // proves the order: the session is cleared first, the caller hears of it next, and
            // only then does login replace the screen.
            seen = { code: res.code, route: app.route(), storeSize: app.platform.store.data.size }
          },
        })),
      },
    })
    app.signIn()
    app.platform.store.set('clientID', 'cid')
    // A per-user history entry and a client identifier are stored besides the session, so a store
    // size of 0 shows that everything goes, not just the login.
    app.platform.store.set('historyShipArrU1001', [{ id: 1, name: 'x' }])
    app.bus.getCart = { code: '1', codeInfo: '登录超时' }
    await app.nav.switchTab(CART_ROUTE)
    await app.settle()
    expect(seen).toEqual({ code: '1', route: CART_ROUTE, storeSize: 0 })
    expect(app.platform.toasts()).toEqual([{ title: '登录超时,请重新登录', icon: 'none', duration: 500 }])
    expect(app.nav.entries.map((e) => e.route)).toEqual([LOGIN_ROUTE])
  })

  it('several overlapping expiries end on one login screen', async () => {
    app = createTestApp({ screens: { [LOGIN_ROUTE]: loginStandIn } })
    app.signIn()
    app.bus.getCart = { code: 1 }
    await app.nav.reLaunch(HOME_ROUTE)
    // All three calls start before any of them is awaited, so each can meet the expiry itself; the
    // stack must still end with a single login entry.
    await Promise.all([getCart(anyCart), getCart(anyCart), getCart(anyCart)])
    await app.settle()
    expect(app.nav.entries.map((e) => e.route)).toEqual([LOGIN_ROUTE])
  })

  it('code 1 from searchEnterprise leaves the session intact', async () => {
    app.signIn()
    app.bus.searchEnterprise = { code: 1, codeInfo: '未找到企业' }
    const res = await searchEnterprise({ userID: 'U1', loginToken: 't' })
    expect(res?.code).toBe(1)
    // The token from signing in is still there and no toast was shown, so neither expiry step has
    // run.
    expect(app.platform.store.get('loginToken')).toBe('token-1')
    expect(app.platform.toasts()).toEqual([])
  })

  it('hands the update answer over as parsed, even with code 1', async () => {
    app.signIn()
    app.bus.checkUpdate = { code: 1, resp_code: '0', datas: { flag: true, type: '0' } }
    const res = await checkUpdate({ appId: 'a', version: '1', versionCode: '1', updateType: 'patch' })
    expect(res).toEqual({ code: 1, resp_code: '0', datas: { flag: true, type: '0' } })
    expect(app.platform.store.get('loginToken')).toBe('token-1')
  })

  // The rows fail at different depths: no connection, a bad HTTP status, text that does not parse,
  // an envelope without its message, and valid JSON of the wrong kind. The caller cannot tell them
  // apart, as each gives undefined.
  it.each([
    ['a network failure', NETWORK_FAILURE],
    ['an HTTP error page', new RawAnswer(502, '<html>Bad gateway</html>')],
    ['a body that is not JSON', new RawAnswer(200, 'oops')],
    ['an envelope without message', new RawAnswer(200, JSON.stringify({ Service: { Header: { Request: {} }, Body: { Response: {} } } }))],
    ['a JSON array', new RawAnswer(200, '[]')],
  ])('%s completes with nothing, hides the loading indicator and shows the network toast', async (_, answer) => {
    app.bus.getCart = answer as never
    // Shown by the test itself, as a screen would do, so that its disappearance can be put down to
    // the failed request.
    app.platform.dialogs.showLoading({ title: '加载中' })
    const res = await getCart(anyCart)
    expect(res).toBeUndefined()
    expect(app.platform.loadingTitle).toBeNull()
    expect(app.platform.toasts()).toEqual([{ title: '网络连接出错,请检查网络!', icon: 'none', mask: true, duration: 2000 }])
  })

  it('a request that times out after 60000 ms ends as a transport failure and the caller does nothing further', async () => {
    vi.useFakeTimers()
    const { createWebHttp } = await import('../../platform/web/http')
    const web = createWebHttp()
    // This fetch never answers; it only rejects when its signal is aborted. The call can therefore
    // end through the time-out alone.
    const fetchMock = vi.fn((_url: string, init: RequestInit) => new Promise<Response>((_, reject) => {
      init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    }))
    vi.stubGlobal('fetch', fetchMock)
    app.platform.http.post = web.post
    let after = false
    const call = getCart(anyCart).then((res) => {
      if (res) after = true
      return res
    })
    // One millisecond short of the limit nothing may have been reported; the next step completes
    // 60000 ms and triggers the abort.
    await vi.advanceTimersByTimeAsync(59999)
    expect(app.platform.toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(await call).toBeUndefined()
    expect(after).toBe(false)
    expect(app.platform.toasts()[0].title).toBe('网络连接出错,请检查网络!')
    vi.unstubAllGlobals()
  })
})
