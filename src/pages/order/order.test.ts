/*
 * Tests the order list screen, its two helper functions and its drawn view in a test app made anew
 * for each test. The bus object supplies the answers: a plain object is the answer itself, while a
 * function returning a promise lets a test hold the answer back and act in between. Tests then
 * compare the requests sent, the rows in state, the toasts and the route. openList returns the
 * screen on top, whose functions are called directly; the view tests mount the app and read the
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readParam, withQuery } from '../../frame/nav'
import { createTestApp, standIn, type TestApp } from '../../testing/harness'
import { secondButton, showQty } from './order'
import { CART_ROUTE, ESIGN_MANAGE_ROUTE, ORDER_DETAIL_ROUTE, ORDER_ROUTE, WEBVIEW_ROUTE } from '../../frame/routes'


/**
 * One order as the list answer carries it; extra is spread last, so its fields replace the
 * defaults.
 */
const summary = (id: string, extra: Record<string, unknown> = {}) => ({
  orderID: id,
  sellerEnterpriseName: '浙江华岳纸业有限公司',
  orderStatus: '新单据',
  productList: [{ productFullName: '华岳 双面铜版纸 157g', cutInfo: '', price: '6100.00', qty: 0, lineAmount: '2.000000' }],
  orderAmount: '2.000000',
  orderTotal: '12200.00',
  toConfirm: false,
  signCode: 'SIGNED',
  ...extra,
})

let app: TestApp
const sent = () => app.sent('getOrderList')
const pages = () => sent().map((r) => r.pageIndex)

async function openList(initIndex?: number) {
  // Without an index the bare route is opened; an index of 0 would still go into the query.
  await app.open(initIndex === undefined ? ORDER_ROUTE : withQuery(ORDER_ROUTE, { initIndex }))
  return app.top<any>()
}

beforeEach(() => {
  app = createTestApp({
    bus: { getOrderList: { code: 0, data: { orderList: [summary('O1'), summary('O2')] } } },
    screens: { [ORDER_DETAIL_ROUTE]: standIn, [WEBVIEW_ROUTE]: standIn, [ESIGN_MANAGE_ROUTE]: standIn },
  })
  app.signIn()
})
// The copy test fakes timers; this puts the real ones back even when that test fails.
afterEach(() => vi.useRealTimers())

describe('tabs, search and paging', () => {
  // Tab 1 is the one row here that filters by signStatus; tabs 3 and 5 filter by status, and the
  // default tab 0 sends both empty.
  it.each([
    [undefined, 0, '', ''],
    [3, 3, 'TO_CONFIRMED', ''],
    [1, 1, '', 'WAIT'],
    [5, 5, 'PROCESSED', ''],
  ])('initIndex %s opens tab %i asking status "%s" and signStatus "%s"', async (initIndex, active, status, signStatus) => {
    const s = await openList(initIndex)
    expect(s.state.active).toBe(active)
    expect(sent()).toEqual([{ userID: 'U1001', loginToken: 'token-1', status, signStatus, pageIndex: 1, orderCode: '' }])
    // Opening must load just once: one request and one loading box.
    expect(app.platform.dialogLog.filter((d) => d.kind === 'loading')).toEqual([{ kind: 'loading', options: { title: '加载中' } }])
  })

  it('searching keeps the tab and switching tabs keeps the search text', async () => {
    const s = await openList(2)
    s.setOrderCode('DD2611')
    await s.search()
    await s.chooseTab(4)
    // slice(1) drops the request made on opening; both later ones start at page 1.
    expect(sent().slice(1).map((r) => [r.status, r.orderCode, r.pageIndex])).toEqual([
      ['NEW', 'DD2611', 1],
      ['PENDING', 'DD2611', 1],
    ])
    expect(s.state.active).toBe(4)
  })

  it('appends the next page at the bottom; a pull-down goes back to page 1, so the next bottom asks for page 2', async () => {
    const s = await openList()
    app.bus.getOrderList = { code: 0, data: { orderList: [summary('O3')] } }
    await s.onReachBottom()
    await s.onReachBottom()
    // Pages 2 and 3 get the same answer, so O3 appears twice: rows are appended without removing
    // duplicates.
    expect(s.state.orderList.map((o: any) => o.orderID)).toEqual(['O1', 'O2', 'O3', 'O3'])
    void app.nav.pullDownRefresh()
    await app.settle()
    expect(app.nav.top!.refreshing).toBe(false)
    await s.onReachBottom()
    // The refresh asks for 1 after 3, and the bottom after it asks for 2, not 4.
    expect(pages()).toEqual([1, 2, 3, 1, 2])
  })

  it.each([
    ['a tab change', (s: any) => s.chooseTab(3)],
    ['a search', (s: any) => (s.setOrderCode('XS2'), s.search())],
  ])('after %s from a scrolled list, no next page is asked for before the first page is in, and no order is skipped', async (_, change) => {
    const s = await openList()
    await s.onReachBottom()
    // Each request parks its resolver here in order, so the test decides when an answer arrives:
    // answers[0] is the new first page, answers[1] the page after it.
    const answers: ((rows: string[]) => void)[] = []
    app.bus.getOrderList = () => new Promise((r) => answers.push((rows) => r({ code: 0, data: { orderList: rows.map((id) => summary(id)) } })))
    // Not awaited yet, because its first page arrives only when answers[0] is called.
    const loading = change(s)
    // the emptied list reaches its bottom at once
    void s.onReachBottom()
    await app.settle()
    // The first 1 and 2 are from before the change, the last 1 is its new first page. The bottom
    // reached meanwhile added no request.
    expect(pages()).toEqual([1, 2, 1])
    answers[0](['N1', 'N2'])
    await loading
    const more = s.onReachBottom()
    await app.settle()
    answers[1](['N3'])
    await more
    await app.settle()
    expect(pages()).toEqual([1, 2, 1, 2])
    // The old rows are gone, and page 2 follows page 1 without a gap.
    expect(s.state.orderList.map((o: any) => o.orderID)).toEqual(['N1', 'N2', 'N3'])
  })

  it('reloads the first page on every show once the first answer arrived, not before', async () => {
    let release!: () => void
    app.bus.getOrderList = () => new Promise((r) => (release = () => r({ code: 0, data: { orderList: [summary('O1')] } })))
    const s = await openList()
    // The first answer is still held back, so this show must not send a second request.
    await s.onShow()
    expect(sent()).toHaveLength(1)
    release()
    await app.settle()
    app.bus.getOrderList = { code: 0, data: { orderList: [summary('O1')] } }
    await s.onReachBottom()
    // Opening the detail and going back makes the list show again, now with its first answer in,
    // so this time it reloads.
    await s.openDetail(s.state.orderList[0])
    await app.settle()
    expect(readParam(app.nav.top!.query)).toMatchObject({ orderID: 'O1', sellerEnterpriseName: '浙江华岳纸业有限公司' })
    await app.nav.navigateBack(1)
    await app.settle()
    // 1 from opening, 2 from the bottom, 1 from the return.
    expect(pages()).toEqual([1, 2, 1])
  })

  it('a refused first page leaves the list empty without a message', async () => {
    app.bus.getOrderList = { code: 2, codeInfo: '订单状态不正确' }
    const s = await openList()
    expect([s.state.orderList, app.platform.toasts()]).toEqual([[], []])
  })
})

