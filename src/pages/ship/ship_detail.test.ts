/*
 * Checks the product detail in two steps: first the pure display functions with tables of inputs,
 * then the whole screen in a test app with a scripted detail answer. The screen is opened with a
 * product record packed into its route, loads the detail from two identifiers in that record, and
 * hands the same record on to the cart screen. Tests that need another answer replace the bus
 * entry before opening, because the request goes out while the screen loads.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, standIn, type TestApp } from '../../testing/harness'
import { shown } from '../../testing/drawnScreen'
import { withParam } from '../../frame/nav'
import { firstPieceWeight, serviceTexts, stockTag } from './ship_detail'
import { CART_ADD_ROUTE, CART_ROUTE, COLLECT_ROUTE, HISTORY_BUY_ROUTE, SHIP_DETAIL_ROUTE } from '../../frame/routes'

/**
 * `extra` is a field the detail screen does not read. It shows later that the record is passed on
 * whole rather than rebuilt from known fields.
 */
const record = { branchProductID: 'BP0001', relationID: 'RI0001', price: '5860.00', productFullName: '华岳 双面铜版纸 157g', extra: 'kept' }
/**
 * `product` is merged field by field into the default product, while `more` is spread last and
 * replaces whole top-level parts such as `config` or `stockList`.
 */
const detail = (product: Record<string, unknown> = {}, more: Record<string, unknown> = {}) => ({
  code: 0,
  product: { isCut: 1, spec: '787*1092', brand: '华岳', gram: '157', gname: '双面铜版纸', grade: 'A级', sellerEnterpriseName: '江苏金鸿纸业有限公司', follow: false, followId: '', ...product },
  stockList: [
    { warehouse: '苏州吴江仓', stockAmount: 40, stockArea: '江苏省苏州市吴江区', priceWeight: '0.512' },
    { warehouse: '南京江宁仓', stockAmount: 40.5, stockArea: '江苏省南京市江宁区', priceWeight: '0.8' },
  ],
  pieceWeightList: [],
  config: { isSupportCutPart: true, isSupportCutAll: false },
  ...more,
})

let app: TestApp
beforeEach(() => {
  app = createTestApp({ bus: { getProductDetail: detail() } })
  // Signing in comes before opening, since the screen reads the credentials and the area once,
  // when its state is built.
  app.signIn({ userArea: '华东区' })
})

describe('display rules', () => {
  // The limit itself still shows the amount: 40 is not above 40 and gives 40吨, while 40.5 gives
  // 有货. The text '41' is converted to a number before it is compared.
  it.each([
    [40, '40吨'],
    [40.5, '有货'],
    [0, '0吨'],
    ['41', '有货'],
  ])('a warehouse with %s tons shows %s', (amount, text) => {
    expect(stockTag(amount)).toBe(text)
  })

  // An empty list and a missing one both fall back to the number 1; otherwise the first weight is
  // returned as it came, here still a text.
  it.each([
    [[], 1],
    [['0.512', '0.8'], '0.512'],
    [undefined, 1],
  ])('piece weights %j show %s', (list, shown) => {
    expect(firstPieceWeight(list)).toBe(shown)
  })

  // `isCut` decides first: with 0 the result is empty even when both flags are true. With 1 each
  // flag adds its own text, part cutting before whole cutting.
  it.each([
    [1, { isSupportCutPart: true, isSupportCutAll: true }, ['零切', '整切']],
    [1, { isSupportCutPart: false, isSupportCutAll: true }, ['整切']],
    [1, { isSupportCutPart: false, isSupportCutAll: false }, []],
    [0, { isSupportCutPart: true, isSupportCutAll: true }, []],
  ])('isCut %s with %j gives the services %j', (isCut, config, texts) => {
    expect(serviceTexts(isCut, config)).toEqual(texts)
  })
})

