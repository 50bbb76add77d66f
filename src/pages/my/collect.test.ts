/*
 * Drives the favourites screen through a test app with prepared answers and checks the requests
 * sent, the state and the toasts. Before each test a queue of two lists is set up and a user
 * signed in, so the first show gets three lines and a reload the two left after a deletion. Most
 * tests call the screen's own methods; the last one refills the queue and clicks through a mounted
 * view.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../../testing/harness'
import { COLLECT_ROUTE } from '../../frame/routes'
import { shown } from '../../testing/drawnScreen'

/**
 * The identifiers derive from id, so 'F1' gives branchProductID 'BF1' and relationID 'RF1'.
 * stockAmount is unknown so that the view test can pass numbers and texts alike.
 */
const fav = (id: string, stockAmount: unknown = 5) => ({
  followID: id,
  branchProductID: 'B' + id,
  relationID: 'R' + id,
  productFullName: 'P ' + id,
  stockAmount,
  price: '5860.00',
  sellerEnterpriseName: '浙江华岳纸业有限公司',
  supplierId: 'S01',
})

let app: TestApp
/**
 * One list is taken for each getFollowList request, and an empty one is served once they run out.
 * The answer function reads this variable when called, so a test can assign a new queue after the
 * app exists.
 */
let answers: unknown[][]
beforeEach(() => {
  answers = [[fav('F1'), fav('F2'), fav('F3')], [fav('F2'), fav('F3')]]
  app = createTestApp({ bus: { getFollowList: () => ({ code: 0, data: { followList: answers.shift() ?? [] } }) } })
  app.signIn({ userArea: '华东区' })
})

async function openFavourites() {
  await app.open(COLLECT_ROUTE)
  return app.top<any>()
}
const ids = (s: any) => [...s.state.followIDList]

describe('favourites', () => {
  it('loads on every show with user, token and region', async () => {
    const s = await openFavourites()
    expect(app.sent('getFollowList')).toEqual([{ userID: 'U1001', loginToken: 'token-1', userArea: '华东区' }])
    expect(s.state.productList).toHaveLength(3)
    // An untouched line has no select at all, which differs from the 'false' left by un-choosing.
    expect(s.state.productList.every((l: any) => l.select === undefined)).toBe(true)
  })

  it('choosing, un-choosing and choosing again keeps the identifier once, in choice order', async () => {
    const s = await openFavourites()
    const [a, b] = s.state.productList
    s.choose(b)
    s.choose(a)
    s.choose(b)
    expect(b.select).toBe('false')
    s.choose(b)
    // Choosing b then a gives F2, F1. The second tap on b removes F2 and the third appends it
    // again, so the order ends as F1, F2.
    expect(ids(s)).toEqual(['F1', 'F2'])
    expect(b.select).toBe('true')
  })

  it('select-all chooses every line in list order; twice leaves nothing chosen and every mark unselected', async () => {
    const s = await openFavourites()
    s.choose(s.state.productList[2])
    s.selectAll()
    // F3 was already chosen by hand. Select-all empties the choice before filling it, so F3
    // appears once and in its list position.
    expect(ids(s)).toEqual(['F1', 'F2', 'F3'])
    expect(s.state.isSelectAll).toBe(true)
    s.selectAll()
    expect(ids(s)).toEqual([])
    expect(s.state.productList.map((l: any) => l.select)).toEqual(['false', 'false', 'false'])
    expect(s.state.isSelectAll).toBe(false)
    s.choose(s.state.productList[0])
    expect(s.state.isSelectAll).toBe(false)
  })

  it('a deletion sends the choice, reloads, ends editing; the next one sends only lines chosen after the reload', async () => {
    const s = await openFavourites()
    s.toggleEdit()
    s.selectAll()
    await s.remove()
    expect(app.platform.toasts()).toEqual([{ title: '删除成功' }])
    expect(s.state).toMatchObject({ cartEdit: false, followIDList: [] })
    // The reload after the deletion took the second queued list.
    expect(s.state.productList.map((l: any) => l.followID)).toEqual(['F2', 'F3'])
    // Index 1 is F3 in the reloaded list. The earlier choice was emptied on success, so the second
    // request carries F3 alone.
    s.choose(s.state.productList[1])
    await s.remove()
    expect(app.sent('deleteFollowItem')).toEqual([
      { loginToken: 'token-1', followIDList: ['F1', 'F2', 'F3'] },
      { loginToken: 'token-1', followIDList: ['F3'] },
    ])
  })

  it('"删除" with nothing chosen sends nothing and says what to do; a refusal keeps list, choice and mode', async () => {
    const s = await openFavourites()
    s.toggleEdit()
    await s.remove()
    expect(app.sent('deleteFollowItem')).toEqual([])
    expect(app.platform.toasts()).toEqual([{ title: '请先选择要删除的商品', icon: 'none' }])
    expect(s.state).toMatchObject({ cartEdit: true, followIDList: [] })
    // The refusal is set only now, after the press with nothing chosen has been shown to send no
    // request.
    app.bus.deleteFollowItem = { code: 2, codeInfo: 'no' }
    s.choose(s.state.productList[0])
    await s.remove()
    expect(app.last('deleteFollowItem')).toEqual({ loginToken: 'token-1', followIDList: ['F1'] })
    expect(s.state).toMatchObject({ cartEdit: true, followIDList: ['F1'] })
    expect(s.state.productList).toHaveLength(3)
    // The one toast is still the hint from the first press; the refused deletion adds none.
    expect(app.platform.toasts()).toHaveLength(1)
  })
})

describe('the favourites view', () => {
  it('shows the stock tag by stock amount and the marks only while editing', async () => {
    // 0 and '' must read as out of stock, while the fraction 0.5 and the text '12' must read as in
    // stock.
    answers = [[fav('F1', 0), fav('F2', ''), fav('F3', 0.5), fav('F4', '12')]]
    const wrapper = await app.mountApp()
    await app.open(COLLECT_ROUTE)
    const page = () => wrapper.find(`[data-route="${COLLECT_ROUTE}"]`)
    await shown(wrapper, `[data-route="${COLLECT_ROUTE}"] .product-line`)
    expect(page().findAll('.tag').map((t) => t.text())).toEqual(['无货', '无货', '有货', '有货'])
    expect(page().find('.mark').exists()).toBe(false)
    expect(page().find('.edit').text()).toBe('管理')
    await page().find('.edit').trigger('click')
    expect(page().find('.edit').text()).toBe('完成')
    await page().findAll('.mark')[1].trigger('click')
    // Only the tapped second line turns 'true'. The others were never touched and have no select,
    // yet their marks must report 'false'.
    expect(page().findAll('.mark').map((m) => m.attributes('aria-checked'))).toEqual(['false', 'true', 'false', 'false'])
    expect(page().find('.bottom-bar').text()).toContain('全选')
    wrapper.unmount()
  })
})
