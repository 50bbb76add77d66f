// Writes the region tree the client ships (src/static/regions.json) from the
// province / city / district data of @vant/area-data.
//
// Node: { code, name, childs } with `childs` absent on the third level. The
// codes are the platform's region identifiers, not the national division
// codes: the first node has 199507; from its first child on the nodes are
// numbered consecutively in depth-first order, each node before its children.
//
//   node scripts/build-regions.mjs          regenerate the file
//   node scripts/build-regions.mjs --check  fail when the file is out of date

import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { useCascaderAreaData } from '@vant/area-data'

export const FIRST_CODE = 199507
export const SECOND_CODE = 235800

export function buildTree(source) {
  let next = SECOND_CODE
  let first = true
  const visit = (option, level) => {
    const code = first ? FIRST_CODE : next++
    first = false
    const node = { code, name: option.text }
    if (level < 3) node.childs = (option.children ?? []).map((c) => visit(c, level + 1))
    return node
  }
  return source.map((p) => visit(p, 1))
}

const isMain = import.meta.url.startsWith('file:') && process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]

if (isMain) {
  const target = fileURLToPath(new URL('../src/static/regions.json', import.meta.url))
  const tree = buildTree(useCascaderAreaData())
  const text = JSON.stringify(tree) + '\n'
  const counts = [0, 0, 0]
  const count = (nodes, level) => nodes.forEach((n) => (counts[level]++, n.childs && count(n.childs, level + 1)))
  count(tree, 0)
  if (process.argv.includes('--check')) {
    const current = readFileSync(target, 'utf8')
    if (current !== text) {
      console.error('src/static/regions.json is out of date: run node scripts/build-regions.mjs')
      process.exit(1)
    }
    console.log('region tree up to date')
  } else {
    writeFileSync(target, text)
    console.log(`wrote ${target}: ${counts.join(' / ')} nodes (${counts[0] + counts[1] + counts[2]} in all)`)
  }
}
