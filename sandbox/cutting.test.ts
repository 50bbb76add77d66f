// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type StartedServer } from './server'
import { encodeForm, toFormFields } from '../src/common/utils/request'
import { catalogue } from '../src/common/api/catalogue'
import { busClient } from './testing/busClient'
import { cartOf } from './records/carts'
import { Refusal, Store } from './store'
import { checkCartLine, sellerSubject, type LineSubject } from './cutting'
import { PRODUCTS } from './data/catalogue'

/** A product of width 787 and grammage 70 from a seller offering both cut types. */
const subject: LineSubject = {
  branchProductID: 'BP0001',
  supplierId: 'S01',
  regions: ['华东区'],
  isCut: 1,
  width: '787',
  gram: '70',
  stockIds: ['ST0001-1', 'ST0001-2'],
  pieceWeights: ['0.5', '0.6'],
  supportCutAll: true,
  supportCutPart: true,
}
/**
 * The id is a number here, while checkCartLine compares units as text and keeps the id as text, so
 * 834010 goes in and '834010' comes out.
 */
const ton = { chooseUnit: '吨', chooseUnitID: 201470 }
const piece = { chooseUnit: '件', chooseUnitID: 834010 }
/**
 * An uncut line that passes the checks; the refusal cases below spread it and change what they
 * test. Its piece weight 0.5 and stock ST0001-1 have to be ones that `subject` offers.
 */
const plain = { ...ton, choosePieceWeight: '0.5', amount: '1.2', price: '5000', storageId: 'ST0001-1', remark: '', cut: 0 }
/**
 * Orders 2 pieces of 0.5 t, so the rows have 1 t to use up. pieceWeight and cutAllPiece repeat
 * choosePieceWeight and amount, and the checker refuses the line when a pair differs. `more` is
 * spread last, so a case can override any field, even the unit.
 */
const whole = (rows: unknown[], more: Record<string, unknown> = {}) => ({
  ...plain,
  ...piece,
  amount: '2',
  cut: 1,
  cutAllInfo: rows,
  pieceWeight: '0.5',
  cutAllPiece: '2',
  gram: '70',
  ...more,
})
/**
 * A partial cutting is ordered by ton and its amount must equal the sum of the row weights at six
 * decimals, so callers give both.
 */
const part = (rows: unknown[], amount: string) => ({ ...plain, amount, cut: 1, cutPartInfo: rows, gram: '70' })
const row = (length: unknown, pieces: unknown, quantity: unknown, width: unknown = '787') => ({ length, pieces, quantity, width })

const store = new Store()
const account = store.accounts.get(30017)!
const check = (req: Record<string, unknown>, s: LineSubject = subject) => checkCartLine(store, account, req, s)
/**
 * Answers the refusal text, or null when the line is accepted. An expected text therefore also
 * fails the test if the line went through.
 */
const refusal = (req: Record<string, unknown>, s: LineSubject = subject) => {
  try {
    check(req, s)
  } catch (e) {
    if (e instanceof Refusal) return e.codeInfo
    // Anything but a Refusal is thrown on, so a programming error fails the test instead of
    // passing for a refusal.
    throw e
  }
  return null
}

