// How the client writes numbers: "written with N decimals" everywhere.

/**
 * A number written with exactly `n` decimals, a half going away from zero,
 * decided on the number's exact binary value: 1.005 with two decimals is
 * "1.00", because the double nearest 1.005 lies below the half. A value that
 * rounds to zero is written without a minus sign. Text that is not a number
 * (or empty) is written as 0.
 */
export function fixed(value: number | string | null | undefined, n: number): string {
  const x = typeof value === 'number' ? value : value === null || value === undefined || String(value).trim() === '' ? 0 : Number(value)
  if (!Number.isFinite(x)) return (0).toFixed(n)
  // toFixed picks the nearer of the two candidates by the exact value and,
  // on an exact tie, the one of larger magnitude: half away from zero.
  const text = x.toFixed(n)
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text
}

/** The shortest text that reads back as the same double (what goes on the wire unrounded). */
export function shortest(x: number): string {
  return Object.is(x, -0) ? '0' : String(x)
}
