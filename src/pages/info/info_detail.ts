// Platform items: what the buyer still has to set up before buying and
// signing, each leading to its e-signing screen. Follows the user record as
// it stood when the screen was created.

import { reactive } from 'vue'
import { defineScreen, navigateTo } from '../../frame/nav'
import { currentUser } from '../../common/session'
import { isSetLoose } from '../../common/utils/fields'
import { ESIGN_FRAME_ROUTE, ESIGN_MANAGE_ROUTE, type Route } from '../../frame/routes'

export interface PlatformCard {
  heading: string
  text: string
  button: string
  route: Route
}

const ONDARO: PlatformCard = {
  heading: 'Tessiva',
  text: '为了正常开展采购业务及采购合同签约，请您开通Ondaro！',
  button: '立即开通',
  route: ESIGN_MANAGE_ROUTE,
}
const AGREEMENT: PlatformCard = {
  heading: 'Tessiva',
  text: '为了正常开展采购业务及采购合同签约，请您签署框架协议！',
  button: '立即签署',
  route: ESIGN_FRAME_ROUTE,
}

export default defineScreen(() => {
  const user = currentUser()
  const cards: PlatformCard[] = []
  if (!isSetLoose(user.authorization)) cards.push(ONDARO)
  if (!isSetLoose(user.agreementStatus)) cards.push(AGREEMENT)
  const state = reactive({ cards })
  return { state, open: (card: PlatformCard) => navigateTo(card.route) }
})
