/*
 * Tests the points screens against scripted server answers: the gift mall, the exchange of a gift,
 * the list of exchange records and the detail of one record. Each test scripts the answers by
 * request name, opens a route, works on the top screen's state and methods, and then compares the
 * requests sent, the toasts, the route and, where needed, the drawn page. Screens that are merely
 * passed through are replaced by empty ones. Sign-in precedes opening, since the screens read the
 * credentials while they are set up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type Script, type TestApp } from '../../testing/harness'
import { drawnScreen as drawn } from '../../testing/drawnScreen'
import { emit } from '../../frame/events'
import { readParam } from '../../frame/params'
import { DEFAULT_GIFT_PICTURE } from '../../components/product/giftPicture'
import { maskCellphone, NOT_A_CELLPHONE } from './point_exchange'
import { MY_POINT_DETAIL_ROUTE, MY_POINT_ROUTE, POINT_DETAIL_ROUTE, POINT_EXCHANGE_ROUTE, POINT_REWARD_ROUTE, POINT_ROUTE, SHIP_ADDRESS_ROUTE } from '../../frame/routes'

const stand = () => ({ state: {} })
const STAND_INS = { [SHIP_ADDRESS_ROUTE]: stand, [POINT_DETAIL_ROUTE]: stand, [MY_POINT_DETAIL_ROUTE]: stand }
/**
 * What the signed-in test user adds to a request; spread into the expected bodies.
 */
const creds = { userID: 'U1001', loginToken: 'token-1' }

// Runs after failed tests too, so fake timers from a countdown test cannot stall the waits of a
// later one.
afterEach(() => {
  vi.useRealTimers()
})

function testApp(bus: Script) {
  const app = createTestApp({ bus, screens: STAND_INS })
  app.signIn()
  return app
}


/**
 * A default parameter applies only to undefined, so gift('G2', '') really yields a gift with an
 * empty picture address.
 */
const gift = (id: string, thumbnailUrl = `/static-bus/gift/${id}.svg`) => ({ publisherId: id, name: 'Gift ' + id, costPoint: 600, thumbnailUrl })

describe('points mall', () => {
  it('shows the gifts, the default picture for one without, and opens the exchange with the gift', async () => {
    const app = testApp({ list_gifts: { code: 0, data: { gifts: [gift('G1'), gift('G2', '')] } } })
    await app.open(POINT_REWARD_ROUTE)
    expect(app.sent('list_gifts')).toEqual([{ ...creds, version: '2.0.0' }])
    expect(app.platform.dialogLog[0]).toEqual({ kind: 'loading', options: { title: '加载中!' } })
    const host = await drawn(app, POINT_REWARD_ROUTE, '.gift-row')
    expect(host().findAll('img').map((i) => i.attributes('src'))).toEqual(['/static-bus/gift/G1.svg', DEFAULT_GIFT_PICTURE])
    expect(host().find('.cost').text()).toBe('消费积分:600')
    expect(host().text()).not.toContain('积分商城活动尚未开始')
    // Takes the gift without a picture: its empty thumbnailUrl must reach the exchange screen as
    // it is, not as the default picture the mall draws.
    app.top().exchange(app.top().state.gifts[1])
    await app.settle()
    expect(app.route()).toBe(POINT_EXCHANGE_ROUTE)
    expect(readParam(app.nav.top!.query)).toEqual(gift('G2', ''))
  })

  // Both cases end with no rows, so the text is what tells them apart: it needs a successful
  // answer with an empty list, not just an empty list in the state.
  it.each([
    ['an empty list shows the waiting text', { code: 0, data: { gifts: [] } }, true],
    ['a refused list shows neither rows nor the text', { code: 2, codeInfo: 'no' }, false],
  ])('%s', async (_, answer, waiting) => {
    const app = testApp({ list_gifts: answer })
    await app.open(POINT_REWARD_ROUTE)
    // Waits for the surrounding .mall, because a .gift-row never appears in these cases.
    const host = await drawn(app, POINT_REWARD_ROUTE, '.mall')
    expect(host().findAll('.gift-row')).toHaveLength(0)
    expect(host().text().includes('积分商城活动尚未开始，请耐心等待!')).toBe(waiting)
  })
})

/**
 * The gift here carries no publisherId; the screen takes that from the page parameter. The
 * receiver's number arrives as cellphone, while a chosen address names it telephone.
 */
