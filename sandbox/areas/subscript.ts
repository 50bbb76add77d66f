// The badge counts: unread messages and cart lines.

import { countCartLines } from '../records/carts'
import { unreadCount } from '../records/messages'
import { defineArea, ok } from '../registry'

export default defineArea((bus) => {
  bus.op('getSubscript', (_req, { store, account }) =>
    ok({ messageSubscript: unreadCount(store, account.userID), cartSubscript: countCartLines(store, account.userID) }),
  )
})
