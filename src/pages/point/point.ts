// The exchange records under three processing tabs; the search box narrows
// the loaded records to those whose gift name or exchange number holds the
// text. Further pages are asked for at the bottom of the list.

import { computed, reactive } from 'vue'
import { defineScreen, navigateTo, withParam } from '../../frame/nav'
import { listExchange } from '../../common/api/api'
import { credentials } from '../../common/session'
import { endOfListToast, pagedList } from '../../common/utils/pagedList'
import { POINT_DETAIL_ROUTE } from '../../frame/routes'

/**
 * The position is the tab number used by initIndex and setTab, so reordering the entries changes
 * what existing links open.
 */
export const EXCHANGE_TABS = [
  { label: '全部', exchangeStatus: '' },
  { label: '待处理', exchangeStatus: 'UNPROCESS' },
  { label: '已处理', exchangeStatus: 'PROCESSED' },
] as const

export interface ExchangeRecord {
  exchangeId?: string | number
  exchangeNumber?: string
  operateStatus?: string
  subject?: string
  costPoint?: number | string
  [field: string]: unknown
}

/** The tab of an `initIndex` entry; anything but 0, 1 or 2 is tab 0. */
export function tabOf(entry: string | undefined): number {
  // '2' gives 2, while '9', '1.5' and 'abc' fail the tests below and give 0.
  const i = Number(entry)
  return entry !== undefined && entry.trim() !== '' && Number.isInteger(i) && i >= 0 && i < EXCHANGE_TABS.length ? i : 0
}

export default defineScreen(() => {
  const state = reactive({
    tabs: EXCHANGE_TABS.map((t) => ({ label: t.label })),
    initIndex: 0,
    req: { ...credentials(), pageIndex: 1, exchangeStatus: '' as string },
    list: [] as ExchangeRecord[],
    keyword: '',
  })
  // The pager gets the same req object that setTab writes to, so a changed status reaches its next
  // request.
  const paged = pagedList<ExchangeRecord, typeof state.req>({
    req: state.req,
    pageKey: 'pageIndex',
    fetch: listExchange,
    rows: (res) => (Array.isArray(res.data) ? res.data : []),
    get: () => state.list,
    set: (rows) => (state.list = rows),
    loading: { title: '加载中' },
    // An empty first page stays silent; only an empty later page says that the list has ended.
    taken: (res, first) => {
      if (!first && !(Array.isArray(res.data) && res.data.length)) endOfListToast()
    },
  })

  // Searches loaded rows only and sends nothing. A missing subject or number counts as empty text,
  // which no keyword matches.
  const shown = computed(() => {
    const k = state.keyword.trim().toLowerCase()
    if (!k) return state.list
    return state.list.filter((r) => String(r.subject ?? '').toLowerCase().includes(k) || String(r.exchangeNumber ?? '').toLowerCase().includes(k))
  })

  // The status must be set before paged.first() builds its request, or the new tab would load the
  // former tab's records. The promise is returned so that callers can wait for the load.
  function setTab(i: number) {
    state.initIndex = i
    state.req.exchangeStatus = EXCHANGE_TABS[i].exchangeStatus
    return paged.first()
  }

  return {
    state,
    shown,
    list: paged,
    onLoad: (query: Record<string, string>) => setTab(tabOf(query.initIndex)),
    change: (i: number) => setTab(i),
    onReachBottom: () => paged.next(),
    waiting: (r: ExchangeRecord) => r.operateStatus === '未处理',
    // The whole record travels in the page parameter, though the detail screen reads only its
    // exchangeId.
    open: (r: ExchangeRecord) => navigateTo(withParam(POINT_DETAIL_ROUTE, r)),
  }
})