const detail = {
  code: 0,
  data: { gift: { name: '保温杯', costPoint: 600, thumbnailUrl: '' }, exchangeInfo: { address: '杭州市文三路1号', postcode: '310000', receiverName: '张明', cellphone: '13800138000' } },
}

/**
 * The given answers are spread last, so a test can also replace giftDetail. The returned s stays
 * bound to the exchange screen even when the address list is later opened over it, which app.top()
 * would not.
 */
async function openExchange(bus: Script) {
  const app = testApp({ giftDetail: detail, ...bus })
  await app.open(`${POINT_EXCHANGE_ROUTE}?param=${encodeURIComponent(JSON.stringify(gift('G1')))}`)
  return { app, s: app.top() }
}

describe('exchange screen', () => {
  // For '13800138000' the first three characters are 138 and those from index 7 on are 8000.
  // '1380013' has seven characters, so nothing follows the stars.
  it.each([
    ['13800138000', '138****8000'],
    ['1380013', '138****'],
    ['', ''],
  ])('masks %j as %j', (phone, masked) => {
    expect(maskCellphone(phone)).toBe(masked)
  })

  it('loads the gift detail and fills the receiver; the gift picture address is shown as it is', async () => {
    const { app, s } = await openExchange({})
    expect(app.sent('giftDetail')).toEqual([{ ...creds, publisherId: 'G1', type: 'gift' }])
    expect(s.state.req).toMatchObject({ address: '杭州市文三路1号', postcode: '310000', receiverName: '张明', cellphone: '13800138000' })
    const host = await drawn(app, POINT_EXCHANGE_ROUTE, '.gift-row')
    // Only the field is masked; the request state checked above keeps the full number.
    expect((host().find('input[readonly]').element as HTMLInputElement).value).toBe('138****8000')
    expect(host().find('.gift-row img').attributes('src')).toBe('')
    expect(host().find('.bottom-bar').text()).toContain('积分合计 :600')
  })

  it('two taps within 61 s request one code; the button reads 60S down to 0S, then 获取验证码 again', async () => {
    // Set before the countdown starts, so that its timing runs on the fake clock.
    vi.useFakeTimers()
    const { app, s } = await openExchange({ getValidateCode: { code: 0, validateToken: 'vt-1' } })
    await s.sendCode()
    expect(s.codeText.value).toBe('60S')
    expect(app.platform.toasts()).toEqual([{ title: '发送成功,请前往手机查看!' }])
    expect(s.state.req.validateToken).toBe('vt-1')
    await vi.advanceTimersByTimeAsync(30_000)
    // Halfway through the countdown, at 30S, this tap must send nothing and must not restart the
    // clock.
    await s.sendCode()
    await vi.advanceTimersByTimeAsync(30_000)
    // 60 seconds have passed and the button shows 0S; it takes one more second to become usable,
    // hence the 61 in the title.
    expect(s.codeText.value).toBe('0S')
    expect(app.sent('getValidateCode')).toEqual([{ cellphone: '13800138000', loginToken: 'token-1', validateCodeType: 'EXCHANGE' }])
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.codeText.value).toBe('获取验证码')
    await s.sendCode()
    expect(app.sent('getValidateCode')).toHaveLength(2)
  })

  it('a refused code request shows codeInfo and still counts down', async () => {
    vi.useFakeTimers()
    const { app, s } = await openExchange({ getValidateCode: { code: 2, codeInfo: '请求过于频繁' } })
    await s.sendCode()
    // The countdown starts before the request is sent, so a refusal does not stop it: 60 - 5
    // leaves 55S.
    await vi.advanceTimersByTimeAsync(5000)
    expect(app.platform.toasts()).toEqual([{ title: '请求过于频繁', icon: 'none' }])
    expect(s.codeText.value).toBe('55S')
  })

  it('a chosen address replaces receiver, postcode and number; the code asked for before went to the former number', async () => {
    const { app, s } = await openExchange({ getValidateCode: { code: 0, validateToken: 'vt-1' } })
    await s.sendCode()
    s.chooseAddress()
    await app.settle()
    expect(app.route()).toBe(SHIP_ADDRESS_ROUTE)
    // Sent while the address list is on top, so the exchange screen's listener has to work while
    // the screen is covered. linkman becomes receiverName and telephone becomes cellphone.
    emit('selectAddress', { addressID: 'A2', address: '宁波市中山路8号', postcode: '315000', linkman: '李芳', telephone: '13700137000' })
    await app.nav.navigateBack(1)
    await app.settle()
    expect(s.state.req).toMatchObject({ address: '宁波市中山路8号', postcode: '315000', receiverName: '李芳', cellphone: '13700137000', validateToken: 'vt-1' })
    expect(s.masked.value).toBe('137****7000')
    // Choosing an address does not ask for a code by itself: the single request is the one made
    // before the choice.
    expect(app.sent('getValidateCode').map((r) => r.cellphone)).toEqual(['13800138000'])
  })

  it('a chosen address whose phone is a landline is named under the number; a tap sends no code and starts no countdown', async () => {
    const { app, s } = await openExchange({ getValidateCode: { code: 0, validateToken: 'vt-1' } })
    const host = await drawn(app, '/pages/point/point_exchange', '.gift-row')
    expect(host().find('.van-field__error-message').exists()).toBe(false)
    s.chooseAddress()
    await app.settle()
    emit('selectAddress', { addressID: 'A2', address: '萧山建设二路666号', postcode: '311215', linkman: '陈静', telephone: '0571-86021234' })
    await app.nav.navigateBack(1)
    await app.settle()
    expect(host().find('.van-field__error-message').text()).toBe(NOT_A_CELLPHONE)
    // The phone check stands before the start of the countdown in sendCode. In the other order the
    // button would be locked for a minute although no code was sent.
    await s.sendCode()
    expect(app.sent('getValidateCode')).toEqual([])
    expect(app.platform.toasts()).toEqual([{ title: NOT_A_CELLPHONE, icon: 'none' }])
    expect(s.codeText.value).toBe('获取验证码')
    // a mobile number chosen again can take a code at once
    emit('selectAddress', { addressID: 'A1', address: '杭州市文三路1号', postcode: '310000', linkman: '张明', telephone: '13800138000' })
    await app.settle()
    expect(host().find('.van-field__error-message').exists()).toBe(false)
    await s.sendCode()
    expect(app.sent('getValidateCode').map((r) => r.cellphone)).toEqual(['13800138000'])
  })

  it('"兑换" with an empty code is still sent whole; the refusal is shown and the screen stays', async () => {
    const { app, s } = await openExchange({ saveExchange: { code: 2, codeInfo: '验证码错误,请重新获取' } })
    await s.exchange()
    // toEqual compares the whole body, so the empty fields have to be sent too. publisherId is
    // empty in the state until exchange() fills it from the page parameter just before sending.
    expect(app.sent('saveExchange')).toEqual([
      {
        address: '杭州市文三路1号',
        receiverName: '张明',
        cellphone: '13800138000',
        postcode: '310000',
        email: '',
        telephone: '',
        bindPhone: '',
        province: '',
        ...creds,
        validateCode: '',
        publisherId: 'G1',
        validateToken: '',
      },
    ])
    expect(app.platform.toasts()).toEqual([{ title: '验证码错误,请重新获取', icon: 'none' }])
    // Only a successful exchange seals the guard and leaves, so after a refusal the user can
    // correct the code and try again.
    expect(app.route()).toBe(POINT_EXCHANGE_ROUTE)
  })

  it('a placed exchange says "兑换成功" and goes back', async () => {
    const app = testApp({ list_gifts: { code: 0, data: { gifts: [gift('G1')] } }, giftDetail: detail, saveExchange: { code: 0 } })
    // The mall is opened first to give the exchange screen something to go back to.
    await app.open(POINT_REWARD_ROUTE)
    await app.open(`${POINT_EXCHANGE_ROUTE}?param=${encodeURIComponent(JSON.stringify(gift('G1')))}`)
    // a second tap while the first is on its way sends nothing
    await Promise.all([app.top().exchange(), app.top().exchange()])
    await app.settle()
    expect(app.sent('saveExchange')).toHaveLength(1)
    expect(app.platform.toasts()).toEqual([{ title: '兑换成功' }])
    expect(app.route()).toBe(POINT_REWARD_ROUTE)
  })
})

