/*
 * Drives the product list screen in a test app whose server answers are set per request name on
 * `app.bus`. Each test opens the screen with a parameter record, calls the screen's own methods or
 * clicks in the mounted app, then compares the requests sent and the screen's state. `beforeEach`
 * replaces the shared `app`, so the request log and the answers start afresh. An answer has to be
 * set before the action that asks for it, which is why many tests swap it between two steps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, NETWORK_FAILURE, standIn, type TestApp } from '../../testing/harness'
import { shown } from '../../testing/drawnScreen'
import { withParam } from '../../frame/nav'
import { CART_ADD_ROUTE, CART_ROUTE, SHIP_ROUTE } from '../../frame/routes'

/**
 * `extra` is spread last, so it can replace a default such as `supplierId` as well as add fields.
 */
const line = (id: string, extra: Record<string, unknown> = {}) => ({
  branchProductID: id,
  relationID: 'R' + id,
  productFullName: 'P ' + id,
  remark: '1',
  supplierId: 'S01',
  sellerEnterpriseName: '浙江华岳纸业有限公司',
  ...extra,
})
/**
 * An override replaces a whole column. The empty grade in `stringCol4` is there on purpose: the
 * panel has to leave it out.
 */
const options = (o: Partial<Record<'stringCol1' | 'stringCol2' | 'stringCol3' | 'stringCol4' | 'numberCol1', unknown[]>> = {}) => ({
  stringCol1: ['双面铜版纸', '哑粉纸'],
  stringCol2: ['华岳', '金鸿'],
  stringCol3: ['787*1092', '700*1'],
  stringCol4: ['A级', 'B级', ''],
  numberCol1: [157, 250],
  ...o,
})
/**
 * The option columns stand beside `data`, not inside it.
 */
const page = (rows: unknown[], o = options()) => ({ code: 0, data: { productList: rows }, options: o })

let app: TestApp
/**
 * Keys in the order sent, with the request made on opening first.
 */
const sentKeys = () => app.sent('getProductListNew').map((r) => r.productParams)
const lastReq = () => app.last('getProductListNew')!

/**
 * Opening already sends the first list request, so that one counts in the tests that compare all
 * requests.
 */
async function openList(param: Record<string, unknown> = {}) {
  await app.open(withParam(SHIP_ROUTE, param))
  return app.top<any>()
}

beforeEach(() => {
  // This fixed answer ignores the page number: a further page returns A and B again unless a test
  // replaces it.
  app = createTestApp({ bus: { getProductListNew: page([line('A'), line('B')]), getSubscript: { code: 0 } } })
  app.signIn({ userArea: '华东区' })
})

