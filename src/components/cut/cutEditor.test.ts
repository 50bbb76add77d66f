/*
 * Drives the cutting editor without a screen: tests write to `ed.state`, call the steps a screen
 * would call, and compare state, return values and toasts. A row starts in the panel as `addItem`,
 * gets its length and sheets there, and reaches `cutAllLst` (whole cutting) or `cutPartLst`
 * (partial cutting) when `cutSuccess` accepts it. The remaining weight and the sums follow from
 * those lists, `checkSubmit` decides whether the line may go, and `lineFields` and `cutFields`
 * build the request. The `add`, `edit` and `inquiry` variants differ in messages, rounding and
 * order of tests, so many cases are repeated per variant.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '../../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { toFormFields } from '../../common/utils/request'
import { createCutEditor, lengthPasses, pricePasses, readSpec, reams, rowWeight, sheetsFitting, type CutVariantName } from './cutEditor'

/**
 * The editor finds the unit by its name: with 件 selected, the request carries 834010 as
 * `chooseUnitID`.
 */
const UNITS = [
  { unitName: '吨', unitID: 201470 },
  { unitName: '件', unitID: 834010 },
]

let p: MemoryPlatform
// Toasts pile up in the platform's log, and the tests compare the whole list, so each test needs a
// new platform.
beforeEach(() => {
  p = createMemoryPlatform()
  setPlatform(p)
})
const toasts = () => p.toasts().map((t) => [t.title, t.icon, t.duration])
const titles = () => p.toasts().map((t) => t.title)

/** An editor with a product of width 787 and grammage 70, units known and a valid price. */
function editor(variant: CutVariantName = 'add', fields: Record<string, unknown> = {}, envelope = true) {
  const ed = createCutEditor(variant, { envelope: () => envelope })
  // The values go straight into the state, past the validators, so the `valid` flags do not follow
  // a bad quantity or price until `validNum` or `validPrice` is called. `fields` comes last and
  // overrides the defaults.
  Object.assign(ed.state, { width: '787', gram: '70', priceWeight: '0.5', unitList: UNITS, price: '5000' }, fields)
  return ed
}

/** Whole cutting of `pieces` pieces, then one row of `length` filled by the sheet count. */
async function wholeCut(ed: ReturnType<typeof editor>, pieces: string, length: string) {
  // The order matters. Type 1 switches the unit to 件, so the quantity that follows is read as
  // pieces, and `addCut` refuses to open the panel without a quantity above 0. `getNewNum` needs
  // the length to work out the sheets. The row is still in the panel afterwards; the caller has to
  // confirm it with `cutSuccess`.
  await ed.changeCutType(1)
  ed.state.num = pieces
  ed.validNum()
  expect(ed.addCut()).toBe(true)
  ed.setPanelLength(length)
  ed.getNewNum()
}

