// The navigation stack: tab screens at the bottom (kept alive with their
// state while another tab is shown), the screens opened above them, and the
// lifecycle moments each screen sees. A screen belongs to the session it was
// loaded under: when a session begins or ends, screens of another session are
// discarded and load afresh when next shown, so no buyer sees another's data.
// They keep their places in the stack: back after a sign-out on top of the
// open screens returns to the screen below, loaded anew.

import { reactive, shallowReactive, markRaw } from 'vue'
import { platform, setNavigation, type Navigation } from '../platform'
import { onSessionChange, sessionKey } from '../common/session'
import { networkFailureToast } from '../common/utils/request'
import { listen, unlistenAll } from './events'
import { parseUrl, type Query } from './params'
import type { RouteDef } from './startRoutes'
import { loadModelOf, routeDefOf } from './screenLoad'
import type { Screen, ScreenContext, ScreenFactory } from './screen'

export interface Entry {
  id: number
  route: string
  def: RouteDef
  query: Query
  screen: Screen
  /** Pull-down refresh indication. */
  refreshing: boolean
  /** The session the screen was loaded under. */
  session: string
  /** Whether the screen has had its load (a screen put in place of a discarded one loads when first shown). */
  started: boolean
}

type ModelLoader = (route: string) => Promise<ScreenFactory | undefined>

/** Loads the model of a route from `pages/<dir>/<name>.ts` as its own chunk. */
export const loadModel: ModelLoader = loadModelOf

export class Navigator implements Navigation {
  /** Loaded tab screens by route. */
  readonly tabs = shallowReactive(new Map<string, Entry>())
  /** Screens above the tab level (or the whole stack when no tab is open). */
  readonly stack = shallowReactive<Entry[]>([])
  readonly state = reactive({
    currentTab: '',
    /** Navigations asked for and not yet done: while any is under way, taps on the screens are held off. */
    moving: 0,
  })
  private nextId = 1
  private queue: Promise<void> = Promise.resolve()
  /** Navigations under way: the screen they leave and the route they open ('' when unknown until done). */
  private underWay = new Set<{ from: number | undefined; to: string }>()
  private timers = new Map<number, Set<unknown>>()
  /** Screens not yet closed: a closed screen's context starts no timers and adds no listeners. */
  private live = new Set<number>()

  constructor(private readonly load: ModelLoader = loadModel) {}

  /** The screen the buyer sees. */
  get top(): Entry | undefined {
    return this.stack.length ? this.stack[this.stack.length - 1] : this.tabs.get(this.state.currentTab)
  }

  /** Every open screen, bottom first. */
  get entries(): Entry[] {
    return [...this.tabs.values(), ...this.stack]
  }

  private run(op: () => Promise<void>): Promise<void> {
    const next = this.queue.then(op, op)
    this.queue = next.catch(() => {})
    return next
  }

  /**
   * One tap, one navigation: a navigation to a screen that one under way
   * already opens, or from a screen that one under way is leaving, is not
   * taken. A double tap on a control thus opens its screen once, and a tap
   * that lands on a leaving screen does nothing. Replacing all screens is
   * always taken (the end of a session must reach the login screen).
   */
  private navigation(to: string, op: () => Promise<void>, always = false): Promise<void> {
    const from = this.top?.id
    if (!always) {
      for (const t of this.underWay) if ((to && t.to === to) || (from !== undefined && t.from === from)) return Promise.resolve()
    }
    const mark = { from, to }
    this.underWay.add(mark)
    this.state.moving++
    return this.run(op).finally(() => {
      this.underWay.delete(mark)
      this.state.moving--
    })
  }

  private create(url: string, expectTab: boolean | null): Promise<Entry | undefined> {
    const { route, query } = parseUrl(url)
    return this.build(route, query, expectTab)
  }

  private async build(route: string, query: Query, expectTab: boolean | null): Promise<Entry | undefined> {
    let def: RouteDef | undefined
    let factory: ScreenFactory | undefined
    try {
      def = await routeDefOf(route)
      if (def && (expectTab === null || !!def.tab === expectTab)) factory = await this.load(route)
    } catch (err) {
      // the screen's files did not come (offline, and not part of the installed shell)
      console.error(`[navigator] ${route} could not be loaded`, err)
      networkFailureToast()
      return undefined
    }
    if (!def) {
      console.error(`[navigator] unknown route ${route}`)
      return undefined
    }
    if (expectTab !== null && !!def.tab !== expectTab) {
      console.error(`[navigator] ${route} ${def.tab ? 'is a tab screen: switch to it' : 'is not a tab screen'}`)
      return undefined
    }
    if (!factory) {
      console.error(`[navigator] no screen built for ${route}`)
      return undefined
    }
    const id = this.nextId++
    this.live.add(id)
    const entry: Entry = reactive({ id, route, def, query, screen: undefined as unknown as Screen, refreshing: false, session: sessionKey(), started: false })
    entry.screen = markRaw(factory(this.context(entry)))
    return entry
  }

  private context(entry: { id: number; route: string; refreshing: boolean }): ScreenContext {
    const id = entry.id
    const own = () => {
      let set = this.timers.get(id)
      if (!set) this.timers.set(id, (set = new Set()))
      return set
    }
    const t = () => platform().timers
    return {
      route: entry.route,
      setTimeout: (fn, ms) => {
        if (!this.live.has(id)) return undefined
        const h = t().setTimeout(() => {
          own().delete(h)
          fn()
        }, ms)
        own().add(h)
        return h
      },
      setInterval: (fn, ms) => {
        if (!this.live.has(id)) return undefined
        const h = t().setInterval(fn, ms)
        own().add(h)
        return h
      },
      clearTimer: (h) => {
        t().clearTimeout(h)
        t().clearInterval(h)
        own().delete(h)
      },
      on: (name, handler) => {
        if (this.live.has(id)) listen(id, name, handler)
      },
      stopPullDownRefresh: () => {
        entry.refreshing = false
      },
    }
  }