describe('opening and the request record', () => {
  it('opened with only {id: "", name}: sends the name, an empty key and the whole record', async () => {
    await openList({ id: '', name: '铜版纸' })
    // Compared as a whole, so an extra or missing field fails. The key has seven parts joined by
    // underscores: category, product name, brand, spec, grade and grammage come first, and the
    // last is null throughout these tests. A missing category is empty while the other missing
    // parts read null, hence the leading underscore.
    expect(app.sent('getProductListNew')).toEqual([
      {
        userID: 'U1001',
        loginToken: 'token-1',
        pageIndex: 1,
        searchName: '铜版纸',
        userArea: '华东区',
        hasOlvQuantity: false,
        supplierId: '',
        productParams: '_null_null_null_null_null_null',
      },
    ])
    expect(app.platform.dialogLog.filter((d) => d.kind === 'loading').map((d: any) => d.options.title)).toEqual(['获取商品中!'])
    // The indicator was shown once, and no title is left standing after the answer.
    expect(app.platform.loadingTitle).toBeNull()
  })

  it('takes only given, non-empty fields: category and product name go into the key', async () => {
    // The number 35 goes into the key as text, and the empty strings count as not given. The `id`
    // leaves no mark on the fields checked.
    const s = await openList({ name: '', sellerEnterpriseName: '', supplierId: '', categoryID: 35, gttr1: '涂布白卡纸', id: 'X' })
    expect(lastReq()).toMatchObject({ searchName: '', supplierId: '', productParams: '35_涂布白卡纸_null_null_null_null_null' })
    expect(s.state.sellerEnterpriseName).toBe('')
  })

  it.each([
    ['a home product line', line('H', { categoryID: 21, gttr1: '双面铜版纸', name: '铜版纸', productName: '铜版纸' })],
    ['a favourite line', line('F', { categoryID: '35', followID: 9, select: 'true', name: '白卡' })],
  ])('"进店" from %s opens the whole shop: only the seller and its name are taken', async (_, record) => {
    const s = await openList(record)
    // Both records carry a category and a name, yet neither reaches the request: with a seller
    // given, the rest of the record is left out.
    expect(lastReq()).toMatchObject({ supplierId: 'S01', searchName: '', productParams: '_null_null_null_null_null_null' })
    expect(s.state.sellerEnterpriseName).toBe('浙江华岳纸业有限公司')
  })

  it('opened from a seller line keeps the seller through "清空条件" and on every request', async () => {
    const s = await openList(line('A', { supplierId: 'S04', sellerEnterpriseName: '山东泰和纸业有限公司' }))
    expect(s.state.sellerEnterpriseName).toBe('山东泰和纸业有限公司')
    await s.toggleStock()
    await s.chooseBrand(1)
    await s.clearAll()
    await s.onReachBottom()
    // Five requests: opening, stock filter, brand, clearing and the further page. Clearing resets
    // the conditions but not the seller.
    expect(app.sent('getProductListNew').map((r) => r.supplierId)).toEqual(['S04', 'S04', 'S04', 'S04', 'S04'])
    expect(s.state.sellerEnterpriseName).toBe('山东泰和纸业有限公司')
  })
})

describe('the filter key from the pickers and the panel', () => {
  // Brand and grammage indexes count 全部 as entry 0, so 2 means the second real value. The panel
  // sections have no such entry, so spec 1 is already 700*1. Choosing 全部 puts null into the key,
  // not the word.
  it.each([
    ['brand 全部', (s: any) => s.chooseBrand(0), '_null_null_null_null_null_null', { brandShow: '全部' }],
    ['brand 金鸿', (s: any) => s.chooseBrand(2), '_null_金鸿_null_null_null_null', { brandShow: '金鸿' }],
    ['grammage 250', (s: any) => s.chooseGramm(2), '_null_null_null_null_250_null', { grammShow: '250' }],
    ['grammage 全部', (s: any) => s.chooseGramm(0), '_null_null_null_null_null_null', { grammShow: '全部' }],
    ['spec 700*1', (s: any) => s.selectEntry('spec', 1), '_null_null_700*1_null_null_null', {}],
  ])('%s', async (_, act, key, shown) => {
    const s = await openList({ name: 'x' })
    await act(s)
    expect(lastReq().productParams).toBe(key)
    expect(lastReq().pageIndex).toBe(1)
    expect(s.state).toMatchObject(shown)
  })

  // The conditions add up: each choice reloads with those made before it, and 全部 leaves the brand
  // part null.
  it('category 35, brand 全部, spec 700*1 and grammage 250 give 35_null_null_700*1_null_250_null', async () => {
    const s = await openList({ categoryID: '35' })
    await s.chooseBrand(0)
    await s.selectEntry('spec', 1)
    await s.chooseGramm(2)
    expect(lastReq().productParams).toBe('35_null_null_700*1_null_250_null')
  })
})

