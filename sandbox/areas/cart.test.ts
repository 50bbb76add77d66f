// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createBus, type Bus } from '../bus'
import { md5 } from '../md5'
import { cartOf, countCartLines } from '../records/carts'
import { productById } from '../data/catalogue'
import { favouritesOf } from '../records/favourites'
import { PRODUCT_NAME_LIMIT } from '../../src/common/utils/inquiry'

let bus: Bus
let demo: { userID: number; loginToken: string }
let other: { userID: number; loginToken: string }

/**
 * The id and token are named as the operations expect them, so the result is spread straight into
 * requests. The id also serves to read the tables directly.
 */
async function signIn(loginID: string) {
  const res = (await bus.call('userLogin', { loginID, password: md5('Tessiva123') })) as { data?: any }
  return { userID: res.data!.user.userID as number, loginToken: res.data.loginToken as string }
}

beforeEach(async () => {
  bus = await createBus({ config: { logSms: false } })
  demo = await signIn('demo')
  other = await signIn('newbuyer')
})

const cart = async (who = demo) => ((await bus.call('getCart', who)) as any).data.cartList as any[]
/**
 * Turns a seller cart from `getCart` into entries for `deleteBatchCartItem`. The names differ
 * between the two: the cart's `cartID` and a line's `orderItemID` become `cartId` and
 * `cartItemId`.
 */
const entries = (seller: any) => seller.cartProducts.map((l: any) => ({ cartId: seller.cartID, cartItemId: l.orderItemID }))

describe('getCart', () => {
  it('groups the seeded lines by seller with totals worked out from the lines', async () => {
    const list = await cart()
    // Four seeded lines make three seller carts, because the first two lines share a seller.
    // Sellers stand in the order their first line was added.
    expect(list.map((s) => s.sellerEnterpriseID)).toEqual(['S01', 'S02', 'S04'])
    const [s01] = list
    expect(s01).toMatchObject({ cartID: expect.stringMatching(/^[1-9]\d*$/), relationId: 'R2001', supportCutAll: true, supportCutPart: true })
    expect(s01.cutExpenseInfo).toContain('整切（平张）：60.00')
    const [byPiece, cut] = s01.cartProducts
    const pw = Number(productById('BP0025')!.pieceWeightList[0])
    // Ordered by piece, so `qty` holds the count and the weight is two times the piece weight,
    // rounded to six decimals.
    expect(byPiece).toMatchObject({ chooseUnit: '件', qty: '2', lineAmount: Math.round(2 * pw * 1e6) / 1e6, gattr5: productById('BP0025')!.grade })
    expect(cut.cutInfo).toContain('零切')
    // Ordered by ton, so `qty` is empty. Each of the two cut rows weighs 1092 × 787 × 500 × 120 /
    // 1e12 = 0.05156424, kept as 0.051564, and twice that is 0.103128.
    expect(cut).toMatchObject({ qty: '', lineAmount: 0.103128 })
    // Compared to within rounding, since adding the two weights here is floating-point work.
    expect(s01.quantity).toBeCloseTo(byPiece.lineAmount + cut.lineAmount, 6)
    const amount = Number(byPiece.price) * byPiece.lineAmount + Number(cut.price) * cut.lineAmount
    // The expected amount is rounded to cents once, after the lines are added up.
    expect(s01.orderAmount).toBe(Math.round(amount * 100) / 100)
    const inquiry = list[2].cartProducts[0]
    // An inquiry line is stored with the text `'0'` as its product and shown with the number 0.
    // Its name is the one saved with the line, as there is no catalogue entry to take it from.
    expect(inquiry).toMatchObject({ branchProductID: 0, productFullName: '特规 双面铜版纸 128g', lineAmount: 3 })
    expect((await bus.call('getCart', other)) as any).toMatchObject({ code: 0, data: { cartList: [] } })
  })
})

