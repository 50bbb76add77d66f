// The login screen, the first screen without a kept session, comes drawn in
// the page itself: its markup is rendered from the app at build time (Vue's
// server renderer) and the start's style is in the page, so it paints with
// the page, before any script has arrived. The app, once started, draws the
// same screen in its place in one task (an exact replace of the same DOM).
// The app's own files are asked for by the page's start script once that
// screen has painted. With a kept session the start script marks the
// document and asks for them at once; the drawn login stays hidden behind the
// start screen until home is drawn.
import type { Plugin, Rollup } from 'vite'
import { createServer } from 'vite'
import vue from '@vitejs/plugin-vue'

/** The attribute that marks what the page drew itself (the app's own screens never carry it). */
export const DRAWN_BY_PAGE = 'data-start'

/** Hides the page's login under a kept session, and the start screen without one. */
const KEPT_SESSION_STYLE = `<style>html:not(.kept-session) .boot,.kept-session .screen-host[${DRAWN_BY_PAGE}]{display:none}</style>`

/** The markup the app draws at its start without a kept session, by the app's own components. */
export async function renderLoginMarkup(root: string, define: Record<string, string> = {}): Promise<string> {
  const server = await createServer({
    configFile: false,
    root,
    mode: 'production',
    logLevel: 'error',
    appType: 'custom',
    plugins: [vue({ features: { optionsAPI: false } })],
    resolve: { alias: { '@': `${root}/src` } },
    define,
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    ssr: { noExternal: ['vant'] },
  })
  try {
    const { renderLoginStart } = (await server.ssrLoadModule('/build/loginMarkup.ts')) as { renderLoginStart: () => Promise<string> }
    return await renderLoginStart()
  } finally {
    await server.close()
  }
}

/**
 * The rendered markup as the page carries it: without the renderer's
 * fragment comments, each screen host marked as drawn by the page, and the
 * hero's top padding the safe area the app measures at its start (the
 * renderer has no status bar).
 */
export function pageMarkup(rendered: string): string {
  const out = rendered
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<main class="screen-host/g, `<main ${DRAWN_BY_PAGE} class="screen-host`)
  const hero = /(<header class="hero" style=")padding-top:0px;/
  if (!hero.test(out)) throw new Error("the login view's hero no longer pads its top by the status bar: update build/loginStart.ts")
  return out.replace(hero, '$1padding-top:env(safe-area-inset-top);')
}

/**
 * The stylesheets the page links for its start, put into the page. Each link
 * stays, disabled (a disabled stylesheet is not fetched), so that a screen
 * loaded later that names the same file finds it linked and does not apply
 * it a second time.
 */
export function inlineStartStyles(html: string, bundle: Rollup.OutputBundle, base: string): string {
  return html.replace(/<link rel="stylesheet" crossorigin href="([^"]+\.css)">/g, (tag, href: string) => {
    const asset = bundle[href.slice(base.length)]
    if (!asset || asset.type !== 'asset') return tag
    const css = String(typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source))
    return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>\n    <link rel="stylesheet" crossorigin href="${href}" disabled>`
  })
}

const KEPT = /<template id="kept-session-files">[\s\S]*?<\/template>/
const START_FILES = '<template id="start-files"></template>'
/** The app's files, and what else the browser would fetch at once (icons, the install manifest). */
const APP_FILE = /\s*<(?:script type="module"[^>]*><\/script>|link rel="(?:modulepreload|icon|apple-touch-icon|manifest)"[^>]*>)/g

/**
 * The entry script and the files named beside it, the icons and the install
 * manifest move into the template the page's start script asks for them from:
 * without a kept session once the page has painted its login screen, so that
 * nothing but the page itself comes before that paint.
 */
export function appFilesAfterPaint(html: string): string {
  if (!html.includes(START_FILES)) throw new Error('index.html has no <template id="start-files"> for the start script')
  const kept = KEPT.exec(html)?.[0] ?? ''
  const rest = html.replace(kept, '\u0000')
  const tags = (rest.match(APP_FILE) ?? []).map((t) => t.trim())
  return rest
    .replace(APP_FILE, '')
    .replace('\u0000', kept)
    .replace(START_FILES, `<template id="start-files">\n      ${tags.join('\n      ')}\n    </template>`)
}

export function loginStartInPage(define: Record<string, string>): Plugin {
  let base = '/'
  let root = '.'
  return {
    name: 'tessiva-login-start',
    apply: 'build',
    // after the install plugin has linked its manifest
    enforce: 'post',
    configResolved(c) {
      base = c.base
      root = c.root
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle) return html
        const markup = pageMarkup(await renderLoginMarkup(root, define))
        const app = /(<div id="app">[\s\S]*?)(<\/div>\s*<\/body>)/
        if (!app.test(html)) throw new Error('index.html has no <div id="app"> before </body>')
        return appFilesAfterPaint(inlineStartStyles(html, ctx.bundle, base))
          .replace('</head>', `  ${KEPT_SESSION_STYLE}\n  </head>`)
          .replace(app, (_, open: string, close: string) => `${open}${markup}${close}`)
      },
    },
  }
}