describe('option list rules', () => {
  it('a chosen brand keeps the brand list; choosing 全部 refreshes it', async () => {
    const s = await openList()
    expect(s.state.brandList).toEqual(['全部', '华岳', '金鸿'])
    // Answers from here on offer one brand only, so the list in the state shows whether it was
    // taken from the new answer or kept.
    app.bus.getProductListNew = page([line('A')], options({ stringCol2: ['金鸿'] }))
    await s.chooseBrand(2)
    expect(s.state.brandList).toEqual(['全部', '华岳', '金鸿'])
    expect(s.state.brandIndex).toBe(2)
    await s.chooseBrand(0)
    expect(s.state.brandList).toEqual(['全部', '金鸿'])
    // The refreshed list clears the highlight, even though 全部 was the entry just chosen.
    expect(s.state.brandIndex).toBe(-1)
  })

  // The reverse of the brand rule: here 全部 is the choice that keeps the list.
  it('choosing grammage 全部 keeps the grammage list; another grammage refreshes it', async () => {
    const s = await openList()
    app.bus.getProductListNew = page([line('A')], options({ numberCol1: [250] }))
    await s.chooseGramm(0)
    expect(s.state.grammList).toEqual(['全部', 157, 250])
    expect(s.state.grammIndex).toBe(0)
    // Index 2 is read from the kept list, where it is 250. The answer then shortens the list to 全部
    // and 250, and the highlight is cleared because the old index no longer fits.
    await s.chooseGramm(2)
    expect(s.state.grammList).toEqual(['全部', 250])
    expect(s.state.grammIndex).toBe(-1)
  })

  it('a grade the next answer no longer offers loses its highlight but still filters; another section keeps it', async () => {
    const s = await openList()
    await s.selectEntry('grade', 1)
    expect(s.state.thisSelected.grade).toBe(1)
    // B级 disappears from the offered grades with the next answer.
    app.bus.getProductListNew = page([line('A')], options({ stringCol4: ['A级'] }))
    await s.selectEntry('gttr1', 0)
    expect(s.state.thisSelected).toMatchObject({ grade: -1, gttr1: 0 })
    // The highlight is an index into the shown list, while the filter value is held apart in
    // `exacts`. That is why B级 can still be sent when there is no entry left to highlight.
    expect(s.state.exacts.grade).toBe('B级')
    await s.selectEntry('spec', 0)
    expect(lastReq().productParams).toBe('_双面铜版纸_null_787*1092_B级_null_null')
    // Index 0 now refers to the shortened list, and A级 replaces the B级 that was still filtering.
    await s.selectEntry('grade', 0)
    expect(lastReq().productParams).toBe('_双面铜版纸_null_787*1092_A级_null_null')
  })

  it('tapping the highlighted entry deselects it and reloads', async () => {
    const s = await openList()
    await s.selectEntry('gttr1', 1)
    await s.selectEntry('gttr1', 1)
    expect(s.state.thisSelected.gttr1).toBe(-1)
    // The first key comes from opening the screen; the last one equals it again because the second
    // tap removed the condition.
    expect(sentKeys()).toEqual(['_null_null_null_null_null_null', '_哑粉纸_null_null_null_null_null', '_null_null_null_null_null_null'])
  })
})

