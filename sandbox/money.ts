// Exact decimal amounts. Prices are kept in cents and weights in millionths
// of a ton, both as BigInt, so that products and sums never pass through
// binary floating point; an amount is rounded once, a half going away from
// zero, when it is written with the decimals it is stated in.

/** Decimals of a price or total in yuan. */
export const YUAN_DECIMALS = 2
/** Decimals of a weight in tons. */
export const TON_DECIMALS = 6

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/

const TEN = 10n
const pow10 = (n: number) => TEN ** BigInt(n)

/** `n` (of scale `from`) at scale `to`, a half going away from zero when decimals are dropped. */
export function rescale(n: bigint, from: number, to: number): bigint {
  if (to >= from) return n * pow10(to - from)
  const d = pow10(from - to)
  const neg = n < 0n
  const a = neg ? -n : n
  let q = a / d
  if ((a % d) * 2n >= d) q += 1n
  return neg ? -q : q
}

/**
 * A decimal text (or a number, by its shortest decimal writing) as an integer
 * of 10^-scale units, rounded to that scale; undefined when it is no decimal.
 */
export function parseUnits(v: unknown, scale: number): bigint | undefined {
  const text = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v.trim() : typeof v === 'bigint' ? String(v) : ''
  const m = DECIMAL.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return undefined
  const digits = m[2] + (m[3] ?? '')
  const exp = (m[4] ? Number(m[4]) : 0) - (m[3] ?? '').length
  if (!Number.isSafeInteger(exp) || Math.abs(exp) > 400) return undefined
  const whole = BigInt(digits || '0')
  const signed = m[1] === '-' ? -whole : whole
  return exp >= 0 ? rescale(signed * pow10(exp), 0, scale) : rescale(signed, -exp, scale)
}

/** Like parseUnits, with 0 for what is no decimal. */
export const units = (v: unknown, scale: number): bigint => parseUnits(v, scale) ?? 0n

/** An integer of 10^-scale units written with exactly `scale` decimals. */
export function writeUnits(n: bigint, scale: number): string {
  const neg = n < 0n
  const digits = (neg ? -n : n).toString().padStart(scale + 1, '0')
  const text = scale ? `${digits.slice(0, -scale)}.${digits.slice(-scale)}` : digits
  return neg ? '-' + text : text
}

/** A value written with `scale` decimals (0 for what is no decimal). */
export const writeDecimal = (v: unknown, scale: number): string => writeUnits(units(v, scale), scale)

/** A price or total in yuan, two decimals. */
export const yuan = (v: unknown): string => writeDecimal(v, YUAN_DECIMALS)
/** A weight in tons, six decimals. */
export const tonText = (v: unknown): string => writeDecimal(v, TON_DECIMALS)

/** Cents × millionths of a ton: the exact amount in 10^-8 yuan. */
const AMOUNT_SCALE = YUAN_DECIMALS + TON_DECIMALS

/** A running sum of price × weight and of weight, exact until it is written. */
export class Tally {
  private amount = 0n
  private weight = 0n

  /** Adds a line of `weight` tons at `price` yuan per ton (each as stated: price to the cent, weight to the millionth). */
  add(price: unknown, weight: unknown): this {
    const w = units(weight, TON_DECIMALS)
    this.amount += units(price, YUAN_DECIMALS) * w
    this.weight += w
    return this
  }

  /** The total in cents, rounded once. */
  cents(): bigint {
    return rescale(this.amount, AMOUNT_SCALE, YUAN_DECIMALS)
  }

  /** The total in yuan, two decimals. */
  total(): string {
    return writeUnits(this.cents(), YUAN_DECIMALS)
  }

  /** The summed weight in tons, six decimals. */
  tons(): string {
    return writeUnits(this.weight, TON_DECIMALS)
  }
}

/** The sum of weights in tons, six decimals. */
export const sumTons = (weights: readonly unknown[]): string => writeUnits(weights.reduce<bigint>((t, w) => t + units(w, TON_DECIMALS), 0n), TON_DECIMALS)

/** The weight of `count` pieces of `pieceWeight` tons each, to the millionth of a ton. */
export function piecesWeight(count: unknown, pieceWeight: unknown): string {
  const c = units(count, TON_DECIMALS)
  const w = units(pieceWeight, TON_DECIMALS)
  return writeUnits(rescale(c * w, 2 * TON_DECIMALS, TON_DECIMALS), TON_DECIMALS)
}
