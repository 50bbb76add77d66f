// Delivery addresses and self-pickup vehicles: listed, added or changed, and
// deleted, each buyer only ever touching their own entries.

import {
  addressesOf,
  addressesTable,
  ownAddress,
  ownVehicle,
  regionCode,
  regionText,
  settledRegion,
  vehiclesOf,
  vehiclesTable,
  type AddressRow,
  type VehicleRow,
} from '../records/addresses'
import { defineArea, ok, str, type Fields } from '../registry'
import { refuse, SEED_USER_IDS, type Store } from '../store'
import { idOf } from '../ids'

/** Entries a buyer may keep of each kind. */
export const MAX_ENTRIES = 50

/** Longest accepted text of each field. */
export const LIMITS = {
  linkman: 30,
  telephone: 20,
  address: 120,
  postCode: 10,
  vehicleNo: 20,
  driverName: 30,
  certificateNo: 30,
  transportCompany: 60,
} as const

/** A text field, trimmed and within its limit; control characters are refused. */
function text(req: Fields, field: keyof typeof LIMITS, label: string, required: boolean): string {
  // Missing, null, text and number values go on; objects, arrays and booleans are refused here,
  // before `str` could turn them into text. The code after each check relies on `refuse` not
  // returning.
  const raw = req[field]
  if (raw !== undefined && raw !== null && typeof raw !== 'string' && typeof raw !== 'number') refuse(`${label}格式不正确`)
  // Trimmed before the checks, so a field of spaces counts as empty, and a line break at either
  // end is dropped while one inside the text is refused below.
  const v = str(raw).trim()
  if (required && !v) refuse(`${label}必填`)
  // Spreading counts code points, not UTF-16 units, so a rare character or an emoji stored as two
  // units counts as one.
  if ([...v].length > LIMITS[field]) refuse(`${label}不能超过${LIMITS[field]}个字`)
  if (/[\u0000-\u001f\u007f]/.test(v)) refuse(`${label}含有不允许的字符`)
  return v
}

/**
 * `areaID: 0` only fills the type; `seed` puts in the real code, the region text and a new id. A
 * row's position matters: row i takes its district from entry i of `SEED_REGIONS`, so the two
 * lists must be changed together.
 */
const SEED_ADDRESSES: [number, Omit<AddressRow, 'addressID' | 'areaStr'>[]][] = [
  [
    SEED_USER_IDS.demo,
    [
    { linkman: '张明', telephone: '13800138000', address: '杭州市西湖区文三路 90 号东部软件园 3 号楼', areaID: 0, postcode: '310012', byDefault: true },
    { linkman: '陈静', telephone: '13700137001', address: '萧山经济技术开发区建设二路 666 号 恒印包装二厂', areaID: 0, postcode: '311215', byDefault: false },
    ],
  ],
]
/** Seeded districts by name path, resolved to their codes when the bus starts. */
const SEED_REGIONS = [
  ['浙江省', '杭州市', '西湖区'],
  ['浙江省', '杭州市', '萧山区'],
]

const SEED_VEHICLES: [number, Omit<VehicleRow, 'vehicleID'>[]][] = [
  [
    SEED_USER_IDS.demo,
    [
    { vehicleNo: '浙A·7K392', driverName: '刘建国', telephone: '13705710123', certificateNo: '330106197805120031', transportCompany: '杭州顺达物流有限公司' },
    { vehicleNo: '浙AD·52806', driverName: '吴海', telephone: '13967183456', certificateNo: '', transportCompany: '' },
    ],
  ],
]

/**
 * Vehicles are written inside the `addresses` callback too, so both kinds are seeded together or
 * skipped together.
 */
function seed(store: Store): void {
  store.seedOnce('addresses', () => {
    for (const [userID, rows] of SEED_ADDRESSES) {
      rows.forEach((r, i) => {
        // The index starts again at 0 for each owner. A path the tree does not know gives code 0
        // and, through the next line, an empty region text unless 0 has one.
        const areaID = regionCode(SEED_REGIONS[i]) ?? 0
        const row: AddressRow = { ...r, areaID, areaStr: regionText(areaID) ?? '', addressID: store.newId('addresses') }
        addressesTable(store).put(row.addressID, row, userID)
      })
    }
    for (const [userID, rows] of SEED_VEHICLES) {
      for (const r of rows) {
        const row: VehicleRow = { ...r, vehicleID: store.newId('vehicles') }
        vehiclesTable(store).put(row.vehicleID, row, userID)
      }
    }
  })
}

/**
 * Stored addresses made under an earlier region tree get their region in the
 * current one (see settledRegion); nothing of what a buyer saved is dropped.
 */
function settleRegions(store: Store): void {
  const table = addressesTable(store)
  // One transaction around the whole pass, so the rewritten rows are saved as a unit.
  store.tx(() => {
    for (const { id, owner, row } of table.entries()) {
      const settled = settledRegion(row)
      // Rows already in step with the tree are not written. The owner is handed back to `put`, so
      // the entry stays with its buyer.
      if (settled.areaID !== row.areaID || settled.areaStr !== row.areaStr) table.put(id, { ...row, ...settled }, owner)
    }
  })
}


