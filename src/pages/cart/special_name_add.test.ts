/*
 * Drives the inquiry name screen through a test app whose scripted bus stands in for the product
 * search. Text enters through input, which waits for a quiet spell, or through pick, which
 * searches at once; the tests then compare the screen's state with the requests the bus received.
 * openName sets up the shared app, and either answers searches immediately or parks them in held,
 * so that a test can settle their order. The last test puts a listening screen underneath to see
 * what confirm hands back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createTestApp, type TestApp } from '../../testing/harness'
import { defineScreen } from '../../frame/screen'
import { withQuery } from '../../frame/params'
import { PRODUCT_NAME_LIMIT } from './special_name_add'
import { SPECIAL_ADD_ROUTE, SPECIAL_NAME_ADD_ROUTE } from '../../frame/routes'

/**
 * A successful answer with one product per argument; code 0 is what makes the list accept it.
 */
const names = (...list: string[]) => ({ code: 0, data: { productList: list.map((productFullName) => ({ productFullName })) } })

let app: TestApp
/** Answers held until the test releases them, in the order the test chooses. */
let held: { req: Record<string, any>; release(answer?: unknown): void }[]

/**
 * With immediate set, the answer's name repeats the searched text and page, as in "铜版 纸 第1页", so
 * the list shows which request filled it. Without it, nothing resolves until the test releases it.
 */
async function openName(query: Record<string, string> = { productName: '', supplierId: 'S01' }, immediate = true) {
  held = []
  app = createTestApp({
    bus: {
      // Requests are parked in sending order, so held[0] is the oldest. A release without an
      // argument answers with the searched name alone.
      getProductListNew: (req) =>
        immediate ? names(`${req.searchName} 第${req.pageIndex}页`) : new Promise((resolve) => held.push({ req, release: (a) => resolve((a ?? names(req.searchName)) as never) })),
    },
  })
  // Signing in comes before opening, because the request built at load already carries the user
  // and the region, while the screen itself passes only the seller.
  app.signIn({ userArea: '华东区' })
  await app.open(withQuery(SPECIAL_NAME_ADD_ROUTE, query))
  return app.top<any>()
}
// A fake clock left on would freeze the timers of the tests that follow.
afterEach(() => vi.useRealTimers())

