/*
 * Tests the category screen on two levels: its position and height functions with plain numbers,
 * and the whole screen in a test app with scripted answers. The left column holds main categories
 * and the right one their sub-categories under titles, and a highlight follows taps and scrolling.
 * A fake right column supplies title positions and records scroll requests, so most scrolling
 * tests need no drawn page. Positions are taken after a delay, which is why those tests use fake
 * timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, NETWORK_FAILURE, standIn, type Script, type TestApp } from '../../testing/harness'
import { readParam } from '../../frame/params'
import { attachChilds, columnHeight, followedAnchor, relativePositions, type CategoryColumn, type TitlePosition } from './sort'
import { HOME_ROUTE, SHIP_ROUTE, SORT_ROUTE } from '../../frame/routes'


/**
 * Two cases are built in: sub-category 99 names a parent that does not exist, and 12 names its
 * parent as the string '1' while the main category has the number 1.
 */
const CATEGORIES = {
  code: 0,
  data: {
    categoryList: {
      main: [
        { categoryID: 1, category: '铜版纸' },
        { categoryID: 2, category: '双胶纸' },
      ],
      items: [
        { categoryID: 11, category: '双面铜版纸', parentID: 1 },
        { categoryID: 21, category: '胶版纸', parentID: 2 },
        { categoryID: 99, category: '孤儿分类', parentID: 9 },
        { categoryID: 12, category: '哑粉纸', parentID: '1' },
      ],
    },
  },
}

let app: TestApp

/**
 * The given answers are spread last, so a test can replace the category answer or add others. The
 * screen comes from the tab's own entry and stays usable after a switch to another tab.
 */
async function openSort(bus: Script = {}) {
  app = createTestApp({ screens: { [SHIP_ROUTE]: standIn }, bus: { getProductCategoryNew: CATEGORIES, ...bus } })
  app.signIn()
  void app.nav.switchTab(SORT_ROUTE)
  await app.settle()
  return app.nav.tabs.get(SORT_ROUTE)!.screen as any
}

/** A right column whose titles sit at the given tops (page coordinates). */
function fakeColumn(tops: TitlePosition[]): CategoryColumn & { scrolled: string[] } {
  // The fake returns this same array, so a test can read the scroll requests after they were made.
  const scrolled: string[] = []
  return { titleTops: () => tops, scrollTo: (a) => void scrolled.push(a), scrolled }
}

// Some tests below install fake timers; without this they would stay in force for the drawn page
// test, which waits in real time.
afterEach(() => vi.useRealTimers())

describe('position arithmetic', () => {
  // The first title's top, 180, is taken off each: 180, 480 and 700 become 0, 300 and 520.
  const positions = relativePositions([
    { anchor: 'item1', top: 180 },
    { anchor: 'item2', top: 480 },
    { anchor: 'item3', top: 700 },
  ])

  it('records each title relative to the first', () => {
    expect(positions).toEqual([
      { anchor: 'item1', top: 0 },
      { anchor: 'item2', top: 300 },
      { anchor: 'item3', top: 520 },
    ])
  })

  // A title matches up to and including 14 px on either side. For the title at 300, 286 and 314
  // match while 285 and 315 do not; 400 lies between 300 and 520, too far from both.
  it.each([
    [300, 'item2'],
    [286, 'item2'],
    [314, 'item2'],
    [285, undefined],
    [315, undefined],
    [14, 'item1'],
    [15, undefined],
    [-14, 'item1'],
    [400, undefined],
  ])('scroll offset %i highlights %s', (s, anchor) => {
    expect(followedAnchor(positions, s)).toBe(anchor)
  })

  it('takes the first title within range when two are close together', () => {
    // Offset 6 is 6 px from the first title and 4 px from the second, so the order of the list
    // decides and not the smaller distance.
    expect(followedAnchor([{ anchor: 'a', top: 0 }, { anchor: 'b', top: 10 }], 6)).toBe('a')
  })

  // With the banner the height is 812 - 240 = 572, without it 812 - 124 = 688: the banner takes
  // 116 px.
  it.each([
    [812, 20, true, 812 - 70 - 116 - 54],
    [812, 20, false, 812 - 70 - 54],
  ])('column height for window %i, status bar %i, banner %s is %i', (h, sb, banner, expected) => {
    expect(columnHeight(h, sb, banner)).toBe(expected)
  })
})

