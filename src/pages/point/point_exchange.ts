// The exchange of points for a gift: the delivery address (another one can
// be chosen from the address list), a code sent by SMS to the receiver's
// number, and the exchange itself.

import { computed, reactive } from 'vue'
import { defineScreen, navigateBack, navigateTo } from '../../frame/nav'
import { readParam } from '../../frame/params'
import { getValidateCode, giftDetail, saveExchange } from '../../common/api/api'
import { isCode } from '../../common/utils/code'
import { codeButtonText, startCodeCountdown, CODE_SECONDS } from '../../common/utils/codeCountdown'
import { credentials } from '../../common/session'
import { platform } from '../../platform'
import type { Gift } from './point_reward'
import { actionGuard } from '../../common/utils/actionGuard'
import { idOf } from '../../common/utils/id'
import type { Id } from '../../common/api/types'
import { isCellphone } from '../../common/utils/cellphone'
import { text } from '../../common/utils/fields'
import { ask } from '../../common/utils/ask'
import { SHIP_ADDRESS_ROUTE } from '../../frame/routes'

/** Said under the number, and instead of a code request, when the receiver's phone cannot take an SMS. */
export const NOT_A_CELLPHONE = '该电话不是手机号，无法接收验证码，请更换收货地址'

/** The first three characters, "****", then the characters from the eighth on; '' stays ''. */
export function maskCellphone(cellphone: unknown): string {
  const c = cellphone === undefined || cellphone === null ? '' : String(cellphone)
  return c ? c.slice(0, 3) + '****' + c.slice(7) : ''
}

export interface AddressEntry {
  address?: string
  postcode?: string
  linkman?: string
  telephone?: string
  [field: string]: unknown
}


export default defineScreen((ctx) => {
  const { userID, loginToken } = credentials()
  const state = reactive({
    param: {} as Gift,
    gift: {} as Gift,
    req: {
      address: '',
      receiverName: '',
      cellphone: '',
      postcode: '',
      email: '',
      telephone: '',
      bindPhone: '',
      province: '',
      userID,
      loginToken,
      validateCode: '',
      publisherId: '' as Id,
      validateToken: '',
    },
    codeEdit: true,
    timecode: CODE_SECONDS,
  })
  const dialogs = () => platform().dialogs

  const guard = actionGuard()
  /** Why no code can be asked for this receiver ('' when one can). */
  const phoneProblem = computed(() => (state.req.cellphone && !isCellphone(state.req.cellphone) ? NOT_A_CELLPHONE : ''))
  return {
    state,
    masked: computed(() => maskCellphone(state.req.cellphone)),
    phoneProblem,
    codeText: computed(() => codeButtonText(state)),

    async onLoad(query: Record<string, string>) {
      state.param = readParam<Gift>(query)
      const res = await giftDetail({ userID, loginToken, publisherId: idOf(state.param.publisherId), type: 'gift' })
      if (!res || !isCode(res.code, 0)) return
      const data = res.data ?? {}
      state.gift = data.gift && typeof data.gift === 'object' ? data.gift : {}
      const info = data.exchangeInfo ?? {}
      state.req.address = text(info.address)
      state.req.postcode = text(info.postcode)
      state.req.receiverName = text(info.receiverName)
      state.req.cellphone = text(info.cellphone)
    },

    onShow() {
      ctx.on('selectAddress', (entry: AddressEntry) => {
        if (!entry || typeof entry !== 'object') return
        state.req.address = text(entry.address)
        state.req.postcode = text(entry.postcode)
        state.req.receiverName = text(entry.linkman)
        state.req.cellphone = text(entry.telephone)
      })
    },

    chooseAddress: () => navigateTo(SHIP_ADDRESS_ROUTE),

    async sendCode() {
      if (!state.codeEdit) return
      if (phoneProblem.value) return dialogs().showToast({ title: phoneProblem.value, icon: 'none' })
      if (!startCodeCountdown(state, ctx)) return
      const res = await ask(() => getValidateCode({ cellphone: state.req.cellphone, loginToken, validateCodeType: 'EXCHANGE' }))
      if (!res) return
      dialogs().showToast({ title: '发送成功,请前往手机查看!' })
      state.req.validateToken = res.validateToken ?? ''
    },

    exchange: () =>
      guard.run(async () => {
        state.req.publisherId = idOf(state.param.publisherId)
        const res = await ask(() => saveExchange({ ...state.req }))
        if (!res) return
        // the screen leaves: no second exchange from it
        guard.seal()
        dialogs().showToast({ title: '兑换成功' })
        await navigateBack()
      }),
  }
})