describe('arithmetic', () => {
  // First case by hand: 1092 × 500 × 70 × 787 = 30,079,140,000, and divided by 10^12 that is
  // 0.03007914 t, written with six decimals.
  it.each([
    // the part-cut row of the price list
    [1092, 500, 70, 787, 6, '0.030079'],
    // empty length or sheets weigh nothing
    ['', 500, 70, 787, 6, '0.000000'],
    [1092, '', 70, 787, 4, '0.0000'],
    // exact values just below a half round down, (1000·1·70)·1250/10^12 = 0.0000874999…
    [1000, 1, 70, 1250, 6, '0.000087'],
    [1000, 5, 157, 700, 6, '0.000549'],
    // the operation order counts: (L·P)·g·w, not L·P·10^-6 · g·w·10^-6
    [1000, 1, 125, 1092, 6, '0.000137'],
    // not a number: never written as NaN
    ['abc', 10, 70, 787, 6, '0.000000'],
  ])('row %s × %s sheets, gram %s, width %s, %s decimals weighs %s', (l, n, g, w, d, out) => {
    expect(rowWeight(l, n, g, w, d)).toBe(out)
  })

  // One sheet of 1000 mm weighs 1000 × 70 × 787 / 10^12 = 0.00005509 t, so 1 t holds 18152 whole
  // sheets. A count of 0 and null mean different things: 0 is a sheet heavier than what is left,
  // null is a sheet whose weight cannot be worked out.
  it.each([
    [1, 1000, 70, 787, 18152],
    // the sheet count is worked out in the written order: 6 here, 7 by a·10^12/(L·g·w)
    [0.00028, 500, 80, 1000, 6],
    [0.0001, 1000, 100, 1000, 1],
    [0.000099, 1000, 100, 1000, 0],
    // no width, grammage or length: no count at all
    [1, 1000, 70, '', null],
    [1, '', 70, 787, null],
  ])('%s t left gives sheets of length %s, gram %s, width %s: %s', (a, l, g, w, n) => {
    expect(sheetsFitting(a, l, g, w)).toBe(n)
  })

  // First case: a sheet weighs 787 × 1092 × 70 / 10^12 = 0.00006015828 t, so 0.5 t is about 8311
  // sheets or 16.6 reams of 500, rounded to 17.
  it.each([
    [0.5, 787, 1092, 70, 17],
    [0.512, 889, 1194, 157, 6],
    [0.5, 787, '', 70, ''],
  ])('reams: piece %s, width %s, length %s, gram %s gives %s', (pw, w, l, g, out) => {
    expect(reams(pw, w, l, g)).toBe(out)
  })

  // With an empty spec the grammage is dropped as well, even though 70 was passed in.
  it.each([
    ['787*1092', '70', { width: '787', gram: '70', lingLength: '1092' }],
    ['787', '70', { width: '787', gram: '70', lingLength: '' }],
    ['787*', '70', { width: '787', gram: '70', lingLength: '' }],
    ['', '70', { width: '', gram: '', lingLength: '' }],
  ])('spec %j with gram %s reads as %j', (spec, gram, out) => {
    expect(readSpec(spec, gram)).toEqual(out)
  })

  // An empty price gives the bare "0", while an empty quantity gives a formatted "0.00". By piece,
  // an empty piece weight drops out of the product: 5000 × 2 = 10000.00. Partial cutting ignores
  // the quantity and multiplies the price by the sum of the rows: 100 × 0.030079 = 3.0079, shown
  // as 3.01.
  it.each([
    [{ price: '' }, '0'],
    [{ price: '12.5', num: '' }, '0.00'],
    // by piece: price × quantity × piece weight; 0.5 × 2.01 lies below 1.005
    [{ price: '0.5', num: '2.01', uniselect: '件', priceWeight: '1' }, '1.00'],
    [{ price: '5000', num: '2', uniselect: '件', priceWeight: '0.5' }, '5000.00'],
    [{ price: '5000', num: '2', uniselect: '件', priceWeight: '' }, '10000.00'],
    [{ price: '100', cutType: 2, partallweight: '0.030079' }, '3.01'],
    [{ price: '100', num: '1.2345' }, '123.45'],
  ])('total price of %j is %s', (fields, out) => {
    expect(editor('add', fields).allPrice()).toBe(out)
  })
})

