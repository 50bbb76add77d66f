// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { createBus, type Bus } from '../bus'
import { md5 } from '../md5'
import { addressesTable, regionCode, vehiclesTable } from '../records/addresses'
import { LIMITS } from './addresses'

/**
 * Replaced before each test. The tests count on a new bus starting from the seed again: several
 * expect an empty list for `newbuyer` although others add entries to it.
 */
let bus: Bus
let demo: { userID: number; loginToken: string }
let other: { userID: number; loginToken: string }

/**
 * Logs in through the same operation a client uses, sending the password as its MD5 digest. The
 * two fields returned are the ones later requests spread in, so a result can be passed to
 * `bus.call` as it is.
 */
async function signIn(loginID: string) {
  const res = (await bus.call('userLogin', { loginID, password: md5('Tessiva123') })) as any
  return { userID: res.data.user.userID as number, loginToken: res.data.loginToken as string }
}

/**
 * A function, so the code is looked up in the region tree on each call and no number is fixed
 * here. The path runs from the province down, the reverse of the order in a stored `areaStr`.
 */
const XIHU = () => regionCode(['浙江省', '杭州市', '西湖区'])!
/**
 * A request that passes all checks, so a test overrides just the field it is about; overrides are
 * spread last and win. The empty `addressID` asks for a new entry. The request key is `postCode`,
 * while the stored row calls it `postcode`.
 */
const address = (fields: Record<string, unknown> = {}) => ({
  linkman: '赵磊',
  telephone: '13600000000',
  postCode: '310000',
  address: '文一西路 1 号',
  areaID: XIHU(),
  defaultFlag: 'false',
  addressID: '',
  ...fields,
})
/**
 * The same pattern for vehicles: only the driver and the vehicle number are filled, the two fields
 * the handler insists on. An empty `vehicleID` means a new entry.
 */
const vehicle = (fields: Record<string, unknown> = {}) => ({
  driverName: '孙平',
  telephone: '',
  vehicleNo: '苏E·12345',
  transportCompany: '',
  certificateNo: '',
  vehicleID: '',
  ...fields,
})
/**
 * Reads back through the listing operation, so assertions see what a client would be given, not
 * the raw table rows.
 */
const addresses = async (who = demo) => ((await bus.call('showShipBySellerPage', who)) as any).data.shipBySellerInfoList
const vehicles = async (who = demo) => ((await bus.call('showShipByBuyerPage', who)) as any).data.shipByBuyerInfoList

beforeEach(async () => {
  bus = await createBus({ config: { logSms: false } })
  demo = await signIn('demo')
  other = await signIn('newbuyer')
})

