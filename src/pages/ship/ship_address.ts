// The delivery address list: choosing an address for the screen below (the
// event `selectAddress`), or with `type` 2 only managing the addresses.

import { defineScreen } from '../../frame/nav'
import { showShipBySellerPage } from '../../common/api/api'
import type { AddressEntry } from '../../common/api/shipping'
import { credentials } from '../../common/session'
import { entryChoice } from './entryChoice'
import { EDIT_ADDRESS_ROUTE } from '../../frame/routes'

export default defineScreen(() => {
  const list = entryChoice<AddressEntry>({
    idField: 'addressID',
    event: 'selectAddress',
    editor: EDIT_ADDRESS_ROUTE,
    fetch: () => showShipBySellerPage(credentials()),
    listField: 'shipBySellerInfoList',
    lines: (e) => ({ first: `${e.linkman ?? ''}  ${e.telephone ?? ''}`, second: String(e.address ?? '') }),
  })
  const state = Object.assign(list.state, { manage: false })

  return {
    ...list,
    state,
    onLoad(query: Record<string, string>) {
      // only compared with the entries' identifiers: plain text is enough here
      state.marked = query.addressID ?? ''
      state.manage = query.type === '2'
    },
    /** On every show: empty the list and ask again. */
    onShow() {
      state.list = []
      state.loaded = false
      return list.load()
    },
    /** The choice mark or the row's text; nothing in management mode. */
    choose(entry: AddressEntry) {
      if (!state.manage) list.choose(entry)
    },
  }
})
