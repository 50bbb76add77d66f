// Browser journeys: build the client, then Playwright drives Chromium; each
// journey starts the server of `npm start` on free ports of its own
// (e2e/fixtures.ts).
import { ensureDeps, run } from './ensure.mjs'
import { findChromium } from './chromium.mjs'

ensureDeps()
const chromium = findChromium()
if (!chromium) {
  console.error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.')
  process.exit(1)
}
run('npx vite build --logLevel warn')
run(`npx playwright test ${process.argv.slice(2).join(' ')}`, { CHROMIUM_PATH: chromium })
