import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createTestApp, type TestApp } from '../testing/harness'
import { defineScreen, type ScreenFactory } from './screen'
import { emit, navigateBack, navigateTo, readParam, reLaunch, switchTab, withParam } from './nav'
import { listenerCount } from './events'
import type { Query } from './params'
import { storeSignOut } from '../common/session'
import { actionGuard } from '../common/utils/actionGuard'
import { ADVICE_ROUTE, CART_ROUTE, HOME_ROUTE, POINT_DETAIL_ROUTE, POINT_REWARD_ROUTE, SETTING_ROUTE, SORT_ROUTE, US_ROUTE } from './routes'

/** SETTING_ROUTE route of the table whose screen counts as not built in these tests (every real screen is built). */
/** SETTING_ROUTE route whose files cannot be fetched (offline, outside the installed shell). */
vi.mock('./navigator', async (importOriginal) => {
  const real = await importOriginal<typeof import('./navigator')>()
  return {
    ...real,
    loadModel: async (route: string) => {
      if (route === POINT_REWARD_ROUTE) throw new TypeError('Failed to fetch dynamically imported module')
      return route === POINT_DETAIL_ROUTE ? undefined : real.loadModel(route)
    },
  }
})

/** Every lifecycle call of the stand-in screens, as "route:moment". */
let log: string[]

/** SETTING_ROUTE stand-in screen that records its lifecycle, counts on its state and listens to `pick`. */
function recorder(route: string): ScreenFactory {
  return defineScreen((ctx) => {
    const state = reactive({ query: {} as Query, shows: 0, picked: [] as unknown[], ticks: 0 })
    return {
      state,
      onLoad(query) {
        state.query = query
        log.push(`${route}:load`)
      },
      onShow() {
        state.shows++
        log.push(`${route}:show`)
        ctx.on('pick', (v) => state.picked.push(v))
      },
      onHide: () => void log.push(`${route}:hide`),
      onUnload: () => void log.push(`${route}:unload`),
      onPullDownRefresh() {
        log.push(`${route}:refresh`)
        ctx.setTimeout(() => ctx.stopPullDownRefresh(), 100)
      },
      listenLate() {
        ctx.on('late', (v) => state.picked.push(v))
      },
      startTicking() {
        ctx.setInterval(() => state.ticks++, 100)
        ctx.setTimeout(() => log.push(`${route}:late`), 500)
      },
    }
  })
}

const screens = Object.fromEntries([HOME_ROUTE, SORT_ROUTE, CART_ROUTE, SETTING_ROUTE, US_ROUTE, ADVICE_ROUTE].map((r) => [r, recorder(r)]))
let app: TestApp

