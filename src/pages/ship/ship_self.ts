// The self-pickup vehicle list: choosing a vehicle for the screen below (the
// event `selectSelf`). It loads once and again on each `update` from the editor.

import { defineScreen, navigateTo, withParam } from '../../frame/nav'
import { showShipByBuyerPage } from '../../common/api/api'
import type { VehicleEntry } from '../../common/api/shipping'
import { isCode } from '../../common/utils/code'
import { credentials } from '../../common/session'
import { entryChoice } from './entryChoice'

export const EDITOR = '/pages/ship/edit_self'

export default defineScreen((ctx) => {
  const list = entryChoice<VehicleEntry>('vehicleID', 'selectSelf', (e) => ({
    first: `${e.driverName ?? ''}  ${e.telephone ?? ''}`,
    second: '车/船号 ' + (e.vehicleNo ?? ''),
  }))
  const state = list.state
  let asked = 0

  /** The rows shown stay until the answer arrives; a refused answer changes nothing. */
  async function load() {
    const mine = ++asked
    const res = await showShipByBuyerPage(credentials())
    if (mine !== asked || !res || !isCode(res.code, 0)) return
    list.take((res.data as { shipByBuyerInfoList?: unknown } | undefined)?.shipByBuyerInfoList)
  }

  return {
    state,
    key: list.key,
    lines: list.lines,
    isMarked: list.isMarked,
    onLoad(query: Record<string, string>) {
      state.marked = query.vehicleID ?? ''
      ctx.on('update', () => void load())
      return load()
    },
    choose: list.choose,
    edit: (entry: VehicleEntry) => navigateTo(withParam(EDITOR, entry)),
    add: () => navigateTo(EDITOR),
  }
})
