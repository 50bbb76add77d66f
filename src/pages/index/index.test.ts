/*
 * Exercises the home screen from its first frame to its navigation, against a scripted bus and a
 * fake device platform. homeApp builds an app with default answers for regions, tabs and products;
 * a test may then seed the device store before openHome runs the screen logic alone or mountHome
 * also draws the view. Assertions read the screen state, the requests sent, the store and the
 * current route. Because the app variable is shared, a second homeApp call within a test starts
 * over with a new app and a new store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, standIn, type Script, type TestApp } from '../../testing/harness'
import { readParam } from '../../frame/params'
import { badges } from '../../frame/badges'
import type { ProductSummary } from '../../common/api/types'
import { CART_ADD_ROUTE, CONSIGNMENT_ROUTE, HOME_ROUTE, LOGIN_ROUTE, ORDER_ROUTE, POINT_REWARD_ROUTE, SELECT_SELLER_ROUTE, SHIP_ROUTE, SORT_ROUTE, WEBVIEW_ROUTE } from '../../frame/routes'

const STAND_INS = Object.fromEntries(
  [
    LOGIN_ROUTE,
    SHIP_ROUTE,
    CART_ADD_ROUTE,
    SELECT_SELLER_ROUTE,
    POINT_REWARD_ROUTE,
    ORDER_ROUTE,
    CONSIGNMENT_ROUTE,
    WEBVIEW_ROUTE,
  ].map((r) => [r, standIn]),
)

/**
 * Order matters here: the region tests choose by index, so chooseArea(1) means 华南区.
 */
const REGIONS = { code: 0, data: { areaList: [{ userArea: '华东区' }, { userArea: '华南区' }, { userArea: '华北区' }] } }
const TABS = { code: 0, data: [{ name: '铜版纸' }, { name: '白卡纸' }, { name: '双胶纸' }] }
/**
 * The extras are spread last and win even when undefined, which is how a test removes the default
 * remark.
 */
const product = (id: string, extra: Partial<ProductSummary> = {}): ProductSummary => ({
  branchProductID: id,
  relationID: 'R' + id,
  productFullName: '华岳 双面铜版纸 ' + id,
  remark: '1',
  gattr4: '787*1092',
  gattr3: '157',
  price: '5860.00',
  stockAmount: 12.5,
  unit: '吨',
  sellerEnterpriseName: '浙江华岳纸业有限公司',
  supplierId: 'S01',
  ...extra,
})
/**
 * The product id spells out the region and tab that were asked for, such as 华东区-铜版纸-1, so a list
 * shows which request filled it.
 */
const productsFor = (req: Record<string, any>) => ({
  code: 0,
  data: { productList: [product(`${req.userArea}-${req.searchName}-1`), product(`${req.userArea}-${req.searchName}-2`)] },
})

let app: TestApp

/**
 * Entries in bus override the defaults by operation name. Anything the screen reads at load, such
 * as stored values, must be set after this call and before the screen opens.
 */
function homeApp(bus: Script = {}, signedIn = true) {
  app = createTestApp({
    screens: STAND_INS,
    bus: { getAreaListAsRelationShip: REGIONS, getHomeProductList: TABS, getIndexProductList: productsFor, ...bus },
  })
  if (signedIn) app.signIn()
  return app
}

/**
 * Runs the screen without drawing it. The tab switch is not awaited; settle lets the load and its
 * answers finish before the state is read.
 */
async function openHome() {
  void app.nav.switchTab(HOME_ROUTE)
  await app.settle()
  return app.nav.tabs.get(HOME_ROUTE)!.screen as any
}

/** Mounts the app on the home tab once its view has been drawn. */
async function mountHome() {
  // The switch is started first so that the app mounts with home as its tab; the wait then covers
  // a view that appears later than the mount.
  void app.nav.switchTab(HOME_ROUTE)
  const wrapper = await app.mountApp()
  await vi.waitFor(() => expect(wrapper.find(`[data-route="${HOME_ROUTE}"] .home`).exists()).toBe(true), { timeout: 5000 })
  return wrapper
}

afterEach(() => {
  vi.useRealTimers()
  // The badges object is shared by reference between modules, so its keys are deleted one by one;
  // a new object would not reach the other holders.
  for (const k of Object.keys(badges)) delete badges[Number(k)]
})