beforeEach(async () => {
  log = []
  app = createTestApp({ screens })
  await switchTab(HOME_ROUTE)
  await app.settle()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const stackRoutes = () => app.nav.entries.map((e) => e.route)

describe('one tap, one navigation', () => {
  it('a double tap opens its screen once; a tap on the screen that is leaving does nothing; back twice closes one screen', async () => {
    // two taps in one frame, the second before the first screen is in
    void navigateTo(SETTING_ROUTE)
    void navigateTo(withParam(SETTING_ROUTE, { again: true }))
    await app.settle()
    expect(stackRoutes()).toEqual([HOME_ROUTE, SETTING_ROUTE])
    // a tap on another control of the leaving screen
    void navigateTo(US_ROUTE)
    void navigateTo(ADVICE_ROUTE)
    void switchTab(SORT_ROUTE)
    await app.settle()
    expect(stackRoutes()).toEqual([HOME_ROUTE, SETTING_ROUTE, US_ROUTE])
    void navigateBack()
    void navigateBack()
    await app.settle()
    expect(stackRoutes()).toEqual([HOME_ROUTE, SETTING_ROUTE])
    // once the screen is in, its own controls navigate again
    await navigateTo(ADVICE_ROUTE)
    expect(stackRoutes()).toEqual([HOME_ROUTE, SETTING_ROUTE, ADVICE_ROUTE])
  })

  it('a screen whose files cannot be fetched says so with the network toast and leaves the stack as it was', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await navigateTo(POINT_REWARD_ROUTE)
    expect(stackRoutes()).toEqual([HOME_ROUTE])
    expect(app.platform.toasts()).toEqual([{ title: '网络连接出错,请检查网络!', icon: 'none', mask: true, duration: 2000 }])
    // the next tap is taken again
    await navigateTo(SETTING_ROUTE)
    expect(stackRoutes()).toEqual([HOME_ROUTE, SETTING_ROUTE])
  })

  it('replacing all screens is always taken, even while the top screen is leaving', async () => {
    void navigateTo(SETTING_ROUTE)
    void reLaunch(US_ROUTE)
    await app.settle()
    expect(stackRoutes()).toEqual([US_ROUTE])
  })

  it('the tap shield covers the screens while a navigation is under way and a moment after', async () => {
    const wrapper = await app.mountApp()
    expect(document.querySelector('[data-tap-shield]')).toBeNull()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const going = navigateTo(SETTING_ROUTE)
    await wrapper.vm.$nextTick()
    expect(document.querySelector('[data-tap-shield]')).not.toBeNull()
    await going
    vi.advanceTimersByTime(100)
    await wrapper.vm.$nextTick()
    expect(document.querySelector('[data-tap-shield]')).not.toBeNull()
    vi.advanceTimersByTime(400)
    await wrapper.vm.$nextTick()
    expect(document.querySelector('[data-tap-shield]')).toBeNull()
    wrapper.unmount()
  })

  it('an answered change on the service shields taps for the same moment: the control under the finger may have changed', async () => {
    const wrapper = await app.mountApp()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const shielded = async () => {
      await wrapper.vm.$nextTick()
      return document.querySelector('[data-tap-shield]') !== null
    }
    const guard = actionGuard()
    let answer!: () => void
    const change = guard.run(() => new Promise<void>((r) => (answer = r)))
    // while the request is on its way the guard alone keeps the change to one
    expect(await shielded()).toBe(false)
    answer()
    await change
    expect(await shielded()).toBe(true)
    vi.advanceTimersByTime(300)
    expect(await shielded()).toBe(true)
    vi.advanceTimersByTime(100)
    expect(await shielded()).toBe(false)
    wrapper.unmount()
  })
})

describe('navigation operations and the lifecycle they cause', () => {
  it('navigate to hides the screen below; go back unloads the top and shows the one below again', async () => {
    await app.open(SETTING_ROUTE)
    expect(log).toEqual([`${HOME_ROUTE}:load`, `${HOME_ROUTE}:show`, `${HOME_ROUTE}:hide`, `${SETTING_ROUTE}:load`, `${SETTING_ROUTE}:show`])
    log = []
    await navigateBack()
    expect(log).toEqual([`${SETTING_ROUTE}:unload`, `${HOME_ROUTE}:show`])
    expect(app.route()).toBe(HOME_ROUTE)
    expect(app.top().state.shows).toBe(2)
  })

  it('go back with delta 2 closes two screens, top first, and shows only the one that becomes visible', async () => {
    await app.open(SETTING_ROUTE)
    await app.open(US_ROUTE)
    await app.open(ADVICE_ROUTE)
    log = []
    await navigateBack(2)
    expect(log).toEqual([`${ADVICE_ROUTE}:unload`, `${US_ROUTE}:unload`, `${SETTING_ROUTE}:show`])
    expect(stackRoutes()).toEqual([HOME_ROUTE, SETTING_ROUTE])
  })

  it('go back never closes the tab level: a delta larger than the stack stops at the tab', async () => {
    await app.open(SETTING_ROUTE)
    await navigateBack(5)
    expect(stackRoutes()).toEqual([HOME_ROUTE])
    log = []
    await navigateBack()
    expect(log).toEqual([])
    expect(app.route()).toBe(HOME_ROUTE)
  })

  it('tab screens stay alive with their state while another tab is shown', async () => {
    app.top().state.picked.push('kept')
    await switchTab(SORT_ROUTE)
    await switchTab(HOME_ROUTE)
    await app.settle()
    expect(log.filter((l) => l.startsWith(HOME_ROUTE))).toEqual([`${HOME_ROUTE}:load`, `${HOME_ROUTE}:show`, `${HOME_ROUTE}:hide`, `${HOME_ROUTE}:show`])
    expect(app.top().state.picked).toEqual(['kept'])
    expect(app.nav.state.currentTab).toBe(HOME_ROUTE)
  })

  it('switch tab closes every screen above the tab level and shows the tab', async () => {
    await app.open(SETTING_ROUTE)
    await app.open(US_ROUTE)
    log = []
    await switchTab(CART_ROUTE)
    await app.settle()
    expect(log).toEqual([`${US_ROUTE}:unload`, `${SETTING_ROUTE}:unload`, `${CART_ROUTE}:load`, `${CART_ROUTE}:show`])
    expect(stackRoutes()).toEqual([HOME_ROUTE, CART_ROUTE])
    log = []
    await app.open(ADVICE_ROUTE)
    await switchTab(CART_ROUTE)
    expect(log).toEqual([`${CART_ROUTE}:hide`, `${ADVICE_ROUTE}:load`, `${ADVICE_ROUTE}:show`, `${ADVICE_ROUTE}:unload`, `${CART_ROUTE}:show`])
  })

  it('replace all closes every open screen, tabs included, and opens the given one afresh', async () => {
    await switchTab(SORT_ROUTE)
    await app.open(SETTING_ROUTE)
    log = []
    await reLaunch(withParam(US_ROUTE, { from: 'relaunch' }))
    expect(log.filter((l) => l.endsWith('unload')).sort()).toEqual([`${SETTING_ROUTE}:unload`, `${HOME_ROUTE}:unload`, `${SORT_ROUTE}:unload`].sort())
    expect(log.slice(-2)).toEqual([`${US_ROUTE}:load`, `${US_ROUTE}:show`])
    expect(stackRoutes()).toEqual([US_ROUTE])
    expect(readParam(app.top().state.query)).toEqual({ from: 'relaunch' })
    // the only screen left is the bottom one: back does nothing
    await navigateBack()
    expect(app.route()).toBe(US_ROUTE)
  })

  it.each([
    // @ts-expect-error a route the table does not have
    ['an unknown route', () => navigateTo('/pages/nowhere/none')],
    ['a route whose screen is not built', () => navigateTo(POINT_DETAIL_ROUTE)],
    ['a tab screen through navigate to', () => navigateTo(SORT_ROUTE)],
    // @ts-expect-error a screen that is not a tab
    ['a non-tab screen through switch tab', () => switchTab(SETTING_ROUTE)],
  ])('opening %s fails in the console and opens nothing', async (_, open) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    log = []
    await open()
    await app.settle()
    expect(errors).toHaveBeenCalledTimes(1)
    expect(stackRoutes()).toEqual([HOME_ROUTE])
    expect(log).toEqual([])
  })
})

