// The self-pickup vehicle list: choosing a vehicle for the screen below (the
// event `selectSelf`). It loads once and again on each `update` from the
// editor; the rows shown stay until the answer arrives.

import { defineScreen } from '../../frame/nav'
import { showShipByBuyerPage } from '../../common/api/api'
import type { VehicleEntry } from '../../common/api/shipping'
import { credentials } from '../../common/session'
import { entryChoice } from './entryChoice'
import { EDIT_SELF_ROUTE } from '../../frame/routes'

export default defineScreen((ctx) => {
  const list = entryChoice<VehicleEntry>({
    idField: 'vehicleID',
    event: 'selectSelf',
    editor: EDIT_SELF_ROUTE,
    fetch: () => showShipByBuyerPage(credentials()),
    listField: 'shipByBuyerInfoList',
    lines: (e) => ({ first: `${e.driverName ?? ''}  ${e.telephone ?? ''}`, second: '车/船号 ' + (e.vehicleNo ?? '') }),
  })

  return {
    ...list,
    onLoad(query: Record<string, string>) {
      list.state.marked = query.vehicleID ?? ''
      ctx.on('update', () => void list.load())
      return list.load()
    },
  }
})
