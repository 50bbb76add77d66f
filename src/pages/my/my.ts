/*
 * Sets up a tab screen's reactive state: the user's name, the status counts and five order
 * entries. Each show sends two requests built from the same req; the answer with the counts feeds
 * state, from which corner and counterValue make display text. The open functions only navigate,
 * passing a route or an initIndex.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../frame/screen'
import { navigateTo, withQuery } from '../../frame/nav'
import { getCountOfStatus, pointInfo } from '../../common/api/api'
import { cornerText, isCode } from '../../common/utils/code'
import { credentials, currentUser, userArea } from '../../common/session'
import type { StatusCounts } from '../../common/api/answers'
export type { StatusCounts }

export interface OrderEntry {
  id: number
  text: string
  icon: string
  num: number | string
}

// The screens this tab opens are named by their routes written out: the
// installed app's precache finds the shell's screens in a tab's own text.

/** The four counters' labels and the screens they open. */
export const COUNTER_ROUTES = {
  collect: '/pages/my/collect',
  point: '/pages/my/my_point',
  history: '/pages/my/history_buy',
  relation: '/pages/my/relation',
} as const
export type Counter = keyof typeof COUNTER_ROUTES

export const POINT_ENTRIES = [
  { text: '待处理', icon: 'todo', initIndex: 1 },
  { text: '已处理', icon: 'check-circle', initIndex: 2 },
] as const

export default defineScreen(() => {
  const user = currentUser()
  // Built once in setup and shared by pointInfo and getCountOfStatus, so both send the credentials
  // and area read at that moment.
  const req = { ...credentials(), userArea: userArea() }
  const state = reactive({
    realName: String(user.realName ?? ''),
    data: {} as StatusCounts,
    my: [
      { id: 1, text: '待签约', icon: 'sign', num: '' },
      { id: 2, text: '待审核', icon: 'shield', num: '' },
      { id: 3, text: '待确认', icon: 'order', num: '' },
      { id: 4, text: '待处理', icon: 'todo', num: '' },
      { id: 5, text: '已处理', icon: 'check-circle', num: '' },
    ] as OrderEntry[],
    point: POINT_ENTRIES,
  })

  async function loadCounts(): Promise<void> {
    const res = await getCountOfStatus(req)
    // No answer or a non-zero code leaves the counts already on screen in place.
    if (!res || !isCode(res.code, 0)) return
    const data: StatusCounts = res.data ?? {}
    state.data = data
    // Counts are written by array position, so reordering state.my would put them under the wrong
    // label. With ?? a count of 0 stays 0 and only a missing one becomes ''.
    state.my[0].num = data.sign ?? ''
    state.my[2].num = data.confirm ?? ''
  }

  return {
    state,
    /** A tab screen: the counts are read again each time it shows. */
    onShow() {
      // Neither call is awaited, so a slow answer does not hold up the show.
      void pointInfo(req)
      void loadCounts()
    },
    corner: (entry: OrderEntry) => cornerText(entry.num, '...'),
    counterValue(counter: Counter): string {
      const d = state.data
      const v = counter === 'collect' ? d.collectionSize : counter === 'point' ? d.currentPoint : counter === 'relation' ? d.relationships : 0
      // Before the first answer d is {}, so collect, point and relation read ''; a collectionSize
      // of 0 reads '0'. For history v is the fixed 0, which also reads '0'.
      return v === undefined || v === null ? '' : String(v)
    },
    openSetting: () => navigateTo('/pages/setting/setting'),
    openCounter: (counter: Counter) => navigateTo(COUNTER_ROUTES[counter]),
    openOrders: (initIndex: number) => navigateTo(withQuery('/pages/order/order', { initIndex })),
    openPoints: (initIndex: number) => navigateTo(withQuery('/pages/point/point', { initIndex })),
  }
})