describe('whole cutting', () => {
  it('2 pieces of 0.5 t: 18152 sheets of 1000, 0.999994 cut, 0.000006 left, and the line is used up', async () => {
    const ed = editor()
    await wholeCut(ed, '2', '1000')
    expect(ed.allWeight()).toBe('1.000000')
    expect(ed.state.addItem).toMatchObject({ length: '1000', pieces: 18152, quantity: '0.999994', width: '787' })
    expect(ed.showRemaining()).toBe('0.000006')
    expect(ed.cutSuccess()).toBe(true)
    expect(ed.state).toMatchObject({ remaining: '0.000006', cutAllQuantity: 0.999994, isShowModal: false })
    // The 0.000006 t left over weighs less than one more sheet (0.00005509 t), so the line counts
    // as used up and may be submitted.
    expect(ed.isCanNum()).toBe(true)
    expect(ed.checkSubmit()).toBe(true)
    expect(titles()).toEqual([])
  })

  // The 18152 sheets weigh 0.99999368 t. Four decimals round that up to the full 1.0000 and
  // nothing is left; six decimals leave 0.000006. On the edit screen the line's `origin` decides
  // which rounding applies.
  it.each([
    ['the inquiry screen', 'inquiry', undefined, '1.0000', '0.000000'],
    ['the edit screen on an inquiry line', 'edit', 'inquiry', '1.0000', '0.000000'],
    ['the edit screen on a catalogue line', 'edit', 'catalogue', '0.999994', '0.000006'],
    ['the add-to-cart screen', 'add', undefined, '0.999994', '0.000006'],
  ] as const)('2 pieces of 0.5 t cut into 1000 mm on %s: the row weighs %s', async (_, variant, origin, weight, left) => {
    const ed = editor(variant, origin ? { origin } : {})
    await wholeCut(ed, '2', '1000')
    expect(ed.state.addItem).toMatchObject({ pieces: 18152, quantity: weight })
    expect(ed.cutSuccess()).toBe(true)
    expect(ed.state.remaining).toBe(left)
    expect(ed.checkSubmit()).toBe(true)
    // partial cutting keeps six decimals on every line
    await ed.changeCutType(2)
    ed.addCut()
    ed.setPanelLength('1092')
    ed.setPanelPieces('500')
    expect(ed.state.addItem.quantity).toBe('0.030079')
  })

  // A sheet of 1000 × 1000 mm at 100 g weighs exactly 0.0001 t, and 9999 of them weigh 0.9999 t.
  // From a 1 t piece exactly one sheet's weight remains, so another sheet could be cut and the
  // submission is refused. From 0.999999 t the rest is just short of a sheet, and it passes.
  it.each([
    ['0.000100', '1', false],
    ['0.000099', '0.999999', true],
  ])('a remaining %s (one sheet weighs 0.0001 t) passes the use-up test: %s', async (remaining, pw, passes) => {
    const ed = editor('add', { width: '1000', gram: '100', priceWeight: pw })
    await wholeCut(ed, '1', '1000')
    ed.setPanelPieces('9999')
    expect(ed.cutSuccess()).toBe(true)
    expect(ed.state.remaining).toBe(remaining)
    expect(ed.checkSubmit()).toBe(passes)
    expect(titles()).toEqual(passes ? [] : ['商品还可以继续分切,请分切到完!'])
  })

  it('a row that does not fit stays in the panel; an edited row may use its own old weight', async () => {
    const ed = editor()
    await wholeCut(ed, '2', '1000')
    // One sheet more than fits: 18153 sheets weigh 1.000049 t against the 1 t available.
    ed.setPanelPieces('18153')
    expect(ed.cutSuccess()).toBe(false)
    expect(ed.state.isShowModal).toBe(true)
    ed.setPanelPieces('9000')
    expect(ed.cutSuccess()).toBe(true)
    expect(ed.state.remaining).toBe('0.504190')
    ed.editCut(ed.state.cutAllLst[0], 0)
    // The edited row's own 0.495810 t counts as available again. Measured against the remaining
    // 0.504190 t alone, just 9152 sheets would fit instead of 18152.
    ed.getNewNum()
    expect(ed.state.addItem.pieces).toBe(18152)
    expect(ed.showRemaining()).toBe('0.000006')
    expect(ed.cutSuccess()).toBe(true)
    // Confirming an edited row replaces it at its index and does not append a second one.
    expect(ed.state.cutAllLst).toHaveLength(1)
    expect(ed.state.remaining).toBe('0.000006')
    expect(titles()).toEqual(['剩余重量小于0，请重新分切!'])
    expect(toasts()[0]).toEqual(['剩余重量小于0，请重新分切!', 'none', undefined])
  })

  it('closing the panel of an edited row leaves the row as it was; "删除" removes it', async () => {
    const ed = editor()
    await wholeCut(ed, '2', '1000')
    ed.cutSuccess()
    // A copy, not a reference: if the panel wrote into the listed row, a reference would change
    // along with it and the comparison below would still pass.
    const before = { ...ed.state.cutAllLst[0] }
    ed.editCut(ed.state.cutAllLst[0], 0)
    ed.setPanelLength('1200')
    ed.setPanelPieces('3')
    ed.closePanel()
    expect(ed.state.cutAllLst).toEqual([before])
    expect(ed.state.remaining).toBe('0.000006')
    ed.editCut(ed.state.cutAllLst[0], 0)
    ed.deleteCut()
    expect(ed.state).toMatchObject({ cutAllLst: [], remaining: '1.000000', cutAllQuantity: 0, isShowModal: false })
    expect(p.toasts().at(-1)).toEqual({ title: '删除成功' })
    expect(ed.checkSubmit()).toBe(false)
    expect(titles().at(-1)).toBe('请提交整切明细!')
  })
})

describe('partial cutting', () => {
  it('the rows are typed and summed with six decimals; amount is the sum', async () => {
    const ed = editor()
    await ed.changeCutType(2)
    expect(ed.state.uniselect).toBe('吨')
    ed.addCut()
    expect(ed.state.addItem.quantity).toBe('0.000000')
    ed.setPanelLength('1092')
    // Partial cutting has no fixed total to fill, so `getNewNum` leaves the sheet count empty and
    // the buyer has to type it.
    ed.getNewNum()
    expect(ed.state.addItem.pieces).toBe('')
    ed.setPanelPieces('500')
    expect(ed.cutSuccess()).toBe(true)
    ed.addCut()
    ed.setPanelLength('1092')
    ed.setPanelPieces('500')
    ed.cutSuccess()
    // Twice 0.030079. The same sum is sent as `amount`, and there is no remaining weight to show
    // for this type.
    expect(ed.state.partallweight).toBe('0.060158')
    expect(ed.lineFields().amount).toBe('0.060158')
    expect(ed.showRemaining()).toBe('')
  })

  // The empty text means no sum has been made yet; after a deletion the sum has been worked out
  // over no rows and is written with its six decimals.
  it('amount is empty before any row and 0.000000 once the rows are deleted', async () => {
    const ed = editor()
    await ed.changeCutType(2)
    expect(ed.lineFields().amount).toBe('')
    ed.addCut()
    ed.setPanelLength('1092')
    ed.setPanelPieces('500')
    ed.cutSuccess()
    ed.editCut(ed.state.cutPartLst[0], 0)
    ed.deleteCut()
    expect(ed.lineFields().amount).toBe('0.000000')
    expect(ed.checkSubmit()).toBe(true)
  })
})

