// First and second visit of the screens a buyer opens most, on a slow phone
// (DevTools' slow 4G: 562.5 ms latency, 1.44 Mbit/s down; CPU 4× slower):
// the time from the tap to the screen drawn. The buyer starts on home with a
// kept session and looks at it for a few seconds first, as buyers do (the
// app fetches the most used screens' code while idle then). A first visit
// should cost no more than 1.5× a second one. BENCH_ROUNDS (3) rounds, each
// from a fresh start, give the medians.

import { chromium, type Page } from 'playwright-core'
import { startServer } from '../sandbox/server'
import { seedSession } from '../e2e/session'
import { figureLine } from './previous'
import { buildEnvelope } from '../src/common/utils/request'
import { catalogue } from '../src/common/api/catalogue'
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/chromium.mjs'
import { CART_ADD_ROUTE, CART_ROUTE, HOME_ROUTE, MY_ROUTE, ORDER_DETAIL_ROUTE, ORDER_ROUTE, SHIP_ROUTE, SORT_ROUTE, SUBMIT_ORDER_ROUTE } from '../src/frame/routes'

/** Rounds of visits, each from a fresh start; the figures are their medians. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const host = (route: string) => `.screen-host[data-route="${route}"]`
const tab = (page: Page, text: string) => page.locator('.tab-bar .tab-item', { hasText: text }).click()
const back = (page: Page) => page.evaluate(() => history.back())

interface Visit {
  name: string
  route: string
  /** From home (or the screen the previous visit left open) to the tap that opens the screen. */
  open: (page: Page) => Promise<void>
  /** Back to where `open` starts. */
  close: (page: Page) => Promise<void>
  /** Before the first visit: the screens on the way (already visited once). */
  before?: (page: Page) => Promise<void>
  after?: (page: Page) => Promise<void>
}

const toShip = async (page: Page) => {
  await page.locator(host(HOME_ROUTE)).getByRole('tab').first().click()
  await drawn(page, SHIP_ROUTE, 'product-line')
}
const toOrders = async (page: Page) => {
  await page.locator(host(HOME_ROUTE)).getByText('订单查询', { exact: true }).click()
  await drawn(page, ORDER_ROUTE, 'block')
}

/** A seller whose seller cart the bench fills with priced lines (the seeded cart holds unpriced ones). */
const PRICED_SELLER = '上海申达纸张经营部'

/** Two priced lines of that seller in the buyer's cart, put there through the bus. */
async function pricedCart(page: Page) {
  const who = await page.evaluate(() => ({
    userID: JSON.parse(localStorage.getItem('tessiva:user') ?? '{}').userID as string,
    loginToken: JSON.parse(localStorage.getItem('tessiva:loginToken') ?? '""') as string,
  }))
  for (const [branchProductID, price] of [
    ['BP0005', '6100'],
    ['BP0010', '5200.50'],
  ]) {
    const req = { ...who, branchProductID, price, amount: '1', chooseUnit: '吨', chooseUnitID: 201470, choosePieceWeight: '' }
    const res = await page.request.post(new URL('/esb/api', page.url()).href, { data: JSON.stringify(buildEnvelope(catalogue.addToCart.ServiceCode, req)) })
    const code = (await res.json()).Service.Body.Response.message.code
    if (String(code) !== '0') throw new Error(`addToCart answered ${code}`)
  }
}

const VISITS: Visit[] = [
  { name: 'categories', route: SORT_ROUTE, open: (p) => tab(p, '分类'), close: (p) => tab(p, '首页') },
  { name: 'product list', route: SHIP_ROUTE, open: (p) => p.locator(host(HOME_ROUTE)).getByRole('tab').first().click(), close: back },
  {
    name: 'add to cart',
    route: CART_ADD_ROUTE,
    before: toShip,
    open: (p) => p.locator(host(SHIP_ROUTE) + ' .product-line .name').first().click(),
    close: back,
    after: back,
  },
  { name: 'cart', route: CART_ROUTE, open: (p) => tab(p, '购物车'), close: (p) => tab(p, '首页') },
  {
    name: 'order submission',
    route: SUBMIT_ORDER_ROUTE,
    // "下单" orders the chosen seller cart, and only when all its lines are priced
    before: async (p) => {
      await pricedCart(p)
      await tab(p, '购物车')
      await p.locator(host(CART_ROUTE) + ` [data-seller="${PRICED_SELLER}"]`).getByRole('radio').click()
    },
    open: (p) => p.locator(host(CART_ROUTE)).getByRole('button', { name: '下单', exact: true }).click(),
    close: back,
    after: (p) => tab(p, '首页'),
  },
  { name: 'order list', route: ORDER_ROUTE, open: (p) => p.locator(host(HOME_ROUTE)).getByText('订单查询', { exact: true }).click(), close: back },
  {
    name: 'order detail',
    route: ORDER_DETAIL_ROUTE,
    before: toOrders,
    open: (p) => p.locator(host(ORDER_ROUTE) + ' [data-order] .head').first().click(),
    close: back,
    after: back,
  },
  { name: 'my page', route: MY_ROUTE, open: (p) => tab(p, '我的'), close: (p) => tab(p, '首页') },
]

