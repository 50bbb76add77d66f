// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createTestApp, standIn, type Script, type TestApp } from '../../testing/harness'
import { withParam } from '../../frame/params'
import { defineScreen } from '../../frame/screen'
import { reactive } from 'vue'
import { CART_EDIT_ROUTE, SELECT_SELLER_ROUTE } from '../../frame/routes'


const UNITS = [{ unitName: '吨', unitID: 201470 }, { unitName: '件', unitID: 834010 }]
/**
 * cartID and orderItemID are sent as orderID and orderItemID when the line is loaded and saved.
 * chooseUnit becomes the editor's unit.
 */
const LINE = { orderItemID: 'C7', cartID: 'KS01', branchProductID: 'BP0049', chooseUnit: '件', productFullName: '华岳 胶版纸 120g-787*1092', sellerEnterpriseName: '浙江华岳纸业有限公司' }
const STOCK = [
  { id: 'BP0049-1', warehouse: '杭州下沙仓', stockArea: '浙江省杭州市', stockAmount: 52, priceWeight: '0.800' },
  { id: 'BP0049-2', warehouse: '嘉兴平湖仓', stockArea: '浙江省嘉兴市', stockAmount: 12, priceWeight: '0.650' },
]
const item = { spec: '787*1092', gram: '120', price: '6100.00', remark: '加急', isCut: 1, brand: '华岳', gname: '胶版纸', grade: 'A级' }
/**
 * cutAllPiece fills the quantity field even for a line without cut rows, which is why the tests
 * find num to be 2.
 */
const cutInfo = (extra: Record<string, unknown> = {}) => ({
  gram: '120',
  pieceWeight: '0.650',
  cutAllPiece: '2',
  cutAllInfo: [],
  cutAllQuantity: '',
  cutPartInfo: [],
  showCutAll: true,
  showCutPart: true,
  ...extra,
})
/**
 * storageId names the second stock row, so a test can tell the saved choice from a default to the
 * first row.
 */
const loaded = (extra: Record<string, unknown> = {}) => ({
  code: 0,
  item,
  cutInfo: cutInfo(),
  stockList: STOCK,
  storageId: 'BP0049-2',
  serviceTelephone: '0571-88562301',
  unitList: UNITS,
  cutExpenseInfo: '整切：60 元/吨\n零切：120 元/吨',
  ...extra,
})

let app: TestApp
/**
 * Each call builds a new app, so a test may open the screen twice with different answers. The
 * telephone given at sign-in differs from the one in the answer, which shows which of them is
 * dialled.
 */
async function openEdit(answer: Record<string, unknown> = loaded(), line: Record<string, unknown> = LINE, bus: Script = {}) {
  app = createTestApp({ screens: { [SELECT_SELLER_ROUTE]: standIn }, bus: { getUnsubmitOrderItem: answer, ...bus } })
  app.signIn({ serviceTelephone: '400-820-6688' })
  await app.open(SELECT_SELLER_ROUTE)
  await app.open(withParam(CART_EDIT_ROUTE, line))
  return app.top<any>()
}
// Restores the clock even when the test with fake timers fails halfway.
afterEach(() => vi.useRealTimers())

