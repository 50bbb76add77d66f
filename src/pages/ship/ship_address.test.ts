/*
 * Runs the address list screen in a test app where the query behind it is answered from the shared
 * variable `answer`. Before each test the order screen is opened with a listener for
 * `selectAddress`, so it lies below the list and gathers choices in `received`. Tests then open
 * the list with a query string and either work on its model directly or mount the app and click
 * what is drawn. A test that needs another answer must set `answer` before the show that asks for
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { defineScreen } from '../../frame/screen'
import { createTestApp, type TestApp } from '../../testing/harness'
import { EDIT_ADDRESS_ROUTE, SHIP_ADDRESS_ROUTE, SUBMIT_ORDER_ROUTE } from '../../frame/routes'

/**
 * The last character of the id completes the telephone, so A1 gives 13800138001. A1 is the only
 * entry with `byDefault` true, and in the answer below it is also the first row.
 */
const entry = (id: string) => ({
  addressID: id,
  linkman: '张明' + id,
  telephone: '1380013800' + id.slice(-1),
  address: '文三路 90 号 ' + id,
  areaID: 235801,
  areaStr: '东城区,北京市,北京市',
  postcode: '310012',
  byDefault: id === 'A1',
})

/** The screen below the list: what reached it by `selectAddress`. */
const received: unknown[] = []
/**
 * Its listener is registered when the screen is set up, so this screen has to be open before the
 * list sends a choice.
 */
const opener = defineScreen((ctx) => {
  ctx.on('selectAddress', (v) => received.push(v))
  return { state: {} }
})

let app: TestApp
let answer: Record<string, unknown>
beforeEach(async () => {
  received.length = 0
  answer = { code: 0, data: { shipBySellerInfoList: [entry('A1'), entry('A2')] } }
  // The answer is a function that reads `answer` at call time. A test can therefore replace the
  // variable between two shows and the second request gets the new value.
  app = createTestApp({ bus: { showShipBySellerPage: () => answer }, screens: { [SUBMIT_ORDER_ROUTE]: opener } })
  app.signIn()
  await app.open(SUBMIT_ORDER_ROUTE)
})

let mounted: VueWrapper | undefined
afterEach(() => mounted?.unmount())

/** The list as drawn, once its view is there. */
async function drawn() {
  const w = (mounted = await app.mountApp())
  // A function rather than a stored element: each call searches the page again, so checks made
  // after a click see the current drawing.
  const host = () => w.findAll(`.screen-host[data-route="${SHIP_ADDRESS_ROUTE}"]`).at(-1)!
  // The view may appear some time after the model is there, so the bottom bar is awaited for up to
  // ten seconds before any row is looked up.
  await vi.waitFor(() => expect(host().find('.bottom-bar').exists()).toBe(true), { timeout: 10_000 })
  return host
}

const list = async (query = '') => {
  await app.open(SHIP_ADDRESS_ROUTE + query)
  return app.top<any>()
}

describe('address list', () => {
  it('asks with user and token, marks the first entry and tells the opener nothing until a tap', async () => {
    const s = await list()
    expect(app.sent('showShipBySellerPage')).toEqual([{ userID: 'U1001', loginToken: 'token-1' }])
    expect(s.state.list.map(s.isMarked)).toEqual([true, false])
    expect(received).toEqual([])
    s.choose(s.state.list[1])
    await app.settle()
    // The opener gets the whole entry, not just its identifier, and choosing also closes the list.
    expect(received).toEqual([entry('A2')])
    expect(app.route()).toBe(SUBMIT_ORDER_ROUTE)
  })

  it('marks the entry given by addressID', async () => {
    const s = await list('?addressID=A2')
    expect(s.state.list.map(s.isMarked)).toEqual([false, true])
  })

  // `type=2` sets `manage`, which makes `choose` return without doing anything. The edit mark does
  // not pass through that check, so the second row still opens the editor with A2.
  it('in management mode shows no marks, a tap chooses nothing, the edit mark still opens the editor', async () => {
    const s = await list('?type=2')
    const w = await drawn()
    expect(w().findAll('.entry-row')).toHaveLength(2)
    expect(w().findAll('.entry-row .mark')).toHaveLength(0)
    await w().findAll('.entry-row .text')[0].trigger('click')
    await app.settle()
    expect(received).toEqual([])
    expect(app.route()).toBe(SHIP_ADDRESS_ROUTE)
    await w().findAll('.entry-row .edit')[1].trigger('click')
    await app.settle()
    expect(app.route()).toBe(EDIT_ADDRESS_ROUTE)
    expect(app.top<any>().state).toMatchObject({ edit: true, addressID: 'A2', linkman: '张明A2' })
    expect(s.state.manage).toBe(true)
  })

  it('reloads on every show, emptying the list first; a refused list shows no rows', async () => {
    const s = await list()
    s.add()
    await app.settle()
    expect(app.route()).toBe(EDIT_ADDRESS_ROUTE)
    expect(app.top<any>().state.edit).toBe(false)
    // Set while the editor is on top: going back shows the list again, and that second request
    // receives the refusal. Since `onShow` empties the list before asking, no old rows can remain.
    answer = { code: 2, codeInfo: '查询失败' }
    await app.nav.navigateBack()
    await app.settle()
    expect(app.sent('showShipBySellerPage')).toHaveLength(2)
    expect(s.state.list).toEqual([])
    // a refused reload is not an empty list: no "暂无" line
    expect(s.state.loaded).toBe(false)
    expect(app.platform.toasts()).toEqual([])
  })

  it('draws the rows: name and telephone, then the address; an empty list only the add button', async () => {
    await list()
    const w = await drawn()
    const rows = w().findAll('.entry-row')
    expect(rows[0].find('.first').text()).toBe('张明A1  13800138001')
    expect(rows[0].find('.second').text()).toBe('文三路 90 号 A1')
    expect(rows.map((r) => r.find('.mark').attributes('aria-checked'))).toEqual(['true', 'false'])
    expect(w().find('.empty').exists()).toBe(false)
  })

  // An accepted answer with no entries differs from a refusal: here the line saying there is no
  // address does appear.
  it('an empty list draws no rows, says there is no address, and keeps the add button', async () => {
    answer = { code: 0, data: { shipBySellerInfoList: [] } }
    await list()
    const w = await drawn()
    expect(w().findAll('.entry-row')).toHaveLength(0)
    expect(w().find('.empty').text()).toBe('暂无收货地址，请新增地址')
    expect(w().find('.bottom-bar').text()).toBe('新增地址')
  })
})
