// The region tree the client carries (static/regions.json) and what the
// region picker reports. The tree is loaded on first use only, so it never
// weighs on the start page.

export interface RegionNode {
  /** The platform's region identifier, sent as `areaID`. */
  code: number
  name: string
  /** Absent on the third level. */
  childs?: RegionNode[]
}

/** One reported level: province, city or district. */
export interface RegionPick {
  name: string
  code: number
}

let loading: Promise<RegionNode[]> | null = null

export function loadRegions(): Promise<RegionNode[]> {
  loading ??= import('../../static/regions.json').then(
    (m) => (m.default ?? m) as unknown as RegionNode[],
    (e) => {
      loading = null
      throw e
    },
  )
  return loading
}

/**
 * The tree as the cascader takes it: an empty child list (中山市, 台湾省) is
 * dropped, so that such a node is a final choice and no empty level opens.
 */
export function pickerOptions(tree: readonly RegionNode[]): RegionNode[] {
  return tree.map((n) => (n.childs?.length ? { ...n, childs: pickerOptions(n.childs) } : { code: n.code, name: n.name }))
}

/**
 * The nodes named by `names` from the province down, as far as they are
 * found in the tree; empty names end the path.
 */
export function pathByNames(tree: RegionNode[], names: readonly string[]): RegionNode[] {
  const path: RegionNode[] = []
  let level: RegionNode[] | undefined = tree
  for (const name of names) {
    if (!name || !level) break
    const node: RegionNode | undefined = level.find((n) => n.name === name)
    if (!node) break
    path.push(node)
    level = node.childs
  }
  return path
}

/**
 * The three nodes reported for a chosen path. A choice always ends on a node
 * without children; when that node is above the third level (a city without
 * districts, or a province or region without cities) the chosen node stands
 * in for the missing levels, so the third node is always the chosen node and
 * its `code` is the one sent as `areaID`:
 *   city without districts -> [province, city, city]
 *   province without cities -> [province, province, province]
 */
export function reportedNodes(chosen: readonly RegionNode[]): RegionPick[] {
  if (!chosen.length) return []
  const pick = (n: RegionNode): RegionPick => ({ name: n.name, code: n.code })
  const last = chosen[chosen.length - 1]
  return [0, 1, 2].map((i) => pick(chosen[i] ?? last))
}

/** The region field's text: the names joined by one blank, a repeated stand-in level shown once. */
export function regionLabel(nodes: readonly { name: string; code?: number }[]): string {
  const shown = nodes.filter((n, i) => n.name && !(i > 0 && n.code !== undefined && n.code === nodes[i - 1].code))
  return shown.map((n) => n.name).join(' ')
}
