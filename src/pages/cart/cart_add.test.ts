/*
 * Drives the add-to-cart screen through its route in a test app whose service answers are scripted
 * by name. The answers are set up before a screen is opened, since loading starts with the
 * opening. A test then works the screen and its cut editor directly, and reads back the requests,
 * toasts, dialogs and route that the app recorded. The view tests also mount the app and query the
 * drawn page. The direct-mode test changes shared settings, so these are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../../testing/harness'
import { withParam } from '../../frame/nav'
import { settings } from '../../common/utils/index'
import { CART_ADD_ROUTE, CART_ROUTE, SORT_ROUTE } from '../../frame/routes'

/**
 * The route parameter. Its price is not copied into the editor: the price field starts empty, so a
 * test that wants to submit has to set one.
 */
const record = { branchProductID: 'BP0001', relationID: 'RI0001', productFullName: '华岳 双胶纸 70g 787*1092', price: '6120.00' }
const UNITS = [
  { unitName: '吨', unitID: 201470 },
  { unitName: '件', unitID: 834010 },
]
/**
 * Overrides in product are merged field by field, while those in more replace a whole top-level
 * part: { stockList: [] } leaves no stock rows at all. The stock amounts 40 and 41 sit on either
 * side of the point where the view stops showing a number.
 */
const detail = (product: Record<string, unknown> = {}, more: Record<string, unknown> = {}) => ({
  code: 0,
  product: { isCut: 1, spec: '787*1092', gram: '70', brand: '华岳', gname: '双胶纸', grade: 'A级', sellerEnterpriseName: '浙江华岳纸业有限公司', follow: false, followId: '', ...product },
  stockList: [
    { id: 'ST1', warehouse: '杭州下沙仓', stockArea: '浙江省杭州市钱塘区', stockAmount: 40, priceWeight: '0.8' },
    { id: 'ST2', warehouse: '嘉兴平湖仓', stockArea: '浙江省嘉兴市平湖市', stockAmount: 41, priceWeight: '0.5' },
  ],
  pieceWeightList: ['0.5'],
  config: { isSupportCutAll: true, isSupportCutPart: true, cutExpenseInfo: '整切：60.00元/吨\n零切：120.00元/吨' },
  serviceTelephone: '0571-8856 2301',
  unitList: UNITS,
  ...more,
})

let app: TestApp
beforeEach(() => {
  // The count of 3 comes back in the tests as cornerNum and as the badge on the bottom bar.
  app = createTestApp({ bus: { getProductDetail: detail(), getSubscript: { code: 0, cartSubscript: 3 } } })
  app.signIn()
})
afterEach(() => {
  // settings is one object shared by the tests of this file; without this reset the direct mode
  // set in one test would carry over into the next.
  settings.esbFlag = true
  settings.key = 'ServiceCode'
})

async function open(product?: Record<string, unknown>, more?: Record<string, unknown>) {
  // This has to precede app.open, because the screen asks for the detail in its onLoad. Without
  // overrides the answer from beforeEach stays, or whatever the test has scripted itself.
  if (product || more) app.bus.getProductDetail = detail(product, more)
  await app.open(withParam(CART_ADD_ROUTE, record))
  return app.top<any>()
}

/** Whole cutting of 2 pieces of 0.5 t into one row of 1000 mm, filled by the sheet count. */
async function cutWhole(s: any) {
  const ed = s.editor
  // The type comes first, then the quantity, since the total to be cut is 2 pieces of 0.5 t, or 1
  // t, and addCut opens a row against that total.
  await ed.changeCutType(1)
  ed.state.num = '2'
  ed.validNum()
  ed.addCut()
  ed.setPanelLength('1000')
  // Fills in the sheet count from what is left. A sheet of 787*1000 mm at 70 g/m² weighs 55.09 g,
  // so 1 t gives 18152.1 sheets, taken as 18152, which weigh 0.999994 t.
  ed.getNewNum()
  expect(ed.cutSuccess()).toBe(true)
}