describe('the length', () => {
  // `1e3` would be 1000 to `Number`, and `0050` would be 50; the pattern turns both down before
  // the minimum of 50 is looked at.
  it.each([
    ['50', true],
    ['50.12', true],
    ['0050', false],
    ['49.99', false],
    ['50.123', false],
    ['50.', false],
    ['', false],
    ['1e3', false],
  ])('%j passes the length test: %s', (t, ok) => {
    expect(lengthPasses(t)).toBe(ok)
  })

  it.each([
    // variant, length, message, length after leaving the field, "确认" accepts
    ['add', '49.99', '长度至少大于等于50!', '49.99', false],
    ['add', '50.123', '长度至少大于等于50!', '50.123', true],
    ['edit', '49.99', '长度至少大于50!', 50, true],
    ['edit', '50.123', '长度至少大于50!', 50, true],
    ['inquiry', '50.123', '长度至少大于50!', 50, true],
  ] as const)('%s screen, length %s: warns %s and keeps %s', async (variant, length, message, kept, accepted) => {
    // Leaving the field and confirming are two separate tests. The add screen keeps what was
    // typed, so 49.99 is refused again on confirming and produces a second message, while 50.123
    // gets just the first one. The edit and inquiry screens put the number 50 in place of a
    // failing length, so confirming then succeeds.
    const ed = editor(variant, { priceWeight: '1' })
    await ed.changeCutType(2)
    ed.addCut()
    ed.setPanelLength(length)
    ed.getNewNum()
    expect(ed.state.addItem.length).toBe(kept)
    // The row needs sheets here, because a row that weighs nothing is refused whatever its length.
    ed.setPanelPieces('10')
    expect(ed.cutSuccess()).toBe(accepted)
    expect(titles()).toEqual(accepted ? [message] : [message, '长度至少大于等于50!'])
  })

  it('the add-to-cart screen still fills the sheets for a failing length, with that length', async () => {
    const ed = editor()
    await wholeCut(ed, '2', '49.99')
    // The lengths give different counts for the same 1 t: 363114 sheets at 49.99, but 363042 once
    // the edit screen has replaced the length with 50.
    expect(ed.state.addItem).toMatchObject({ length: '49.99', pieces: sheetsFitting(1, 49.99, 70, 787) })
    const edit = editor('edit')
    await wholeCut(edit, '2', '49.99')
    expect(edit.state.addItem).toMatchObject({ length: 50, pieces: sheetsFitting(1, 50, 70, 787) })
  })

  it('a row of no weight is refused', async () => {
    const ed = editor('edit')
    await ed.changeCutType(2)
    ed.addCut()
    ed.setPanelLength('1000')
    expect(ed.cutSuccess()).toBe(false)
    expect(titles()).toEqual(['请检查操作是否正确'])
  })
})

