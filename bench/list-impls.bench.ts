// Our WindowedList beside @tanstack/vue-virtual on the same rows: the same
// product lines in the same scrolling box (bench/lists/), scrolled like a
// fast finger (48 px a frame) from the middle, CPU 4× slower, at 1,000 and
// 5,000 rows. Each figure is the median of BENCH_RUNS runs (3), each in a
// fresh page; the source lines each list takes are printed beside.
//
//   BENCH_ROWS=1000,5000 BENCH_FRAMES=300 BENCH_RUNS=3   (defaults)

import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { figureLine } from './previous'
import { sweep } from './lists/sweep'
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/chromium.mjs'

const ROWS = (process.env.BENCH_ROWS ?? '1000,5000').split(',').map(Number)
const FRAMES = Number(process.env.BENCH_FRAMES ?? 300)
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const STEP = 48
const CPU = Number(process.env.BENCH_CPU ?? 4)
const here = fileURLToPath(new URL('.', import.meta.url))
const out = join(here, '../node_modules/.cache/tessiva-bench/lists')

/**
 * `impl` goes into the page's query string, where the harness picks the component; `files` are the
 * sources whose lines are counted for the printed comparison.
 */
const IMPLS = [
  { impl: 'windowed', name: 'WindowedList', files: ['src/components/layout/WindowedList.vue', 'src/components/layout/windowRange.ts', 'src/components/layout/windowedItem.ts'] },
  { impl: 'tanstack', name: '@tanstack/vue-virtual', files: ['bench/lists/TanstackList.vue'] },
]

/** Lines of code, without blank and comment-only lines. */
function codeLines(file: string): number {
  const text = readFileSync(join(here, '..', file), 'utf8')
  return text.split('\n').filter((l) => l.trim() && !/^\s*(\/\/|\*|\/\*)/.test(l)).length
}

const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]
const median = (xs: number[]) => pct(xs, 0.5)

async function main() {
  // Built once, before any browser starts, so both implementations come from the same bundle.
  // configFile is off, which keeps the project's own Vite config out of it; the Vue plugin is
  // therefore passed here.
  await build({ root: join(here, 'lists'), configFile: false, logLevel: 'warn', plugins: [vue()], build: { outDir: out, emptyOutDir: true, target: 'es2020' } })
  // Built files keyed by URL path with a leading slash, so a file x.js in the folder assets is
  // found under /assets/x.js, the form the route handler looks up.
  const files = new Map<string, Buffer>()
  const walk = (d: string, rel = '') => {
    for (const f of readdirSync(d, { withFileTypes: true })) {
      if (f.isDirectory()) walk(join(d, f.name), `${rel}/${f.name}`)
      else files.set(`${rel}/${f.name}`, readFileSync(join(d, f.name)))
    }
  }
  walk(out)
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
  console.log(`\nWindowedList beside @tanstack/vue-virtual, the same product rows scrolled ${STEP} px a frame for ${FRAMES} frames (375×812, CPU ${CPU}× slower), median of ${RUNS} runs`)
  try {
    for (const rows of ROWS) {
      // Both implementations run at one row count before the next count starts, so the figures to
      // compare are taken close together.
      for (const { impl, name, files: src } of IMPLS) {
        const p95s: number[] = []
        const overs: number[] = []
        for (let run = 0; run < RUNS; run++) {
          const context = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 })
          // tsx names the functions it compiles; the page has no helper for that
          await context.addInitScript('window.__name = (f) => f')
          const page = await context.newPage()
          // No server listens on this host name: every request to it is answered from the map, or
          // with a 404, so disk and network play no part in the runs.
          await page.route('http://lists.bench/**', (route) => {
            const path = new URL(route.request().url()).pathname
            // The pathname leaves out the query, so the page address with its impl and rows still
            // resolves to index.html.
            const body = files.get(path === '/' ? '/index.html' : path)
            if (!body) return route.fulfill({ status: 404, body: '' })
            // The type has to be right for scripts, since browsers refuse a module script that is
            // not served as JavaScript. Anything other than .js and .css is sent as HTML.
            const type = path.endsWith('.js') ? 'text/javascript' : path.endsWith('.css') ? 'text/css' : 'text/html'
            return route.fulfill({ status: 200, contentType: type, body })
          })
          await page.goto(`http://lists.bench/?impl=${impl}&rows=${rows}`)
          // Either implementation must show its row total in data-count on a .windowed-list
          // element; one that does not would end the run here with a timeout.
          await page.waitForFunction((rows) => document.querySelector('.windowed-list')?.getAttribute('data-count') === String(rows), rows)
          await page.waitForTimeout(300)
          const cdp = await context.newCDPSession(page)
          // Throttled after loading and settling, so the slowdown bears on the scrolling alone.
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
          const times = await sweep(page, '.scroller', FRAMES, STEP)
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
          p95s.push(pct(times, 0.95))
          overs.push((times.filter((t) => t > 25).length / times.length) * 100)
          await context.close()
        }
        const lines = src.reduce((n, f) => n + codeLines(f), 0)
        const p95 = `p95 frame ${median(p95s).toFixed(1)} ms`
        // Only our own list goes through figureLine; the other implementation's p95 is printed
        // plain.
        console.log(
          `  ${rows} rows, ${name.padEnd(22)} ${impl === 'windowed' ? figureLine(`list p95 frame ${name} ${rows}`, p95) : p95}; frames over 25 ms ${median(overs).toFixed(1)}% (runs: ${overs.map((o) => o.toFixed(1)).join(' / ')}); ${lines} lines of code`,
        )
      }
    }
  } finally {
    await browser.close()
  }
}

await main()
