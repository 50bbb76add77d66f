// One exchange record, read again each time the screen shows.

import { computed, reactive } from 'vue'
import { defineScreen } from '../../frame/nav'
import { readParam } from '../../frame/params'
import { exchangeDetail } from '../../common/api/api'
import { isCode } from '../../common/utils/code'
import { loginToken } from '../../common/session'
import { idOf } from '../../common/utils/id'

/**
 * Pads the three-character label to the width of the others; ordinary spaces in a row would
 * collapse to one in HTML.
 */
const NBSP2 = '\u00a0\u00a0'

export default defineScreen(() => {
  const state = reactive({ exchangeId: '' as unknown, data: {} as Record<string, unknown> })
  // Built from the server's answer alone, so until it arrives the labels stand with undefined
  // values.
  const rows = computed(() => {
    const d = state.data
    return [
      { label: '兑换编号:', value: d.exchangeNumber },
      { label: '礼品名称:', value: d.subject },
      { label: '兑换积分:', value: d.costPoint },
      { label: '兑换日期:', value: d.createTime },
      { label: '处理状态:', value: d.operateStatus },
      { label: '处理日期:', value: d.processTime },
      { label: `收${NBSP2}货${NBSP2}人:`, value: d.receiverName },
      { label: '收货地址:', value: d.address },
      { label: '移动电话:', value: d.telephone },
      { label: '电子邮件:', value: d.email },
      { label: '邮政编码:', value: d.postcode },
    ]
  })
  return {
    state,
    rows,
    // Keeps just the id of the record passed in; onShow, which runs after it, needs that id for
    // its request.
    onLoad(query: Record<string, string>) {
      state.exchangeId = readParam<{ exchangeId: unknown }>(query).exchangeId ?? ''
    },
    async onShow() {
      const res = await exchangeDetail({ loginToken: loginToken(), exchangeId: idOf(state.exchangeId) })
      // A failed or refused read leaves the data of the former show in place, whereas a successful
      // answer without an object empties it.
      if (!res || !isCode(res.code, 0)) return
      state.data = res.data && typeof res.data === 'object' ? res.data : {}
    },
  }
})
