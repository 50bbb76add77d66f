/*
 * Checks the windowed list's arithmetic with plain tables, no DOM. Offsets and lookups from the
 * height trees are compared with naive item-by-item sums, so the two calculations have to agree.
 * The later groups build on lists of a hundred items of 100 px, where item i starts at i * 100 and
 * the expected ranges can be worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import { coversView, ItemHeights, stepToward, windowRange } from './windowRange'

/** Heights built from a list of measurements (undefined: not measured). */
function heightsOf(estimate: number, sizes: (number | undefined)[]): ItemHeights {
  const h = new ItemHeights(estimate)
  // The list must have its length first: set refuses an index at or past the count, so
  // measurements made earlier would be dropped.
  h.resize(sizes.length)
  sizes.forEach((s, i) => s !== undefined && h.set(i, s))
  return h
}

/** The plain reading of the same list: every offset summed item by item. */
function naiveOffsets(estimate: number, sizes: (number | undefined)[]): number[] {
  const measured = sizes.filter((s): s is number => s !== undefined)
  // Same rule as the class without a settling point: 140 and 160 measured make every other item
  // 150, and the initial estimate counts only while nothing is measured.
  const est = measured.length ? measured.reduce((a, b) => a + b, 0) / measured.length : estimate
  const out = [0]
  // Gives one entry more than there are items: entry i is the top of item i and the last one is
  // the total height.
  for (const s of sizes) out.push(out[out.length - 1] + (s ?? est))
  return out
}

