// What the start page costs: the bytes the browser loads before the first
// screen can draw, from the build manifest and, more honestly, by loading the
// page in Chromium against the local server and summing the responses; how
// many rounds of requests deep the first screen's files lie; Lighthouse's
// mobile figures; and a second start without the network.

import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { BenchCase } from './registry'
import { figureLine } from './previous'
import { HOME_ROUTE, LOGIN_ROUTE } from '../src/frame/routes'

/**
 * The path is relative to the working directory. No case here builds the client, so a finished
 * build has to lie in this folder before the run.
 */
const dist = process.env.BENCH_DIST ?? 'dist'
/**
 * Level 9 is applied here to the plain bytes, so the figure depends on the file's content alone
 * and not on how the server compresses its answers.
 */
const gz = (b: Buffer) => gzipSync(b, { level: 9 }).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

/**
 * The part of a Vite manifest entry that matters here. `file` and `css` are paths relative to the
 * build folder, so they can be joined to `dist` as they stand, while `src` is the source path an
 * entry was built from.
 */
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

/**
 * Compresses every file on its own and adds up the results, because each one travels as a response
 * of its own; compressing them joined together would give a smaller sum. A path given twice is
 * counted twice, so callers that may meet duplicates pass a Set. A path that does not exist
 * throws.
 */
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

/**
 * The browser, the server and the session helper are imported on call, not at the top:
 * bench/run.ts imports this file before it filters by BENCH_CASE, so a run of the build-only cases
 * never loads them. Callers have to test `executablePath` themselves and report the case as
 * skipped when it is empty.
 */
async function browserTools() {
  // @ts-expect-error plain ES module without types
  const { findChromium } = (await import('../scripts/chromium.mjs')) as { findChromium: () => string }
  const executablePath = findChromium()
  const { chromium } = await import('playwright-core')
  const { startServer } = await import('../sandbox/server')
  const { seedSession } = await import('../e2e/session')
  return { executablePath, chromium, startServer, seedSession }
}

interface Sent {
  url: string
  type: string
  initiator: string
  at: number
}

/**
 * Records the page's script and stylesheet requests with the file that
 * caused each (the document, a stylesheet, or the script on top of the
 * stack), to tell how many rounds deep each file lies below index.html.
 */
async function watchRequests(page: import('playwright-core').Page) {
  // Call this before the page navigates. Requests sent before `Network.enable` are not reported,
  // and without the document's own record the chain of initiators has no proper root.
  const cdp = await page.context().newCDPSession(page)
  const sent: Sent[] = []
  cdp.on('Network.requestWillBeSent', (e: any) => {
    // Takes the topmost stack frame that has a URL. If no frame has one, it follows `parent`, the
    // stack that scheduled this asynchronous call, so that a file requested after an await is
    // still traced to the script that asked for it.
    const frames = (st: any): string => st?.callFrames?.find((f: any) => f.url)?.url ?? (st?.parent ? frames(st.parent) : '')
    // The operator is `||` and not `??`, so that an empty initiator URL also falls through to the
    // stack. An empty string at the end means that the cause is unknown.
    const initiator = e.initiator?.url || frames(e.initiator?.stack) || ''
    sent.push({ url: e.request.url, type: e.type ?? '', initiator, at: e.timestamp })
  })
  await cdp.send('Network.enable')
  return {
    sent,
    /** Rounds below index.html of every script and stylesheet asked for so far (index.html: 0). */
    depths(origin: string) {
      // Only the first request for a URL counts. A later request for the same file, from a deeper
      // script, must not replace the initiator that brought it in.
      const first = new Map<string, Sent>()
      for (const r of sent) if (!first.has(r.url)) first.set(r.url, r)
      const depth = new Map<string, number>()
      // Depth is one more than the depth of the file that caused the request. With index.html
      // asking for a.js, and a.js importing b.js: index.html is a Document and gives 0, a.js gives
      // 1 and b.js gives 2. An initiator that was never recorded also gives 0, which puts its file
      // in round 1. `guard` ends the recursion if initiators should form a loop.
      const of = (url: string, guard = 0): number => {
        if (depth.has(url)) return depth.get(url)!
        const r = first.get(url)
        if (!r || r.type === 'Document' || guard > 20) return 0
        const d = of(r.initiator, guard + 1) + 1
        depth.set(url, d)
        return d
      }
      return [...first.values()]
        // the icon font is fetched when the browser is idle after the first draw: not part of the start
        .filter((r) => (r.type === 'Script' || r.type === 'Stylesheet') && r.url.startsWith(origin) && !r.url.includes('iconFont'))
        .map((r) => ({ path: new URL(r.url).pathname, depth: of(r.url) }))
    },
    detach: () => cdp.detach(),
  }
}