describe('category load', () => {
  it('shows the loading indicator, sends the stored region and attaches sub-categories in order; orphans are dropped', async () => {
    const sort = await openSort()
    // Only the first two dialog entries are compared, in order: the indicator goes up and is taken
    // down again.
    expect(app.platform.dialogLog.slice(0, 2)).toEqual([
      { kind: 'loading', options: { title: '加载列表中...' } },
      { kind: 'hideLoading' },
    ])
    expect(app.last('getProductCategoryNew')).toEqual({ userID: 'U1001', loginToken: 'token-1', userArea: '华东区' })
    // Sub-category 12 comes after 21 and 99 in the answer, yet it lands under the first main
    // category behind 11. This shows that the string parent matched and the order within a parent
    // was kept.
    expect(sort.state.categoryList.map((m: any) => [m.category, m.childs.map((c: any) => c.category)])).toEqual([
      ['铜版纸', ['双面铜版纸', '哑粉纸']],
      ['双胶纸', ['胶版纸']],
    ])
    expect(sort.state.selectCategory).toBe('item1')
    // Without main categories there is nothing to attach to, so the sub-categories are dropped
    // too.
    expect(attachChilds([], CATEGORIES.data.categoryList.items)).toEqual([])
  })

  it('a refusal empties both columns and shows codeInfo without icon', async () => {
    // A good load comes first, so the empty list below is the work of the refusal and not the
    // starting state.
    const sort = await openSort()
    app.bus.getProductCategoryNew = { code: 3, codeInfo: '分类服务暂不可用' }
    sort.onShow()
    await app.settle()
    expect(sort.state.categoryList).toEqual([])
    expect(app.platform.toasts().at(-1)).toEqual({ title: '分类服务暂不可用', icon: 'none' })
    // The indicator must also be gone after a refusal.
    expect(app.platform.loadingTitle).toBeNull()
  })

  it('a transport failure leaves the columns as they were', async () => {
    const sort = await openSort()
    // Swapped after the first load, so that there are columns to keep when the second one fails.
    // Unlike a refusal, a lost connection says nothing about the categories.
    app.bus.getProductCategoryNew = NETWORK_FAILURE
    sort.onShow()
    await app.settle()
    expect(sort.state.categoryList).toHaveLength(2)
    expect(app.platform.loadingTitle).toBeNull()
  })

  it('reloads on every show and returns the highlight to the first main category', async () => {
    const sort = await openSort()
    // Moves the highlight away from the first category; otherwise its return to item1 could not be
    // told from no change.
    sort.tapMain(sort.state.categoryList[1])
    expect(sort.state.selectCategory).toBe('item2')
    void app.nav.switchTab(HOME_ROUTE)
    await app.settle()
    void app.nav.switchTab(SORT_ROUTE)
    await app.settle()
    expect(app.sent('getProductCategoryNew')).toHaveLength(2)
    expect(sort.state.selectCategory).toBe('item1')
  })

  it('loads the "CATEGORY" banners once, on load', async () => {
    const sort = await openSort({
      getBannerList: {
        code: 0,
        data: [
          { position: 'INDEX', imgUrl: '/i.svg' },
          { position: 'CATEGORY', imgUrl: '/c1.svg' },
          { position: 'CATEGORY', imgUrl: '/c2.svg' },
        ],
      },
    })
    expect(sort.state.swiperList.map((s: any) => s.img)).toEqual(['/c1.svg', '/c2.svg'])
    // A second show reloads the categories, but the banner request count must stay at one.
    sort.onShow()
    await app.settle()
    expect(app.sent('getBannerList')).toHaveLength(1)
  })
})

