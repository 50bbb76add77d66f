// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createTestApp, standIn, type Script, type TestApp } from '../../testing/harness'
import { shown } from '../../testing/drawnScreen'
import { readParam } from '../../frame/params'
import { badges } from '../../frame/badges'
import { settings } from '../../common/utils/index'
import { CART_EDIT_ROUTE, CART_ROUTE, MY_ROUTE, SAME_ADD_ROUTE, SORT_ROUTE, SPECIAL_ADD_ROUTE, SUBMIT_ORDER_ROUTE } from '../../frame/routes'

/**
 * The extras are spread last, so a case's own fields win: line('1') has branchProductID 'BP1',
 * while line('4', { branchProductID: 0 }) becomes an inquiry line.
 */
const line = (id: string, extra: Record<string, unknown> = {}) => ({
  orderItemID: id,
  productFullName: `华岳 双面铜版纸 157g-787*1092 ${id}`,
  cutInfo: '',
  price: '5860.00',
  chooseUnit: '吨',
  qty: '',
  lineAmount: 1.5,
  branchProductID: 'BP' + id,
  gattr1: '双面铜版纸',
  gattr2: '华岳',
  gattr3: '157',
  gattr4: '787*1092',
  gattr5: 'A级',
  ...extra,
})
/**
 * The totals follow from the number of lines, not from their fields: 5860.00 times 1.5 is 8790 a
 * line, so two lines give quantity 3 and orderAmount 17580. A case that changes a line's price or
 * weight and looks at the totals has to pass its own in extra.
 */
const seller = (id: string, lines: unknown[], extra: Record<string, unknown> = {}) => ({
  cartID: 'K' + id,
  sellerEnterpriseID: id,
  sellerEnterpriseName: '商家' + id,
  relationId: 'R' + id,
  supportCutAll: true,
  supportCutPart: false,
  cutExpenseInfo: '整切：60 元/吨',
  quantity: 1.5 * lines.length,
  orderAmount: 8790 * lines.length,
  cartProducts: lines,
  ...extra,
})
const UNITS = [{ unitName: '吨', unitID: 201470 }, { unitName: '件', unitID: 834010 }]
const answer = (cartList: unknown[]) => ({ code: 0, data: { cartList, unitList: UNITS } })
/**
 * A function rather than a constant, so that each answer is built from fresh cart records and
 * nothing written to one load's lines can turn up in the next.
 */
const standard = () => [seller('S1', [line('1'), line('2')]), seller('S2', [line('3'), line('4', { branchProductID: 0 })])]

const NEXT = [SUBMIT_ORDER_ROUTE, SPECIAL_ADD_ROUTE, SAME_ADD_ROUTE, CART_EDIT_ROUTE]

/**
 * Shared by the cases and the helpers below; openCart replaces it, so a case has to call openCart
 * before it uses reshow, opened or app itself.
 */
let app: TestApp
async function openCart(bus: Script = {}) {
  // The case's own script comes last and replaces a default answer of the same name. The default
  // cartSubscript of 4 is the number the badge check of the first case expects.
  app = createTestApp({ screens: Object.fromEntries(NEXT.map((r) => [r, standIn])), bus: { getCart: () => answer(standard()), getSubscript: { code: 0, messageSubscript: 2, cartSubscript: 4 }, ...bus } })
  // Signing in comes before the tab is shown, because the first getCart already carries the user,
  // the token and the area of the session.
  app.signIn({ userArea: '华东区' })
  void app.nav.switchTab(CART_ROUTE)
  await app.settle()
  // Cases keep using this handle after reshow, so they rely on the tab holding on to the same
  // screen while another tab is in front.
  return app.nav.tabs.get(CART_ROUTE)!.screen as any
}
/**
 * Leaves for another tab and returns, which makes the cart load again. Settling in between lets
 * the first switch finish before the second starts.
 */
const reshow = async () => {
  void app.nav.switchTab(MY_ROUTE)
  await app.settle()
  void app.nav.switchTab(CART_ROUTE)
  await app.settle()
}
/**
 * Looks the log up at each call, so it reads the app of the running case.
 */
const opened = () => app.platform.dialogLog
const deleteIds = (s: any) => s.state.deleteCartItem.map((e: any) => e.cartItemId)