/** Waits until the screen of `route` is shown with its view drawn (and, given a class, an element of it). */
async function drawn(page: Page, route: string, cls?: string) {
  await page.waitForFunction(
    ({ sel, cls }) => {
      const el = document.querySelector(sel) as HTMLElement | null
      if (!el || el.style.display === 'none' || !el.firstElementChild) return false
      if (cls && !el.querySelector('.' + cls)) return false
      ;(window as unknown as { __drawnAt: number }).__drawnAt = performance.now()
      return true
    },
    { sel: host(route), cls },
    { timeout: 30_000, polling: 'raf' },
  )
}

/**
 * From the tap itself (the first click the page sees, not the moment the
 * bench starts to look for the button) to the frame that shows the screen.
 */
async function timed(page: Page, v: Visit): Promise<number> {
  await page.evaluate(`window.__tap = undefined; document.addEventListener('click', () => { if (window.__tap === undefined) window.__tap = performance.now() }, { capture: true, once: true })`)
  await v.open(page)
  await drawn(page, v.route)
  return page.evaluate('Math.round(window.__drawnAt - window.__tap)') as Promise<number>
}

async function main() {
  const dist = process.env.BENCH_DIST ?? 'dist'
  const srv = await startServer({ port: 0, host: '127.0.0.1', staticDir: dist, dbFile: ':memory:' })
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, serviceWorkers: 'block' })
    const page = await context.newPage()
    await seedSession(page, 'demo', { base: srv.url, open: false })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 562.5, downloadThroughput: (1.44 * 1024 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const firsts = new Map<string, number[]>()
    const seconds = new Map<string, number[]>()
    const failed = new Map<string, string>()
    for (let round = 0; round < ROUNDS; round++) {
      // a fresh start each round: no screen's code has run yet (what was fetched stays in the HTTP cache, as the idle fetch leaves it)
      await page.goto(srv.url + '/')
      await drawn(page, HOME_ROUTE, 'entry')
      // the buyer reads home for a while
      await page.waitForTimeout(Number(process.env.BENCH_HOME_MS ?? 8000))
      for (const v of VISITS) {
        try {
          await v.before?.(page)
          const first = await timed(page, v)
          await v.close(page)
          await page.waitForTimeout(300)
          const second = await timed(page, v)
          await v.close(page)
          await v.after?.(page)
          await drawn(page, HOME_ROUTE)
          await page.waitForTimeout(300)
          firsts.set(v.name, [...(firsts.get(v.name) ?? []), first])
          seconds.set(v.name, [...(seconds.get(v.name) ?? []), second])
        } catch (e) {
          failed.set(v.name, String((e as Error).message).split('\n')[0])
          await page.goto(srv.url + '/')
          await drawn(page, HOME_ROUTE, 'entry')
          await page.waitForTimeout(3000)
        }
      }
    }
    console.log(`\nscreen visits, slow 4G and CPU 4× (ms from the tap to the screen drawn; medians of ${ROUNDS} rounds, each from a fresh start)`)
    const ratios: number[] = []
    for (const v of VISITS) {
      const f = firsts.get(v.name) ?? []
      const sec = seconds.get(v.name) ?? []
      if (!f.length) {
        console.log(`  ${v.name.padEnd(18)} not measured: ${failed.get(v.name) ?? '?'}`)
        continue
      }
      const first = median(f)
      const second = median(sec)
      ratios.push(first / second)
      console.log(
        `  ${v.name.padEnd(18)} first ${String(first).padStart(5)}  second ${String(second).padStart(5)}  ratio ${(first / second).toFixed(2)}  (rounds: ${f.map((x, i) => `${x}/${sec[i]}`).join(', ')})`,
      )
    }
    const worst = Math.max(...ratios)
    console.log(`  ${figureLine('first visit ratio', `worst first/second ratio ${worst.toFixed(2)}, median ${median(ratios).toFixed(2)}`)}`)
    await context.close()
  } finally {
    await browser.close()
    await srv.close()
  }
}

await main()
