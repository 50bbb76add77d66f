// The message centre: five sections, each a line that leads to the screen
// where its matter is dealt with.

import { computed, reactive } from 'vue'
import { defineScreen, navigateTo, withParam, withQuery } from '../../frame/nav'
import { getMessageList } from '../../common/api/api'
import { cornerText, isCode } from '../../common/utils/code'
import { credentials, currentUser } from '../../common/session'
import { platform } from '../../platform'
import { flagSet } from './platformItems'

// The screens this tab opens are named by their routes written out: the
// installed app's precache finds the shell's screens in a tab's own text.
export interface OtherMsg {
  status?: number | string
  confirmCount?: number | string
  signCount?: number | string
}

export interface OrderMsg {
  orderCount?: number | string
  businessType?: unknown
  [field: string]: unknown
}

export interface Section {
  heading: string
  text: string
  /** '' shows no corner. */
  corner: string
  /** Whether a tap leads anywhere (the arrow is shown). */
  tappable: boolean
  open(): void
}

const isZero = (v: unknown) => v === undefined || v === null || v === '' || Number(v) === 0
const record = <T>(v: unknown): T => (v && typeof v === 'object' ? v : {}) as T

export default defineScreen(() => {
  const user = currentUser()
  const state = reactive({ otherMsg: {} as OtherMsg, orderMsg: {} as OrderMsg })

  const sections = computed<Section[]>(() => {
    const o = state.otherMsg
    const m = state.orderMsg
    return [
      {
        heading: 'Tessiva',
        text: isZero(o.status) ? '无待处理事项' : !flagSet(user.authorization) ? '请您开通Ondaro' : '请签署平台协议',
        corner: isZero(o.status) ? '' : String(o.status),
        tappable: !isZero(o.status),
        open: () => {
          if (!isZero(state.otherMsg.status)) void navigateTo('/pages/info/info_detail')
        },
      },
      {
        heading: '订单确认',
        text: isZero(o.confirmCount) ? '无待确认订单' : '您有订单待确认',
        corner: cornerText(o.confirmCount, '...'),
        tappable: true,
        open: () => void navigateTo(withQuery('/pages/order/order', { initIndex: 3 })),
      },
      {
        heading: '订单签约',
        text: isZero(o.signCount) ? '无待签约订单' : '您有订单待签约',
        corner: cornerText(o.signCount, '...'),
        tappable: true,
        open: () => void navigateTo(withQuery('/pages/order/order', { initIndex: 1 })),
      },
      {
        heading: '待办事项',
        text: '查看待办事项',
        corner: '',
        tappable: true,
        open: () => void navigateTo(withParam('/pages/info/info_todo', state.orderMsg)),
      },
      {
        heading: '订单消息',
        text: isZero(m.orderCount) ? '暂无新消息' : '有新消息待确认',
        corner: cornerText(m.orderCount, '...'),
        tappable: true,
        open: () => void navigateTo(withParam('/pages/info/info_order_detail', state.orderMsg)),
      },
    ]
  })

  async function load(): Promise<void> {
    const dialogs = platform().dialogs
    dialogs.showLoading({ title: '加载中' })
    const res = await getMessageList({ ...credentials(), update: false, read: false })
    dialogs.hideLoading()
    if (!res || !isCode(res.code, 0)) return
    state.otherMsg = record<OtherMsg>(res.otherMsg)
    state.orderMsg = record<OrderMsg>(res.orderMsg)
  }

  return { state, sections, onShow: load }
})
