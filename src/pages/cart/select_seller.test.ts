/*
 * Opens the seller list against a scripted partner answer and checks what is requested, what the
 * choice hands to the inquiry screen and what a refusal leaves behind.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, standIn } from '../../testing/harness'
import { readParam } from '../../frame/params'
import { SELECT_SELLER_ROUTE, SPECIAL_ADD_ROUTE } from '../../frame/routes'

const SELLERS = [
  { id: 'S01', name: '浙江华岳纸业有限公司', isSupportCutAll: true, isSupportCutPart: true, cutExpenseInfo: '整切：60 元/吨' },
  { id: 'S03', name: '广东粤星纸品贸易有限公司', isSupportCutAll: false, isSupportCutPart: false, cutExpenseInfo: '' },
]
const UNITS = [{ unitName: '吨', unitID: 201470 }]

describe('seller list for inquiry products', () => {
  it('lists the partners and opens the inquiry screen with the seller record and the units', async () => {
    const app = createTestApp({ screens: { [SPECIAL_ADD_ROUTE]: standIn }, bus: { getRelationShips: { code: 0, data: SELLERS, unitList: UNITS } } })
    app.signIn({ userArea: '华南区' })
    await app.open(SELECT_SELLER_ROUTE)
    expect(app.sent('getRelationShips')).toEqual([{ userID: 'U1001', loginToken: 'token-1', userArea: '华南区' }])
    // The second seller, S03, supports neither kind of cutting, so its false flags and empty terms
    // must survive the trip through the route parameter. The call is not awaited; settle() lets
    // the navigation finish before the route is read.
    void app.top().choose(app.top().state.list[1])
    await app.settle()
    expect(app.route()).toBe(SPECIAL_ADD_ROUTE)
    expect(readParam(app.nav.top!.query)).toEqual({ ...SELLERS[1], unitList: UNITS })
  })

  it('a refusal leaves the list empty without a message', async () => {
    const app = createTestApp({ bus: { getRelationShips: { code: 2, codeInfo: '忙' } } })
    app.signIn()
    await app.open(SELECT_SELLER_ROUTE)
    // loaded stays false, which tells a refused request from a buyer who has no partners.
    expect(app.top().state).toMatchObject({ list: [], loaded: false })
    expect(app.platform.toasts()).toEqual([])
  })
})
