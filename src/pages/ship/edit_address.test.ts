/*
 * Exercises the address editor from opening to saving or deleting, with the address list lying
 * beneath it. A fresh signed-in app is made for each test; `editor` opens the screen with or
 * without a record, `fill` sets fields directly, and the region arrives through `getRegion` as it
 * would from the picker. Checks then look at the requests sent, the toasts and whether the app
 * went back to the list.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { withParam } from '../../frame/params'
import { createTestApp, NETWORK_FAILURE, type TestApp } from '../../testing/harness'
import { regionFromAreaStr } from './edit_address'
import { EDIT_ADDRESS_ROUTE, SHIP_ADDRESS_ROUTE } from '../../frame/routes'

/**
 * `areaStr` runs from the district up to the province, the reverse of what the editor shows.
 */
const entry = {
  addressID: 'A7',
  linkman: '张明',
  telephone: '13800138000',
  address: '东长安街 1 号',
  areaID: 235801,
  areaStr: '东城区,市辖区,北京市',
  postcode: '100010',
  byDefault: true,
}

let app: TestApp
// The list is opened first so that going back after a save or delete has a screen to return to. It
// gets an empty answer, because its content plays no part here.
beforeEach(async () => {
  app = createTestApp({ bus: { showShipBySellerPage: { code: 0, data: { shipBySellerInfoList: [] } } } })
  app.signIn()
  await app.open(SHIP_ADDRESS_ROUTE + '?type=2')
})

/**
 * Without a record the route carries no parameter and the editor adds; with one it edits.
 */
async function editor(record?: unknown) {
  await app.open(record === undefined ? EDIT_ADDRESS_ROUTE : withParam(EDIT_ADDRESS_ROUTE, record))
  return app.top<any>()
}
const fill = (s: any, fields: Record<string, unknown>) => Object.assign(s.state, fields)

