/** Service codes compare by value: 0 and "0" are the same code. */
export function isCode(code: unknown, expected: number): boolean {
  if (code === null || code === undefined || code === '') return false
  return String(code).trim() === String(expected)
}

/** A whole-number count corner: the count below 99, else the overflow text; '' hides it. */
export function cornerText(count: unknown, overflow: '...' | '..'): string {
  if (count === null || count === undefined || count === '') return ''
  const n = Number(count)
  if (Number.isNaN(n)) return String(count)
  if (n === 0) return ''
  return Math.trunc(n) < 99 ? String(count) : overflow
}
