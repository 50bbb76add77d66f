// The product list's filter key (`productParams`): seven fields joined by "_",
// "null" for each condition not chosen.

/** The screening choice per condition, as text; "null" means no choice. */
export interface Exacts {
  categoryID: string
  /** product name */
  gttr1: string
  brand: string
  gramm: string
  spec: string
  grade: string
}

export const NO_CHOICE = 'null'
export const ALL = '全部'

export function emptyExacts(): Exacts {
  return { categoryID: '', gttr1: NO_CHOICE, brand: NO_CHOICE, gramm: NO_CHOICE, spec: NO_CHOICE, grade: NO_CHOICE }
}

/** A number in plain decimal form: never the exponent form of String(1e21) or String(1e-7). */
export function plainDecimal(n: number): string {
  const s = String(n)
  if (!Number.isFinite(n) || !/e/i.test(s)) return s
  const [mantissa, expText] = s.toLowerCase().split('e')
  const exp = Number(expText)
  const negative = mantissa.startsWith('-')
  const [intPart, fracPart = ''] = mantissa.replace('-', '').split('.')
  const digits = intPart + fracPart
  const point = intPart.length + exp
  let out: string
  if (point <= 0) out = '0.' + '0'.repeat(-point) + digits
  else if (point >= digits.length) out = digits + '0'.repeat(point - digits.length)
  else out = digits.slice(0, point) + '.' + digits.slice(point)
  return (negative ? '-' : '') + out
}

/** A choice list entry as the text kept in `exacts` (grammages arrive as numbers). */
export function choiceText(v: unknown): string {
  if (typeof v === 'number') return plainDecimal(v)
  return v === undefined || v === null ? '' : String(v)
}

const allAsNone = (v: string) => (v === ALL ? NO_CHOICE : v)

/** `categoryID_gttr1_brand_spec_grade_gramm_null`, with "全部" read as no choice for brand and grammage. */
export function filterKey(e: Exacts): string {
  return [e.categoryID, e.gttr1, allAsNone(e.brand), e.spec, e.grade, allAsNone(choiceText(e.gramm)), NO_CHOICE].join('_')
}
