// Scrolling the long lists (product list, order list, delivery notes) at
// 1,000 and 5,000 rows: the time between frames while the list is scrolled
// like a fast finger (48 px a frame) through a stretch in its middle, in
// Chromium at phone size with the CPU 4× slower against the built client and the local bus. The
// list's first page is answered with all the rows at once (generated), so the
// figure is the cost of scrolling, not of paging.
//
// Each figure is the median of BENCH_RUNS runs.
//
//   BENCH_ROWS=1000,5000 BENCH_FRAMES=300 BENCH_RUNS=3   (defaults; BENCH_LIST=<name> runs one list)

import { chromium, type Page } from 'playwright-core'
import { startServer } from '../sandbox/server'
import { catalogue } from '../src/common/api/catalogue'
import { seedSession } from '../e2e/session'
import { figureLine } from './previous'
import { productRow } from './lists/rows'
import { sweep } from './lists/sweep'
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/chromium.mjs'
import { CONSIGNMENT_ROUTE, HOME_ROUTE, ORDER_ROUTE, SHIP_ROUTE } from '../src/frame/routes'

const ROWS = (process.env.BENCH_ROWS ?? '1000,5000').split(',').map(Number)
const FRAMES = Number(process.env.BENCH_FRAMES ?? 300)
const STEP = Number(process.env.BENCH_STEP ?? 48)
/** CPU slowdown, as on a mid-range phone. */
const CPU = Number(process.env.BENCH_CPU ?? 4)
/** Runs of each list, each in a fresh page; the figures are their medians. */
const RUNS = Number(process.env.BENCH_RUNS ?? 3)

const product = productRow
/**
 * The fields vary with n so that neighbouring rows differ in height and content: order 5 gets 1 +
 * 5 % 3 = 3 product lines, order 6 gets one. Even orders carry a cutting note on each line.
 */
const order = (n: number) => ({
  orderID: 'O' + n,
  sellerEnterpriseName: '江苏金鸿纸业有限公司',
  orderStatus: n % 3 ? '新单据' : '已查看',
  productList: Array.from({ length: 1 + (n % 3) }, (_, i) => ({
    productFullName: `金鸿 双面铜版纸 157g 第${n}单 ${i + 1}`,
    cutInfo: n % 2 ? '' : '整切 787*1092',
    price: '5860.00',
    qty: n % 5,
    lineAmount: '12.500000',
  })),
  orderAmount: '12.500000',
  orderTotal: '73250.00',
  toConfirm: n % 7 === 0,
  signCode: n % 2 ? 'WAIT' : '',
})
const note = (n: number) => ({
  id: 'C' + n,
  consignmentNumber: 'FH2026' + String(n).padStart(6, '0'),
  docStatus: '已审核',
  storewareName: '苏州一号仓',
  shipmentStatus: n % 2 ? '部分出库' : '已出库',
  manuStatus: '已加工',
  shipmentDate: '2026-12-01',
  coProduct: `双面铜版纸 157g ${n % 50} 吨`,
})

interface ListCase {
  name: string
  route: string
  /**
   * Compared with the ServiceCode in the request envelope; only requests with this code are
   * answered by the bench.
   */
  code: string
  /** True when the request asks for the first page. */
  firstPage: (req: Record<string, unknown>) => boolean
  answer: (rows: number) => Record<string, unknown>
  /**
   * Answer to requests for later pages. Without it a list that asks for more would get generated
   * rows again and its count would drift from the one waited for.
   */
  empty: Record<string, unknown>
  open: (page: Page) => Promise<void>
}

const HOME = `.screen-host[data-route="${HOME_ROUTE}"]`
/**
 * Calls f with 1 to n, not from 0, so row numbers in names and ids start at 1.
 */
const gen = <T>(n: number, f: (i: number) => T) => Array.from({ length: n }, (_, i) => f(i + 1))

const LISTS: ListCase[] = [
  {
    name: 'product list',
    route: SHIP_ROUTE,
    code: catalogue.getProductListNew.ServiceCode,
    // Index 0 and index 1 both count as the first page. A request without the field gives NaN,
    // which compares false and gets the empty answer.
    firstPage: (r) => Number(r.pageIndex) <= 1,
    answer: (n) => ({ data: { productList: gen(n, product) }, options: { stringCol1: [], stringCol2: [], stringCol3: [], stringCol4: [], numberCol1: [] } }),
    empty: { data: { productList: [] }, options: {} },
    open: (page) => page.locator(HOME).getByRole('tab').first().click(),
  },
  {
    name: 'order list',
    route: ORDER_ROUTE,
    code: catalogue.getOrderList.ServiceCode,
    firstPage: (r) => Number(r.pageIndex) <= 1,
    answer: (n) => ({ data: { orderList: gen(n, order) } }),
    empty: { data: { orderList: [] } },
    open: (page) => page.locator(HOME).getByText('订单查询', { exact: true }).click(),
  },
  {
    name: 'delivery notes',
    route: CONSIGNMENT_ROUTE,
    code: catalogue.getConsignmentList.ServiceCode,
    // This service names its page field `page`, unlike the two lists above.
    firstPage: (r) => Number(r.page) <= 1,
    answer: (n) => ({ data: gen(n, note) }),
    empty: { data: [] },
    open: (page) => page.locator(HOME).getByText('发货单', { exact: true }).click(),
  },
]

