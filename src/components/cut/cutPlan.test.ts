/*
 * Checks that cut plans lay out weights already worked out elsewhere. Hand-made rows go straight
 * into the whole, part and line planners, and the assertions read back segment shares, sheet
 * proportions and the spoken text. Another group drives a real cut editor through typing and
 * confirming, then compares the picture with the figures that editor reports. Those editor tests
 * are sequences: cut type, quantity, panel row and confirmation build on one shared state, so
 * their steps can't be reordered freely.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '../../platform'
import { createMemoryPlatform } from '../../platform/memory'
import { createCutEditor } from './cutEditor'
import { editorPlan, linePlan, partPlan, segmentText, wholePlan, type BarSegment, type WholePlan } from './cutPlan'

// A new in-memory platform per test keeps platform state from carrying over from one test to the
// next.
beforeEach(() => setPlatform(createMemoryPlatform()))

/**
 * Fields are unknown because plans accept numbers, numeric strings and blanks alike. Leaving the
 * width out, or passing undefined, gives 787.
 */
const row = (length: unknown, pieces: unknown, quantity: unknown, width: unknown = 787) => ({ length, pieces, quantity, width })
/**
 * The over stretch is skipped because it lies on top of the rows' end instead of following them;
 * counting it would push the sum past 1.
 */
const shares = (p: WholePlan) => p.segments.filter((s) => s.kind !== 'over').reduce((t, s) => t + s.share, 0)
const kinds = (p: WholePlan) => p.segments.map((s) => s.kind)

describe('the whole-cut bar', () => {
  it('divides the total into the rows in list order and what is left, end to end', () => {
    const p = wholePlan({ total: '1.000000', rows: [row(1000, 9076, '0.499997'), row(1092, 500, '0.030079')], remaining: '0.469924' })!
    expect(kinds(p)).toEqual(['row', 'row', 'left'])
    // Starts are running float sums, so they are rounded to six decimals before the exact
    // comparison.
    expect(p.segments.map((s) => [s.start, s.share].map((x) => +x.toFixed(6)))).toEqual([
      [0, 0.499997],
      [0.499997, 0.030079],
      [0.530076, 0.469924],
    ])
    expect(shares(p)).toBeCloseTo(1, 9)
    expect(p.over).toBe(false)
    expect(p.totalAt).toBe(1)
    expect(p.segments[1].label).toBe('1092×787 · 500张')
    expect(p.text).toBe('整切分切图，0至1.000000吨：第1行 1000×787 · 9076张，0.499997吨；第2行 1092×787 · 500张，0.030079吨；剩余 0.469924吨')
  })

  it('has no remainder segment when nothing is left, and no bar before there is a total', () => {
    // A remainder of zero draws no segment, yet the text still states it, so a screen reader hears
    // that nothing is left.
    const used = wholePlan({ total: '1.000000', rows: [row(1000, 18152, '0.999994')], remaining: '0.000000' })!
    expect(kinds(used)).toEqual(['row'])
    expect(used.text).toContain('剩余 0.000000吨')
    expect(wholePlan({ total: '', rows: [], remaining: '' })).toBeNull()
    expect(wholePlan({ total: '0.000000', rows: [], remaining: '0.000000' })).toBeNull()
    // the inquiry screen works the remainder out only once the quantity passed its test
    expect(wholePlan({ total: '1.0000', rows: [], remaining: '' })).toBeNull()
    // A numeric remainder works as well as a string: 1 against a total of 1 fills the whole bar.
    const fresh = wholePlan({ total: '1.0000', rows: [], remaining: 1 })!
    expect(kinds(fresh)).toEqual(['left'])
    expect(fresh.segments[0].share).toBe(1)
  })

  it('marks the rows taking more than there is: the bar spans the rows, the total falls short of its end', () => {
    // The rows weigh 0.249998 + 0.900002 = 1.15 against a total of 1, so the bar is scaled to 1.15
    // and the total falls at 1 / 1.15, about 0.87. The over stretch runs from there to the end.
    const p = wholePlan({ total: '1.000000', rows: [row(1000, 4538, '0.249998')], remaining: '-0.150000', landing: { row: row(1000, 16000, '0.900002') } })!
    expect(p.over).toBe(true)
    expect(kinds(p)).toEqual(['row', 'landing', 'over'])
    expect(p.totalAt).toBeCloseTo(1 / 1.15, 6)
    const over = p.segments[2]
    expect(over.start + over.share).toBeCloseTo(1, 9)
    expect(over.weight).toBe('-0.150000')
    expect(p.text).toContain('本行 1000×787 · 16000张，0.900002吨；剩余 -0.150000吨，超出总重')
  })

  it('lands the panel row in place of the row being edited, or after the list', () => {
    const rows = [row(1000, 100, '0.005509'), row(1092, 500, '0.030079')]
    // Position 0 swaps the first row out instead of adding a third. The remainder is drawn as
    // given, 0.9 padded to six decimals, and is not recomputed from the rows.
    const edited = wholePlan({ total: '1.000000', rows, remaining: '0.9', landing: { row: row(900, 100, '0.004958'), at: 0 } })!
    expect(edited.segments.map((s) => [s.kind, s.weight])).toEqual([
      ['landing', '0.004958'],
      ['row', '0.030079'],
      ['left', '0.900000'],
    ])
    // a fresh row weighing nothing yet is not drawn
    const fresh = wholePlan({ total: '1.000000', rows, remaining: '0.964412', landing: { row: row('', '', 0) } })!
    expect(kinds(fresh)).toEqual(['row', 'row', 'left'])
  })
})