describe('address editor', () => {
  it('opens an entry in edit mode with its fields, the switch from byDefault and the region reversed', async () => {
    const s = await editor(entry)
    expect(s.title.value).toBe('编辑收货地址')
    expect(s.state).toMatchObject({
      edit: true,
      linkman: '张明',
      telephone: '13800138000',
      areaID: 235801,
      address: '东长安街 1 号',
      postcode: '100010',
      addressID: 'A7',
      defaultFlag: true,
      defaultRegion: ['北京市', '市辖区', '东城区'],
    })
    expect(s.regionText.value).toBe('北京市 市辖区 东城区')
  })

  it('an entry whose region is no longer in the tree keeps its text and asks for the region again', async () => {
    const s = await editor({ ...entry, areaID: '', areaStr: '密云区,北京市,北京市' })
    expect(s.regionText.value).toBe('北京市 北京市 密云区')
    // True because three things meet: an edit, an empty `areaID` and known region names. The pick
    // below ends it by supplying the nodes and the new code.
    expect(s.regionToChoose.value).toBe(true)
    await s.save()
    expect(app.platform.toasts()).toEqual([{ title: '地区必填!', icon: 'none' }])
    s.getRegion([
      { name: '北京市', code: 199507 },
      { name: '县', code: 235817 },
      { name: '密云县', code: 235818 },
    ])
    expect(s.regionToChoose.value).toBe(false)
    expect(s.state.areaID).toBe(235818)
    // The same kind of entry with its `areaID` present must not ask for the region.
    expect((await editor(entry)).regionToChoose.value).toBe(false)
  })

  it('without a parameter adds: empty region field, then the picked names', async () => {
    const s = await editor()
    expect(s.title.value).toBe('新增收货地址')
    expect(s.regionText.value).toBe('')
    s.getRegion([
      { name: '浙江省', code: 1 },
      { name: '杭州市', code: 2 },
      { name: '西湖区', code: 3 },
    ])
    expect(s.regionText.value).toBe('浙江省 杭州市 西湖区')
    // The last of the three nodes, the district, gives the `areaID`.
    expect(s.state.areaID).toBe(3)
  })

  // Each row fills one more field than the row before, which pins the order of the checks: name,
  // address, telephone, region. The telephone '138' passes, since only emptiness is tested.
  it.each([
    [{}, '姓名必填!'],
    [{ linkman: '张明' }, '详细地址必填!'],
    [{ linkman: '张明', address: '文三路' }, '电话必填!'],
    [{ linkman: '张明', address: '文三路', telephone: '138' }, '地区必填!'],
  ])('with %j filled, saving shows only %s and sends nothing', async (fields, message) => {
    const s = await editor()
    fill(s, fields)
    await s.save()
    expect(app.platform.toasts()).toEqual([{ title: message, icon: 'none' }])
    expect(app.sent('addShipBySellerInfo')).toEqual([])
  })

  it('a new address goes with empty addressID, postCode and defaultFlag as text, under the indicator; then back', async () => {
    const s = await editor()
    fill(s, { linkman: '赵磊', address: '文一西路 1 号', telephone: '136', postcode: '310000' })
    s.getRegion([
      { name: '浙江省', code: 1 },
      { name: '杭州市', code: 2 },
      { name: '西湖区', code: 3 },
    ])
    await s.save()
    // Going back is not finished when `save` resolves, so the route is read after settling.
    await app.settle()
    expect(app.sent('addShipBySellerInfo')).toEqual([
      {
        userID: 'U1001',
        linkman: '赵磊',
        telephone: '136',
        postCode: '310000',
        address: '文一西路 1 号',
        areaID: 3,
        defaultFlag: 'false',
        loginToken: 'token-1',
        addressID: '',
      },
    ])
    expect(app.platform.dialogLog.filter((d) => d.kind !== 'toast')).toEqual([
      { kind: 'loading', options: { title: '执行中!', mask: true } },
      { kind: 'hideLoading' },
    ])
    expect(app.platform.toasts()).toEqual([{ title: '添加地址成功' }])
    expect(app.route()).toBe(SHIP_ADDRESS_ROUTE)
  })

  it('a refused save toasts codeInfo and keeps the fields; the switch goes as "true" once on', async () => {
    app.bus.addShipBySellerInfo = { code: 2, codeInfo: '请选择正确的省/市/区' }
    // Opened switched off and then turned on, so the 'true' sent below can only come from the
    // switch and not from the record.
    const s = await editor({ ...entry, byDefault: false })
    s.state.defaultFlag = true
    await s.save()
    expect(app.last('addShipBySellerInfo')).toMatchObject({ addressID: 'A7', areaID: 235801, defaultFlag: 'true' })
    expect(app.platform.toasts()).toEqual([{ title: '请选择正确的省/市/区', icon: 'none' }])
    expect(app.route()).toBe(EDIT_ADDRESS_ROUTE)
    expect(s.state.linkman).toBe('张明')
  })

  it('deletes with token and addressID only, then goes back; a transport failure leaves it in place', async () => {
    const s = await editor(entry)
    // The failed attempt must keep the editor open with its `addressID`, so that the second call
    // can send the same request again. That is why two equal requests are expected.
    app.bus.deleteShipBySellerInfo = NETWORK_FAILURE
    await s.remove()
    await app.settle()
    expect(app.route()).toBe(EDIT_ADDRESS_ROUTE)
    app.bus.deleteShipBySellerInfo = { code: 0 }
    await s.remove()
    await app.settle()
    expect(app.sent('deleteShipBySellerInfo')).toEqual([
      { loginToken: 'token-1', addressID: 'A7' },
      { loginToken: 'token-1', addressID: 'A7' },
    ])
    expect(app.platform.toasts().at(-1)).toEqual({ title: '删除成功' })
    expect(app.route()).toBe(SHIP_ADDRESS_ROUTE)
  })

  // An empty or absent text has to give three blanks. Splitting '' would yield a single one, too
  // few for a picker with three levels.
  it.each([
    ['东城区,市辖区,北京市', ['北京市', '市辖区', '东城区']],
    ['', ['', '', '']],
    [undefined, ['', '', '']],
  ])('areaStr %j opens the picker at %j', (areaStr, names) => {
    expect(regionFromAreaStr(areaStr)).toEqual(names)
  })
})
