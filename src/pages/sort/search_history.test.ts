import { describe, expect, it, vi } from 'vitest'
import { createTestApp, standIn, type TestApp } from '../../testing/harness'
import { readParam } from '../../frame/params'
import { readHistory, storeSignOut, type HistoryEntry } from '../../common/session'
import { SEARCH_HISTORY_ROUTE, SHIP_ROUTE } from '../../frame/routes'


let app: TestApp

/**
 * Newest first, as the screen keeps it: `stored(3)` has the ids 3, 2, 1.
 */
const stored = (n: number): HistoryEntry[] => Array.from({ length: n }, (_, i) => ({ id: n - i, name: `搜索${n - i}` }))

async function openHistory(history?: HistoryEntry[], userID = 'U1001') {

  app.signIn({ userID })
  // Placed before the screen opens, because the history is read when the screen shows. The key
  // ends in the user's ID, which keeps the users apart.
  if (history) app.platform.store.set('historyShipArr' + userID, history)
  await app.open(SEARCH_HISTORY_ROUTE)
  return app.top()
}

/**
 * A new app for each test, so no history carries over from one to the next.
 */
function fresh() {
  app = createTestApp({ screens: { [SHIP_ROUTE]: standIn } })
}

/**
 * Makes one search, returns the parameter the product list received, and goes back so that the
 * history screen is on top for the next search.
 */
async function searchFor(text: string) {
  const s = app.top()
  s.state.searchName = text
  s.search()
  await app.settle()
  expect(app.route()).toBe(SHIP_ROUTE)
  const param = readParam(app.nav.top!.query)
  void app.nav.navigateBack()
  await app.settle()
  return param
}

describe('search', () => {
  it('puts the same text twice at the front, numbering each by the length before it', async () => {
    fresh()
    await openHistory(stored(2))
    // Two entries are stored, so the first search gets id 2 + 1 = 3 and the repeat gets 4. Equal
    // texts are not merged.
    expect(await searchFor('铜版纸')).toEqual({ id: 3, name: '铜版纸' })
    expect(await searchFor('铜版纸')).toEqual({ id: 4, name: '铜版纸' })
    expect(readHistory('U1001').map((e) => e.name)).toEqual(['铜版纸', '铜版纸', '搜索2', '搜索1'])
    expect(app.top().state.history.map((e: HistoryEntry) => e.id)).toEqual([4, 3, 2, 1])
  })

  // The third text contains an ideographic space (U+3000), which `trim` removes like an ordinary
  // one.
  it.each(['', '   ', ' \u3000 '])('a blank text %j stores nothing but still opens the list without a search text', async (text) => {
    fresh()
    await openHistory()
    // The id is still worked out from the empty history, 0 + 1, although the entry is not kept.
    expect(await searchFor(text)).toEqual({ id: 1, name: '' })
    expect(app.platform.store.get('historyShipArrU1001')).toBe('')
    expect(app.top().state.history).toEqual([])
  })

  it('keeps a text without its surrounding spaces', async () => {
    fresh()
    await openHistory()
    expect(await searchFor('  铜版纸 ')).toEqual({ id: 1, name: '铜版纸' })
    expect(readHistory('U1001').map((e) => e.name)).toEqual(['铜版纸'])
  })

  it('an entry opens the list with itself and leaves the history unchanged', async () => {
    fresh()
    const s = await openHistory(stored(3))
    // Index 1 of the ids 3, 2, 1 is the entry with id 2. It is passed on as it is, with no new
    // number and no move to the front.
    s.tapEntry(s.shown()[1])
    await app.settle()
    expect(readParam(app.nav.top!.query)).toEqual({ id: 2, name: '搜索2' })
    expect(readHistory('U1001')).toEqual(stored(3))
  })

  it('the clear icon empties the input', async () => {
    fresh()
    const s = await openHistory()
    s.state.searchName = '双胶'
    s.clear()
    expect(s.state.searchName).toBe('')
  })

  it('keeps one history per user', async () => {
    fresh()
    await openHistory(undefined, 'U1001')
    await searchFor('白卡纸')
    // Leaves the first user's history screen before signing out, so the second user's screen is
    // opened anew and reads under the new ID.
    void app.nav.navigateBack()
    await app.settle()
    storeSignOut()
    const other = await openHistory(undefined, 'U1002')
    expect(other.state.history).toEqual([])
    await searchFor('牛皮纸')
    // The first user's history is read after the second user's search to show that the search did
    // not write to it.
    expect(readHistory('U1001').map((e) => e.name)).toEqual(['白卡纸'])
    expect(readHistory('U1002').map((e) => e.name)).toEqual(['牛皮纸'])
  })
})

