// The start screens' files, named by the page for its first round, and the
// files of the installed shell.
import type { Plugin, Rollup } from 'vite'
import { shellScreenFiles } from '../src/frame/routes.ts'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/** Model and view of the screens a buyer starts on: home, and the login screen when no session is kept. */
export const START_SCREENS = ['src/pages/index/index.ts', 'src/pages/index/index.vue', 'src/pages/public/login.ts', 'src/pages/public/login.vue']
/**
 * What index.html names for the first round: every start screen but the home
 * screen's view. Without a session the home screen lies under the login
 * screen and is never drawn, so its view is not needed; with one, the page's
 * start script asks for the view's files in the same round.
 */
export const HOME_VIEW = 'src/pages/index/index.vue'
export const PRELOADED = START_SCREENS.filter((src) => src !== HOME_VIEW)
/** The place in index.html that the build fills with the home view's files. */
const KEPT_SESSION_FILES = '<template id="kept-session-files"></template>'

/**
 * The screens an installed app opens without the network, as the route table
 * flags them (the start screens, the tabs and the screens a tab opens
 * directly), each as its model and view, with the table that finds a
 * screen's files. The pull component of pull-down screens comes with them.
 */
export function shellScreenSources(): string[] {
  return [...shellScreenFiles(), 'src/screenTable.ts', 'vant/es/pull-refresh/index.mjs', 'vant/es/pull-refresh/style/index.mjs']
}

/** Files of the application shell: the entry, the start and tab screens and what they import, with their CSS. */
export const shellFiles = new Set<string>()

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
export function startScreensPreloaded(): Plugin {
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
        const shell = startScreenFiles(ctx.bundle, shellScreenSources())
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
