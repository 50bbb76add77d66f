// Vant's pull component, which only the screens offering pull-down refresh
// draw: it loads with the first of them (or while the app is idle).
import { defineAsyncComponent, type Component } from 'vue'

let loaded: Component | undefined

export const loadPullRefresh = (): Promise<Component> =>
  Promise.all([import('vant/es/pull-refresh/index'), import('vant/es/pull-refresh/style/index')]).then(([m]) => (loaded = m.PullRefresh))

const waiting = defineAsyncComponent(loadPullRefresh)

/**
 * The pull component to draw a screen in: once its code has arrived, the
 * component itself, so that a screen opened then draws whole in the same pass
 * (a module already loaded still answers its import a task later, after the
 * tap's own long task, and the screen would wait for that).
 */
export const pullRefreshComponent = (): Component => loaded ?? waiting
