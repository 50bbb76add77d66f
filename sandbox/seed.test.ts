// @vitest-environment node
// The seed data names only what exists: every order or delivery-note number,
// order, address, vehicle, gift and product a seeded row names is the named
// buyer's own (or the catalogue's), in every table of a fresh bus.
import { beforeAll, describe, expect, it } from 'vitest'
import { createBus, type Bus } from './bus'
import { PRODUCTS, SELLERS } from './data/catalogue'

/**
 * Shared by the tests below, which only read it; the faulty rows of the second test exist in
 * memory and are never stored.
 */
let bus: Bus

/**
 * A stored row with its JSON body parsed. `table` lacks the t_ prefix, and `id` and `owner` are
 * text even where the body holds numbers.
 */
interface Row {
  table: string
  id: string
  owner: string
  body: Record<string, unknown>
}

/** Every row of every table, with its owner. */
function everyRow(): Row[] {
  const db = bus.store.db
  // Tables are found by prefix, so a new one is walked without being listed here. An underscore is
  // a wildcard in LIKE, hence the escape; the doubled backslashes reach SQL as single ones.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 't\\_%' ESCAPE '\\'").all() as { name: string }[]
  return tables.flatMap(({ name }) =>
    (db.prepare(`SELECT id, owner, body FROM ${name}`).all() as { id: string; owner: string; body: string }[]).map((r) => ({
      table: name.slice(2),
      id: r.id,
      owner: r.owner,
      body: JSON.parse(r.body) as Record<string, unknown>,
    })),
  )
}

/** Every text inside a value, with the path it was found at. */
function texts(value: unknown, path = ''): [string, string][] {
  // Paths read like `lines[0].cutInfo`. Numbers, booleans and null yield nothing, so numeric ids
  // are checked through `fields` instead.
  if (typeof value === 'string') return [[path, value]]
  if (Array.isArray(value)) return value.flatMap((v, i) => texts(v, `${path}[${i}]`))
  if (value && typeof value === 'object') return Object.entries(value).flatMap(([k, v]) => texts(v, path ? `${path}.${k}` : k))
  return []
}

/** Every value of a field of this name inside a value, however deep. */
function fields(value: unknown, name: string): unknown[] {
  if (Array.isArray(value)) return value.flatMap((v) => fields(v, name))
  // A match is collected and then searched as well, so nested matches count too: for `orderID`, {
  // orderID: 1, a: [{ orderID: 2 }] } gives [1, 2].
  if (value && typeof value === 'object') return Object.entries(value).flatMap(([k, v]) => (k === name ? [v, ...fields(v, name)] : fields(v, name)))
  return []
}

/** What one buyer has, by the tables that hold it. */
function holdings(rows: Row[], owner: string) {
  // Identifiers are turned into strings so that a number and its text compare equal. Addresses and
  // vehicles stay arrays because orders are matched against them by part of the text, not by
  // equality.
  const mine = (table: string) => rows.filter((r) => r.table === table && r.owner === owner).map((r) => r.body)
  return {
    orderNumbers: new Set(mine('orders').map((o) => String(o.orderNumber))),
    orderIDs: new Set(mine('orders').map((o) => String(o.orderID))),
    notes: new Set(mine('consignments').map((c) => String(c.consignmentNumber))),
    addresses: mine('addresses').map((a) => String(a.address)),
    vehicles: mine('vehicles').map((v) => String(v.vehicleNo)),
    exchangeIDs: new Set(mine('exchanges').map((e) => String(e.exchangeId))),
  }
}

