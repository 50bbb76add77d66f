// The buyers' delivery addresses and self-pickup vehicles, kept by the
// addresses area and read by the order and points areas, which must accept
// only an address or vehicle of the buyer who orders. Rows are owned by the
// buyer's userID.

import { readFileSync } from 'node:fs'
import type { Store } from './store'

export interface AddressRow {
  addressID: string
  linkman: string
  telephone: string
  address: string
  /** Code of the district in the region tree. */
  areaID: number
  /** The region's names, lowest level first, joined by ",". */
  areaStr: string
  postcode: string
  byDefault: boolean
}

export interface VehicleRow {
  vehicleID: string
  vehicleNo: string
  driverName: string
  telephone: string
  certificateNo: string
  transportCompany: string
}

export const addressesTable = (store: Store) => store.table<AddressRow>('addresses')
export const vehiclesTable = (store: Store) => store.table<VehicleRow>('vehicles')

/** One of the buyer's own addresses; another buyer's address is as good as absent. */
export function ownAddress(store: Store, userID: string, addressID: string): AddressRow | undefined {
  return addressID ? addressesTable(store).getOwned(addressID, userID) : undefined
}

/** One of the buyer's own pickup vehicles; another buyer's entry is as good as absent. */
export function ownVehicle(store: Store, userID: string, vehicleID: string): VehicleRow | undefined {
  return vehicleID ? vehiclesTable(store).getOwned(vehicleID, userID) : undefined
}

/** A buyer's addresses: the default one first, the others in the order they were added. */
export function addressesOf(store: Store, userID: string): AddressRow[] {
  const rows = addressesTable(store).byOwner(userID)
  return [...rows.filter((r) => r.byDefault), ...rows.filter((r) => !r.byDefault)]
}

export function vehiclesOf(store: Store, userID: string): VehicleRow[] {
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
  (tree ??= JSON.parse(readFileSync(new URL('../src/static/regions.json', import.meta.url), 'utf8')) as RegionNode[])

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
