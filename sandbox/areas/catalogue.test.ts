// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type StartedServer } from '../server'
import { buildEnvelope } from '../../src/common/utils/request'
import { catalogue } from '../../src/common/api/catalogue'
import { md5 } from '../md5'
import { cartOf } from '../records/carts'
import { PRODUCT_PAGE_SIZE } from './catalogue'

let srv: StartedServer
/**
 * Posts the named operation to the running server and unwraps the reply down to its message. The
 * HTTP status is not looked at, so a refusal shows up in a test only as a non-zero code with its
 * codeInfo.
 */
const call = async (op: keyof typeof catalogue, req: Record<string, unknown>) => {
  const res = await fetch(srv.url + '/esb/api', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: JSON.stringify(buildEnvelope(catalogue[op].ServiceCode, req)),
  })
  return (await res.json()).Service.Body.Response.message
}
/**
 * The password travels as its md5 digest. The returned pair has just the two fields that requests
 * need, so it can be spread straight into one.
 */
const signIn = async (loginID: string) => {
  const m = await call('userLogin', { loginID, password: md5('Tessiva123') })
  return { userID: m.data.user.userID as number, loginToken: m.data.loginToken as string }
}

/**
 * Both sign-ins are made once and shared by the whole suite, on one server. What a test adds to a
 * buyer's cart or favourites is still there for the next, so the tests compare with a state they
 * read first.
 */
let demo: { userID: number; loginToken: string }
let other: { userID: number; loginToken: string }
/**
 * The extra fields are spread last and win over the defaults. The default productParams splits at
 * its underscores into seven fields, an empty one and six times null, which filters nothing.
 */
const list = (extra: Record<string, unknown>) =>
  call('getProductListNew', {
    ...demo,
    pageIndex: 1,
    searchName: '',
    userArea: '华东区',
    hasOlvQuantity: false,
    supplierId: '',
    productParams: '_null_null_null_null_null_null',
    ...extra,
  })

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The sign-ins must come after this, because call reads
  // srv.url.
  srv = await startServer({ port: 0 })
  demo = await signIn('demo')
  other = await signIn('newbuyer')
})
afterAll(() => srv.close())