/**
 * Sorts a copy, because `sort` works in place and callers print the runs in their original order
 * afterwards. Five values give index 2, the true middle; an even count gives the upper of the two
 * middle values, and an empty list gives undefined.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const ICON_FONT = 'src/frame/iconFont.css'

/**
 * The comparable Vue 3 + Vant 4 template's installed offline start at 4× CPU,
 * as measured beside this client on one machine (the bench cannot run the
 * template here): this client's 251 ms login start was 0.43 of it, its
 * 550 ms home start 1.03.
 */
const TEMPLATE_OFFLINE_LOGIN_MS = 584
/**
 * Derived from the ratios above: 550 / 1.03 ≈ 534, as 251 / 0.43 ≈ 584. Both are fixed times from
 * one machine, so a ratio taken on a faster or slower machine also contains that difference in
 * speed.
 */
const TEMPLATE_OFFLINE_HOME_MS = 534

/** Lighthouse runs, medians of this many. */
const RUNS = 5

/**
 * The floor: a page on the same server whose only content is a block of text,
 * no script and no stylesheet. Its largest paint is what a start cannot beat;
 * the start pages' figures are stated as multiples of it.
 */
const FLOOR_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Tessiva</title></head>
<body><p style="font-size:16px;line-height:1.6;margin:24px">Tessiva 纸业 B2B 交易平台：买家企业的员工登录后按地区、品类和筛选条件浏览卖家的纸张报价，把商品连同数量、价格和分切要求加入购物车，把一个卖家的购物车生成订单并电子签约，跟踪订单与发货单，阅读消息，使用积分。</p></body></html>`
/**
 * Shared state between the cases: the floor case sets it, and the login and home Lighthouse cases
 * read it through `ratio`. They run in one process in list order, so the floor case must stay
 * ahead of them. If BENCH_CASE filters it out, this stays NaN and `ratio` says so in words.
 */
let floorLcp = NaN

/**
 * With a floor of 600 ms, a paint at 660 ms gives 1.10×.
 */
const ratio = (ms: number) => (Number.isFinite(floorLcp) && floorLcp > 0 ? `${(ms / floorLcp).toFixed(2)}×` : 'no floor measured')

/**
 * Times are in milliseconds and turn into seconds only when printed. The score is on a scale of 0
 * to 100.
 */
interface LighthouseRun {
  score: number
  fcp: number
  lcp: number
  tbt: number
  si: number
  lcpElement: string
}

/**
 * A Lighthouse session: the server of `staticDir` on a free port with a
 * memory database, and a headless Chromium for Lighthouse to drive; both end
 * when `use` does.
 */
async function withLighthouse<T>(
  executablePath: string,
  startServer: Awaited<ReturnType<typeof browserTools>>['startServer'],
  staticDir: string,
  use: (s: { lighthouse: any; url: string; port: number }) => Promise<T>,
): Promise<T> {
  const { default: lighthouse } = await import('lighthouse')
  const chromeLauncher = await import('chrome-launcher')
  const srv = await startServer({ port: 0, staticDir, dbFile: ':memory:' })
  const chrome = await chromeLauncher.launch({
    chromePath: executablePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    // The `await` matters: with a plain `return` of the promise, the finally block would stop the
    // browser and the server while `use` was still working with them.
    return await use({ lighthouse, url: srv.url + '/', port: chrome.port })
  } finally {
    chrome.kill()
    await srv.close()
  }
}

async function lighthouseRun(lighthouse: any, url: string, port: number, flags: Record<string, unknown> = {}): Promise<LighthouseRun> {
  // `flags` is spread last, so a caller can override any of these options. Throttling and form
  // factor are left at Lighthouse's defaults, which simulate a mobile phone on a slow network.
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], ...flags })
  const lhr = result!.lhr
  // An audit that is absent gives NaN rather than 0, so a missing measurement cannot pass for a
  // very fast one.
  const a = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN)
  // The element may be nested in a table inside the first item or stand directly on that item.
  // Both shapes are tried below, and an empty string is left when neither fits.
  const items = (lhr.audits['largest-contentful-paint-element']?.details as any)?.items ?? []
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: a('first-contentful-paint'),
    lcp: a('largest-contentful-paint'),
    tbt: a('total-blocking-time'),
    si: a('speed-index'),
    lcpElement: String(items[0]?.items?.[0]?.node?.selector ?? items[0]?.node?.selector ?? ''),
  }
}

const seconds = (ms: number) => (ms / 1000).toFixed(2)
/** The runs' largest paints, to see whether they fall in one group or two. */
const spread = (runs: LighthouseRun[]) => runs.map((r) => seconds(r.lcp)).join(' / ')

/**
 * Home with a kept session after an earlier visit, the HTTP cache and the
 * service worker emptied: only the session and what home kept stay, with or
 * without the copy of the first banner's picture that home keeps.
 */
function homeCase(label: string, keptPicture: boolean): BenchCase {
  // Both variants use one browser profile for all their runs. The first visit fills the storage
  // once, `cold` strips it before each run, and the page opened for that visit stays open
  // throughout, since `cold` needs a page on this origin to reach its caches and storage.
  return {
    name: `Lighthouse mobile (simulated slow 4G, 4× CPU), median of ${RUNS}, home with a kept session after an earlier visit (HTTP cache and service worker emptied): ${label}`,
    async measure(): Promise<Record<string, string | number>> {
      const { executablePath, chromium, startServer, seedSession } = await browserTools()
      if (!executablePath) return { skipped: 'Chromium not found' }
      return withLighthouse(executablePath, startServer, dist, async ({ lighthouse, url, port }) => {
        // the buyer signed in and saw home once: the session and what home kept stay in the browser
        const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
        // This must be the browser's default context. Lighthouse opens its tab there, and a
        // context made with `newContext` would keep its session and storage to itself.
        const page = await cdp.contexts()[0].newPage()
        await seedSession(page, 'demo', { base: new URL(url).origin })
        // The three waits make sure that the banner is in the page, that home has stored its
        // slides and that the picture's copy is stored too. Starting the runs earlier could
        // measure a home that has nothing kept yet.
        await page.waitForSelector(`.screen-host[data-route="${HOME_ROUTE}"] .banner-swiper img`, { timeout: 20_000 })
        await page.waitForFunction(() => !!JSON.parse(localStorage.getItem('tessiva:homeKept') ?? 'null')?.slides?.length, null, { timeout: 20_000 })
        await page.waitForFunction(() => !!localStorage.getItem('tessiva:homeBanner'), null, { timeout: 20_000 })
        // only the session and what home kept stay: no code in the HTTP cache or the service worker's
        const cold = async () => {
          // Runs before every measurement, because the run before it has filled the caches and may
          // have registered the worker and stored the picture again. `keptPicture` is handed over
          // as an argument since the function executes inside the page and cannot see variables of
          // this process.
          await page.evaluate(async (keptPicture) => {
            for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister()
            for (const k of await caches.keys()) await caches.delete(k)
            if (!keptPicture) localStorage.removeItem('tessiva:homeBanner')
          }, keptPicture)
          const session = await page.context().newCDPSession(page)
          await session.send('Network.clearBrowserCache')
          await session.detach()
        }
        const runs: LighthouseRun[] = []
        for (let i = 0; i < RUNS; i++) {
          await cold()
          // Lighthouse by default resets the origin's storage before it loads the page. That is
          // switched off because `cold` has already decided what goes and what stays.
          runs.push(await lighthouseRun(lighthouse, url, port, { disableStorageReset: true }))
        }
        // Looks up the first slide's picture after the runs, only to report its size. `bytes` is
        // the size of the fetched picture, whereas `copy` is the length of the stored string, so
        // the two are not in the same unit.
        const banner = await page.evaluate(async () => {
          const src = JSON.parse(localStorage.getItem('tessiva:homeKept') ?? 'null')?.slides?.[0]?.img
          const copy = localStorage.getItem('tessiva:homeBanner') ?? ''
          if (typeof src !== 'string') return { src: '', bytes: 0, copy: copy.length }
          const res = await fetch(src)
          return { src, bytes: (await res.arrayBuffer()).byteLength, copy: copy.length }
        })
        await page.close()
        // Each figure gets a median of its own, so the printed score, FCP and LCP may come from
        // different runs.
        const m = (k: 'score' | 'fcp' | 'lcp' | 'tbt') => median(runs.map((r) => r[k]))
        // `figureLine` matches by the start of the key. The second key therefore has to begin with
        // "home LCP, banner fetched", and the comma keeps it from matching the entry for "home LCP
        // beside the floor".
        const key = keptPicture ? 'home LCP beside the floor' : 'home LCP, banner fetched, beside the floor'
        return {
          'performance score': m('score'),
          'FCP (s)': seconds(m('fcp')),
          'LCP (s)': seconds(m('lcp')),
          'LCP beside the floor': figureLine(key, ratio(m('lcp'))),
          [`LCP of the ${RUNS} runs (s)`]: spread(runs),
          'LCP element': runs.at(-1)?.lcpElement || '?',
          'first banner': `${banner.src.split('/').pop()} (${kb(banner.bytes)})`,
          'kept copy of its picture in the store (characters)': keptPicture ? banner.copy : 'removed before each run',
          'TBT (ms)': figureLine('home TBT', String(Math.round(m('tbt')))),
        }
      })
    },
  }
}

/**
 * bench/run.ts goes through this list from top to bottom. The cases that need a server and a
 * browser start and stop their own, so the order matters only for `floorLcp`.
 */
export default [
  {
    name: 'start page from the build (index.html and every file it names: entry, start screens, their CSS)',
    async measure() {
      const m = manifest()
      const html = readFileSync(join(dist, 'index.html'), 'utf8')
      // Picks script and stylesheet paths out of quoted href and src attributes and drops the
      // leading slash: `src="/assets/a.js"` becomes `assets/a.js`, which `sizes` can join to the
      // build folder. Files outside /assets/ are not matched.
      const named = (text: string) => [...text.matchAll(/(?:href|src)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((x) => x[1])
      // the template holds what the page's start script asks for only when a session is kept
      const KEPT = /<template id="kept-session-files">([\s\S]*?)<\/template>/
      // The template block is cut out before the names are read; otherwise files that are fetched
      // only with a kept session would count towards the login start.
      const files = new Set(named(html.replace(KEPT, '')))
      files.add('index.html')
      const keptFiles = named(KEPT.exec(html)?.[1] ?? '')
      // Files that the start page loads anyway are left out, so this is what a kept session adds.
      const home = sizes(keptFiles.filter((f) => !files.has(f)))
      const s = sizes(files)
      const font = Object.values(m).find((c) => c.src === ICON_FONT || c.file.includes('iconFont'))
      // The manifest entry can be the stylesheet itself or a chunk that lists the stylesheet under
      // `css`. If neither is found, the size is reported as 0.
      const fontFile = font?.file.endsWith('.css') ? font.file : font?.css?.[0]
      const fontSize = fontFile ? sizes([fontFile]) : { raw: 0, gzip: 0 }
      return {
        files: files.size,
        'raw bytes': s.raw,
        'gzip bytes': s.gzip,
        'gzip': figureLine('login start gzip', kb(s.gzip)),
        'home view files asked for by the start script with a kept session (same round; files / gzip)': `${keptFiles.length} / ${kb(home.gzip)}`,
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
          // Observes `document`, because the init script runs before the page has built its
          // elements. The selector asks for a child, so an empty screen host does not count as
          // drawn. The callback runs once the nodes are inserted, which is slightly before they
          // are painted.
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
          // Bodies arrive asynchronously, so the promises are collected and awaited before the
          // sums are made. A body that cannot be read is ignored; its URL then has no entry in
          // `bodies` and drops out of the figures.
          reading.push(res.body().then((b) => void bodies.set(res.url(), b), () => {}))
        })
        await page.goto(srv.url + '/')
        await page.waitForFunction(() => (window as unknown as { __firstDraw?: number }).__firstDraw !== undefined, null, { timeout: 20_000 })
        // Going idle is helpful but not required: on a timeout the case carries on with the
        // responses it has seen.
        await page.waitForLoadState('networkidle').catch(() => {})
        await Promise.all(reading)
        // what the page asked for before it drew: the document and every resource requested until then
        const needed = await page.evaluate(() => {
          // The comparison uses the start of each request, so a file asked for before the draw
          // counts even if it finished after it. The document itself is a navigation entry and is
          // included without a test.
          const drawAt = (window as unknown as { __firstDraw: number }).__firstDraw
          const entries = [
            ...performance.getEntriesByType('navigation'),
            ...performance.getEntriesByType('resource').filter((e) => e.startTime < drawAt),
          ] as PerformanceResourceTiming[]
          return entries.map((e) => ({ url: e.name, wire: e.encodedBodySize, drawAt }))
        })
        // Data requests are in `needed` but were never put in `bodies`, so this filter removes
        // them from the byte counts. The count of outside hosts uses the unfiltered list.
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
          'gzip before the first screen drew': kb(sum('gzip')),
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
    name: 'request depth of the start screens (rounds of script and stylesheet requests below index.html)',
    async measure(): Promise<Record<string, string | number>> {
      const { executablePath, chromium, startServer, seedSession } = await browserTools()
      if (!executablePath) return { skipped: 'Chromium not found' }
      const srv = await startServer({ port: 0, staticDir: dist, dbFile: ':memory:' })
      const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
      const figures: Record<string, string | number> = {}
      try {
        for (const [label, signedIn] of [['login (no session kept)', false], ['home (session kept)', true]] as const) {
          // Every state gets a new context, so no cache or session carries over from the one
          // before. The service worker is blocked because its own fetching would mix with the
          // requests of the page.
          const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
          const page = await context.newPage()
          if (signedIn) await seedSession(page, 'demo', { base: srv.url, open: false })
          const watch = await watchRequests(page)
          await page.goto(srv.url + '/')
          // complete: the screen's own content is drawn
          const done = signedIn ? `.screen-host[data-route="${HOME_ROUTE}"] .entries .entry` : `.screen-host[data-route="${LOGIN_ROUTE}"] input`
          await page.waitForSelector(done, { timeout: 20_000 })
          // Read as soon as the content is there, so that files fetched later, when the browser is
          // idle, are not counted.
          const rows = watch.depths(srv.url)
          await watch.detach()
          // The leading 0 covers an empty list, for which `Math.max` would return -Infinity.
          const deepest = Math.max(0, ...rows.map((r) => r.depth))
          figures[`${label}: script and stylesheet requests`] = rows.length
          figures[`${label}: deepest round below index.html`] = deepest
          // Lists rounds 1 to 5 only; a file lying deeper shows up in the figure for the deepest
          // round.
          figures[`${label}: files per round`] = [1, 2, 3, 4, 5].map((d) => rows.filter((r) => r.depth === d).length).join(' / ')
          await context.close()
        }
      } finally {
        await browser.close()
        await srv.close()
      }
      return figures
    },
  },
  {
    name: 'first visit with the service worker, and a second start without the network',
    async measure(): Promise<Record<string, string | number>> {
      const { executablePath, chromium, startServer, seedSession } = await browserTools()
      if (!executablePath) return { skipped: 'Chromium not found' }
      const srv = await startServer({ port: 0, staticDir: dist, dbFile: ':memory:' })
      const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
      // Maps a request path to its file in the build, with `/` standing for index.html. A path
      // without a file there adds 0 bytes but still counts as a fetched file.
      const fileGzip = (path: string) => {
        const f = join(dist, path === '/' ? 'index.html' : path.replace(/^\//, ''))
        return existsSync(f) ? gz(readFileSync(f)) : 0
      }
      try {
        const figures: Record<string, string | number> = {}
        for (const [label, signedIn] of [['no session', false], ['session kept', true]] as const) {
          const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
          const page = await context.newPage()
          if (signedIn) await seedSession(page, 'demo', { base: srv.url, open: false })
          // every file the page or its worker asks the server for on the first visit
          const fetched = new Set<string>()
          context.on('request', (r) => {
            const u = new URL(r.url())
            if (u.origin === srv.url && !/^\/(esb|push|static-bus)\//.test(u.pathname)) fetched.add(u.pathname)
          })
          await page.goto(srv.url + '/')
          await page.waitForSelector(`.screen-host[data-route="${signedIn ? HOME_ROUTE : LOGIN_ROUTE}"]`, { timeout: 20_000 })
          await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
          // `ready` only says that a worker is active; the page must also be controlled by it
          // before its requests are answered from the cache. Cutting the network before this point
          // would make the reloads below fail.
          await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 20_000 })
          await page.waitForLoadState('networkidle').catch(() => {})
          // `fetched` is a Set of paths, so a file requested by both the page and the worker is
          // added once.
          const total = [...fetched].reduce((n, p) => n + fileGzip(p), 0)
          const precached = await page.evaluate(async () => {
            const names = await caches.keys()
            let n = 0
            for (const name of names.filter((k) => k.includes('precache'))) n += (await (await caches.open(name)).keys()).length
            return n
          })
          figures[`${label}: files fetched on the first visit (page and worker)`] = fetched.size
          figures[`${label}: first visit gzip (page and worker)`] = kb(total)
          figures[`${label}: files precached by the worker`] = precached
          await context.setOffline(true)
          // Registered after the first visit, so it takes effect from the first reload on. The
          // selectors skip hosts marked `data-start`, and either screen ends the wait; which one
          // was drawn is reported separately.
          await page.addInitScript(
            ([home, login]) => {
              const w = window as unknown as { __appDrawn?: number }
              new MutationObserver((_, obs) => {
                if (w.__appDrawn === undefined && document.querySelector(`${home}, ${login}`)) {
                  w.__appDrawn = performance.now()
                  obs.disconnect()
                }
              }).observe(document, { childList: true, subtree: true })
            },
            [`.screen-host:not([data-start])[data-route="${HOME_ROUTE}"] .entries .entry`, `.screen-host:not([data-start])[data-route="${LOGIN_ROUTE}"] input`],
          )
          // installed and offline at 4× CPU: from the start of the page's load to its screen drawn, by the app
          const cdp = await context.newCDPSession(page)
          // The slowdown lasts as long as this session is attached, which is why it is detached
          // only after the loop.
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
          const times: number[] = []
          let drawn = ''
          for (let i = 0; i < 5; i++) {
            // Returns once the navigation is committed instead of waiting for the load event,
            // leaving the selector below to decide when the start is complete.
            await page.reload({ waitUntil: 'commit' })
            // A start that draws neither screen in time gives 'nothing' instead of ending the
            // case. Each round overwrites `drawn`, so the figure describes the last one.
            drawn = await page
              .waitForSelector(
                `.screen-host:not([data-start])[data-route="${HOME_ROUTE}"] .entries .entry, .screen-host:not([data-start])[data-route="${LOGIN_ROUTE}"] input`,
                { timeout: 10_000 },
              )
              .then(() => page.evaluate(() => (document.querySelector('.screen-host:not([data-start]):not([style*="display: none"])') as HTMLElement | null)?.dataset.route ?? '?'))
              .catch(() => 'nothing')
            // the page's own clock: its navigation started at 0
            times.push(await page.evaluate(() => Math.round((window as unknown as { __appDrawn?: number }).__appDrawn ?? NaN)))
          }
          await cdp.detach()
          figures[`${label}: offline second start at 4× CPU, the ${times.length} runs (ms)`] = times.join(' / ')
          figures[`${label}: offline second start draws`] = drawn === HOME_ROUTE ? 'home' : drawn === LOGIN_ROUTE ? 'login' : drawn
          // For home, a median of 189 ms is printed as 189 / 534 = 0.35 of the template's time.
          const ms = median(times)
          figures[`${label}: offline second start at 4× CPU, the app's screen drawn after (ms, median of 5)`] = figureLine(
            signedIn ? 'offline home' : 'offline login',
            `${ms}  (${(ms / (signedIn ? TEMPLATE_OFFLINE_HOME_MS : TEMPLATE_OFFLINE_LOGIN_MS)).toFixed(2)} of the template's)`,
          )
          await context.close()
        }
        return figures
      } finally {
        await browser.close()
        await srv.close()
      }
    },
  },
  {
    name: `Lighthouse mobile (simulated slow 4G, 4× CPU), median of ${RUNS}: the floor (a text-only page on the same server)`,
    async measure(): Promise<Record<string, string | number>> {
      const { executablePath, startServer } = await browserTools()
      if (!executablePath) return { skipped: 'Chromium not found' }
      const { mkdtempSync, writeFileSync, rmSync } = await import('node:fs')
      const { tmpdir } = await import('node:os')
      // The floor page gets a folder of its own, so the same server code delivers it and only the
      // content differs from the start page.
      const dir = mkdtempSync(join(tmpdir(), 'tessiva-floor-'))
      writeFileSync(join(dir, 'index.html'), FLOOR_PAGE)
      try {
        // Awaited here so that the folder is removed only after the server has finished with it.
        return await withLighthouse(executablePath, startServer, dir, async ({ lighthouse, url, port }) => {
          const runs: LighthouseRun[] = []
          for (let i = 0; i < RUNS; i++) runs.push(await lighthouseRun(lighthouse, url, port))
          floorLcp = median(runs.map((r) => r.lcp))
          return { 'FCP (s)': seconds(median(runs.map((r) => r.fcp))), 'LCP (s)': seconds(floorLcp), [`LCP of the ${RUNS} runs (s)`]: spread(runs) }
        })
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
  },
  {
    name: `Lighthouse mobile (simulated slow 4G, 4× CPU), median of ${RUNS}, start page without a session`,
    async measure(): Promise<Record<string, string | number>> {
      const { executablePath, startServer } = await browserTools()
      if (!executablePath) return { skipped: 'Chromium not found' }
      return withLighthouse(executablePath, startServer, dist, async ({ lighthouse, url, port }) => {
        const runs: LighthouseRun[] = []
        // No flags are passed, so Lighthouse keeps its storage reset and one run's caches do not
        // help the next.
        for (let i = 0; i < RUNS; i++) runs.push(await lighthouseRun(lighthouse, url, port))
        const m = (k: 'score' | 'fcp' | 'lcp' | 'tbt' | 'si') => median(runs.map((r) => r[k]))
        return {
          'performance score': m('score'),
          [`scores of the ${RUNS} runs`]: runs.map((r) => r.score).join(' / '),
          'FCP (s)': seconds(m('fcp')),
          'LCP (s)': seconds(m('lcp')),
          'LCP beside the floor': figureLine('login LCP beside the floor', ratio(m('lcp'))),
          [`LCP of the ${RUNS} runs (s)`]: spread(runs),
          'LCP element': runs.at(-1)?.lcpElement || '?',
          'TBT (ms)': figureLine('login TBT', String(Math.round(m('tbt')))),
          'Speed Index (s)': seconds(m('si')),
        }
      })
    },
  },
  homeCase('the banner picture drawn from the copy home kept', true),
  homeCase('the banner picture fetched (no copy kept)', false),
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
            // Finds hosts after `//`, with or without a scheme. The host must contain a dot, so a
            // bare name such as localhost is not reported. Because it reads plain text, a dotted
            // name that follows `//` in a code comment is counted as well.
            for (const m of text.matchAll(/(?:https?:)?\/\/([a-z0-9-]+(?:\.[a-z0-9-]+)+)/gi)) {
              if (!/^(?:https?:)?\/\//.test(m[0]) || !/\./.test(m[1])) continue
              // Counts occurrences, not files: a host named three times in one script adds 3.
              hits.set(m[1], (hits.get(m[1]) ?? 0) + 1)
            }
          }
        }
      }
      walk(dist)
      const figures: Record<string, number | string> = {}
      for (const [host, n] of [...hits].sort()) figures[host] = n
      // Without this entry a build that names no outside host would print a heading with nothing
      // below it.
      return Object.keys(figures).length ? figures : { none: 0 }
    },
  },
] satisfies BenchCase[]