describe('the detail screen', () => {
  it('requests the detail once with the record fields and draws it', async () => {
    const wrapper = await app.mountApp()
    await app.open(withParam(SHIP_DETAIL_ROUTE, record))
    // The record's `relationID` is sent under the name `relationshipItemId`; price, name and
    // `extra` stay out of the request.
    expect(app.sent('getProductDetail')).toEqual([
      { userID: 'U1001', loginToken: 'token-1', branchProductID: 'BP0001', relationshipItemId: 'RI0001', userArea: '华东区' },
    ])
    await shown(wrapper, `[data-route="${SHIP_DETAIL_ROUTE}"] .stock`)
    const page = wrapper.find(`[data-route="${SHIP_DETAIL_ROUTE}"]`)
    expect(page.find('.price').text()).toBe('5860.00')
    // The piece weight among the attributes comes from `pieceWeightList`, which is empty here, so
    // it reads 1 although the warehouses carry weights of their own.
    expect(page.findAll('.attr').map((a) => a.text())).toEqual(['规格：787*1092', '品牌：华岳', '克重：157', '品名：双面铜版纸', '件重：1', '等级：A级'])
    expect(page.find('.services').text()).toBe('商家服务零切')
    expect(page.findAll('.stock .tag').map((t) => t.text())).toEqual(['40吨', '有货'])
    expect(page.find('.stock .weight').element.textContent).toBe('件重  0.512')
    // Another screen is opened and left again. The detail is requested in `onLoad` and not on
    // show, so the count stays at one.
    await app.open(HISTORY_BUY_ROUTE)
    await app.nav.navigateBack(1)
    await app.settle()
    expect(app.route()).toBe(SHIP_DETAIL_ROUTE)
    expect(app.sent('getProductDetail')).toHaveLength(1)
    wrapper.unmount()
  })

  // After the removal `followId` still holds F000009 and only `isCollect` tells the state. Adding
  // stores the first of the returned `ids`, F000042, and the third toggle must send that one; with
  // the old identifier it would remove the wrong favourite.
  it('an existing favourite is removed and then added anew, keeping the new identifier', async () => {
    app.bus.getProductDetail = detail({ follow: true, followId: 'F000009' })
    app.bus.addCollection = { code: 0, ids: ['F000042'] }
    await app.open(withParam(SHIP_DETAIL_ROUTE, record))
    const s = app.top<any>()
    expect(s.state.isCollect).toBe(true)
    await s.toggleFavourite()
    expect(s.state).toMatchObject({ isCollect: false, followId: 'F000009' })
    await s.toggleFavourite()
    expect(s.state).toMatchObject({ isCollect: true, followId: 'F000042' })
    await s.toggleFavourite()
    expect(app.sent('deleteFollowItem')).toEqual([
      { loginToken: 'token-1', followIDList: ['F000009'] },
      { loginToken: 'token-1', followIDList: ['F000042'] },
    ])
    expect(app.sent('addCollection')).toEqual([{ userID: 'U1001', loginToken: 'token-1', favoriteVos: [{ relationId: 'RI0001', brandProductId: 'BP0001' }] }])
    expect(app.platform.toasts().map((t) => t.title)).toEqual(['取消收藏成功!', '收藏成功', '取消收藏成功!'])
  })

  // With code 2 the state must not change ahead of the answer: `isCollect` is still false
  // afterwards and no success toast appears.
  it('a refused favourite change keeps the button and says nothing', async () => {
    app.bus.addCollection = { code: 2, codeInfo: 'no' }
    await app.open(withParam(SHIP_DETAIL_ROUTE, record))
    const s = app.top<any>()
    await s.toggleFavourite()
    expect(s.state.isCollect).toBe(false)
    expect(app.platform.toasts()).toEqual([])
  })

  it('"加入购物车" passes the record on unchanged; the search box goes back two screens', async () => {
    // A second app replaces the one from `beforeEach` because screens are given at creation. The
    // cart-add route gets a minimal screen, so only the parameter it receives matters.
    app = createTestApp({ bus: { getProductDetail: detail() }, screens: { [CART_ADD_ROUTE]: standIn } })
    app.signIn()
    await app.open(COLLECT_ROUTE)
    await app.open(withParam(SHIP_DETAIL_ROUTE, record))
    await app.top<any>().addToCart()
    await app.settle()
    expect(app.route()).toBe(CART_ADD_ROUTE)
    // The record travels as JSON in the query's `param`; parsing it back must give every field,
    // `extra` included.
    expect(JSON.parse(app.nav.top!.query.param)).toEqual(record)
    await app.nav.navigateBack(1)
    await app.top<any>().searchAgain()
    await app.settle()
    expect(app.route()).toBe(COLLECT_ROUTE)
  })

  it.each([
    ['0571-88562301', false, ['0571-88562301']],
    ['', true, []],
  ])('the phone mark with telephone %j: disabled %s, dials %j', async (tel, disabled, calls) => {
    // Replaced before opening, as the telephone is taken from the one detail answer. It sits
    // beside `product` in that answer, hence the second argument.
    app.bus.getProductDetail = detail({}, { serviceTelephone: tel })
    const wrapper = await app.mountApp()
    await app.open(withParam(SHIP_DETAIL_ROUTE, record))
    await shown(wrapper, `[data-route="${SHIP_DETAIL_ROUTE}"] .stock`)
    const phone = wrapper.find(`[data-route="${SHIP_DETAIL_ROUTE}"] .seller-head .phone`)
    expect(phone.attributes('disabled') !== undefined).toBe(disabled)
    // The click is made in both cases: with an empty telephone the mark is disabled and `call`
    // would not dial either, so the list of calls stays empty.
    await phone.trigger('click')
    expect(app.platform.phoneCalls).toEqual(calls)
    wrapper.unmount()
  })

  it('"购物车" switches to the cart tab', async () => {
    await app.open(withParam(SHIP_DETAIL_ROUTE, record))
    await app.top<any>().openCart()
    await app.settle()
    expect(app.route()).toBe(CART_ROUTE)
  })
})