describe('getProductListNew', () => {
  // Each row gives the key, the option column, the one value expected there and a test for a
  // product. The key's fields are, in order, category, name, brand, specification, grade, grammage
  // and a last one that stays null. Grammage is the text '250' on the product but the number 250
  // among the options. The category rows have no option column of their own, so theirs is empty.
  it.each([
    ['product name', '_双面铜版纸_null_null_null_null_null', 'stringCol1', '双面铜版纸', (p: any) => p.gattr1 === '双面铜版纸'],
    ['brand', '_null_华岳_null_null_null_null', 'stringCol2', '华岳', (p: any) => p.gattr2 === '华岳'],
    ['specification', '_null_null_700*1_null_null_null', 'stringCol3', '700*1', (p: any) => p.gattr4 === '700*1'],
    ['grade', '_null_null_null_A级_null_null', 'stringCol4', 'A级', (p: any) => p.grade === 'A级'],
    ['grammage', '_null_null_null_null_250_null', 'numberCol1', 250, (p: any) => p.gattr3 === '250'],
    ['sub-category', '35_null_null_null_null_null_null', '', '', (p: any) => p.categoryID === 35],
    ['main category', '3_null_null_null_null_null_null', '', '', (p: any) => [31, 32, 35].includes(p.categoryID)],
  ])('filters by %s and its options describe only the matches', async (_, key, col, value, match) => {
    // The unfiltered answer is the baseline: without it, a filter that does nothing could pass
    // when every product happens to match.
    const all = await list({})
    const m = await list({ productParams: key })
    expect(m.code).toBe(0)
    const rows = m.data.productList
    // Must be checked first, because every() is true for an empty list.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(match)).toBe(true)
    // With a column, the options must shrink from several values to the one filtered for. Without
    // one, the unfiltered first page must hold at least one product that does not match.
    if (col) {
      expect(m.options[col]).toEqual([value])
      expect(all.options[col].length).toBeGreaterThan(1)
    } else expect(all.data.productList.every(match)).toBe(false)
  })

  it('combines filters with the stock filter, seller and search text', async () => {
    // The three conditions must hold together on each row, so a filter that replaced another
    // instead of narrowing it would fail here.
    const m = await list({ productParams: '_null_华岳_null_null_null_null', hasOlvQuantity: true, supplierId: 'S01' })
    expect(m.data.productList.length).toBeGreaterThan(0)
    for (const p of m.data.productList) expect(p).toMatchObject({ gattr2: '华岳', remark: '1', supplierId: 'S01' })
    const s = await list({ searchName: '哑粉纸' })
    expect(s.options.stringCol1).toEqual(['哑粉纸'])
  })

  it('computes options from every match before paging: distinct and sorted', async () => {
    const first = await list({ pageIndex: 1 })
    // A page far past the end is an empty success, not an error, and its options equal those of
    // page 1 because they are taken from the whole match list and not from the rows shown.
    const beyond = await list({ pageIndex: 999 })
    expect(beyond.code).toBe(0)
    expect(beyond.data.productList).toEqual([])
    expect(beyond.options).toEqual(first.options)
    for (const col of ['stringCol1', 'stringCol2', 'stringCol3', 'stringCol4', 'numberCol1']) {
      const values = first.options[col]
      expect(new Set(values).size).toBe(values.length)
    }
    const grams: number[] = first.options.numberCol1
    expect(grams.every((g) => typeof g === 'number')).toBe(true)
    // The copy matters: sort works in place, so sorting grams itself would compare the array with
    // itself and always pass.
    expect([...grams].sort((a, b) => a - b)).toEqual(grams)
  })

  it('pages without overlap', async () => {
    // Two full pages need at least 20 matching products at 10 per page, so shrinking the catalogue
    // data for this area can break this test.
    const p1 = (await list({ pageIndex: 1 })).data.productList
    const p2 = (await list({ pageIndex: 2 })).data.productList
    expect(p1).toHaveLength(PRODUCT_PAGE_SIZE)
    expect(p2).toHaveLength(PRODUCT_PAGE_SIZE)
    const ids = new Set(p1.map((p: any) => p.branchProductID))
    expect(p2.some((p: any) => ids.has(p.branchProductID))).toBe(false)
  })

  // The first key has an empty field and five nulls, six in all where seven are needed. The second
  // has seven, but its last is x. The third has abc in the grammage place. Each message must name
  // the part that is wrong.
  it.each([
    ['six fields', '_null_null_null_null_null', '7 段'],
    ['a last field other than null', '_null_null_null_null_null_x', '第 7 段'],
    ['a grammage that is not a number', '_null_null_null_null_abc_null', '克重'],
  ])('refuses a malformed key (%s) with a clear codeInfo', async (_, key, info) => {
    const m = await list({ productParams: key })
    expect(m.code).not.toBe(0)
    expect(m.codeInfo).toContain(info)
  })
})

