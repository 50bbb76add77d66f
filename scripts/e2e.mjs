// Browser journeys: build the client, then Playwright drives Chromium against
// the server of `npm start` on a free port (and a second one for the stand-in
// web pages' origin).
import { createServer } from 'node:net'
import { ensureDeps, run } from './ensure.mjs'
import { findChromium } from './chromium.mjs'

ensureDeps()
const chromium = findChromium()
if (!chromium) {
  console.error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.')
  process.exit(1)
}
const freePort = () =>
  new Promise((resolve) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
const port = await freePort()
// a second origin for the stand-in web pages
let pagesPort = await freePort()
while (pagesPort === port) pagesPort = await freePort()
run('npx vite build --logLevel warn')
run(`npx playwright test ${process.argv.slice(2).join(' ')}`, { E2E_PORT: String(port), E2E_PAGES_PORT: String(pagesPort), CHROMIUM_PATH: chromium })