describe('navigation parameter', () => {
  it('carries texts with "&", "%", "=" and blanks unchanged; empty entries are ignored', async () => {
    const record = { name: 'A&B 100% =x', nested: { list: ['%20', '&&'] }, n: 3 }
    await app.open(withParam(SETTING_ROUTE, record))
    expect(readParam(app.top().state.query)).toEqual(record)
    await app.open(`${US_ROUTE}?initIndex=3&&type=2&`)
    expect(app.top().state.query).toEqual({ initIndex: '3', type: '2' })
  })
})

describe('events', () => {
  it('an event with no listener is lost; a later listener does not receive it', async () => {
    await app.open(SETTING_ROUTE)
    emit('late', 'before')
    app.top().listenLate()
    await app.settle()
    expect(app.top().state.picked).toEqual([])
    emit('late', 'after')
    expect(app.top().state.picked).toEqual(['after'])
  })

  it('reaches the listening screen below; a closed screen receives nothing; one listener however often shown', async () => {
    await app.open(SETTING_ROUTE)
    await app.open(US_ROUTE)
    await navigateBack()
    await app.open(US_ROUTE)
    // SETTING_ROUTE has been shown twice, US_ROUTE is on top
    expect(listenerCount('pick')).toBe(3) // HOME_ROUTE, SETTING_ROUTE (once), US_ROUTE
    emit('pick', { id: 1 })
    await navigateBack()
    const a = app.top()
    expect(a.state.shows).toBe(3)
    expect(a.state.picked).toEqual([{ id: 1 }])
    await navigateBack()
    expect(listenerCount('pick')).toBe(1) // only HOME_ROUTE is left
    emit('pick', 'late')
    expect(a.state.picked).toEqual([{ id: 1 }])
  })
})

