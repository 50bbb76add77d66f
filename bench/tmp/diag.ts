// one Lighthouse run of home with a kept session, dumping the LCP breakdown and the requests
import { chromium } from 'playwright-core'
import { writeFileSync } from 'node:fs'
const dist = process.env.BENCH_DIST!
const { startServer } = await import('/work/wt/perf2/sandbox/server')
const { seedSession } = await import('/work/wt/perf2/e2e/session')
const { default: lighthouse } = await import('lighthouse')
const chromeLauncher = await import('chrome-launcher')
/**
 * Port 0 lets the system pick a free port, so every later address has to come from srv.url. The
 * in-memory database starts empty on each run.
 */
const srv = await startServer({ port: 0, staticDir: dist, dbFile: ':memory:' })
const chrome = await chromeLauncher.launch({ chromePath: '/usr/bin/chromium', chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'] })
/**
 * Playwright attaches to the same Chromium that Lighthouse drives later through chrome.port. The
 * page is opened in the existing default context because a new context would have its own storage,
 * and the seeded session would not reach the measured load.
 */
const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
const page = await cdp.contexts()[0].newPage()
await seedSession(page, 'demo', { base: srv.url })
await page.waitForSelector(`.banner-swiper img`, { timeout: 20_000 })
// A missing key parses as null and an empty slides array gives length 0, so both keep waiting; the
// run goes on only once at least one slide is stored.
await page.waitForFunction(() => !!JSON.parse(localStorage.getItem('tessiva:homeKept') ?? 'null')?.slides?.length, null, { timeout: 20_000 })
// Workers and Cache Storage could answer requests without the network. localStorage is left alone,
// since it holds the kept home data this run depends on.
await page.evaluate(async () => { for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister(); for (const k of await caches.keys()) await caches.delete(k) })
const s = await page.context().newCDPSession(page); await s.send('Network.clearBrowserCache'); await s.detach()
/**
 * Without disableStorageReset, Lighthouse would clear the origin's storage first and measure a
 * home page with no kept data.
 */
const result = await lighthouse(srv.url + '/', { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true })
const lhr = result!.lhr
writeFileSync('/tmp/perf2/lhr.json', JSON.stringify(lhr))
const a = lhr.audits
console.log('LCP', a['largest-contentful-paint'].numericValue, 'FCP', a['first-contentful-paint'].numericValue)
for (const id of ['lcp-breakdown-insight', 'largest-contentful-paint-element', 'errors-in-console']) console.log(id, JSON.stringify(a[id]?.details, null, 0)?.slice(0, 1500))
const reqs = (a['network-requests'].details as any).items
for (const r of reqs) console.log(Math.round(r.networkRequestTime), Math.round(r.networkEndTime), r.priority, r.resourceType, r.url.replace(srv.url, ''), r.transferSize)
chrome.kill(); await srv.close(); process.exit(0)