describe('cart line editing', () => {
  it('loads the line with the parameter\'s cart and line, and fills the editor in order', async () => {
    const s = await openEdit()
    expect(app.sent('getUnsubmitOrderItem')).toEqual([{ userID: 'U1001', loginToken: 'token-1', orderID: 'KS01', orderItemID: 'C7', branchProductID: 'BP0049' }])
    // stockselect holds the row's id here, taken from storageId.
    expect(s.editor.state).toMatchObject({ uniselect: '件', width: '787', gram: '120', price: '6100.00', remark: '加急', priceWeight: '0.650', num: '2', cutType: 3, stockselect: 'BP0049-2' })
    expect(s.state).toMatchObject({ showCutAll: true, showCutPart: true, serviceTelephone: '0571-88562301', isSpecial: false })
    expect(s.stockChosen(STOCK[1])).toBe(true)
    expect(s.showsCutting()).toBe(true)
  })

  // The answer still carries a telephone and a storageId, but they are taken over only together
  // with cutInfo. The price comes from item and is filled in all the same.
  it('without cutInfo the piece weight, quantity, services, telephone and stock choice stay empty and the type stays 3', async () => {
    const s = await openEdit(loaded({ cutInfo: undefined }))
    expect(s.editor.state).toMatchObject({ priceWeight: '', num: '', stockselect: '', cutType: 3, price: '6100.00' })
    expect(s.state).toMatchObject({ showCutAll: false, showCutPart: false, serviceTelephone: '' })
    expect(s.showsCutting()).toBe(false)
    // With no seller telephone on the screen, the call goes to the number from the sign-in.
    s.call()
    expect(app.platform.phoneCalls).toEqual(['400-820-6688'])
  })

  // Both conditions are needed for this default: no piece weight and no stored stock choice.
  it('an empty piece weight with no stock chosen takes the first stock row and its piece weight', async () => {
    const s = await openEdit(loaded({ cutInfo: cutInfo({ pieceWeight: '' }), storageId: '' }))
    expect(s.editor.state).toMatchObject({ stockselect: 'BP0049-1', priceWeight: '0.800' })
    // With no stock row to take a weight from, the piece weight becomes the number 1.
    const kept = await openEdit(loaded({ cutInfo: cutInfo({ pieceWeight: '' }), storageId: '', stockList: [] }))
    expect(kept.editor.state.priceWeight).toBe(1)
  })

  // The saved rows decide the cut type: one row in cutAllInfo opens the line as whole cutting.
  it('a whole-cut line opens in 整切 with the quantity frozen and the remaining weight of total less the rows', async () => {
    const rows = [{ length: '1000', pieces: '5000', quantity: '0.472200', width: '787', cutAllInfoID: 'A1' }]
    const s = await openEdit(loaded({ cutInfo: cutInfo({ cutAllInfo: rows, pieceWeight: '0.5', cutAllPiece: '1' }) }))
    expect(s.editor.state.cutType).toBe(1)
    expect(s.editor.isCanNum()).toBe(true)
    expect(s.editor.state.cutAllLst).toEqual(rows)
    // The total is 1 piece of 0.5 t. 5000 sheets of 787*1000 mm at 120 g/m² weigh 0.4722 t, which
    // leaves 0.0278 t.
    expect(s.editor.state.remaining).toBe('0.027800')
    s.editor.editCut(s.editor.state.cutAllLst[0], 0)
    // Opening the saved row for editing must not count it a second time, so the remaining weight
    // is unchanged.
    expect(s.editor.showRemaining()).toBe('0.027800')
  })

  it('saves the line with the edit fields in order and goes back 500 ms after the message', async () => {
    const s = await openEdit()
    s.editor.state.price = '6200'
    // Set after loading, which runs on the real clock, but before the submit, so that its 500 ms
    // wait starts on the fake one.
    vi.useFakeTimers()
    const saving = s.submitEditCart()
    // Advancing by 0 ms lets the request and its answer finish while the wait before going back is
    // still running.
    await vi.advanceTimersByTimeAsync(0)
    // a second tap in the wait before going back sends nothing
    await s.submitEditCart()
    expect(app.sent('updateCartItem')).toHaveLength(1)
    const sent = app.last('updateCartItem')!
    // Compared as a list because the order of the fields matters here and toMatchObject does not
    // check it.
    expect(Object.keys(sent)).toEqual([
      'userID', 'choosePieceWeight', 'amount', 'branchProductID', 'loginToken', 'price', 'chooseUnit', 'chooseUnitID',
      'orderID', 'orderItemID', 'gram', 'newProduct', 'productName', 'storageId', 'remark', 'cut',
    ])
    // The line is not cut, so cut is 0, yet the grammage is sent. newProduct is false because the
    // line has a catalogue product.
    expect(sent).toMatchObject({ amount: '2', price: '6200', chooseUnit: '件', chooseUnitID: 834010, orderID: 'KS01', orderItemID: 'C7', newProduct: false, productName: LINE.productFullName, storageId: 'BP0049-2', cut: 0, gram: '120' })
    expect(app.platform.toasts()).toEqual([{ title: '加入购物车成功!' }])
    expect(app.route()).toBe(CART_EDIT_ROUTE)
    await vi.advanceTimersByTimeAsync(500)
    // The real clock returns before settle and the last await, so that they do not depend on a
    // clock that stands still.
    vi.useRealTimers()
    await app.settle()
    await saving
    expect(app.route()).toBe(SELECT_SELLER_ROUTE)
  })

  // Each row gives the changed answer, an action on the screen and the toast expected last. A
  // price of 1.234 fails for its third decimal.
  it.each([
    ['the unit is not known', { unitList: [] }, () => {}, { title: '未查询到单位信息!', icon: 'none', duration: 500 }],
    ['the price fails its test', {}, (s: any) => ((s.editor.state.price = '1.234'), s.editor.validPrice()), { title: '价格必须为正整数或至多输入两位小数!', icon: 'none' }],
  ])('stops when %s', async (_, extra, act, toast) => {
    const s = await openEdit(loaded(extra))
    act(s)
    await s.submitEditCart()
    // Only the last toast is compared, since validPrice may already have shown one before the
    // submit.
    expect(app.platform.toasts().at(-1)).toEqual(toast)
    expect(app.sent('updateCartItem')).toEqual([])
  })

  it('a refusal shows the service text and keeps the entries', async () => {
    const s = await openEdit(loaded(), LINE, { updateCartItem: { code: 2, codeInfo: '购物车中没有该商品' } })
    s.editor.state.price = '5999'
    await s.submitEditCart()
    expect(app.platform.toasts()).toEqual([{ title: '购物车中没有该商品', icon: 'none' }])
    expect(s.editor.state.price).toBe('5999')
    expect(app.route()).toBe(CART_EDIT_ROUTE)
  })
})