describe('item heights', () => {
  it.each([
    { what: 'nothing measured: all at the estimate', estimate: 100, sizes: [undefined, undefined, undefined] },
    { what: 'all measured', estimate: 100, sizes: [120, 80, 150, 90] },
    { what: 'some measured: the rest at their mean', estimate: 100, sizes: [140, undefined, 160, undefined, undefined] },
    { what: 'fractional heights', estimate: 140, sizes: [141.5, 139.25, undefined, 140.75] },
    { what: 'a long list across several tree levels', estimate: 150, sizes: Array.from({ length: 1000 }, (_, i) => (i % 3 ? 140 + (i % 7) : undefined)) },
  ])('offsets and total match item-by-item sums: $what', ({ estimate, sizes }) => {
    const h = heightsOf(estimate, sizes)
    const naive = naiveOffsets(estimate, sizes)
    // Runs up to and including the length, since that offset is the total. For 140 and 160 among
    // five items it is 300 + 3 * 150 = 750.
    for (let i = 0; i <= sizes.length; i++) expect(h.offsetOf(i)).toBeCloseTo(naive[i], 6)
    expect(h.total).toBeCloseTo(naive[sizes.length], 6)
  })

  it('keeps measurements when items are appended page by page, across capacity growth', () => {
    const h = new ItemHeights(150)
    const sizes: (number | undefined)[] = []
    for (let page = 0; page < 12; page++) {
      // Capacity doubles from 16, so the pages to 50, 100, 150, 300 and 550 items each make the
      // trees grow, all but the first with measurements already in them.
      h.resize(sizes.length + 50)
      for (let i = 0; i < 50; i++) {
        const index = sizes.length
        const size = i % 5 === 0 ? undefined : 130 + ((index * 7) % 30)
        sizes.push(size)
        if (size !== undefined) h.set(index, size)
      }
    }
    const naive = naiveOffsets(150, sizes)
    // Mostly indexes at and beside powers of two, where the walk through the tree changes most;
    // 600 is the end of the list.
    for (const i of [0, 1, 15, 16, 17, 255, 256, 257, 511, 599, 600]) expect(h.offsetOf(i)).toBeCloseTo(naive[i], 6)
  })

  it('with a settling point, the estimate stays the mean of the first measurements: later ones move only the items after them', () => {
    const h = new ItemHeights(100, 2)
    h.resize(6)
    h.set(0, 120)
    h.set(1, 140)
    expect(h.estimate).toBe(130)
    h.set(4, 200)
    expect(h.estimate).toBe(130)
    // With the estimate held at 130: 260, then 260 + 2 * 130 = 520, then 520 + 200 = 720, then
    // 850. A running mean would have become 460 / 3 and moved item 4 as well.
    expect([2, 4, 5, 6].map((i) => h.offsetOf(i))).toEqual([260, 520, 720, 850])
    // a new list settles anew
    h.reset()
    h.resize(3)
    // One measurement is below the settling point of two, so 90 is the running mean and shows that
    // the old 130 is gone.
    h.set(0, 90)
    expect(h.estimate).toBe(90)
  })

  it('re-measuring an item moves every later offset by the difference only', () => {
    const h = heightsOf(100, [100, 100, 100, 100])
    expect(h.set(1, 130)).toBe(true)
    // An equal height answers false, so a caller can tell that no offset moved.
    expect(h.set(1, 130)).toBe(false)
    expect([0, 1, 2, 3, 4].map((i) => h.offsetOf(i))).toEqual([0, 100, 230, 330, 430])
  })

  it.each([
    { what: 'negative height', index: 0, height: -5 },
    { what: 'not a number', index: 0, height: Number.NaN },
    { what: 'index past the end', index: 3, height: 50 },
    { what: 'negative index', index: -1, height: 50 },
  ])('ignores a measurement that cannot be right: $what', ({ index, height }) => {
    const h = heightsOf(100, [undefined, undefined, undefined])
    expect(h.set(index, height)).toBe(false)
    // Three items at the untouched estimate of 100; a refused value must not enter the count or
    // the sum either. NaN is refused because the check asks for height >= 0, which is false for
    // it.
    expect(h.total).toBe(300)
  })

  it('shrinking drops the measurements past the new end and keeps the others', () => {
    const h = heightsOf(100, [50, 60, 300, 400])
    h.resize(2)
    expect(h.total).toBe(110)
    // Growing again must not bring back 300 and 400. The kept 50 and 60 have a mean of 55, so the
    // total is 110 + 2 * 55.
    h.resize(4)
    // the two new items are at the mean of what was kept
    expect(h.total).toBe(220)
  })

  it.each([
    { y: -10, index: 0 },
    { y: 0, index: 0 },
    { y: 99.9, index: 0 },
    { y: 100, index: 1 },
    { y: 229, index: 1 },
    { y: 230, index: 2 },
    { y: 429, index: 3 },
    { y: 430, index: 3 },
    { y: 10_000, index: 3 },
  ])('the item at distance $y is $index', ({ y, index }) => {
    // Items start at 0, 100, 230 and 330, and the list ends at 430. A distance equal to an item's
    // top belongs to that item; distances outside the list are clamped to the first or last one.
    const h = heightsOf(100, [100, 130, 100, 100])
    expect(h.indexAt(y)).toBe(index)
  })

  it('finds items by distance in a long mixed list the same way a linear walk does', () => {
    const sizes = Array.from({ length: 777 }, (_, i) => (i % 4 ? 120 + (i % 11) * 3 : undefined))
    const h = heightsOf(150, sizes)
    const naive = naiveOffsets(150, sizes)
    // The values beside naive[400] stay 0.01 clear of the boundary, because the tree and the naive
    // sum add in different orders and may round differently.
    for (const y of [0, 1, 5_000, 33_333.3, 50_000, naive[400] + 0.01, naive[400] - 0.01, naive[776] + 1]) {
      let walk = 0
      // Moves on while the next item starts at or before y, and stops at the last item, which
      // matches the clamping in indexAt.
      while (walk < sizes.length - 1 && naive[walk + 1] <= y) walk++
      expect(h.indexAt(y)).toBe(walk)
    }
  })
})