describe('weights of kept lines', () => {
  // None of these values is a weight the offer carries, so the line falls back to the product's
  // first one. The cart and the preview are both checked so that the two cannot drift apart.
  it.each(['0.000001', '1e6', '-2', 'abc'])('weighs a kept line of piece weight %s with the product\'s own, in the cart and the order preview', async (choosePieceWeight) => {
    const p = productById('BP0001')!
    // Put straight into the table, because the cart operations would refuse such a weight. The
    // large count makes a wrong weight obvious: 1000 pieces at 0.000001 would come to 0.001 tons.
    bus.store.table('cartLines').put('C999999', { cartItemId: 'C999999', branchProductID: 'BP0001', supplierId: p.supplierId, amount: '1000', chooseUnit: '件', chooseUnitID: '834010', choosePieceWeight, price: p.price, cut: 0, remark: '' }, other.userID)
    const [seller] = await cart(other)
    const tons = Math.round(1000 * Number(p.pieceWeightList[0]) * 1e6) / 1e6
    expect(seller.cartProducts[0].lineAmount).toBe(tons)
    const preview = (await bus.call('getUnsubmitOrder', { ...other, cartID: seller.cartID })).data as any
    // The preview gives the weight as text with six decimals, where the cart gives a number.
    expect(preview.productList[0].lineAmount).toBe(tons.toFixed(6))
  })
})

describe('deleteBatchCartItem', () => {
  it('deletes the lines and the totals and badge count follow', async () => {
    const [s01] = await cart()
    const before = countCartLines(bus.store, demo.userID)
    // Only the first of the seller's two lines goes, so the seller cart remains and its amount
    // must now equal that of the single line left.
    expect((await bus.call('deleteBatchCartItem', { ...demo, deleteCartItem: entries(s01).slice(0, 1) })).code).toBe(0)
    const after = (await cart())[0]
    expect(after.cartProducts).toHaveLength(1)
    expect(after.orderAmount).toBe(Math.round(Number(after.cartProducts[0].price) * after.cartProducts[0].lineAmount * 100) / 100)
    // The badge is read through its own operation and has to fall by exactly the one deleted line.
    expect(((await bus.call('getSubscript', demo)) as any).cartSubscript).toBe(before - 1)
    await bus.call('deleteBatchCartItem', { ...demo, deleteCartItem: entries(after) })
    // Seller carts are derived from the lines, so removing the last line makes the seller
    // disappear without a separate delete.
    expect((await cart()).map((s) => s.sellerEnterpriseID)).toEqual(['S02', 'S04'])
  })

  // The cases are functions because `demo` and `other` have no value until `beforeEach` has run.
  it.each([
    ['another buyer', () => ({ ...other })],
    ['a line of another seller cart', () => ({ ...demo, wrongCart: true })],
  ])('refuses %s and changes nothing', async (_, who) => {
    const req = who() as any
    const [s01, s02] = await cart()
    // The valid entries stand first, so the handler has already deleted them when it meets the
    // line that belongs to another seller cart. The count of four at the end therefore shows that
    // a refusal also undoes the deletions before it.
    const list = req.wrongCart ? [...entries(s01), { cartId: s01.cartID, cartItemId: s02.cartProducts[0].orderItemID }] : entries(s01)
    // `wrongCart` only steers this test and must not reach the bus as a request field.
    delete req.wrongCart
    const res = await bus.call('deleteBatchCartItem', { ...req, deleteCartItem: list })
    expect(res.code).not.toBe(0)
    expect(res.codeInfo).toMatch(/未删除/)
    expect(cartOf(bus.store, demo.userID)).toHaveLength(4)
  })
})

describe('addCollection from the cart', () => {
  it('keeps the products of several lines as favourites at once, each once', async () => {
    const [s01, s02] = await cart()
    const vos = [...s01.cartProducts, ...s02.cartProducts].map((l: any) => ({ relationId: s01.relationId, brandProductId: l.branchProductID }))
    // Favourites kept before the call, since some products in the cart may already be among them.
    const had = new Set(favouritesOf(bus.store, demo.userID).map((f) => f.brandProductId))
    // The first product is sent twice in one request, to show that a repeat adds no second
    // favourite.
    expect((await bus.call('addCollection', { ...demo, favoriteVos: [...vos, vos[0]] })).code).toBe(0)
    const ids = favouritesOf(bus.store, demo.userID).map((f) => f.brandProductId)
    // The products that are really new, each counted once. The list must grow by this number, so
    // neither the repeat nor an earlier favourite may be counted again.
    const fresh = new Set(vos.map((v) => v.brandProductId).filter((id) => !had.has(id)))
    expect(ids).toHaveLength(had.size + fresh.size)
    for (const v of vos) expect(ids).toContain(v.brandProductId)
  })
})