  private start(entry: Entry): void {
    entry.started = true
    void entry.screen.onLoad?.(entry.query)
    void entry.screen.onShow?.()
  }

  /** The screen becomes visible again, or for the first time when it was put in place of a discarded one. */
  private reshow(entry: Entry | undefined): void {
    if (!entry) return
    if (!entry.started) this.start(entry)
    else void entry.screen.onShow?.()
  }

  private close(entry: Entry): void {
    this.live.delete(entry.id)
    if (entry.started) entry.screen.onUnload?.()
    unlistenAll(entry.id)
    for (const h of this.timers.get(entry.id) ?? []) {
      platform().timers.clearTimeout(h)
      platform().timers.clearInterval(h)
    }
    this.timers.delete(entry.id)
  }

  private foreign(entry: Entry): boolean {
    return entry.session !== sessionKey()
  }

  /**
   * A session began or ended: every screen loaded under another session is
   * closed and a fresh one of the same route and input takes its place, to
   * load when it is next shown; the one the buyer sees, on which the change
   * happened (the login screen, as a rule), stays as it is, with what the
   * buyer typed, and counts as a screen of the new session.
   */
  discardForeign(): Promise<void> {
    return this.run(async () => {
      const top = this.top
      if (top) top.session = sessionKey()
      for (const e of [...this.stack].reverse()) {
        if (e === top || !this.foreign(e)) continue
        this.close(e)
        const fresh = await this.build(e.route, e.query, false)
        const at = this.stack.indexOf(e)
        if (fresh) this.stack.splice(at, 1, fresh)
        else this.stack.splice(at, 1)
      }
      for (const [route, e] of [...this.tabs]) {
        if (e === top || !this.foreign(e)) continue
        this.close(e)
        const fresh = await this.build(route, e.query, true)
        if (fresh) this.tabs.set(route, fresh)
        else this.tabs.delete(route)
      }
      if (!this.tabs.has(this.state.currentTab)) this.state.currentTab = ''
      this.syncBack()
    })
  }

  private syncBack(): void {
    const depth = this.tabs.size ? this.stack.length : Math.max(0, this.stack.length - 1)
    platform().back.setDepth(depth)
  }

  navigateTo(url: string): Promise<void> {
    return this.navigation(parseUrl(url).route, async () => {
      const entry = await this.create(url, false)
      if (!entry) return
      this.top?.screen.onHide?.()
      this.stack.push(entry)
      this.syncBack()
      this.start(entry)
    })
  }

  reLaunch(url: string): Promise<void> {
    return this.navigation(parseUrl(url).route, async () => {
      const entry = await this.create(url, null)
      if (!entry) return
      for (const e of [...this.stack].reverse()) this.close(e)
      for (const e of this.tabs.values()) this.close(e)
      this.stack.splice(0)
      this.tabs.clear()
      if (entry.def.tab) {
        this.tabs.set(entry.route, entry)
        this.state.currentTab = entry.route
      } else {
        this.state.currentTab = ''
        this.stack.push(entry)
      }
      this.syncBack()
      this.start(entry)
    }, true)
  }

  switchTab(url: string): Promise<void> {
    return this.navigation(parseUrl(url).route, async () => {
      const { route } = parseUrl(url)
      let entry = this.tabs.get(route)
      const fresh = !entry
      if (!entry) {
        entry = await this.create(route, true)
        if (!entry) return
      }
      const wasTop = this.top
      for (const e of this.stack.splice(0).reverse()) this.close(e)
      if (wasTop && wasTop !== entry && wasTop.def.tab) wasTop.screen.onHide?.()
      if (fresh) this.tabs.set(route, entry)
      this.state.currentTab = route
      this.syncBack()
      if (fresh) this.start(entry)
      else if (wasTop !== entry) this.reshow(entry)
    })
  }

  navigateBack(delta = 1): Promise<void> {
    return this.navigation('', async () => {
      const keep = this.tabs.size ? 0 : 1
      const n = Math.min(Math.max(1, delta), this.stack.length - keep)
      if (n <= 0) return // at the top level: the system leaves the application
      for (let i = 0; i < n; i++) this.close(this.stack.pop()!)
      this.syncBack()
      this.reshow(this.top)
    })
  }

  /** The buyer pulled the screen down (only where its route offers it); the screen ends the indication itself. */
  pullDownRefresh(entry: Entry | undefined = this.top): void {
    if (!entry || !entry.def.pullDown || entry.refreshing) return
    entry.refreshing = true
    if (!entry.screen.onPullDownRefresh) {
      entry.refreshing = false
      return
    }
    void entry.screen.onPullDownRefresh()
  }

  /** The buyer scrolled to the end of the top screen. */
  reachBottom(entry: Entry | undefined = this.top): void {
    void entry?.screen.onReachBottom?.()
  }

  /** Waits until every queued navigation has run. */
  settled(): Promise<void> {
    return this.queue
  }
}

let current: Navigator | null = null
let stopWatching: (() => void) | null = null

/** Creates the navigator, makes it the platform's navigation and wires the system back action. */
export function createNavigator(load?: ModelLoader): Navigator {
  const nav = new Navigator(load)
  current = nav
  setNavigation(nav)
  stopWatching?.()
  stopWatching = onSessionChange(() => void nav.discardForeign())
  platform().back.onBack(() => void nav.navigateBack(1))
  return nav
}

export function navigator(): Navigator {
  if (!current) throw new Error('navigator not created')
  return current
}
