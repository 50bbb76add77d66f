/*
 * Checks the page text that loginStart.ts builds, in two ways. The first test renders the login
 * screen at build time, starts the same screen in a test app, and reduces both to plain lines with
 * drawn() so that only real differences in what is drawn remain. The other tests pass short HTML
 * strings through inlineStartStyles and appFilesAfterPaint and compare the exact text that comes
 * out.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../src/testing/harness'
import { drawnScreen } from '../src/testing/drawnScreen'
import { DRAWN_BY_PAGE, appFilesAfterPaint, inlineStartStyles, pageMarkup, renderLoginMarkup } from './loginStart'
import type { Rollup } from 'vite'

const LOGIN = '/pages/public/login'

/** Elements with their attributes (style as declarations) and non-blank text, one per line: what draws. */
function drawn(html: string): string {
  // Both sides go through the same HTML parser, so differences in quoting or entities disappear
  // before the comparison.
  const box = document.createElement('div')
  box.innerHTML = html
  const lines: string[] = []
  const walk = (node: Node, depth: number) => {
    if (node.nodeType === Node.TEXT_NODE) {
      const text = node.textContent?.trim()
      if (text) lines.push(`${'  '.repeat(depth)}"${text}"`)
      return
    }
    // Comment nodes end here: pageMarkup strips them from the page, but the running app may still
    // hold the ones Vue uses as anchors.
    if (!(node instanceof Element)) return
    // The page's own marker and empty styles are dropped, and sorting makes attribute order
    // irrelevant. A style of "padding-top: 0px;" becomes "style=padding-top:0px".
    const attrs = [...node.attributes]
      .filter((a) => a.name !== DRAWN_BY_PAGE && !(a.name === 'style' && !a.value.trim()))
      .map((a) => (a.name === 'style' ? `style=${a.value.replace(/\s+/g, '').replace(/;$/, '')}` : `${a.name}=${a.value}`))
      .sort()
    lines.push(`${'  '.repeat(depth)}<${node.tagName.toLowerCase()} ${attrs.join(' ')}>`)
    node.childNodes.forEach((c) => walk(c, depth + 1))
  }
  box.childNodes.forEach((c) => walk(c, 0))
  return lines.join('\n')
}

describe("the login screen the built page draws", () => {
  it('is the markup the app draws at its start without a session, the safe area for the status bar', async () => {
    // This starts a Vite server on the working directory, which must be the project root; that
    // work is why the test has a longer timeout.
    const page = pageMarkup(await renderLoginMarkup(process.cwd()))
    // the app on a device without a status bar, started as main.ts starts it
    const app = createTestApp({ system: { statusBarHeight: 0 } })
    await app.nav.switchTab('/pages/index/index')
    await app.nav.settled()
    await drawnScreen(app, LOGIN, 'input')
    const own = document.querySelector('[data-v-app]')!.innerHTML
    expect(page).toContain('padding-top:env(safe-area-inset-top)')
    // The app has measured 0px where the page leaves the inset to the browser, so that one value
    // is swapped first. A string pattern replaces the first occurrence only, so a second one would
    // show up as a difference.
    expect(drawn(page.replace('padding-top:env(safe-area-inset-top)', 'padding-top:0px'))).toBe(drawn(own))
    // drawn() leaves the marker out, so it is counted here: one host for the home screen and one
    // for the login screen above it.
    expect(page.match(new RegExp(`<main ${DRAWN_BY_PAGE} `, 'g'))).toHaveLength(2)
  }, 30_000)
})

describe("the start's style in the page", () => {
  const asset = (source: string) => ({ type: 'asset', source }) as unknown as Rollup.OutputAsset
  it('puts each linked stylesheet into the page and leaves its link disabled; other links stay', () => {
    const html = '<link rel="stylesheet" crossorigin href="/assets/start-1.css">\n<link rel="stylesheet" crossorigin href="/assets/gone.css">'
    // Bundle keys have no base: "/assets/start-1.css" loses its leading "/" and is found, while
    // gone.css has no entry and keeps its tag. The closing style tag inside the CSS shows that it
    // gets escaped, as it would otherwise end the style element early.
    const out = inlineStartStyles(html, { 'assets/start-1.css': asset('.a{color:red}</style>') } as Rollup.OutputBundle, '/')
    expect(out).toBe(
      '<style>.a{color:red}<\\/style></style>\n    <link rel="stylesheet" crossorigin href="/assets/start-1.css" disabled>\n<link rel="stylesheet" crossorigin href="/assets/gone.css">',
    )
  })
})

describe("the app's files in the built page", () => {
  it('move into the template the start script asks for them from; the kept-session template keeps its own', () => {
    const html = [
      '<head>',
      '<link rel="icon" type="image/svg+xml" href="/icons/icon.svg" />',
      '<template id="kept-session-files"><link rel="modulepreload" crossorigin href="/assets/home.js"></template>',
      '<template id="start-files"></template>',
      '<script type="module" crossorigin src="/assets/index.js"></script>',
      '<link rel="modulepreload" crossorigin href="/assets/start.js">',
      '<link rel="stylesheet" crossorigin href="/assets/start.css" disabled>',
      '<link rel="manifest" href="/manifest.webmanifest"></head>',
    ].join('\n')
    const out = appFilesAfterPaint(html)
    const template = (id: string) => new RegExp(`<template id="${id}">([\\s\\S]*?)</template>`).exec(out)![1]
    expect(template('kept-session-files')).toBe('<link rel="modulepreload" crossorigin href="/assets/home.js">')
    // The tags keep their document order, and the stylesheet is not among them.
    expect(template('start-files').trim().split(/\s*\n\s*/)).toEqual([
      '<link rel="icon" type="image/svg+xml" href="/icons/icon.svg" />',
      '<script type="module" crossorigin src="/assets/index.js"></script>',
      '<link rel="modulepreload" crossorigin href="/assets/start.js">',
      '<link rel="manifest" href="/manifest.webmanifest">',
    ])
    // nothing is asked for by the page itself but its disabled stylesheet
    expect(out.replace(/<template[\s\S]*?<\/template>/g, '').match(/(?:href|src)="[^"]+"/g)).toEqual(['href="/assets/start.css"'])
    expect(out).toContain('start.css" disabled>')
  })
})
