// The buyers' delivery addresses and self-pickup vehicles, kept by the
// addresses area and read by the order and points areas, which must accept
// only an address or vehicle of the buyer who orders. Rows are owned by the
// buyer's userID.

import { readFileSync } from 'node:fs'
import type { Store } from '../store'

export interface AddressRow {
  addressID: number
  linkman: string
  telephone: string
  address: string
  /**
   * Code of the lowest-level region in the region tree; empty when a stored
   * region is no longer in the tree and the buyer is to choose it again.
   */
  areaID: number | ''
  /** The region's names, lowest level first, joined by ",". */
  areaStr: string
  postcode: string
  byDefault: boolean
}

export interface VehicleRow {
  vehicleID: number
  vehicleNo: string
  driverName: string
  telephone: string
  certificateNo: string
  transportCompany: string
}

export const addressesTable = (store: Store) => store.table<AddressRow>('addresses')
export const vehiclesTable = (store: Store) => store.table<VehicleRow>('vehicles')

/** One of the buyer's own addresses; another buyer's address is as good as absent. */
export function ownAddress(store: Store, userID: number, addressID: number | undefined): AddressRow | undefined {
  const row = addressID === undefined ? undefined : addressesTable(store).getOwned(addressID, userID)
  return row?.addressID === addressID ? row : undefined
}

/** One of the buyer's own pickup vehicles; another buyer's entry is as good as absent. */
export function ownVehicle(store: Store, userID: number, vehicleID: number | undefined): VehicleRow | undefined {
  const row = vehicleID === undefined ? undefined : vehiclesTable(store).getOwned(vehicleID, userID)
  return row?.vehicleID === vehicleID ? row : undefined
}

/** A buyer's addresses: the default one first, the others in the order they were added. */
export function addressesOf(store: Store, userID: number): AddressRow[] {
  const rows = addressesTable(store).byOwner(userID)
  return [...rows.filter((r) => r.byDefault), ...rows.filter((r) => !r.byDefault)]
}

export function vehiclesOf(store: Store, userID: number): VehicleRow[] {
  return vehiclesTable(store).byOwner(userID)
}

// The region tree is the same data file the client ships.
interface RegionNode {
  code: number
  name: string
  childs?: RegionNode[]
}

let tree: RegionNode[] | null = null
let lowest: Map<number, string> | null = null

const regionTree = () =>
  (tree ??= JSON.parse(readFileSync(new URL('../../src/static/regions.json', import.meta.url), 'utf8')) as RegionNode[])

/**
 * The lowest-level regions (nodes without children) by code, each with its
 * names from itself up to its province joined by ",".
 */
function lowestRegions(): Map<number, string> {
  if (lowest) return lowest
  const map = new Map<number, string>()
  const walk = (nodes: RegionNode[], above: string[]) => {
    for (const n of nodes) {
      const names = [n.name, ...above]
      if (n.childs?.length) walk(n.childs, names)
      else map.set(n.code, names.join(','))
    }
  }
  walk(regionTree(), [])
  return (lowest = map)
}

/** The `areaStr` of a district code; undefined when the code names no lowest-level region. */
export function regionText(code: unknown): string | undefined {
  const text = typeof code === 'number' || typeof code === 'string' ? String(code).trim() : ''
  if (!/^\d{1,12}$/.test(text)) return undefined
  return lowestRegions().get(Number(text))
}

/** The code of the region reached by its names from the province down. */
export function regionCode(names: string[]): number | undefined {
  let nodes: RegionNode[] | undefined = regionTree()
  let found: RegionNode | undefined
  for (const name of names) {
    found = nodes?.find((n) => n.name === name)
    if (!found) return undefined
    nodes = found.childs
  }
  return found?.code
}

/** The lowest-level regions under a node, each with the names above it. */
function lowestUnder(node: RegionNode, above: string[] = []): { node: RegionNode; names: string[] }[] {
  const names = [...above, node.name]
  return node.childs?.length ? node.childs.flatMap((c) => lowestUnder(c, names)) : [{ node, names }]
}

/**
 * The lowest-level region a stored `areaStr` names in the current tree, found
 * by its names: the whole path if the tree has it, else the most specific
 * name that is a lowest-level region of the same province and, among several,
 * the one whose city is named too. Undefined when the names do not decide.
 */
export function regionByNames(areaStr: string): number | undefined {
  const names = areaStr.split(',').map((n) => n.trim()).filter(Boolean).reverse()
  if (!names.length) return undefined
  const exact = regionCode(names)
  if (exact !== undefined && regionText(exact)) return exact
  const province = regionTree().find((p) => p.name === names[0])
  if (!province) return undefined
  const lowestOfProvince = lowestUnder(province)
  for (const name of names.slice(1).reverse()) {
    const hits = lowestOfProvince.filter((l) => l.node.name === name)
    const named = hits.length > 1 ? hits.filter((l) => l.names.some((n, i) => i > 0 && names.includes(n))) : hits
    if (named.length === 1) return named[0].node.code
    if (hits.length) return undefined
  }
  return lowestOfProvince.length === 1 && lowestOfProvince[0].node === province ? province.code : undefined
}

/**
 * A stored address's region in the current tree: unchanged when its code
 * still names the same region, else found again by its names; when the names
 * do not decide, the text is kept and `areaID` emptied, so the address still
 * reads as it did and the editor asks for the region again.
 */
export function settledRegion(row: Pick<AddressRow, 'areaID' | 'areaStr'>): Pick<AddressRow, 'areaID' | 'areaStr'> {
  if (row.areaID !== '' && regionText(row.areaID) === row.areaStr) return { areaID: row.areaID, areaStr: row.areaStr }
  const code = regionByNames(row.areaStr ?? '')
  return code === undefined ? { areaID: '', areaStr: row.areaStr ?? '' } : { areaID: code, areaStr: regionText(code)! }
}