/**
 * Sorts a copy, so the caller's samples keep their order. 300 samples at 0.95 read index 285;
 * three runs at 0.5 read index 1, the middle one. An even count takes the upper of the two middle
 * values, and the index is capped at the last element.
 */
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]

async function main() {
  const dist = process.env.BENCH_DIST ?? 'dist'
  const srv = await startServer({ port: 0, host: '127.0.0.1', staticDir: dist, dbFile: ':memory:' })
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
  console.log(`\nlists scrolled ${STEP} px a frame for ${FRAMES} frames from their middle (375×812, CPU ${CPU}× slower), median of ${RUNS} runs`)
  try {
    // Matched as a substring: "order" runs one list, "list" runs both the product and order lists,
    // and an unset variable matches every name.
    for (const list of LISTS.filter((l) => l.name.includes(process.env.BENCH_LIST ?? ''))) {
      for (const rows of ROWS) {
        const p95s: number[] = []
        const overs: number[] = []
        let drawn = 0
        for (let run = 0; run < RUNS; run++) {
          // A new context for each run keeps cache and page state from carrying over. Service
          // workers are blocked because requests they handle would not reach the route handler
          // below.
          const context = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, serviceWorkers: 'block' })
          // tsx can wrap named functions in a `__name` helper, and functions passed to evaluate
          // run in the page as source text, where that helper does not exist. The identity
          // function here keeps them from throwing.
          await context.addInitScript('window.__name = (f) => f')
          const page = await context.newPage()
          // Registered before the page loads so that the list's first request is already caught.
          // Other services, and bodies that are not JSON, go on to the real bus, which still
          // serves the rest of the app.
          await page.route('**/esb/api', async (route) => {
            let env: any
            try {
              env = JSON.parse(route.request().postData() ?? '')
            } catch {
              return route.continue()
            }
            if (env?.Service?.Header?.Request?.ServiceCode !== list.code) return route.continue()
            const req = env.Service.Body.Request
            // The rows are spread after the success code, and the request's own header is sent
            // back with them, so the client receives an envelope of the usual shape.
            const message = { code: 0, codeInfo: '成功', ...(list.firstPage(req) ? list.answer(rows) : list.empty) }
            await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ Service: { Header: env.Service.Header, Body: { Response: { message } } } }) })
          })
          await seedSession(page, 'demo', { base: srv.url, open: false })
          await page.goto(srv.url + '/')
          await page.waitForSelector(HOME + ' .entries .entry')
          await list.open(page)
          const host = `.screen-host[data-route="${list.route}"]`
          // The sweep starts from half the scroll height, so the list must already hold all its
          // rows; an earlier start would measure a shorter list.
          await page.waitForFunction(
            ({ host, rows }) => document.querySelector(host + ' .windowed-list')?.getAttribute('data-count') === String(rows),
            { host, rows },
            { timeout: 30_000 },
          )
          await page.waitForTimeout(300)
          const cdp = await context.newCDPSession(page)
          // The slowdown begins only once the list is loaded and has settled, and is lifted right
          // after the sweep, so loading and the item count below run at full speed.
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
          const times = await sweep(page, `.screen-host[data-route="${list.route}"]`, FRAMES, STEP)
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
          p95s.push(pct(times, 0.95))
          // The share of frames that took over 25 ms, one and a half frames at 60 Hz. A sweep of
          // 300 frames gives 300 intervals, so 6 slow ones make 2.0%.
          overs.push((times.filter((t) => t > 25).length / times.length) * 100)
          // Overwritten by each run, so the printed count is that of the last run, taken where the
          // sweep ended.
          drawn = await page.evaluate((host) => document.querySelectorAll(host + ' .windowed-item').length, host)
          await context.close()
        }
        // A median over the runs of each run's own p95, not a p95 of all frames pooled, so one
        // disturbed run out of three does not set the figure.
        const p95 = pct(p95s, 0.5)
        const over = pct(overs, 0.5)
        console.log(
          `  ${list.name}, ${rows} rows: ${figureLine(`list p95 frame ${list.name} ${rows}`, `p95 frame ${p95.toFixed(1)} ms`)}; frames over 25 ms ${over.toFixed(1)}% (runs: ${overs.map((o) => o.toFixed(1)).join(' / ')}); items in the page ${drawn}`,
        )
      }
    }
  } finally {
    await browser.close()
    await srv.close()
  }
}

await main()