describe('inquiry name screen', () => {
  it(`keeps a name to the ${PRODUCT_NAME_LIMIT} characters an inquiry line takes, typed, opened with or picked`, async () => {
    const long = '特'.repeat(PRODUCT_NAME_LIMIT + 10)
    const s = await openName({ productName: long, supplierId: 'S01' })
    // the typed name's search timer must not outlive this test
    vi.useFakeTimers()
    expect(s.state.specialName).toBe('特'.repeat(PRODUCT_NAME_LIMIT))
    s.input('铜'.repeat(PRODUCT_NAME_LIMIT + 1))
    expect(s.state.specialName).toBe('铜'.repeat(PRODUCT_NAME_LIMIT))
    // A pick skips the quiet time, but its name passes through the same length bound as a typed
    // one.
    await s.pick({ productFullName: long })
    expect(s.state.specialName).toBe('特'.repeat(PRODUCT_NAME_LIMIT))
    const wrapper = await app.mountApp()
    const field = () => wrapper.find(`.screen-host[data-route="${SPECIAL_NAME_ADD_ROUTE}"] textarea[aria-label="品名"]`)
    await vi.waitFor(() => expect(field().exists()).toBe(true), { timeout: 10_000 })
    expect(field().attributes('maxlength')).toBe(String(PRODUCT_NAME_LIMIT))
    wrapper.unmount()
  })

  it('takes the name it was opened with and does not search at load', async () => {
    const s = await openName({ productName: '特规 铜版纸', supplierId: 'S01' })
    expect(s.state.specialName).toBe('特规 铜版纸')
    // The request is filled in though nothing is sent, so a pull-down or the end of the list can
    // search the opened name straight away.
    expect(s.state.req).toMatchObject({ searchName: '特规 铜版纸', supplierId: 'S01', userID: 'U1001', userArea: '华东区', pageIndex: 1, hasOlvQuantity: false })
    expect(app.sent('getProductListNew')).toEqual([])
  })

  it('searches 500 ms after the last change; a text ending in "-" waits, one more letter searches with dashes as spaces', async () => {
    const s = await openName()
    vi.useFakeTimers()
    s.input('铜')
    await vi.advanceTimersByTimeAsync(300)
    s.input('铜版-')
    // This is 799 ms after "铜" was typed: the first timer would have fired at 500, so the silence
    // proves that the second change cancelled it.
    await vi.advanceTimersByTimeAsync(499)
    expect(app.sent('getProductListNew')).toEqual([])
    // The timer does fire now, but nameSearch returns on the trailing dash before it touches the
    // request.
    await vi.advanceTimersByTimeAsync(1)
    expect(app.sent('getProductListNew')).toEqual([])
    s.input('铜版-纸')
    await vi.advanceTimersByTimeAsync(500)
    expect(app.sent('getProductListNew')).toEqual([
      { userID: 'U1001', loginToken: 'token-1', pageIndex: 1, searchName: '铜版 纸', userArea: '华东区', hasOlvQuantity: false, supplierId: 'S01' },
    ])
    expect(s.state.productList).toEqual([{ productFullName: '铜版 纸 第1页' }])
    expect(s.state.requestModelShow).toBe(false)
  })

  it('drops the answer of an earlier search that arrives after a newer one started, even when it arrives last', async () => {
    const s = await openName(undefined, false)
    // Neither pick is awaited, so both requests are under way together and held[1] belongs to the
    // newer one.
    const first = s.pick({ productFullName: '双胶纸' })
    const second = s.pick({ productFullName: '白卡纸' })
    expect(s.state.requestModelShow).toBe(true)
    held[1].release()
    await second
    expect(s.state.productList).toEqual([{ productFullName: '白卡纸' }])
    // The second pick called list.drop() before sending, so this late answer must neither replace
    // the rows nor be appended.
    held[0].release()
    await first
    expect(s.state.productList).toEqual([{ productFullName: '白卡纸' }])
    expect(s.state.specialName).toBe('白卡纸')
  })

  it('a refused search keeps the suggestions and the overlay; the next page is appended', async () => {
    const s = await openName(undefined, false)
    const a = s.pick({ productFullName: '牛皮纸' })
    held[0].release()
    await a
    const b = s.onReachBottom()
    expect(held[1].req.pageIndex).toBe(2)
    // A refusal never reaches the taken hook, the one place that turns requestModelShow off again,
    // so the overlay stays up until a later page is accepted.
    held[1].release({ code: 2, codeInfo: '忙' })
    await b
    expect(s.state).toMatchObject({ productList: [{ productFullName: '牛皮纸' }], requestModelShow: true })
    const c = s.onReachBottom()
    held[2].release(names('牛皮纸 二'))
    await c
    expect(s.state.productList).toEqual([{ productFullName: '牛皮纸' }, { productFullName: '牛皮纸 二' }])
    expect(s.state.requestModelShow).toBe(false)
  })

  it('clearing the field makes no search and leaves the suggestions', async () => {
    const s = await openName()
    await s.pick({ productFullName: '哑粉纸' })
    vi.useFakeTimers()
    // An empty text passes the dash and blank check, empties searchName and drops pending answers;
    // search then stops because there is no name.
    s.input('')
    await vi.advanceTimersByTimeAsync(600)
    expect(app.sent('getProductListNew')).toHaveLength(1)
    expect(s.state.productList).toEqual([{ productFullName: '哑粉纸 第1页' }])
    // Pull-down goes through the same search guard, so the count stays at the single request made
    // by the pick.
    await s.onPullDownRefresh()
    expect(app.sent('getProductListNew')).toHaveLength(1)
  })

  it('"确定" hands back the field as it stands, also empty, and goes back', async () => {
    const got: unknown[] = []
    // A minimal screen in place of the inquiry screen: it records whatever the event carries and
    // gives confirm a screen to go back to.
    const lower = defineScreen((ctx) => {
      ctx.on('selectSpecialName', (v) => got.push(v))
      return { state: reactive({}) }
    })
    app = createTestApp({ screens: { [SPECIAL_ADD_ROUTE]: lower } })
    app.signIn()
    await app.open(SPECIAL_ADD_ROUTE)
    await app.open(withQuery(SPECIAL_NAME_ADD_ROUTE, { productName: '', supplierId: 'S01' }))
    await app.top().confirm()
    await app.settle()
    expect(got).toEqual([''])
    expect(app.route()).toBe(SPECIAL_ADD_ROUTE)
  })
})