describe('buttons', () => {
  // toConfirm wins over signCode; without it WAIT gives 'sign', unless the status is 已取消 or 已失效.
  it.each([
    [{ toConfirm: true, signCode: 'WAIT', orderStatus: '待确认' }, 'confirm'],
    [{ toConfirm: true, signCode: 'SIGNED', orderStatus: '待确认' }, 'confirm'],
    [{ toConfirm: false, signCode: 'WAIT', orderStatus: '新单据' }, 'sign'],
    [{ toConfirm: false, signCode: 'WAIT', orderStatus: '已取消' }, ''],
    [{ toConfirm: false, signCode: 'WAIT', orderStatus: '已失效' }, ''],
    [{ toConfirm: false, signCode: 'SIGNED', orderStatus: '待处理' }, ''],
  ])('%j shows %s', (o, button) => {
    expect(secondButton(o)).toBe(button)
  })

  // Zero as a number or as text and an empty string all hide the pieces.
  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [3, true],
  ])('pieces %j shown: %s', (qty, shown) => expect(showQty(qty)).toBe(shown))

  it('"再来一单" toasts and switches to the cart 2000 ms later; a refusal says nothing', async () => {
    // Only the two timeout functions are faked, so promises and other timers run as usual while
    // the 2000 ms wait is stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await openList()
    app.bus.copyOrder = { code: 2, codeInfo: '订单不存在' }
    await s.copy(s.state.orderList[0])
    expect(app.platform.toasts()).toEqual([])
    app.bus.copyOrder = { code: 0 }
    // The promise is kept for later, so the test can tap again and move the clock during the wait.
    const copying = s.copy(s.state.orderList[1])
    await app.settle()
    // a second tap in the wait copies nothing more
    await s.copy(s.state.orderList[1])
    // The refused call and the first accepted one; the tap during the wait adds none.
    expect(app.sent('copyOrder')).toHaveLength(2)
    expect(app.last('copyOrder')).toEqual({ userID: 'U1001', loginToken: 'token-1', orderID: 'O2' })
    expect(app.platform.toasts()).toEqual([{ title: '复制订单成功' }])
    expect(app.platform.dialogLog.filter((d) => d.kind === 'loading')).toHaveLength(1) // only the list's own load
    // 1999 ms is one short of the wait, so no tab is set yet; the 1 ms after it completes the
    // switch.
    vi.advanceTimersByTime(1999)
    await app.settle()
    expect(app.nav.state.currentTab).toBe('')
    vi.advanceTimersByTime(1)
    await app.settle()
    await copying
    expect(app.nav.state.currentTab).toBe(CART_ROUTE)
  })

  // Codes come as numbers or as text, and '3' must act like 3.
  it.each([
    [{ code: '0', data: { open_url: 'http://127.0.0.1:9/ondaro/sign?ticket=t1' } }, WEBVIEW_ROUTE],
    [{ code: 3, codeInfo: '尚未授权' }, ESIGN_MANAGE_ROUTE],
    [{ code: '3', codeInfo: '尚未授权' }, ESIGN_MANAGE_ROUTE],
  ])('"立即签约" answered %j opens %s', async (answer, route) => {
    app.bus.startSign = answer
    const s = await openList(1)
    await s.sign(s.state.orderList[0])
    await app.settle()
    expect(app.last('startSign')).toEqual({ userID: 'U1001', loginToken: 'token-1', orderID: 'O1' })
    expect(app.route()).toBe(route)
    // The address from the answer is handed on in the param together with a title.
    if (route.endsWith('webview')) expect(readParam(app.nav.top!.query)).toEqual({ url: 'http://127.0.0.1:9/ondaro/sign?ticket=t1', title: 'Ondaro' })
    // at(-1) takes the newest loading box, since the list's own load has logged one before it.
    expect(app.platform.dialogLog.filter((d) => d.kind === 'loading').at(-1)).toEqual({ kind: 'loading', options: { title: '电子签约发起中...', mask: false } })
  })

  it('a refused signature start toasts the service text without icon', async () => {
    app.bus.startSign = { code: 2, codeInfo: '订单已签约' }
    const s = await openList()
    await s.sign(s.state.orderList[0])
    expect(app.platform.toasts()).toEqual([{ title: '订单已签约', icon: 'none' }])
  })
})