describe('quantity, price and unit', () => {
  // Zero is treated differently by unit: it passes by piece and fails by ton. Leading zeros fail
  // for both, and by ton the seventh decimal is one too many.
  it.each([
    ['件', '0', true, null],
    ['件', '12', true, null],
    ['件', '012', false, '数量必须为正整数!'],
    ['件', '1.5', false, '数量必须为正整数!'],
    ['吨', '0.5', true, null],
    ['吨', '1.123456', true, null],
    ['吨', '1.1234567', false, '数量必须为正整数或至多输入六位小数!'],
    ['吨', '0', false, '数量必须为正整数或至多输入六位小数!'],
    ['吨', '01', false, '数量必须为正整数或至多输入六位小数!'],
  ])('by %s, %j passes: %s', (unit, value, ok, message) => {
    const ed = editor('add', { uniselect: unit, num: value })
    ed.validNum()
    expect(ed.state.valid.num).toBe(ok)
    expect(toasts()).toEqual(message ? [[message, 'none', undefined]] : [])
  })

  it('an empty quantity leaves the flag as it was', () => {
    const ed = editor('add', { num: '' })
    // Starting from false shows that an empty quantity does not reset the flag to true; a start
    // from true could not tell the two apart.
    ed.state.valid.num = false
    ed.validNum()
    expect(ed.state.valid.num).toBe(false)
    expect(titles()).toEqual([])
  })

  it('quantity 0 by piece passes, but whole cutting cannot add a row with it', async () => {
    const ed = editor()
    await ed.changeCutType(1)
    ed.state.num = '0'
    ed.validNum()
    expect(ed.state.valid.num).toBe(true)
    // `validNum` checks the form of the quantity, whereas `addCut` needs one above 0, since zero
    // pieces leave no weight to cut.
    expect(ed.addCut()).toBe(false)
    expect(ed.state.isShowModal).toBe(false)
    expect(titles()).toEqual(['请输入数量!'])
  })

  it('1.5 t, then the unit "件": the quantity fails and the submission says so', () => {
    const ed = editor('add', { num: '1.5' })
    ed.validNum()
    // Changing the unit tests the quantity again by the new unit's rule, with no further call to
    // `validNum`. That gives the first message; the second comes from the submission, which reads
    // the flag.
    ed.changeUnit('件')
    expect(ed.state).toMatchObject({ uniselect: '件', valid: { num: false } })
    expect(ed.checkSubmit()).toBe(false)
    expect(titles()).toEqual(['数量必须为正整数!', '数量输入有误!'])
  })

  it('the unit buttons work only without cutting; cutting sets the unit', async () => {
    const ed = editor()
    await ed.changeCutType(2)
    ed.changeUnit('件')
    expect(ed.state.uniselect).toBe('吨')
    await ed.changeCutType(1)
    expect(ed.state.uniselect).toBe('件')
    // Type 3 is no cutting. It keeps the unit the previous type had set and makes the unit buttons
    // work again.
    await ed.changeCutType(3)
    expect(ed.state.uniselect).toBe('件')
    ed.changeUnit('吨')
    expect(ed.state.uniselect).toBe('吨')
  })

  // Unlike quantities, prices may have leading zeros, and 0 is accepted. A decimal point needs
  // digits on both sides.
  it.each([
    ['0', true],
    ['05', true],
    ['12.5', true],
    ['', false],
    ['12.', false],
    ['.5', false],
    ['1.234', false],
  ])('price %j passes: %s', (t, ok) => {
    expect(pricePasses(t)).toBe(ok)
    const ed = editor('add', { price: t })
    ed.validPrice()
    expect(ed.state.valid.price).toBe(ok)
    expect(titles()).toEqual(ok ? [] : ['价格必须为正整数或至多输入两位小数!'])
  })

  // A failing piece weight is replaced with the number 1, while a passing one stays the text that
  // was typed.
  it.each([
    ['0', 1, true],
    ['0.55', '0.55', false],
    ['0.555', 1, true],
  ])('typed piece weight %j becomes %s', (t, out, warned) => {
    const ed = editor('inquiry', { priceWeight: t })
    ed.validPriceWeight()
    expect(ed.state.priceWeight).toBe(out)
    expect(titles()).toEqual(warned ? ['件重必须为正数!'] : [])
  })
})

describe('type change', () => {
  it('asks before emptying the lists, also for the current type; cancel keeps everything', async () => {
    const ed = editor()
    await wholeCut(ed, '2', '1000')
    ed.cutSuccess()
    p.answerModal = () => ({ confirm: false, cancel: true })
    // Choosing type 1 again while it is current still asks, because a confirmed choice empties the
    // rows. The return value tells the caller whether the change took place.
    expect(await ed.changeCutType(1)).toBe(false)
    expect(ed.state.cutAllLst).toHaveLength(1)
    p.answerModal = () => ({ confirm: true, cancel: false })
    expect(await ed.changeCutType(1)).toBe(true)
    expect(ed.state).toMatchObject({ cutType: 1, cutAllLst: [], cutPartLst: [], remaining: '1.000000' })
    expect(p.dialogLog.filter((d) => d.kind === 'modal')).toEqual([
      { kind: 'modal', options: { title: '切换分切方式会删除分切明细，确定切换吗？' } },
      { kind: 'modal', options: { title: '切换分切方式会删除分切明细，确定切换吗？' } },
    ])
    expect(await ed.changeCutType(2)).toBe(true)
    // The lists are empty by now, so the last change went through without a third question.
    expect(p.dialogLog.filter((d) => d.kind === 'modal')).toHaveLength(2)
  })
})

