// The order messages, each opening its content.

import { defineScreen, navigateTo, withParam } from '../../frame/nav'
import { getMessageList } from '../../common/api/api'
import { messagePages } from './messagePages'
import { INFO_THIS_DETAIL_ROUTE } from '../../frame/routes'

export interface OrderMessage {
  occurDate?: string
  infoMessageTitle?: string
  msgContentID?: string | number
  /** false while the message has not been opened. */
  readFlag?: boolean
  [field: string]: unknown
}

export default defineScreen(() => {
  const list = messagePages<OrderMessage>(getMessageList, (res) => res.latestInfoMessageVos)
  return {
    ...list,
    /** What the message's card shows. */
    card: (m: OrderMessage, i: number) => ({
      key: String(m.msgContentID ?? i),
      title: m.infoMessageTitle,
      date: m.occurDate,
      unread: m.readFlag === false,
    }),
    open: (m: OrderMessage) => navigateTo(withParam(INFO_THIS_DETAIL_ROUTE, m)),
  }
})