describe('home drawn from the last visit', () => {
  // Any code other than 0 counts as a refusal, which leaves whatever the screen already shows.
  const refused = { code: 2, codeInfo: '服务繁忙' }
  // All five fields are needed: readHomeKept returns nothing when the buyer or region differs or
  // when one of the three parts is not a list.
  const keptFor = (userID: string, userArea = '华东区') => ({
    userID,
    userArea,
    slides: [{ img: '/kept.svg', text: '' }],
    tabs: [{ name: '白卡纸' }],
    products: [product('kept-1')],
  })

  it('draws what this buyer kept in this region until the answers replace it, and keeps the answers', async () => {
    // With slides, tabs and products all refused, whatever appears can only have come from the
    // store.
    homeApp({ getHomeProductList: refused, getBannerList: refused, getIndexProductList: refused })
    app.platform.store.set('homeKept', keptFor('U1001'))
    const home = await openHome()
    expect(home.state.swiperList).toEqual([{ img: '/kept.svg', text: '' }])
    expect(home.state.homeLst).toEqual([{ name: '白卡纸' }])
    expect(home.state.productList.map((p: ProductSummary) => p.branchProductID)).toEqual(['kept-1'])

    // The same kept record again, but now the answers succeed, so each kept part must give way to
    // its answer.
    homeApp({ getBannerList: { code: 0, data: [{ position: 'INDEX', imgUrl: '/new.svg' }] } })
    app.platform.store.set('homeKept', keptFor('U1001'))
    const fresh = await openHome()
    expect(fresh.state.swiperList).toEqual([{ img: '/new.svg', text: '' }])
    expect(fresh.state.homeLst).toEqual(TABS.data)
    expect(fresh.state.productList.map((p: ProductSummary) => p.branchProductID)).toEqual(['华东区-铜版纸-1', '华东区-铜版纸-2'])
    // Slides, tabs and products are each kept as they arrive. The earlier record belongs to the
    // same buyer and region, so every write builds on it and the final record holds all three new
    // parts.
    expect(app.platform.store.get('homeKept')).toMatchObject({
      userID: 'U1001',
      userArea: '华东区',
      slides: [{ img: '/new.svg', text: '' }],
      tabs: TABS.data,
      products: [{ branchProductID: '华东区-铜版纸-1' }, { branchProductID: '华东区-铜版纸-2' }],
    })
  })

  // Each row differs from the signed-in buyer in 华东区 by just one of the two keys, so each key is
  // shown to be enough to hide the record.
  it.each([
    ['another buyer', keptFor('U2002')],
    ['another region', keptFor('U1001', '华南区')],
  ])('draws nothing kept by %s', async (_, kept) => {
    // Products need no refusal here: without a tab there is no name to search, so none are
    // requested.
    homeApp({ getHomeProductList: refused, getBannerList: refused })
    app.platform.store.set('homeKept', kept)
    const home = await openHome()
    expect(home.state).toMatchObject({ swiperList: [], homeLst: [], productList: [] })
  })

  it('says over the kept products that their prices and stock are those of the last visit, until the answer replaces them', async () => {
    const note = '上次浏览时的价格和库存，正在更新'
    // the screens' later timers (the version check) stay in this test
    vi.useFakeTimers()
    homeApp({ getHomeProductList: refused, getBannerList: refused, getIndexProductList: refused })
    app.platform.store.set('homeKept', keptFor('U1001'))
    const stale = await mountHome()
    await vi.waitFor(() => expect(stale.find('[data-route="/pages/index/index"] .products').text()).toContain(note))
    stale.unmount()

    // Only the banner is refused, so it is the product answer that has to take the note away.
    homeApp({ getBannerList: refused })
    app.platform.store.set('homeKept', keptFor('U1001'))
    const fresh = await mountHome()
    // The kept record has one product and the answer two, so a count of two proves the answer has
    // been drawn before the note is looked for.
    await vi.waitFor(() => expect(fresh.findAll('[data-route="/pages/index/index"] .products .product-line').length).toBe(2))
    expect(fresh.find('[data-route="/pages/index/index"] .products').text()).not.toContain(note)
    fresh.unmount()
  })

  it('draws the kept copy of the first picture under it until the picture comes, and keeps the picture the buyer was shown', async () => {
    vi.useFakeTimers()
    // The same base64 text is served as bytes further down, so the stored copy can be compared
    // with this value exactly.
    const picture = 'data:image/webp;base64,UklGRhAAAABXRUJQVlA4IA=='
    homeApp({ getHomeProductList: refused, getBannerList: refused, getIndexProductList: refused })
    app.platform.store.set('homeKept', keptFor('U1001'))
    // The picture is kept in its own entry, tied to an image address. It is drawn here because
    // that address equals the first kept slide.
    app.platform.store.set('homeBanner', { img: '/kept.svg', picture })
    const stale = await mountHome()
    const first = stale.find('[data-route="/pages/index/index"] .banner-swiper img')
    expect(first.attributes('src')).toBe('/kept.svg')
    // The kept copy sits in the element's style, beneath the real source, and so is visible while
    // the source loads.
    expect(first.attributes('style')).toContain(picture)
    await first.trigger('load')
    // The picture for this address is already kept, so its load event must not fetch the bytes
    // again.
    expect(app.platform.bytesLog).toEqual([])
    stale.unmount()

    // the answer names other pictures: the first one is kept once it has been drawn, no other
    homeApp({ getBannerList: { code: 0, data: [{ position: 'INDEX', imgUrl: '/b1.webp' }, { position: 'INDEX', imgUrl: '/b2.webp' }] } })
    app.platform.store.set('homeKept', keptFor('U1001'))
    app.platform.store.set('homeBanner', { img: '/kept.svg', picture })
    app.platform.bytesHandler = () => Uint8Array.from(Buffer.from('UklGRhAAAABXRUJQVlA4IA==', 'base64'))
    const fresh = await mountHome()
    await vi.waitFor(() => expect(fresh.find('[data-route="/pages/index/index"] .banner-swiper img').attributes('src')).toBe('/b1.webp'))
    const imgs = fresh.findAll('[data-route="/pages/index/index"] .banner-swiper img')
    // The kept copy belongs to /kept.svg; under /b1.webp it would show the wrong picture.
    expect(imgs[0].attributes('style') ?? '').not.toContain('data:')
    // The second picture loads first, so keeping whichever finished first would store /b2.webp and
    // fail. The reversal changes the array in place, which is why imgs[0] is checked before it.
    for (const img of imgs.reverse()) await img.trigger('load')
    await vi.waitFor(() => expect(app.platform.store.get('homeBanner')).toEqual({ img: '/b1.webp', picture }))
    // One fetch in total: the load of the second slide asks for no bytes.
    expect(app.platform.bytesLog).toEqual(['/b1.webp'])
    fresh.unmount()
  })

  it('an empty tab list clears the kept products', async () => {
    // An empty list with code 0 is a real answer, unlike a refusal, so it clears the tabs and also
    // the products that hung on them.
    homeApp({ getHomeProductList: { code: 0, data: [] } })
    app.platform.store.set('homeKept', keptFor('U1001'))
    const home = await openHome()
    expect(home.state).toMatchObject({ homeLst: [], productList: [] })
    expect(app.platform.store.get('homeKept')).toMatchObject({ tabs: [], products: [] })
  })
})