describe('loading', () => {
  it('asks for the cart count and the detail, and fills the editor from the product', async () => {
    const s = await open()
    expect(app.sent('getSubscript')).toEqual([{ userID: 'U1001', loginToken: 'token-1' }])
    expect(app.sent('getProductDetail')).toEqual([{ userID: 'U1001', loginToken: 'token-1', branchProductID: 'BP0001' }])
    // The piece weight is 0.5, the first entry of pieceWeightList, although stock row 0 is the
    // chosen one and carries 0.8. Cut type 3 is the uncut state.
    expect(s.editor.state).toMatchObject({ width: '787', gram: '70', priceWeight: '0.5', stockselect: 0, unitList: UNITS, cutType: 3, uniselect: '吨' })
    expect(s.state).toMatchObject({ lingLength: '1092', serviceTelephone: '0571-8856 2301', cornerNum: 3, isCollect: false })
    // A ream of 500 sheets of 787*1092 mm at 70 g/m² weighs about 30.08 kg; 500 kg divided by that
    // is 16.6, shown as 17.
    expect(s.ling()).toBe(17)
  })

  // Each row gives the product overrides, the other overrides, the expected editor fields and the
  // expected sheet length. With an empty spec the grammage stays empty too, although the product
  // has gram 70, because both are read in the same step. Without piece weights the editor falls
  // back to the number 1.
  it.each([
    ['a spec without "*"', { spec: '787' }, {}, { width: '787', gram: '70', priceWeight: '0.5' }, ''],
    ['an empty spec', { spec: '' }, {}, { width: '', gram: '', priceWeight: '0.5' }, ''],
    ['no piece weights', {}, { pieceWeightList: [] }, { width: '787', priceWeight: 1 }, '1092'],
  ])('%s', async (_, product, more, editor, lingLength) => {
    const s = await open(product, more)
    expect(s.editor.state).toMatchObject(editor)
    expect(s.state.lingLength).toBe(lingLength)
  })

  // 98 is the last count written out and 99 already turns into two dots. A count of 0 is not
  // stored, so the corner stays empty.
  it.each([
    [98, '98'],
    [99, '..'],
    [0, ''],
  ])('a cart count of %s shows %j', async (n, text) => {
    app.bus.getSubscript = { code: 0, cartSubscript: n }
    const s = await open()
    expect(s.corner()).toBe(text)
  })

  // Both requests are refused here, so the fields checked keep their initial values. The loaders
  // return without a toast.
  it('a refused detail leaves the screen without product data and says nothing', async () => {
    app.bus.getProductDetail = { code: 2, codeInfo: '商品不存在或已下架' }
    app.bus.getSubscript = { code: 2 }
    const s = await open()
    expect(s.state).toMatchObject({ product: {}, stockList: [], cornerNum: '' })
    expect(s.editor.state.unitList).toEqual([])
    expect(app.platform.toasts()).toEqual([])
  })

  // An empty spec leaves the width empty. Changing the cut type is still possible; it is addCut
  // that refuses, returning false with a toast.
  it('a product without width cannot open the cut panel', async () => {
    const s = await open({ spec: '' })
    await s.editor.changeCutType(2)
    expect(s.editor.addCut()).toBe(false)
    expect(app.platform.toasts()).toEqual([{ title: '请输入宽度!', icon: 'none', duration: 500 }])
  })
})

