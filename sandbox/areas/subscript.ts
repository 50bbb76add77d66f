// The badge counts: unread messages and cart lines.

import { countCartLines } from '../carts'
import { defineArea, ok } from '../registry'

export default defineArea((bus) => {
  bus.op('getSubscript', (_req, { store, account }) =>
    ok({ messageSubscript: account.unreadMessages, cartSubscript: countCartLines(store, account.userID) }),
  )
})
