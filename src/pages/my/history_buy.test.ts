/*
 * Checks the frequently bought screen in a test app with prepared answers: first the exact request
 * sent on each show, then what the mounted view draws for a filled and for an empty list. The
 * second test swaps the answer and calls onShow itself, which reloads the list without leaving the
 * screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../../testing/harness'
import { COLLECT_ROUTE, HISTORY_BUY_ROUTE } from '../../frame/routes'

describe('frequently bought', () => {
  it('asks on every show with the fixed fields', async () => {
    const app = createTestApp()
    app.signIn({ userArea: '华南区' })
    await app.open(HISTORY_BUY_ROUTE)
    // Going to another screen and back shows the first one again, so two equal requests are
    // expected, both with pageIndex 1.
    await app.open(COLLECT_ROUTE)
    await app.nav.navigateBack(1)
    await app.settle()
    const req = { userID: 'U1001', loginToken: 'token-1', pageIndex: 1, searchName: '', userArea: '华南区', hasOlvQuantity: false, supplierId: '', productParams: '' }
    expect(app.sent('getOftenBuy')).toEqual([req, req])
  })

  it('lists the answer lines with stock tag and piece weight, or says there are none', async () => {
    const app = createTestApp({
      bus: { getOftenBuy: { code: 0, data: { productList: [{ branchProductID: 'B1', productFullName: 'P1', stockAmount: 0, gattr4: '787*1092', gattr3: '157', price: '5860.00', pieceWeight: '0.512' }] } } },
    })
    app.signIn()
    const wrapper = await app.mountApp()
    await app.open(HISTORY_BUY_ROUTE)
    const page = () => wrapper.find(`[data-route="${HISTORY_BUY_ROUTE}"]`)
    await vi.waitFor(() => expect(page().find('.line').exists()).toBe(true), { timeout: 10_000 })
    // The text of the line's parts runs together: '157' closes the weight, '5860.00' is the price
    // and '0.512' the piece weight. Stock 0 gives the 无货 tag.
    expect(page().find('.line').text()).toBe('P1无货规格：787*1092克重：1575860.000.512吨/件')
    app.bus.getOftenBuy = { code: 0, data: { productList: [] } }
    await app.top<any>().onShow()
    await app.settle()
    expect(page().find('.empty').text()).toBe('暂无常买商品')
    wrapper.unmount()
  })
})
