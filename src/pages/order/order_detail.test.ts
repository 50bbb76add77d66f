/*
 * Exercises the order detail screen through a test app, from the bare value rules up to the drawn
 * page. The service answers are put on app.bus before the action that asks for them, since the
 * screen requests its details as soon as it loads. The order summary arrives in the route
 * parameter and the details come from getOrderDetail, so a case can vary one without the other.
 * Results are read from the screen's state, the recorded requests, toasts and dialogs, the current
 * route, and the mounted page where texts and classes matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readParam, withParam } from '../../frame/nav'
import { createTestApp, standIn, type TestApp } from '../../testing/harness'
import { changedValue, priceShown } from './order_detail'
import { CONSIGNMENT_DETAIL_ROUTE, ORDER_DETAIL_ROUTE, ORDER_ROUTE, WEBVIEW_ROUTE } from '../../frame/routes'


/**
 * Three values carry a true flag here: price, orderTotal and payDate. collectTypeName has a
 * changed text but a false flag, which lets the view test prove that an unflagged change stays
 * hidden. A case overrides top-level fields through extra.
 */
const detail = (extra: Record<string, unknown> = {}) => ({
  supplierName: '浙江华岳纸业有限公司',
  serviceTelephone: '0571-8856 2301',
  buyerLinkman: '张明',
  buyerTelephone: '13800138000',
  buyerAddress: '浙江省杭州市西湖区文三路 90 号',
  consignmentDate: '2026-12-05',
  consignmentList: [{ id: 'N1', consignmentNumber: 'FH26120001', storewareName: '杭州下沙仓' }],
  productList: [
    { productFullName: 'A', cutInfo: '<p>整切</p>', cutInfoFlag: false, cutInfoChanged: '', lineRemark: '', price: '6100.00', priceFlag: true, priceChanged: '6120.00', lineAmount: '2.000000', lineAmountFlag: false, qty: 0 },
  ],
  orderAmonut: '2.000000', orderAmonutFlag: false, orderAmonutChanged: '',
  orderTotal: '12200.00', orderTotalFlag: true, orderTotalChanged: '12240.00',
  orderNumber: 'DD26110001', corpName: '恒印', collectTypeName: '银行转账', collectTypeNameFlag: false, collectTypeNameChanged: '现金',
  storageSource: '供方仓库', carryExpenseMode: '客户', carryExpenseModeFlag: false, carryExpenseModeChanged: '',
  shipExpenseMode: '供方', shipExpenseModeFlag: false, shipExpenseModeChanged: '',
  docDate: '2026-12-01 10:00:00', shipmentDate: '', signDate: '2026-12-01 11:00:00',
  payDate: '2026-12-08', payDateFlag: true, payDateChanged: '2026-12-13', consignmentDesc: '月底前送达',
  ...extra,
})
/**
 * The default summary waits for confirmation, so the footer offers "confirm" until a case turns
 * toConfirm off. The signing state counts only after that.
 */
const summary = (extra: Record<string, unknown> = {}) => ({ orderID: 'O1', orderStatus: '待确认', toConfirm: true, signCode: 'SIGNED', ...extra })

let app: TestApp
/**
 * The list route is opened first so that going back after a confirmed order has a page to land on.
 * The answer must be in place before the detail opens, because loading sends the request.
 */
async function openDetail(sum = summary(), answer: Record<string, unknown> = { code: 0, data: detail() }) {
  app.bus.getOrderDetail = answer
  await app.open(ORDER_ROUTE)
  await app.open(withParam(ORDER_DETAIL_ROUTE, sum))
  return app.top<any>()
}

beforeEach(() => {
  app = createTestApp({ screens: { [ORDER_ROUTE]: standIn, [CONSIGNMENT_DETAIL_ROUTE]: standIn, [WEBVIEW_ROUTE]: standIn } })
  app.signIn()
})
// Cases that fake the timers would otherwise leave them frozen for the next one.
afterEach(() => vi.useRealTimers())