describe('home screen load', () => {
  it('requests regions, tabs and banners without waiting, then the first tab’s products', async () => {
    homeApp()
    const home = await openHome()
    // Badge requests come from showing the screen, not from loading it, and are filtered out so
    // that they cannot disturb the order being checked.
    const order = app.requests.map((r) => r.operation).filter((op) => op !== 'getSubscript')
    expect(order.slice(0, 3)).toEqual(['getAreaListAsRelationShip', 'getHomeProductList', 'getBannerList'])
    expect(app.last('getAreaListAsRelationShip')).toEqual({ userID: 'U1001', loginToken: 'token-1' })
    expect(app.last('getHomeProductList')).toEqual({ loginToken: 'token-1', userArea: '华东区' })
    // The whole list is compared, so a second product request would fail as well. The search name
    // is that of the first tab.
    expect(app.sent('getIndexProductList')).toEqual([
      {
        userID: 'U1001',
        loginToken: 'token-1',
        pageIndex: 1,
        searchName: '铜版纸',
        userArea: '华东区',
        hasOlvQuantity: false,
        supplierId: '',
        productParams: '',
      },
    ])
    expect(home.state.productList.map((p: ProductSummary) => p.branchProductID)).toEqual(['华东区-铜版纸-1', '华东区-铜版纸-2'])
    expect(home.areaLabel()).toBe('华东区')
    expect(app.platform.store.get('areaList')).toEqual(REGIONS.data.areaList)
  })

  it('stores the window record only when none is stored', async () => {
    homeApp({}, false)
    // A record unlike the real system info makes an overwrite visible: 33 has to survive.
    app.platform.store.set('window', { statusBarHeight: 33, windowWidth: 1, windowHeight: 2, platform: 'x' })
    const home = await openHome()
    expect(app.platform.store.get('window')).toMatchObject({ statusBarHeight: 33 })
    expect(home.state.statusBarHeight).toBe(33)

    // The new app starts with an empty store, so this time the record is written from the
    // platform's own info.
    homeApp({}, false)
    await openHome()
    expect(app.platform.store.get('window')).toEqual(app.platform.systemInfo)
  })

  it('without a session asks the bus for no region, tab or banner (the login screen opens instead)', async () => {
    homeApp({}, false)
    await openHome()
    expect(app.route()).toBe(LOGIN_ROUTE)
    // (the launch's version check may come on its timer meanwhile: it needs no session)
    const homeAsks = ['getAreaListAsRelationShip', 'getHomeProductList', 'getBannerList', 'getIndexProductList']
    // The scripted answers would have been available, so an empty list means that nothing was
    // asked, not that an answer was ignored.
    expect(app.requests.map((r) => r.operation).filter((op) => homeAsks.includes(op))).toEqual([])
  })

  it('an empty tab list makes no product request and leaves the list empty', async () => {
    homeApp({ getHomeProductList: { code: 0, data: [] } })
    const home = await openHome()
    expect(home.state.homeLst).toEqual([])
    expect(app.sent('getIndexProductList')).toEqual([])
    expect(home.state.productList).toEqual([])
  })

  // The label is looked up in the list by index, while requests take the stored text directly; a
  // region that is gone therefore blanks the label but still filters the queries.
  it('a stored region missing from the list leaves the label empty; queries still send the stored text', async () => {
    homeApp()
    app.platform.store.set('userArea', '西南区')
    const home = await openHome()
    expect(home.state.areaIndex).toBe(-1)
    expect(home.areaLabel()).toBe('')
    expect(app.last('getHomeProductList')!.userArea).toBe('西南区')
    expect(app.last('getIndexProductList')!.userArea).toBe('西南区')
  })

  it('non-zero codes change nothing and show nothing', async () => {
    const refused = { code: 2, codeInfo: '服务繁忙' }
    homeApp({ getAreaListAsRelationShip: refused, getHomeProductList: refused, getBannerList: refused })
    const home = await openHome()
    // areaIndex stays at its initial 0 and does not become -1: a refused region list is never
    // searched for the stored region.
    expect(home.state).toMatchObject({ areaList: [], areaIndex: 0, homeLst: [], productList: [], swiperList: [] })
    // The store answers an empty text for a key that was never written, so this shows that the
    // refused list was not saved.
    expect(app.platform.store.get('areaList')).toBe('')
    expect(app.platform.toasts()).toEqual([])

    // Here only the products are refused, so the three tabs stay while the list below them is
    // empty.
    homeApp({ getIndexProductList: refused })
    const again = await openHome()
    expect(again.state.homeLst).toHaveLength(3)
    expect(again.state.productList).toEqual([])
    expect(app.platform.toasts()).toEqual([])
  })

  // The other banner stands between the two kept ones, so the result shows both the filter and the
  // preserved order.
  it('keeps only "INDEX" banners, in order, as slides with an empty text', async () => {
    homeApp({
      getBannerList: {
        code: 0,
        data: [
          { position: 'INDEX', imgUrl: '/a.svg' },
          { position: 'CATEGORY', imgUrl: '/c.svg' },
          { position: 'INDEX', imgUrl: '/b.svg' },
        ],
      },
    })
    const home = await openHome()
    expect(home.state.swiperList).toEqual([
      { img: '/a.svg', text: '' },
      { img: '/b.svg', text: '' },
    ])
  })
})

