// Long product lists: the cost of appending a page and of scrolling, as the
// list grows to several thousand lines, in Chromium at phone size against the
// built client and the local bus. Product pages are answered with generated
// lines so the list can grow without end. The screen draws only the lines
// near the viewport, so the figures should stay flat as the list grows; the
// bench also prints how many lines were in the page and checks that the last
// line is the one drawn at the bottom.
//
//   npx tsx bench/product-list.bench.ts              (builds dist/ when missing)
//   BENCH_SIZES=1000,2000,4000,8000 BENCH_PAGE=50    (defaults)

import { existsSync } from 'node:fs'
import { execSync } from 'node:child_process'
import { chromium, type Page } from 'playwright-core'
import { startServer } from '../sandbox/server'
import { catalogue } from '../src/common/api/catalogue'
import { seedSession } from '../e2e/session'
import { productRow } from './lists/rows'
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/chromium.mjs'
import { HOME_ROUTE, SHIP_ROUTE } from '../src/frame/routes'

const SIZES = (process.env.BENCH_SIZES ?? '1000,2000,4000,8000').split(',').map(Number)
const PAGE_SIZE = Number(process.env.BENCH_PAGE ?? 50)
const LIST_CODE = catalogue.getProductListNew.ServiceCode

/** Lines handed out since the last first page; lines are numbered by it, so an empty page leaves no gap. */
let served = 0
/** While set, pages come back empty: the list can stand still at its end. */
let quiet = false

function generatedPage(pageIndex: number) {
  if (pageIndex <= 1) served = 0
  if (quiet) return []
  const start = served
  served += PAGE_SIZE
  return Array.from({ length: PAGE_SIZE }, (_, i) => productRow(start + i + 1))
}

/** List pages asked for and not yet answered (the route handler counts them). */
let pendingPages = 0

const host = `.screen-host[data-route="${SHIP_ROUTE}"]`
/** Lines in the list, not only those drawn (a build that draws every line has no count: its lines are counted). */
const lineCount = (page: Page) =>
  page.evaluate((sel) => {
    const count = document.querySelector(sel + ' .windowed-list')?.getAttribute('data-count')
    return count ? Number(count) : document.querySelectorAll(sel + ' .product-line').length
  }, host)
/** Lines drawn in the page. */
const drawnCount = (page: Page) => page.evaluate((sel) => document.querySelectorAll(sel + ' .product-line').length, host)
/** Name of the lowest line drawn. */
const lastDrawnName = (page: Page) =>
  page.evaluate((sel) => Array.from(document.querySelectorAll(sel + ' .product-line .name')).at(-1)?.textContent ?? '', host)

/** Scrolls to the bottom and waits until the appended page is drawn; milliseconds. */
async function appendPage(page: Page, expected: number): Promise<number> {
  return page.evaluate(
    ({ sel, expected }) =>
      new Promise<number>((resolve) => {
        const el = document.querySelector(sel) as HTMLElement
        // the host fires reach bottom once per arrival: leave the end first, as a finger would
        el.scrollTop = el.scrollHeight - el.clientHeight - 400
        el.dispatchEvent(new Event('scroll'))
        const t0 = performance.now()
        el.scrollTop = el.scrollHeight
        el.dispatchEvent(new Event('scroll'))
        const list = () => {
          const count = el.querySelector('.windowed-list')?.getAttribute('data-count')
          return count ? Number(count) : el.querySelectorAll('.product-line').length
        }
        const check = () => {
          if (list() >= expected) {
            // one more frame: style, layout and paint of the new lines
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)))
          } else requestAnimationFrame(check)
        }
        check()
      }),
    { sel: host, expected },
  )
}

/**
 * Scrolls up through the list by `screens` viewport heights per frame (1.5: a
 * jump that draws new lines every frame; 0.15: about a fast finger); mean and
 * worst frame time in ms.
 */
async function scrollSweep(page: Page, screens: number, frames = 60): Promise<{ mean: number; worst: number }> {
  return page.evaluate(
    ({ sel, frames, screens }) =>
      new Promise<{ mean: number; worst: number }>((resolve) => {
        const el = document.querySelector(sel) as HTMLElement
        const times: number[] = []
        let last = performance.now()
        let i = 0
        const step = () => {
          const now = performance.now()
          if (i > 0) times.push(now - last)
          last = now
          if (i++ >= frames) {
            resolve({ mean: times.reduce((a, b) => a + b, 0) / times.length, worst: Math.max(...times) })
            return
          }
          el.scrollTop = Math.max(0, el.scrollTop - el.clientHeight * screens)
          // force the frame's layout so its cost lands in this frame
          void el.scrollHeight
          requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      }),
    { sel: host, frames, screens },
  )
}

const frames = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))

/**
 * Scrolls to the real end and waits until the list stands still: arriving at
 * the end makes the screen ask for the next page itself, so the end is
 * reached again once that page has been drawn. Returns the line count.
 */
async function settleAtEnd(page: Page): Promise<number> {
  // every arrival at a new end asks for a page: while settling they come back empty
  quiet = true
  try {
    return await settle(page)
  } finally {
    quiet = false
  }
}

