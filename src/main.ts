import { createApp } from 'vue'
import App from './App.vue'
import './styles.css'
import './styles/theme.css'
import { setPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { settings } from './common/utils/index'
import { createNavigator } from './frame/navigator'
import { launch } from './startup'

setPlatform(createWebPlatform(settings.appId))
const nav = createNavigator()
launch()
// The first screen is always the home tab, whatever the address bar says.
// The app is drawn once that start has settled: without a session the home
// tab opens the login screen on top of itself, and only the login screen is
// drawn (and fetched) then.
void nav
  .switchTab('/pages/index/index')
  .then(() => nav.settled())
  .then(() => createApp(App, { nav }).mount('#app'))

// Vant's icon font is not needed to draw the first screen: fetch it once that
// screen has drawn and the browser is idle.
const whenIdle: (fn: () => void) => void =
  typeof window.requestIdleCallback === 'function' ? (fn) => window.requestIdleCallback(fn, { timeout: 2000 }) : (fn) => setTimeout(fn, 300)

function afterFirstDraw(fn: () => void): void {
  const drawn = () => document.querySelector('.screen-host > *') !== null
  if (drawn()) return fn()
  const watch = new MutationObserver(() => {
    if (!drawn()) return
    watch.disconnect()
    fn()
  })
  watch.observe(document.body, { childList: true, subtree: true })
}

afterFirstDraw(() =>
  whenIdle(() => {
    void import('./frame/iconFont.css')
    registerServiceWorker()
  }),
)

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