describe('tabs and the region change', () => {
  it('a tab opens the product list by name without reloading; a later region change reloads that tab', async () => {
    homeApp()
    const home = await openHome()
    home.tapTab(2)
    await app.settle()
    expect(app.route()).toBe(SHIP_ROUTE)
    // The id is empty, so the opened list depends on the tab's name alone.
    expect(readParam(app.nav.top!.query)).toEqual({ id: '', name: '双胶纸' })
    expect(home.state.homeIndex).toBe(2)
    // The one request dates from the load: the tap moves homeIndex but fetches nothing for home
    // itself.
    expect(app.sent('getIndexProductList')).toHaveLength(1)

    void app.nav.navigateBack()
    await app.settle()
    home.chooseArea(1)
    await app.settle()
    expect(home.state.areaSelected).toBe('华南区')
    expect(home.areaLabel()).toBe('华南区')
    expect(app.platform.store.get('userArea')).toBe('华南区')
    // The reload joins the tab tapped earlier with the region just chosen and starts again at page
    // 1.
    expect(app.last('getIndexProductList')).toMatchObject({ searchName: '双胶纸', userArea: '华南区', pageIndex: 1 })
    expect(home.state.productList[0].branchProductID).toBe('华南区-双胶纸-1')
  })

  it('the icon beside the tabs switches to the category tab', async () => {
    homeApp()
    const home = await openHome()
    home.openSort()
    await app.settle()
    expect(app.route()).toBe(SORT_ROUTE)
  })
})

