// The address editor: adds an address, or with `param` (an address entry)
// changes or deletes it. The region comes from the region picker.

import { computed, reactive } from 'vue'
import { defineScreen, readParam } from '../../frame/nav'
import { addShipBySellerInfo, deleteShipBySellerInfo } from '../../common/api/api'
import type { AddressEntry } from '../../common/api/shipping'
import { credentials, loginToken } from '../../common/session'
import { regionLabel, type RegionPick } from './pickRegions'
import { filled, sender } from './entryEditor'
import { isOn, text } from '../../common/utils/fields'

/** `areaStr` names the levels lowest first; the picker wants them from the province down. */
export const regionFromAreaStr = (areaStr: unknown): string[] => (text(areaStr) ? text(areaStr).split(',').reverse() : ['', '', ''])


export default defineScreen(() => {
  const state = reactive({
    edit: false,
    linkman: '',
    telephone: '',
    address: '',
    postcode: '',
    areaID: '' as string | number,
    addressID: '' as string | number,
    defaultFlag: false,
    /** Where the picker opens: province, city, district names. */
    defaultRegion: ['', '', ''],
    /** The nodes the picker reported, once the buyer chose. */
    region: null as RegionPick[] | null,
  })
  const send = sender()

  return {
    state,
    title: computed(() => (state.edit ? '编辑收货地址' : '新增收货地址')),
    /** The region field: the chosen names, else the names it opened with; empty while none is known. */
    regionText: computed(() => (state.region ? regionLabel(state.region) : state.defaultRegion.filter(Boolean).join(' '))),
    /**
     * A stored address whose region is no longer in the region tree comes with
     * its text but without `areaID`: the buyer is asked to choose it again.
     */
    regionToChoose: computed(() => state.edit && !state.region && state.areaID === '' && state.defaultRegion.some(Boolean)),
    onLoad(query: Record<string, string>) {
      const p = readParam<AddressEntry>(query)
      if (!query.param || !Object.keys(p).length) return
      state.edit = true
      state.linkman = text(p.linkman)
      state.telephone = text(p.telephone)
      state.areaID = p.areaID ?? ''
      state.address = text(p.address)
      state.postcode = text(p.postcode)
      state.addressID = p.addressID ?? ''
      state.defaultFlag = isOn(p.byDefault)
      state.defaultRegion = regionFromAreaStr(p.areaStr)
    },
    getRegion(nodes: RegionPick[]) {
      if (nodes.length < 3) return
      state.region = nodes
      state.areaID = nodes[2].code
    },
    save() {
      const ok = filled([
        [state.linkman, '姓名必填!'],
        [state.address, '详细地址必填!'],
        [state.telephone, '电话必填!'],
        [state.areaID, '地区必填!'],
      ])
      if (!ok) return Promise.resolve(false)
      const { userID, loginToken } = credentials()
      return send(
        () =>
          addShipBySellerInfo({
            userID,
            linkman: state.linkman,
            telephone: state.telephone,
            postCode: state.postcode,
            address: state.address,
            areaID: state.areaID,
            defaultFlag: state.defaultFlag ? 'true' : 'false',
            loginToken,
            addressID: state.addressID,
          }),
        { loading: true, done: '添加地址成功' },
      )
    },
    remove() {
      if (!state.edit) return Promise.resolve(false)
      return send(() => deleteShipBySellerInfo({ loginToken: loginToken(), addressID: state.addressID }), { loading: true, done: '删除成功' })
    },
  }
})