describe('clearing, stock filter and paging', () => {
  it('clearing all conditions resets in order and the reload already sends the stock filter off', async () => {
    const s = await openList({ name: '铜版纸', categoryID: '35' })
    s.openPanel()
    await s.toggleStock()
    expect(lastReq().hasOlvQuantity).toBe(true)
    await s.selectEntry('grade', 0)
    await s.chooseBrand(1)
    // Changed while the screen is open: the reload after clearing has to send the area as stored
    // now, not the one read on opening.
    app.platform.store.set('userArea', '华南区')
    await s.clearAll()
    // Category, brand, grade and search name are all gone in a single request, and the stock
    // filter is already off in it. Had the reload run before the reset, this request would still
    // carry the old values.
    expect(lastReq()).toMatchObject({ hasOlvQuantity: false, searchName: '', userArea: '华南区', pageIndex: 1, productParams: '_null_null_null_null_null_null' })
    expect(s.state).toMatchObject({ showModal: false, brandShow: '全部', grammShow: '全部', thisSelected: { gttr1: -1, spec: -1, grade: -1 } })
  })

  it('either stock button flips the filter', async () => {
    const s = await openList()
    await s.toggleStock()
    await s.toggleStock()
    expect(app.sent('getProductListNew').map((r) => r.hasOlvQuantity)).toEqual([false, true, false])
  })

  it('reaching the bottom past the end asks for the next page again; an empty answer adds nothing', async () => {
    const s = await openList()
    // Page 2 brings one line and later pages are empty.
    app.bus.getProductListNew = (r) => page(r.pageIndex === 2 ? [line('C')] : [])
    await s.onReachBottom()
    await s.onReachBottom()
    await s.onReachBottom()
    // The page number moves on after an empty answer too: page 3 brings nothing, and the next call
    // still asks for page 4.
    expect(app.sent('getProductListNew').map((r) => r.pageIndex)).toEqual([1, 2, 3, 4])
    expect(s.state.productList.map((p: any) => p.branchProductID)).toEqual(['A', 'B', 'C'])
  })

  it.each([
    ['the stock filter', (s: any) => s.toggleStock()],
    ['a search', (s: any) => (s.setSearchName('哑粉纸'), s.search())],
    ['a panel entry', (s: any) => s.selectEntry('spec', 1)],
    ['"进店"', (s: any) => s.enterShop(line('X', { supplierId: 'S09' }))],
  ])('a next page still on its way when %s changes the query is dropped; the new query pages on from its own first page', async (_, change) => {
    const s = await openList()
    // Requests wait here in the order they were sent, and the test decides when each one is
    // answered.
    const held: { req: Record<string, any>; release: () => void }[] = []
    app.bus.getProductListNew = (req) =>
      new Promise((resolve) => held.push({ req, release: () => resolve(page(req.pageIndex === 1 ? [line('N1'), line('N2')] : [line(`late${req.pageIndex}`)]) as never) }))
    const late = s.onReachBottom()
    // Lets the request for page 2 go out first, so that it is `held[0]` and belongs to the old
    // query.
    await app.settle()
    const changed = change(s)
    await app.settle()
    // The new first page is answered before the old page 2, so the late lines would be appended to
    // the new list if they weren't dropped.
    held[1].release()
    await changed
    held[0].release()
    await late
    expect(s.state.productList.map((p: any) => p.branchProductID)).toEqual(['N1', 'N2'])
    const more = s.onReachBottom()
    await app.settle()
    held[2].release()
    await more
    // Old page 2, new page 1, new page 2. If the dropped answer had moved the page count, the last
    // number would be 3.
    expect(held.map((h) => h.req.pageIndex)).toEqual([2, 1, 2])
    // `late2` is the new query's own second page: the name is built from the page number and
    // doesn't mean the dropped answer.
    expect(s.state.productList.map((p: any) => p.branchProductID)).toEqual(['N1', 'N2', 'late2'])
    expect(held[2].req.productParams).toBe(held[1].req.productParams)
  })

  it('of two first pages on their way, only the newer one is listed and sets the options', async () => {
    const s = await openList()
    const held: { release: () => void }[] = []
    // The search text is used both as the line's id and as the only spec, so list and options each
    // show which request they came from.
    app.bus.getProductListNew = (req) =>
      new Promise((resolve) =>
        held.push({ release: () => resolve(page([line(req.searchName)], options({ stringCol3: [req.searchName] })) as never) }),
      )
    s.setSearchName('old')
    const older = s.search()
    s.setSearchName('new')
    // Neither search is awaited before the other starts, so both first pages are on their way
    // together.
    const newer = s.search()
    await app.settle()
    // Answered in reverse order: the older answer comes last and must still change nothing.
    held[1].release()
    await newer
    held[0].release()
    await older
    expect([s.state.productList.map((p: any) => p.branchProductID), s.state.specList]).toEqual([['new'], ['new']])
  })

  it('a further page keeps the key and the option lists', async () => {
    const s = await openList()
    await s.selectEntry('spec', 0)
    // The empty spec column would clear the panel's list if a further page were allowed to set the
    // options.
    app.bus.getProductListNew = page([line('Z')], options({ stringCol3: [] }))
    await s.onReachBottom()
    expect(lastReq().productParams).toBe('_null_null_787*1092_null_null_null')
    expect(s.state.specList).toEqual(['787*1092', '700*1'])
  })

  it('a failed first page empties the list and tells why; a failed further page keeps it', async () => {
    const s = await openList()
    app.bus.getProductListNew = { code: 2, codeInfo: '筛选条件有误' }
    // The same refusal is met twice: here by a further page, which leaves the two lines, then by a
    // first page, which empties the list. Both show the message.
    await s.onReachBottom()
    expect(s.state.productList).toHaveLength(2)
    await s.search()
    expect(s.state.productList).toEqual([])
    expect(app.platform.toasts()).toEqual([{ title: '筛选条件有误' }, { title: '筛选条件有误' }])
  })

  it('a transport failure leaves the list as it was', async () => {
    const s = await openList()
    // Unlike a refusal with a `code`, no answer arrives at all. The old lines stay, but the
    // loading indicator still has to be taken down.
    app.bus.getProductListNew = NETWORK_FAILURE
    await s.search()
    expect(s.state.productList).toHaveLength(2)
    expect(app.platform.loadingTitle).toBeNull()
  })

  it('every show restarts at page 1 with the cart count', async () => {
    const s = await openList()
    await s.onReachBottom()
    await s.onShow()
    expect(app.sent('getProductListNew').map((r) => r.pageIndex)).toEqual([1, 2, 1])
    // One count request on opening and one on the show; the further page asks for none.
    expect(app.sent('getSubscript')).toHaveLength(2)
  })
})