describe('inquiry lines and the explanation panel', () => {
  async function mounted(answer: Record<string, unknown>, line: Record<string, unknown>) {
    const s = await openEdit(answer, line)
    const wrapper = await app.mountApp()
    // The page is drawn after the app has been mounted, so the editor's fields are awaited before
    // a test goes on.
    await vi.waitFor(() => expect(wrapper.find('.cut-line-fields').exists()).toBe(true), { timeout: 10_000 })
    return { s, wrapper }
  }
  const page = (w: VueWrapper) => w.find(`[data-route="${CART_EDIT_ROUTE}"]`)

  it('an inquiry line without grammage gets an editable grammage in partial cutting, frozen once a row is added', async () => {
    // A branchProductID of 0 marks the inquiry line; it turns into isSpecial on the screen and
    // newProduct in the request.
    const inquiry = { ...LINE, branchProductID: 0, productFullName: '特规 铜版纸' }
    const { s, wrapper } = await mounted(loaded({ item: { ...item, spec: '', gram: '' }, cutInfo: cutInfo({ gram: '' }), stockList: [], storageId: '' }), inquiry)
    expect(s.state).toMatchObject({ isSpecial: true, defaultSpecialGram: false, defaultSpecialWidth: false })
    // The size fields are absent while the line is uncut and appear with partial cutting.
    expect(page(wrapper).find('.cut-size').exists()).toBe(false)
    await s.editor.changeCutType(2)
    await app.settle()
    const gram = page(wrapper).find('input.gram')
    expect(gram.exists()).toBe(true)
    expect((gram.element as HTMLInputElement).disabled).toBe(false)
    await gram.setValue('157')
    await page(wrapper).find('input.width').setValue('787')
    // Needs the width just typed in, as the line came without a spec.
    expect(s.editor.addCut()).toBe(true)
    s.editor.setPanelLength('1092')
    s.editor.setPanelPieces('500')
    expect(s.editor.cutSuccess()).toBe(true)
    await app.settle()
    // The weight of the added row depends on the grammage, so changing it afterwards would no
    // longer fit the row.
    expect((page(wrapper).find('input.gram').element as HTMLInputElement).disabled).toBe(true)
    s.editor.state.price = '6000'
    await s.submitEditCart()
    // For partial cutting the amount is the editor's partallweight instead of a typed quantity.
    expect(app.last('updateCartItem')).toMatchObject({ newProduct: true, gram: '157', cut: 1, amount: s.editor.state.partallweight })
    expect(app.last('updateCartItem')!.cutPartInfo).toHaveLength(1)
    wrapper.unmount()
  })

  it('the explanation panel shows the seller terms the line came with', async () => {
    const { s, wrapper } = await mounted(loaded(), LINE)
    s.editor.openExplain()
    await app.settle()
    // The line break in the seller's text has become a br element, so the two terms stand on
    // separate lines.
    await vi.waitFor(() => expect(document.body.querySelector('.explain')?.innerHTML).toBe('整切：60 元/吨<br>零切：120 元/吨'))
    wrapper.unmount()
  })
})
