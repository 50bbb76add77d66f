import { createApp } from 'vue'
import App from './App.vue'
import './styles.css'
import './styles/theme.css'
import { setPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { settings } from './common/utils/index'
import { createNavigator } from './frame/navigator'
import { storeDeviceRecords } from './deviceRecords'
import { prefetchScreens } from './frame/prefetch'
import { requestsWaiting } from './common/utils/request'
import { loadToasts } from './platform/web/dialogs'
import { loginToken } from './common/session'
import { provideScreens, startFiles } from './frame/screenLoad'
import { screenSources } from './screens'
import { appScreenDrawn, carryPageInput } from './frame/takeOver'
import { loadView } from './frame/views'
import { HOME_ROUTE } from './frame/startRoutes'

setPlatform(createWebPlatform(settings.appId, { pushUrl: settings.pushUrl }))
provideScreens(screenSources)
const nav = createNavigator()
storeDeviceRecords()
// With a kept session the home screen is drawn first: its view's files are
// asked for now, beside its model, instead of once the model has loaded (the
// built page's start script has asked for them already).
if (loginToken()) void startFiles(HOME_ROUTE)?.view().catch(() => {})
// The first screen is always the home tab, whatever the address bar says.
// The app is drawn once that start has settled: without a session the home
// tab opens the login screen on top of itself, and only the login screen is
// drawn (and fetched) then.
void nav
  .switchTab(HOME_ROUTE)
  .then(() => nav.settled())
  // the first screen's view is there before the app draws, so that it draws whole in one go
  .then(() => (nav.top ? loadView(nav.top.route).catch(() => {}) : undefined))
  .then(() => {
    // the page's own drawing of the login screen gives way to the app's, typed text and all
    const host = document.getElementById('app')!
    const carry = carryPageInput(host, document.activeElement)
    createApp(App, { nav }).mount(host)
    carry()
  })

// Vant's icon font is not needed to draw the first screen: fetch it once that
// screen has drawn and the browser is idle.
function whenIdle(fn: () => void, timeout = 2000): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(fn, { timeout })
  else setTimeout(fn, 300)
}

function afterFirstDraw(fn: () => void): void {
  const drawn = () => appScreenDrawn(document)
  if (drawn()) return fn()
  const watch = new MutationObserver(() => {
    if (!drawn()) return
    watch.disconnect()
    fn()
  })
  watch.observe(document.body, { childList: true, subtree: true })
}

// The patch check and the push handlers start once the first screen is up;
// then, while idle, the icon font, the service worker, the toasts and the
// code of the screens a buyer most often opens next.
afterFirstDraw(() => {
  void import('./startup').then((m) => m.startBackgroundWork())
  whenIdle(() => {
    void import('./frame/iconFont.css')
    registerServiceWorker()
    // idle by the browser's idle callback, busy while the buyer's requests wait
    void loadToasts().then(() => prefetchScreens({ idle: () => new Promise((resolve) => whenIdle(resolve, 3000)), busy: () => requestsWaiting() > 0 }))
  })
})

/**
 * The service worker keeps the application shell for a start without the
 * network. It is registered once the first screen is up, so it never competes
 * with it; a new build it finds installs in the background.
 */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
    // without a service worker the app works as before, online only
  })
}

// A screen's chunk that is gone because a newer build took over meanwhile:
// start again on the new build instead of leaving the buyer on a screen that
// never opens. (Offline, a chunk not yet kept fails as any request does.)
let newBuildActive = false
if ('serviceWorker' in navigator) {
  // the first worker taking control of a first visit is no new build
  const served = !!navigator.serviceWorker.controller
  navigator.serviceWorker.addEventListener('controllerchange', () => (newBuildActive = served))
}
window.addEventListener('vite:preloadError', (event) => {
  if (!newBuildActive) return
  event.preventDefault()
  location.reload()
})