async function settle(page: Page): Promise<number> {
  let n = -1
  for (let round = 0; round < 10; round++) {
    await page.evaluate((sel) => {
      const el = document.querySelector(sel) as HTMLElement
      el.scrollTop = el.scrollHeight
    }, host)
    await frames(page)
    while (pendingPages > 0) await page.waitForTimeout(10)
    // the answer is read and drawn after it has been handed over
    await page.waitForTimeout(50)
    await frames(page)
    const now = await lineCount(page)
    if (now === n) return n
    n = now
  }
  throw new Error(`the list did not stand still at its end (${n} lines)`)
}

async function run(page: Page, base: string) {
  await page.goto(base + '/')
  await page.locator(`.screen-host[data-route="${HOME_ROUTE}"]`).getByRole('tab').first().click()
  await page.waitForSelector(host + ' .product-line')
  const rows: { lines: number; drawn: number; appendMs: number; scrollMeanMs: number; scrollWorstMs: number; layoutMs: number; fingerMeanMs: number; fingerWorstMs: number }[] = []
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const layout = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    const m = Object.fromEntries(metrics.map((x: { name: string; value: number }) => [x.name, x.value]))
    return (m.LayoutDuration + m.RecalcStyleDuration) * 1000
  }
  for (const size of SIZES) {
    let n = await lineCount(page)
    const appendTimes: number[] = []
    while (n < size) {
      appendTimes.push(await appendPage(page, n + PAGE_SIZE))
      n = await lineCount(page)
    }
    // the cost of the last three appends at this size
    const recent = appendTimes.slice(-3)
    const appendMs = recent.length ? recent.reduce((a, b) => a + b, 0) / recent.length : NaN
    n = await settleAtEnd(page)
    // at the real end the last line of the list is drawn, and only a window of lines is in the page
    const last = await lastDrawnName(page)
    if (!last.endsWith(`第${n}行`)) throw new Error(`at the bottom of ${n} lines the last line drawn is "${last}"`)
    const drawn = await drawnCount(page)
    const before = await layout()
    const sweep = await scrollSweep(page, 1.5)
    const layoutMs = (await layout()) - before
    // near the end, not at it: arriving there would ask for another page during the sweep
    await page.evaluate((sel) => {
      const el = document.querySelector(sel) as HTMLElement
      el.scrollTop = el.scrollHeight - el.clientHeight - 100
    }, host)
    const finger = await scrollSweep(page, 0.15)
    rows.push({ lines: n, drawn, appendMs, scrollMeanMs: sweep.mean, scrollWorstMs: sweep.worst, layoutMs, fingerMeanMs: finger.mean, fingerWorstMs: finger.worst })
    // back to the bottom for the next appends
    await page.evaluate((sel) => {
      const el = document.querySelector(sel) as HTMLElement
      el.scrollTop = el.scrollHeight - el.clientHeight - 200
    }, host)
  }
  await cdp.detach()
  return rows
}

async function main() {
  // `npm run bench` hands over its scratch build; run alone, the bench uses dist/
  const dist = process.env.BENCH_DIST ?? 'dist'
  if (!existsSync(dist + '/index.html')) execSync('npx vite build --logLevel warn', { stdio: 'inherit' })
  const srv = await startServer({ port: 0, host: '127.0.0.1', staticDir: dist })
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 })
    // tsx keeps function names with a helper that page-side functions need too
    await context.addInitScript('window.__name = (f) => f')
    const page = await context.newPage()
    await page.route('**/esb/api', async (route) => {
      const body = route.request().postData() ?? ''
      let env: any
      try {
        env = JSON.parse(body)
      } catch {
        return route.continue()
      }
      if (env?.Service?.Header?.Request?.ServiceCode !== LIST_CODE) return route.continue()
      const req = env.Service.Body.Request
      pendingPages++
      const message = { code: 0, codeInfo: '成功', data: { productList: generatedPage(Number(req.pageIndex) || 1) }, options: { stringCol1: [], stringCol2: [], stringCol3: [], stringCol4: [], numberCol1: [] } }
      try {
        await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ Service: { Header: env.Service.Header, Body: { Response: { message } } } }) })
      } finally {
        pendingPages--
      }
    })
    await seedSession(page, 'demo', { base: srv.url, open: false })
    const rows = await run(page, srv.url)
    await context.close()
    console.log(`\nproduct list as shipped; page of ${PAGE_SIZE} lines`)
    console.log('                     1.5 screens a frame                        0.15 screens a frame')
    console.log('lines  drawn  append page (ms)  frame mean (ms)  worst (ms)  style+layout (ms)  frame mean (ms)  worst (ms)')
    const col = (v: number, w: number) => v.toFixed(1).padStart(w)
    for (const r of rows)
      console.log(
        `${String(r.lines).padStart(5)}  ${String(r.drawn).padStart(5)}  ${col(r.appendMs, 16)}  ${col(r.scrollMeanMs, 15)}  ${col(r.scrollWorstMs, 10)}  ${col(r.layoutMs, 17)}  ${col(r.fingerMeanMs, 15)}  ${col(r.fingerWorstMs, 10)}`,
      )
    console.log('(drawn: product lines in the page at the bottom of the list; style+layout: over the 60 frames of the first sweep)')
  } finally {
    await browser.close()
    await srv.close()
  }
}

await main()
