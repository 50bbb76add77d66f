/*
 * Runs the delivery note list and detail in a test app whose bus holds the service's answers;
 * replacing an entry of bus changes what the next request gets. The list tests call the screen's
 * own functions or drive the mounted page, then compare the requests sent with the rows kept. The
 * detail tests open the route with an entry in its param and check the request and the drawn text.
 * Each block's beforeEach makes a new signed-in app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { withParam } from '../../frame/nav'
import { createTestApp, standIn, type TestApp } from '../../testing/harness'
import { attributesText } from './consignmentdetail'
import { CONSIGNMENT_DETAIL_ROUTE, CONSIGNMENT_ROUTE } from '../../frame/routes'

const note = (id: string) => ({ id, consignmentNumber: 'FH' + id, docStatus: '已审核', storewareName: '杭州下沙仓', shipmentStatus: '部分出库', manuStatus: '无需加工', shipmentDate: '2026-12-01', coProduct: 'A 2吨', num: 1, shipedQuantity: '2.000000' })

let app: TestApp
/**
 * The page numbers sent so far, in order, which shows a reset to 1 as well as a skipped or
 * repeated page.
 */
const pages = () => app.sent('getConsignmentList').map((r) => r.page)

describe('the delivery note list', () => {
  beforeEach(() => {
    // Any page answers with the same two notes, so the list's length tells how many pages it
    // holds.
    app = createTestApp({ bus: { getConsignmentList: { code: 0, data: [note('1'), note('2')] } }, screens: { [CONSIGNMENT_DETAIL_ROUTE]: standIn } })
    app.signIn()
  })

  it('after paging to page 3, a note opened and closed brings page 1 back, and the next bottom asks for page 2', async () => {
    await app.open(CONSIGNMENT_ROUTE)
    const s = app.top<any>()
    await s.onReachBottom()
    await s.onReachBottom()
    // Three pages of two notes each.
    expect(s.state.consignmentList).toHaveLength(6)
    await s.open(s.state.consignmentList[0])
    await app.settle()
    expect(app.route()).toBe(CONSIGNMENT_DETAIL_ROUTE)
    await app.nav.navigateBack(1)
    await app.settle()
    // Coming back shows the list again, which reloads page 1 and replaces the six rows by two.
    expect(s.state.consignmentList).toHaveLength(2)
    await s.onReachBottom()
    // The second 1 is the reload on return; the closing 2 shows that the page counter went back
    // with it rather than on to 4.
    expect(pages()).toEqual([1, 2, 3, 1, 2])
    expect(app.sent('getConsignmentList')[0]).toEqual({ userID: 'U1001', loginToken: 'token-1', page: 1, consignmentNumber: '' })
  })

  it('past the last page each bottom toasts the end and asks for the following page', async () => {
    await app.open(CONSIGNMENT_ROUTE)
    const s = app.top<any>()
    // Page 1 is already in; from here on each page asked for is refused.
    app.bus.getConsignmentList = { code: 2, codeInfo: '没有更多发货单了' }
    await s.onReachBottom()
    await s.onReachBottom()
    // A refused page still moves the number on: 2 is refused, then 3 is asked for.
    expect(pages()).toEqual([1, 2, 3])
    expect(app.platform.toasts()).toEqual([
      { title: '已全部加载完成...', icon: 'none', duration: 1000 },
      { title: '已全部加载完成...', icon: 'none', duration: 1000 },
    ])
    expect(s.state.consignmentList).toHaveLength(2)
  })

  it('a refused first page keeps the list without a message', async () => {
    await app.open(CONSIGNMENT_ROUTE)
    const s = app.top<any>()
    app.bus.getConsignmentList = { code: 2, codeInfo: 'x' }
    // The refusal hits page 1 this time, which the screen's refused callback lets pass without a
    // toast, and the two loaded notes stay.
    await s.onPullDownRefresh()
    expect([s.state.consignmentList.length, app.platform.toasts()]).toEqual([2, []])
  })

  it.each([
    ['an empty first page', { code: 0, data: [] }],
    ['a first page the service refuses', { code: 2, codeInfo: '没有发货单' }],
  ])('%s says "暂无发货单"', async (_case, answer) => {
    // Set before the route opens, so the very first load gets it instead of the two notes from
    // beforeEach.
    app.bus.getConsignmentList = answer
    const wrapper = await app.mountApp()
    await app.open(CONSIGNMENT_ROUTE)
    const page = () => wrapper.find(`[data-route="${CONSIGNMENT_ROUTE}"]`)
    await vi.waitFor(() => expect(page().text()).toContain('暂无发货单'), { timeout: 10_000 })
    expect(page().findAll('[data-note]')).toHaveLength(0)
    wrapper.unmount()
  })

  it('searches from page 1 with the text; the clear mark empties it and the next search lists all', async () => {
    const wrapper = await app.mountApp()
    await app.open(CONSIGNMENT_ROUTE)
    const page = () => wrapper.find(`[data-route="${CONSIGNMENT_ROUTE}"]`)
    await vi.waitFor(() => expect(page().findAll('[data-note]')).toHaveLength(2), { timeout: 10_000 })
    const s = app.top<any>()
    // Moves on to page 2 first, so that the search has a page number to reset.
    await s.onReachBottom()
    await page().find('input').setValue('FH261')
    await page().find('form').trigger('submit')
    await app.settle()
    // The clear mark only empties the text and sends nothing: the four requests checked below are
    // the opening, the bottom and the two submits.
    await page().find('.clear').trigger('click')
    expect(s.state.req.consignmentNumber).toBe('')
    await page().find('form').trigger('submit')
    await app.settle()
    expect(app.sent('getConsignmentList').map((r) => [r.page, r.consignmentNumber])).toEqual([
      [1, ''],
      [2, ''],
      [1, 'FH261'],
      [1, ''],
    ])
    wrapper.unmount()
  })
})