describe('the changed-value rule', () => {
  // The flag alone decides. A true flag, as a boolean or as the string "true", shows "b"
  // highlighted; a false or absent flag shows "a", even when a changed value is present.
  it.each([
    [{ payDate: 'a', payDateFlag: true, payDateChanged: 'b' }, { text: 'b', changed: true }],
    [{ payDate: 'a', payDateFlag: 'true', payDateChanged: 'b' }, { text: 'b', changed: true }],
    [{ payDate: 'a', payDateFlag: false, payDateChanged: 'b' }, { text: 'a', changed: false }],
    [{ payDate: 'a' }, { text: 'a', changed: false }],
  ])('%j shows %j', (record, shown) => expect(changedValue(record, 'payDate')).toEqual(shown))

  // Price parts from the general rule in its first row: with the flag off, "12" still replaces
  // "10" but is not highlighted. An empty changed price falls back to "10".
  it.each([
    [{ price: '10', priceFlag: false, priceChanged: '12' }, { text: '12', changed: false }],
    [{ price: '10', priceFlag: true, priceChanged: '12' }, { text: '12', changed: true }],
    [{ price: '10', priceFlag: false, priceChanged: '' }, { text: '10', changed: false }],
  ])('price line %j shows %j', (line, shown) => expect(priceShown(line)).toEqual(shown))
})

describe('the detail', () => {
  it('loads once with the order of the summary, and not again on show', async () => {
    const s = await openDetail()
    // The screen defines no onShow, so the optional call does nothing and the request count stays
    // at one.
    await s.onShow?.()
    expect(app.sent('getOrderDetail')).toEqual([{ userID: 'U1001', loginToken: 'token-1', orderID: 'O1' }])
    expect(s.state.loaded).toBe(true)
  })

  it('details refused: says they cannot be shown and keeps the actions of the summary', async () => {
    app.bus.getOrderDetail = { code: 2, codeInfo: '订单不存在' }
    const wrapper = await app.mountApp()
    await app.open(withParam(ORDER_DETAIL_ROUTE, summary()))
    const page = () => wrapper.find(`[data-route="${ORDER_DETAIL_ROUTE}"]`)
    await vi.waitFor(() => expect(page().text()).toContain('订单详情暂时无法显示'), { timeout: 10_000 })
    // Both buttons depend on the summary from the route, so they survive the refused details.
    expect(page().findAll('.footer .btn').map((b) => b.text())).toEqual(['再来一单', '确认订单'])
    wrapper.unmount()
  })

  it.each([
    [summary(), true, 'confirm'],
    [summary({ toConfirm: false, orderStatus: '已查看', signCode: 'WAIT' }), true, 'sign'],
    [summary({ toConfirm: false, orderStatus: '新单据', signCode: 'SIGNED' }), true, 'contract'],
    [summary({ toConfirm: false, orderStatus: '已取消', signCode: 'WAIT' }), false, 'sign'],
    [summary({ toConfirm: false, orderStatus: '待处理', signCode: 'SIGNED' }), false, 'contract'],
  ])('summary %j: menu %s, footer %s', async (sum, menu, footer) => {
    // The footer looks at toConfirm and signCode but not at the order status. That is why the
    // cancelled order with "WAIT" still gives "sign" here, while secondButton of the order list
    // gives nothing for it.
    const s = await openDetail(sum)
    expect([s.showMenu(), s.footerButton()]).toEqual([menu, footer])
  })

  it('confirms with a masked indicator, then goes back 2000 ms after the toast', async () => {
    // Just the timeout functions are faked, which is enough to step through the 2000 ms wait by
    // hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    app.bus.confirmOrder = { code: 0 }
    const s = await openDetail()
    // Not awaited yet: this promise settles only after the wait, and the faked clock does not move
    // until it is advanced below.
    const confirming = s.confirm()
    await app.settle()
    // a second tap, in flight or in the wait, sends nothing
    await s.confirm()
    expect(app.sent('confirmOrder')).toHaveLength(1)
    expect(app.platform.dialogLog.filter((d) => d.kind === 'loading')).toEqual([{ kind: 'loading', options: { title: '加载中...', mask: true } }])
    expect(app.platform.toasts()).toEqual([{ title: '确认订单成功' }])
    // The wait is pinned from both sides: at 1999 ms the detail is still open, and one millisecond
    // more returns to the list.
    vi.advanceTimersByTime(1999)
    await app.settle()
    expect(app.route()).toBe(ORDER_DETAIL_ROUTE)
    vi.advanceTimersByTime(1)
    await app.settle()
    await confirming
    expect(app.route()).toBe(ORDER_ROUTE)
  })

  it.each([
    ['confirm', 'confirmOrder'],
    ['cancel', 'cancelOrder'],
  ] as const)('a refused %s toasts the service text without icon and stays', async (action, op) => {
    app.bus[op] = { code: 2, codeInfo: '订单待处理,不能取消' }
    const s = await openDetail(summary({ toConfirm: false, orderStatus: '新单据' }))
    s.toggleMenu()
    await s[action]()
    expect(app.platform.toasts()).toEqual([{ title: '订单待处理,不能取消', icon: 'none' }])
    // The menu was opened before the action. cancel closes it before sending, so isShow ends false
    // even though the service refused; confirm leaves the menu alone, so it stays true.
    expect([app.route(), s.state.isShow, app.last(op)]).toEqual([ORDER_DETAIL_ROUTE, action === 'confirm', { userID: 'U1001', loginToken: 'token-1', orderID: 'O1' }])
  })

  it('copies with the indicator and toast, but a refused copy says nothing', async () => {
    app.bus.copyOrder = { code: 2, codeInfo: 'x' }
    const s = await openDetail()
    await s.copy()
    // copy passes quietRefusal, which suppresses the toast; the null title shows that the loading
    // indicator was still taken down.
    expect([app.platform.toasts(), app.platform.loadingTitle]).toEqual([[], null])
  })

  // The seller's own number wins. When it is empty or absent, the service telephone of the
  // signed-in user is dialled instead.
  it.each([
    ['0571-8856 2301', '0571-8856 2301'],
    ['', '400-820-6688'],
    [undefined, '400-820-6688'],
  ])('the seller\'s telephone %j dials %s', async (serviceTelephone, dialled) => {
    const s = await openDetail(summary(), { code: 0, data: detail({ serviceTelephone }) })
    s.callSeller()
    expect(app.platform.phoneCalls).toEqual([dialled])
  })

  it('"查看合同" opens the contract page on code "0" and toasts otherwise', async () => {
    // The code is the string "0" here and the number 0 in other cases; both have to count as
    // success.
    app.bus.viewSign = { code: '0', data: { viewDocument: 'http://127.0.0.1:9/ondaro/contract?t=1' } }
    const s = await openDetail(summary({ toConfirm: false, orderStatus: '待处理' }))
    await s.contract()
    await app.settle()
    expect(readParam(app.nav.top!.query)).toEqual({ url: 'http://127.0.0.1:9/ondaro/contract?t=1', title: 'Ondaro' })
    // Returns to the detail so that the second attempt starts from the same page with a refusing
    // answer.
    await app.nav.navigateBack(1)
    app.bus.viewSign = { code: 2, codeInfo: '合同尚未生成' }
    await s.contract()
    expect(app.platform.toasts()).toEqual([{ title: '合同尚未生成', icon: 'none' }])
  })

  it('signs with a masked indicator and toasts a refusal without icon', async () => {
    app.bus.startSign = { code: 5, codeInfo: '签约服务繁忙' }
    // The screen's sign method does not look at the order status, so the request goes out for a
    // cancelled order too.
    const s = await openDetail(summary({ toConfirm: false, signCode: 'WAIT', orderStatus: '已取消' }))
    await s.sign()
    expect(app.platform.dialogLog.find((d) => d.kind === 'loading')).toEqual({ kind: 'loading', options: { title: '加载中...', mask: true } })
    expect(app.platform.toasts()).toEqual([{ title: '签约服务繁忙', icon: 'none' }])
  })
})

