// Every screen of the client by route: its registered title, the title its
// bar shows, and whether it is a tab screen or offers pull-down refresh.
import { r, startRoutes, type RouteDef } from './startRoutes'

export type { RouteDef } from './startRoutes'
export { tabBar } from './startRoutes'

export const routes: RouteDef[] = [
  ...startRoutes,
  r('/pages/public/account_privacy_policy', '框架协议-第一步', '框架协议'),
  r('/pages/public/account_security', '框架协议-第二步', '注册'),
  r('/pages/public/account_modify_pwd', '框架协议-第三步', '注册'),
  r('/pages/my/my', '我的', '', { tab: true }),
  r('/pages/order/order', '我的订单', '', { pullDown: true }),
  r('/pages/my/relation', '贸易伙伴', '贸易伙伴', { pullDown: true }),
  r('/pages/cart/select_seller', '特规商品选择商家', '选择商家'),
  r('/pages/cart/special_add', '加入特规商品', '加入询价商品'),
  r('/pages/order/submit_order', '提交订单', '提交订单'),
  r('/pages/order/order_detail', '订单详情', '订单详情'),
  r('/pages/order/submit_result', '提交订单结果', ''),
  r('/pages/cart/cart', '购物车', '购物车', { tab: true }),
  r('/pages/cart/cart_add', '加入购物车', '加入购物车'),
  r('/pages/cart/cart_edit', '编辑购物车', '编辑购物车'),
  r('/pages/cart/same_add', '加同品', '加同品', { pullDown: true }),
  r('/pages/point/point_reward', '积分商域', '积分商域'),
  r('/pages/point/point', '积分列表', ''),
  r('/pages/point/point_exchange', '积分兑换订单', '积分兑换订单'),
  r('/pages/point/point_detail', '积分详情', '积分详情'),
  r('/pages/my/my_point', '我的积分', '我的积分'),
  r('/pages/my/my_point_detail', '我的积分详情', '积分详情'),
  r('/pages/info/info', '消息', '消息', { tab: true }),
  r('/pages/info/info_detail', '消息详情', '消息详情'),
  r('/pages/info/info_order_detail', '订单消息', '消息'),
  r('/pages/info/info_todo', '待办事项', '待办事项'),
  r('/pages/info/info_this_detail', '单个消息详情', '消息详情'),
  r('/pages/my/collect', '我的收藏', '我的收藏'),
  r('/pages/my/history_buy', '历史常卖', '历史常买'),
  r('/pages/setting/setting', '设置', '设置'),
  r('/pages/setting/acount_security', '账号安全', '账号及安全'),
  r('/pages/setting/changePwd', '修改密码', '修改密码'),
  r('/pages/setting/us', '关于我们', '关于我们', { pullDown: true }),
  r('/pages/setting/advice', '意见反馈', '意见反馈'),
  r('/pages/sort/sort', '分类', '', { tab: true }),
  r('/pages/sort/search_history', '搜索历史', ''),
  r('/pages/ship/ship', '商品列表', ''),
  r('/pages/ship/ship_detail', '商品详情', ''),
  r('/pages/ship/ship_address', '收货地址', '收货地址'),
  r('/pages/ship/edit_address', '编辑收货地址', ''),
  r('/pages/ship/ship_self', '自提信息', '选择客户自提信息'),
  r('/pages/ship/edit_self', '编辑自提信息', ''),
  r('/pages/order/consignment', '发货单', '', { pullDown: true }),
  r('/pages/order/consignmentdetail', '发货单详情', '发货单', { pullDown: true }),
  r('/pages/sign/eSignFrame', '框架协议', '框架协议'),
  r('/pages/sign/eSignManage', '授权信息', '授权信息'),
  r('/pages/webview/webview', '外部网页', 'Ondaro'),
  r('/pages/sign/manage_video', '推送测试', '视频展示'),
  r('/pages/cart/special_name_add', '输入品名', '输入品名', { pullDown: true }),
]

const byRoute = new Map(routes.map((d) => [d.route, d]))

export function routeDef(route: string): RouteDef | undefined {
  return byRoute.get(route)
}