describe('timers and listeners of a closed screen', () => {
  it('end when the screen closes, and a closed screen cannot start new ones', async () => {
    vi.useFakeTimers()
    await app.open(SETTING_ROUTE)
    const a = app.top()
    a.startTicking()
    await vi.advanceTimersByTimeAsync(250)
    expect(a.state.ticks).toBe(2)
    await navigateBack()
    await app.settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(a.state.ticks).toBe(2)
    expect(log).not.toContain(`${SETTING_ROUTE}:late`)
    // an answer arriving after the close must not start anything
    a.startTicking()
    a.onShow()
    await vi.advanceTimersByTimeAsync(1000)
    expect(a.state.ticks).toBe(2)
    expect(log).not.toContain(`${SETTING_ROUTE}:late`)
    expect(listenerCount('pick')).toBe(1)
  })
})

describe('system back action', () => {
  it('closes the top screen while screens lie above the tab level, and leaves the app from a tab', async () => {
    expect(app.platform.backDepth).toBe(0)
    await app.open(SETTING_ROUTE)
    await app.open(US_ROUTE)
    expect(app.platform.backDepth).toBe(2)
    app.platform.pressBack()
    await app.settle()
    expect(app.route()).toBe(SETTING_ROUTE)
    expect(app.platform.backDepth).toBe(1)
    app.platform.pressBack()
    await app.settle()
    expect(app.route()).toBe(HOME_ROUTE)
    expect(app.platform.backDepth).toBe(0)
    log = []
    app.platform.pressBack() // the platform leaves the application; the frame does nothing
    await app.settle()
    expect(log).toEqual([])
  })
})

