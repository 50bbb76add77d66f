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

// --- the start screens -----------------------------------------------------

/** Model and view of the screens a buyer starts on: home, and the login screen when no session is kept. */
const START_SCREENS = ['src/pages/index/index.ts', 'src/pages/index/index.vue', 'src/pages/public/login.ts', 'src/pages/public/login.vue']
/**
 * What index.html names for the first round: every start screen but the home
 * screen's view. Without a session the home screen lies under the login
 * screen and is never drawn, so its view is not needed; with one, the view is
 * the second round (the entry asks for it and its files together).
 */
const PRELOADED = START_SCREENS.filter((src) => src !== 'src/pages/index/index.vue')

/** Files of the application shell: the entry, the start screens and everything they import, with their CSS. */
const shellFiles = new Set<string>()

function startScreenFiles(bundle: OutputBundle, sources: string[]): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const isStart = (c: OutputChunk) => !!c.facadeModuleId && sources.some((src) => c.facadeModuleId!.replace(/\\/g, '/').endsWith('/' + src))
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
        const shell = startScreenFiles(ctx.bundle, START_SCREENS)
        shellFiles.clear()
        for (const f of [...shell.js, ...shell.css, 'index.html']) shellFiles.add(f)
        const { js, css } = startScreenFiles(ctx.bundle, PRELOADED)
        const tags = [
          ...js.filter((f) => !html.includes(`${base}${f}"`)).map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`),
          // screen CSS is applied when its screen loads; fetched now, it is ready then
          ...css.filter((f) => !html.includes(`${base}${f}"`)).map((f) => `<link rel="preload" as="style" crossorigin href="${base}${f}">`),
        ]
        return html.replace('</head>', `  ${tags.join('\n    ')}\n  </head>`)
      },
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
      // only the shell: the start screens' files and what they import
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
  plugins: [realBusNeedsOwnPatchKey(), iconFontOffStartPage(), vue({ features: { optionsAPI: false } }), ...(process.env.VITEST ? [] : [startScreensPreloaded(), pwa()])],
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
  build: { target: 'es2020', chunkSizeWarningLimit: 600, manifest: true },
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
