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

export default defineConfig({
  plugins: [iconFontOffStartPage(), vue()],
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
  },
})
