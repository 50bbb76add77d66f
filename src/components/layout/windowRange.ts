// Geometry of a windowed list: where each item sits and which items a
// viewport needs. Pure arithmetic, no DOM, so it can be checked by tables.
//
// Item heights start as an estimate and are corrected once an item has been
// measured. Offsets come from two Fenwick trees over the measured items (their
// count and their summed height); every other item counts at the estimate, so
// appending items, measuring one, or changing the estimate never walks the
// whole list.

export interface Range {
  /** First item to render. */
  start: number
  /** One past the last item to render. */
  end: number
}

export class ItemHeights {
  private count = 0
  private cap = 0
  /** Fenwick trees (1-based): measured items and their summed height per node range. */
  private measuredIn = new Float64Array(0)
  private heightIn = new Float64Array(0)
  private sizes = new Float64Array(0)
  /** Measured-height flags by index (0 = still at the estimate). */
  private known = new Uint8Array(0)
  private measuredCount = 0
  private measuredSum = 0
  /** The estimate once `settleAfter` items have been measured. */
  private settled: number | undefined

  /**
   * `estimate`: the height of an item that has not been measured yet, until
   * some item has been. `settleAfter`: after that many measurements the
   * estimate stays as it is then, so measuring more items far down a long
   * list no longer moves every item below the first ones by a little each.
   */
  constructor(
    private readonly initialEstimate: number,
    private readonly settleAfter = Infinity,
  ) {}

  get length(): number {
    return this.count
  }

  /** Height used for items not measured yet: the mean of the measured ones, else the initial estimate. */
  get estimate(): number {
    return this.settled ?? (this.measuredCount ? this.measuredSum / this.measuredCount : this.initialEstimate)
  }

  /** Sets the number of items. Growing keeps every measurement; shrinking drops those past the end. */
  resize(count: number): void {
    if (count === this.count) return
    if (count > this.count) {
      if (count > this.cap) this.grow(count)
      this.count = count
      return
    }
    // Shrinking is rare (a list replaced or cut): rebuild from what stays.
    const sizes = this.sizes.slice(0, count)
    const known = this.known.slice(0, count)
    this.reset()
    this.resize(count)
    for (let i = 0; i < count; i++) if (known[i]) this.set(i, sizes[i])
  }

  /** Forgets every measurement and every item. */
  reset(): void {
    this.count = 0
    this.cap = 0
    this.measuredIn = new Float64Array(0)
    this.heightIn = new Float64Array(0)
    this.sizes = new Float64Array(0)
    this.known = new Uint8Array(0)
    this.measuredCount = 0
    this.measuredSum = 0
    this.settled = undefined
  }

  /** Records the measured height of item `index`; answers whether anything changed. */
  set(index: number, height: number): boolean {
    if (index < 0 || index >= this.count || !(height >= 0)) return false
    const was = this.known[index] ? this.sizes[index] : undefined
    if (was === height) return false
    const dCount = was === undefined ? 1 : 0
    const dHeight = height - (was ?? 0)
    this.known[index] = 1
    this.sizes[index] = height
    this.measuredCount += dCount
    this.measuredSum += dHeight
    if (this.settled === undefined && this.measuredCount >= this.settleAfter) this.settled = this.measuredSum / this.measuredCount
    for (let i = index + 1; i <= this.cap; i += i & -i) {
      this.measuredIn[i] += dCount
      this.heightIn[i] += dHeight
    }
    return true
  }

  /** Height of item `index` (measured, else the estimate). */
  heightOf(index: number): number {
    return this.known[index] ? this.sizes[index] : this.estimate
  }

  /** Distance from the top of the list to the top of item `index` (`length` gives the total height). */
  offsetOf(index: number): number {
    const n = Math.max(0, Math.min(index, this.count))
    let measured = 0
    let sum = 0
    for (let i = n; i > 0; i -= i & -i) {
      measured += this.measuredIn[i]
      sum += this.heightIn[i]
    }
    return sum + (n - measured) * this.estimate
  }

