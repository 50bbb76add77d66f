// The registry of bench cases that `npm run bench` runs.
//
// To add a bench (for example the render cost of a long product list), create
// `bench/<name>.bench.ts` whose default export is a list of cases:
//
//   import type { BenchCase } from './registry'
//   export default [
//     { name: 'product list: render 3000 lines', unit: 'ms', iterations: 20, run: () => { ... } },
//   ] satisfies BenchCase[]
//
// `run` is called `iterations` times after a few warm-up calls (it may be
// async); the bench prints the mean time per call in the case's unit. A case
// may return its own figures instead (`measure`), e.g. bytes or a score.
// Every `bench/*.bench.ts` is picked up automatically and runs in its own
// process; a file without a default list may also be a script that prints its
// own figures. Built client: `process.env.BENCH_DIST` (a scratch build).

export interface TimedCase {
  name: string
  /** Unit the mean time per call is printed in. */
  unit: 'µs' | 'ms'
  iterations: number
  /** Warm-up calls before timing (default: a tenth of the iterations, at least 1). */
  warmup?: number
  /** Runs once before the timing (not timed). */
  setup?: () => void | Promise<void>
  run: () => unknown | Promise<unknown>
}

export interface MeasuredCase {
  name: string
  /** Returns named figures, printed as they are. */
  measure: () => Promise<Record<string, string | number>>
}

export type BenchCase = TimedCase | MeasuredCase

export interface BenchResult {
  name: string
  figures: Record<string, string | number>
}

export async function runCase(c: BenchCase): Promise<BenchResult> {
  if ('measure' in c) return { name: c.name, figures: await c.measure() }
  await c.setup?.()
  const warm = c.warmup ?? Math.max(1, Math.floor(c.iterations / 10))
  for (let i = 0; i < warm; i++) await c.run()
  const start = process.hrtime.bigint()
  for (let i = 0; i < c.iterations; i++) await c.run()
  const ns = Number(process.hrtime.bigint() - start) / c.iterations
  const per = c.unit === 'µs' ? ns / 1e3 : ns / 1e6
  return { name: c.name, figures: { [`mean per call (${c.unit})`]: Number(per.toFixed(c.unit === 'µs' ? 2 : 3)), iterations: c.iterations } }
}
