/*
 * Checks the region tree data, the functions that turn a chosen path into three nodes and a label,
 * and the mounted picker that joins the two. The tree checks depend on `REGION_TREE_FILE`: with it
 * set, the tree is compared with that file and must show no differences; without it, the tree must
 * equal the generator's output and differ just as listed. Further tests spoil a deep copy, or
 * build a smaller tree, to show that the anchor checks notice it. The shared `regions` is only
 * read, so the tests don't depend on each other's order.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import tree from '../../static/regions.json'
// @ts-expect-error the generator script is plain JavaScript
import { buildTree, differences, DONGGUAN_TOWNS, KNOWN_DIFFERENCES, numbered, produce, unlisted } from '../../../scripts/build-regions.mjs'
import PickRegions from './pickRegions.vue'
import { pathByNames, pickerOptions, regionLabel, reportedNodes, type RegionNode } from './pickRegions'

const regions = tree as RegionNode[]
/** Every node, each before its children. */
const preorder = (nodes: RegionNode[]): RegionNode[] => nodes.flatMap((n) => [n, ...preorder(n.childs ?? [])])
/**
 * One `counts` array is handed down and filled in place through the recursion. It has three slots,
 * so a node on a fourth level would add a NaN entry and fail the comparison with three numbers.
 */
const levelCounts = (nodes: RegionNode[], level = 0, counts = [0, 0, 0]) => {
  for (const n of nodes) {
    counts[level]++
    if (n.childs) levelCounts(n.childs, level + 1, counts)
  }
  return counts
}
/**
 * `pathByNames` stops at the first name it can't find, so a misspelt later name gives the last
 * ancestor found, not undefined. Only an unknown first name leaves nothing to return.
 */
const at = (t: RegionNode[], ...names: string[]) => pathByNames(t, names).at(-1)!
const copy = (): RegionNode[] => structuredClone(regions)
type Found = { anchor: string }
/** Set when a deployer ships the platform's own tree file in place of the generated one. */
const platformFile = process.env.REGION_TREE_FILE