/**
 * The id is also the end of the number: record '02' is EX202602, which the search test looks for.
 */
const record = (id: string, subject: string, operateStatus = '未处理') => ({ exchangeId: id, exchangeNumber: 'EX2026' + id, operateStatus, subject, costPoint: 300 })

describe('exchange records', () => {
  // A missing index and one beyond the three tabs both fall back to tab 0, whose status is the
  // empty string.
  it.each([
    ['initIndex 2', '?initIndex=2', 2, 'PROCESSED'],
    ['initIndex 1', '?initIndex=1', 1, 'UNPROCESS'],
    ['no initIndex', '', 0, ''],
    ['an unknown index', '?initIndex=9', 0, ''],
  ])('%s opens tab %i and sends %j', async (_, query, tab, exchangeStatus) => {
    const app = testApp({ listExchange: { code: 0, data: [] } })
    await app.open(POINT_ROUTE + query)
    expect(app.top().state.initIndex).toBe(tab)
    // Opening must load once only, with the status of the chosen tab already set.
    expect(app.sent('listExchange')).toEqual([{ ...creds, pageIndex: 1, exchangeStatus }])
    const host = await drawn(app, POINT_ROUTE, '.my-tabs')
    expect(host().find('.van-tab--active').text()).toBe(['全部', '待处理', '已处理'][tab])
  })

  it('marks waiting records, filters the loaded ones by gift name or number, and opens one', async () => {
    const app = testApp({ listExchange: { code: 0, data: [record('01', '保温杯'), record('02', '蓝牙音箱', '已处理'), record('13', '保温杯套装', '已处理')] } })
    await app.open(POINT_ROUTE)
    const host = await drawn(app, POINT_ROUTE, '.record')
    expect(host().findAll('.record [data-mark]').map((m) => m.attributes('data-mark'))).toEqual(['waiting', 'done', 'done'])
    expect(host().find('.record .cost').text()).toBe('消费积分:300')
    const s = app.top()
    // The spaces around the word are trimmed, and a part of the name is enough: record 13, whose
    // name merely begins with the word, matches as well.
    s.state.keyword = ' 保温杯 '
    expect(s.shown.value.map((r: any) => r.exchangeId)).toEqual(['01', '13'])
    // Typed in lower case, yet it finds EX202602, as both sides are lower-cased before comparing.
    s.state.keyword = 'ex202602'
    expect(s.shown.value.map((r: any) => r.exchangeId)).toEqual(['02'])
    expect(app.sent('listExchange')).toHaveLength(1)
    // The keyword still applies, so the first shown record is 02 and not the first loaded one.
    s.open(s.shown.value[0])
    await app.settle()
    expect(readParam(app.nav.top!.query)).toEqual(record('02', '蓝牙音箱', '已处理'))
  })

  it('changing tab reloads; a refused answer keeps the list; the bottom asks for page 2', async () => {
    const app = testApp({ listExchange: { code: 0, data: [record('01', 'A')] } })
    await app.open(POINT_ROUTE)
    const s = app.top()
    // The same scripted answer serves page 2, so record 01 is appended a second time.
    await s.onReachBottom()
    expect(app.last('listExchange')).toMatchObject({ pageIndex: 2 })
    app.bus.listExchange = { code: 2, codeInfo: 'x' }
    await s.change(1)
    expect(app.last('listExchange')).toEqual({ ...creds, pageIndex: 1, exchangeStatus: 'UNPROCESS' })
    // The two entries are pages 1 and 2 from before: the refused reload on the new tab has not
    // cleared them.
    expect(s.state.list.map((r: any) => r.exchangeId)).toEqual(['01', '01'])
  })
})