describe('stock rows', () => {
  it('a tap takes the row and its piece weight while no list holds rows', async () => {
    const ed = editor('add')
    expect(ed.addSelect({ id: 'ST1', priceWeight: '0.8' }, 1)).toBe(true)
    expect(ed.state).toMatchObject({ stockselect: 1, priceWeight: '0.8' })
    const edit = editor('edit')
    edit.addSelect({ id: 'ST1', priceWeight: '0.8' }, 1)
    // The variants mark the selected stock row differently: the add screen stores the index passed
    // as second argument, the edit screen the row's own id.
    expect(edit.state.stockselect).toBe('ST1')
  })

  it('rows freeze the piece weight; the add-to-cart screen ignores taps while whole-cut rows exist', async () => {
    const part = editor('add')
    await part.changeCutType(2)
    part.addCut()
    part.setPanelLength('1092')
    part.setPanelPieces('500')
    part.cutSuccess()
    // The rows were weighed against the current piece weight, so taking another one now would
    // leave their sums and the remaining weight out of step.
    expect(part.addSelect({ priceWeight: '0.8' }, 1)).toBe(false)
    expect(titles()).toEqual(['已存在分切明细，不能修改件重!'])
    const whole = editor('add')
    await wholeCut(whole, '2', '1000')
    whole.cutSuccess()
    expect(whole.addSelect({ priceWeight: '0.8' }, 1)).toBe(false)
    expect(whole.state.priceWeight).toBe('0.5')
    // Still the one toast from the partial-cut editor: the add screen turned this tap down without
    // a message. The edit screen below does report it, which adds the second.
    expect(titles()).toEqual(['已存在分切明细，不能修改件重!'])
    const edit = editor('edit')
    await wholeCut(edit, '2', '1000')
    edit.cutSuccess()
    edit.addSelect({ priceWeight: '0.8' }, 1)
    expect(titles()).toEqual(['已存在分切明细，不能修改件重!', '已存在分切明细，不能修改件重!'])
  })
})

