// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type Script, type TestApp } from '../../testing/harness'
import { withParam } from '../../frame/params'
import { emit } from '../../frame/events'
import { CART_ROUTE, SPECIAL_ADD_ROUTE, SPECIAL_NAME_ADD_ROUTE } from '../../frame/routes'

const UNITS = [{ unitName: '吨', unitID: 201470 }, { unitName: '件', unitID: 834010 }]
const SELLER = { id: 'S01', name: '浙江华岳纸业有限公司', isSupportCutAll: true, isSupportCutPart: true, cutExpenseInfo: '整切：60 元/吨', unitList: UNITS }

let app: TestApp
/**
 * Replaces the shared app on each call, so lastToast() and the other assertions read the app
 * opened last. The bus argument scripts the answers a test depends on.
 */
async function openInquiry(param: Record<string, unknown> = SELLER, bus: Script = {}) {
  app = createTestApp({ bus })
  app.signIn()
  await app.open(withParam(SPECIAL_ADD_ROUTE, param))
  return app.top<any>()
}
const lastToast = () => app.platform.toasts().at(-1)

describe('inquiry product screen', () => {
  it('takes the name handed back by the name screen and opens it with the current name and the seller', async () => {
    const s = await openInquiry()
    expect(s.editor.state).toMatchObject({ priceWeight: 1, unitList: UNITS, cutType: 3 })
    // The event carries the name back from the name screen, so it is emitted once the inquiry
    // screen is open to receive it.
    emit('selectSpecialName', '特规 双胶纸')
    expect(s.state.productName).toBe('特规 双胶纸')
    void s.openName()
    await app.settle()
    expect(app.route()).toBe(SPECIAL_NAME_ADD_ROUTE)
    expect(app.nav.top!.query).toEqual({ productName: '特规 双胶纸', supplierId: 'S01' })
  })

  // Each row fills just enough to reach the next check. The second leaves quantity and price both
  // blank and expects the quantity message, which fixes the order; the third adds a quantity, so
  // the price is what remains.
  it.each([
    ['an empty name', (s: any) => (s.state.productName = ''), '请输入品名!'],
    ['no quantity with no cutting, before the price is tested', (s: any) => (s.state.productName = '特规'), '请输入数量!'],
    ['no price', (s: any) => ((s.state.productName = '特规'), (s.editor.state.num = '2')), '请输入价格!'],
  ])('refuses to submit with %s', async (_, fill, message) => {
    const s = await openInquiry()
    fill(s)
    await s.submitNewCart()
    expect(lastToast()).toMatchObject({ title: message, icon: 'none' })
    // The refusal happens on the screen itself, so no request may reach the bus.
    expect(app.sent('addNewProductToCart')).toEqual([])
  })

  // The rejected text "0" is replaced by the number 1, the same value the screen starts with.
  it('a piece weight of 0 is refused and becomes 1', async () => {
    const s = await openInquiry()
    s.editor.state.priceWeight = '0'
    s.editor.validPriceWeight()
    expect(lastToast()).toEqual({ title: '件重必须为正数!', icon: 'none' })
    expect(s.editor.state.priceWeight).toBe(1)
  })

  it('adds the line with its fields in order, the lists as arrays, and switches to the cart', async () => {
    const s = await openInquiry()
    s.state.productName = '特规 铜版纸 128g'
    // The screen opens on type 3, no cutting, so the type is changed before a row is added.
    await s.editor.changeCutType(2)
    Object.assign(s.editor.state, { gram: '70', width: '787', price: '5900' })
    s.editor.addCut()
    s.editor.setPanelLength('1092')
    s.editor.setPanelPieces('500')
    s.editor.cutSuccess()
    await s.submitNewCart()
    await app.settle()
    const sent = app.last('addNewProductToCart')!
    // Comparing the key list as an array fixes the order of the fields as well as their presence;
    // toMatchObject below would not notice a changed order.
    expect(Object.keys(sent)).toEqual(['userID', 'choosePieceWeight', 'amount', 'loginToken', 'price', 'chooseUnit', 'chooseUnitID', 'branchId', 'productName', 'gram', 'remark', 'cut', 'cutPartInfo'])
    expect(sent).toMatchObject({ amount: '0.030079', chooseUnit: '吨', chooseUnitID: 201470, branchId: 'S01', productName: '特规 铜版纸 128g', gram: '70', cut: 1 })
    // 1.092 m × 0.787 m × 70 g is 60.15828 g a sheet; 500 sheets weigh 30079.14 g, written
    // 0.030079 t. With a single row, the line's amount is the same figure.
    expect(sent.cutPartInfo).toEqual([{ length: '1092', pieces: '500', quantity: '0.030079', width: '787', cutPartInfoID: '' }])
    expect(app.platform.toasts()).toEqual([{ title: '加入购物车成功!' }])
    expect(app.route()).toBe(CART_ROUTE)
  })

  // A price of "0" passes the screen's own check, unlike the blank price above, and is turned down
  // by the service. That toast has no icon, while the screen's own messages carry "none".
  it('a refusal shows the service text without an icon and keeps the entries', async () => {
    const s = await openInquiry(SELLER, { addNewProductToCart: { code: 2, codeInfo: '价格须大于0' } })
    Object.assign(s.state, { productName: '特规' })
    Object.assign(s.editor.state, { num: '2', price: '0' })
    await s.submitNewCart()
    expect(lastToast()).toEqual({ title: '价格须大于0' })
    expect(s.editor.state.num).toBe('2')
    expect(app.route()).toBe(SPECIAL_ADD_ROUTE)
  })

  it('a seller with neither cut type shows no services line and only "不切"', async () => {
    await openInquiry({ ...SELLER, isSupportCutAll: false, isSupportCutPart: false })
    const wrapper = await app.mountApp()
    const page = () => wrapper.find(`[data-route="${SPECIAL_ADD_ROUTE}"]`)
    // Waits for the cut types to be rendered first; otherwise the missing services line could just
    // mean that the page is not there yet.
    await vi.waitFor(() => expect(page().find('.cut-types').exists()).toBe(true), { timeout: 10_000 })
    expect(page().find('.cut-services').exists()).toBe(false)
    expect(page().find('.cut-types').findAll('.cut-choice').map((b) => b.text())).toEqual(['不切'])
    wrapper.unmount()
  })
})