describe('the part-cut sheets', () => {
  it('draws every row on the scale of the longest side, the longer side across', () => {
    // The longest side is 1092, so the first sheet is 787 / 1092 = 0.7207 down. The second is
    // wider than long, so its width goes across: 800 / 1092 = 0.7326, with 600 / 1092 = 0.5495
    // down.
    const p = partPlan({ rows: [row(1092, 500, '0.030079'), row(600, 20, '0.000672', 800)], total: '0.030751' })!
    expect(p.sheets.map((s) => [s.size, s.pieces, s.weight, +s.across.toFixed(4), +s.down.toFixed(4)])).toEqual([
      ['1092×787', '500', '0.030079', 1, 0.7207],
      ['600×800', '20', '0.000672', 0.7326, 0.5495],
    ])
    expect(p.text).toBe('零切分切图：第1行 1092×787，500张，0.030079吨；第2行 600×800，20张，0.000672吨；总重 0.030751吨')
  })

  it('leaves out a panel row whose length is not typed yet, and draws nothing without rows', () => {
    // The landing row has a width but a blank length, which counts as 0 and drops it.
    expect(partPlan({ rows: [row(1092, 500, '0.030079')], landing: { row: row('', '', 0) } })!.sheets).toHaveLength(1)
    expect(partPlan({ rows: [], landing: { row: row('', '', 0) } })).toBeNull()
  })
})

// At 12 px a CJK character takes 12 and others 7.2, plus 8 of padding. The full label needs 14 ×
// 7.2 + 12 + 8 = 120.8 px and the short form 41.6, so 200, 60 and 20 px cover all three outcomes.
it.each([
  // label, short form, pixels → what the segment names
  ['1092×787 · 500张', '500张', 200, '1092×787 · 500张'],
  ['1092×787 · 500张', '500张', 60, '500张'],
  ['1092×787 · 500张', '500张', 20, ''],
])('a segment "%s" (or "%s") of %s px names "%s"', (label, short, px, out) => {
  const seg: BarSegment = { kind: 'row', label, short, weight: '', start: 0, share: 1 }
  expect(segmentText(seg, px)).toBe(out)
})

describe('drawn from the editor', () => {
  /** Whole cutting of 2 pieces of 0.5 t, width 787, grammage 70. */
  async function wholeEditor() {
    const ed = createCutEditor('add', { envelope: () => true })
    Object.assign(ed.state, { width: '787', gram: '70', priceWeight: '0.5', price: '5000' })
    await ed.changeCutType(1)
    ed.state.num = '2'
    ed.validNum()
    return ed
  }

  it('shows the total, the rows and the remaining weight the editor shows, as the buyer types', async () => {
    const ed = await wholeEditor()
    // The cast holds because the editor is in cut type 1, which yields a whole plan or null.
    const bar = (inPanel = false) => editorPlan(ed, inPanel) as WholePlan
    expect(bar().segments.map((s) => [s.kind, s.weight])).toEqual([['left', '1.000000']])
    ed.addCut()
    ed.setPanelLength('1000')
    ed.getNewNum()
    // One 1000×787 sheet at 70 g weighs 55.09 g, so 18152 sheets fit into 1 t and weigh 0.999994
    // t.
    const panel = bar(true)
    expect(panel.total).toBe(ed.allWeight())
    expect(panel.segments.map((s) => [s.kind, s.weight])).toEqual([
      ['landing', '0.999994'],
      ['left', ed.showRemaining()],
    ])
    // 18200 sheets come to about 1.0026 t, more than the total; the count goes back to 18152
    // before the row is confirmed.
    ed.setPanelPieces('18200')
    expect(bar(true).over).toBe(true)
    ed.setPanelPieces('18152')
    ed.cutSuccess()
    const list = bar()
    expect(list.segments.map((s) => [s.kind, s.label, s.weight])).toEqual([
      ['row', '1000×787 · 18152张', '0.999994'],
      ['left', '剩余 0.000006吨', String(ed.state.remaining)],
    ])
  })

  it('draws partial cutting as sheets with the list weight, and nothing without cutting', async () => {
    const ed = createCutEditor('add', { envelope: () => true })
    Object.assign(ed.state, { width: '787', gram: '70' })
    expect(editorPlan(ed)).toBeNull()
    await ed.changeCutType(2)
    ed.addCut()
    ed.setPanelLength('1092')
    ed.setPanelPieces('500')
    // Inside the panel the part plan gets no total; the list weight is checked only after the row
    // is confirmed.
    expect(editorPlan(ed, true)!.kind).toBe('part')
    ed.cutSuccess()
    const p = editorPlan(ed)!
    // The kind test narrows the union for the type checker, and a whole plan would yield false and
    // fail the comparison.
    expect(p.kind === 'part' && [p.total, p.sheets[0].weight]).toEqual([ed.state.partallweight, '0.030079'])
  })
})

describe('a cart or order line', () => {
  it.each([
    [{ lineAmount: 1, cutAllInfo: [row(1000, 18152, '0.999994')] }, 'whole', '剩余 0.000006吨'],
    [{ lineAmount: '0.060158', cutPartInfo: [row(1092, 500, '0.030079'), row(1092, 500, '0.030079')] }, 'part', '总重 0.060158吨'],
  ])('draws the rows it carries (%#)', (line, kind, says) => {
    // The whole line's remainder is derived here, 1 − 0.999994 = 0.000006, while the part line's
    // total is its own amount, not a sum of its rows.
    const p = linePlan(line)!
    expect(p.kind).toBe(kind)
    expect(p.text).toContain(says)
  })

  it('draws nothing for a line without rows', () => {
    expect(linePlan({ lineAmount: 1 })).toBeNull()
    // An empty list and a value that isn't an array both count as no rows, so malformed line data
    // gives null instead of throwing.
    expect(linePlan({ lineAmount: 1, cutAllInfo: [], cutPartInfo: 'x' })).toBeNull()
  })
})
