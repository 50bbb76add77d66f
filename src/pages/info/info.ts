// The message centre: five sections, each a line that leads to the screen
// where its matter is dealt with.

import { computed, reactive } from 'vue'
import { defineScreen, navigateTo, withParam, withQuery } from '../../frame/nav'
import { getMessageList } from '../../common/api/api'
import { cornerText } from '../../common/utils/code'
import { credentials, currentUser } from '../../common/session'
import { isSetLoose, nonZero } from '../../common/utils/fields'
import { ask } from '../../common/utils/ask'

// The screens this tab opens are named by their routes written out: the
// installed app's precache finds the shell's screens in a tab's own text.
export interface OtherMsg {
  /**
   * A non-zero status means a platform item is waiting. The first section takes its text, corner,
   * arrow and tap from it, and the value itself is printed in the corner.
   */
  status?: number | string
  confirmCount?: number | string
  signCount?: number | string
}

/**
 * Left open to further fields because the whole record, not just the count, is passed as the param
 * of the to-do and order message screens. Their list request takes businessType from it.
 */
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

/**
 * Turns null, undefined or a plain value into an empty record, so the sections read missing fields
 * instead of failing. An array passes too, and T is asserted, not checked.
 */
const record = <T>(v: unknown): T => (v && typeof v === 'object' ? v : {}) as T

export default defineScreen(() => {
  const user = currentUser()
  const state = reactive({ otherMsg: {} as OtherMsg, orderMsg: {} as OrderMsg })

  // Depends on both records, so replacing either one in load rebuilds the texts, corners and tap
  // targets together.
  const sections = computed<Section[]>(() => {
    const o = state.otherMsg
    const m = state.orderMsg
    return [
      {
        heading: 'Tessiva',
        text: !nonZero(o.status) ? '无待处理事项' : !isSetLoose(user.authorization) ? '请您开通Ondaro' : '请签署平台协议',
        corner: nonZero(o.status) ? String(o.status) : '',
        tappable: nonZero(o.status),
        // Reads the status from state at the moment of the tap, so the tap does nothing when no
        // item is waiting, even if it reaches a section drawn without an arrow.
        open: () => {
          if (nonZero(state.otherMsg.status)) void navigateTo('/pages/info/info_detail')
        },
      },
      {
        heading: '订单确认',
        text: nonZero(o.confirmCount) ? '您有订单待确认' : '无待确认订单',
        corner: cornerText(o.confirmCount, '...'),
        tappable: true,
        open: () => void navigateTo(withQuery('/pages/order/order', { initIndex: 3 })),
      },
      {
        heading: '订单签约',
        text: nonZero(o.signCount) ? '您有订单待签约' : '无待签约订单',
        corner: cornerText(o.signCount, '...'),
        tappable: true,
        open: () => void navigateTo(withQuery('/pages/order/order', { initIndex: 1 })),
      },
      {
        heading: '待办事项',
        text: '查看待办事项',
        corner: '',
        tappable: true,
        // The to-do screen reads businessType out of this param in its onLoad. A record without
        // one makes it ask with ''.
        open: () => void navigateTo(withParam('/pages/info/info_todo', state.orderMsg)),
      },
      {
        heading: '订单消息',
        text: nonZero(m.orderCount) ? '有新消息待确认' : '暂无新消息',
        corner: cornerText(m.orderCount, '...'),
        tappable: true,
        open: () => void navigateTo(withParam('/pages/info/info_order_detail', state.orderMsg)),
      },
    ]
  })

  async function load(): Promise<void> {
    const res = await ask(() => getMessageList({ ...credentials(), update: false, read: false }), { loading: { title: '加载中' }, refusal: false })
    // With no result, both records keep the values of the last good answer, so the sections stay
    // as they were drawn.
    if (!res) return
    state.otherMsg = record<OtherMsg>(res.otherMsg)
    state.orderMsg = record<OrderMsg>(res.orderMsg)
  }

  return { state, sections, onShow: load }
})
