// Mounting a test app and waiting until one screen's view, or any part of
// the app, shows an element.
// Every app mounted this way is unmounted after each test.

import { afterEach, expect, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { TestApp } from './harness'

const mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
})

/** The host of `route`'s view, once `selector` is found in it. */
export async function drawnScreen(app: TestApp, route: string, selector: string) {
  const wrapper = await app.mountApp()
  mounted.push(wrapper)
  const host = () => wrapper.find(`.screen-host[data-route="${route}"]`)
  await vi.waitFor(() => expect(host().find(selector).exists()).toBe(true), { timeout: 10_000 })
  return host
}

/** `selector` in `wrapper`, once it is drawn. */
export async function shown(wrapper: VueWrapper, selector: string) {
  await vi.waitFor(() => expect(wrapper.find(selector).exists()).toBe(true), { timeout: 10_000 })
  return wrapper.find(selector)
}