describe('addresses', () => {
  it('demo starts with seeded addresses whose region text names the district first', async () => {
    const list = await addresses()
    expect(list.length).toBeGreaterThan(0)
    // The seeded default entry must come first, with the code its district has in the current
    // tree.
    expect(list[0]).toMatchObject({ byDefault: true, areaID: XIHU(), areaStr: '西湖区,杭州市,浙江省' })
    expect(await addresses(other)).toEqual([])
  })

  it('adds with postCode, changes by addressID, keeps one default and stores no unknown field', async () => {
    // `extra` is not an address field. The exact `toEqual` below would fail if it were stored or
    // listed.
    expect(await bus.call('addShipBySellerInfo', { ...other, ...address({ defaultFlag: 'true', extra: 'x' }) })).toMatchObject({ code: 0 })
    const [added] = await addresses(other)
    // The id is drawn when the row is saved, so it is copied from the result; the other fields are
    // fixed. The region text is worked out by the handler, as the request sends only the code.
    expect(added).toEqual({
      addressID: added.addressID,
      linkman: '赵磊',
      telephone: '13600000000',
      address: '文一西路 1 号',
      areaID: XIHU(),
      areaStr: '西湖区,杭州市,浙江省',
      postcode: '310000',
      byDefault: true,
    })
    // A second entry marked default has to take the mark from the first. The change after it sends
    // the helper's `defaultFlag: 'false'`, so the mark must stay with the second entry.
    await bus.call('addShipBySellerInfo', { ...other, ...address({ linkman: '钱二', defaultFlag: 'true' }) })
    await bus.call('addShipBySellerInfo', { ...other, ...address({ addressID: added.addressID, linkman: '赵磊磊' }) })
    const list = await addresses(other)
    expect(list).toHaveLength(2)
    // Order counts here: the default entry stands first although it was added later. Two entries,
    // not three, show that sending an `addressID` replaced the row.
    expect(list.map((a: any) => [a.linkman, a.byDefault])).toEqual([
      ['钱二', true],
      ['赵磊磊', false],
    ])
  })

  // Each row spoils one field of a valid request, so nothing else can cause the refusal. The first
  // four codes exist but have regions below them, and only a lowest region is accepted. The length
  // cases go one character over: 31 for the contact and 121 for the address.
  it.each([
    ['a city code', { areaID: regionCode(['浙江省', '杭州市']) }],
    ['a province code', { areaID: regionCode(['浙江省']) }],
    ["a municipality's 市辖区", { areaID: regionCode(['北京市', '市辖区']) }],
    ['东莞市, which has towns', { areaID: regionCode(['广东省', '东莞市']) }],
    ['an unknown code', { areaID: 99 }],
    ['no region', { areaID: '' }],
    ['an empty contact', { linkman: ' ' }],
    ['a name over its limit', { linkman: '名'.repeat(LIMITS.linkman + 1) }],
    ['an address over its limit', { address: 'x'.repeat(LIMITS.address + 1) }],
    ['a record as telephone', { telephone: { a: 1 } }],
    ['a default flag that is not true or false', { defaultFlag: 'yes' }],
  ])('refuses %s and stores nothing', async (_, fields) => {
    const res = await bus.call('addShipBySellerInfo', { ...other, ...address(fields) })
    expect(res.code).not.toBe(0)
    // The message must hold at least one Chinese character, so a bare English exception text would
    // not pass as a refusal.
    expect(res.codeInfo).toMatch(/[\u4e00-\u9fa5]/)
    expect(await addresses(other)).toEqual([])
  })

  // The cases end at different depths, from three levels down to a province with nothing below it.
  // Where a code is given, it pins the number in the shipped tree; `undefined` leaves the number
  // open and checks only the text.
  it.each([
    [['北京市', '市辖区', '东城区'], 235801, '东城区,市辖区,北京市'],
    [['广东省', '中山市'], undefined, '中山市,广东省'],
    [['广东省', '东莞市', '常平镇'], 4607267, '常平镇,东莞市,广东省'],
    [['台湾省'], undefined, '台湾省'],
  ])('takes the lowest region %j from the shipped tree and stores its names lowest first', async (names, code, areaStr) => {
    const areaID = regionCode(names)!
    if (code) expect(areaID).toBe(code)
    // The code is sent as text, while the next line expects a number back: the handler has to
    // convert it before storing.
    expect(await bus.call('addShipBySellerInfo', { ...other, ...address({ areaID: String(areaID) }) })).toMatchObject({ code: 0 })
    expect(await addresses(other)).toMatchObject([{ areaID, areaStr }])
  })

  it("refuses to change or delete another buyer's address and nothing changes", async () => {
    // A snapshot of the whole table, both buyers included, so the final comparison also catches a
    // stray write to an entry the test does not name.
    const before = addressesTable(bus.store).entries()
    const [mine] = await addresses()
    const change = await bus.call('addShipBySellerInfo', { ...other, ...address({ addressID: mine.addressID, defaultFlag: 'true' }) })
    expect(change).toMatchObject({ code: 2, codeInfo: '地址不存在或已删除' })
    // Only the token is sent, without a `userID`, because the delete operation takes its caller
    // from the token.
    const del = await bus.call('deleteShipBySellerInfo', { loginToken: other.loginToken, addressID: mine.addressID })
    expect(del).toMatchObject({ code: 2, codeInfo: '地址不存在或已删除' })
    expect(addressesTable(bus.store).entries()).toEqual(before)
  })

  it('deletes the buyer’s own address with the token alone', async () => {
    const [first, ...rest] = await addresses()
    expect(await bus.call('deleteShipBySellerInfo', { loginToken: demo.loginToken, addressID: first.addressID })).toMatchObject({ code: 0 })
    // Comparing with the remaining entries checks that the others kept their content and order. A
    // repeated delete then finds no entry and is refused with code 2.
    expect(await addresses()).toEqual(rest)
    expect((await bus.call('deleteShipBySellerInfo', { loginToken: demo.loginToken, addressID: first.addressID })).code).toBe(2)
  })
})