describe('the list on show', () => {
  // The columns are stored count, expanded, entries shown and icon. The edges are 7 and 8, where
  // the icon first appears, and 15, where expanding still stops at 10.
  it.each([
    [0, false, 0, false],
    [7, false, 7, false],
    [8, false, 7, true],
    [8, true, 8, false],
    [15, false, 7, true],
    [15, true, 10, false],
  ])('%i stored, expanded %s: %i shown, expand icon %s', async (n, expand, shown, icon) => {
    fresh()
    const s = await openHistory(stored(n))
    if (expand) s.expand()
    expect(s.shown()).toEqual(stored(n).slice(0, shown))
    expect(s.canExpand()).toBe(icon)
  })

  it('reads the history again on every show', async () => {
    fresh()
    const s = await openHistory(stored(1))
    // Written straight to the store, past the screen, so only a new read in `onShow` can bring the
    // four entries in.
    app.platform.store.set('historyShipArrU1001', stored(4))
    s.onShow()
    expect(s.state.history).toHaveLength(4)
  })
})

describe('search history view', () => {
  // Eight entries are the smallest number that brings up the expand icon, and expanding then shows
  // them all.
  it('shows the heading, 7 entries and the expand icon, 8 after expanding; the button and the enter key both search', async () => {
    fresh()
    await openHistory(stored(8))
    const wrapper = await app.mountApp()
    const host = () => wrapper.find(`[data-route="${SEARCH_HISTORY_ROUTE}"]`)
    await vi.waitFor(() => expect(host().find('.history').exists()).toBe(true), { timeout: 5000 })
    expect(host().find('.heading').text()).toBe('历史搜索')
    expect(host().find('input[type="search"]').attributes('placeholder')).toBe('请输入搜索商品')
    expect(host().findAll('.entry')).toHaveLength(7)
    await host().find('.expand').trigger('click')
    expect(host().findAll('.entry')).toHaveLength(8)
    expect(host().find('.expand').exists()).toBe(false)

    await host().find('input[type="search"]').setValue('哑粉纸')
    // Submitting the form stands for the enter key.
    await host().find('form').trigger('submit')
    await app.settle()
    // Eight entries were stored, so the new one is numbered 9.
    expect(readParam(app.nav.top!.query)).toEqual({ id: 9, name: '哑粉纸' })
    // Back to the history screen, so the second search can go through the button.
    void app.nav.navigateBack()
    await app.settle()

    await host().find('input[type="search"]').setValue('白卡纸')
    await host().findAll('button').find((b) => b.text() === '搜索')!.trigger('click')
    await app.settle()
    // Only the two newest are compared; the later search comes first.
    expect(readHistory('U1001').slice(0, 2).map((e) => e.name)).toEqual(['白卡纸', '哑粉纸'])
    wrapper.unmount()
  })

  it('says "暂无搜索记录" without history', async () => {
    fresh()
    await openHistory()
    const wrapper = await app.mountApp()
    const host = () => wrapper.find(`[data-route="${SEARCH_HISTORY_ROUTE}"]`)
    await vi.waitFor(() => expect(host().find('.heading').exists()).toBe(true), { timeout: 5000 })
    expect(host().find('.heading').text()).toBe('暂无搜索记录')
    expect(host().findAll('.entry')).toHaveLength(0)
    wrapper.unmount()
  })
})
