// One message: its content, markup rendered as (sanitised) rich text.

import { computed, reactive } from 'vue'
import { defineScreen } from '../../frame/nav'
import { readParam } from '../../frame/params'
import { getInfoMessageDetail } from '../../common/api/api'
import { isCode } from '../../common/utils/code'
import { credentials } from '../../common/session'
import { idOf } from '../../common/utils/id'
import type { Id } from '../../common/api/types'

export default defineScreen(() => {
  const state = reactive({
    req: { ...credentials(), msgContentID: '' as Id },
    data: {} as { messageDetail?: { infoMessageContent?: string } },
  })
  // The server's content is not checked elsewhere, so a missing detail or a value that is not a
  // string becomes '' here and the view gets a string.
  const content = computed(() => {
    const c = state.data.messageDetail?.infoMessageContent
    return typeof c === 'string' ? c : ''
  })
  return {
    state,
    content,
    async onLoad(query: Record<string, string>) {
      // The param carries the whole tapped message, but only its identifier is used. It must be
      // stored before the call, which copies the request record.
      state.req.msgContentID = idOf(readParam<{ msgContentID: unknown }>(query).msgContentID)
      const res = await getInfoMessageDetail({ ...state.req })
      // On no answer or a code other than 0, data stays as it was, so a first load shows empty
      // content.
      if (!res || !isCode(res.code, 0)) return
      state.data = res.data && typeof res.data === 'object' ? res.data : {}
    },
  }
})