describe('addSameProductToCart', () => {
  it('adds each chosen specification as a line by piece of one', async () => {
    // The specifications come as one comma-separated text, and the empty piece weight asks for
    // each product's own.
    const res = await bus.call('addSameProductToCart', { ...demo, chooseUnit: '件', chooseUnitID: 834010, choosePieceWeight: '', amount: 1, price: 0, branchProductIDs: 'BP0195,BP0196' })
    expect(res.code).toBe(0)
    // New lines go to the end of their seller's cart, so the last two are the ones just added.
    // Amount and price were sent as numbers and are kept as text.
    const lines = (await cart())[0].cartProducts.slice(-2)
    expect(lines.map((l: any) => [l.branchProductID, l.chooseUnit, l.qty, l.price])).toEqual([
      ['BP0195', '件', '1', '0'],
      ['BP0196', '件', '1', '0'],
    ])
    expect(lines[0].lineAmount).toBe(Number(productById('BP0195')!.pieceWeightList[0]))
  })

  // The same values as in the test of kept lines, but here they arrive in a request: they are
  // refused with a message, not replaced by the product's own weight.
  it.each(['1e6', '-2', 'abc', '0.000001'])('refuses the piece weight %s and keeps nothing', async (choosePieceWeight) => {
    const res = await bus.call('addSameProductToCart', { ...demo, chooseUnit: '件', chooseUnitID: 834010, choosePieceWeight, amount: 1, price: 0, branchProductIDs: 'BP0195' })
    expect(res.codeInfo).toContain('件重须为所选库存的件重')
    expect(cartOf(bus.store, demo.userID)).toHaveLength(4)
  })

  // The two ways of adding differ: `addSameProductToCart` does not ask for a trade relation,
  // `addNewProductToCart` does. The same buyer is used for both, so only the operation makes the
  // difference.
  it('lets a buyer without trade partners add catalogue offers; an inquiry still needs a partner', async () => {
    const same = { ...other, chooseUnit: '件', chooseUnitID: 834010, choosePieceWeight: '', amount: 1, price: 0, branchProductIDs: 'BP0195' }
    expect(await bus.call('addSameProductToCart', same)).toMatchObject({ code: 0 })
    expect(cartOf(bus.store, other.userID).map((l) => l.branchProductID)).toEqual(['BP0195'])
    const inquiry = { ...other, choosePieceWeight: 1, amount: '1', price: '5000', ...ton, branchId: 'S01', productName: '特规', gram: '', remark: '', cut: 0 }
    expect(await bus.call('addNewProductToCart', inquiry)).toEqual({ code: 2, codeInfo: '未与该商家建立贸易关系' })
  })

  it('refuses an unknown product without keeping the ones before it', async () => {
    // The known product comes first and is saved before the unknown one is reached. Still having
    // four lines means that save was undone.
    const res = await bus.call('addSameProductToCart', { ...demo, amount: 1, price: '', branchProductIDs: 'BP0195,NOPE' })
    expect(res.code).not.toBe(0)
    expect(cartOf(bus.store, demo.userID)).toHaveLength(4)
  })
})

describe('getUnsubmitOrderItem', () => {
  it('answers the line with its cutting, stock and the seller terms; another buyer gets nothing', async () => {
    const [s01] = await cart()
    const cut = s01.cartProducts[1]
    // The edit screen names a line by its seller cart and its own id; the server looks the line up
    // among the caller's, which is why the same request fails for another buyer.
    const req = { orderID: s01.cartID, orderItemID: cut.orderItemID, branchProductID: cut.branchProductID }
    const res = (await bus.call('getUnsubmitOrderItem', { ...demo, ...req })) as any
    expect(res.item).toMatchObject({ spec: '787*1092', gram: '120', isCut: 1, remark: '请按 787 宽分切' })
    // The line is cut in part, so its two rows appear in `cutPartInfo` and the whole-cut list is
    // empty; a line has one kind or the other.
    expect(res.cutInfo.cutPartInfo).toHaveLength(2)
    expect(res.cutInfo.cutAllInfo).toEqual([])
    expect(res.storageId).toBe(productById('BP0049')!.stockList[0].id)
    expect(res.stockList.map((r: any) => r.id)).toEqual(productById('BP0049')!.stockList.map((r) => r.id))
    expect(res.cutExpenseInfo.split('\n')).toHaveLength(3)
    expect(res.unitList).toEqual([{ unitName: '吨', unitID: 201470 }, { unitName: '件', unitID: 834010 }])
    expect((await bus.call('getUnsubmitOrderItem', { ...other, ...req })).code).not.toBe(0)
  })
})

