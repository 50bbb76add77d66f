// Browser journeys: build the client, then Playwright drives Chromium against
// the server of `npm start` on a free port.
import { createServer } from 'node:net'
import { ensureDeps, run } from './ensure.mjs'
import { findChromium } from './chromium.mjs'

ensureDeps()
const chromium = findChromium()
if (!chromium) {
  console.error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.')
  process.exit(1)
}
const port = await new Promise((resolve) => {
  const s = createServer()
  s.listen(0, '127.0.0.1', () => {
    const { port } = s.address()
    s.close(() => resolve(port))
  })
})
run('npx vite build --logLevel warn')
run(`npx playwright test ${process.argv.slice(2).join(' ')}`, { E2E_PORT: String(port), CHROMIUM_PATH: chromium })
