// Order submission: one seller's cart becomes an order. The preview is
// loaded once; the buyer chooses the delivery method, address or vehicle
// (handed back by the address and vehicle lists through events), dates, cost
// bearers, invoicing company, collection method and a remark, and submits.

import { reactive } from 'vue'
import { defineScreen, navigateTo, readIdEntry, withParam, withQuery, type ScreenContext } from '../../frame/nav'
import { getUnsubmitOrder, submitOrder } from '../../common/api/api'
import type { Id } from '../../common/api/types'
import type { AddressEntry, VehicleEntry } from '../../common/api/shipping'
import { credentials, getSession } from '../../common/session'
import { isCode } from '../../common/utils/code'
import { platform } from '../../platform'
import { actionGuard } from '../../common/utils/actionGuard'
import { idOf } from '../../common/utils/id'
import { listOf, text } from '../../common/utils/fields'
import { ask, refusalToast } from '../../common/utils/ask'
import { SHIP_ADDRESS_ROUTE, SHIP_SELF_ROUTE, SUBMIT_RESULT_ROUTE } from '../../frame/routes'

/**
 * Counted in code points, not UTF-16 units, so an emoji stored as a surrogate pair counts once and
 * is never split.
 */
export const REMARK_LIMIT = 200
export const NO_CORP_TEXT = '暂无开票公司，无法下单，请联系平台为贵公司添加开票公司'

export interface Corp {
  corpId: Id
  corpName: string
  /**
   * Compared as text with "1", so the number 1 and the string "1" both mark the default company.
   */
  defaultFlag?: number | string
}
/**
 * key is the text shown to the buyer, while value is what the submission sends as collectType.
 */
export interface CollectEntry {
  key: string
  value: string | number
}
export interface PreviewLine {
  productFullName?: string
  cutInfo?: string
  lineRemark?: string
  price?: string | number
  lineAmount?: string | number
}

const pad = (n: number) => String(n).padStart(2, '0')
/** A date as YYYY-MM-DD. */
export const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** The date pickers' bounds: today's month and day, 60 years back and 2 years ahead. */
export function dateBounds(today: Date): { start: string; end: string } {
  // Local month and day, with getMonth counting from 0. On 3 December 2026 this is "12-03", giving
  // the bounds 1966-12-03 and 2028-12-03.
  const md = `${pad(today.getMonth() + 1)}-${pad(today.getDate())}`
  return { start: `${today.getFullYear() - 60}-${md}`, end: `${today.getFullYear() + 2}-${md}` }
}