describe('checking a line', () => {
  // The row weighs 1000 × 18152 × 70 × 787 / 10^12 = 0.99999368 t, written 0.999994. Of the 1 t
  // ordered, 0.000006 t is left, and one more sheet needs 0.00005509 t, so sheetsLeft gives 0.
  it('whole cutting of 2 × 0.5 t into 18152 sheets of 1000: 0.000006 left is used up', () => {
    const line = check(whole([row('1000', 18152, '0.999994')], { cutAllQuantity: 0.999994 }))
    expect(line).toMatchObject({
      cut: 1,
      cutType: 1,
      amount: '2',
      chooseUnit: '件',
      chooseUnitID: '834010',
      gram: '70',
      cutAllInfo: [{ length: '1000', pieces: '18152', quantity: '0.999994', width: '787' }],
      cutAllQuantity: 0.999994,
      cutAllPiece: '2',
    })
    expect(line.cutInfo).toBe('<p><b>整切：2件，件重0.5吨</b></p><p>长1000mm × 宽787mm × 18152张 = 0.999994吨</p>')
  })

  // 500 sheets of 1092 weigh 0.03007914 t, hence 0.030079. Length has a lower limit of 50 but no
  // limit on its decimals. The one-tap line sends no `cut`, which counts as no cutting, and a
  // price of 0 is allowed although an amount of 0 is not.
  it('accepts a partial cutting whose amount is its rows, a length with three decimals, and the one-tap line', () => {
    expect(check(part([row('1092', '500', '0.030079')], '0.030079'))).toMatchObject({ cutType: 2, amount: '0.030079' })
    expect(check(part([row('50.123', '1000', rowText(50.123, 1000))], rowText(50.123, 1000))).cutType).toBe(2)
    expect(check({ ...ton, choosePieceWeight: '', amount: 1, price: 0 })).toMatchObject({ cutType: 3, amount: '1', price: '0', cutInfo: '<p>不切</p>' })
  })

  it('an inquiry line brings its own width and grammage, and its whole-cut rows may have four decimals', () => {
    const s = sellerSubject('S01')!
    // The seller subject has no stock ids, so storageId must be empty, and the width is read from
    // the first row. The row's 1.0000 is 0.99999368 at four decimals; as it then counts as exactly
    // 1 t, nothing remains of the 2 × 0.5 t.
    const req = whole([row('1000', 18152, '1.0000')], { amount: '2', gram: '70', storageId: '' })
    // The keys are cut types. A whole-cut row may match at four or at six decimals, and the first
    // entry is the one a refusal quotes.
    const inquiry = { rowDecimals: { 1: [4, 6], 2: [6] } }
    expect(checkCartLine(store, account, req, s, inquiry)).toMatchObject({ branchProductID: '0', gram: '70', cutType: 1 })
    // a row written with six decimals is the same weight; one written with five is neither
    expect(checkCartLine(store, account, whole([row('1000', 18152, '0.999994')], { amount: '2', gram: '70', storageId: '' }), s, inquiry).cutType).toBe(1)
    // 0.99999 has too many decimals for the four-place rule, and at six places it reads 0.999990
    // instead of 0.999994. The text names 1.0000 because 4 comes first in the list.
    expect(() => checkCartLine(store, account, whole([row('1000', 18152, '0.99999')], { amount: '2', gram: '70', storageId: '' }), s, inquiry)).toThrow('重量应为1.0000吨')
    // Without the inquiry options only six decimals count, so the same 1.0000 is refused.
    expect(refusal(req, s)).toContain('重量应为0.999994吨')
    expect(refusal({ ...req, gram: '' }, s)).toBe('请提供克重')
    expect(sellerSubject('S99')).toBeUndefined()
  })

  it.each([
    ['0.000100', '1', false],
    ['0.000099', '0.999999', true],
  ])('width 1000, grammage 100: a remaining %s passes the use-up test: %s', (_, pw, passes) => {
    // One sheet of 1000 × 1000 at grammage 100 weighs exactly 0.0001 t, and 9999 sheets weigh
    // 0.9999 t. A 1 t piece leaves 0.000100, room for one more sheet; a piece of 0.999999 t leaves
    // 0.000099, or 0.99 of a sheet, which rounds down to none. Both weights are listed because a
    // catalogue line may only take an offered one.
    const s = { ...subject, width: '1000', gram: '100', pieceWeights: ['1', '0.999999'] }
    const req = whole([row('1000', '9999', '0.999900', '1000')], { amount: '1', cutAllPiece: '1', choosePieceWeight: pw, pieceWeight: pw, gram: '100' })
    expect(refusal(req, s)).toBe(passes ? null : '剩余0.000100吨还可以继续分切,请分切到完')
  })

  it.each([
    ['amount 0', { ...plain, amount: '0' }, '数量须大于0'],
    ['amount not a number', { ...plain, amount: '1e3' }, '数量须为数字'],
    ['amount with seven decimals', { ...plain, amount: '1.0000001' }, '小数位过多'],
    ['an empty price', { ...plain, price: '' }, '价格须为数字'],
    ['a negative price', { ...plain, price: '-5' }, '价格须为数字'],
    ['an unknown unit', { ...plain, chooseUnit: '箱' }, '未知的单位'],
    ['a unit with the wrong id', { ...plain, chooseUnitID: 834010 }, '未知的单位'],
    ['stock of another product', { ...plain, storageId: 'ST0002-1' }, '所选库存不属于该商品'],
    ['a remark of 201 characters', { ...plain, remark: '备'.repeat(201) }, '备注最多200字'],
    ['pieces in fractions', { ...plain, ...piece, amount: '1.5' }, '按件下单的数量须为整数'],
    ['a row weight that its sheets do not give', whole([row('1000', 18152, '0.999000')]), '第1条整切明细的重量应为0.999994吨'],
    ['a row of another width', whole([row('1000', 18152, '0.999994', '889')]), '宽度与商品宽度787不符'],
    ['a row shorter than 50', part([row('49.99', '500', '0.001377')], '0.001377'), '长度须不小于50毫米'],
    ['sheets in fractions', part([row('1092', '1.5', '0.000090')], '0.000090'), '张数须为正整数'],
    ['rows above the pieces', whole([row('1000', 18152, '0.999994'), row('1000', 1, '0.000055')]), '分切重量超出整件重量1.000000吨'],
    ['rows that leave sheets', whole([row('1000', 9000, '0.495810')]), '还可以继续分切'],
    ['whole cutting by ton', whole([row('1000', 18152, '0.999994')], ton), '整切须按件下单'],
    ['a cut flag without rows', { ...plain, cut: 1 }, '请提交零切明细'],
    ['a partial amount that is not its rows', part([row('1092', '500', '0.030079')], '1'), '零切数量应为明细重量之和0.030079吨'],
    ['a sum that is not the rows', whole([row('1000', 18152, '0.999994')], { cutAllQuantity: 0.5 }), '整切总重量与明细不符'],
    ['another grammage', part([row('1092', '500', '0.030079')], '0.030079'), '克重与商品克重80不符', { gram: '80' }],
    ['a product that cannot be cut', part([row('1092', '500', '0.030079')], '0.030079'), '该商品不支持分切', { isCut: 0 }],
    ['a seller without whole cutting', whole([row('1000', 18152, '0.999994')]), '该商家不提供整切服务', { supportCutAll: false }],
    ['a product without width', part([row('1092', '500', '0.030079', '')], '0.030079'), '请提供宽度', { width: '' }],
    ['a row that is not a record', whole(['1000']), '第1条整切明细有误'],
    ['a region the buyer does not trade in', plain, '该商品不在您的销售区域内', { regions: ['西北区'] }],
  ])('refuses %s', (_, req, message, changed: Partial<LineSubject> = {}) => {
    // `changed` alters the subject instead of the request, for rules that depend on the product or
    // seller. The checker stops at its first refusal, so a case must pass the checks that run
    // before the one it names.
    expect(refusal(req as Record<string, unknown>, { ...subject, ...changed })).toContain(message)
  })
})

