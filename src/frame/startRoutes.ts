// The routes a buyer starts on (home, and login when no session is kept)
// and the tab bar: what the first screen needs of the route table. The whole
// table (routes.ts) loads with the first other screen.

export interface RouteDef {
  route: string
  title: string
  /** What the bar shows; '' for screens with their own header or a search field. */
  barTitle: string
  tab?: boolean
  pullDown?: boolean
}

export const r = (route: string, title: string, barTitle: string, flags: { tab?: boolean; pullDown?: boolean } = {}): RouteDef => ({
  route,
  title,
  barTitle,
  ...flags,
})

export const HOME_ROUTE = '/pages/index/index'
export const LOGIN_ROUTE = '/pages/public/login'

export const startRoutes: RouteDef[] = [r(HOME_ROUTE, '首页', '', { tab: true }), r(LOGIN_ROUTE, '登录', '')]

/** The five tab entries in bar order. */
export const tabBar = [
  { text: '首页', route: '/pages/index/index', icon: 'home' },
  { text: '分类', route: '/pages/sort/sort', icon: 'sort' },
  { text: '消息', route: '/pages/info/info', icon: 'message' },
  { text: '购物车', route: '/pages/cart/cart', icon: 'cart' },
  { text: '我的', route: '/pages/my/my', icon: 'my' },
] as const
