/*
 * Checks which addresses the web page screen loads, refuses or hands to the system browser, and
 * which sandbox rights the embedded view gets. Two tables call sandboxFor and viewFor directly
 * with an explicit own origin. The other cases open the screen through openPage, then read the
 * state left by onLoad or mount the app, wait in drawn and inspect the rendered view. Each mounted
 * case unmounts its app at its end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../../testing/harness'
import { withParam } from '../../frame/params'
import { reLaunch } from '../../frame/nav'
import type { VueWrapper } from '@vue/test-utils'
import { origin } from '../../common/utils/index'
import { sandboxFor, viewFor } from './webview'
import { ADVICE_ROUTE, WEBVIEW_ROUTE } from '../../frame/routes'

/**
 * A bare screen registered for the advice route, so that the web page has something beneath it
 * without the real screen's code.
 */
const stand = () => ({ state: {} })

/**
 * The address is typed unknown so that a case can pass a value that is not text, such as 42.
 */
async function openPage(url: unknown, os = 'android', statusBarHeight = 24) {
  const app = createTestApp({ system: { platform: os, statusBarHeight }, screens: { [ADVICE_ROUTE]: stand } })
  app.platform.store.set('window', app.platform.systemInfo)
  // The advice screen goes to the bottom of the stack first; the back arrow case expects to land
  // on it.
  await reLaunch(ADVICE_ROUTE)
  await app.open(withParam(WEBVIEW_ROUTE, { url, title: 'Ondaro' }))
  return app
}

afterEach(() => vi.restoreAllMocks())

/** The screen's view is its own lazy chunk: wait until it has drawn. */
async function drawn(wrapper: VueWrapper) {
  // A function rather than a stored wrapper, so each retry of waitFor searches the current tree
  // again.
  const host = () => wrapper.find(`.screen-host[data-route="${WEBVIEW_ROUTE}"]`)
  await vi.waitFor(() => expect(host().find('.vyn-navbar').exists()).toBe(true))
  return host()
}

