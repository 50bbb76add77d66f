// npm run bench: builds the client into a scratch folder, then runs every
// bench/*.bench.ts, each in its own process (see bench/registry.ts to add one).
// `npm run bench -- transport` runs only the files whose name contains "transport".
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ensureDeps, run } from './ensure.mjs'

ensureDeps()
const filter = process.argv[2] ?? ''
const dist = fileURLToPath(new URL('../node_modules/.cache/tessiva-bench/dist', import.meta.url))
run(`npx vite build --logLevel warn --outDir "${dist}" --emptyOutDir`)
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts') && f.includes(filter))
  .sort()
const failed = []
for (const f of files) {
  console.log(`\n=== ${f}`)
  try {
    run(`npx tsx bench/run.ts bench/${f}`, { BENCH_DIST: dist })
  } catch {
    failed.push(f)
  }
}
if (failed.length) {
  console.error(`\nbench files that failed: ${failed.join(', ')}`)
  process.exit(1)
}
