/*
 * Runs the pickup vehicle list with a queue of answers, one taken per request. The order screen is
 * opened first and records what arrives by `selectSelf`. Unlike a list that reloads on show, this
 * one asks once when it loads and again on each `update` event, so the number of requests sent is
 * a main check here. A test that expects a successful reload must add an answer to the queue
 * before the event is sent.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineScreen } from '../../frame/screen'
import { emit } from '../../frame/events'
import { createTestApp, type TestApp } from '../../testing/harness'
import { SHIP_SELF_ROUTE, SUBMIT_ORDER_ROUTE } from '../../frame/routes'

/**
 * The other fields are derived from the id, so V1 has certificate CV1 and company TV1. The second
 * argument gives the same vehicle a new number, as after an edit.
 */
const vehicle = (id: string, vehicleNo = '浙A·' + id) => ({
  vehicleID: id,
  vehicleNo,
  driverName: '刘' + id,
  telephone: '137',
  certificateNo: 'C' + id,
  transportCompany: 'T' + id,
})

const received: unknown[] = []
const opener = defineScreen((ctx) => {
  ctx.on('selectSelf', (v) => received.push(v))
  return { state: {} }
})

let app: TestApp
let answers: Record<string, unknown>[]
beforeEach(async () => {
  received.length = 0
  answers = [{ code: 0, data: { shipByBuyerInfoList: [vehicle('V1'), vehicle('V2')] } }]
  // Each request removes one answer. Once the queue is empty, further requests are refused with
  // code 2, so an unplanned reload cannot pass as a success.
  app = createTestApp({ bus: { showShipByBuyerPage: () => answers.shift() ?? { code: 2, codeInfo: '没有更多' } }, screens: { [SUBMIT_ORDER_ROUTE]: opener } })
  app.signIn()
  await app.open(SUBMIT_ORDER_ROUTE)
})

async function list(query = '') {
  await app.open(SHIP_SELF_ROUTE + query)
  return app.top<any>()
}

describe('pickup vehicle list', () => {
  // An empty `vehicleID` counts like a missing one: the first row is marked. V2 moves the mark to
  // the second row.
  it.each([['', [true, false]], ['?vehicleID=', [true, false]], ['?vehicleID=V2', [false, true]]])(
    'opened with %j marks %j and sends nothing to the opener',
    async (query, marks) => {
      const s = await list(query)
      expect(app.sent('showShipByBuyerPage')).toEqual([{ userID: 'U1001', loginToken: 'token-1' }])
      expect(s.state.list.map(s.isMarked)).toEqual(marks)
      expect(received).toEqual([])
    },
  )

  it('a choice reaches the opener by selectSelf and the list goes back', async () => {
    const s = await list()
    s.choose(s.state.list[1])
    await app.settle()
    expect(received).toEqual([vehicle('V2')])
    expect(app.route()).toBe(SUBMIT_ORDER_ROUTE)
  })

  it('a saved change shows on return through update, without a reload on show', async () => {
    const s = await list()
    s.edit(s.state.list[0])
    await app.settle()
    const editor = app.top<any>()
    expect(editor.state).toMatchObject({ edit: true, certificateNo: 'CV1', transportCompany: 'TV1' })
    editor.state.vehicleNo = '沪B·00001'
    // Added before saving, because the save sends `update` and the list's reload then takes this
    // answer.
    answers.push({ code: 0, data: { shipByBuyerInfoList: [vehicle('V1', '沪B·00001'), vehicle('V2')] } })
    await editor.save()
    await app.settle()
    expect(app.route()).toBe(SHIP_SELF_ROUTE)
    expect(app.sent('showShipByBuyerPage')).toHaveLength(2)
    expect(s.state.list[0].vehicleNo).toBe('沪B·00001')
    // Opening the editor and leaving it without saving sends no `update`, so the count stays at
    // two.
    s.add()
    await app.settle()
    await app.nav.navigateBack()
    await app.settle()
    expect(app.sent('showShipByBuyerPage')).toHaveLength(2)
  })

  it('a refused reload keeps the rows and shows nothing', async () => {
    const s = await list()
    // The only queued answer was used when the list opened, so this reload is refused. The rows
    // stay because they are not cleared before asking.
    emit('update', '测试')
    await app.settle()
    expect(app.sent('showShipByBuyerPage')).toHaveLength(2)
    expect(s.state.list.map((v: any) => v.vehicleID)).toEqual(['V1', 'V2'])
    expect(app.platform.toasts()).toEqual([])
  })
})