describe('the place in the list on a return', () => {
  /** Pages of two lines: page n holds lines n-1 and n-2; `changed` renames the first page's lines. */
  const paged = (changed = '') => (req: Record<string, any>) =>
    page([line(`${changed}${req.pageIndex}-1`, { price: changed ? '1.00' : '9.00' }), line(`${changed}${req.pageIndex}-2`)])

  // Leaves six lines listed with page 4 as the next to ask for. The paged answers are set before
  // opening so that page 1 uses them too.
  async function threePages() {
    app.bus.getProductListNew = paged()
    const s = await openList()
    await s.onReachBottom()
    await s.onReachBottom()
    return s
  }

  it('coming back where the first page is unchanged keeps every line listed and goes on after the last page', async () => {
    const s = await threePages()
    const version = s.state.listVersion
    // Same ids with a new price: the first page counts as unchanged by its ids, and the fresh
    // price still has to reach the listed line.
    app.bus.getProductListNew = (req) => page([line(`${req.pageIndex}-1`, { price: '8.50' }), line(`${req.pageIndex}-2`)])
    await s.onShow()
    expect(app.last('getProductListNew')).toMatchObject({ pageIndex: 1 })
    expect(s.state.productList.map((p: any) => p.branchProductID)).toEqual(['1-1', '1-2', '2-1', '2-2', '3-1', '3-2'])
    expect(s.state.productList[0].price).toBe('8.50')
    // `listVersion` goes up when the list starts over, so an equal number means that the place was
    // kept.
    expect(s.state.listVersion).toBe(version)
    await s.onReachBottom()
    // Only page 1 was asked again, but paging goes on from the three pages already listed.
    expect(app.last('getProductListNew')).toMatchObject({ pageIndex: 4 })
  })

  it('coming back to a changed first page starts the list over from its top', async () => {
    const s = await threePages()
    const version = s.state.listVersion
    app.bus.getProductListNew = paged('new')
    await s.onShow()
    expect(s.state.productList.map((p: any) => p.branchProductID)).toEqual(['new1-1', 'new1-2'])
    expect(s.state.listVersion).toBe(version + 1)
    await s.onReachBottom()
    // The three old pages are forgotten, so the next one is page 2 of the new list.
    expect(app.last('getProductListNew')).toMatchObject({ pageIndex: 2 })
  })

  it('a changed condition always starts over, even when its first page looks the same', async () => {
    const s = await threePages()
    const version = s.state.listVersion
    // The answers are still the same pages, so equal ids alone would keep all six lines. The
    // changed condition has to outweigh that.
    await s.toggleStock()
    expect(s.state.productList).toHaveLength(2)
    expect(s.state.listVersion).toBe(version + 1)
  })

  it('closing the panel without a change keeps the list and the place; the list area keeps scrolling afterwards', async () => {
    const s = await threePages()
    const wrapper = await app.mountApp()
    // Looked up anew on each call, so the checks read the element as it currently stands in the
    // document.
    const host = () => wrapper.find(`.screen-host[data-route="${SHIP_ROUTE}"]`).element as HTMLElement
    await shown(wrapper, `[data-route="${SHIP_ROUTE}"] .product-line`)
    // A place other than the top, so that a reset to 0 could be told from a kept position.
    host().scrollTop = 300
    s.openPanel()
    await app.settle()
    expect(host().classList.contains('scroll-locked')).toBe(true)
    await (await shown(wrapper, `[data-route="${SHIP_ROUTE}"] .panel .confirm`)).trigger('click')
    await app.settle()
    expect(host().classList.contains('scroll-locked')).toBe(false)
    expect(host().scrollTop).toBe(300)
    expect(s.state.productList).toHaveLength(6)
    // a change starts the list over at its top
    await s.toggleStock()
    await app.settle()
    expect(host().scrollTop).toBe(0)
    wrapper.unmount()
  })

  it('the shade below the bar closes the panel once, as "确认" does; the list is not asked again', async () => {
    const s = await threePages()
    const wrapper = await app.mountApp()
    const host = () => wrapper.find(`.screen-host[data-route="${SHIP_ROUTE}"]`)
    await shown(wrapper, `[data-route="${SHIP_ROUTE}"] .product-line`)
    // Counted after the list is drawn, so that the final check covers just the opening and closing
    // of the panel.
    const asked = app.sent('getProductListNew').length
    s.openPanel()
    await app.settle()
    const panel = host().find('[role="dialog"][aria-label="筛选"]')
    const shade = host().find('[role="button"][aria-label="关闭"]')
    // both start under the bar: the bar stays uncovered
    expect((panel.element as HTMLElement).style.top).toMatch(/^[1-9]\d*px$/)
    // Equal offsets keep the shade level with the panel. The check above already demands a value
    // above zero pixels.
    expect((shade.element as HTMLElement).style.top).toBe((panel.element as HTMLElement).style.top)
    await shade.trigger('click')
    await app.settle()
    expect(s.state.showModal).toBe(false)
    expect(host().find('.panel').exists()).toBe(false)
    expect(host().classes()).not.toContain('scroll-locked')
    // Closing by the shade sends no list request, since no condition was changed.
    expect(app.sent('getProductListNew')).toHaveLength(asked)
    wrapper.unmount()
  })
})

