import { createApp } from 'vue'
import App from './App.vue'
import './styles.css'
import { setPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { settings } from './common/utils/index'
import { createNavigator } from './frame/navigator'
import { launch } from './startup'

setPlatform(createWebPlatform(settings.appId))
const nav = createNavigator()
launch()
createApp(App, { nav }).mount('#app')
// The first screen is always the home tab, whatever the address bar says.
void nav.switchTab('/pages/index/index')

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

afterFirstDraw(() => whenIdle(() => void import('./frame/iconFont.css')))