describe('window range', () => {
  const hundredOf100 = () => heightsOf(100, Array.from({ length: 100 }, () => 100))

  // For the middle row, 5000 - 800 = 4200 gives start 42, and 5000 + 800 + 800 = 6600 is the top
  // of item 66, which is left out, so end is 66. In the part-visible row the bottom, 5850, lies
  // inside item 58, so end is 59. A list wholly outside the overscanned view still yields one
  // item.
  it.each([
    { what: 'top of the list, no overscan', view: { top: 0, height: 800 }, overscan: 0, range: { start: 0, end: 8 } },
    { what: 'top of the list, overscan below only', view: { top: 0, height: 800 }, overscan: 800, range: { start: 0, end: 16 } },
    { what: 'middle, overscan both sides', view: { top: 5_000, height: 800 }, overscan: 800, range: { start: 42, end: 66 } },
    { what: 'a part-visible item at each edge', view: { top: 5_050, height: 800 }, overscan: 0, range: { start: 50, end: 59 } },
    { what: 'end of the list', view: { top: 9_200, height: 800 }, overscan: 800, range: { start: 84, end: 100 } },
    { what: 'viewport still above the list (a header on top)', view: { top: -300, height: 800 }, overscan: 0, range: { start: 0, end: 5 } },
    { what: 'list far below the viewport', view: { top: -5_000, height: 800 }, overscan: 800, range: { start: 0, end: 1 } },
    { what: 'viewport past the end of the list', view: { top: 12_000, height: 800 }, overscan: 800, range: { start: 99, end: 100 } },
    { what: 'no measurable viewport: the first items', view: { top: 0, height: 0 }, overscan: 800, range: { start: 0, end: 20 } },
  ])('$what', ({ view, overscan, range }) => {
    expect(windowRange(hundredOf100(), view, overscan, 20)).toEqual(range)
  })

  // The empty list is answered before the viewport is looked at, so both empty rows give 0 to 0.
  // Otherwise end is capped by the count, even where the initial window asks for 20.
  it.each([
    { what: 'empty list', count: 0, view: { top: 0, height: 800 }, range: { start: 0, end: 0 } },
    { what: 'empty list, no viewport', count: 0, view: { top: 0, height: 0 }, range: { start: 0, end: 0 } },
    { what: 'fewer items than the initial window', count: 3, view: { top: 0, height: 0 }, range: { start: 0, end: 3 } },
    { what: 'fewer items than the viewport holds', count: 3, view: { top: 0, height: 800 }, range: { start: 0, end: 3 } },
  ])('$what', ({ count, view, range }) => {
    const h = new ItemHeights(100)
    h.resize(count)
    expect(windowRange(h, view, 800, 20)).toEqual(range)
  })
})

describe('moving a drawn range', () => {
  const hundredOf100 = () => heightsOf(100, Array.from({ length: 100 }, () => 100))

  // Items 10 to 20 span 1000 to 2000, so a view ending at 2001 is one pixel short. With a margin
  // of 100 the span needed is 900 to 2100, and a range starting at 1000 fails at the top. At the
  // end of the list the needed bottom, 10500, is clamped to the total of 10000.
  it.each([
    { what: 'covers the view exactly', drawn: { start: 10, end: 20 }, view: { top: 1_000, height: 1_000 }, margin: 0, covers: true },
    { what: 'one pixel short at the bottom', drawn: { start: 10, end: 20 }, view: { top: 1_001, height: 1_000 }, margin: 0, covers: false },
    { what: 'not the margin beyond the view', drawn: { start: 10, end: 25 }, view: { top: 1_000, height: 1_000 }, margin: 100, covers: false },
    { what: 'the end of the list counts as covered', drawn: { start: 90, end: 100 }, view: { top: 9_500, height: 1_000 }, margin: 0, covers: true },
    { what: 'a range past the end of the list', drawn: { start: 90, end: 120 }, view: { top: 9_000, height: 800 }, margin: 0, covers: false },
    { what: 'nothing drawn', drawn: { start: 0, end: 0 }, view: { top: 0, height: 800 }, margin: 0, covers: false },
    { what: 'no measurable view', drawn: { start: 0, end: 20 }, view: { top: 0, height: 0 }, margin: 0, covers: false },
  ])('$what: covers $covers', ({ drawn, view, margin, covers }) => {
    expect(coversView(hundredOf100(), view, drawn, margin)).toBe(covers)
  })

  // Each end moves on its own and is limited to the step: from 10 toward 14 by 1 gives 11. A gap
  // smaller than the step is closed exactly, so an end does not overshoot and swing back.
  it.each([
    { what: 'both ends a step toward the wanted range', drawn: { start: 10, end: 30 }, want: { start: 14, end: 35 }, step: 1, next: { start: 11, end: 31 } },
    { what: 'ends closer than a step arrive', drawn: { start: 10, end: 30 }, want: { start: 9, end: 31 }, step: 2, next: { start: 9, end: 31 } },
    { what: 'one end already there stays', drawn: { start: 0, end: 16 }, want: { start: 0, end: 23 }, step: 1, next: { start: 0, end: 17 } },
  ])('$what', ({ drawn, want, step, next }) => {
    expect(stepToward(drawn, want, step)).toEqual(next)
  })
})