describe('product lines', () => {
  it('lines 1 to 3 open the add-to-cart screen and the seller part the seller’s list, with the whole record', async () => {
    homeApp()
    const home = await openHome()
    const p = home.state.productList[1]
    home.openProduct(p)
    await app.settle()
    expect(app.route()).toBe(CART_ADD_ROUTE)
    // The query carries the complete record, so the target screen can draw the product without
    // asking for it.
    expect(readParam(app.nav.top!.query)).toEqual(p)
    void app.nav.navigateBack()
    await app.settle()
    home.openShop(p)
    await app.settle()
    expect(app.route()).toBe(SHIP_ROUTE)
    expect(readParam(app.nav.top!.query)).toEqual(p)
  })

  it('each cart tap sends its own addToCart, unblocked by the first; success refreshes the badges', async () => {
    homeApp()
    const home = await openHome()
    let release!: () => void
    // Holds back every addToCart answer until release is called, so the second tap happens while
    // the first is still pending.
    const gate = new Promise<void>((r) => (release = r))
    app.bus.addToCart = async () => (await gate, { code: 0 })
    // Set before the badge count below is taken; the cart figure of 2 must turn up later as the
    // tab's badge.
    app.bus.getSubscript = { code: 0, messageSubscript: 0, cartSubscript: 2 }
    // Opening the screen has already asked for badges, so only the difference from here belongs to
    // the taps.
    const subscriptsBefore = app.sent('getSubscript').length
    const [a, b] = home.state.productList
    const first = home.addToCart(a)
    const second = home.addToCart(b)
    await app.settle()
    // Both requests are out although neither has been answered, which shows that no guard makes
    // the second tap wait.
    expect(app.sent('addToCart').map((r) => r.branchProductID)).toEqual([a.branchProductID, b.branchProductID])
    // A tap on a line adds an amount of 1 in the product's unit. The price goes out as 0, not as
    // the 5860.00 shown on the line.
    expect(app.last('addToCart')).toEqual({
      userID: 'U1001',
      branchProductID: b.branchProductID,
      loginToken: 'token-1',
      chooseUnit: '吨',
      chooseUnitID: 201470,
      choosePieceWeight: '',
      amount: 1,
      price: 0,
    })
    release()
    await Promise.all([first, second])
    expect(app.platform.toasts().filter((t) => t.title === '加入购物车成功!')).toHaveLength(2)
    // One badge refresh for each accepted add, so two for two taps.
    expect(app.sent('getSubscript').length - subscriptsBefore).toBe(2)
    // The numeric count arrives as text, because that is the form in which the badge is held.
    expect(badges[3]).toBe('2')
  })

  it('a refused add shows codeInfo without icon and leaves the badges alone', async () => {
    homeApp({ addToCart: { code: 5, codeInfo: '该商品已下架' } })
    const home = await openHome()
    const before = app.sent('getSubscript').length
    await home.addToCart(home.state.productList[0])
    expect(app.platform.toasts().at(-1)).toEqual({ title: '该商品已下架', icon: 'none' })
    // The loading sign has to be gone after a refusal too, or it would stay over the screen.
    expect(app.platform.loadingTitle).toBeNull()
    expect(app.sent('getSubscript').length).toBe(before)
  })
})