describe('submitting', () => {
  // No unit is chosen by hand in this test. The editor starts on 吨, yet a whole-cut line goes out
  // in 件 with that unit's ID, and its amount is the 2 pieces.
  it('sends the line with its whole cutting in the order of the request and switches to the category tab', async () => {
    const s = await open()
    s.editor.state.price = '6120'
    s.editor.state.remark = '加急'
    await cutWhole(s)
    await s.submitNewCart()
    await app.settle()
    const sent = app.last('addToCart')!
    // Checked on its own because toEqual ignores the order of keys.
    expect(Object.keys(sent)).toEqual([
      'userID', 'choosePieceWeight', 'amount', 'branchProductID', 'loginToken', 'price', 'chooseUnit', 'chooseUnitID', 'storageId', 'remark',
      'cut', 'cutAllInfo', 'pieceWeight', 'cutAllQuantity', 'cutAllPiece', 'gram',
    ])
    // storageId is the id of stock row 0, chosen on loading. The weight of the row is a string
    // with six decimals, while the total cutAllQuantity is a number.
    expect(sent).toEqual({
      userID: 'U1001',
      choosePieceWeight: '0.5',
      amount: '2',
      branchProductID: 'BP0001',
      loginToken: 'token-1',
      price: '6120',
      chooseUnit: '件',
      chooseUnitID: 834010,
      storageId: 'ST1',
      remark: '加急',
      cut: 1,
      cutAllInfo: [{ length: '1000', pieces: 18152, quantity: '0.999994', width: '787' }],
      pieceWeight: '0.5',
      cutAllQuantity: 0.999994,
      cutAllPiece: '2',
      gram: '70',
    })
    expect(app.platform.dialogLog.find((d) => d.kind === 'loading')).toEqual({ kind: 'loading', options: { title: '提交购物车中', mask: true } })
    // Null means that the loading dialog has been closed again, not just shown.
    expect(app.platform.loadingTitle).toBeNull()
    expect(app.platform.toasts()).toEqual([{ title: '加入购物车成功!' }])
    expect(app.route()).toBe(SORT_ROUTE)
  })

  // Each round repairs only the fault the previous one stopped at, so the toasts show the order of
  // the checks: unit list, missing price, price format, unfinished cutting.
  it('stops at the first failing test in the screen order', async () => {
    const s = await open()
    await cutWhole(s)
    s.editor.state.unitList = []
    await s.submitNewCart()
    s.editor.state.unitList = UNITS
    await s.submitNewCart()
    // The format message appears twice in the list below, once from validPrice and once from the
    // submit.
    s.editor.state.price = '1.'
    s.editor.validPrice()
    await s.submitNewCart()
    s.editor.state.price = '1'
    s.editor.validPrice()
    s.editor.editCut(s.editor.state.cutAllLst[0], 0)
    // 9000 sheets of 55.09 g are 0.49581 t of the 1 t to be cut, so about half is left and the
    // whole cutting does not count as finished.
    s.editor.setPanelPieces('9000')
    s.editor.cutSuccess()
    await s.submitNewCart()
    expect(app.platform.toasts().map((t) => t.title)).toEqual([
      '未查询到单位信息!',
      '请输入价格!',
      '价格必须为正整数或至多输入两位小数!',
      '价格必须为正整数或至多输入两位小数!',
      '商品还可以继续分切,请分切到完!',
    ])
    expect(app.sent('addToCart')).toEqual([])
  })

  // A price of 0 passes the price check, and an amount with a decimal passes when ordering by 吨.
  // The grammage is sent only with a cut line.
  it('without cutting by ton: no cutting fields but cut 0, no grammage; an empty stock list sends an empty storageId', async () => {
    const s = await open({}, { stockList: [] })
    s.editor.state.price = '0'
    s.editor.state.num = '1.5'
    await s.submitNewCart()
    expect(app.last('addToCart')).toMatchObject({ amount: '1.5', chooseUnit: '吨', chooseUnitID: 201470, storageId: '', choosePieceWeight: '0.5', cut: 0 })
    expect(app.last('addToCart')).not.toHaveProperty('gram')
  })

  // The valid functions are called as the input fields would call them. No toast with icon none
  // means that neither the checks nor the submit objected.
  it('typed numbers lose their surrounding spaces before they are checked and sent', async () => {
    const s = await open({}, { stockList: [] })
    s.editor.state.price = ' 6200 '
    s.editor.validPrice()
    s.editor.state.num = ' 2 '
    s.editor.validNum()
    await s.submitNewCart()
    expect(app.platform.toasts().filter((t) => t.icon === 'none')).toEqual([])
    expect(app.last('addToCart')).toMatchObject({ amount: '2', price: '6200', choosePieceWeight: '0.5' })
  })

  // Partial cutting is chosen but no row is entered, so cutPartInfo goes out as an empty list and
  // it is the service that refuses. The screen stays open with cut type and price intact.
  it('a refusal shows its codeInfo and keeps what was entered', async () => {
    app.bus.addToCart = { code: 2, codeInfo: '数量须大于0' }
    const s = await open()
    s.editor.state.price = '1'
    await s.editor.changeCutType(2)
    await s.submitNewCart()
    expect(app.last('addToCart')).toMatchObject({ amount: '', cut: 1, cutPartInfo: [], gram: '70' })
    expect(app.platform.toasts()).toEqual([{ title: '数量须大于0', icon: 'none' }])
    expect(app.route()).toBe(CART_ADD_ROUTE)
    expect(s.editor.state).toMatchObject({ cutType: 2, price: '1' })
  })

  it('in direct mode the rows travel as five indexed form fields each', async () => {
    const s = await open()
    s.editor.state.price = '6120'
    await cutWhole(s)
    // Switched only now, so that loading the product still uses the scripted answers. From here on
    // requests go to httpHandler.
    settings.esbFlag = false
    settings.key = 'url'
    let body = ''
    let url = ''
    // Answers any request with success, as others may follow the submit; only the addToCart one is
    // kept for the checks.
    app.platform.httpHandler = (req) => {
      if (req.url.endsWith('/addToCart')) [url, body] = [req.url, req.body]
      return { status: 200, text: JSON.stringify({ code: 0, codeInfo: '成功' }) }
    }
    await s.submitNewCart()
    await app.settle()
    expect(url.endsWith('/appinterface/product/addToCart')).toBe(true)
    const fields = [...new URLSearchParams(body).entries()]
    // The first ten fields, userID to remark, are skipped. The row starts with an empty
    // cutAllInfoID, which the request outside direct mode does not carry.
    expect(fields.slice(10)).toEqual([
      ['cut', '1'],
      ['cutAllInfo[0].cutAllInfoID', ''],
      ['cutAllInfo[0].length', '1000'],
      ['cutAllInfo[0].pieces', '18152'],
      ['cutAllInfo[0].quantity', '0.999994'],
      ['cutAllInfo[0].width', '787'],
      ['pieceWeight', '0.5'],
      ['cutAllQuantity', '0.999994'],
      ['cutAllPiece', '2'],
      ['gram', '70'],
    ])
    expect(app.route()).toBe(SORT_ROUTE)
  })
})