export default defineScreen((ctx: ScreenContext) => {
  // Read once, so both starting dates and the picker bounds rest on the same day even if the
  // screen stays open past midnight.
  const today = new Date()
  const state = reactive({
    cartID: '' as Id,
    shipBy: false,
    storageSource: 'CK' as 'CK' | 'GC',
    transportationSupport: 1 as 1 | 2,
    handlingSupport: 1 as 1 | 2,
    shipDate: dayText(today),
    payDate: dayText(today),
    addressID: '' as Id,
    address: '',
    vehicleID: '' as Id,
    driverName: '',
    enterprisecorps: [] as Corp[],
    corpIndex: 0,
    corpSelected: '' as Id,
    collectType: [] as CollectEntry[],
    collectTypeIndex: -1,
    collectTypeName: '' as Id,
    orderRemark: '',
    orderTotal: '' as string | number,
    supplierName: '',
    productList: [] as PreviewLine[],
    isShowRemark: false,
    submitFlag: true,
    /** The preview has been answered. */
    loaded: false,
    bounds: dateBounds(today),
  })

  const dialogs = () => platform().dialogs

  // Copies a successful preview into the state and derives the preselected company and collection
  // method. The order matters: the lists and the method's code must be stored before the searches
  // below read them.
  function takePreview(d: Record<string, any>): void {
    state.productList = listOf(d.productList)
    state.enterprisecorps = listOf(d.enterprisecorps)
    state.supplierName = text(d.supplierName)
    // Kept as the service sent it, text or number; submit does the numeric check.
    state.orderTotal = d.orderTotal ?? ''
    state.collectTypeName = d.collectTypeName ?? ''
    state.collectType = listOf(d.collectType)
    // The first company flagged as default wins; without one, index 0 is used. With an empty list
    // the index is still 0, but the lookup finds nothing and corpSelected becomes empty.
    const byDefault = state.enterprisecorps.findIndex((c) => String(c?.defaultFlag) === '1')
    state.corpIndex = byDefault >= 0 ? byDefault : 0
    state.corpSelected = state.enterprisecorps[state.corpIndex]?.corpId ?? ''
    // Both sides are compared as text, so 3 matches "3" but not "03". No match leaves -1: the row
    // shows nothing, while collectTypeName keeps the service's code and is still sent.
    state.collectTypeIndex = state.collectType.findIndex((c) => String(c?.value) === String(state.collectTypeName))
    const mode = d.shipMode
    if (mode && typeof mode === 'object') {
      state.shipBy = !!mode.shipBy
      // Just the driver name is taken from the pickup defaults; vehicleID stays as it was until
      // the vehicle list hands one back.
      if (mode.shipByBuyer) state.driverName = text(mode.shipByBuyer.driverName)
      if (mode.shipBySeller) {
        state.address = text(mode.shipBySeller.address)
        state.addressID = idOf(mode.shipBySeller.addressID)
      }
    }
  }

  async function loadPreview(): Promise<void> {
    const res = await getUnsubmitOrder({ ...credentials(), cartID: state.cartID })
    // Without a successful answer the initial state stays: the empty total stops a submission, and
    // loaded stays false, so noCorp does not report a missing company.
    if (!res || !isCode(res.code, 0)) return
    takePreview(res.data ?? {})
    state.loaded = true
  }

  // Builds the request from the current state at the moment of sending. Address, vehicle and dates
  // are included whichever delivery method is chosen. shipBy is a real boolean, while
  // shipExpenseMode carries the strings "true" and "false". The tests fix the order of the fields.
  function request() {
    const client = getSession('clientID')
    return {
      ...credentials(),
      cartID: state.cartID,
      addressID: state.addressID,
      vehicleID: state.vehicleID,
      shipExpenseMode: state.transportationSupport === 1 ? ('true' as const) : ('false' as const),
      carryExpenseMode: state.handlingSupport === 1 ? ('01' as const) : ('02' as const),
      orderRemark: state.orderRemark,
      shipDate: state.shipDate,
      payDate: state.payDate,
      shipBy: state.shipBy,
      corpId: state.corpSelected,
      equipment_id: typeof client === 'string' ? client : '',
      storageSource: state.storageSource,
      collectType: state.collectTypeName,
    }
  }

  const guard = actionGuard()
  return {
    state,

    onLoad(query: Record<string, string>) {
      // The cart id must be stored before loadPreview runs, because the preview request reads it
      // from the state.
      state.cartID = readIdEntry(query.cartID)
      // Id and text are replaced together, so the address shown is the one whose id is sent.
      ctx.on('selectAddress', (entry: Partial<AddressEntry> | undefined) => {
        state.addressID = idOf(entry?.addressID)
        state.address = text(entry?.address)
      })
      ctx.on('selectSelf', (entry: Partial<VehicleEntry> | undefined) => {
        state.vehicleID = idOf(entry?.vehicleID)
        state.driverName = text(entry?.driverName)
      })
      return loadPreview()
    },

    /** The company row's text ('' when the index points to no company). */
    corpName: () => text(state.enterprisecorps[state.corpIndex]?.corpName),
    // -1 means that the preview's method is not in the list.
    collectText: () => (state.collectTypeIndex < 0 ? '' : text(state.collectType[state.collectTypeIndex]?.key)),
    /** The preview came without any invoicing company: the order cannot be placed. */
    noCorp: () => state.loaded && state.enterprisecorps.length === 0,

    // Leaves address, vehicle and dates untouched, so switching back brings the earlier choice
    // into view again.
    setShipBy(pickup: boolean) {
      state.shipBy = pickup
    },
    setStorageSource(source: 'CK' | 'GC') {
      state.storageSource = source
    },
    setTransportation(who: 1 | 2) {
      state.transportationSupport = who
    },
    setHandling(who: 1 | 2) {
      state.handlingSupport = who
    },
    setShipDate(day: string) {
      state.shipDate = day
    },
    setPayDate(day: string) {
      state.payDate = day
    },
    // An index outside the list is ignored, which keeps corpIndex and corpSelected pointing to the
    // same company.
    chooseCorp(index: number) {
      const corp = state.enterprisecorps[index]
      if (!corp) return
      state.corpIndex = index
      state.corpSelected = corp.corpId
    },
    chooseCollect(index: number) {
      const entry = state.collectType[index]
      if (!entry) return
      state.collectTypeIndex = index
      // From here on the buyer's choice replaces the code from the preview, including one that
      // matched no entry.
      state.collectTypeName = entry.value
    },

    // The current id goes along so that the list receives the present choice; the new one comes
    // back through the selectAddress event.
    openAddress: () => navigateTo(withQuery(SHIP_ADDRESS_ROUTE, { addressID: state.addressID })),
    openVehicle: () => navigateTo(withQuery(SHIP_SELF_ROUTE, { vehicleID: state.vehicleID })),

    openRemark() {
      state.isShowRemark = true
    },
    closeRemark() {
      state.isShowRemark = false
    },
    /** The remark box never holds more than the limit. */
    setRemark(value: string) {
      // Spreading the text splits it by code points, so a cut at the limit cannot leave half a
      // surrogate pair. A text of 201 characters loses its last one.
      state.orderRemark = [...value].slice(0, REMARK_LIMIT).join('')
    },
    remarkLength: () => [...state.orderRemark].length,

    submit: () =>
      guard.run(async () => {
        const total = String(state.orderTotal ?? '').trim()
        // Written as "not greater than 0" so that text that is no number is stopped too: it
        // becomes NaN, and every comparison with NaN is false. "0.00" and "-5" stop here, "0.01"
        // passes.
        if (total === '' || !(Number(total) > 0)) {
          dialogs().showToast({ title: '订单价格不能为空', icon: 'none' })
          return
        }
        // Lowered while a submission is on its way and left down after a success; a refusal raises
        // it again.
        if (!state.submitFlag) return
        // Without an invoicing company the service cannot accept the order: say so instead of sending it.
        if (!state.enterprisecorps.length) {
          dialogs().showToast({ title: NO_CORP_TEXT, icon: 'none', duration: 2000 })
          return
        }
        // Lowered only after all checks have passed, so an order stopped by the price or the
        // missing company can be tried again.
        state.submitFlag = false
        const res = await ask(() => submitOrder(request()), {
          loading: { title: '提交订单中!', mask: true },
          // The flag is raised before the message, so the buyer can correct the order and submit
          // again.
          refusal: (refused) => {
            state.submitFlag = true
            refusalToast(refused, { icon: 'none', duration: 500 })
          },
        })
        if (!res) return
        // the order is in: this preview sends nothing more
        guard.seal()
        // The answer's data, such as the order id and number, travels to the result screen as its
        // parameter.
        await navigateTo(withParam(SUBMIT_RESULT_ROUTE, res.data ?? {}))
      }),
  }
})
