import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../../testing/harness'
import { withParam } from '../../frame/params'
import { reLaunch } from '../../frame/nav'
import type { VueWrapper } from '@vue/test-utils'

const ROUTE = '/pages/webview/webview'
const BELOW = '/pages/setting/advice'
const stand = () => ({ state: {} })

async function openPage(url: unknown, os = 'android', statusBarHeight = 24) {
  const app = createTestApp({ system: { platform: os, statusBarHeight }, screens: { [BELOW]: stand } })
  app.platform.store.set('window', app.platform.systemInfo)
  await reLaunch(BELOW)
  await app.open(withParam(ROUTE, { url, title: 'Ondaro' }))
  return app
}

afterEach(() => vi.restoreAllMocks())

/** The screen's view is its own lazy chunk: wait until it has drawn. */
async function drawn(wrapper: VueWrapper) {
  const host = () => wrapper.find(`.screen-host[data-route="${ROUTE}"]`)
  await vi.waitFor(() => expect(host().find('.vyn-navbar').exists()).toBe(true))
  return host()
}

describe('web page screen', () => {
  it.each([
    ['android', 'https://sign.example/doc?name=a b&x=1', 'https://sign.example/doc?name=a%20b&x=1'],
    ['ios', 'https://sign.example/doc?name=a b', 'https://sign.example/doc?name=a b'],
    ['android', 'http://127.0.0.1:8080/web/help/a%20b.pdf', 'http://127.0.0.1:8080/web/help/a%20b.pdf'],
  ])('on %s loads %j as %j', async (os, url, loaded) => {
    const app = await openPage(url, os)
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

  it('draws the bar titled "Ondaro" with a back arrow and a sandboxed page below it that cannot reach the client', async () => {
    const app = await openPage('https://sign.example/contract 1', 'android', 30)
    const wrapper = await app.mountApp()
    const host = await drawn(wrapper)
    expect(host.find('.vyn-navbar .title').text()).toBe('Ondaro')
    expect(host.find('.vyn-navbar .back').exists()).toBe(true)
    const frame = host.find('iframe')
    expect(frame.attributes('src')).toBe('https://sign.example/contract%201')
    expect(frame.attributes('sandbox')!.split(' ').sort()).toEqual(['allow-forms', 'allow-popups', 'allow-scripts'])
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
    expect((frame.element as HTMLElement).style.top).toBe('107px')
    await host.find('.vyn-navbar .back').trigger('click')
    await app.settle()
    expect(app.route()).toBe(BELOW)
    wrapper.unmount()
  })

  it('a refused address shows the message and no embedded view', async () => {
    const app = await openPage('javascript:alert(document.cookie)')
    const wrapper = await app.mountApp()
    const host = await drawn(wrapper)
    expect(host.find('iframe').exists()).toBe(false)
    expect(host.find('[role="alert"]').text()).toContain('http')
    wrapper.unmount()
  })
})
