// The order list: six status tabs, search by order number within the tab,
// pages appended at the bottom, and on each order "再来一单", "确认订单"
// (opens the detail) or "立即签约". After its first answer the list reloads
// its first page every time it is shown again.

import { reactive } from 'vue'
import { defineScreen, navigateTo, switchTab, withParam, type ScreenContext } from '../../frame/nav'
import { copyOrder, getOrderList } from '../../common/api/api'
import { credentials } from '../../common/session'
import { isCode } from '../../common/utils/code'
import { pagedList } from '../../common/utils/pagedList'
import { actionGuard, pause } from '../../common/utils/actionGuard'
import { platform } from '../../platform'
import { startOrderSign } from '../../common/utils/sign'
import type { OrderSummary } from '../../common/api/answers'
import { isTrue } from '../../common/utils/fields'
import { ask } from '../../common/utils/ask'
import { CART_ROUTE, ORDER_DETAIL_ROUTE } from '../../frame/routes'
export type { OrderSummary }

export const TABS = [
  { label: '全部', status: '', signStatus: '' },
  { label: '待签约', status: '', signStatus: 'WAIT' },
  { label: '待审核', status: 'NEW', signStatus: '' },
  { label: '待确认', status: 'TO_CONFIRMED', signStatus: '' },
  { label: '待处理', status: 'PENDING', signStatus: '' },
  { label: '已处理', status: 'PROCESSED', signStatus: '' },
] as const

const LAPSED = ['已失效', '已取消']


/** The second button of an order: "确认订单" wins, else "立即签约" while it can still be signed. */
export function secondButton(o: Pick<OrderSummary, 'toConfirm' | 'signCode' | 'orderStatus'>): 'confirm' | 'sign' | '' {
  if (isTrue(o.toConfirm)) return 'confirm'
  if (o.signCode === 'WAIT' && !LAPSED.includes(String(o.orderStatus ?? ''))) return 'sign'
  return ''
}

/** Pieces are shown only for a count other than 0. */
export const showQty = (qty: unknown) => qty !== undefined && qty !== null && qty !== '' && Number(qty) !== 0

export default defineScreen((ctx: ScreenContext) => {
  const state = reactive({
    active: 0,
    req: { ...credentials(), status: '' as string, signStatus: '' as string, pageIndex: 1, orderCode: '' },
    orderList: [] as OrderSummary[],
  })

  const list = pagedList({
    req: state.req,
    pageKey: 'pageIndex',
    fetch: (req) => getOrderList(req),
    rows: (res) => (Array.isArray(res.data?.orderList) ? res.data.orderList : []),
    get: () => state.orderList,
    set: (rows) => (state.orderList = rows),
    loading: { title: '加载中' },
    clearFirst: true,
  })
  const guard = actionGuard()

  function useTab(index: number): void {
    const tab = TABS[index] ?? TABS[0]
    state.active = TABS.indexOf(tab)
    state.req.status = tab.status
    state.req.signStatus = tab.signStatus
  }

  return {
    state,
    list,

    onLoad(query: Record<string, string>) {
      const i = Number(query.initIndex)
      useTab(Number.isInteger(i) ? i : 0)
      return list.first()
    },
    /** Shows reload the first page once its first answer has come in, not before. */
    onShow() {
      if (list.loaded) return list.first()
    },
    onPullDownRefresh() {
      ctx.stopPullDownRefresh()
      return list.first()
    },
    onReachBottom: () => list.next(),

    chooseTab(index: number) {
      useTab(index)
      return list.first()
    },
    setOrderCode(text: string) {
      state.req.orderCode = text
    },
    search: () => list.first(),

    openDetail: (o: OrderSummary) => navigateTo(withParam(ORDER_DETAIL_ROUTE, o)),
    secondButton,

    copy: (o: OrderSummary) =>
      guard.run(async () => {
        const res = await ask(() => copyOrder({ ...credentials(), orderID: o.orderID }), { refusal: false })
        if (!res) return
        platform().dialogs.showToast({ title: '复制订单成功' })
        await pause(ctx, 2000)
        await switchTab(CART_ROUTE)
      }),
    sign: (o: OrderSummary) => startOrderSign(o.orderID, { loading: '电子签约发起中...', mask: false, icon: 'none' }),
  }
})
