// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type StartedServer } from '../server'
import { buildEnvelope } from '../../src/common/utils/request'
import { catalogue } from '../../src/common/api/catalogue'
import { md5 } from '../md5'
import { PRODUCTS } from '../data/catalogue'
import { matchesSearch } from '../productQuery'

/**
 * One server and one signed-in buyer are shared by the whole file. Both are filled in by
 * beforeAll, so they can be read inside tests and hooks but not while a describe body is being
 * collected.
 */
let srv: StartedServer
let creds: { userID: number; loginToken: string }

/**
 * Goes over real HTTP: the operation's name becomes its ServiceCode, the fields are wrapped in the
 * request envelope, and the reply is unwrapped down to the message holding code and data. The HTTP
 * status is not looked at here.
 */
async function call(op: keyof typeof catalogue, req: Record<string, unknown>) {
  const res = await fetch(srv.url + '/esb/api', { method: 'POST', body: JSON.stringify(buildEnvelope(catalogue[op].ServiceCode, req)) })
  return (await res.json()).Service.Body.Response.message
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from srv.url, and the
  // server has to be up before call can be used.
  srv = await startServer({ port: 0 })
  const login = await call('userLogin', { loginID: 'demo', password: md5('Tessiva123') })
  creds = { userID: login.data.user.userID, loginToken: login.data.loginToken }
})
afterAll(() => srv.close())

describe('home and category operations', () => {
  it('lists the three regions for demo as records with userArea', async () => {
    const res = await call('getAreaListAsRelationShip', creds)
    expect(res.code).toBe(0)
    expect(res.data.areaList).toEqual([{ userArea: '华东区' }, { userArea: '华南区' }, { userArea: '华北区' }])
  })

  it('answers the tabs with the token alone, and refuses a request without a valid token', async () => {
    // userID is left out on purpose: the operation is registered with 'token', so the login token
    // has to be enough.
    const res = await call('getHomeProductList', { loginToken: creds.loginToken, userArea: '华东区' })
    expect(res.code).toBe(0)
    expect(res.data.map((t: { name: string }) => t.name)).toContain('铜版纸')
    expect((await call('getHomeProductList', { loginToken: 'nope', userArea: '华东区' })).code).toBe(1)
  })

  it.each(['华东区', '华南区', '华北区'])('gives page 1 of a tab in %s: at most 10 summaries, all sold there', async (userArea) => {
    const res = await call('getIndexProductList', {
      ...creds,
      pageIndex: 1,
      searchName: '铜版纸',
      userArea,
      hasOlvQuantity: false,
      supplierId: '',
      productParams: '',
    })
    expect(res.code).toBe(0)
    const list = res.data.productList
    // Without this lower bound an empty list would pass, because the loop below would check
    // nothing.
    expect(list.length).toBeGreaterThan(0)
    expect(list.length).toBeLessThanOrEqual(10)
    for (const p of list) {
      expect(p).toMatchObject({ branchProductID: expect.any(String), relationID: expect.any(String), supplierId: expect.any(String) })
      // Goes back to the seed product, whose regions and search text are what the filter has to
      // respect. An unknown ID leaves this undefined and the next line fails the test.
      const product = PRODUCTS.find((x) => x.branchProductID === p.branchProductID)!
      expect(product.regions).toContain(userArea)
      expect(matchesSearch(product, '铜版纸')).toBe(true)
    }
  })

  it('lists different products in different regions', async () => {
    // The IDs are joined in list order, so the comparison shows that the region changes the
    // answer; the two lists may still share products.
    const ids = async (userArea: string) =>
      (await call('getIndexProductList', { ...creds, pageIndex: 1, searchName: '铜版纸', userArea, productParams: '' })).data.productList
        .map((p: { branchProductID: string }) => p.branchProductID)
        .join()
    expect(await ids('华南区')).not.toBe(await ids('华北区'))
  })

  it('refuses a malformed filter key with a message', async () => {
    // findProducts throws FilterKeyError for this key, and the operation turns that one error type
    // into a coded answer; other errors are thrown on.
    const res = await call('getIndexProductList', { ...creds, pageIndex: 1, searchName: '', userArea: '华东区', productParams: 'a_b' })
    expect(res.code).not.toBe(0)
    expect(res.codeInfo).toContain('productParams')
  })

  it('answers banners of both positions with their image addresses', async () => {
    const res = await call('getBannerList', creds)
    expect(res.code).toBe(0)
    const positions = new Set(res.data.map((b: { position: string }) => b.position))
    // Comparing sets asks for each position at least once and no other, whatever the number of
    // banners.
    expect(positions).toEqual(new Set(['INDEX', 'CATEGORY']))
    for (const b of res.data) expect(b.imgUrl).toMatch(/^\/static-bus\/banner\/.+\.webp$/)
  })

  it('answers main categories and sub-categories whose parents are among them', async () => {
    const res = await call('getProductCategoryNew', { ...creds, userArea: '华南区' })
    expect(res.code).toBe(0)
    const { main, items } = res.data.categoryList
    expect(main.length).toBeGreaterThan(0)
    const mainIds = new Set(main.map((m: { categoryID: number }) => m.categoryID))
    // Main and sub-categories are filtered separately, by two different fields of the products, so
    // this catches a product whose two category fields disagree.
    for (const s of items) expect(mainIds.has(s.parentID)).toBe(true)
  })
})

describe('banner images', () => {
  it("serves each banner as a WebP picture of a real photo's weight with a cache header, and 404 for unknown names", async () => {
    const banners = (await call('getBannerList', creds)).data
    for (const b of banners) {
      const res = await fetch(srv.url + b.imgUrl)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/webp')
      expect(res.headers.get('cache-control')).toMatch(/max-age=\d+/)
      const bytes = Buffer.from(await res.arrayBuffer())
      // A WebP file is a RIFF container: bytes 0–3 read RIFF, bytes 4–7 hold the size and are
      // skipped, bytes 8–11 read WEBP.
      expect(bytes.subarray(0, 4).toString('latin1') + bytes.subarray(8, 12).toString('latin1')).toBe('RIFFWEBP')
      expect(bytes.length).toBeGreaterThanOrEqual(60 * 1024)
      expect(bytes.length).toBeLessThanOrEqual(150 * 1024)
    }
    // fetch resolves the dot segments before sending, so this asks for /package.json; the next
    // request does reach the banner handler, which matches whole paths against the known banners.
    expect((await fetch(srv.url + '/static-bus/banner/../../package.json')).status).toBe(404)
    expect((await fetch(srv.url + '/static-bus/banner/nope.webp')).status).toBe(404)
  })
})
