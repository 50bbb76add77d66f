// What the start page costs: the bytes the browser loads before the first
// screen can draw, from the build manifest and, more honestly, by loading the
// page in Chromium against the local server and summing the responses.

import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { BenchCase } from './registry'

const dist = process.env.BENCH_DIST ?? 'dist'
const gz = (b: Buffer) => gzipSync(b, { level: 9 }).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

interface Chunk {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
  src?: string
}

function manifest(): Record<string, Chunk> {
  const path = join(dist, '.vite', 'manifest.json')
  if (!existsSync(path)) throw new Error(`no build manifest at ${path}: build first`)
  return JSON.parse(readFileSync(path, 'utf8'))
}

/** The files a chunk needs before it runs: itself, its static imports and their CSS. */
function closure(m: Record<string, Chunk>, keys: string[]): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (k: string) => {
    if (seen.has(k) || !m[k]) return
    seen.add(k)
    files.add(m[k].file)
    for (const c of m[k].css ?? []) files.add(c)
    for (const i of m[k].imports ?? []) visit(i)
  }
  keys.forEach(visit)
  return files
}

function sizes(files: Iterable<string>) {
  let raw = 0
  let gzip = 0
  for (const f of files) {
    const b = readFileSync(join(dist, f))
    raw += b.length
    gzip += gz(b)
  }
  return { raw, gzip }
}

const HOME_SOURCES = ['src/pages/index/index.ts', 'src/pages/index/index.vue']
const ICON_FONT = 'src/frame/iconFont.css'

export default [
  {
    name: 'start page from the build manifest (index.html + entry + home screen chunks)',
    async measure() {
      const m = manifest()
      const entry = Object.keys(m).filter((k) => m[k].isEntry)
      const files = closure(m, [...entry, ...HOME_SOURCES.filter((k) => m[k])])
      files.add('index.html')
      const s = sizes(files)
      const font = Object.values(m).find((c) => c.src === ICON_FONT || c.file.includes('iconFont'))
      const fontFile = font?.file.endsWith('.css') ? font.file : font?.css?.[0]
      const fontSize = fontFile ? sizes([fontFile]) : { raw: 0, gzip: 0 }
      return {
        files: files.size,
        'raw bytes': s.raw,
        'gzip bytes': s.gzip,
        'gzip': kb(s.gzip),
        'icon font kept off the start page (gzip bytes)': fontSize.gzip,
        'icon font in the start set': fontFile && files.has(fontFile) ? 'yes' : 'no',
        'start page gzip if the font were in it': kb(s.gzip + (fontFile && !files.has(fontFile) ? fontSize.gzip : 0)),
      }
    },
  },
  {
    name: 'start page loaded in Chromium (375×812, until the first screen has drawn)',
    async measure(): Promise<Record<string, string | number>> {
      // @ts-expect-error plain ES module without types
      const { findChromium } = (await import('../scripts/chromium.mjs')) as { findChromium: () => string }
      const executablePath = findChromium()
      if (!executablePath) return { skipped: 'Chromium not found (apt-get install chromium, or set CHROMIUM_PATH)' }
      const { chromium } = await import('playwright-core')
      const { startServer } = await import('../sandbox/server')
      const srv = await startServer({ port: 0, staticDir: dist })
      const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
      try {
        const page = await browser.newPage({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
        // the moment the first screen draws, taken inside the page
        await page.addInitScript(() => {
          const w = window as unknown as { __firstDraw?: number }
          new MutationObserver((_, obs) => {
            if (w.__firstDraw === undefined && document.querySelector('.screen-host > *')) {
              w.__firstDraw = performance.now()
              obs.disconnect()
            }
          }).observe(document, { childList: true, subtree: true })
        })
        const bodies = new Map<string, Buffer>()
        const reading: Promise<void>[] = []
        page.on('response', (res) => {
          const path = new URL(res.url()).pathname
          if (/^\/(esb|push)\//.test(path)) return // data and the push stream, not the page's code
          reading.push(res.body().then((b) => void bodies.set(res.url(), b), () => {}))
        })
        await page.goto(srv.url + '/')
        await page.waitForFunction(() => (window as unknown as { __firstDraw?: number }).__firstDraw !== undefined, null, { timeout: 20_000 })
        await page.waitForLoadState('networkidle').catch(() => {})
        await Promise.all(reading)
        // what the page asked for before it drew: the document and every resource requested until then
        const needed = await page.evaluate(() => {
          const drawAt = (window as unknown as { __firstDraw: number }).__firstDraw
          const entries = [
            ...performance.getEntriesByType('navigation'),
            ...performance.getEntriesByType('resource').filter((e) => e.startTime < drawAt),
          ] as PerformanceResourceTiming[]
          return entries.map((e) => ({ url: e.name, wire: e.encodedBodySize, drawAt }))
        })
        const seen = needed
          .filter((r) => bodies.has(r.url))
          .map((r) => {
            const body = bodies.get(r.url)!
            return { url: new URL(r.url).pathname, wire: r.wire, body: body.length, gzip: gz(body) }
          })
        const sum = (k: 'wire' | 'body' | 'gzip') => seen.reduce((n, r) => n + r[k], 0)
        return {
          responses: seen.length,
          'first draw at (ms, local server)': Math.round(needed[0]?.drawAt ?? 0),
          'raw bytes': sum('body'),
          'gzip bytes': sum('gzip'),
          'bytes on the wire (brotli as served)': sum('wire'),
          gzip: kb(sum('gzip')),
          'icon font requested before the first draw': seen.some((r) => r.url.includes('iconFont')) ? 'yes' : 'no',
          'outside hosts requested': needed.filter((r) => !r.url.startsWith(srv.url)).length,
        }
      } finally {
        await browser.close()
        await srv.close()
      }
    },
  },
  {
    name: 'outside hosts referenced by the built client',
    async measure() {
      const { readdirSync } = await import('node:fs')
      const hits = new Map<string, number>()
      const walk = (d: string) => {
        for (const f of readdirSync(d, { withFileTypes: true })) {
          const p = join(d, f.name)
          if (f.isDirectory()) walk(p)
          else if (/\.(js|css|html)$/.test(f.name)) {
            const text = readFileSync(p, 'utf8')
            for (const m of text.matchAll(/(?:https?:)?\/\/([a-z0-9-]+(?:\.[a-z0-9-]+)+)/gi)) {
              if (!/^(?:https?:)?\/\//.test(m[0]) || !/\./.test(m[1])) continue
              hits.set(m[1], (hits.get(m[1]) ?? 0) + 1)
            }
          }
        }
      }
      walk(dist)
      const figures: Record<string, number | string> = {}
      for (const [host, n] of [...hits].sort()) figures[host] = n
      return Object.keys(figures).length ? figures : { none: 0 }
    },
  },
] satisfies BenchCase[]
