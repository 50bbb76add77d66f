import { defineConfig, type Plugin } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import type { Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import pkg from './package.json' with { type: 'json' }
import { webSiteOrigin, withMediaOrigin } from './sandbox/csp.ts'

// The version name and code of this release come from package.json:
// "1.1.3" -> 113.
const versionCode = Number(pkg.version.split('.').join(''))

const CSS_ID = /\.css(?:$|\?)|[?&]lang\.css/
const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const ICON_FONT_CSS = /[\\/]src[\\/]frame[\\/]iconFont\.css$/
const FONT_FACE = /@font-face\s*{[^}]*}/g

/** Drops font sources on other hosts (`url(//…)`, `url(http…)`) from every @font-face: the client must work in closed networks. */
export function dropOutsideFontSources(css: string): string {
  return css.replace(FONT_FACE, (face) => {
    const start = face.search(/src\s*:/)
    if (start < 0) return face
    const from = face.indexOf(':', start) + 1
    // the descriptor ends at the first ";" or "}" outside parentheses (data: addresses hold ";")
    const sources: string[] = []
    let depth = 0
    let item = from
    let end = from
    for (; end < face.length; end++) {
      const c = face[end]
      if (c === '(') depth++
      else if (c === ')') depth--
      else if (depth === 0 && c === ',') {
        sources.push(face.slice(item, end))
        item = end + 1
      } else if (depth === 0 && (c === ';' || c === '}')) break
    }
    sources.push(face.slice(item, end))
    const kept = sources.filter((src) => !/url\(\s*['"]?(?:[a-z][a-z0-9+.-]*:)?\/\//i.test(src))
    return face.slice(0, from) + kept.join(',') + face.slice(end)
  })
}

const isIconFace = (face: string) => /font-family\s*:\s*['"]?vant-icon/.test(face)

/**
 * Vant's icon CSS embeds its icon font (~25 KB gzip). The start page draws its
 * icons as inline SVG, so the font face moves out of Vant's CSS into
 * src/frame/iconFont.css, which the app loads lazily after the first screen.
 */
function iconFontOffStartPage(): Plugin {
  const require = createRequire(import.meta.url)
  return {
    name: 'tessiva-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!CSS_ID.test(id)) return null
      if (ICON_FONT_CSS.test(id)) {
        const vantIcons = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8')
        return { code: dropOutsideFontSources((vantIcons.match(FONT_FACE) ?? []).filter(isIconFace).join('\n')), map: null }
      }
      let out = code
      if (ICON_CSS.test(id)) out = out.replace(FONT_FACE, (face) => (isIconFace(face) ? '' : face))
      out = dropOutsideFontSources(out)
      return out === code ? null : { code: out, map: null }
    },
  }
}

/** The public half of the local bus's patch key, whose private half is in this repository. */
const LOCAL_PATCH_KEY = '62764634fef0294a7c3c1fed0994afefc03fa01a1efd42f08e6628f8a6789a36'

/**
 * A build for a real bus (VITE_BASE_URL set) must name the key its resource
 * patches are signed with: the local bus's key would accept patches anyone
 * can sign.
 */
export function realBusNeedsOwnPatchKey(): Plugin {
  return {
    name: 'tessiva-patch-key',
    configResolved(config) {
      if (config.command !== 'build' || !config.env.VITE_BASE_URL) return
      const key = String(config.env.VITE_PATCH_PUBLIC_KEY ?? '').toLowerCase()
      if (!/^[0-9a-f]{64}$/.test(key) || key === LOCAL_PATCH_KEY)
        throw new Error('VITE_BASE_URL names a real bus: set VITE_PATCH_PUBLIC_KEY to the Ed25519 public key (64 hex digits) that signs its patches')
    },
  }
}

/**
 * The page's policy lets media (the help video) come from the configured web
 * site only: a build that names the site (VITE_REQUEST_URL) names its origin;
 * without one the site lives on the client's origin, or the local bus names
 * its stand-in site when it serves the page.
 */
export function mediaFromWebSite(): Plugin {
  let site: string | undefined
  return {
    name: 'tessiva-media-src',
    configResolved(config) {
      const url = String(config.env.VITE_REQUEST_URL ?? '').trim()
      site = url ? webSiteOrigin(url) : undefined
      if (url && !site) throw new Error('VITE_REQUEST_URL must be an http or https address')
    },
    transformIndexHtml: (html) => (site ? withMediaOrigin(html, site) : html),
  }
}

// --- the start screens -----------------------------------------------------

/** Model and view of the screens a buyer starts on: home, and the login screen when no session is kept. */
const START_SCREENS = ['src/pages/index/index.ts', 'src/pages/index/index.vue', 'src/pages/public/login.ts', 'src/pages/public/login.vue']
/**
 * What index.html names for the first round: every start screen but the home
 * screen's view. Without a session the home screen lies under the login
 * screen and is never drawn, so its view is not needed; with one, the page's
 * start script asks for the view's files in the same round.
 */
const HOME_VIEW = 'src/pages/index/index.vue'
const PRELOADED = START_SCREENS.filter((src) => src !== HOME_VIEW)
/** The place in index.html that the build fills with the home view's files. */
const KEPT_SESSION_FILES = '<template id="kept-session-files"></template>'

/** The five tab screens. */
const TAB_SCREENS = ['/pages/index/index', '/pages/sort/sort', '/pages/info/info', '/pages/cart/cart', '/pages/my/my']
const ROUTE_TEXT = /['"`](\/pages\/[A-Za-z0-9_]+\/[A-Za-z0-9_]+)/g

/**
 * The screens an installed app opens without the network: the tabs and the
 * screens a tab opens directly (the routes its model and view name), each as
 * its model and view, with the table that finds a screen's files. The pull
 * component of pull-down screens comes with them.
 */
export function shellScreenSources(root = '.'): string[] {
  const file = (route: string, ext: string) => `src${route}.${ext}`
  const exists = (route: string) => {
    try {
      readFileSync(`${root}/${file(route, 'ts')}`)
      return true
    } catch {
      return false
    }
  }
  const routes = new Set(TAB_SCREENS)
  for (const tab of TAB_SCREENS)
    for (const ext of ['ts', 'vue']) {
      let text = ''
      try {
        text = readFileSync(`${root}/${file(tab, ext)}`, 'utf8')
      } catch {
        continue
      }
      for (const m of text.matchAll(ROUTE_TEXT)) if (exists(m[1])) routes.add(m[1])
    }
  return [...routes]
    .flatMap((r) => [file(r, 'ts'), file(r, 'vue')])
    .concat(['src/screenTable.ts', 'vant/es/pull-refresh/index.mjs', 'vant/es/pull-refresh/style/index.mjs'])
}

/** Files of the application shell: the entry, the start and tab screens and what they import, with their CSS. */
const shellFiles = new Set<string>()

function startScreenFiles(bundle: OutputBundle, sources: string[]): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const isStart = (c: OutputChunk) => c.moduleIds.some((id) => sources.some((src) => id.replace(/\\/g, '/').endsWith('/' + src)))
  const js = new Set<string>()
  const css = new Set<string>()
  const visit = (c: OutputChunk | undefined) => {
    if (!c || js.has(c.fileName)) return
    js.add(c.fileName)
    for (const f of (c as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) css.add(f)
    for (const i of c.imports) visit(byFile.get(i))
  }
  chunks.filter((c) => c.isEntry || isStart(c)).forEach(visit)
  return { js: [...js], css: [...css] }
}

/**
 * The first screen draws after one round of requests beyond index.html: the
 * page names every file the start screens need (preloads), instead of the
 * entry finding the screens' chunks, and those their own, one after another.
 */
function startScreensPreloaded(): Plugin {
  let base = '/'
  return {
    name: 'tessiva-start-screens',
    apply: 'build',
    configResolved(c) {
      base = c.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const shell = startScreenFiles(ctx.bundle, [...START_SCREENS, ...shellScreenSources()])
        shellFiles.clear()
        for (const f of [...shell.js, ...shell.css, 'index.html']) shellFiles.add(f)
        const { js, css } = startScreenFiles(ctx.bundle, PRELOADED)
        const named = (f: string) => html.includes(`${base}${f}"`)
        const links = (files: { js: string[]; css: string[] }) => [
          ...files.js.map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`),
          // screen CSS is applied when its screen loads; fetched now, it is ready then
          ...files.css.map((f) => `<link rel="preload" as="style" crossorigin href="${base}${f}">`),
        ]
        const tags = links({ js: js.filter((f) => !named(f)), css: css.filter((f) => !named(f)) })
        // The home view's own files, asked for by the page's start script only
        // when a session is kept (without one the login screen is drawn instead).
        const first = new Set([...js, ...css])
        const home = startScreenFiles(ctx.bundle, [HOME_VIEW])
        const homeTags = links({ js: home.js.filter((f) => !first.has(f) && !named(f)), css: home.css.filter((f) => !first.has(f) && !named(f)) })
        return html
          .replace(KEPT_SESSION_FILES, `<template id="kept-session-files">\n      ${homeTags.join('\n      ')}\n    </template>`)
          .replace('</head>', `  ${tags.join('\n    ')}\n  </head>`)
      },
    },
  }
}

// --- the start chunks --------------------------------------------------------

const VANT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.m?js$/
/** The component folder of a module of Vant's (`swipe-item` for vant/es/swipe-item/index.mjs). */
const vantPart = (id: string) => /[\\/]node_modules[\\/]vant[\\/]es[\\/]([a-z-]+)[\\/]index\.m?js$/.exec(id)?.[1]
const kebab = (name: string) => name.replace(/[A-Z]/g, (c, at) => (at ? '-' : '') + c.toLowerCase())

/** The component folders a module's `import { … } from 'vant'` names (`showToast` and its kin live in `toast`). */
export function vantParts(code: string): string[] {
  const parts = new Set<string>()
  for (const [, names] of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g))
    for (const raw of names.split(',')) {
      const name = raw.trim().split(/\s+as\s+/)[0].trim()
      if (!name || name.startsWith('type ')) continue
      const fn = /^(?:show|close|set|reset|allow)\w*?(Toast|Dialog|Notify|ImagePreview|ConfirmDialog)\w*$/.exec(name)
      parts.add(kebab(fn ? fn[1].replace('ConfirmDialog', 'Dialog') : name))
    }
  return [...parts]
}

/** The chunk each start module goes into, worked out once the module graph is known. */
const startChunkOf = new Map<string, string>()

/**
 * Over HTTP/1.1 a phone asks for a handful of files at a time, so the start
 * comes in few files: what the entry imports, the home and login screens'
 * models and the login view in one chunk ("start"), the home view with
 * everything it imports in another ("home"). Screens opened later import what
 * they share with these from them: both are loaded by then.
 */
function startChunks(): Plugin {
  return {
    name: 'tessiva-start-chunks',
    apply: 'build',
    buildEnd() {
      startChunkOf.clear()
      const ids = [...this.getModuleIds()]
      const idOf = (src: string) => ids.find((id) => id.replace(/\\/g, '/').endsWith('/' + src))
      const closure = (srcs: string[]) => {
        const seen = new Set<string>()
        const visit = (id: string | undefined) => {
          if (!id || seen.has(id)) return
          seen.add(id)
          const info = this.getModuleInfo(id)
          for (const dep of info?.importedIds ?? []) {
            // Vant's index names every component: follow only the ones this module imports
            if (VANT_INDEX.test(dep)) vantParts(info?.code ?? '').forEach((part) => visit(ids.find((m) => vantPart(m) === part)))
            else visit(dep)
          }
        }
        srcs.forEach((src) => visit(idOf(src)))
        return seen
      }
      const main = idOf('src/main.ts')
      for (const id of closure(['src/main.ts', ...PRELOADED])) if (id !== main) startChunkOf.set(id, 'start')
      for (const id of closure([HOME_VIEW])) if (!startChunkOf.has(id)) startChunkOf.set(id, 'home')
    },
  }
}

/** Paths the service worker never answers: the bus endpoint, push stream, update files and the bus's own pages. */
const NOT_CACHED = /^\/(?:esb|push|update|__bus|ondaro|web|static-bus)(?:\/|$)/

/**
 * Installable, with a second start that needs no network: the service worker
 * precaches the shell only; other screens' chunks are cached as they are
 * first used. A new build installs in the background and takes over at the
 * next start.
 */
const pwa = () =>
  VitePWA({
    injectRegister: null,
    registerType: 'autoUpdate',
    includeAssets: ['icons/apple-touch-icon.png', 'icons/icon.svg'],
    manifest: {
      name: 'Tessiva 买家',
      short_name: 'Tessiva',
      description: 'Tessiva 纸张交易平台买家端',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ffffff',
      background_color: '#1f6feb',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html}'],
      // only the shell: the start and tab screens' files and what they import
      manifestTransforms: [
        async (entries) => ({
          manifest: entries.filter((e) => shellFiles.has(e.url.replace(/^\//, '')) || e.url === 'manifest.webmanifest' || e.url.startsWith('icons/')),
          warnings: [],
        }),
      ],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [NOT_CACHED],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: true,
      runtimeCaching: [
        {
          // other screens' chunks, their CSS and the icon font: immutable files named by their content
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
          handler: 'CacheFirst',
          options: { cacheName: 'tessiva-screens', expiration: { maxEntries: 300 } },
        },
      ],
    },
  })

export default defineConfig({
  plugins: [realBusNeedsOwnPatchKey(), mediaFromWebSite(), iconFontOffStartPage(), vue({ features: { optionsAPI: false } }), ...(process.env.VITEST ? [] : [startChunks(), startScreensPreloaded(), pwa()])],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_VERSION_CODE__: JSON.stringify(versionCode),
  },
  server: {
    proxy: {
      // `npm run dev` talks to the local bus started beside it
      '^/(esb|web|ondaro|push|update|static-bus|__bus)': { target: `http://127.0.0.1:${process.env.BUS_PORT ?? 8081}` },
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [{ debugName: 'start screens', name: (id) => startChunkOf.get(id) ?? null, includeDependenciesRecursively: false }],
        },
      },
      onLog(level, log, handler) {
        // the login model is opened by route and also imported by the first-login screens: it is in the start chunk on purpose
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /src[\\/]pages[\\/]public[\\/]login\.ts/.test(log.message)) return
        handler(level, log)
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts'],
    environment: 'happy-dom',
    globals: false,
    pool: 'threads',
    server: { deps: { inline: ['vant'] } },
    css: false,
    // bus tests may use the loopback test hooks
    env: { TESSIVA_TEST_HOOKS: '1' },
  },
})
