// The pickup vehicle editor: adds an entry, or with `param` (a vehicle
// entry) changes or deletes it; after either it tells the list by `update`.

import { reactive } from 'vue'
import { defineScreen, emit, readParam } from '../../frame/nav'
import { addShipByBuyerInfo, deleteShowShipByBuyerInfo } from '../../common/api/api'
import type { VehicleEntry } from '../../common/api/shipping'
import { credentials, loginToken } from '../../common/session'
import { filled, sender } from './entryEditor'
import { text } from '../../common/utils/fields'

/**
 * The text fields that `onLoad` copies by name, so each must exist under the same key in both the
 * state and the vehicle entry. `vehicleID` is left out because it may be a number and is not
 * turned into text.
 */
export const FIELDS = ['vehicleNo', 'driverName', 'telephone', 'certificateNo', 'transportCompany'] as const

/**
 * Passed as `after` by both saving and deleting, so the list hears of either in the same way.
 */
const tellList = () => emit('update', '测试')

export default defineScreen(() => {
  const state = reactive({
    edit: false,
    vehicleNo: '',
    driverName: '',
    telephone: '',
    certificateNo: '',
    transportCompany: '',
    vehicleID: '' as string | number,
  })
  const send = sender()

  return {
    state,
    onLoad(query: Record<string, string>) {
      const p = readParam<VehicleEntry>(query)
      // Without a usable entry `edit` stays false and the fields stay empty, which is the adding
      // mode.
      if (!query.param || !Object.keys(p).length) return
      state.edit = true
      for (const f of FIELDS) state[f] = text(p[f])
      state.vehicleID = p.vehicleID ?? ''
    },
    save() {
      // Only these two are required. The first empty one is toasted and the save ends with false,
      // before any request.
      const ok = filled([
        [state.vehicleNo, '车船号必填!'],
        [state.driverName, '司机姓名必填!'],
      ])
      if (!ok) return Promise.resolve(false)
      const { userID, loginToken } = credentials()
      // `tellList` runs only after success: a refused save keeps the editor open and emits
      // nothing.
      return send(
        () =>
          addShipByBuyerInfo({
            userID,
            driverName: state.driverName,
            telephone: state.telephone,
            vehicleNo: state.vehicleNo,
            transportCompany: state.transportCompany,
            certificateNo: state.certificateNo,
            loginToken,
            vehicleID: state.vehicleID,
          }),
        { loading: false, done: '添加地址成功', after: tellList },
      )
    },
    remove() {
      // An entry being added has no identifier to delete by, so this resolves to false without a
      // request.
      if (!state.edit) return Promise.resolve(false)
      return send(() => deleteShowShipByBuyerInfo({ loginToken: loginToken(), vehicleID: state.vehicleID }), {
        loading: false,
        done: '删除成功',
        after: tellList,
      })
    },
  }
})