describe('cart screen', () => {
  it('loads on every show with the session record and refreshes the badges', async () => {
    const s = await openCart()
    expect(app.sent('getCart')).toEqual([{ userID: 'U1001', loginToken: 'token-1', userArea: '华东区' }])
    expect(opened()).toContainEqual({ kind: 'loading', options: { title: '加载购物车中!' } })
    // Index 3 is the cart's place in the tab bar, counted from 0; the badge holds the number as
    // text.
    expect(badges[3]).toBe('4')
    expect(s.state.unitList).toEqual(UNITS)
    await reshow()
    expect(app.sent('getCart')).toHaveLength(2)
    // A lower bound, unlike the exact two of getCart: a further badge refresh along the way does
    // not break the case.
    expect(app.sent('getSubscript').length).toBeGreaterThanOrEqual(2)
  })

  it('draws the seller carts: no footer without lines, cut text sanitised, totals with their decimals, no 加同品 on inquiry lines', async () => {
    const s = await openCart({
      getCart: () =>
        answer([
          seller('S1', [line('1', { cutInfo: '<b>整切</b><img src=x onerror="alert(1)">', chooseUnit: '件', qty: '3' })], { quantity: 1.5, orderAmount: 8790.125 }),
          seller('S2', []),
          seller('S3', [line('9', { branchProductID: 0 })]),
        ]),
    })
    const wrapper = await app.mountApp()
    await shown(wrapper, '.seller')
    const sections = wrapper.findAll('.seller')
    expect(sections).toHaveLength(3)
    // Weight is drawn with six decimals and money with two: 1.5 becomes 1.500000, and 8790.125 is
    // rounded up to 8790.13.
    expect(sections[0].find('.totals').text()).toBe('总重：1.500000吨总价：8790.13元')
    expect(sections[0].find('.cut-text').html()).toContain('<b>整切</b>')
    // Together with the check above, this holds the sanitising to both sides: plain formatting
    // stays, the event handler goes.
    expect(sections[0].find('.cut-text').html()).not.toContain('onerror')
    expect(sections[0].find('.qty').text()).toBe('件数：3')
    expect(sections[1].find('.totals').exists()).toBe(false)
    expect(sections[1].find('.head').text()).toContain('商家S2')
    expect(sections[0].find('.same').exists()).toBe(true)
    expect(sections[2].find('.same').exists()).toBe(false)
    // No amount is drawn until a seller cart is chosen; after chooseCart(0) the sum is that cart's
    // orderAmount, rounded as in its own footer.
    expect(wrapper.find('.sum').text()).toBe('合计 :￥')
    s.chooseCart(0)
    await app.settle()
    expect(wrapper.find('.sum').text()).toBe('合计 :￥8790.13')
    wrapper.unmount()
  })

  it('an empty cart leads to the category tab', async () => {
    await openCart({ getCart: () => answer([]) })
    const wrapper = await app.mountApp()
    await shown(wrapper, '.empty')
    expect(wrapper.find('.empty').text()).toContain('购物车还是空的')
    await wrapper.find('.go').trigger('click')
    await app.settle()
    expect(app.route()).toBe(SORT_ROUTE)
    wrapper.unmount()
  })

  // Prices arrive as text, and '0' and '0.00' are both truthy in JavaScript, so a bare truthiness
  // check on the price would let them through.
  it.each([
    ['priced 0', '0'],
    ['with an empty price', ''],
    ['priced 0.00', '0.00'],
  ])('"下单" is refused for a line %s', async (_, price) => {
    // The first line keeps its price of 5860.00, so a single unpriced line is enough to refuse the
    // whole seller cart.
    const s = await openCart({ getCart: () => answer([seller('S1', [line('1'), line('2', { price })])]) })
    s.chooseCart(0)
    await s.order()
    await app.settle()
    expect(app.platform.toasts()).toEqual([{ title: '订单价格不能为空', icon: 'none' }])
    expect(app.route()).toBe(CART_ROUTE)
  })

  it('"下单" opens order submission for the chosen seller cart, and does nothing with none chosen', async () => {
    const s = await openCart()
    await s.order()
    await app.settle()
    expect(app.route()).toBe(CART_ROUTE)
    s.chooseCart(1)
    s.state.cartList[1].cartProducts[1].price = '6000'
    void s.order()
    await app.settle()
    expect(app.nav.top?.route).toBe(SUBMIT_ORDER_ROUTE)
    // Only the cart's id travels to the next screen: index 1 is seller S2, whose cartID is 'K' +
    // 'S2'.
    expect(app.nav.top?.query).toEqual({ cartID: 'KS2' })
  })

  it('choosing a second seller cart keeps the first one\'s marks and entries; choosing again adds nothing', async () => {
    const s = await openCart()
    s.chooseCart(0)
    s.chooseCart(1)
    s.chooseCart(1)
    // Just one seller cart is the chosen one, and the last choice wins, while the marks and
    // entries below add up over both carts.
    expect(s.state.cartSelect).toBe(1)
    // Marks are the texts 'true' and 'false', not booleans. As 'false' is itself truthy, code that
    // reads a mark has to compare the text.
    expect(s.state.cartList.flatMap((c: any) => c.cartProducts.map((l: any) => l.select))).toEqual(['true', 'true', 'true', 'true'])
    expect(s.state.deleteCartItem).toEqual([
      { cartId: 'KS1', cartItemId: '1' },
      { cartId: 'KS1', cartItemId: '2' },
      { cartId: 'KS2', cartItemId: '3' },
      { cartId: 'KS2', cartItemId: '4' },
    ])
    // the inquiry line (product 0) cannot be kept as a favourite
    expect(s.state.favoriteVos).toEqual([
      { relationId: 'RS1', brandProductId: 'BP1' },
      { relationId: 'RS1', brandProductId: 'BP2' },
      { relationId: 'RS2', brandProductId: 'BP3' },
    ])
  })

  it('a mark tapped three times is selected with one delete entry', async () => {
    const s = await openCart()
    const [cart] = s.state.cartList
    const l = cart.cartProducts[0]
    s.chooseLine(cart, l)
    s.chooseLine(cart, l)
    expect(l.select).toBe('false')
    // Taking the mark off removes the line's entry from both lists, so the third tap starts from
    // empty lists and leaves one entry in each.
    expect(s.state.deleteCartItem).toEqual([])
    expect(s.state.favoriteVos).toEqual([])
    s.chooseLine(cart, l)
    expect(l.select).toBe('true')
    expect(deleteIds(s)).toEqual(['1'])
    expect(s.state.favoriteVos).toEqual([{ relationId: 'RS1', brandProductId: 'BP1' }])
  })

  it('select-all survives a reload and the next tap clears every mark', async () => {
    const s = await openCart()
    s.toggleEdit()
    // One line is marked by hand first, so that selectAll meets an entry already there; '1' must
    // still appear only once in the list.
    s.chooseLine(s.state.cartList[0], s.state.cartList[0].cartProducts[0])
    s.selectAll()
    expect(deleteIds(s)).toEqual(['1', '2', '3', '4'])
    await reshow()
    // The reload empties both entry lists but keeps the mode and the select-all flag. Because the
    // flag is still set, the next selectAll clears instead of selecting.
    expect(s.state).toMatchObject({ isSelectAll: true, cartEdit: true, deleteCartItem: [], favoriteVos: [] })
    s.selectAll()
    expect(s.state.isSelectAll).toBe(false)
    expect(s.state.cartList.flatMap((c: any) => c.cartProducts.map((l: any) => l.select))).toEqual(['false', 'false', 'false', 'false'])
    expect(s.state.deleteCartItem).toEqual([])
  })

  it('deleting sends the entries, ends the mode, reloads and refreshes the badge; a refusal shows nothing', async () => {
    let count = 4
    const s = await openCart({
      // Refuses a request with a single entry and accepts a longer one, lowering count by two, so
      // that one script serves both halves of the case and the later badge request sees the new
      // number.
      deleteBatchCartItem: (req) => (req.deleteCartItem.length > 1 ? ((count -= 2), { code: 0 }) : { code: 2, codeInfo: '不可删除' }),
      getSubscript: () => ({ code: 0, cartSubscript: count }),
    })
    s.toggleEdit()
    const [cart] = s.state.cartList
    s.chooseLine(cart, cart.cartProducts[0])
    await s.remove()
    expect(app.platform.toasts()).toEqual([])
    expect(s.state.cartEdit).toBe(true)
    // A refusal also empties the entries, though the edit mode stays on; the next remove sends
    // only what is chosen after it.
    expect(s.state.deleteCartItem).toEqual([])
    s.chooseCart(0)
    await s.remove()
    await app.settle()
    expect(app.last('deleteBatchCartItem')).toEqual({
      userID: 'U1001',
      loginToken: 'token-1',
      deleteCartItem: [
        { cartId: 'KS1', cartItemId: '1' },
        { cartId: 'KS1', cartItemId: '2' },
      ],
    })
    expect(app.platform.toasts()).toEqual([{ title: '删除成功!', duration: 300 }])
    expect(opened()).toContainEqual({ kind: 'loading', options: { title: '删除购物车中!', mask: true } })
    expect(s.state).toMatchObject({ cartEdit: false, favoriteVos: [] })
    // One request from opening and one from the reload after the accepted delete; the refused one
    // added none.
    expect(app.sent('getCart')).toHaveLength(2)
    expect(badges[3]).toBe('2')
  })

  it('"收藏" sends the favourite entries and empties them on success, keeping the marks', async () => {
    const s = await openCart()
    s.chooseCart(0)
    await s.keep()
    expect(app.last('addCollection')).toEqual({
      userID: 'U1001',
      loginToken: 'token-1',
      favoriteVos: [
        { relationId: 'RS1', brandProductId: 'BP1' },
        { relationId: 'RS1', brandProductId: 'BP2' },
      ],
    })
    expect(app.platform.toasts()).toEqual([{ title: '收藏成功' }])
    expect(s.state.favoriteVos).toEqual([])
    // Marks and favourite entries part here: the line still shows as selected although its entry
    // has been sent and dropped.
    expect(s.state.cartList[0].cartProducts[0].select).toBe('true')
  })

  it('direct mode sends the lists as indexed form fields with the empty identifier', async () => {
    const s = await openCart()
    // Switched only after openCart, so the cart itself came from the scripted bus and the requests
    // that follow reach httpHandler.
    settings.esbFlag = false
    settings.key = 'url'
    const bodies: string[] = []
    app.platform.httpHandler = async (req) => {
      // Decoded so that the expectations can spell out the brackets of the indexed field names.
      bodies.push(decodeURIComponent(String(req.body)))
      return { status: 200, text: JSON.stringify({ code: 0 }) }
    }
    s.chooseCart(0)
    await s.keep()
    // The entries in the state hold only relationId and brandProductId; favoriteVosID is added for
    // the form fields.
    expect(bodies.at(-1)).toContain('favoriteVos[0].favoriteVosID=&favoriteVos[0].relationId=RS1&favoriteVos[0].brandProductId=BP1')
    await s.remove()
    // Searched by content, not taken as the last body, since a successful delete goes on to
    // further requests. Index 1 is the second line of cart KS1.
    expect(bodies.find((b) => b.includes('deleteCartItem'))).toContain('deleteCartItem[1].cartId=KS1&deleteCartItem[1].cartItemId=2')
  })

  it('a failed reload keeps the cart on screen', async () => {
    const s = await openCart()
    // Swapped after the first load, so only the reload fails and there is a cart to keep.
    app.bus.getCart = { code: 2, codeInfo: '服务忙' }
    s.chooseCart(0)
    await reshow()
    expect(s.state.cartList).toHaveLength(2)
    // The entries made by chooseCart(0) are dropped even though the reload failed and the old
    // lines stay.
    expect(s.state.deleteCartItem).toEqual([])
  })

  it('says why instead of opening the inquiry for a seller that is not a trade partner', async () => {
    const s = await openCart({ getCart: () => answer([seller('S9', [line('9')], { relationId: '' })]) })
    const [cart] = s.state.cartList
    s.toggleMenu(cart)
    void s.inquiry(cart)
    await app.settle()
    // The menu closes on a refusal too, not only when the inquiry opens.
    expect(cart.isShow).toBe(false)
    expect(app.nav.top!.route).toBe(CART_ROUTE)
    expect(app.platform.toasts()).toEqual([{ title: '您尚未与该商家建立贸易关系,不能询价', icon: 'none' }])
  })

  it('navigates out with the records the next screens read', async () => {
    const s = await openCart()
    const [cart] = s.state.cartList
    s.toggleMenu(cart)
    expect(cart.isShow).toBe(true)
    void s.inquiry(cart)
    await app.settle()
    expect(cart.isShow).toBe(false)
    // Compared whole, so a field added to or dropped from the record fails here. Names change on
    // the way: sellerEnterpriseID becomes id, supportCutAll becomes isSupportCutAll.
    expect(readParam(app.nav.top!.query)).toEqual({
      isSupportCutPart: false,
      name: '商家S1',
      id: 'S1',
      isSupportCutAll: true,
      cutExpenseInfo: '整切：60 元/吨',
      unitList: UNITS,
    })
    app.nav.navigateBack(1)
    await app.settle()
    void s.sameProduct(cart, cart.cartProducts[1])
    await app.settle()
    expect(readParam(app.nav.top!.query)).toMatchObject({ orderItemID: '2', supplierId: 'S1', cartBranchProductIDs: ['BP1', 'BP2'] })
    app.nav.navigateBack(1)
    await app.settle()
    // Marked first so that the line has a select field; otherwise the last check, that it stays
    // out of the record, would prove nothing.
    s.chooseLine(cart, cart.cartProducts[0])
    void s.editLine(cart, cart.cartProducts[0])
    await app.settle()
    const param = readParam(app.nav.top!.query)
    expect(param).toMatchObject({ orderItemID: '1', cartID: 'KS1', sellerEnterpriseName: '商家S1', chooseUnit: '吨' })
    expect(param).not.toHaveProperty('select')
  })
})