describe('the detail view', () => {
  it('highlights the seller\'s changes, shows the unchanged values plainly and opens a delivery note', async () => {
    const wrapper = await app.mountApp()
    await openDetail()
    const page = () => wrapper.find(`[data-route="${ORDER_DETAIL_ROUTE}"]`)
    // The page is drawn some time after the route opens, so the test polls for the price before
    // reading anything else.
    await vi.waitFor(() => expect(page().find('[data-field="price"]').exists()).toBe(true), { timeout: 10_000 })
    const price = page().find('[data-field="price"]')
    expect([price.text(), price.classes()]).toEqual(['￥6120.00', expect.arrayContaining(['changed'])])
    expect(page().find('[data-field="lineAmount"]').classes()).not.toContain('changed')
    const changed = page().findAll('.changed').map((e) => e.text())
    // These are exactly the three flagged values of the fixture, in page order. Anything
    // highlighted without its flag would lengthen this list.
    expect(changed).toEqual(['￥6120.00', '12240.00元', '2026-12-13'])
    expect(page().text()).toContain('收付方式：银行转账')
    // The changed collection method exists in the data, but its flag is false.
    expect(page().text()).not.toContain('现金')
    expect(page().text()).toContain('运费承担方：客户')
    expect(page().findAll('.footer .btn').map((b) => b.text())).toEqual(['再来一单', '确认订单'])
    await page().find('.note').trigger('click')
    await app.settle()
    // The delivery note's whole entry travels as the parameter, not just its id.
    expect([app.route(), readParam(app.nav.top!.query)]).toEqual([CONSIGNMENT_DETAIL_ROUTE, { id: 'N1', consignmentNumber: 'FH26120001', storewareName: '杭州下沙仓' }])
    wrapper.unmount()
  })
})
