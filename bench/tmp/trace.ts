// observed timeline of home with a kept session (no throttling)
import { chromium } from 'playwright-core'
const dist = process.env.BENCH_DIST!
const { startServer } = await import('/work/wt/perf2/sandbox/server')
const { seedSession } = await import('/work/wt/perf2/e2e/session')
const srv = await startServer({ port: 0, staticDir: dist, dbFile: ':memory:' })
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
/**
 * Blocking service workers means none can answer a request from its own cache during the measured
 * load.
 */
const ctx = await browser.newContext({ bypassCSP: true, viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
const page = await ctx.newPage()
await seedSession(page, 'demo', { base: srv.url })
// The kept slides must be in localStorage before the second load, or the trace would show a first
// visit instead.
await page.waitForFunction(() => !!JSON.parse(localStorage.getItem('tessiva:homeKept') ?? 'null')?.slides?.length, null, { timeout: 20_000 })
const cdp = await ctx.newCDPSession(page)
// This empties the HTTP cache but not localStorage, so the next load fetches its files again while
// the kept data stays.
await cdp.send('Network.clearBrowserCache')
// The rate is a slowdown factor: CPU=4 makes the processor four times slower, and an unset or
// empty CPU leaves it at full speed. Setting it here keeps the seeding above unthrottled.
if (process.env.CPU) await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.CPU) })
// Must be registered before goto, because an init script runs at the start of each later document,
// ahead of the page's own scripts. The observer watches document since no body exists yet, and the
// __host and __img flags record only the first appearance of each element.
await page.addInitScript(`
  var w = window; w.__marks = [];
  function mark(n) { w.__marks.push([n, Math.round(performance.now())]) }
  new PerformanceObserver(function (l) { l.getEntries().forEach(function (e) { mark('LCP ' + (e.element ? e.element.tagName : '') + ' ' + (e.url || '').slice(-30) + ' size ' + e.size + ' render ' + Math.round(e.renderTime) + ' load ' + Math.round(e.loadTime)) }) }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver(function (l) { l.getEntries().forEach(function (e) { mark('paint ' + e.name) }) }).observe({ type: 'paint', buffered: true });
  new MutationObserver(function () {
    if (!w.__host && document.querySelector('.screen-host > *')) { w.__host = 1; mark('screen drawn') }
    if (!w.__img && document.querySelector('.banner-swiper img')) { w.__img = 1; mark('banner img in DOM') }
  }).observe(document, { childList: true, subtree: true });
`)
page.on('request', (r) => { if (r.url().includes('/esb/')) void page.evaluate(() => 0).catch(() => {}) })
await page.goto(srv.url + '/')
// Paints and DOM changes that come after this fixed wait are missing from the marks.
await page.waitForTimeout(2500)
const marks = (await page.evaluate(() => (window as any).__marks)) ?? []; console.log('marks', JSON.stringify(marks))
/**
 * Keeps resources that started within 600 ms of navigation, as [start, end, path]; one that starts
 * at 590 and ends at 900 stays in.
 */
const res = await page.evaluate(() => performance.getEntriesByType('resource').map((e: any) => [Math.round(e.startTime), Math.round(e.responseEnd), e.name.replace(location.origin, '')]).filter((r: any) => r[0] < 600))
console.log(marks.map((m: any) => m.join(' ')).join('\n'))
console.log(res.filter((r: any) => /esb|svg|startup|index-C/.test(r[2])).map((r: any) => r.join(' ')).join('\n'))
await browser.close(); await srv.close(); process.exit(0)