describe('highlight and scrolling', () => {
  it('records positions 1000 ms after a load; a scroll within 14 px moves the highlight, 15 px does not', async () => {
    // Must precede opening the screen, because the load starts the 1000 ms delay.
    vi.useFakeTimers()
    const sort = await openSort()
    sort.attachColumn(fakeColumn([
      { anchor: 'item1', top: 200 },
      { anchor: 'item2', top: 560 },
    ]))
    // Exactly the second title's later position, so the highlight stays put only because no
    // positions are recorded.
    sort.onColumnScroll(360)
    expect(sort.state.selectCategory).toBe('item1') // nothing recorded yet
    await vi.advanceTimersByTimeAsync(1000)
    // Tops 200 and 560 become 0 and 360, relative to the first title.
    expect(sort.state.positions).toEqual([
      { anchor: 'item1', top: 0 },
      { anchor: 'item2', top: 360 },
    ])
    // Offset 345 is 15 px short of 360 and changes nothing; 346 is 14 px short and moves the
    // highlight.
    sort.onColumnScroll(360 - 15)
    expect(sort.state.selectCategory).toBe('item1')
    sort.onColumnScroll(360 - 14)
    expect(sort.state.selectCategory).toBe('item2')
    // Offset 200 is 200 px from the first title and 160 px from the second, so neither is in
    // range.
    sort.onColumnScroll(200)
    expect(sort.state.selectCategory).toBe('item2') // no title near: the highlight stays
  })

  // In the first case no column is attached when the delay ends; in the second one is attached but
  // gives null instead of positions. Both must leave the positions empty and make up for it later.
  it.each([
    ['drawn only after the delay', null],
    ['hidden when the delay ended', () => null],
  ])('records the positions once the column can be measured: %s', async (_, unmeasurable) => {
    vi.useFakeTimers()
    const sort = await openSort()
    if (unmeasurable) sort.attachColumn({ titleTops: unmeasurable, scrollTo: () => {} })
    await vi.advanceTimersByTimeAsync(1000)
    expect(sort.state.positions).toEqual([])
    // The delay is already over, so attaching a measurable column has to record the positions at
    // once, without more time passing.
    sort.attachColumn(fakeColumn([
      { anchor: 'item1', top: 100 },
      { anchor: 'item2', top: 400 },
    ]))
    expect(sort.state.positions).toEqual([
      { anchor: 'item1', top: 0 },
      { anchor: 'item2', top: 300 },
    ])
    // Offset 290 is 10 px from the second title at 300, which shows that the late positions are
    // used for the highlight.
    sort.onColumnScroll(290)
    expect(sort.state.selectCategory).toBe('item2')
  })

  it('a tap on a main category highlights it and scrolls the right column to its title', async () => {
    const sort = await openSort()
    // The column has no titles, since the tap passes on the anchor and needs no measured position.
    const column = fakeColumn([])
    sort.attachColumn(column)
    sort.tapMain(sort.state.categoryList[1])
    expect(sort.state.selectCategory).toBe('item2')
    expect(column.scrolled).toEqual(['item2'])
  })
})

describe('opening the product list', () => {
  // Each row gives a way in, the action and the expected parameter. The id is empty in all three;
  // only the sub-category adds its `categoryID`, where a title passes just its name.
  it.each([
    ['the search icon', (s: any) => ((s.state.searchName = '157g 哑粉'), s.search()), { id: '', name: '157g 哑粉' }],
    ['a title', (s: any) => s.tapTitle(s.state.categoryList[0]), { id: '', name: '铜版纸' }],
    ['a sub-category', (s: any) => s.tapSub(s.state.categoryList[0].childs[1]), { id: '', name: '哑粉纸', categoryID: 12 }],
  ])('%s opens the product list with its parameter', async (_, act, param) => {
    const sort = await openSort()
    act(sort)
    await app.settle()
    expect(app.route()).toBe(SHIP_ROUTE)
    expect(readParam(app.nav.top!.query)).toEqual(param)
  })

  it('the search from the bar is not added to the history', async () => {
    const sort = await openSort()
    sort.state.searchName = '铜版纸'
    sort.search()
    await app.settle()
    // The store is checked under the signed-in user's history key, the one the search history
    // screen reads.
    expect(app.platform.store.get('historyShipArrU1001')).toBe('')
  })
})

describe('category view', () => {
  it('draws both columns; a tap on a main category by its text highlights it', async () => {
    await openSort()
    const wrapper = await app.mountApp()
    const host = () => wrapper.find(`[data-route="${SORT_ROUTE}"]`)
    await vi.waitFor(() => expect(host().find('.columns').exists()).toBe(true), { timeout: 5000 })
    expect(host().find('input[type="search"]').attributes('placeholder')).toBe('请输入内容')
    expect(host().findAll('.left .main').map((e) => e.text())).toEqual(['铜版纸', '双胶纸'])
    // The right column follows the main categories, not the answer: 11 and 12 under the first,
    // then 21 under the second.
    expect(host().findAll('.right .sub').map((e) => e.text())).toEqual(['双面铜版纸', '哑粉纸', '胶版纸'])
    expect(host().text()).not.toContain('孤儿分类')
    // Found by its text, so the click goes through the drawn element and not straight to
    // `tapMain`.
    await host().findAll('.left .main').find((e) => e.text() === '双胶纸')!.trigger('click')
    expect(host().find('.left .main.on').text()).toBe('双胶纸')
    wrapper.unmount()
  })
})