describe('web page screen', () => {
  // Only Android rewrites blanks: "a b" becomes "a%20b" there and stays as given on iOS. An
  // address that already holds "%20" has no blank left, so it is not encoded twice.
  it.each([
    ['android', 'https://sign.example/doc?name=a b&x=1', 'https://sign.example/doc?name=a%20b&x=1'],
    ['ios', 'https://sign.example/doc?name=a b', 'https://sign.example/doc?name=a b'],
    ['android', 'http://127.0.0.1:8080/web/help/a%20b.pdf', 'http://127.0.0.1:8080/web/help/a%20b.pdf'],
  ])('on %s loads %j as %j', async (os, url, loaded) => {
    const app = await openPage(url, os)
    // 24 is the default status bar height of openPage, and 77 is FRAME_OFFSET.
    expect(app.top().state).toMatchObject({ url: loaded, refused: '', top: 24 + 77 })
  })

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', '//evil.example/x', '', 42])(
    'refuses %j: loads nothing and says why',
    async (url) => {
      const app = await openPage(url)
      expect(app.top().state.url).toBe('')
      expect(app.top().state.refused).not.toBe('')
    },
  )

  // Both lists are in alphabetical order because the cases sort the rights they receive before
  // comparing; a right added here must keep that order.
  const OUTSIDE = ['allow-forms', 'allow-popups', 'allow-same-origin', 'allow-scripts']
  const STRICT = ['allow-forms', 'allow-popups', 'allow-scripts']
  it.each([
    ['an outside signing site', 'https://sign.example/doc', 'http://127.0.0.1:8080', OUTSIDE],
    ['the stand-in pages on a port of their own', 'http://127.0.0.1:8090/ondaro/#/login', 'http://127.0.0.1:8080', OUTSIDE],
    ['a page of the client origin', 'http://127.0.0.1:8080/web/help.html', 'http://127.0.0.1:8080', STRICT],
    ['the client origin written in capitals with its default port', 'HTTP://127.0.0.1:80/x', 'http://127.0.0.1', STRICT],
    ['the same host on https', 'https://127.0.0.1:8080/x', 'http://127.0.0.1:8080', OUTSIDE],
  ])('%s gets %j', (_, url, own, rights) => {
    expect(sandboxFor(url, own).split(' ').sort()).toEqual(rights)
  })

  // The ending is looked for in the path alone, whatever its case: "/HELP.PDF" counts despite the
  // query after it, while "/view?file=a.pdf" has the path "/view" and does not.
  it.each([
    ['a PDF of the web site: no sandbox, which the PDF viewer refuses to draw in', 'http://127.0.0.1:8090/web/client/images/addEmp.pdf', { sandbox: null }],
    ['a PDF named in capitals, with a query', 'https://www.example.com/HELP.PDF?v=2', { sandbox: null }],
    ['a PDF of the client\'s own origin: the system browser', 'http://127.0.0.1:8080/web/client/images/addEmp.pdf', 'outside'],
    ['a page whose query only names a PDF', 'https://sign.example/view?file=a.pdf', { sandbox: OUTSIDE.join(' ') }],
    ['a page of the client origin', 'http://127.0.0.1:8080/web/help.html', { sandbox: STRICT.join(' ') }],
  ])('%s', (_, url, view) => {
    const got = viewFor(url, 'http://127.0.0.1:8080')
    // Only a text of rights is sorted; 'outside' and a null sandbox are compared as they are.
    expect(typeof got === 'object' && got.sandbox ? { sandbox: got.sandbox.split(' ').sort().join(' ') } : got).toEqual(view)
  })

  it('a PDF of another origin is framed without sandbox', async () => {
    const app = await openPage('https://www.example.com/client/images/addEmp.pdf')
    const wrapper = await app.mountApp()
    const host = await drawn(wrapper)
    expect(host.find('iframe').attributes('src')).toBe('https://www.example.com/client/images/addEmp.pdf')
    // The attribute must be absent, since an empty sandbox attribute would apply every
    // restriction.
    expect(host.find('iframe').attributes('sandbox')).toBeUndefined()
    wrapper.unmount()
  })

  it('a PDF of the client\'s own origin is offered to the system browser, not framed', async () => {
    // This is the same origin constant that viewFor takes by default, so the address counts as the
    // client's own.
    const app = await openPage(origin + '/help/seal.pdf')
    const wrapper = await app.mountApp()
    const host = await drawn(wrapper)
    expect(host.find('iframe').exists()).toBe(false)
    // Loading only keeps the address in the state; nothing may open before the buyer presses the
    // button.
    expect(app.platform.opened).toEqual([])
    await host.find('.outside button').trigger('click')
    expect(app.platform.opened).toEqual([origin + '/help/seal.pdf'])
    wrapper.unmount()
  })

  it('a page of the client\'s own origin is drawn strictly sandboxed', async () => {
    const app = await openPage(origin + '/web/agreement.html')
    const wrapper = await app.mountApp()
    const host = await drawn(wrapper)
    expect(host.find('iframe').attributes('sandbox')!.split(' ').sort()).toEqual(STRICT)
    wrapper.unmount()
  })

  it('draws the bar titled "Ondaro" with a back arrow and the outside page below it with its own origin\'s rights', async () => {
    // A status bar of 30 puts the frame at 30 + 77 = 107 pixels, and the blank in the address
    // tests the Android encoding through to the iframe.
    const app = await openPage('https://sign.example/contract 1', 'android', 30)
    const wrapper = await app.mountApp()
    const host = await drawn(wrapper)
    expect(host.find('.vyn-navbar .title').text()).toBe('Ondaro')
    expect(host.find('.vyn-navbar .back').exists()).toBe(true)
    const frame = host.find('iframe')
    expect(frame.attributes('src')).toBe('https://sign.example/contract%201')
    expect(frame.attributes('sandbox')!.split(' ').sort()).toEqual(OUTSIDE)
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
    expect((frame.element as HTMLElement).style.top).toBe('107px')
    await host.find('.vyn-navbar .back').trigger('click')
    await app.settle()
    expect(app.route()).toBe(ADVICE_ROUTE)
    wrapper.unmount()
  })

  it('a refused address shows the message and no embedded view', async () => {
    const app = await openPage('javascript:alert(document.cookie)')
    const wrapper = await app.mountApp()
    const host = await drawn(wrapper)
    expect(host.find('iframe').exists()).toBe(false)
    // Of the two refusal messages only the one for a non-empty address names http, so this also
    // tells them apart.
    expect(host.find('[role="alert"]').text()).toContain('http')
    wrapper.unmount()
  })
})