  get total(): number {
    return this.offsetOf(this.count)
  }

  /** The item that covers distance `y` from the top of the list (clamped to the items). */
  indexAt(y: number): number {
    if (this.count === 0) return 0
    if (y <= 0) return 0
    const est = this.estimate
    let pos = 0
    let before = 0
    for (let step = highestBit(this.cap); step > 0; step >>= 1) {
      const next = pos + step
      if (next > this.count) continue
      const span = this.heightIn[next] + (step - this.measuredIn[next]) * est
      if (before + span <= y) {
        pos = next
        before += span
      }
    }
    return Math.min(pos, this.count - 1)
  }

  private grow(atLeast: number): void {
    let cap = Math.max(16, this.cap)
    while (cap < atLeast) cap *= 2
    const sizes = new Float64Array(cap)
    sizes.set(this.sizes)
    const known = new Uint8Array(cap)
    known.set(this.known)
    // Rebuild both trees in linear time over the larger capacity; doubling keeps appends amortised O(1).
    const measuredIn = new Float64Array(cap + 1)
    const heightIn = new Float64Array(cap + 1)
    for (let i = 1; i <= cap; i++) {
      if (known[i - 1]) {
        measuredIn[i] += 1
        heightIn[i] += sizes[i - 1]
      }
      const parent = i + (i & -i)
      if (parent <= cap) {
        measuredIn[parent] += measuredIn[i]
        heightIn[parent] += heightIn[i]
      }
    }
    this.cap = cap
    this.sizes = sizes
    this.known = known
    this.measuredIn = measuredIn
    this.heightIn = heightIn
  }
}

function highestBit(n: number): number {
  let b = 1
  while (b * 2 <= n) b *= 2
  return n > 0 ? b : 0
}

export interface Viewport {
  /** Top of the visible part, in list coordinates (scroll position less the list's own offset). */
  top: number
  /** Height of the visible part; 0 when it cannot be measured. */
  height: number
}

/**
 * The items to render for a viewport: those it shows plus `overscan` pixels
 * above and below. Without a measurable viewport the first `initial` items.
 */
export function windowRange(heights: ItemHeights, view: Viewport, overscan: number, initial: number): Range {
  const n = heights.length
  if (n === 0) return { start: 0, end: 0 }
  if (!(view.height > 0)) return { start: 0, end: Math.min(n, initial) }
  const top = view.top - overscan
  const bottom = view.top + view.height + overscan
  if (bottom <= 0) return { start: 0, end: Math.min(n, 1) }
  const start = heights.indexAt(Math.max(0, top))
  if (top >= heights.total) return { start: n - 1, end: n }
  // an item that starts right at the bottom edge is not needed yet
  const last = heights.indexAt(bottom)
  const end = Math.min(n, heights.offsetOf(last) < bottom ? last + 1 : last)
  return { start, end: Math.max(end, start + 1) }
}

/** Whether the range drawn still covers the viewport and `margin` pixels beyond it on both sides. */
export function coversView(heights: ItemHeights, view: Viewport, drawn: Range, margin = 0): boolean {
  const n = heights.length
  if (!(n > 0 && view.height > 0 && drawn.start < drawn.end && drawn.end <= n)) return false
  const total = heights.total
  const top = Math.max(0, Math.min(view.top - margin, total))
  const bottom = Math.min(total, view.top + view.height + margin)
  return heights.offsetOf(drawn.start) <= top && heights.offsetOf(drawn.end) >= bottom
}

/** One step of the drawn range toward the one wanted: each end moves by at most `step` items. */
export function stepToward(drawn: Range, want: Range, step: number): Range {
  const toward = (from: number, to: number) => from + Math.max(-step, Math.min(step, to - from))
  return { start: toward(drawn.start, want.start), end: toward(drawn.end, want.end) }
}
