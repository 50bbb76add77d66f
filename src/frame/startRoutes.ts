// The routes a buyer starts on (home, and login when no session is kept),
// the tab bar, and the names of the routes the start path opens: what the
// first screen needs of the route table. The whole table (routes.ts) loads
// with the first other screen, so a module on the start path names its
// routes from here, never from routes.ts.
import { LOGIN_ROUTE, WEBVIEW_ROUTE } from '../common/routes'

export { LOGIN_ROUTE, WEBVIEW_ROUTE }

export interface RouteFlags {
  tab?: boolean
  pullDown?: boolean
  /** Part of the installed app's shell: precached, so it opens without the network. */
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
export const SORT_ROUTE = '/pages/sort/sort'
export const INFO_ROUTE = '/pages/info/info'
export const CART_ROUTE = '/pages/cart/cart'
export const MY_ROUTE = '/pages/my/my'
export const ACCOUNT_PRIVACY_POLICY_ROUTE = '/pages/public/account_privacy_policy'
export const ACCOUNT_SECURITY_ROUTE = '/pages/public/account_security'
export const ACCOUNT_MODIFY_PWD_ROUTE = '/pages/public/account_modify_pwd'
export const SHIP_ROUTE = '/pages/ship/ship'
export const CART_ADD_ROUTE = '/pages/cart/cart_add'
export const SUBMIT_ORDER_ROUTE = '/pages/order/submit_order'
export const ORDER_ROUTE = '/pages/order/order'
export const ORDER_DETAIL_ROUTE = '/pages/order/order_detail'
export const SEARCH_HISTORY_ROUTE = '/pages/sort/search_history'
export const SELECT_SELLER_ROUTE = '/pages/cart/select_seller'
export const POINT_REWARD_ROUTE = '/pages/point/point_reward'
export const CONSIGNMENT_ROUTE = '/pages/order/consignment'

export const startRoutes = [r(HOME_ROUTE, '首页', '', { tab: true, shell: true }), r(LOGIN_ROUTE, '登录', '', { shell: true })] as const

/** The five tab entries in bar order. */
export const tabBar = [
  { text: '首页', route: HOME_ROUTE, icon: 'home' },
  { text: '分类', route: SORT_ROUTE, icon: 'sort' },
  { text: '消息', route: INFO_ROUTE, icon: 'message' },
  { text: '购物车', route: CART_ROUTE, icon: 'cart' },
  { text: '我的', route: MY_ROUTE, icon: 'my' },
] as const

export type TabRoute = (typeof tabBar)[number]['route']