describe('the piece weight of a line', () => {
  const inquiry = sellerSubject('S01')!
  // An inquiry subject owns no stock rows, so a storageId left in the line would be refused before
  // the piece weight is looked at.
  const asked = { ...plain, storageId: '' }
  it.each([
    ['a weight the stock rows do not carry', { ...plain, ...piece, amount: '1000', choosePieceWeight: '0.000001' }, subject, '件重须为所选库存的件重'],
    ['a million tons a piece', { ...plain, ...piece, choosePieceWeight: '1e6' }, subject, '件重须为所选库存的件重'],
    ['a negative weight', { ...plain, ...piece, choosePieceWeight: '-2' }, subject, '件重须为所选库存的件重'],
    ['a weight that is no number', { ...plain, choosePieceWeight: 'abc' }, subject, '件重须为所选库存的件重'],
    ['an inquiry piece of 0 t', { ...asked, ...piece, amount: '1', choosePieceWeight: '0' }, inquiry, '件重须大于0且不超过10吨'],
    ['an inquiry piece of 11 t', { ...asked, ...piece, amount: '1', choosePieceWeight: '11' }, inquiry, '件重须大于0且不超过10吨'],
    ['an inquiry piece by piece without weight', { ...asked, ...piece, amount: '1', choosePieceWeight: '' }, inquiry, '按件下单须有件重'],
  ])('refuses %s', (_, req, s, message) => {
    // The region check runs first, so each subject gets the same regions and the piece weight
    // decides the outcome. '1e6' and '-2' are not plain decimals: they read as NaN, which equals
    // no offered weight.
    expect(refusal(req, { ...s, regions: subject.regions })).toContain(message)
  })

  it.each([
    ['the product\'s own for an empty one', '', subject, '0.5'],
    ['the offered text for the same decimal', '0.60', subject, '0.6'],
    ['the typed weight of an inquiry line', '2.5', sellerSubject('S01')!, '2.5'],
  ])('keeps %s', (_, choosePieceWeight, s, kept) => {
    // Offered weights are compared as decimals but kept in the offer's own text, so '0.60' becomes
    // '0.6'. An inquiry line has no offer to match and keeps what was typed.
    expect(check({ ...asked, ...piece, amount: '3', choosePieceWeight }, { ...s, regions: subject.regions }).choosePieceWeight).toBe(kept)
  })
})

