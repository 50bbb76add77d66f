// First visits of the screens a buyer reaches from the tabs, on a slow phone
// (slow 4G: 150 ms latency, 1.6 Mbit/s down; CPU 4× slower): the time from the
// tap to the screen's content drawn (its answered content, not the view
// shown). Each round is a fresh browser with an empty HTTP cache; the buyer
// starts on home with a kept session and looks at it for 8 s first (the app
// fetches the next screens' code while idle then); then every screen is
// visited once. BENCH_ROUNDS (5) rounds give the medians; the target is
// 300 ms for each screen.

import { chromium, type Page } from 'playwright-core'
import { startServer } from '../sandbox/server'
import { seedSession } from '../e2e/session'
import { figureLine } from './previous'
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/chromium.mjs'

const HOME = '/pages/index/index'
const MY = '/pages/my/my'
const SETTING = '/pages/setting/setting'
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5)
const IDLE_MS = Number(process.env.BENCH_HOME_MS ?? 8000)
const TARGET_MS = 300
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const host = (route: string) => `.screen-host:not([data-start])[data-route="${route}"]`
const tab = (page: Page, text: string) => page.locator('.tab-bar .tab-item', { hasText: text }).click()
const back = (page: Page) => page.evaluate(() => history.back())

interface Visit {
  name: string
  route: string
  /** An element of the screen's answered content. */
  content: string
  /** On the way to the screen (visited first, not timed). */
  before?: (page: Page) => Promise<void>
  /** The tap that opens the screen. */
  open: (page: Page) => Promise<void>
  /** Back to home. */
  close: (page: Page) => Promise<void>
}

const VISITS: Visit[] = [
  { name: 'categories', route: '/pages/sort/sort', content: '.right .group .title', open: (p) => tab(p, '分类'), close: (p) => tab(p, '首页') },
  { name: 'product list', route: '/pages/ship/ship', content: '.product-line', open: (p) => p.locator(host(HOME)).getByRole('tab').first().click(), close: back },
  { name: 'messages', route: '/pages/info/info', content: '.section .line .corner', open: (p) => tab(p, '消息'), close: (p) => tab(p, '首页') },
  { name: 'cart', route: '/pages/cart/cart', content: '[data-seller]', open: (p) => tab(p, '购物车'), close: (p) => tab(p, '首页') },
  { name: 'my page', route: MY, content: '.counter-value', open: (p) => tab(p, '我的'), close: (p) => tab(p, '首页') },
  { name: 'order list', route: '/pages/order/order', content: '[data-order]', open: (p) => p.locator(host(HOME)).getByText('订单查询', { exact: true }).click(), close: back },
  {
    name: 'addresses',
    route: '/pages/ship/ship_address',
    content: '.entry-row',
    before: async (p) => {
      await tab(p, '我的')
      await drawn(p, MY, '.counter-value')
      await p.locator(host(MY)).getByRole('button', { name: '设置' }).click()
      await drawn(p, SETTING)
    },
    open: (p) => p.locator(host(SETTING)).getByRole('button', { name: '收货地址' }).click(),
    close: async (p) => {
      await back(p)
      await drawn(p, SETTING)
      await back(p)
      await drawn(p, MY)
      await tab(p, '首页')
    },
  },
]

/** Waits until the screen of `route` is shown with `content` drawn in it and no loading indicator over it; notes the frame's time. */
async function drawn(page: Page, route: string, content?: string) {
  await page.waitForFunction(
    ({ sel, content }) => {
      const el = document.querySelector(sel) as HTMLElement | null
      if (!el || el.style.display === 'none' || !el.firstElementChild) return false
      if (content && !el.querySelector(content)) return false
      if ([...document.querySelectorAll('.van-toast--loading')].some((t) => (t as HTMLElement).offsetParent !== null)) return false
      ;(window as unknown as { __drawnAt: number }).__drawnAt = performance.now()
      return true
    },
    { sel: host(route), content },
    { timeout: 30_000, polling: 'raf' },
  )
}

/** From the tap the page sees to the frame that shows the screen's content. */
async function timed(page: Page, v: Visit): Promise<number> {
  await page.evaluate(`window.__tap = undefined; document.addEventListener('click', () => { if (window.__tap === undefined) window.__tap = performance.now() }, { capture: true, once: true })`)
  await v.open(page)
  await drawn(page, v.route, v.content)
  return page.evaluate('Math.round(window.__drawnAt - window.__tap)') as Promise<number>
}

async function main() {
  const dist = process.env.BENCH_DIST ?? 'dist'
  const srv = await startServer({ port: 0, host: '127.0.0.1', staticDir: dist, dbFile: ':memory:' })
  const times = new Map<string, number[]>()
  const failed = new Map<string, string>()
  try {
    for (let round = 0; round < ROUNDS; round++) {
      // a fresh browser each round: an empty HTTP cache, no screen's code fetched yet
      const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
      try {
        const context = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, serviceWorkers: 'block' })
        const page = await context.newPage()
        await seedSession(page, 'demo', { base: srv.url, open: false })
        const cdp = await context.newCDPSession(page)
        await cdp.send('Network.enable')
        await cdp.send('Network.clearBrowserCache')
        await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        await page.goto(srv.url + '/')
        await drawn(page, HOME, '.entries .entry')
        // the buyer reads home for a while
        await page.waitForTimeout(IDLE_MS)
        for (const v of VISITS) {
          try {
            await v.before?.(page)
            times.set(v.name, [...(times.get(v.name) ?? []), await timed(page, v)])
            await v.close(page)
            await drawn(page, HOME)
            await page.waitForTimeout(300)
          } catch (e) {
            failed.set(v.name, String((e as Error).message).split('\n')[0])
            await page.goto(srv.url + '/')
            await drawn(page, HOME, '.entries .entry')
          }
        }
      } finally {
        await browser.close()
      }
    }
    console.log(`\nfirst screen visits, slow 4G (150 ms, 1.6 Mbit/s) and CPU 4×, after 8 s on home (ms from the tap to the content drawn; medians of ${ROUNDS} fresh browsers)`)
    let worst = 0
    let worstName = ''
    for (const v of VISITS) {
      const t = times.get(v.name) ?? []
      if (!t.length) {
        console.log(`  ${v.name.padEnd(14)} not measured: ${failed.get(v.name) ?? '?'}`)
        continue
      }
      const m = median(t)
      if (m > worst) [worst, worstName] = [m, v.name]
      console.log(`  ${v.name.padEnd(14)} ${String(m).padStart(5)}  ${m <= TARGET_MS ? 'within' : 'OVER'} ${TARGET_MS} ms  (rounds: ${t.join(', ')})`)
    }
    console.log(`  ${figureLine('first visit', `slowest first visit ${worst} ms (${worstName})`)}`)
  } finally {
    await srv.close()
  }
}

await main()
