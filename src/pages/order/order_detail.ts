// One order in full: delivery, delivery notes, lines and totals with the
// seller's changes highlighted, the order's terms; copy, confirm, cancel,
// sign, the signed contract and a call to the seller. The buttons follow the
// order summary the list passed in.

import { reactive } from 'vue'
import { defineScreen, navigateBack, navigateTo, readParam, withParam, type ScreenContext } from '../../frame/nav'
import { cancelOrder, confirmOrder, copyOrder, getOrderDetail } from '../../common/api/api'
import type { ServiceResponse } from '../../common/api/types'
import { credentials, currentUser } from '../../common/session'
import { isCode } from '../../common/utils/code'
import { platform } from '../../platform'
import { actionGuard, pause } from '../../common/utils/actionGuard'
import { ask } from '../../common/utils/ask'
import type { OrderSummary } from './order'
import { startOrderSign, viewOrderContract } from '../../common/utils/sign'
import type { OrderRequest } from '../../common/api/requests'
import { isTrue, text } from '../../common/utils/fields'
import { CONSIGNMENT_DETAIL_ROUTE } from '../../frame/routes'

export interface Shown {
  text: string
  /** Drawn in the highlight colour. */
  changed: boolean
}

/** A value with its Flag and Changed fields: the changed value highlighted while the flag is true, else the value itself. */
export function changedValue(record: Record<string, unknown> | undefined, name: string): Shown {
  const r = record ?? {}
  return isTrue(r[name + 'Flag']) ? { text: text(r[name + 'Changed']), changed: true } : { text: text(r[name]), changed: false }
}

/** The price line's own rule: a changed price is shown whenever there is one, highlighted only under its flag. */
export function priceShown(line: Record<string, unknown>): Shown {
  const changed = text(line.priceChanged)
  return { text: changed !== '' ? changed : text(line.price), changed: isTrue(line.priceFlag) }
}

export default defineScreen((ctx: ScreenContext) => {
  const state = reactive({
    summary: {} as Partial<OrderSummary>,
    detail: {} as Record<string, any>,
    loaded: false,
    /** The details were asked for and did not come. */
    failed: false,
    /** The drop-down with "取消订单" is open. */
    isShow: false,
  })
  const dialogs = () => platform().dialogs
  const orderID = () => state.summary.orderID ?? ''
  const guard = actionGuard()

  /**
   * Copy, confirm and cancel: a masked indicator, and on success a toast and
   * the way back 2000 ms later. One at a time, the wait included.
   */
  function act(call: (req: OrderRequest) => Promise<ServiceResponse | undefined>, done: string, quietRefusal = false): Promise<void> {
    return guard.run(async () => {
      const res = await ask(() => call({ ...credentials(), orderID: orderID() }), {
        loading: { title: '加载中...', mask: true },
        refusal: quietRefusal ? false : { icon: 'none' },
      })
      if (!res) return
      dialogs().showToast({ title: done })
      await pause(ctx, 2000)
      await navigateBack(1)
    }) as Promise<void>
  }

  return {
    state,

    async onLoad(query: Record<string, string>) {
      state.summary = readParam<OrderSummary>(query)
      const res = await getOrderDetail({ ...credentials(), orderID: orderID() })
      if (!res || !isCode(res.code, 0)) {
        state.failed = true
        return
      }
      state.detail = res.data && typeof res.data === 'object' ? res.data : {}
      state.loaded = true
    },

    /** The menu mark is offered while the order can be cancelled or waits for confirmation. */
    showMenu: () => isTrue(state.summary.toConfirm) || state.summary.orderStatus === '已查看' || state.summary.orderStatus === '新单据',
    toggleMenu() {
      state.isShow = !state.isShow
    },
    footerButton: (): 'confirm' | 'sign' | 'contract' =>
      isTrue(state.summary.toConfirm) ? 'confirm' : state.summary.signCode === 'WAIT' ? 'sign' : 'contract',
    changedValue: (name: string) => changedValue(state.detail, name),
    priceShown,
    /** A line's value under the changed-value rule (the cutting). */
    lineRule: (line: Record<string, unknown>, name: string) => changedValue(line, name),
    lineAmountChanged: (line: Record<string, unknown>) => isTrue(line.lineAmountFlag),
    isPickup: () => state.detail.shipByBuyer !== undefined && state.detail.shipByBuyer !== null && state.detail.shipByBuyer !== false && state.detail.shipByBuyer !== '',

    copy: () => act(copyOrder, '复制订单成功', true),
    confirm: () => act(confirmOrder, '确认订单成功'),
    cancel() {
      state.isShow = false
      return act(cancelOrder, '取消订单成功')
    },
    sign: () => startOrderSign(orderID(), { loading: '加载中...', mask: true, icon: 'none' }),
    contract: () => viewOrderContract(orderID()),

    callSeller() {
      const own = text(state.detail.serviceTelephone).trim()
      const number = own || text(currentUser().serviceTelephone).trim()
      if (number) platform().device.makePhoneCall(number)
    },
    openNote: (entry: Record<string, unknown>) => navigateTo(withParam(CONSIGNMENT_DETAIL_ROUTE, entry)),
  }
})