describe('getRelationShips', () => {
  it('lists the trade partners with their cutting services and the units', async () => {
    const res = (await bus.call('getRelationShips', { ...demo, userArea: '华东区' })) as any
    expect(res.data.map((s: any) => s.id)).toEqual(['S01', 'S02', 'S03', 'S04', 'S05'])
    // A seller without cutting services gives false for both kinds and an empty expense text, not
    // a missing field.
    expect(res.data[2]).toMatchObject({ name: '广东粤星纸品贸易有限公司', isSupportCutAll: false, isSupportCutPart: false, cutExpenseInfo: '' })
    expect(res.unitList).toHaveLength(2)
  })
})

/**
 * The unit decides how `amount` is read: as tons here, or as a number of pieces to be multiplied
 * by the piece weight with the unit below.
 */
const ton = { chooseUnit: '吨', chooseUnitID: 201470 }
const piece = { chooseUnit: '件', chooseUnitID: 834010 }

describe('updateCartItem', () => {
  it('changes price and cutting of the line in place; the cart shows it with new totals', async () => {
    const [s01] = await cart()
    const line = s01.cartProducts[0]
    const p = productById('BP0025')!
    // 2 pieces cut whole into sheets of 1000 × 787 that use the weight up
    const pw = Number(p.pieceWeightList[0])
    // Tons per sheet: millimetres times millimetres times grams per square metre, divided by 1e12.
    // Here that is 0.0001574, or 157.4 g.
    const sheet = (1000 * 787 * 200) / 1e12
    // Rounded down, so the rows never weigh more than the paper ordered. With a piece weight of
    // 0.5 the two pieces weigh 1 ton, which gives 6353 sheets and a `quantity` of 0.999962.
    const pieces = Math.floor((2 * pw) / sheet)
    const quantity = ((1000 * pieces * 200 * 787) / 1e12).toFixed(6)
    const res = await bus.call('updateCartItem', {
      ...demo, choosePieceWeight: p.pieceWeightList[0], amount: '2', branchProductID: 'BP0025', price: '6100', ...piece,
      orderID: s01.cartID, orderItemID: line.orderItemID, gram: '200', newProduct: false, productName: line.productFullName,
      storageId: p.stockList[0].id, remark: '', cut: 1, cutAllInfo: [{ length: '1000', pieces, quantity, width: '787' }],
      pieceWeight: p.pieceWeightList[0], cutAllQuantity: Number(quantity), cutAllPiece: '2',
    })
    expect(res).toMatchObject({ code: 0 })
    const after = (await cart())[0]
    // The same id at the same position shows that the line was edited in place and not removed and
    // added again.
    expect(after.cartProducts[0]).toMatchObject({ orderItemID: line.orderItemID, price: '6100', qty: '2' })
    expect(after.cartProducts[0].cutInfo).toContain('整切')
    // The seller's second line was not touched but still counts, so the new amount is the edited
    // line at 6100 per ton plus the old one.
    expect(after.orderAmount).toBe(Math.round((6100 * after.cartProducts[0].lineAmount + Number(after.cartProducts[1].price) * after.cartProducts[1].lineAmount) * 100) / 100)
  })

  // In the second case ten sheets of 1000 × 787 at 200 g weigh 0.001574 tons, while the row claims
  // 0.5. The amount agrees with the claim, so it is the row's own size that gives it away.
  it.each([
    ['another buyer\'s line', () => other, {}],
    ['a row that does not weigh what it says', () => demo, { cut: 1, ...ton, amount: '0.5', gram: '200', cutPartInfo: [{ length: '1000', pieces: '10', quantity: '0.5', width: '787' }] }],
  ])('refuses %s and keeps the line as it was', async (_, who, extra) => {
    const [s01] = await cart()
    const line = s01.cartProducts[0]
    // Read from the table and not from the cart view, so a change to a stored field that the view
    // does not show would also be noticed.
    const before = cartOf(bus.store, demo.userID)
    const res = await bus.call('updateCartItem', { ...who(), ...piece, amount: '3', price: '1', choosePieceWeight: '0.5', orderID: s01.cartID, orderItemID: line.orderItemID, branchProductID: 'BP0025', remark: '', cut: 0, ...extra })
    expect(res.code).not.toBe(0)
    expect(cartOf(bus.store, demo.userID)).toEqual(before)
  })
})

