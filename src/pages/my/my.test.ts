/*
 * Tests my page and the trade partners screen against prepared answers, through state, requests
 * sent and drawn markup. openMy signs in and switches to the tab, and counts builds the status
 * answer that fills the counters and corners. Where a test needs a second show, it opens another
 * screen and navigates back. Taps are judged by the route and query they end on.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../../testing/harness'
import { drawnScreen as drawn } from '../../testing/drawnScreen'
import { reLaunch, switchTab } from '../../frame/nav'
import { COLLECT_ROUTE, HISTORY_BUY_ROUTE, MY_POINT_ROUTE, MY_ROUTE, ORDER_ROUTE, POINT_ROUTE, RELATION_ROUTE } from '../../frame/routes'

/**
 * An empty screen put under the target routes, so that opening one draws nothing of its own and
 * sends no requests.
 */
const stand = () => ({ state: {} })
/**
 * The request expected from both calls of my page and from the partner list; the region is the one
 * signIn gives when called without arguments.
 */
const req = { userID: 'U1001', loginToken: 'token-1', userArea: '华东区' }

async function openMy(bus: TestApp['bus'] = {}) {
  // RELATION_ROUTE is not replaced here, so the counter test opens the real partners screen.
  const app = createTestApp({ bus, screens: { [COLLECT_ROUTE]: stand, [MY_POINT_ROUTE]: stand, [HISTORY_BUY_ROUTE]: stand, [ORDER_ROUTE]: stand, [POINT_ROUTE]: stand } })
  app.signIn()
  await switchTab(MY_ROUTE)
  await app.settle()
  return app
}



/**
 * The first three counts are fixed for the counter test. sign and confirm are unknown because the
 * corner cases pass numbers, texts, '' and undefined.
 */
const counts = (sign: unknown, confirm: unknown) => ({
  getCountOfStatus: { code: 0, data: { collectionSize: 4, currentPoint: 3200, relationships: 5, sign, confirm } },
})

