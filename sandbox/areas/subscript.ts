// The badge counts: unread messages and cart lines.

import { cartOf } from '../carts'
import { defineArea, ok } from '../registry'

export default defineArea((bus) => {
  bus.op('getSubscript', (_req, { store, account }) =>
    ok({ messageSubscript: account.unreadMessages, cartSubscript: cartOf(store, account.userID).length }),
  )
})
