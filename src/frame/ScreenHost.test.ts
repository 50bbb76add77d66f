import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../testing/harness'
import { defineScreen, type ScreenFactory } from './screen'
import { switchTab } from './nav'
import { HOME_ROUTE, US_ROUTE } from './routes'
import { loadPullRefresh } from './pullRefresh'

/** A screen whose refresh ends the indication either at once or after a delay. */
function refresher(delay: number | null): ScreenFactory {
  return defineScreen((ctx) => {
    const state = reactive({ refreshes: 0 })
    return {
      state,
      onPullDownRefresh() {
        state.refreshes++
        // With null the stop comes inside the handler itself, so the refresh starts and ends in
        // one synchronous run; a number moves the end to a later timer.
        if (delay === null) ctx.stopPullDownRefresh()
        else ctx.setTimeout(() => ctx.stopPullDownRefresh(), delay)
      },
    }
  })
}

function touch(el: Element, type: string, y: number) {
  const ev = new Event(type, { bubbles: true, cancelable: true })
  // A plain Event has no `touches`, so a one-finger list is defined on it; x stays at 100, which
  // makes every move purely vertical.
  Object.defineProperty(ev, 'touches', { value: [{ clientX: 100, clientY: y }] })
  el.dispatchEvent(ev)
}

/** Pulls the screen's content down far enough to start a refresh and lets go. */
async function pull(wrapper: VueWrapper) {
  // The track may not be drawn yet when the screen has just opened, so wait for it before taking
  // the element.
  await vi.waitFor(() => expect(wrapper.find(`.screen-host[data-route="${US_ROUTE}"] .van-pull-refresh__track`).exists()).toBe(true))
  const track = wrapper.find(`.screen-host[data-route="${US_ROUTE}"] .van-pull-refresh__track`).element
  touch(track, 'touchstart', 100)
  // Ten moves of 20 from the start at 100 to 300, a pull of 200 in all.
  for (let y = 120; y <= 300; y += 20) touch(track, 'touchmove', y)
  touch(track, 'touchend', 300)
  // A timer turn lets pending promise callbacks and redraws run before the caller asserts.
  await new Promise((r) => setTimeout(r, 0))
}

const statusText = (wrapper: VueWrapper) => wrapper.find(`.screen-host[data-route="${US_ROUTE}"] .van-pull-refresh__head`).text()

let app: TestApp
// Without styles the pull component scrolls with the window, whose top the test DOM leaves unset.
beforeEach(() => void Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true }))
afterEach(() => vi.useRealTimers())

describe.each([
  ['in the same tick as it starts', null],
  ['after its reload', 50],
])('a pull-down refresh that the screen ends %s', (_, delay) => {
  beforeEach(async () => {
    app = createTestApp({ screens: { [HOME_ROUTE]: defineScreen(() => ({ state: {} })), [US_ROUTE]: refresher(delay) } })
    await switchTab(HOME_ROUTE)
  })

  it('stops the indication and the content returns to its place; a second pull refreshes again', async () => {
    const wrapper = await app.mountApp()
    await app.open(US_ROUTE)
    await vi.waitFor(() => expect(wrapper.find(`.screen-host[data-route="${US_ROUTE}"] .stand-in`).exists()).toBe(true))
    await pull(wrapper)
    expect(app.top().state.refreshes).toBe(1)
    // Polled, because in the 50 ms case the indication is still showing when the pull returns.
    await vi.waitFor(() => {
      expect(statusText(wrapper)).toBe('')
      expect(app.nav.top?.refreshing).toBe(false)
    })
    const track = wrapper.find(`.screen-host[data-route="${US_ROUTE}"] .van-pull-refresh__track`).element as HTMLElement
    // An empty transform means the track is no longer shifted down.
    expect(track.style.transform).toBe('')
    // A second pull counts only if the first one was fully ended.
    await pull(wrapper)
    expect(app.top().state.refreshes).toBe(2)
    await vi.waitFor(() => expect(statusText(wrapper)).toBe(''))
    wrapper.unmount()
  })
})

describe('a pull-down screen opened once the pull component has arrived', () => {
  it('is drawn whole, its view inside the pull component, in the pass that shows it', async () => {
    app = createTestApp({ screens: { [HOME_ROUTE]: defineScreen(() => ({ state: {} })), [US_ROUTE]: refresher(null) } })
    await switchTab(HOME_ROUTE)
    await loadPullRefresh()
    const wrapper = await app.mountApp()
    await app.nav.navigateTo(US_ROUTE)
    // One tick and no polling: a view drawn in a later pass would fail here.
    await nextTick()
    expect(wrapper.find(`.screen-host[data-route="${US_ROUTE}"] .van-pull-refresh .stand-in`).exists()).toBe(true)
    wrapper.unmount()
  })
})