describe('the list view', () => {
  it('draws the second button by the rules and pieces only when not 0', async () => {
    app.bus.getOrderList = {
      code: 0,
      data: {
        orderList: [
          summary('O1', { signCode: 'WAIT', orderStatus: '已取消' }),
          summary('O2', { signCode: 'WAIT', productList: [{ productFullName: 'x', cutInfo: '787*546', price: '1', qty: 4, lineAmount: '1' }] }),
          summary('O3', { toConfirm: true, signCode: 'WAIT', orderStatus: '待确认' }),
        ],
      },
    }
    const wrapper = await app.mountApp()
    await app.open(withQuery(ORDER_ROUTE, { initIndex: 1 }))
    const page = () => wrapper.find(`[data-route="${ORDER_ROUTE}"]`)
    await vi.waitFor(() => expect(page().findAll('[data-order]')).toHaveLength(3), { timeout: 10_000 })
    const blocks = page().findAll('[data-order]')
    // O1 waits for a signature but is cancelled, so it has one button. O2 also gets the sign
    // button and O3 the confirm button.
    expect(blocks.map((b) => b.findAll('.buttons .btn').map((x) => x.text()))).toEqual([['再来一单'], ['再来一单', '立即签约'], ['再来一单', '确认订单']])
    // Only O2 has a qty other than 0.
    expect(blocks.map((b) => b.text().includes('件数：'))).toEqual([false, true, false])
    expect(page().find('.van-tab--active').text()).toBe('待签约')
    // The confirm button leads to the detail screen; confirmOrder is not sent from the list.
    await blocks[2].findAll('.buttons .btn')[1].trigger('click')
    await app.settle()
    expect([app.route(), app.sent('confirmOrder')]).toEqual([ORDER_DETAIL_ROUTE, []])
    wrapper.unmount()
  })
})

describe('empty list', () => {
  it('says "暂无订单" only once an empty answer is in and no page is on its way', async () => {
    let release: () => void = () => {}
    let rows: unknown[] = []
    // Each request replaces release with its own, and rows is read only when release runs, so rows
    // can be changed while a request waits.
    app.bus.getOrderList = () => new Promise((done) => (release = () => done({ code: 0, data: { orderList: rows } })))
    const wrapper = await app.mountApp()
    // Not awaited, since the answer is held back until release is called.
    void app.open(ORDER_ROUTE)
    const page = () => wrapper.find(`[data-route="${ORDER_ROUTE}"]`)
    await vi.waitFor(() => expect(sent()).toHaveLength(1))
    // The list is empty here too, but no answer is in yet, so the empty text must not show.
    expect(page().text()).not.toContain('暂无订单')
    release()
    await vi.waitFor(() => expect(page().text()).toContain('暂无订单'), { timeout: 10_000 })
    // a tab change empties the list first: nothing is claimed while its page is asked for
    const s = app.top<any>()
    const next = s.chooseTab(2)
    await app.settle()
    expect([s.state.orderList.length, page().text().includes('暂无订单')]).toEqual([0, false])
    rows = [summary('O1')]
    release()
    await next
    await app.settle()
    expect(page().findAll('[data-order]')).toHaveLength(1)
    expect(page().text()).not.toContain('暂无订单')
    wrapper.unmount()
  })
})
