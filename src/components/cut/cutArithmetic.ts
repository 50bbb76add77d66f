// The arithmetic of a cut line, with no state of its own: numbers as they
// are typed, row weights, the sheets that fit into a weight, reams per
// piece, a product's spec read as width and sheet length, and the tests a
// typed quantity, price, piece weight or sheet length must pass.

import { fixed } from '../../common/utils/decimals'
import type { CutRow } from '../../common/api/answers'

/** A stock row's amount: "有货" above 40, else the amount itself. */
export function stockAmountText(amount: unknown): string {
  return num(amount) > 40 ? '有货' : amount === null || amount === undefined ? '' : String(amount)
}

/** Text or number as it enters a product: an empty text counts as 0. */
export function num(v: unknown): number {
  if (v === null || v === undefined) return 0
  if (typeof v === 'number') return v
  const t = String(v).trim()
  return t === '' ? 0 : Number(t)
}

export const isEmpty = (v: unknown) => v === null || v === undefined || String(v).trim() === ''
/** Empty or not above 0. */
export const notPositive = (v: unknown) => isEmpty(v) || !(num(v) > 0)

/** One sheet: L × W × gram / 10^12 tons. Row weight: ((length × pieces) × gram) × width / 10^12. */
export function rowWeight(length: unknown, pieces: unknown, gram: unknown, width: unknown, decimals: number): string {
  return fixed((((num(length) * num(pieces)) * num(gram)) * num(width)) / 1e12, decimals)
}

/**
 * The most sheets of `length` that fit into `available` tons:
 * floor((((1000 × available) × 1000) × 10^6) / ((length × gram) × width)).
 * Null when the sheet has no weight (no width, grammage or length) or the
 * inputs are not numbers.
 */
export function sheetsFitting(available: unknown, length: unknown, gram: unknown, width: unknown): number | null {
  const denominator = (num(length) * num(gram)) * num(width)
  const n = Math.floor((((1000 * num(available)) * 1000) * 1e6) / denominator)
  return denominator > 0 && Number.isFinite(n) ? n : null
}

/** Sum of the rows' weights, each taken as the number its text says. */
export function sumWeights(rows: CutRow[]): number {
  let s = 0
  for (const r of rows) s += num(r.quantity)
  return s
}

/** A sheet length: a number without leading zeros, at most two decimals, at least 50. */
export function lengthPasses(v: unknown): boolean {
  const t = String(v ?? '').trim()
  return /^(0|[1-9]\d*)(\.\d{1,2})?$/.test(t) && Number(t) >= 50
}

/** Quantity by piece: 0 or a whole number without leading zeros. */
export const piecesPass = (t: string) => /^(0|[1-9]\d*)$/.test(t.trim())
/** Quantity by ton: above 0, no leading zeros, at most six decimals. */
export const tonsPass = (t: string) => /^(0|[1-9]\d*)(\.\d{1,6})?$/.test(t.trim()) && Number(t) > 0
/** Price: digits, optionally a point and one or two digits. */
export const pricePasses = (t: string) => /^\d+(\.\d{1,2})?$/.test(t)
/** Typed piece weight: above 0, no leading zeros, at most two decimals. */
export const pieceWeightPasses = (t: string) => /^(0|[1-9]\d*)(\.\d{1,2})?$/.test(t.trim()) && Number(t) > 0

/** Reams per piece: piece weight / (width × sheet length × gram × 10^-12) / 500, nearest whole; '' when it cannot be worked out. */
export function reams(pieceWeight: unknown, width: unknown, sheetLength: unknown, gram: unknown): number | '' {
  const sheet = num(width) * num(sheetLength) * num(gram) * 1e-12
  const r = num(pieceWeight) / sheet / 500
  return Number.isFinite(r) && sheet > 0 ? Math.floor(r + 0.5) : ''
}

/** Width, grammage and the sheet length from a product's spec ("787" or "787*1092"). */
export function readSpec(spec: unknown, gram: unknown): { width: string; gram: string; lingLength: string } {
  const text = isEmpty(spec) ? '' : String(spec)
  if (!text) return { width: '', gram: '', lingLength: '' }
  const parts = text.split('*')
  return { width: parts[0], gram: isEmpty(gram) ? '' : String(gram), lingLength: parts[1] ?? '' }
}