describe('the add mark and the submission, by screen', () => {
  // Where several fields are bad, the message shows which test comes first. The add and edit
  // screens start with the quantity, the inquiry screen with piece weight, width and grammage,
  // reaching the quantity last.
  it.each([
    // variant, fields, message, duration
    ['add', { num: '' }, '请输入数量!', undefined],
    ['add', { num: '2', valid: { price: true, num: false } }, '数量必须为正整数!', undefined],
    ['add', { num: '2', width: '' }, '请输入宽度!', 500],
    ['add', { num: '2', gram: '0' }, '请输入克重!', 500],
    ['edit', { num: '-1', width: '' }, '请输入数量!', undefined],
    ['edit', { num: '2', width: '', gram: '' }, '请输入宽度!', 500],
    ['inquiry', { num: '', width: '', priceWeight: '' }, '请输入件重!', 500],
    ['inquiry', { num: '', width: '', gram: '' }, '请输入宽度!', 500],
    ['inquiry', { num: '', gram: '' }, '请输入克重!', 500],
    ['inquiry', { num: '' }, '请输入数量!', 500],
  ] as const)('%s screen with %j: %s', async (variant, fields, message, duration) => {
    const ed = editor(variant)
    await ed.changeCutType(1)
    // The fields are set after the type change so that it cannot overwrite them. `valid` is
    // replaced as a whole object, which is why that case spells out both flags.
    Object.assign(ed.state, fields)
    expect(ed.addCut()).toBe(false)
    expect(ed.state.isShowModal).toBe(false)
    expect(toasts()).toEqual([[message, 'none', duration]])
  })

  it('the inquiry screen weighs a new whole-cut row with four decimals and keeps an identifier field', async () => {
    const ed = editor('inquiry', { priceWeight: '0.5' })
    await ed.changeCutType(1)
    ed.state.num = '2'
    ed.validNum()
    // 2 pieces × 0.5 t, held as a number at this point; after a row is confirmed the remaining
    // weight is text with six decimals.
    expect(ed.state.remaining).toBe(1)
    ed.addCut()
    expect(ed.state.addItem).toEqual({ length: '', pieces: '', quantity: '0.0000', width: '787', cutPartInfoID: '' })
    ed.setPanelLength('1000')
    ed.getNewNum()
    // 18152 sheets weigh 0.999994 t, written with four decimals
    expect(ed.state.addItem).toMatchObject({ pieces: 18152, quantity: '1.0000' })
    expect(ed.allWeight()).toBe('1.0000')
  })

  // Each screen's tests in its order: every case breaks only its test and those after it.
  const broken: Record<string, (s: any) => void> = {
    // The list is not empty, but it lacks 吨, the unit this editor is using, and that alone fails
    // the unit test.
    unit: (s) => (s.unitList = [{ unitName: '件', unitID: 1 }]),
    numRequired: (s) => (s.num = ''),
    priceEmpty: (s) => (s.price = ''),
    priceValid: (s) => (s.valid.price = false),
    numValid: (s) => (s.valid.num = false),
  }
  it.each([
    ['add', ['unit', 'priceEmpty', 'priceValid', 'numValid'], ['未查询到单位信息!', '请输入价格!', '价格必须为正整数或至多输入两位小数!', '数量输入有误!']],
    ['edit', ['unit', 'priceValid', 'numValid'], ['未查询到单位信息!', '价格必须为正整数或至多输入两位小数!', '数量输入有误!']],
    [
      'inquiry',
      ['unit', 'numRequired', 'priceEmpty', 'priceValid', 'numValid'],
      ['未查询到单位信息!', '请输入数量!', '请输入价格!', '价格必须为正整数或至多输入两位小数!', '数量输入有误!'],
    ],
  ] as const)('%s screen tests in the order %j', async (variant, order, messages) => {
    for (let i = 0; i < order.length; i++) {
      // Several editors share one platform within this test, so the log is emptied to keep the
      // earlier rounds' messages out of the comparison.
      p.dialogLog.length = 0
      const ed = editor(variant, { num: '2' })
      // Round `i` breaks test `i` and those after it. Getting message `i` alone shows that this
      // test runs before the later ones and that the first failure ends the checking.
      for (const name of order.slice(i)) broken[name](ed.state)
      expect(ed.checkSubmit(() => null)).toBe(false)
      expect(titles()).toEqual([messages[i]])
    }
  })

  it('whole cutting without rows: "请提交整切明细!" on the line screens, "分切明细不能为空!" first on the inquiry screen', async () => {
    for (const [variant, message] of [
      ['add', '请提交整切明细!'],
      ['edit', '请提交整切明细!'],
      ['inquiry', '分切明细不能为空!'],
    ] as const) {
      p.dialogLog.length = 0
      const ed = editor(variant, { num: '2' })
      await ed.changeCutType(1)
      ed.state.num = '2'
      // The inquiry screen gets an empty price as well, to show that its test for missing rows
      // runs ahead of the price test.
      ed.state.price = variant === 'inquiry' ? '' : '5000'
      expect(ed.checkSubmit(() => null)).toBe(false)
      expect(titles()).toEqual([message])
    }
  })

  it('the inquiry screen runs its own test after the unit test', () => {
    const ed = editor('inquiry', { num: '' })
    // The callback is the screen's own check; a returned text is toasted and stops the submission.
    // The quantity is empty too, so this message also shows that the callback runs before the
    // quantity test.
    expect(ed.checkSubmit(() => '请输入品名!')).toBe(false)
    expect(toasts()).toEqual([['请输入品名!', 'none', undefined]])
  })

  it('an edit screen missing the unit waits 500 ms', () => {
    const ed = editor('edit', { unitList: [] })
    ed.checkSubmit()
    expect(toasts()).toEqual([['未查询到单位信息!', 'none', 500]])
  })
})

