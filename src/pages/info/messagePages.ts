// The two paged message lists (to-do items, order messages): the request
// record with `pageIndx` from 0, the first page without an indicator and
// loaded on load and on every show, further pages at the bottom with
// "加载中", and "已全部加载完成..." when a further page is refused or empty.

import { reactive } from 'vue'
import type { ServiceResponse } from '../../common/api/types'
import { credentials } from '../../common/session'
import { endOfListToast, pagedList } from '../../common/utils/pagedList'
import { readParam, type Query } from '../../frame/params'
import type { MessageListRequest as MessageListFields } from '../../common/api/requests'

export interface MessageListRequest extends MessageListFields {
  pageIndx: number
}

export function messagePages<Row, Res extends ServiceResponse = ServiceResponse>(
  fetch: (req: MessageListRequest) => Promise<Res | undefined>,
  rows: (res: Res) => unknown,
) {
  const state = reactive({
    req: { ...credentials(), update: true, pageIndx: 0, businessType: '' } as MessageListRequest,
    list: [] as Row[],
  })
  const list = pagedList<Row, MessageListRequest, Res>({
    req: state.req,
    pageKey: 'pageIndx',
    firstPage: 0,
    fetch,
    rows: (res) => {
      const r = rows(res)
      return Array.isArray(r) ? (r as Row[]) : []
    },
    get: () => state.list as Row[],
    set: (r) => ((state as { list: Row[] }).list = r),
    loading: (first) => (first ? undefined : { title: '加载中' }),
    refusalEnds: true,
    refused: (_res, first) => {
      if (!first) endOfListToast()
    },
    taken: (res, first) => {
      if (!first && !(rows(res) as unknown[] | undefined)?.length) endOfListToast()
    },
  })
  return {
    state,
    list,
    onLoad(query: Query) {
      const p = readParam<{ businessType: unknown }>(query)
      state.req.businessType = p.businessType ?? ''
      void list.first()
    },
    onShow: () => list.first(),
    onReachBottom: () => list.next(),
  }
}