describe('my page', () => {
  it('sends pointInfo and getCountOfStatus on every show, neither waiting for the other', async () => {
    // This pointInfo never settles, so a getCountOfStatus that waited for it would never be sent.
    const app = await openMy({ pointInfo: () => new Promise(() => {}) })
    expect(app.sent('pointInfo')).toEqual([req])
    expect(app.sent('getCountOfStatus')).toEqual([req])
    await app.open(COLLECT_ROUTE)
    await app.nav.navigateBack(1)
    await app.settle()
    expect(app.sent('pointInfo')).toHaveLength(2)
    expect(app.sent('getCountOfStatus')).toHaveLength(2)
  })

  // The limit lies between 98, still drawn as a number, and 99, which already gives '...'. 0, ''
  // and undefined show no corner, and the text '5' counts like a number.
  it.each([
    [0, 1, '', '1'],
    [120, 98, '...', '98'],
    [99, '', '...', ''],
    ['5', 0, '5', ''],
    [undefined, 3, '', '3'],
  ])('sign %j and confirm %j show the corners %j and %j', async (sign, confirm, signCorner, confirmCorner) => {
    const app = await openMy(counts(sign, confirm))
    const host = await drawn(app, MY_ROUTE, '.entry')
    const corners = host()
      .findAll('.entries')[0]
      .findAll('.entry')
      .map((e) => (e.find('.corner').exists() ? e.find('.corner').text() : ''))
    // The first of the five entries carries the sign count and the third the confirm count; the
    // others stay without a corner.
    expect(corners).toEqual([signCorner, '', confirmCorner, '', ''])
  })

  it('shows the counters with "历史常买" always 0; only a label opens its screen', async () => {
    const app = await openMy(counts(0, 0))
    const host = await drawn(app, MY_ROUTE, '.counter')
    const cells = host().findAll('.counter')
    // The answer fills the first, second and fourth counters with 4, 3200 and 5. It holds nothing
    // for the third, which still shows 0.
    expect(cells.map((c) => [c.find('.counter-value').text(), c.find('.counter-label').text()])).toEqual([
      ['4', '我的收藏'],
      ['3200', '我的积分'],
      ['0', '历史常买'],
      ['5', '贸易伙伴'],
    ])
    // The values are tapped first, while the page is still on top, and the route must not change.
    for (const c of cells) await c.find('.counter-value').trigger('click')
    await app.settle()
    expect(app.route()).toBe(MY_ROUTE)
    const opened: string[] = []
    for (const i of [0, 1, 2, 3]) {
      // The counters are looked up again on each pass because the page was left and shown again
      // since the last tap.
      await host().findAll('.counter')[i].find('.counter-label').trigger('click')
      await app.settle()
      opened.push(app.route()!)
      await app.nav.navigateBack(1)
      await app.settle()
    }
    expect(opened).toEqual([COLLECT_ROUTE, MY_POINT_ROUTE, HISTORY_BUY_ROUTE, RELATION_ROUTE])
  })

  it('a refused count leaves the counters and corners as they were', async () => {
    const app = await openMy(counts(7, 2))
    // Set after the first counts were accepted, so that only the show after navigating back meets
    // the refusal.
    app.bus.getCountOfStatus = { code: 2, codeInfo: '失败' }
    await app.open(COLLECT_ROUTE)
    await app.nav.navigateBack(1)
    await app.settle()
    expect(app.top().state.data.sign).toBe(7)
    // 7 and 2 come from the first answer and sit in the first and third entries, as before the
    // refusal.
    expect(app.top().state.my.map((e: { num: unknown }) => e.num)).toEqual([7, '', 2, '', ''])
    expect(app.platform.toasts()).toEqual([])
  })

  // The index arrives as text because it travels in the query. The 0 cases make sure it is passed
  // on and not dropped as an empty value.
  it.each([
    ['openOrders', 0, ORDER_ROUTE, '0'],
    ['openOrders', 3, ORDER_ROUTE, '3'],
    ['openPoints', 0, POINT_ROUTE, '0'],
    ['openPoints', 2, POINT_ROUTE, '2'],
  ])('%s(%j) opens %s with initIndex %s', async (handler, index, route, initIndex) => {
    const app = createTestApp({ screens: { [route]: stand } })
    app.signIn()
    await switchTab(MY_ROUTE)
    await app.top()[handler](index)
    await app.settle()
    expect(app.route()).toBe(route)
    expect(app.nav.top!.query).toEqual({ initIndex })
  })

  // nth-child counts from 1, so the third entry of card 0 passes 3 and the second of card 1 passes
  // 2. That leaves 0 for the link to the whole list.
  it.each([
    [0, '.entry:nth-child(3)', ORDER_ROUTE, '3'],
    [0, '.more', ORDER_ROUTE, '0'],
    [1, '.entry:nth-child(2)', POINT_ROUTE, '2'],
    [1, '.more', POINT_ROUTE, '0'],
  ])('in order card %i a tap on %s opens %s with initIndex %s', async (card, target, route, initIndex) => {
    const app = await openMy(counts(0, 0))
    const host = await drawn(app, MY_ROUTE, '.entry')
    await host().findAll('.card')[card].find(target).trigger('click')
    await app.settle()
    expect(app.route()).toBe(route)
    expect(app.nav.top!.query).toEqual({ initIndex })
  })
})

describe('trade partners', () => {
  it('lists the names and loads once', async () => {
    const app = createTestApp({
      bus: { getRelationShips: { code: 0, data: [{ id: 1, name: '浙江华岳纸业有限公司' }, { id: 2, name: '山东晨曦纸业股份有限公司' }] } },
      screens: { [COLLECT_ROUTE]: stand },
    })
    app.signIn()
    await reLaunch(RELATION_ROUTE)
    await app.open(COLLECT_ROUTE)
    await app.nav.navigateBack(1)
    const host = await drawn(app, RELATION_ROUTE, '.partner')
    expect(host().findAll('.partner').map((p) => p.text())).toEqual(['浙江华岳纸业有限公司', '山东晨曦纸业股份有限公司'])
    // One request after leaving and coming back: unlike my page, this screen does not ask again on
    // a later show.
    expect(app.sent('getRelationShips')).toEqual([req])
  })

  it('an empty list shows the empty line', async () => {
    const app = createTestApp({ bus: { getRelationShips: { code: 0, data: [] } } })
    app.signIn()
    await reLaunch(RELATION_ROUTE)
    const host = await drawn(app, RELATION_ROUTE, '.empty')
    // An accepted answer with no partners draws the notice instead of rows.
    expect(host().find('.empty').text()).toBe('暂无贸易伙伴')
    expect(host().findAll('.partner')).toHaveLength(0)
  })
})
