// The cut plan redrawing as the buyer types: in the cut panel of a whole cut
// with ROWS rows already in the list, each keystroke in the sheet count
// re-weighs the row and redraws the bar. The figure is the work of one
// keystroke (the input event, the update, style and layout of the page) in
// Chromium at phone size with the CPU 4× slower, against the built client
// and the local bus; one frame holds 16.7 ms.
//
//   BENCH_ROWS=12 BENCH_KEYS=40 BENCH_CPU=4   (defaults)

import { chromium } from 'playwright-core'
import { startServer } from '../sandbox/server'
import { seedSession } from '../e2e/session'
import { PRODUCTS } from '../sandbox/data/catalogue'
import { figureLine } from './previous'
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/chromium.mjs'

const ROWS = Number(process.env.BENCH_ROWS ?? 12)
const KEYS = Number(process.env.BENCH_KEYS ?? 40)
const CPU = Number(process.env.BENCH_CPU ?? 4)

const product = PRODUCTS.find((p) => p.isCut === 1 && p.supplierId === 'S01' && /^\d+\*\d+$/.test(p.gattr4))!
const ADD = '.screen-host[data-route="/pages/cart/cart_add"]'
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]

async function main() {
  const dist = process.env.BENCH_DIST ?? 'dist'
  const srv = await startServer({ port: 0, host: '127.0.0.1', staticDir: dist, dbFile: ':memory:' })
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, serviceWorkers: 'block' })
    await context.addInitScript('window.__name = (f) => f')
    const page = await context.newPage()
    await seedSession(page, 'demo', { base: srv.url, open: false })
    await page.goto(srv.url + '/')
    const home = page.locator('.screen-host[data-route="/pages/index/index"]')
    await home.getByRole('tab', { name: '铜版纸' }).click()
    const ship = page.locator('.screen-host[data-route="/pages/ship/ship"]')
    await ship.getByPlaceholder('请输入搜索商品').fill(product.productFullName)
    await ship.getByPlaceholder('请输入搜索商品').press('Enter')
    await ship.locator('.product-line', { hasText: product.productFullName }).first().locator('.name').click()
    const add = page.locator(ADD)
    await add.getByRole('button', { name: '整切', exact: true }).click()
    // enough pieces for every row
    await add.getByPlaceholder('请输入数量').fill('50')
    await add.getByPlaceholder('请输入数量').blur()
    const panel = page.locator('.cut-sheet').filter({ has: page.getByPlaceholder('请输入长度') })
    for (let i = 0; i < ROWS; i++) {
      await add.getByRole('button', { name: '添加分切明细' }).click()
      await panel.getByPlaceholder('请输入长度').fill(String(800 + 20 * i))
      // leaving the length fills in the sheets that fit; then the typed count
      await panel.getByPlaceholder('请输入长度').blur()
      await page.waitForFunction(() => (document.querySelector('.cut-sheet input.pieces') as HTMLInputElement | null)?.value !== '')
      await panel.getByPlaceholder('请输入张数').fill('100')
      await panel.getByRole('button', { name: '确认' }).click()
      await panel.waitFor({ state: 'hidden' })
    }
    await add.getByRole('button', { name: '添加分切明细' }).click()
    await panel.getByPlaceholder('请输入长度').fill('1000')
    const pieces = panel.getByPlaceholder('请输入张数')
    await pieces.focus()
    await page.waitForTimeout(300)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
    const times: number[] = []
    for (let k = 0; k < KEYS; k++) {
      // one keystroke: the input event, Vue's update of the panel, then the
      // style and layout of the page, all of which one frame has to hold
      const ms = await page.evaluate(async (value) => {
        const input = document.activeElement as HTMLInputElement
        const weight = document.querySelector('.cut-sheet .value.quantity')!
        const before = weight.textContent
        const t0 = performance.now()
        input.value = value
        input.dispatchEvent(new Event('input', { bubbles: true }))
        // Vue's update runs in the microtask queued by the input event, before this one
        await Promise.resolve()
        void document.body.offsetHeight
        const ms = performance.now() - t0
        // the row's weight shown must have followed the keystroke within the time taken
        if (weight.textContent === before) throw new Error('the panel did not update within the measured time')
        return ms
      }, String(100 + k * 7))
      times.push(ms)
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const segments = await panel.locator('[data-plan-bar] [data-kind]').count()
    console.log(
      `\ncut plan, ${ROWS} rows and the typed one (${segments} segments), ${KEYS} keystrokes at CPU ${CPU}×: ${figureLine('cut plan keystroke', `work per keystroke median ${pct(times, 0.5).toFixed(1)} ms, p95 ${pct(times, 0.95).toFixed(1)} ms`)}`,
    )
    await context.close()
  } finally {
    await browser.close()
    await srv.close()
  }
}

await main()