describe('the delivery note detail', () => {
  const form = { consignmentNumber: 'FH1', shipmentStatus: '部分出库', consignmentNum: '4.000000', items: [{ productName: 'A', planQuantity: '4.000000' }], transType: '<p>汽运</p>', manuStatus: '无需加工', shipDate: '2026-12-01', shipmentType: '<p>送货上门</p>' }
  beforeEach(() => {
    app = createTestApp()
    app.signIn()
  })

  it('asks by the entry\'s id with the token only, and shows what the order detail\'s entry carries', async () => {
    app.bus.getConsignmentDetail = { code: 0, data: { consignmentForm: form, relateShipments: [], noDeliveried: [] } }
    const wrapper = await app.mountApp()
    await app.open(withParam(CONSIGNMENT_DETAIL_ROUTE, { id: 'N1', consignmentNumber: 'FH1', storewareName: '杭州下沙仓' }))
    // The id in the param becomes consignmentId, and userID is not sent.
    expect(app.sent('getConsignmentDetail')).toEqual([{ loginToken: 'token-1', consignmentId: 'N1' }])
    const page = () => wrapper.find(`[data-route="${CONSIGNMENT_DETAIL_ROUTE}"]`)
    await vi.waitFor(() => expect(page().text()).toContain('发货单号:FH1'), { timeout: 10_000 })
    const text = page().text()
    expect(text).toContain('仓库:杭州下沙仓')
    // This entry has no num and no shipedQuantity, so their labels stand without a value; 4.000000
    // comes from the form in the answer.
    expect(text).toContain('出库单数:数量:4.000000吨已出库:发货明细')
    expect(text).not.toContain('未出库商品')
    expect(page().findAll('[data-shipment]')).toHaveLength(0)
    expect(text).toContain('汽运')
    wrapper.unmount()
  })

  it('draws each shipment and the goods not yet shipped; a refused reload keeps them', async () => {
    app.bus.getConsignmentDetail = {
      code: 0,
      data: {
        consignmentForm: form,
        relateShipments: [{ shipmentNumber: 'CK1', shipmentDate: '2026-12-02 10:00:00', items: [{ productName: 'A', shipQuantity: '2.000000', unitName: '吨' }] }],
        noDeliveried: [{ gattr1: '双面铜版纸', gattr2: '华岳', gattr3: '157', gattr4: '787*1092', gattr5: 'A级', quantity: '2.000000' }],
      },
    }
    const wrapper = await app.mountApp()
    await app.open(withParam(CONSIGNMENT_DETAIL_ROUTE, note('N1')))
    const page = () => wrapper.find(`[data-route="${CONSIGNMENT_DETAIL_ROUTE}"]`)
    await vi.waitFor(() => expect(page().findAll('[data-shipment]')).toHaveLength(1), { timeout: 10_000 })
    expect(page().find('[data-shipment]').text()).toContain('数量：2.000000 吨')
    // gattr2 to gattr5 are joined by "-"; gattr1 is not part of this join.
    expect(page().find('[data-unshipped]').text()).toContain('华岳-157-787*1092-A级')
    expect(page().find('[data-unshipped]').text()).toContain('2.000000 吨')
    expect(page().text()).toContain('出库单数:1')
    // The refusal comes after a full load, so the shipment from the first answer must still be in
    // state after the pull-down.
    app.bus.getConsignmentDetail = { code: 2, codeInfo: 'x' }
    await app.top<any>().onPullDownRefresh()
    expect(app.top<any>().state.relateShipments).toHaveLength(1)
    wrapper.unmount()
  })

  // A missing attribute keeps its empty place: four places give three dashes, so gattr2 'a' alone
  // becomes 'a---'.
  it.each([
    [{ gattr2: 'a', gattr3: 'b', gattr4: 'c', gattr5: 'd' }, 'a-b-c-d'],
    [{ gattr2: 'a' }, 'a---'],
  ])('attributes %j are written %s', (u, text) => expect(attributesText(u)).toBe(text))
})
