// The routes a buyer starts on (home, and login when no session is kept)
// and the tab bar: what the first screen needs of the route table. The whole
// table (routes.ts), with the names of every other route, loads with the
// first other screen. The start path (the start screens, the tab bar, the
// idle fetch) therefore writes the other routes it opens out; the type check
// holds each to a route of the table.
import { LOGIN_ROUTE, WEBVIEW_ROUTE } from '../common/routes.ts'

export { LOGIN_ROUTE, WEBVIEW_ROUTE }

export interface RouteFlags {
  tab?: boolean
  pullDown?: boolean
  /** Part of the installed app's shell (as the start screens are): precached, so it opens without the network. */
  shell?: boolean
}

export interface RouteDef<R extends string = string> extends RouteFlags {
  route: R
  title: string
  /** What the bar shows; '' for screens with their own header or a search field. */
  barTitle: string
}

export const r = <const R extends string>(route: R, title: string, barTitle: string, flags: RouteFlags = {}): RouteDef<R> => ({
  route,
  title,
  barTitle,
  ...flags,
})

export const HOME_ROUTE = '/pages/index/index'

/** The start screens, which are always part of the installed app's shell. */
export const startRoutes = [r(HOME_ROUTE, '首页', '', { tab: true }), r(LOGIN_ROUTE, '登录', '')] as const

/** The five tab entries in bar order. */
export const tabBar = [
  { text: '首页', route: HOME_ROUTE, icon: 'home' },
  { text: '分类', route: '/pages/sort/sort', icon: 'sort' },
  { text: '消息', route: '/pages/info/info', icon: 'message' },
  { text: '购物车', route: '/pages/cart/cart', icon: 'cart' },
  { text: '我的', route: '/pages/my/my', icon: 'my' },
] as const

export type TabRoute = (typeof tabBar)[number]['route']