describe('addresses stored under an earlier region tree', () => {
  it('are found again by their names on start, or keep their text with the region to be chosen again', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tessiva-regions-'))
    const file = join(dir, 'bus.sqlite')
    try {
      const first = await createBus({ file, config: { logSms: false } })
      const table = addressesTable(first.store)
      // Writes straight to the table, past the checks of `addShipBySellerInfo`, so a row can pair
      // a code and a text that the current tree would not accept. All rows belong to owner 30018,
      // which is how they are read back below.
      const row = (addressID: number, areaID: number | '', areaStr: string) =>
        table.put(addressID, { addressID, linkman: '周', telephone: '139', address: '一号', postcode: '', byDefault: false, areaID, areaStr }, 30018)
      row(8001, 235800, '东城区,北京市,北京市') // a municipality without its 市辖区 level
      row(8002, 238001, '石岐街道,中山市,广东省') // a district of 中山市, which now has none
      row(8003, 235900, '市辖区,石家庄市,河北省') // right names, a code of another tree
      row(8004, 235818, '密云区,北京市,北京市') // a name this tree does not have
      row(8005, XIHU(), '西湖区,杭州市,浙江省') // as it is
      // Closed before the second bus opens the same file. Starting that bus is what runs the
      // settling of regions; the test calls nothing else for it.
      first.store.close()

      const second = await createBus({ file, config: { logSms: false } })
      const rows = addressesTable(second.store).byOwner(30018).map((r) => [r.addressID, r.areaID, r.areaStr])
      // The names decide, not the stored code: 8003 gets the code its names have now. 8002 moves
      // up to its city, the lowest level left. 8004 cannot be matched, so it keeps its text and
      // gets an empty `areaID`.
      expect(rows).toEqual([
        [8001, 235801, '东城区,市辖区,北京市'],
        [8002, regionCode(['广东省', '中山市']), '中山市,广东省'],
        [8003, regionCode(['河北省', '石家庄市', '市辖区']), '市辖区,石家庄市,河北省'],
        [8004, '', '密云区,北京市,北京市'],
        [8005, XIHU(), '西湖区,杭州市,浙江省'],
      ])
      expect(addressesTable(second.store).byOwner(30018).every((r) => r.address === '一号')).toBe(true)
      second.store.close()
    } finally {
      // In `finally`, so the temporary directory goes even when an expectation fails.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('pickup vehicles', () => {
  it('adds, changes and deletes; only vehicle number and driver are required', async () => {
    expect(await bus.call('addShipByBuyerInfo', { ...other, ...vehicle() })).toMatchObject({ code: 0 })
    const [v] = await vehicles(other)
    expect(v).toEqual({ vehicleID: v.vehicleID, vehicleNo: '苏E·12345', driverName: '孙平', telephone: '', certificateNo: '', transportCompany: '' })
    // A change sends the full set of fields again, not just the new one. The single entry in the
    // next check shows that the row was replaced, not added to.
    await bus.call('addShipByBuyerInfo', { ...other, ...vehicle({ vehicleID: v.vehicleID, transportCompany: '吴江货运' }) })
    expect((await vehicles(other)).map((x: any) => x.transportCompany)).toEqual(['吴江货运'])
    // These requests carry no `vehicleID`, so they would add entries if accepted. The empty list
    // at the end of the test shows that none of the three did.
    for (const f of [{ vehicleNo: '' }, { driverName: '' }, { certificateNo: '9'.repeat(LIMITS.certificateNo + 1) }])
      expect((await bus.call('addShipByBuyerInfo', { ...other, ...vehicle(f) })).code).toBe(2)
    expect(await bus.call('deleteShowShipByBuyerInfo', { loginToken: other.loginToken, vehicleID: v.vehicleID })).toMatchObject({ code: 0 })
    expect(await vehicles(other)).toEqual([])
  })

  it("refuses to change or delete another buyer's vehicle and nothing changes", async () => {
    const before = vehiclesTable(bus.store).entries()
    const [mine] = await vehicles()
    // The other fields are valid, so ownership is the one reason left for refusing. The table
    // snapshot is compared after both attempts.
    expect(await bus.call('addShipByBuyerInfo', { ...other, ...vehicle({ vehicleID: mine.vehicleID }) })).toMatchObject({ code: 2 })
    expect(await bus.call('deleteShowShipByBuyerInfo', { loginToken: other.loginToken, vehicleID: mine.vehicleID })).toMatchObject({
      code: 2,
      codeInfo: '自提信息不存在或已删除',
    })
    expect(vehiclesTable(bus.store).entries()).toEqual(before)
  })
})
