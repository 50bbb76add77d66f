// An inquiry product for one seller: a product the seller does not list,
// named by the buyer, with typed piece weight, grammage and width, cut in
// the shared cut editor and added to that seller's cart.

import { reactive } from 'vue'
import { defineScreen, navigateTo, readParam, switchTab, withQuery } from '../../frame/nav'
import { addNewProductToCart } from '../../common/api/api'
import type { UnitRecord } from '../../common/api/types'
import { isCode } from '../../common/utils/code'
import { currentUserID, loginToken } from '../../common/session'
import { platform } from '../../platform'
import { createCutEditor } from '../../components/cut/cutEditor'

export interface InquiryParam {
  name?: string
  id?: string | number
  isSupportCutAll?: boolean
  isSupportCutPart?: boolean
  cutExpenseInfo?: string
  unitList?: UnitRecord[]
}

const flag = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1'

export default defineScreen((ctx) => {
  const editor = createCutEditor('inquiry')
  const state = reactive({ param: {} as InquiryParam, productName: '', submitting: false })
  let listening = false
  const { dialogs } = platform()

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
    offerAll: () => flag(state.param.isSupportCutAll),
    offerPart: () => flag(state.param.isSupportCutPart),
    showsServices: () => flag(state.param.isSupportCutAll) || flag(state.param.isSupportCutPart),
    openName: () => navigateTo(withQuery('/pages/cart/special_name_add', { productName: state.productName, supplierId: String(state.param.id ?? '') })),
    async submitNewCart() {
      if (state.submitting || !editor.checkSubmit(() => (state.productName ? null : '请输入品名!'))) return
      const line = editor.lineFields()
      const request = {
        userID: currentUserID(),
        choosePieceWeight: line.choosePieceWeight,
        amount: line.amount,
        loginToken: loginToken(),
        price: line.price,
        chooseUnit: line.chooseUnit,
        chooseUnitID: line.chooseUnitID,
        branchId: state.param.id ?? '',
        productName: state.productName,
        gram: editor.state.gram,
        remark: line.remark,
        ...editor.cutFields(),
      }
      dialogs.showLoading({ title: '提交购物车中', mask: true })
      state.submitting = true
      let res
      try {
        res = await addNewProductToCart(request)
      } finally {
        state.submitting = false
      }
      if (!res) return
      dialogs.hideLoading()
      if (isCode(res.code, 0)) {
        dialogs.showToast({ title: '加入购物车成功!' })
        return switchTab('/pages/cart/cart')
      }
      dialogs.showToast({ title: String(res.codeInfo ?? '') })
    },
  }
})
