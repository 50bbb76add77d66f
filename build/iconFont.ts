// Vant's icon font stays off the start page and out of closed networks.
import type { Plugin } from 'vite'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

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
export function iconFontOffStartPage(): Plugin {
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