describe('region tree', () => {
  it.runIf(platformFile)("is the platform's own file as it is, meeting every anchor", () => {
    // Compared as text, so spacing and the final line break count as well as the parsed values.
    expect(readFileSync(new URL('../../static/regions.json', import.meta.url), 'utf8')).toBe(readFileSync(platformFile!, 'utf8'))
    expect(differences(regions)).toEqual([])
  })

  it.skipIf(platformFile)('is the generator output for the pinned source package', () => {
    expect(buildTree()).toEqual(regions)
  })

  it.skipIf(platformFile)('has the platform anchors: numbering, municipalities, empty provinces, 中山市, 东莞市', () => {
    const all = preorder(regions)
    expect(all.slice(0, 3).map((n) => [n.name, n.code])).toEqual([
      ['北京市', 199507],
      ['市辖区', 235800],
      ['东城区', 235801],
    ])
    expect(regions[0].childs!.map((c) => c.name)).toEqual(['市辖区', '县'])
    expect(regions[1]).toMatchObject({ name: '天津市', code: 235820 })
    // A set of the node objects themselves. The filter below works because `all` holds the same
    // objects, not copies.
    const towns = new Set(at(regions, '广东省', '东莞市').childs)
    // 北京市 is left out because its code lies outside the run, and the towns are filtered out before
    // the index is taken, so they use up no number. 北京市 has 20 nodes under it (two second-level
    // nodes with 16 and 2 districts), so 天津市 comes at index 20 and gets 235820.
    all.slice(1).filter((n) => !towns.has(n)).forEach((n, i) => expect(n.code).toBe(235800 + i))
    expect([...towns].map((t) => [t.name, t.code])).toEqual(DONGGUAN_TOWNS)
    for (const name of ['台湾省', '香港特别行政区', '澳门特别行政区']) expect(at(regions, name).childs).toEqual([])
    expect(at(regions, '广东省', '中山市').childs).toEqual([])
    // Gives the province's name once for each second-level node with an empty list, so the single
    // 广东省 left over below stands for 中山市. Reading `length` also requires such a node to carry a
    // list at all.
    const withoutThird = regions.flatMap((p) => p.childs!.filter((c) => !c.childs!.length).map((c) => p.name))
    expect(withoutThird.filter((p) => p === '海南省')).toHaveLength(20)
    expect(withoutThird.filter((p) => p !== '海南省')).toEqual(['广东省'])
    expect(new Set(all.map((n) => n.code)).size).toBe(all.length)
    for (const p of regions) for (const c of p.childs!) for (const d of c.childs!) expect(d.childs).toBeUndefined()
  })

  it.skipIf(platformFile)('differs from the platform counts only as listed', () => {
    expect(levelCounts(regions)).toEqual([34, 363, KNOWN_DIFFERENCES['third-level nodes'][0]])
    // Compared in both directions: a new difference fails, and so does a listed one that no longer
    // occurs.
    expect(differences(regions).map((d: Found) => d.anchor).sort()).toEqual(Object.keys(KNOWN_DIFFERENCES).sort())
    expect(unlisted(differences(regions), KNOWN_DIFFERENCES)).toEqual([])
  })

  it.each<[string, (t: RegionNode[]) => void, string]>([
    ['a district missing, so the listed count no longer holds', (t) => at(t, '北京市', '市辖区').childs!.splice(2, 1), 'third-level nodes'],
    ['a code out of order', (t) => (at(t, '浙江省', '杭州市', '西湖区').code += 1), 'first node out of the depth-first sequence'],
    ['a repeated code', (t) => (at(t, '广东省', '东莞市').childs![1].code = 4607267), 'repeated codes'],
    ['a child under 中山市', (t) => at(t, '广东省', '中山市').childs!.push({ code: 1043260605, name: '石岐区' }), 'of them 中山市'],
    ['a city under 香港', (t) => at(t, '香港特别行政区').childs!.push({ code: 1043260605, name: '九龙', childs: [] }), 'children of 香港特别行政区'],
    ['a 东莞市 town inside the sequence', (t) => (at(t, '广东省', '东莞市').childs![1].code = 239307), '东莞市 towns with a code inside the sequence'],
    ['a district with a child list', (t) => (at(t, '北京市', '市辖区', '东城区').childs = []), 'nodes with a positive integer code, a name, and childs exactly above the third level'],
  ])('fails on an unlisted difference: %s', (_, spoil, anchor) => {
    const t = copy()
    spoil(t)
    const found = differences(t)
    expect(found.map((d: Found) => d.anchor)).toContain(anchor)
    // The anchor's name alone isn't enough. In the first row that anchor is already listed, and it
    // is the changed count that makes the difference an unlisted one.
    expect(unlisted(found, KNOWN_DIFFERENCES).length).toBeGreaterThan(0)
  })

  it("ships the platform's own file byte for byte when it meets every anchor, and refuses the generated one", () => {
    // A platform-shaped tree: six fewer districts than the source, numbered by the rule.
    const names = copy()
    let dropped = 0
    // Takes the last district from six different cities, as each city is visited once. 3122
    // third-level nodes become 3116 and 3519 nodes in all become 3513, the two totals named in the
    // messages below. 北京市 is skipped, so the codes up to 天津市 stay as they were.
    for (const p of names) for (const c of p.childs!) if (dropped < 6 && p.name !== '北京市' && c.childs!.length > 8) (c.childs!.pop(), dropped++)
    // Removes the codes so that `numbered` has to assign them again. The towns of 东莞市 keep theirs,
    // since they stand outside the sequence. An empty `childs` list is truthy and therefore
    // survives.
    const strip = (ns: RegionNode[], dongguan = false): object[] =>
      ns.map((n) => ({ name: n.name, ...(dongguan ? { code: n.code } : {}), ...(n.childs ? { childs: strip(n.childs, n.name === '东莞市') } : {}) }))
    const platform = numbered(strip(names))
    const dir = mkdtempSync(join(tmpdir(), 'regions-'))
    const good = join(dir, 'platform.json')
    // The one-blank indent and the final line break make the text recognisable: `produce` has to
    // hand back this very string.
    const text = JSON.stringify(platform, null, 1) + '\n'
    writeFileSync(good, text)
    expect(produce(good)).toMatchObject({ text, problems: [] })
    const generated = join(dir, 'generated.json')
    writeFileSync(generated, JSON.stringify(regions))
    expect(produce(generated).problems).toEqual([
      "third-level nodes: 3122, the platform's tree has 3116",
      "nodes in all: 3519, the platform's tree has 3513",
    ])
    // A cut-off file has to come back as a reported problem, not as an exception.
    writeFileSync(generated, '{')
    expect(produce(generated).problems[0]).toMatch(/is not JSON/)
  })
})

/**
 * An empty list passed in is kept, so a city without districts stays distinct from a third-level
 * node, which has no `childs` key.
 */
