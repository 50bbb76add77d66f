// The screens' files as the frame finds them: the start screens' own imports
// (they load with the entry) and the table of every other screen, a chunk of
// its own. The frame is handed these at start (provideScreens) and so never
// imports a screen itself.
import { HOME_ROUTE, LOGIN_ROUTE } from './frame/startRoutes'
import type { ScreenSources } from './frame/screenLoad'

export const screenSources: ScreenSources = {
  start: {
    [HOME_ROUTE]: { model: () => import('./pages/index/index'), view: () => import('./pages/index/index.vue') },
    [LOGIN_ROUTE]: { model: () => import('./pages/public/login'), view: () => import('./pages/public/login.vue') },
  },
  table: () => import('./screenTable'),
}
