/*
 * Drives the same-product screen through the test app, with a scripted bus answering its requests.
 * openSame signs in, opens the screen on a cart line and returns it, and the tests then call its
 * handlers and inspect the requests, toasts and route that result. The tests share the variable
 * app, which is replaced on each opening, so assertions concern the latest one. The last test
 * builds its own app because it must hold an answer back and read the rendered page.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type Script, type TestApp } from '../../testing/harness'
import { withParam } from '../../frame/params'
import { sameProductKey } from './same_add'
import { CART_ROUTE, SAME_ADD_ROUTE } from '../../frame/routes'

const product = (id: string, spec: string) => ({ branchProductID: id, gattr4: spec, productFullName: 'x' })
/**
 * BP1 and BP3 are already in the cart, so of the first page below just BP2 is left to show.
 */
const LINE = {
  orderItemID: 'C1',
  productFullName: '华岳 双面铜版纸 157g-787*1092-A级',
  price: '5860.00',
  gattr1: '双面铜版纸',
  gattr2: '华岳',
  gattr3: '157',
  gattr4: '787*1092',
  gattr5: '',
  supplierId: 'S01',
  cartBranchProductIDs: ['BP1', 'BP3'],
}

let app: TestApp
async function openSame(line: Record<string, unknown> = LINE, bus: Script = {}) {
  // pageIndex counts from 1, hence the subtraction. Page 1 holds BP1 to BP3 and page 2 holds BP4;
  // a later page gets an empty list. A getProductListNew in the bus argument would replace this
  // script, as it is spread last.
  const pages = [[product('BP1', '787*1092'), product('BP2', '889*1194'), product('BP3', '850*1168')], [product('BP4', '700*1000')]]
  app = createTestApp({
    bus: { getProductListNew: (req) => ({ code: 0, data: { productList: pages[req.pageIndex - 1] ?? [] } }), ...bus },
  })
  app.signIn({ userArea: '华东区' })
  await app.open(withParam(SAME_ADD_ROUTE, line))
  return app.top<any>()
}

describe('same-product screen', () => {
  it('searches for the name before the first "-" with the line\'s filter key, leaving out the products already in that cart', async () => {
    const s = await openSame()
    expect(app.sent('getProductListNew')).toEqual([
      {
        userID: 'U1001',
        loginToken: 'token-1',
        pageIndex: 1,
        searchName: '华岳 双面铜版纸 157g',
        userArea: '华东区',
        hasOlvQuantity: false,
        supplierId: 'S01',
        productParams: '_双面铜版纸_华岳_null_null_157_null',
      },
    ])
    expect(app.platform.dialogLog).toContainEqual({ kind: 'loading', options: { title: '加载中', mask: true } })
    expect(s.title()).toBe('华岳 双面铜版纸 157g')
    expect(s.shown().map((p: any) => p.branchProductID)).toEqual(['BP2'])
    // The second page is appended, so BP2 stays in front of BP4. The refresh below starts again at
    // page 1 and drops BP4.
    await s.onReachBottom()
    expect(app.last('getProductListNew')!.pageIndex).toBe(2)
    expect(s.shown().map((p: any) => p.branchProductID)).toEqual(['BP2', 'BP4'])
    await s.onPullDownRefresh()
    expect(app.last('getProductListNew')!.pageIndex).toBe(1)
    expect(s.shown().map((p: any) => p.branchProductID)).toEqual(['BP2'])
  })

  // Absent attributes become "null" in the key. gattr5 takes the fourth place, ahead of gattr3,
  // which is why "A级" stands after three nulls.
  it.each([
    [{ productFullName: 'A-B-C' }, 'A', '_null_null_null_null_null_null'],
    [{ productFullName: '无分隔名称', gattr5: 'A级' }, '无分隔名称', '_null_null_null_A级_null_null'],
  ])('%o searches %s with key %s', async (line, search, key) => {
    await openSame(line)
    expect(app.last('getProductListNew')).toMatchObject({ searchName: search, productParams: key })
    expect(sameProductKey(line)).toBe(key)
  })

  it('sends the chosen specifications by piece; an empty line price goes as 0', async () => {
    const s = await openSame({ ...LINE, price: '' })
    await s.onReachBottom()
    const [bp2, bp4] = s.shown()
    // The ids follow the order of choosing, not of display: BP4, then BP4 and BP2, then BP2 once
    // BP4 is dropped, then BP2 and BP4 when it is chosen again.
    s.choose(bp4)
    s.choose(bp2)
    s.choose(bp4)
    s.choose(bp4)
    expect(bp4.select).toBe('true')
    await s.confirm()
    await app.settle()
    expect(app.last('addSameProductToCart')).toEqual({
      userID: 'U1001',
      loginToken: 'token-1',
      chooseUnit: '件',
      chooseUnitID: 834010,
      choosePieceWeight: '',
      amount: 1,
      price: 0,
      branchProductIDs: 'BP2,BP4',
    })
    expect(app.platform.toasts()).toEqual([{ title: '加入购物车成功!' }])
    expect(app.route()).toBe(CART_ROUTE)
  })

  // The screen does not test for an empty choice itself; the request goes out with an empty id
  // list and the text comes from the answer. The price passes through as the string "5860.00",
  // whereas a blank one is sent as the number 0.
  it('a refusal shows its text and stays; nothing chosen is sent all the same', async () => {
    const s = await openSame(LINE, { addSameProductToCart: { code: 2, codeInfo: '请选择要加入的规格' } })
    await s.confirm()
    expect(app.last('addSameProductToCart')).toMatchObject({ branchProductIDs: '', price: '5860.00' })
    expect(app.platform.toasts()).toEqual([{ title: '请选择要加入的规格', icon: 'none' }])
    expect(app.route()).toBe(SAME_ADD_ROUTE)
  })

  it('says there are no other specifications only once the first page is in and shows none', async () => {
    // Replaced by the real resolver once the screen asks for its first page, so release() has an
    // effect just after that request has gone out.
    let release: () => void = () => {}
    app = createTestApp({
      bus: { getProductListNew: () => new Promise((done) => (release = () => done({ code: 0, data: { productList: [product('BP1', '787*1092')] } }))) },
    })
    app.signIn({ userArea: '华东区' })
    const wrapper = await app.mountApp()
    // Not awaited, because the first page stays unanswered until release() is called further down.
    void app.open(withParam(SAME_ADD_ROUTE, LINE))
    const page = () => wrapper.find(`[data-route="${SAME_ADD_ROUTE}"]`)
    // The message for an empty result also contains these words, so this wait alone would not tell
    // the two states apart; the assertion after it does.
    await vi.waitFor(() => expect(page().text()).toContain('其他规格'), { timeout: 10_000 })
    expect(page().text()).not.toContain('该商家暂无这个商品的其他规格')
    // the one product found is already in that seller's cart
    release()
    await vi.waitFor(() => expect(page().text()).toContain('该商家暂无这个商品的其他规格'), { timeout: 10_000 })
    wrapper.unmount()
  })
})