describe('every show', () => {
  it('without a token opens the login screen, and still checks the version after 1500 ms and refreshes the badges', async () => {
    // The fake clock must be running before the app exists, so that the delayed version check is
    // scheduled on it.
    vi.useFakeTimers()
    homeApp({}, false)
    await openHome()
    expect(app.route()).toBe(LOGIN_ROUTE)
    expect(app.sent('getSubscript')).toHaveLength(1)
    expect(app.sent('checkUpdate')).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    await app.settle()
    expect(app.sent('checkUpdate')).toEqual([expect.objectContaining({ updateType: 'version' })])
  })

  it('with a token stays, and runs the version check 1500 ms after each show', async () => {
    vi.useFakeTimers()
    homeApp()
    const home = await openHome()
    expect(app.route()).toBe(HOME_ROUTE)
    // Checks both sides of the limit: nothing at 1499 ms, one request a single millisecond later.
    await vi.advanceTimersByTimeAsync(1499)
    expect(app.sent('checkUpdate')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(app.sent('checkUpdate')).toHaveLength(1)

    // Opening a tab's list and coming back counts as a second show: badges are refreshed again and
    // another 1500 ms wait begins.
    home.tapTab(0)
    await app.settle()
    void app.nav.navigateBack()
    await app.settle()
    expect(app.sent('getSubscript')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1500)
    await app.settle()
    expect(app.sent('checkUpdate')).toHaveLength(2)
    expect(app.sent('checkUpdate')[1]).toMatchObject({ updateType: 'version', version: '1.1.3', versionCode: '113' })
    // products and banners are not reloaded on show
    expect(app.sent('getIndexProductList')).toHaveLength(1)
    expect(app.sent('getBannerList')).toHaveLength(1)
  })
})

describe('function entries', () => {
  // Entries 5, 6 and 7 share the order screen and differ only in initIndex, which travels as text;
  // entry 7 leaves it out.
  it.each([
    [2, SELECT_SELLER_ROUTE, {}],
    [3, POINT_REWARD_ROUTE, {}],
    [5, ORDER_ROUTE, { initIndex: '3' }],
    [6, ORDER_ROUTE, { initIndex: '1' }],
    [7, ORDER_ROUTE, {}],
    [8, CONSIGNMENT_ROUTE, {}],
  ])('entry %i opens %s with %o', async (id, route, query) => {
    homeApp()
    const home = await openHome()
    home.tapEntry(id)
    await app.settle()
    expect(app.route()).toBe(route)
    expect(app.nav.top!.query).toEqual(query)
  })

  it('entry 1 switches to the category tab', async () => {
    homeApp()
    const home = await openHome()
    home.tapEntry(1)
    await app.settle()
    expect(app.route()).toBe(SORT_ROUTE)
  })

  // The system browser is used in just one of these cases, Android without an authenticated
  // status; being authenticated or on iOS leads to the built-in web view.
  it.each([
    ['android', 'AUTHENTICATED', 'webview'],
    ['android', '', 'browser'],
    ['ios', '', 'webview'],
  ])('entry 4 on %s with authStatus %j opens the Ondaro login in the %s', async (os, authStatus, where) => {
    vi.useFakeTimers()
    homeApp()
    // Platform and status are both set before home opens. The second sign-in replaces the record
    // written by homeApp with one that carries authStatus.
    app.platform.systemInfo.platform = os
    app.signIn({ authStatus })
    const home = await openHome()
    home.tapEntry(4)
    await vi.advanceTimersByTimeAsync(2000)
    await app.settle()
    if (where === 'webview') {
      expect(app.route()).toBe(WEBVIEW_ROUTE)
      expect(readParam(app.nav.top!.query)).toMatchObject({ title: 'Ondaro', url: expect.stringContaining('#/login') })
      // Each branch also rules out the other way of opening, so doing both at once would fail.
      expect(app.platform.opened).toEqual([])
    } else {
      expect(app.route()).toBe(HOME_ROUTE)
      expect(app.platform.opened).toEqual([expect.stringContaining('#/login')])
    }
  })
})

describe('home view', () => {
  it('taps entries and tabs by their visible text, shows the carousel only with "INDEX" slides', async () => {
    // The only banner is for another position, so the slide list ends up empty and the carousel
    // must not be drawn at all.
    homeApp({ getBannerList: { code: 0, data: [{ position: 'CATEGORY', imgUrl: '/c.svg' }] } })
    const wrapper = await mountHome()
    // Looks the tab up anew on every use, because the view is redrawn between steps.
    const host = () => wrapper.find(`[data-route="${HOME_ROUTE}"]`)
    expect(host().find('.banner-swiper').exists()).toBe(false)
    expect(host().find('.region-label').text()).toBe('华东区')
    const texts = host().findAll('.entry-text').map((e) => e.text())
    expect(texts).toEqual(['精准找货', '询价商品', '积分商城', '电子签约', '待确认订单', '待签约订单', '订单查询', '发货单'])

    // Entries are found by their visible text, which ties the label to its target: 待确认订单 has to
    // open the orders with initIndex "3".
    await host().findAll('.entry').find((e) => e.text() === '待确认订单')!.trigger('click')
    await app.settle()
    expect(app.route()).toBe(ORDER_ROUTE)
    expect(app.nav.top!.query).toEqual({ initIndex: '3' })
    void app.nav.navigateBack()
    await app.settle()

    await host().findAll('.tab').find((e) => e.text() === '白卡纸')!.trigger('click')
    await app.settle()
    expect(readParam(app.nav.top!.query)).toEqual({ id: '', name: '白卡纸' })
    wrapper.unmount()
  })

  // The tag and the amount are decided separately. Only remark "1" gives 有货, and the amount
  // appears only when it is a number above zero, so remark "0" with a stock of "3" shows 无货 next
  // to 3吨.
  it.each([
    ['in stock with an amount', { remark: '1', stockAmount: 12.5 }, '有货', '12.5吨'],
    ['remark "0"', { remark: '0', stockAmount: '3' }, '无货', '3吨'],
    ['other remark text', { remark: 'yes', stockAmount: '' }, '无货', null],
    ['no remark', { remark: undefined, stockAmount: '0' }, '无货', null],
    ['negative stock', { remark: '1', stockAmount: '-2' }, '有货', null],
    ['stock not a number', { remark: '1', stockAmount: 'abc' }, '有货', null],
  ])('a line with %s shows %s and stock %s; the price always shows', async (_, fields, tag, stock) => {
    // A single product per row, so the first line found is the one under test.
    homeApp({ getIndexProductList: { code: 0, data: { productList: [product('P1', fields as Partial<ProductSummary>)] } } })
    const wrapper = await mountHome()
    const line = wrapper.find(`[data-route="${HOME_ROUTE}"] .product-line`)
    expect(line.find('.tag').text()).toBe(tag)
    expect(line.find('.price').text()).toBe('5860.00')
    // Null means that the stock element is missing altogether, not that it is present and blank.
    if (stock === null) expect(line.find('.stock').exists()).toBe(false)
    else expect(line.find('.stock').text()).toBe(stock)
    wrapper.unmount()
  })

  it('shows the empty state when there are no products', async () => {
    // With no tabs no products are requested, so the list is empty without any product answer.
    homeApp({ getHomeProductList: { code: 0, data: [] } })
    const wrapper = await mountHome()
    expect(wrapper.find(`[data-route="${HOME_ROUTE}"] .empty`).text()).toBe('暂无推荐商品')
    expect(wrapper.findAll('.product-line')).toHaveLength(0)
    wrapper.unmount()
  })
})
