// An inquiry product for one seller: a product the seller does not list,
// named by the buyer, with typed piece weight, grammage and width, cut in
// the shared cut editor and added to that seller's cart.

import { reactive } from 'vue'
import { defineScreen, idEntry, navigateTo, readParam, switchTab, withQuery } from '../../frame/nav'
import { addNewProductToCart } from '../../common/api/api'
import { actionGuard } from '../../common/utils/actionGuard'
import type { UnitRecord } from '../../common/api/types'
import { isOn } from '../../common/utils/fields'
import { createCutEditor } from '../../components/cut/cutEditor'
import { cutLineRequest, sendCutLine } from '../../components/cut/sendCutLine'
import type { CutLayout } from '../../components/cut/cutLayout'
import { CART_ROUTE, SPECIAL_NAME_ADD_ROUTE } from '../../frame/routes'

export interface InquiryParam {
  name?: string
  id?: string | number
  isSupportCutAll?: boolean
  isSupportCutPart?: boolean
  cutExpenseInfo?: string
  unitList?: UnitRecord[]
}


export default defineScreen((ctx) => {
  const editor = createCutEditor('inquiry')
  const state = reactive({ param: {} as InquiryParam, productName: '', submitting: false })
  let listening = false
  const offerAll = () => isOn(state.param.isSupportCutAll)
  const offerPart = () => isOn(state.param.isSupportCutPart)
  const showsServices = () => offerAll() || offerPart()

  const guard = actionGuard()
  return {
    state,
    editor,
    onLoad(query: Record<string, string>) {
      state.param = readParam<InquiryParam>(query)
      editor.state.unitList = Array.isArray(state.param.unitList) ? state.param.unitList : []
    },
    onShow() {
      if (listening) return
      listening = true
      ctx.on('selectSpecialName', (name) => (state.productName = String(name ?? '')))
    },
    offerAll,
    offerPart,
    showsServices,
    /** The cut type selector always shows; units for uncut lines, grammage and width for cut ones. */
    layout: (): CutLayout => ({
      offerAll: offerAll(),
      offerPart: offerPart(),
      explain: state.param.cutExpenseInfo ?? '',
      showsServices: showsServices(),
      showsTypes: true,
      showsUnits: editor.state.cutType === 3,
      showsSize: editor.state.cutType !== 3,
    }),
    openName: () => navigateTo(withQuery(SPECIAL_NAME_ADD_ROUTE, { productName: state.productName, supplierId: idEntry(state.param.id) })),
    submitNewCart: () =>
      guard.run(async () => {
        if (state.submitting || !editor.checkSubmit(() => (state.productName ? null : '请输入品名!'))) return
        const request = cutLineRequest(editor, {}, { branchId: state.param.id ?? '', productName: state.productName, gram: editor.state.gram })
        if (await sendCutLine(state, () => addNewProductToCart(request))) return switchTab(CART_ROUTE)
      }),
  }
})
