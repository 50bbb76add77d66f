// Run by the build in Node (server rendering): the app as it starts without a
// kept session, drawn to markup. The same start as main.ts: the home tab,
// which opens the login screen on top of itself, on a platform with no
// session and no status bar.
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import App from '../src/App.vue'
import { setPlatform } from '../src/platform'
import { createMemoryPlatform } from '../src/platform/memory'
import { createNavigator } from '../src/frame/navigator'
import { provideScreens } from '../src/frame/screenLoad'
import { screenSources } from '../src/screens'
import { HOME_ROUTE } from '../src/frame/startRoutes'

export async function renderLoginStart(): Promise<string> {
  setPlatform(createMemoryPlatform({ statusBarHeight: 0 }))
  provideScreens(screenSources)
  const nav = createNavigator()
  await nav.switchTab(HOME_ROUTE)
  await nav.settled()
  return renderToString(createSSRApp(App, { nav }))
}
