// Every screen of the client by route: its registered title, the title its
// bar shows, and whether it is a tab screen, offers pull-down refresh or
// belongs to the installed app's shell. Each route has one name, exported
// here: defined here, or in startRoutes.ts (home) and common/routes.ts (the
// screens the common layer opens), which this module passes on.
// Imports name their files whole: the build configuration loads this table too.
import { ESIGN_MANAGE_ROUTE } from '../common/routes.ts'
import { WEBVIEW_ROUTE, r, startRoutes, type RouteDef } from './startRoutes.ts'

export * from './startRoutes.ts'
export { ESIGN_MANAGE_ROUTE }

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
export const RELATION_ROUTE = '/pages/my/relation'
export const SPECIAL_ADD_ROUTE = '/pages/cart/special_add'
export const SUBMIT_RESULT_ROUTE = '/pages/order/submit_result'
export const CART_EDIT_ROUTE = '/pages/cart/cart_edit'
export const SAME_ADD_ROUTE = '/pages/cart/same_add'
export const POINT_ROUTE = '/pages/point/point'
export const POINT_EXCHANGE_ROUTE = '/pages/point/point_exchange'
export const POINT_DETAIL_ROUTE = '/pages/point/point_detail'
export const MY_POINT_ROUTE = '/pages/my/my_point'
export const MY_POINT_DETAIL_ROUTE = '/pages/my/my_point_detail'
export const INFO_DETAIL_ROUTE = '/pages/info/info_detail'
export const INFO_ORDER_DETAIL_ROUTE = '/pages/info/info_order_detail'
export const INFO_TODO_ROUTE = '/pages/info/info_todo'
export const INFO_THIS_DETAIL_ROUTE = '/pages/info/info_this_detail'
export const COLLECT_ROUTE = '/pages/my/collect'
export const HISTORY_BUY_ROUTE = '/pages/my/history_buy'
export const SETTING_ROUTE = '/pages/setting/setting'
/** The settings' account and security screen (the first-login one is ACCOUNT_SECURITY_ROUTE). */
export const SETTING_SECURITY_ROUTE = '/pages/setting/acount_security'
export const CHANGE_PWD_ROUTE = '/pages/setting/changePwd'
export const US_ROUTE = '/pages/setting/us'
export const ADVICE_ROUTE = '/pages/setting/advice'
export const SHIP_DETAIL_ROUTE = '/pages/ship/ship_detail'
export const SHIP_ADDRESS_ROUTE = '/pages/ship/ship_address'
export const EDIT_ADDRESS_ROUTE = '/pages/ship/edit_address'
export const SHIP_SELF_ROUTE = '/pages/ship/ship_self'
export const EDIT_SELF_ROUTE = '/pages/ship/edit_self'
export const CONSIGNMENT_DETAIL_ROUTE = '/pages/order/consignmentdetail'
export const ESIGN_FRAME_ROUTE = '/pages/sign/eSignFrame'
export const MANAGE_VIDEO_ROUTE = '/pages/sign/manage_video'
export const SPECIAL_NAME_ADD_ROUTE = '/pages/cart/special_name_add'