describe('pull-down refresh', () => {
  it('runs only on routes that offer it, once at a time, until the screen ends the indication', async () => {
    vi.useFakeTimers()
    await app.open(SETTING_ROUTE)
    app.nav.pullDownRefresh()
    expect(log).not.toContain(`${SETTING_ROUTE}:refresh`)
    expect(app.nav.top?.refreshing).toBe(false)

    await app.open(US_ROUTE)
    app.nav.pullDownRefresh()
    app.nav.pullDownRefresh()
    expect(log.filter((l) => l === `${US_ROUTE}:refresh`)).toHaveLength(1)
    expect(app.nav.top?.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(app.nav.top?.refreshing).toBe(false)
  })
})

describe('screens of another session', () => {
  const loads = (route: string) => log.filter((l) => l === `${route}:load`).length

  it('a tab loaded before sign-in is discarded, and loads afresh when the flow ends on it', async () => {
    await app.open(SETTING_ROUTE) // the login screen above the home tab, nobody signed in
    const oldHome = app.nav.tabs.get(HOME_ROUTE)!.screen
    app.signIn()
    await app.settle()
    expect(log).toContain(`${HOME_ROUTE}:unload`)
    // its place is kept for a fresh screen that loads when shown
    expect(stackRoutes()).toEqual([HOME_ROUTE, SETTING_ROUTE])
    expect(loads(HOME_ROUTE)).toBe(1)
    await app.open(US_ROUTE)
    await switchTab(HOME_ROUTE)
    await app.settle()
    expect(loads(HOME_ROUTE)).toBe(2)
    expect(app.top()).not.toBe(oldHome)
    expect(stackRoutes()).toEqual([HOME_ROUTE])
  })

  it('sign-out and a new sign-in leave no screen of the first buyer; their timers end', async () => {
    vi.useFakeTimers()
    await app.open(SETTING_ROUTE)
    app.signIn({ userID: 'U1' }, 'tok-1')
    await switchTab(HOME_ROUTE)
    await app.settle()
    await switchTab(CART_ROUTE)
    const cart = app.top()
    cart.startTicking()
    await app.open(SETTING_ROUTE)
    await app.open(US_ROUTE)
    log = []
    // signing out opens the login screen on top, then ends the session
    const opening = navigateTo(ADVICE_ROUTE)
    storeSignOut()
    await opening
    await app.settle()
    expect(stackRoutes()).toEqual([HOME_ROUTE, CART_ROUTE, SETTING_ROUTE, US_ROUTE, ADVICE_ROUTE])
    expect(log.filter((l) => l.endsWith(':unload'))).toEqual([`${US_ROUTE}:unload`, `${SETTING_ROUTE}:unload`, `${HOME_ROUTE}:unload`, `${CART_ROUTE}:unload`])
    app.signIn({ userID: 'U2' }, 'tok-2')
    await app.settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(cart.state.ticks).toBe(0)
    await switchTab(CART_ROUTE)
    await app.settle()
    expect(app.top()).not.toBe(cart)
    // loaded anew once, when shown: the screen put in its place at sign-out was itself replaced at sign-in unloaded
    expect(loads(CART_ROUTE)).toBe(1)
    expect(stackRoutes()).toEqual([HOME_ROUTE, CART_ROUTE])
  })

  it('back after a sign-out on top of the open screens returns to the screen below, loaded anew without the session', async () => {
    app.signIn({ userID: 'U1' }, 'tok-1')
    await app.open(SETTING_ROUTE)
    await app.open(US_ROUTE)
    const before = app.top()
    const opening = navigateTo(ADVICE_ROUTE)
    storeSignOut()
    await opening
    await app.settle()
    expect(app.platform.backDepth).toBe(3)
    log = []
    await navigateBack()
    expect(app.route()).toBe(US_ROUTE)
    expect(app.top()).not.toBe(before)
    expect(log).toEqual([`${ADVICE_ROUTE}:unload`, `${US_ROUTE}:load`, `${US_ROUTE}:show`])
    await navigateBack()
    expect(log.slice(3)).toEqual([`${US_ROUTE}:unload`, `${SETTING_ROUTE}:load`, `${SETTING_ROUTE}:show`])
    await navigateBack()
    expect(app.route()).toBe(HOME_ROUTE)
    expect(log.slice(6)).toEqual([`${SETTING_ROUTE}:unload`, `${HOME_ROUTE}:load`, `${HOME_ROUTE}:show`])
  })

  it('the screen shown during the change stays as a screen of the new session; others of that session are kept', async () => {
    app.signIn({ userID: 'U9' }, 'tok-9')
    await app.open(SETTING_ROUTE)
    await app.open(US_ROUTE)
    const shownDuringChange = app.top()
    shownDuringChange.state.picked.push('typed')
    app.signIn({ userID: 'U10' }, 'tok-10')
    await app.settle()
    expect(stackRoutes()).toEqual([HOME_ROUTE, SETTING_ROUTE, US_ROUTE])
    await app.open(ADVICE_ROUTE)
    const c = app.top()
    log = []
    await app.open(SETTING_ROUTE)
    await navigateBack()
    await navigateBack()
    expect(log).toEqual([`${ADVICE_ROUTE}:hide`, `${SETTING_ROUTE}:load`, `${SETTING_ROUTE}:show`, `${SETTING_ROUTE}:unload`, `${ADVICE_ROUTE}:show`, `${ADVICE_ROUTE}:unload`, `${US_ROUTE}:show`])
    expect(app.top()).toBe(shownDuringChange)
    expect(app.top().state.picked).toEqual(['typed'])
    expect(c.state.shows).toBe(2)
  })
})