describe('the request fields', () => {
  async function cutWhole(variant: CutVariantName, envelope: boolean) {
    const ed = editor(variant, {}, envelope)
    await wholeCut(ed, '2', '1000')
    ed.cutSuccess()
    return ed
  }

  it('whole cutting in envelope mode: the rows as held, the sum as a plain number', async () => {
    const ed = await cutWhole('add', true)
    ed.state.remark = '加急'
    // For whole cutting `amount` is the number of pieces, not a weight. For partial cutting it is
    // the summed weight of the rows.
    expect(ed.lineFields()).toEqual({ choosePieceWeight: '0.5', amount: '2', price: '5000', chooseUnit: '件', chooseUnitID: 834010, remark: '加急' })
    expect(ed.cutFields()).toEqual({
      cut: 1,
      cutAllInfo: [{ length: '1000', pieces: 18152, quantity: '0.999994', width: '787' }],
      pieceWeight: '0.5',
      cutAllQuantity: 0.999994,
      cutAllPiece: '2',
      gram: '70',
    })
    // The envelope is sent as JSON, so this checks that the sheet count goes out as a number
    // without quotes.
    expect(JSON.stringify(ed.cutFields())).toContain('"pieces":18152,')
  })

  it('whole cutting in direct mode: five indexed form fields per row, identifier empty', async () => {
    const ed = await cutWhole('add', false)
    ed.editCut(ed.state.cutAllLst[0], 0)
    ed.setPanelPieces('9000')
    ed.cutSuccess()
    ed.addCut()
    ed.setPanelLength('1092')
    // The first row leaves 0.504190 t, and a sheet of 1092 weighs 0.00006015828 t, so 8381 sheets
    // fit, weighing 0.504187 t.
    ed.getNewNum()
    ed.cutSuccess()
    expect(toFormFields(ed.cutFields())).toEqual([
      ['cut', '1'],
      ['cutAllInfo[0].cutAllInfoID', ''],
      ['cutAllInfo[0].length', '1000'],
      ['cutAllInfo[0].pieces', '9000'],
      ['cutAllInfo[0].quantity', '0.495810'],
      ['cutAllInfo[0].width', '787'],
      ['cutAllInfo[1].cutAllInfoID', ''],
      ['cutAllInfo[1].length', '1092'],
      ['cutAllInfo[1].pieces', '8381'],
      ['cutAllInfo[1].quantity', '0.504187'],
      ['cutAllInfo[1].width', '787'],
      ['pieceWeight', '0.5'],
      // 0.49581 + 0.504187, unrounded, in its shortest form
      ['cutAllQuantity', String(0.49581 + 0.504187)],
      ['cutAllPiece', '2'],
      ['gram', '70'],
    ])
  })

  it('partial cutting sends cutPartInfo; no cutting sends cut 0 and, on the add-to-cart screen, no grammage', async () => {
    const ed = editor('add', {}, false)
    ed.state.num = '1.2'
    // Without cutting, the add screen sends neither rows nor grammage, whereas the edit screen
    // still sends its grammage. Whole and partial cutting both send `cut` 1 and are told apart by
    // the name of the list.
    expect(ed.cutFields()).toEqual({ cut: 0 })
    expect(editor('edit').cutFields()).toEqual({ cut: 0, gram: '70' })
    await ed.changeCutType(2)
    ed.addCut()
    ed.setPanelLength('1092')
    ed.setPanelPieces('500')
    ed.cutSuccess()
    expect(toFormFields(ed.cutFields())).toEqual([
      ['cut', '1'],
      ['cutPartInfo[0].cutPartInfoID', ''],
      ['cutPartInfo[0].length', '1092'],
      ['cutPartInfo[0].pieces', '500'],
      ['cutPartInfo[0].quantity', '0.030079'],
      ['cutPartInfo[0].width', '787'],
      ['gram', '70'],
    ])
  })

  it('the inquiry screen sends the rows as held in both modes', async () => {
    const ed = editor('inquiry', {}, false)
    await ed.changeCutType(2)
    ed.addCut()
    ed.setPanelLength('1092')
    ed.setPanelPieces('500')
    ed.cutSuccess()
    // The empty `cutPartInfoID` comes from the row itself, since this screen's `addCut` puts it
    // there. The sheet count stays the typed text.
    expect(ed.cutFields().cutPartInfo).toEqual([{ length: '1092', pieces: '500', quantity: '0.030079', width: '787', cutPartInfoID: '' }])
  })

  it('loaded rows keep their fields and give the sums and remaining weight', () => {
    const ed = editor('edit', { num: '2', uniselect: '件' })
    ed.loadLists([{ cutAllInfoID: 'CA9', length: 1000, pieces: 9000, quantity: '0.495810', width: '787' }], [])
    // Loading whole-cut rows selects type 1 and works out the rest from the rows' texts: 2 × 0.5 t
    // less 0.495810 t leaves 0.504190 t.
    expect(ed.state).toMatchObject({ cutType: 1, width: '787', remaining: '0.504190', cutAllQuantity: 0.49581 })
    expect(ed.cutFields().cutAllInfo).toEqual([{ cutAllInfoID: 'CA9', length: 1000, pieces: 9000, quantity: '0.495810', width: '787' }])
  })

  it('the whole-cut sum is not cut to six decimals', () => {
    const rows = [
      { length: 1, pieces: 1, quantity: '0.100000', width: '787' },
      { length: 1, pieces: 1, quantity: '0.200000', width: '787' },
    ]
    const direct = editor('edit', {}, false)
    direct.loadLists(rows, [])
    // 0.1 + 0.2 in floating point, sent with its full tail. Direct mode sends the sum as text,
    // envelope mode as a number.
    expect(direct.cutFields().cutAllQuantity).toBe('0.30000000000000004')
    const env = editor('edit', {}, true)
    env.loadLists(rows, [])
    expect(env.cutFields().cutAllQuantity).toBe(0.30000000000000004)
  })
})