/**
 * Multiplies in the same order as rowWeight, since another grouping of floating-point factors
 * could change the last digit. Grammage 70 and width 787 are fixed, so it fits rows of `subject`
 * only.
 */
function rowText(length: number, pieces: number): string {
  return ((((length * pieces) * 70) * 787) / 1e12).toFixed(6)
}

// These tests share one server and one buyer, whose cart grows from test to test. They therefore
// compare with a count taken beforehand or read the newest line, not a fixed total.
describe('addToCart on the bus', () => {
  let srv: StartedServer
  let buyer: { userID: number; loginToken: string }
  // The tests below use the second stock row, so one row is not enough, and S01 offers both kinds
  // of cutting.
  const product = PRODUCTS.find((p) => p.isCut === 1 && p.stockList.length > 1 && p.supplierId === 'S01')!
  const [width] = product.gattr4.split('*')
  // The address is passed as a function because `srv` is only set in beforeAll, after this line
  // has run.
  const { call, signIn } = busClient(() => srv.url)

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so parallel runs do not collide.
    srv = await startServer({ port: 0 })
    buyer = await signIn('weakbuyer')
  })
  afterAll(() => srv.close())

  // `q` serves both as the row's weight and as the line's amount, which a partial cutting requires
  // to agree. The sheets are text because that is how the kept row is compared later.
  const partRow = (pieces: number) => {
    const q = ((((1000 * pieces) * product.gram) * Number(width)) / 1e12).toFixed(6)
    return { row: { length: '1000', pieces: String(pieces), quantity: q, width }, q }
  }

  it('the detail gives what the add-to-cart screen reads', async () => {
    const d = await call('getProductDetail', { ...buyer, branchProductID: product.branchProductID })
    expect(d).toMatchObject({
      code: 0,
      product: { isCut: 1, spec: product.gattr4, gram: product.gattr3, sellerEnterpriseName: product.sellerEnterpriseName },
      serviceTelephone: expect.stringMatching(/\d/),
      unitList: [
        { unitName: '吨', unitID: 201470 },
        { unitName: '件', unitID: 834010 },
      ],
      config: { isSupportCutAll: true, isSupportCutPart: true, cutExpenseInfo: expect.stringContaining('\n') },
    })
    // The sorted key lists are compared exactly, since toMatchObject would let an extra stock
    // field pass unnoticed.
    expect(d.stockList.map((s: any) => Object.keys(s).sort())).toEqual(
      d.stockList.map(() => ['id', 'priceWeight', 'stockAmount', 'stockArea', 'warehouse']),
    )
    expect(d.pieceWeightList).toEqual([d.stockList[0].priceWeight])
  })

  it('keeps a cut line with known fields only, and the badge counts it', async () => {
    const before = (await call('getSubscript', buyer)).cartSubscript
    const { row, q } = partRow(300)
    // The line names the second stock row and that row's piece weight, which the offer includes
    // beside the product's own. The login fields, `sneaky` and the row's cutPartInfoID are not
    // part of a kept line.
    const req = {
      ...buyer,
      choosePieceWeight: product.stockList[1].priceWeight,
      amount: q,
      branchProductID: product.branchProductID,
      price: '5100.5',
      ...ton,
      storageId: product.stockList[1].id,
      remark: '周五前送到',
      cut: 1,
      cutPartInfo: [{ ...row, cutPartInfoID: 'x' }],
      gram: product.gattr3,
      sneaky: 'not kept',
    }
    expect(await call('addToCart', req)).toMatchObject({ code: 0 })
    const line = cartOf(srv.bus.store, buyer.userID).at(-1)!
    expect(line).toMatchObject({ supplierId: 'S01', storageId: product.stockList[1].id, remark: '周五前送到', cutType: 2, cutPartInfo: [row] })
    // Extra fields need their own assertions, because toMatchObject above ignores them.
    expect(line).not.toHaveProperty('sneaky')
    expect(line).not.toHaveProperty('userID')
    expect(line.cutInfo).toContain(`× 300张 = ${q}吨`)
    expect((await call('getSubscript', buyer)).cartSubscript).toBe(before + 1)
  })

  it('reads the rows of a direct-mode request from their indexed form fields', async () => {
    const { row, q } = partRow(100)
    const req = { ...buyer, choosePieceWeight: product.pieceWeightList[0], amount: q, branchProductID: product.branchProductID, price: '0', ...ton, storageId: '', remark: '', cut: 1 }
    // The row array is flattened into form fields, so the bus has to rebuild it before the line
    // can be checked; the assertion on the kept row shows that it did.
    const form = toFormFields({ ...req, cutPartInfo: [{ cutPartInfoID: '', ...row }], gram: product.gattr3 })
    // Basic authentication takes user and password joined by a colon and encoded in base64.
    const auth = 'Basic ' + Buffer.from(`${srv.bus.config.directUser}:${srv.bus.config.directPassword}`).toString('base64')
    const res = await fetch(srv.url + '/esb/api' + catalogue.addToCart.url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: auth },
      body: encodeForm(form),
    })
    expect(await res.json()).toMatchObject({ code: 0 })
    expect(cartOf(srv.bus.store, buyer.userID).at(-1)).toMatchObject({ cutPartInfo: [row], amount: q })
  })

  it.each([
    ['an unknown product', { branchProductID: 'BP9999' }, '商品不存在'],
    ['a wrong row weight', { cutPartInfo: [{ length: '1000', pieces: '300', quantity: '0.1', width }] }, '重量应为'],
    ['an amount that is not the rows', { amount: '2' }, '零切数量应为明细重量之和'],
    ['stock of another product', { storageId: 'ST9999-1' }, '所选库存不属于该商品'],
  ])('refuses %s and keeps nothing', async (_, change, message) => {
    const { row, q } = partRow(300)
    const base = { ...buyer, choosePieceWeight: product.pieceWeightList[0], amount: q, branchProductID: product.branchProductID, price: '1', ...ton, storageId: '', remark: '', cut: 1, cutPartInfo: [row], gram: product.gattr3 }
    const before = cartOf(srv.bus.store, buyer.userID).length
    // `change` is spread last and replaces one field of an otherwise valid line, so the refusal
    // comes from that field alone.
    const m = await call('addToCart', { ...base, ...change })
    expect(m.code).not.toBe(0)
    expect(m.codeInfo).toContain(message)
    // The length is read from the server's own store, so a line written before the refusal would
    // show up here.
    expect(cartOf(srv.bus.store, buyer.userID)).toHaveLength(before)
  })
})