const node = (code: number, name: string, childs?: RegionNode[]): RegionNode => ({ code, name, ...(childs ? { childs } : {}) })
const small = [
  node(1, '广东省', [node(2, '广州市', [node(3, '天河区')]), node(4, '中山市', [])]),
  node(5, '台湾省', []),
]

describe('reported nodes and the field text', () => {
  it.each([
    ['a district', [small[0], small[0].childs![0], small[0].childs![0].childs![0]], [1, 2, 3], '广东省 广州市 天河区'],
    ['a city without districts', [small[0], small[0].childs![1]], [1, 4, 4], '广东省 中山市'],
    ['a province without cities', [small[1]], [5, 5, 5], '台湾省'],
  ])('for %s three nodes, the third the chosen one', (_, chosen, codes, label) => {
    // For the path 1, 4 the third position is missing and is filled with the last node, giving 1,
    // 4, 4. The label then drops the repeated code.
    const nodes = reportedNodes(chosen)
    expect(nodes.map((n) => n.code)).toEqual(codes)
    expect(regionLabel(nodes)).toBe(label)
  })

  it('follows names as far as the tree has them', () => {
    expect(pathByNames(small, ['广东省', '广州市', '天河区']).map((n) => n.code)).toEqual([1, 2, 3])
    // 市辖区 isn't under 广东省 in this tree, so the walk ends there and 天河区 is not looked for.
    expect(pathByNames(small, ['广东省', '市辖区', '天河区']).map((n) => n.code)).toEqual([1])
    expect(pathByNames(small, ['', '', ''])).toEqual([])
  })
})

describe('picker', () => {
  const options = () => [...document.querySelectorAll('.van-cascader__option')] as HTMLElement[]
  const tabs = () => [...document.querySelectorAll('.van-cascader .van-tab')].map((t) => t.textContent?.trim())
  async function option(name: string) {
    // Polls for about a second at most, because the tree arrives through a dynamic import and the
    // options are drawn later. If the name doesn't turn up, the result is undefined and the
    // caller's click throws.
    for (let i = 0; i < 100 && !options().some((o) => o.textContent?.trim() === name); i++) await new Promise((r) => setTimeout(r, 10))
    return options().find((o) => o.textContent?.trim() === name)!
  }
  async function openPicker(defaultRegion?: string[]) {
    // Attached to the body because `options` and `tabs` search the whole document, not the
    // wrapper.
    const w = mount(PickRegions, { props: defaultRegion ? { defaultRegion } : {}, slots: { default: '<span>地区</span>' }, attachTo: document.body })
    await w.find('.pick-regions').trigger('click')
    return w
  }
  const reported = (w: Awaited<ReturnType<typeof openPicker>>) => (w.emitted('getRegion') as [[{ name: string; code: number }[]]])[0][0]

  it('opens at 北京市 / 市辖区 / 东城区 from those names and reports a newly chosen district as three nodes', async () => {
    const w = await openPicker(['北京市', '市辖区', '东城区'])
    const xicheng = await option('西城区')
    expect(tabs()).toEqual(['北京市', '市辖区', '东城区'])
    xicheng.click()
    await flushPromises()
    expect(reported(w)).toEqual([
      { name: '北京市', code: 199507 },
      { name: '市辖区', code: 235800 },
      { name: '西城区', code: 235802 },
    ])
    // Removes the picker from the document; otherwise its options could be found by the next
    // test's search.
    w.unmount()
  })

  it.each([
    [['广东省', '中山市'], '广东省 中山市'],
    [['台湾省'], '台湾省'],
  ])('a choice ending at %j above the third level reports three nodes, the chosen one last', async (names, label) => {
    const w = await openPicker()
    // Each level is awaited before its click, since the next level's options appear after the
    // previous choice.
    for (const name of names) {
      ;(await option(name)).click()
      await flushPromises()
    }
    const chosen = at(regions, ...names)
    const nodes = reported(w)
    expect(nodes).toHaveLength(3)
    expect(nodes[2]).toEqual({ name: chosen.name, code: chosen.code })
    expect(regionLabel(nodes)).toBe(label)
    // As many tabs as names chosen: no further, empty level was opened after the final choice.
    expect(tabs()).toHaveLength(names.length)
    w.unmount()
  })

  it('offers no empty level below a node without children', () => {
    const opts = pickerOptions(regions)
    expect(at(opts, '广东省', '中山市').childs).toBeUndefined()
    expect(at(opts, '香港特别行政区').childs).toBeUndefined()
    expect(at(opts, '北京市', '市辖区').childs).toHaveLength(16)
  })
})
