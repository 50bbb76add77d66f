// npm test: types, unit, screen and bus tests, then the browser journeys.
import { ensureDeps, run } from './ensure.mjs'

ensureDeps()
try {
  run('npx vue-tsc --noEmit -p tsconfig.json')
  run('npx vitest run')
  run('node scripts/e2e.mjs')
} catch (e) {
  process.exit(e.status || 1)
}
