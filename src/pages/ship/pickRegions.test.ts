import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { areaList, useCascaderAreaData } from '@vant/area-data'
import tree from '../../static/regions.json'
// @ts-expect-error the generator script is plain JavaScript
import { buildTree } from '../../../scripts/build-regions.mjs'
import PickRegions from './pickRegions.vue'
import { pathByNames, regionLabel, reportedNodes, type RegionNode } from './pickRegions'

const regions = tree as RegionNode[]
/** Every node, each before its children. */
const preorder = (nodes: RegionNode[]): RegionNode[] => nodes.flatMap((n) => [n, ...preorder(n.childs ?? [])])
const levelCounts = (nodes: RegionNode[], level = 0, counts = [0, 0, 0]) => {
  for (const n of nodes) {
    counts[level]++
    if (n.childs) levelCounts(n.childs, level + 1, counts)
  }
  return counts
}

describe('region tree', () => {
  it('is the generator output for the installed data package', () => {
    expect(buildTree(useCascaderAreaData())).toEqual(regions)
  })

  it('numbers the first node 199507 and then consecutively from its first child, depth-first', () => {
    const all = preorder(regions)
    expect(all.slice(0, 3).map((n) => [n.name, n.code])).toEqual([
      ['北京市', 199507],
      ['北京市', 235800],
      ['东城区', 235801],
    ])
    all.slice(1).forEach((n, i) => expect(n.code).toBe(235800 + i))
    const beijing = all.indexOf(regions[1]) - 1
    expect(regions[1]).toMatchObject({ name: '天津市', code: 235800 + beijing })
  })

  it('keeps every node of the package, three levels deep, with distinct codes', () => {
    const all = preorder(regions)
    const counts = levelCounts(regions)
    expect(counts).toEqual([
      Object.keys(areaList.province_list).length,
      Object.keys(areaList.city_list).length,
      Object.keys(areaList.county_list).length,
    ])
    expect(new Set(all.map((n) => n.code)).size).toBe(all.length)
    for (const p of regions) for (const c of p.childs!) for (const d of c.childs ?? []) expect(d.childs).toBeUndefined()
  })
})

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
    const nodes = reportedNodes(chosen)
    expect(nodes.map((n) => n.code)).toEqual(codes)
    expect(regionLabel(nodes)).toBe(label)
  })

  it('follows names as far as the tree has them', () => {
    expect(pathByNames(small, ['广东省', '广州市', '天河区']).map((n) => n.code)).toEqual([1, 2, 3])
    expect(pathByNames(small, ['广东省', '市辖区', '天河区']).map((n) => n.code)).toEqual([1])
    expect(pathByNames(small, ['', '', ''])).toEqual([])
  })
})

describe('picker', () => {
  it('opens at the default region and reports a newly chosen district as three nodes', async () => {
    const w = mount(PickRegions, { props: { defaultRegion: ['浙江省', '杭州市', '西湖区'] }, slots: { default: '<span>地区</span>' }, attachTo: document.body })
    await w.find('.pick-regions').trigger('click')
    const options = () => [...document.querySelectorAll('.van-cascader__option')] as HTMLElement[]
    for (let i = 0; i < 50 && !options().some((o) => o.textContent?.trim() === '滨江区'); i++) await new Promise((r) => setTimeout(r, 10))
    const tabs = [...document.querySelectorAll('.van-cascader .van-tab')].map((t) => t.textContent?.trim())
    expect(tabs).toEqual(['浙江省', '杭州市', '西湖区'])
    const binjiang = options().find((o) => o.textContent?.trim() === '滨江区')!
    binjiang.click()
    await flushPromises()
    const [[nodes]] = w.emitted('getRegion') as [[{ name: string; code: number }[]]]
    expect(nodes.map((n) => n.name)).toEqual(['浙江省', '杭州市', '滨江区'])
    const zj = regions.find((p) => p.name === '浙江省')!
    expect(nodes[2].code).toBe(zj.childs![0].childs!.find((d) => d.name === '滨江区')!.code)
    w.unmount()
  })
})
