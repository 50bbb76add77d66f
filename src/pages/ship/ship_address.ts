// The delivery address list: choosing an address for the screen below (the
// event `selectAddress`), or with `type` 2 only managing the addresses.

import { defineScreen, navigateTo, withParam } from '../../frame/nav'
import { showShipBySellerPage } from '../../common/api/api'
import type { AddressEntry } from '../../common/api/shipping'
import { isCode } from '../../common/utils/code'
import { credentials } from '../../common/session'
import { entryChoice } from './entryChoice'

export const EDITOR = '/pages/ship/edit_address'

export default defineScreen(() => {
  const list = entryChoice<AddressEntry>('addressID', 'selectAddress', (e) => ({
    first: `${e.linkman ?? ''}  ${e.telephone ?? ''}`,
    second: String(e.address ?? ''),
  }))
  const state = Object.assign(list.state, { manage: false })
  let asked = 0

  /** On every show: empty the list and ask again; an older answer is dropped. */
  async function load() {
    const mine = ++asked
    state.list = []
    const res = await showShipBySellerPage(credentials())
    if (mine !== asked || !res || !isCode(res.code, 0)) return
    list.take((res.data as { shipBySellerInfoList?: unknown } | undefined)?.shipBySellerInfoList)
  }

  return {
    state,
    key: list.key,
    lines: list.lines,
    isMarked: list.isMarked,
    onLoad(query: Record<string, string>) {
      state.marked = query.addressID ?? ''
      state.manage = query.type === '2'
    },
    onShow: load,
    /** The choice mark or the row's text; nothing in management mode. */
    choose(entry: AddressEntry) {
      if (!state.manage) list.choose(entry)
    },
    edit: (entry: AddressEntry) => navigateTo(withParam(EDITOR, entry)),
    add: () => navigateTo(EDITOR),
  }
})