describe('lines and the cart button', () => {
  it.each([
    [120, '..'],
    [98, '98'],
  ])('a cart count of %s shows %s on the floating button', async (count, text) => {
    // Set before the screen opens, because the count is requested on opening.
    app.bus.getSubscript = { code: 0, cartSubscript: count }
    const wrapper = await app.mountApp()
    await app.open(withParam(SHIP_ROUTE, {}))
    const corner = await shown(wrapper, `[data-route="${SHIP_ROUTE}"] .floating-cart .corner`)
    expect(corner.text()).toBe(text)
    wrapper.unmount()
  })

  it('a tap on a line opens the add-to-cart screen with the record; the cart button switches to the cart tab', async () => {
        app = createTestApp({ bus: app.bus, screens: { [CART_ADD_ROUTE]: standIn } })
    app.signIn()
    const s = await openList()
    // The blank, comma and ampersand in the price would break a query string that wasn't encoded;
    // the record has to come out on the other side unchanged.
    await s.openProduct(line('A', { price: '5,860 & up' }))
    await app.settle()
    expect(app.route()).toBe(CART_ADD_ROUTE)
    expect(JSON.parse(app.nav.top!.query.param)).toEqual(line('A', { price: '5,860 & up' }))
    // Back to the list first, since `openCart` is called on whichever screen is on top.
    await app.nav.navigateBack(1)
    await app.top<any>().openCart()
    await app.settle()
    expect(app.route()).toBe(CART_ROUTE)
  })

  it('"进店" lists that seller with the search text emptied; conditions and stock filter stay', async () => {
    const s = await openList({ name: '铜版纸' })
    await s.toggleStock()
    await s.chooseBrand(1)
    await s.enterShop(line('A', { supplierId: 'S05', sellerEnterpriseName: '上海申达纸张经营部' }))
    // Only the seller and the search text change: the brand part of the key and the stock filter
    // are those set before.
    expect(lastReq()).toMatchObject({ supplierId: 'S05', searchName: '', hasOlvQuantity: true, pageIndex: 1, productParams: '_null_华岳_null_null_null_null' })
    expect(s.state.sellerEnterpriseName).toBe('上海申达纸张经营部')
  })

  it('the one-tap add sends one ton at price 0 and refreshes neither corner nor badges', async () => {
    const s = await openList()
    await s.addToCart(line('A'))
    app.bus.addToCart = { code: 5, codeInfo: '商品已下架' }
    await s.addToCart(line('B'))
    // The first request is compared in full, down to the unit, amount 1 and price 0; for the
    // second the product id is enough.
    expect(app.sent('addToCart')).toEqual([
      { userID: 'U1001', branchProductID: 'A', loginToken: 'token-1', chooseUnit: '吨', chooseUnitID: 201470, choosePieceWeight: '', amount: 1, price: 0 },
      expect.objectContaining({ branchProductID: 'B' }),
    ])
    expect(app.platform.toasts()).toEqual([{ title: '加入购物车成功!' }, { title: '商品已下架', icon: 'none' }])
    // The single count request dates from opening the screen: neither the successful add nor the
    // refused one asked again.
    expect(app.sent('getSubscript')).toHaveLength(1)
  })

  it('the panel hides empty grades, shows six entries until expanded, and a tap on a line opens the add screen', async () => {
    const specs = ['a', 'b', 'c', 'd', 'e', 'f', 'g']
    // Seven specs are one more than the collapsed section shows, and the empty grade comes first,
    // so hiding it shifts the visible entries.
    app.bus.getProductListNew = page([line('A')], options({ stringCol3: specs, stringCol4: ['', 'B级'] }))
    const wrapper = await app.mountApp()
    await app.open(withParam(SHIP_ROUTE, {}))
    const host = () => wrapper.find(`[data-route="${SHIP_ROUTE}"]`)
    await shown(wrapper, `[data-route="${SHIP_ROUTE}"] .product-line`)
    await host().find('.pick.filter').trigger('click')
    // Sections in drawn order: product name, spec, grade. They are searched again on each call
    // because the entries change on expanding and reloading.
    const sections = () => host().findAll('.option-grid')
    expect(sections()[1].findAll('.entry').map((e) => e.text())).toEqual(specs.slice(0, 6))
    expect(sections()[2].findAll('.entry').map((e) => e.text())).toEqual(['B级'])
    // Two product names fit within the six entries, so that section has no expand button.
    expect(sections()[0].find('[aria-label="展开"]').exists()).toBe(false)
    await sections()[1].find('[aria-label="展开"]').trigger('click')
    expect(sections()[1].findAll('.entry')).toHaveLength(7)
    await sections()[2].find('.entry').trigger('click')
    await app.settle()
    // The first visible grade is the second in the answer. The key has to hold B级, so the hidden
    // empty entry must not shift the choice.
    expect(lastReq().productParams).toBe('_null_null_null_B级_null_null')
    expect(sections()[2].find('.entry.on').text()).toBe('B级')
    await host().find('.confirm').trigger('click')
    expect(host().find('.panel').exists()).toBe(false)
    const s = app.top<any>()
    // Replaced on the live screen before the clicks, so a tap is recorded without leaving the list
    // or reloading it.
    s.openProduct = vi.fn()
    s.enterShop = vi.fn()
    await host().find('.product-line .main').trigger('click')
    await host().find('.product-line .shop').trigger('click')
    expect(s.openProduct).toHaveBeenCalledWith(expect.objectContaining({ branchProductID: 'A' }))
    // The shop label inside a line has its own action, and one tap on it calls that action exactly
    // once.
    expect(s.enterShop).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})