/** Everything a fresh seed names that the buyer it belongs to does not have. */
function danglingReferences(rows: Row[]): string[] {
  // Gifts are taken whatever their owner, unlike the holdings, which are limited to the row's own
  // buyer.
  const gifts = rows.filter((r) => r.table === 'gifts').map((r) => r.body)
  const giftNames = new Set(gifts.map((g) => String(g.name)))
  const productNames = new Map(PRODUCTS.map((p) => [p.branchProductID, p.productFullName]))
  const sellerNames = new Set(SELLERS.map((s) => s.sellerEnterpriseName))
  const found: string[] = []
  for (const r of rows) {
    const has = holdings(rows, r.owner)
    const at = (what: string) => found.push(`${r.table} ${r.id}: ${what}`)
    for (const [path, text] of texts(r.body)) {
      // The digits are matched greedily up to the first other character, so 订单DD20261218003已发货
      // yields DD20261218003. A number named twice in one text is reported twice.
      for (const [no] of text.matchAll(/DD\d{8,}/g)) if (!has.orderNumbers.has(no)) at(`${path} names order ${no}`)
      for (const [no] of text.matchAll(/FH\d{8,}/g)) if (!has.notes.has(no)) at(`${path} names delivery note ${no}`)
      // The name runs to the end of the text, so anything written after the gift's name would
      // count as part of it. The empty first slot skips the whole match.
      for (const [, name] of text.matchAll(/兑换礼品：(.+)$/g)) if (!giftNames.has(name)) at(`${path} names gift ${name}`)
      for (const [, name] of text.matchAll(/已由 <b>([^<]+)<\/b>/g)) if (!sellerNames.has(name)) at(`${path} names seller ${name}`)
    }
    // Orders are left out because their own ids make up the set, so the check could not fail
    // there.
    if (r.table !== 'orders') for (const id of fields(r.body, 'orderID')) if (!has.orderIDs.has(String(id))) at(`names order id ${id}`)
    for (const id of fields(r.body, 'exchangeId')) if (!has.exchangeIDs.has(String(id))) at(`names exchange ${id}`)
    for (const id of [...fields(r.body, 'branchProductID'), ...fields(r.body, 'brandProductId')]) {
      // The id 0 is accepted without a catalogue product.
      if (String(id) !== '0' && !productNames.has(String(id))) at(`names product ${id}`)
    }
    if (r.table === 'orders') {
      for (const line of (r.body.lines as Record<string, unknown>[]) ?? []) {
        // The id and the name must belong together: a known product's id beside another product's
        // name is reported, as is a name beside an unknown id.
        if (productNames.get(String(line.branchProductID)) !== line.productFullName) at(`a line names ${line.productFullName} for ${line.branchProductID}`)
      }
      const { address, driver } = r.body as { address: string; driver: string }
      // The order's text may carry more in front, such as the region, so the buyer's address need
      // only be its ending. An empty address is skipped.
      if (address && !has.addresses.some((a) => address.endsWith(a))) at(`delivers to ${address}, none of the buyer's addresses`)
      // `driver` is one text with the vehicle number somewhere inside it.
      if (driver && !has.vehicles.some((v) => driver.includes(v))) at(`is picked up by ${driver}, none of the buyer's vehicles`)
    }
    if (r.table === 'exchanges') {
      // The gift is looked up by id and its name compared afterwards, so an existing id with
      // another gift's name is caught too.
      const gift = gifts.find((g) => g.publisherId === r.body.publisherId)
      if (!gift || gift.name !== r.body.subject) at(`exchanges gift ${r.body.publisherId} ${r.body.subject}`)
      if (!has.addresses.includes(String(r.body.address))) at(`sends a gift to ${r.body.address}, none of the buyer's addresses`)
    }
  }
  return found
}

beforeAll(async () => {
  bus = await createBus({ config: { logSms: false } })
})

describe('the seed data', () => {
  it('names only orders, delivery notes, addresses, vehicles, gifts and products its buyer has', () => {
    const rows = everyRow()
    // the walk sees what it checks: demo's orders, notes, messages, points and exchanges
    const tables = new Set(rows.map((r) => r.table))
    // A walk that read no rows would also find nothing dangling, so the tables that matter must
    // have turned up first.
    for (const t of ['orders', 'consignments', 'infoMessages', 'todos', 'pointChanges', 'exchanges', 'cartLines', 'favourites']) expect(tables).toContain(t)
    expect(danglingReferences(rows)).toEqual([])
  })

  it('the walk catches a message about another order, a note of nobody, a gift and an address that are not there', () => {
    const rows = everyRow()
    const row = (table: string) => rows.find((r) => r.table === table)!
    const message = row('infoMessages')
    const exchange = row('exchanges')
    // Each faulty row copies a seeded one and keeps its table and owner, so it is judged against a
    // real buyer's holdings and only the changed fields can be reported.
    const broken: Row[] = [
      { ...message, id: 'x1', body: { ...message.body, infoMessageTitle: '订单DD20261218003已发货', infoMessageContent: '<p>发货单号：FH20261219001</p>' } },
      { ...row('pointChanges'), id: 'x2', body: { ...row('pointChanges').body, description: '兑换礼品：金条' } },
      { ...exchange, id: 'x3', body: { ...exchange.body, address: '浙江省杭州市余杭区文一西路 998 号 5 幢' } },
      { ...message, id: 'x4', body: { ...message.body, orderID: 'O999999' } },
    ]
    // The exact list also fixes the order: rows as given, then the fields of a body in their
    // stored order. The seeded rows must add nothing to it.
    expect(danglingReferences([...rows, ...broken])).toEqual([
      'infoMessages x1: infoMessageTitle names order DD20261218003',
      'infoMessages x1: infoMessageContent names delivery note FH20261219001',
      'pointChanges x2: description names gift 金条',
      `exchanges x3: sends a gift to 浙江省杭州市余杭区文一西路 998 号 5 幢, none of the buyer's addresses`,
      'infoMessages x4: names order id O999999',
    ])
  })

  it("demo's addresses each have a mobile number an exchange code can reach", () => {
    const demo = everyRow().filter((r) => r.table === 'addresses' && r.owner === String(bus.store.accountByLogin('demo')!.userID))
    // This also keeps the loop below from passing over an empty list.
    expect(demo.length).toBeGreaterThan(1)
    for (const a of demo) expect(String(a.body.telephone)).toMatch(/^1\d{10}$/)
  })
})
