/*
 * Exercises the order submission screen through a test app: loading the preview, editing the
 * choices, submitting, and the mounted form. A case hands its preview answer to openScreen,
 * because the screen asks for it while loading, and then calls the screen's methods or emits the
 * events that the address and vehicle lists would send. What counts is the request that reaches
 * submitOrder, along with toasts, route and the submitFlag state. The date is fixed before each
 * case, since the screen takes its starting dates from the clock when it is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { emit, readParam, withQuery } from '../../frame/nav'
import { createTestApp, standIn, type TestApp } from '../../testing/harness'
import { NO_CORP_TEXT, dateBounds } from './submit_order'
import { SHIP_ADDRESS_ROUTE, SHIP_SELF_ROUTE, SUBMIT_ORDER_ROUTE, SUBMIT_RESULT_ROUTE } from '../../frame/routes'


/**
 * The defaults sit on the second entry of each list: E2 has defaultFlag 1, and collectTypeName
 * "03" matches the second method. A screen that merely took the first entry would therefore fail.
 * The total is positive, so submitting passes the price check unless a case overrides it.
 */
const preview = (extra: Record<string, unknown> = {}) => ({
  code: 0,
  data: {
    supplierName: '上海申达纸张经营部',
    orderTotal: '20000.75',
    productList: [{ productFullName: '星河 双面铜版纸 157g', cutInfo: '<p>整切</p>', lineRemark: '', price: '6100.00', lineAmount: '2.000000' }],
    enterprisecorps: [
      { corpId: 'E1', corpName: '恒印总部', defaultFlag: 0 },
      { corpId: 'E2', corpName: '恒印萧山', defaultFlag: 1 },
    ],
    collectType: [
      { key: '银行转账', value: '01' },
      { key: '商业承兑汇票', value: '03' },
    ],
    collectTypeName: '03',
    ...extra,
  },
})

let app: TestApp
async function openScreen(answer: Record<string, unknown> = preview()) {
  app.bus.getUnsubmitOrder = answer
  // The cart id goes in as a query value and comes back as cartID in both the preview request and
  // the submission.
  await app.open(withQuery(SUBMIT_ORDER_ROUTE, { cartID: 'KS05' }))
  return app.top<any>()
}
const toastTitles = () => app.platform.toasts().map((t) => t.title)

beforeEach(() => {
  // Only Date is faked, so timers and promises run as usual.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so this is 3 December 2026 in local time, which gives the starting dates
  // "2026-12-03".
  vi.setSystemTime(new Date(2026, 11, 3, 9, 30))
  app = createTestApp({ bus: { submitOrder: { code: 0, data: { orderID: 'O7', orderNumber: 'DD1' } } }, screens: { [SUBMIT_RESULT_ROUTE]: standIn } })
  app.signIn()
  // This stored value is what the submission sends as equipment_id.
  app.platform.store.set('clientID', 'push-client-9')
})
afterEach(() => vi.useRealTimers())

describe('loading the preview', () => {
  it('asks once with the cart and chooses the default company and the matching collection method', async () => {
    const s = await openScreen()
    expect(app.sent('getUnsubmitOrder')).toEqual([{ userID: 'U1001', loginToken: 'token-1', cartID: 'KS05' }])
    expect([s.state.corpIndex, s.state.corpSelected, s.corpName()]).toEqual([1, 'E2', '恒印萧山'])
    expect([s.state.collectTypeIndex, s.collectText()]).toEqual([1, '商业承兑汇票'])
    expect([s.state.shipDate, s.state.payDate]).toEqual(['2026-12-03', '2026-12-03'])
    await s.onShow?.()
    expect(app.sent('getUnsubmitOrder')).toHaveLength(1)
  })

  it('without a default company takes the first; an unmatched collection method shows nothing and is still sent', async () => {
    // No company has flag 1: one has none and the other has 0. The search gives -1 and the index
    // falls back to 0, so E1 is chosen. The method "09" is not in the list, so its index stays -1
    // and its text empty, yet the code itself is kept for sending.
    const s = await openScreen(
      preview({ enterprisecorps: [{ corpId: 'E1', corpName: '恒印总部' }, { corpId: 'E2', corpName: '恒印萧山', defaultFlag: 0 }], collectTypeName: '09' }),
    )
    expect([s.state.corpSelected, s.collectText(), s.state.collectTypeIndex]).toEqual(['E1', '', -1])
    await s.submit()
    expect(app.last('submitOrder')).toMatchObject({ corpId: 'E1', collectType: '09' })
  })

  it('takes the delivery defaults: pickup and the driver name without the vehicle, the address with its identifier', async () => {
    const s = await openScreen(
      preview({ shipMode: { shipBy: true, shipByBuyer: { driverName: '刘建国', vehicleID: 'V1' }, shipBySeller: { addressID: 'A1', address: '文三路 90 号' } } }),
    )
    // The preview names vehicle V1, but just the driver name is taken over; the vehicle id stays
    // empty until a vehicle is chosen.
    expect([s.state.shipBy, s.state.driverName, s.state.vehicleID, s.state.addressID, s.state.address]).toEqual([true, '刘建国', '', 'A1', '文三路 90 号'])
  })

  it('a refused preview leaves the screen empty without a message, and "下单" stops at the total', async () => {
    const s = await openScreen({ code: 2, codeInfo: '购物车中没有该卖家的商品' })
    expect([s.state.productList, s.state.supplierName, app.platform.toasts()]).toEqual([[], '', []])
    await s.submit()
    // The total is still the initial empty text, and the price check runs before the company
    // check, so this message appears rather than the one about the missing company.
    expect(toastTitles()).toEqual(['订单价格不能为空'])
    expect(app.sent('submitOrder')).toEqual([])
  })
})

