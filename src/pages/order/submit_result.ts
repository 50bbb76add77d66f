import { reactive } from 'vue'
import { defineScreen } from '../../frame/screen'
import { navigateTo, readParam, reLaunch } from '../../frame/nav'
import { startOrderSign } from '../../common/utils/sign'
import { credentials } from '../../common/session'
import { idOf } from '../../common/utils/id'
import type { Id } from '../../common/api/types'
import { HOME_ROUTE, ORDER_ROUTE } from '../../frame/routes'

/** The order process after a submission; the first step is done. */
export const STEPS = [
  { text: '买家下单', done: true },
  { text: '买家签约', done: false },
  { text: '卖家审核', done: false },
  { text: '卖家发货', done: false },
] as const

export default defineScreen(() => {
  const state = reactive({
    /** The sign request: the buyer and the order just submitted. */
    signData: { userID: '' as Id, loginToken: '', orderID: '' as Id },
    steps: STEPS,
  })
  return {
    state,
    onLoad(query) {
      const data = readParam<{ orderID: unknown }>(query)
      state.signData = { ...credentials(), orderID: idOf(data.orderID) }
    },
    /** "立即签约": may be used again and again. */
    sign: () => startOrderSign(state.signData.orderID, { loading: '电子签约发起中...', mask: false }),
    goHome: () => reLaunch(HOME_ROUTE),
    openOrders: () => navigateTo(ORDER_ROUTE),
  }
})
