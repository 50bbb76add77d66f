/*
 * Exercises the pickup vehicle editor above a minimal list screen that only records `update`
 * events. Each test starts with a new app, an emptied record and that list already open, so a
 * successful save or delete can be seen both as an event and as a return to the list. Refusals
 * must produce neither.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineScreen } from '../../frame/screen'
import { withParam } from '../../frame/params'
import { createTestApp, type TestApp } from '../../testing/harness'
import { EDIT_SELF_ROUTE, SHIP_SELF_ROUTE } from '../../frame/routes'

const entry = { vehicleID: 'V3', vehicleNo: '浙A·7K392', driverName: '刘建国', telephone: '137', certificateNo: '3301', transportCompany: '顺达' }

/** Stands in for the list: counts the `update` events it hears. */
const updates: unknown[] = []
/**
 * Subscribes while it is being set up, so it has to be open before the editor emits anything.
 */
const below = defineScreen((ctx) => {
  ctx.on('update', (v) => updates.push(v))
  return { state: {} }
})

let app: TestApp
beforeEach(async () => {
  // Clears the array in place, because the listener above keeps pushing into this same one.
  updates.length = 0
  app = createTestApp({ screens: { [SHIP_SELF_ROUTE]: below } })
  app.signIn()
  await app.open(SHIP_SELF_ROUTE)
})

async function editor(record?: unknown) {
  await app.open(record === undefined ? EDIT_SELF_ROUTE : withParam(EDIT_SELF_ROUTE, record))
  return app.top<any>()
}

describe('pickup vehicle editor', () => {
  // Vehicle number is checked before driver name, and nothing else is required: the save below
  // goes through with the other fields empty.
  it.each([
    [{}, '车船号必填!'],
    [{ vehicleNo: '浙A·1' }, '司机姓名必填!'],
  ])('with %j filled, saving shows only %s', async (fields, message) => {
    const s = await editor()
    Object.assign(s.state, fields)
    await s.save()
    expect(app.platform.toasts()).toEqual([{ title: message, icon: 'none' }])
    expect(app.sent('addShipByBuyerInfo')).toEqual([])
  })

  it('saves a new entry without a loading indicator, tells the list by update and goes back', async () => {
    const s = await editor()
    Object.assign(s.state, { vehicleNo: '浙A·1', driverName: '王五' })
    await s.save()
    await app.settle()
    // The empty `vehicleID` is what a new entry sends; an edited one sends its own.
    expect(app.sent('addShipByBuyerInfo')).toEqual([
      { userID: 'U1001', driverName: '王五', telephone: '', vehicleNo: '浙A·1', transportCompany: '', certificateNo: '', loginToken: 'token-1', vehicleID: '' },
    ])
    expect(app.platform.dialogLog.some((d) => d.kind === 'loading')).toBe(false)
    expect(app.platform.toasts()).toEqual([{ title: '添加地址成功' }])
    expect(updates).toEqual(['测试'])
    expect(app.route()).toBe(SHIP_SELF_ROUTE)
  })

  it('edits an entry with all its own fields; delete sends only token and vehicleID', async () => {
    const s = await editor(entry)
    // Spreading the entry compares its five text fields and the `vehicleID` at once.
    expect(s.state).toMatchObject({ edit: true, ...entry })
    await s.remove()
    await app.settle()
    expect(app.sent('deleteShowShipByBuyerInfo')).toEqual([{ loginToken: 'token-1', vehicleID: 'V3' }])
    expect(app.platform.toasts()).toEqual([{ title: '删除成功' }])
    expect(updates).toEqual(['测试'])
    expect(app.route()).toBe(SHIP_SELF_ROUTE)
  })

  it('a refused save or delete toasts codeInfo, stays and tells nobody', async () => {
    app.bus.addShipByBuyerInfo = { code: 2, codeInfo: '车船号不能超过20个字' }
    app.bus.deleteShowShipByBuyerInfo = { code: 2, codeInfo: '自提信息不存在或已删除' }
    const s = await editor(entry)
    await s.save()
    // Can follow directly, as the refused save has left the editor open and its state intact.
    await s.remove()
    expect(app.platform.toasts()).toEqual([
      { title: '车船号不能超过20个字', icon: 'none' },
      { title: '自提信息不存在或已删除', icon: 'none' },
    ])
    expect(updates).toEqual([])
    expect(app.route()).toBe(EDIT_SELF_ROUTE)
    expect(s.state.vehicleNo).toBe('浙A·7K392')
  })
})