describe('submitting', () => {
  it('sends every field in order, with the cost bearers as the service codes them and the push client id', async () => {
    const s = await openScreen()
    // The listeners are registered while the screen loads, so the event has to come after opening.
    emit('selectAddress', { addressID: 'A2', address: '建设二路 666 号', linkman: '陈静' })
    // Bearer 2 becomes the string "false" in shipExpenseMode, and handling 1 becomes "01" in
    // carryExpenseMode; the two fields are coded differently.
    s.setTransportation(2)
    s.setHandling(1)
    s.setStorageSource('GC')
    s.setShipDate('2026-12-20')
    s.setPayDate('2027-01-05')
    s.setRemark('工作日送货')
    await s.submit()
    await app.settle()
    const sent = app.last('submitOrder')!
    // The key order is compared separately because toEqual ignores it.
    expect(Object.keys(sent)).toEqual([
      'userID', 'loginToken', 'cartID', 'addressID', 'vehicleID', 'shipExpenseMode', 'carryExpenseMode', 'orderRemark',
      'shipDate', 'payDate', 'shipBy', 'corpId', 'equipment_id', 'storageSource', 'collectType',
    ])
    expect(sent).toEqual({
      userID: 'U1001', loginToken: 'token-1', cartID: 'KS05', addressID: 'A2', vehicleID: '', shipExpenseMode: 'false', carryExpenseMode: '01',
      orderRemark: '工作日送货', shipDate: '2026-12-20', payDate: '2027-01-05', shipBy: false, corpId: 'E2', equipment_id: 'push-client-9',
      storageSource: 'GC', collectType: '03',
    })
    expect(app.route()).toBe(SUBMIT_RESULT_ROUTE)
    // The answer's data is handed to the result screen as it came.
    expect(readParam(app.nav.top!.query)).toEqual({ orderID: 'O7', orderNumber: 'DD1' })
    expect(app.platform.dialogLog.find((d) => d.kind === 'loading')).toEqual({ kind: 'loading', options: { title: '提交订单中!', mask: true } })
  })

  it('self-pickup hides nothing it sends: the address and the wanted date go too, and come back on switching back', async () => {
    const s = await openScreen(preview({ shipMode: { shipBy: false, shipBySeller: { addressID: 'A1', address: '文三路 90 号' } } }))
    s.setShipDate('2026-12-24')
    // Switching the delivery method changes one flag and clears nothing, so address A1 and the
    // wanted date are still sent with a pickup order.
    s.setShipBy(true)
    emit('selectSelf', { vehicleID: 'V2', driverName: '吴海' })
    expect([s.state.vehicleID, s.state.driverName]).toEqual(['V2', '吴海'])
    await s.submit()
    expect(app.last('submitOrder')).toMatchObject({ shipBy: true, addressID: 'A1', vehicleID: 'V2', shipDate: '2026-12-24' })
    s.setShipBy(false)
    expect([s.state.address, s.state.shipDate]).toEqual(['文三路 90 号', '2026-12-24'])
  })

  it.each([
    ['0', false],
    ['-5', false],
    ['', false],
    ['0.00', false],
    ['0.01', true],
  ])('a total of "%s" passes the check: %s', async (orderTotal, passes) => {
    // The check is numeric: "0.00" is not empty text but equals 0 and is stopped, while "0.01" is
    // the smallest total tried that passes.
    const s = await openScreen(preview({ orderTotal }))
    await s.submit()
    expect(app.sent('submitOrder')).toHaveLength(passes ? 1 : 0)
    if (!passes) expect(app.platform.toasts()).toEqual([{ title: '订单价格不能为空', icon: 'none' }])
  })

  it('two quick taps send one request; after a success the guard stays closed', async () => {
    let answer!: (v: Record<string, unknown>) => void
    // The answer is held back until the test releases it, so the second tap surely falls into the
    // running request.
    app.bus.submitOrder = () => new Promise((r) => (answer = r))
    const s = await openScreen()
    const first = s.submit()
    const second = s.submit()
    // The resolver is assigned when the request reaches the bus, so things must settle before
    // answer can be called.
    await app.settle()
    answer({ code: 0, data: { orderID: 'O8' } })
    await Promise.all([first, second])
    await app.settle()
    expect(app.sent('submitOrder')).toHaveLength(1)
    // After a success the flag is not raised again, and the later submit below sends nothing.
    expect(s.state.submitFlag).toBe(false)
    await s.submit()
    expect(app.sent('submitOrder')).toHaveLength(1)
  })

  it('a refusal shows the service text for 500 ms and opens the guard again', async () => {
    app.bus.submitOrder = { code: 2, codeInfo: '请选择收货地址' }
    const s = await openScreen()
    await s.submit()
    expect(app.platform.toasts()).toEqual([{ title: '请选择收货地址', icon: 'none', duration: 500 }])
    // The refusal raises the flag again, takes the indicator down and keeps the page, so the
    // corrected attempt below can go through.
    expect([s.state.submitFlag, app.platform.loadingTitle, app.route()]).toEqual([true, null, SUBMIT_ORDER_ROUTE])
    app.bus.submitOrder = { code: 0, data: { orderID: 'O9' } }
    await s.submit()
    await app.settle()
    expect(app.route()).toBe(SUBMIT_RESULT_ROUTE)
  })

  it('a preview without any invoicing company says so and sends nothing', async () => {
    const s = await openScreen(preview({ enterprisecorps: [] }))
    expect([s.noCorp(), s.corpName(), s.state.corpSelected]).toEqual([true, '', ''])
    await s.submit()
    expect(toastTitles()).toEqual([NO_CORP_TEXT])
    // The flag is still true because the company check returns before it is lowered.
    expect([app.sent('submitOrder'), s.state.submitFlag]).toEqual([[], true])
  })
})