// `shell` marks the five tabs and the screens a tab opens directly; the start
// screens are always in the shell.
export const routes = [
  ...startRoutes,
  r(ACCOUNT_PRIVACY_POLICY_ROUTE, '框架协议-第一步', '框架协议'),
  r(ACCOUNT_SECURITY_ROUTE, '框架协议-第二步', '注册'),
  r(ACCOUNT_MODIFY_PWD_ROUTE, '框架协议-第三步', '注册'),
  r(MY_ROUTE, '我的', '', { tab: true, shell: true }),
  r(ORDER_ROUTE, '我的订单', '', { pullDown: true, shell: true }),
  r(RELATION_ROUTE, '贸易伙伴', '贸易伙伴', { pullDown: true, shell: true }),
  r(SELECT_SELLER_ROUTE, '特规商品选择商家', '选择商家', { shell: true }),
  r(SPECIAL_ADD_ROUTE, '加入特规商品', '加入询价商品', { shell: true }),
  r(SUBMIT_ORDER_ROUTE, '提交订单', '提交订单', { shell: true }),
  r(ORDER_DETAIL_ROUTE, '订单详情', '订单详情'),
  r(SUBMIT_RESULT_ROUTE, '提交订单结果', ''),
  r(CART_ROUTE, '购物车', '购物车', { tab: true, shell: true }),
  r(CART_ADD_ROUTE, '加入购物车', '加入购物车', { shell: true }),
  r(CART_EDIT_ROUTE, '编辑购物车', '编辑购物车', { shell: true }),
  r(SAME_ADD_ROUTE, '加同品', '加同品', { pullDown: true, shell: true }),
  r(POINT_REWARD_ROUTE, '积分商域', '积分商域', { shell: true }),
  r(POINT_ROUTE, '积分列表', '', { shell: true }),
  r(POINT_EXCHANGE_ROUTE, '积分兑换订单', '积分兑换订单'),
  r(POINT_DETAIL_ROUTE, '积分详情', '积分详情'),
  r(MY_POINT_ROUTE, '我的积分', '我的积分', { shell: true }),
  r(MY_POINT_DETAIL_ROUTE, '我的积分详情', '积分详情'),
  r(INFO_ROUTE, '消息', '消息', { tab: true, shell: true }),
  r(INFO_DETAIL_ROUTE, '消息详情', '消息详情', { shell: true }),
  r(INFO_ORDER_DETAIL_ROUTE, '订单消息', '消息', { shell: true }),
  r(INFO_TODO_ROUTE, '待办事项', '待办事项', { shell: true }),
  r(INFO_THIS_DETAIL_ROUTE, '单个消息详情', '消息详情'),
  r(COLLECT_ROUTE, '我的收藏', '我的收藏', { shell: true }),
  r(HISTORY_BUY_ROUTE, '历史常卖', '历史常买', { shell: true }),
  r(SETTING_ROUTE, '设置', '设置', { shell: true }),
  r(SETTING_SECURITY_ROUTE, '账号安全', '账号及安全'),
  r(CHANGE_PWD_ROUTE, '修改密码', '修改密码'),
  r(US_ROUTE, '关于我们', '关于我们', { pullDown: true }),
  r(ADVICE_ROUTE, '意见反馈', '意见反馈'),
  r(SORT_ROUTE, '分类', '', { tab: true, shell: true }),
  r(SEARCH_HISTORY_ROUTE, '搜索历史', '', { shell: true }),
  r(SHIP_ROUTE, '商品列表', '', { shell: true }),
  r(SHIP_DETAIL_ROUTE, '商品详情', ''),
  r(SHIP_ADDRESS_ROUTE, '收货地址', '收货地址'),
  r(EDIT_ADDRESS_ROUTE, '编辑收货地址', ''),
  r(SHIP_SELF_ROUTE, '自提信息', '选择客户自提信息'),
  r(EDIT_SELF_ROUTE, '编辑自提信息', ''),
  r(CONSIGNMENT_ROUTE, '发货单', '', { pullDown: true, shell: true }),
  r(CONSIGNMENT_DETAIL_ROUTE, '发货单详情', '发货单', { pullDown: true }),
  r(ESIGN_FRAME_ROUTE, '框架协议', '框架协议'),
  r(ESIGN_MANAGE_ROUTE, '授权信息', '授权信息'),
  r(WEBVIEW_ROUTE, '外部网页', 'Ondaro'),
  r(MANAGE_VIDEO_ROUTE, '推送测试', '视频展示'),
  r(SPECIAL_NAME_ADD_ROUTE, '输入品名', '输入品名', { pullDown: true }),
] as const satisfies readonly RouteDef[]

/** Every route of the client. */
export type Route = (typeof routes)[number]['route']
/** A route, alone or with its query: what the navigator opens. */
export type RouteAddress = Route | `${Route}?${string}`

const byRoute = new Map<string, RouteDef>(routes.map((d) => [d.route, d]))

export function routeDef(route: string): RouteDef | undefined {
  return byRoute.get(route)
}

/** The model and view files of the shell's screens, which the installed app precaches. */
export function shellScreenFiles(): string[] {
  const shell = new Set<string>([...startRoutes, ...routes.filter((d) => d.shell)].map((d) => d.route))
  return [...shell].flatMap((route) => [`src${route}.ts`, `src${route}.vue`])
}