describe('addNewProductToCart', () => {
  it('adds an inquiry line with product 0 to that seller\'s cart, checked like a catalogue line', async () => {
    // The row's numbers agree: 1092 × 787 × 500 × 70 / 1e12 = 0.03007914, written as 0.030079,
    // which is also the amount ordered.
    const res = await bus.call('addNewProductToCart', { ...demo, choosePieceWeight: 1, amount: '0.030079', price: '5900', ...ton, branchId: 'S05', productName: '特规 双胶纸 70g', gram: '70', remark: '', cut: 1, cutPartInfo: [{ length: '1092', pieces: '500', quantity: '0.030079', width: '787', cutPartInfoID: '' }] })
    expect(res).toMatchObject({ code: 0 })
    const s05 = (await cart()).find((s) => s.sellerEnterpriseID === 'S05')
    // The seller had no cart before, so a new one appears with this single line. The typed
    // grammage takes the place of the catalogue's in `gattr3`.
    expect(s05.cartProducts).toEqual([expect.objectContaining({ branchProductID: 0, productFullName: '特规 双胶纸 70g', lineAmount: 0.030079, gattr3: '70' })])
    expect(s05.cutExpenseInfo).toContain('零切')
  })

  it(`takes a name of ${PRODUCT_NAME_LIMIT} characters, the inquiry screen's limit, and refuses one more`, async () => {
    const inquiry = (productName: string) => bus.call('addNewProductToCart', { ...demo, choosePieceWeight: 1, amount: '1', price: '5000', ...ton, branchId: 'S01', productName, gram: '', remark: '', cut: 0 })
    // The handler keeps its own limit, separate from the screen's constant used here. Changing
    // just one of them makes this test fail.
    expect(PRODUCT_NAME_LIMIT).toBe(60)
    expect((await inquiry('名'.repeat(PRODUCT_NAME_LIMIT))).code).toBe(0)
    // An exact comparison, so the message has to state the limit as well as refuse the name.
    expect(await inquiry('名'.repeat(PRODUCT_NAME_LIMIT + 1))).toEqual({ code: 2, codeInfo: '品名最多60字' })
  })

  // Each case overrides parts of a valid request. In the last, one sheet of 1000 × 1000 at 100 g
  // does weigh 0.0001 tons, so the row is correct and the refusal has to come from the seller,
  // which offers no whole cutting.
  it.each([
    ['no name', { productName: ' ' }, '品名'],
    ['a seller without a trade relation', { branchId: 'S99' }, '贸易关系'],
    ['whole cutting at a seller that offers none', { branchId: 'S05', cut: 1, ...piece, amount: '1', cutAllInfo: [{ length: '1000', pieces: '1', quantity: '0.0001', width: '1000' }], gram: '100' }, '整切'],
  ])('refuses %s and adds nothing', async (_, extra, text) => {
    const res = await bus.call('addNewProductToCart', { ...demo, choosePieceWeight: 1, amount: '1', price: '5000', ...ton, branchId: 'S01', productName: '特规', gram: '', remark: '', cut: 0, ...extra })
    expect(res.code).not.toBe(0)
    // Matching a word of the message ties each case to its own reason; a refusal for something
    // else would fail here.
    expect(res.codeInfo).toContain(text)
    expect(cartOf(bus.store, demo.userID)).toHaveLength(4)
  })
})
