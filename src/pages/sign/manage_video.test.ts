/*
 * Opens the help video screen with a given path parameter, draws it, and checks the player, the
 * comments switch and the error notice. A web address must produce a video element; other values
 * must produce the notice instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createTestApp } from '../../testing/harness'
import { reLaunch, withParam } from '../../frame/nav'
import { MANAGE_VIDEO_ROUTE, SETTING_ROUTE } from '../../frame/routes'

const mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
})

/**
 * `path` is unknown because the screen must also cope with a parameter that is not a string, such
 * as 7.
 */
async function drawn(path: unknown) {
  const app = createTestApp({ screens: { [SETTING_ROUTE]: () => ({ state: {} }) } })
  app.signIn()
  await reLaunch(SETTING_ROUTE)
  await app.open(withParam(MANAGE_VIDEO_ROUTE, { path }))
  const wrapper = await app.mountApp()
  mounted.push(wrapper)
  // Searched anew on each call, so checks after a click or an error see the updated page.
  const host = () => wrapper.find(`.screen-host[data-route="${MANAGE_VIDEO_ROUTE}"]`)
  await vi.waitFor(() => expect(host().find('.vyn-navbar').exists()).toBe(true), { timeout: 10_000 })
  return host
}

describe('help video screen', () => {
  it('plays the given address with controls and offers the comments switch', async () => {
    const host = await drawn('http://127.0.0.1:8081/web/client/images/add.mp4')
    const video = host().find('video')
    expect(video.attributes('src')).toBe('http://127.0.0.1:8081/web/client/images/add.mp4')
    expect(video.attributes()).toHaveProperty('controls')
    const toggle = host().find('[role="switch"]')
    expect(toggle.attributes('aria-checked')).toBe('false')
    await toggle.trigger('click')
    expect(toggle.attributes('aria-checked')).toBe('true')
    // The address was accepted, so this notice comes from the player's error event and not from
    // the address check.
    await video.trigger('error')
    expect(host().find('[role="alert"]').exists()).toBe(true)
  })

  // A script address, an empty string and a number each fail the address check, so the notice is
  // there from the start.
  it.each(['javascript:alert(1)', '', 7])('does not play %j', async (path) => {
    const host = await drawn(path)
    expect(host().find('video').exists()).toBe(false)
    expect(host().find('[role="alert"]').exists()).toBe(true)
  })
})
