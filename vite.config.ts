import { defineConfig, type Plugin } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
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

export default defineConfig({
  plugins: [realBusNeedsOwnPatchKey(), iconFontOffStartPage(), vue()],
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