describe('the remark and the pickers', () => {
  it('keeps at most 200 characters and counts them', async () => {
    const s = await openScreen()
    s.openRemark()
    // This makes 201 characters: 199 plus two. The cut drops the last one, so the remark ends with
    // the first character of the added pair.
    s.setRemark('备'.repeat(199) + '注意')
    expect([s.state.orderRemark.length, s.remarkLength()]).toEqual([200, 200])
    s.closeRemark()
    expect([s.state.isShowRemark, s.state.orderRemark.endsWith('注')]).toEqual([false, true])
  })

  it.each([
    [new Date(2026, 11, 3), '1966-12-03', '2028-12-03'],
    [new Date(2024, 1, 29), '1964-02-29', '2026-02-29'],
    [new Date(2027, 0, 9), '1967-01-09', '2029-01-09'],
  ])('date bounds from %s: %s to %s', (today, start, end) => {
    // Month and day are kept with two digits and only the year moves: 9 January 2027 gives
    // 1967-01-09 and 2029-01-09.
    expect(dateBounds(today)).toEqual({ start, end })
  })

  it('opens the address and vehicle lists with the current choice', async () => {
    const s = await openScreen(preview({ shipMode: { shipBy: false, shipBySeller: { addressID: 'A1', address: 'x' } } }))
    const opened: string[] = []
    // Navigation is replaced by a recorder, so the second call still starts from this screen and
    // the exact addresses can be compared. An empty vehicle id is passed as an empty value, not
    // left out.
    app.nav.navigateTo = async (url: string) => void opened.push(url)
    await s.openAddress()
    await s.openVehicle()
    expect(opened).toEqual([`${SHIP_ADDRESS_ROUTE}?addressID=A1`, `${SHIP_SELF_ROUTE}?vehicleID=`])
  })
})

describe('the submission view', () => {
  it('cuts typing at 200 characters and counts "200/200"; without a company it says so on the row', async () => {
    // The real clock is back for the mounted view; nothing in this case depends on the date.
    vi.useRealTimers()
    const wrapper = await app.mountApp()
    await openScreen(preview({ enterprisecorps: [] }))
    const page = () => wrapper.find(`[data-route="${SUBMIT_ORDER_ROUTE}"]`)
    await vi.waitFor(() => expect(page().find('[data-row="remark"]').exists()).toBe(true), { timeout: 10_000 })
    expect(page().find('[data-row="corp"]').text()).toContain('暂无开票公司')
    expect(page().find('[role="alert"]').exists()).toBe(true)
    await page().find('[data-row="remark"]').trigger('click')
    const box = page().find('textarea')
    await box.setValue('长'.repeat(210))
    // The input element itself must hold the cut text, not just the state: 210 characters typed
    // leave 200 in the box.
    expect((box.element as HTMLTextAreaElement).value).toHaveLength(200)
    expect(page().find('.van-field__word-limit').text()).toBe('200/200')
    await page().find('.remark-editor .confirm').trigger('click')
    // Confirming the editor leaves the cut text in the remark row as well.
    expect((page().find('.remark-field input').element as HTMLInputElement).value).toHaveLength(200)
    wrapper.unmount()
  })
})