describe('product detail and favourites', () => {
  it('gives demo three favourites and the detail knows them', async () => {
    const f = await call('getFollowList', { ...demo, userArea: '华东区' })
    expect(f.code).toBe(0)
    // The count covers only favourites sold in the requested area, so each of demo's three seeded
    // products has to be sold there.
    expect(f.data.followList).toHaveLength(3)
    const first = f.data.followList[0]
    expect(first.followID).toBeTruthy()
    const d = await call('getProductDetail', { ...demo, branchProductID: first.branchProductID, relationshipItemId: first.relationID, userArea: '华东区' })
    // The detail finds the favourite by product and account, so its followId must be the very
    // followID the list gave.
    expect(d.product).toMatchObject({ follow: true, followId: first.followID, gname: first.gattr1, spec: first.gattr4 })
    expect(Array.isArray(d.stockList) && Array.isArray(d.pieceWeightList)).toBe(true)
    expect(d.config).toHaveProperty('isSupportCutAll')
  })

  it('keeps, lists and removes a favourite; another buyer\'s removal is refused and removes nothing', async () => {
    // Taken from page 3, so the list needs more than 20 products. If this product were already a
    // favourite, addCollection would answer the existing followID and add nothing.
    const p = (await list({ pageIndex: 3 })).data.productList[0]
    const added = await call('addCollection', { ...demo, favoriteVos: [{ relationId: p.relationID, brandProductId: p.branchProductID }] })
    expect(added.code).toBe(0)
    const id = added.ids[0]
    // Reads the list anew at each call. The empty userArea switches the area filter off, so no
    // favourite is hidden by its region.
    const listed = async () => (await call('getFollowList', { ...demo, userArea: '' })).data.followList.map((f: any) => f.followID)
    expect(await listed()).toContain(id)
    // The id exists but belongs to demo, so nothing of the other buyer's matches it and the count
    // removed falls short of the one asked for.
    expect(await call('deleteFollowItem', { loginToken: other.loginToken, followIDList: [id] })).toMatchObject({ code: 2, codeInfo: '收藏不存在或不属于当前账号' })
    // the buyer's own beside one that is not: refused as a whole
    const [own] = await listed()
    expect((await call('deleteFollowItem', { loginToken: demo.loginToken, followIDList: [own, `${id}0`] })).code).toBe(2)
    expect((await call('deleteFollowItem', { loginToken: demo.loginToken, followIDList: [] })).code).toBe(2)
    expect(await listed()).toContain(id)
    expect(await listed()).toContain(own)
    expect((await call('deleteFollowItem', { loginToken: demo.loginToken, followIDList: [id] })).code).toBe(0)
    expect(await listed()).not.toContain(id)
    // A bad token answers 1 although the list is empty too, which would answer 2: the token is
    // checked before the operation's own rules.
    expect((await call('deleteFollowItem', { loginToken: 'nope', followIDList: [] })).code).toBe(1)
  })

  it('refuses an unknown product in the detail and in a favourite', async () => {
    expect((await call('getProductDetail', { ...demo, branchProductID: 'BP9999' })).code).not.toBe(0)
    expect((await call('addCollection', { ...demo, favoriteVos: [{ relationId: 'x', brandProductId: 'BP9999' }] })).code).not.toBe(0)
  })

  it('answers no frequently bought products while the buyer has no orders', async () => {
    // The empty productParams is no error here, unlike in the product list, because this operation
    // does not read it.
    const m = await call('getOftenBuy', { ...other, pageIndex: 1, searchName: '', userArea: '华东区', hasOlvQuantity: false, supplierId: '', productParams: '' })
    expect(m).toMatchObject({ code: 0, data: { productList: [] } })
  })
})

describe('addToCart', () => {
  // Adds to the other buyer's cart. The fields given override the defaults, so a row can replace
  // the amount alone.
  const add = (fields: Record<string, unknown>) =>
    call('addToCart', { ...other, chooseUnit: '吨', chooseUnitID: 201470, choosePieceWeight: '', amount: 1, price: 0, ...fields })

  it('puts the line into the buyer cart with its seller', async () => {
    // Compared with a count read first, since earlier tests may have left lines in the same cart.
    const before = cartOf(srv.bus.store, other.userID).length
    expect((await add({ branchProductID: 'BP0002' })).code).toBe(0)
    const cart = cartOf(srv.bus.store, other.userID)
    expect(cart).toHaveLength(before + 1)
    // The request names no seller, so supplierId has to come from the product. Amount and price
    // are sent as the numbers 1 and 0 and kept as text.
    expect(cart.at(-1)).toMatchObject({ branchProductID: 'BP0002', supplierId: expect.stringMatching(/^S0\d$/), amount: '1', chooseUnit: '吨', price: '0' })
  })

  it.each([
    ['an unknown product', { branchProductID: 'BP9999' }, '商品不存在'],
    ['amount 0', { branchProductID: 'BP0002', amount: 0 }, '数量'],
    ['an empty amount', { branchProductID: 'BP0002', amount: '' }, '数量'],
  ])('refuses %s with a clear codeInfo', async (_, fields, info) => {
    const before = cartOf(srv.bus.store, other.userID).length
    const m = await add(fields)
    expect(m.code).not.toBe(0)
    expect(m.codeInfo).toContain(info)
    // A refused line must leave the cart as it was, which holds because the check comes before the
    // save.
    expect(cartOf(srv.bus.store, other.userID)).toHaveLength(before)
  })
})