export default defineArea((bus) => {
  const { store } = bus
  // Seeding comes first, so the seeded rows go through the region pass as well.
  seed(store)
  settleRegions(store)

  bus.op('showShipBySellerPage', (_req, { account }) => ok({ data: { shipBySellerInfoList: addressesOf(store, account.userID) } }))

  bus.op('addShipBySellerInfo', (req, { account }) => {
    // the entry to change; none for a new entry
    const id = idOf(req.addressID)
    // An id that is given but not among the caller's entries is refused on the next line, never
    // treated as a new entry. The message is the same whether the entry is gone or belongs to
    // someone else.
    const current = id !== undefined ? ownAddress(store, account.userID, id) : undefined
    if (id !== undefined && !current) refuse('地址不存在或已删除')
    const linkman = text(req, 'linkman', '姓名', true)
    const telephone = text(req, 'telephone', '电话', true)
    const address = text(req, 'address', '详细地址', true)
    const postcode = text(req, 'postCode', '邮政编码', false)
    // The text is derived from the code, so a client cannot store names that do not match it. A
    // code with no text, such as a city that still has districts, is refused.
    const areaStr = regionText(req.areaID)
    if (!areaStr) refuse('请选择正确的省/市/区')
    const flag = str(req.defaultFlag)
    if (flag !== 'true' && flag !== 'false') refuse('默认地址标记不正确')
    const table = addressesTable(store)
    // Only new entries count against the limit: with 49 stored the 50th is accepted, the next is
    // refused, and a full list can still be edited.
    if (!current && table.countByOwner(account.userID) >= MAX_ENTRIES) refuse(`最多保存${MAX_ENTRIES}个收货地址`)
    const byDefault = flag === 'true'
    // The first write, placed after the last refusal. Other defaults are cleared so that at most
    // one remains; the entry being changed is skipped, as it is rewritten below. Saving the
    // current default with `false` leaves the buyer without one.
    if (byDefault)
      for (const other of table.byOwner(account.userID))
        if (other.byDefault && other.addressID !== id) table.put(other.addressID, { ...other, byDefault: false }, account.userID)
    // Built field by field, so unknown request fields are not stored. A change keeps its id; a new
    // entry draws one only now, after the checks.
    const row: AddressRow = {
      addressID: current?.addressID ?? store.newId('addresses'),
      linkman,
      telephone,
      address,
      areaID: Number(str(req.areaID).trim()),
      areaStr: areaStr!,
      postcode,
      byDefault,
    }
    table.put(row.addressID, row, account.userID)
    return ok()
  })

  // The request carries no userID: the caller is the token's account.
  bus.op(
    'deleteShipBySellerInfo',
    (req, { account }) => {
      const id = idOf(req.addressID)
      // The `id!` below rests on `ownAddress` finding nothing for an undefined id. Deleting the
      // default entry does not pass the mark to another.
      if (!ownAddress(store, account.userID, id)) refuse('地址不存在或已删除')
      addressesTable(store).delete(id!)
      return ok()
    },
    'token',
  )

  bus.op('showShipByBuyerPage', (_req, { account }) => ok({ data: { shipByBuyerInfoList: vehiclesOf(store, account.userID) } }))

  bus.op('addShipByBuyerInfo', (req, { account }) => {
    const id = idOf(req.vehicleID)
    const current = id !== undefined ? ownVehicle(store, account.userID, id) : undefined
    if (id !== undefined && !current) refuse('自提信息不存在或已删除')
    // The 0 holds the place until the checks are through, so the id is drawn last and a refused
    // request uses none up.
    const row: VehicleRow = {
      vehicleID: 0,
      vehicleNo: text(req, 'vehicleNo', '车船号', true),
      driverName: text(req, 'driverName', '司机姓名', true),
      telephone: text(req, 'telephone', '联系电话', false),
      certificateNo: text(req, 'certificateNo', '证件号码', false),
      transportCompany: text(req, 'transportCompany', '运输公司', false),
    }
    const table = vehiclesTable(store)
    if (!current && table.countByOwner(account.userID) >= MAX_ENTRIES) refuse(`最多保存${MAX_ENTRIES}条自提信息`)
    row.vehicleID = current?.vehicleID ?? store.newId('vehicles')
    table.put(row.vehicleID, row, account.userID)
    return ok()
  })

  bus.op(
    'deleteShowShipByBuyerInfo',
    (req, { account }) => {
      const id = idOf(req.vehicleID)
      // As with addresses, a missing id and another buyer's id get the same answer.
      if (!ownVehicle(store, account.userID, id)) refuse('自提信息不存在或已删除')
      vehiclesTable(store).delete(id!)
      return ok()
    },
    'token',
  )
})