describe('the other controls', () => {
  // The followId comes from the product detail. The deletion takes a list, even for one favourite.
  it('an existing favourite is cancelled by its followId', async () => {
    app.bus.deleteFollowItem = { code: 0 }
    const s = await open({ follow: true, followId: 'F000009' })
    expect(s.state.isCollect).toBe(true)
    await s.collect()
    expect(app.sent('deleteFollowItem')).toEqual([{ loginToken: 'token-1', followIDList: ['F000009'] }])
    expect(s.state.isCollect).toBe(false)
    expect(app.platform.toasts()).toEqual([{ title: '取消收藏成功!' }])
  })

  it('the favourite mark acts once per tap: a second tap before the answer is not taken', async () => {
    app.bus.addCollection = { code: 0, ids: [7001] }
    app.bus.deleteFollowItem = { code: 0 }
    const s = await open()
    expect(s.state.isCollect).toBe(false)
    // Not awaited, so that the next tap arrives while the first request is still open.
    void s.collect()
    await s.collect()
    await app.settle()
    expect(app.sent('addCollection')).toHaveLength(1)
    expect(app.sent('deleteFollowItem')).toEqual([])
    expect(s.state.isCollect).toBe(true)
    // the next tap, once answered, lets it go by the id the answer gave
    await s.collect()
    expect(app.sent('deleteFollowItem')).toEqual([{ loginToken: 'token-1', followIDList: [7001] }])
    expect(s.state.isCollect).toBe(false)
  })

  it('the phone mark dials the seller; the cart button opens the cart tab', async () => {
    // The number dialled is the one from the detail answer.
    const s = await open()
    s.call()
    expect(app.platform.phoneCalls).toEqual(['0571-8856 2301'])
    await s.openCart()
    await app.settle()
    expect(app.route()).toBe(CART_ROUTE)
  })
})

