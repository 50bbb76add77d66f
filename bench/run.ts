// Runs the cases of one bench file (bench/<name>.bench.ts) and prints their
// figures. A bench file that is a script of its own (no default list of
// cases) has printed its figures while it was imported.
import { pathToFileURL } from 'node:url'
import { resolve } from 'node:path'
import { runCase, type BenchCase } from './registry'

const file = process.argv[2]
if (!file) throw new Error('usage: tsx bench/run.ts bench/<name>.bench.ts')
const cases = (await import(pathToFileURL(resolve(file)).href)).default as BenchCase[] | undefined
// BENCH_CASE=<text> runs only the cases whose name contains it
const only = process.env.BENCH_CASE ?? ''
for (const c of (Array.isArray(cases) ? cases : []).filter((c) => c.name.includes(only))) {
  const { name, figures } = await runCase(c)
  console.log(`\n${name}`)
  for (const [k, v] of Object.entries(figures)) console.log(`  ${k.padEnd(52)} ${v}`)
}