describe('exchange detail', () => {
  it('asks with token and exchangeId only, on every show, and labels the receiver with no-break spaces', async () => {
    // Built without testApp(), because this test needs an empty screen on MY_POINT_ROUTE to cover
    // the detail.
    const real = createTestApp({ bus: { exchangeDetail: { code: 0, data: { exchangeNumber: 'EX1', receiverName: '张明', processTime: '' } } }, screens: { [MY_POINT_ROUTE]: stand } })
    real.signIn()
    await real.open(`${POINT_DETAIL_ROUTE}?param=${encodeURIComponent(JSON.stringify(record('05', 'A')))}`)
    await real.open(MY_POINT_ROUTE)
    await real.nav.navigateBack(1)
    await real.settle()
    // The first request comes from opening, the second from returning to the screen. Neither
    // carries a userID.
    expect(real.sent('exchangeDetail')).toEqual([
      { loginToken: 'token-1', exchangeId: '05' },
      { loginToken: 'token-1', exchangeId: '05' },
    ])
    const rows = real.top().rows.value
    expect(rows.map((r: any) => r.label)).toEqual(['兑换编号:', '礼品名称:', '兑换积分:', '兑换日期:', '处理状态:', '处理日期:', '收\u00a0\u00a0货\u00a0\u00a0人:', '收货地址:', '移动电话:', '电子邮件:', '邮政编码:'])
    expect(rows[6].value).toBe('张明')
  })
})