describe('the view', () => {
  let mounted: { unmount(): void } | undefined
  // Unmounting removes the page from the document, so that page() in the next test cannot find an
  // old one. The optional call covers a test that failed before mounting.
  afterEach(() => {
    mounted?.unmount()
    mounted = undefined
  })
  // Looked up anew on each call, since the page is not in the document until the route has been
  // drawn.
  const page = () => document.querySelector(`[data-route="${CART_ADD_ROUTE}"]`)!
  const texts = (sel: string) => [...page().querySelectorAll(sel)].map((e) => e.textContent!.trim())

  it('draws the product, stock, services and editor blocks; a stock tap takes its piece weight', async () => {
    mounted = await app.mountApp()
    await open()
    // The page is drawn some time after open has returned, so the test waits for a stock row
    // before it reads anything.
    await vi.waitFor(() => expect(page()?.querySelector('.stock')).toBeTruthy(), { timeout: 10_000 })
    expect(page().querySelector('.heading')!.textContent).toBe(record.productFullName)
    expect(texts('.attr')).toEqual(['规格：787*1092', '品牌：华岳', '克重：70', '品名：双胶纸', '等级：A级', '令数：17'])
    expect(texts('.cut-services')).toEqual(['商家服务零切整切'])
    // An amount of 40 is shown as a number, 41 only as 有货.
    expect(texts('.stock .amount')).toEqual(['40', '有货'])
    // the stockAmount value itself, without a unit
    expect(texts('.stock .amount-box')).toEqual(['40', '有货'])
    expect(texts('.stock .weight')).toEqual(['件重 0.8', '件重 0.5'])
    expect(texts('.cut-types button')).toEqual(['整切', '零切', '不切'])
    expect(texts('.cut-units button')).toEqual(['按吨下单', '按件下单'])
    expect(texts('.cut-line-fields .cut-label, .cut-quantity .cut-label')).toEqual(['件重：', '吨价：', '备注：', '数量：'])
    expect(texts('.bottom-bar .van-badge')).toEqual(['3'])
    expect(page().querySelector('.cut-list')).toBeNull()
    ;(page().querySelectorAll('.stock .pick')[1] as HTMLElement).click()
    await app.settle()
    expect((page().querySelector('.piece-weight') as HTMLInputElement).value).toBe('0.5')
    // Row 0 was chosen on loading, so one chosen row after the tap means that the choice moved
    // instead of being added to.
    expect(page().querySelectorAll('.stock.chosen')).toHaveLength(1)
    ;(page().querySelectorAll('.cut-types button')[0] as HTMLElement).click()
    await app.settle()
    // The unit choice belongs to cut type 3 only; with whole cutting the list of cut rows takes
    // its place.
    expect(page().querySelector('.cut-units')).toBeNull()
    expect(texts('.cut-list .title')).toEqual(['分切明细'])
  })

  it('the whole-cutting panel shows what is cut, the row being entered and what remains, as typed', async () => {
    mounted = await app.mountApp()
    const s = await open()
    await vi.waitFor(() => expect(page()?.querySelector('.stock')).toBeTruthy(), { timeout: 10_000 })
    await s.editor.changeCutType(1)
    s.editor.state.num = '2'
    s.editor.addCut()
    s.editor.setPanelLength('1000')
    s.editor.setPanelPieces('4538')
    s.editor.cutSuccess()
    // 0.249998 t of 1 t cut; a new row of 9076 sheets weighs 0.499997 t
    s.editor.addCut()
    s.editor.setPanelLength('1000')
    s.editor.setPanelPieces('9076')
    await app.settle()
    const sheet = document.querySelector('.cut-sheet .bar')!.closest('.cut-sheet')!
    const widths = [...sheet.querySelectorAll<HTMLElement>('.bar .seg')].map((e) => parseFloat(e.style.width))
    // Segment widths are percentages of the total weight: 0.249998 t of 1 t is 24.9998 %.
    expect(widths[0]).toBeCloseTo(24.9998, 3)
    expect(widths[1]).toBeCloseTo(49.9997, 3)
    // 1 t less 0.249998 t already cut and 0.499997 t being entered leaves 0.250005 t.
    expect(sheet.querySelector('.weights')!.textContent).toContain('剩余：0.250005')
    expect(sheet.querySelector('.weights')!.textContent).toContain('剩余：0.250005吨')
    expect(sheet.querySelector('.bar')!.classList.contains('over')).toBe(false)
    // 20000 sheets weigh 1.1018 t, more than the whole 1 t, so the bar is marked as over.
    s.editor.setPanelPieces('20000')
    await app.settle()
    expect(sheet.querySelector('.bar')!.classList.contains('over')).toBe(true)
    // The row being typed is not part of the list; it would be added only by cutSuccess.
    expect(s.editor.state.cutAllLst).toHaveLength(1)
  })

  // isCut governs the services line and the cut types, but not the unit choice, which needs only
  // cut type 3 and a seller offering some cutting.
  it('a product that cannot be cut shows neither services nor cut types, but the unit choice while the seller cuts', async () => {
    mounted = await app.mountApp()
    await open({ isCut: 0 })
    await vi.waitFor(() => expect(page()?.querySelector('.stock')).toBeTruthy(), { timeout: 10_000 })
    expect(page().querySelector('.cut-services')).toBeNull()
    expect(page().querySelector('.cut-types')).toBeNull()
    expect(page().querySelector('.cut-units')).toBeTruthy()
  })

  // The reverse case: the product itself can be cut, but with both services off neither block
  // appears.
  it('a seller without cutting services shows no unit choice', async () => {
    mounted = await app.mountApp()
    await open({}, { config: { isSupportCutAll: false, isSupportCutPart: false } })
    await vi.waitFor(() => expect(page()?.querySelector('.stock')).toBeTruthy(), { timeout: 10_000 })
    expect(page().querySelector('.cut-services')).toBeNull()
    expect(page().querySelector('.cut-units')).toBeNull()
  })
})
