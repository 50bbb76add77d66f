// The catalogue entry points: the buyer's sales regions, the home
// recommendation tabs and products, the banners with their images, and the
// product categories.

import type { IncomingMessage, ServerResponse } from 'node:http'
import { BANNERS, HOME_TABS, MAIN_CATEGORIES, SUB_CATEGORIES, summary } from '../data/catalogue'
import { FilterKeyError, findProducts, page } from '../productQuery'
import { defineArea, fail, ok, str } from '../registry'
import { buyerRegions } from '../records/relations'

/** Products on the home screen: the first page only. */
export const HOME_PAGE_SIZE = 10

/** Tabs whose name finds at least one product in the region. */
export function homeTabs(userArea: string): { name: string }[] {
  return HOME_TABS.filter((t) => findProducts({ searchName: t.name, userArea }).length > 0).map((t) => ({ ...t }))
}

/** Categories with at least one product in the region (all regions when empty). */
export function categoriesIn(userArea: string) {
  const products = findProducts({ userArea })
  const subs = new Set(products.map((p) => p.categoryID))
  const mains = new Set(products.map((p) => p.parentCategoryID))
  return {
    main: MAIN_CATEGORIES.filter((c) => mains.has(c.categoryID)).map((c) => ({ categoryID: c.categoryID, category: c.category })),
    items: SUB_CATEGORIES.filter((c) => subs.has(c.categoryID)).map((c) => ({ categoryID: c.categoryID, category: c.category, parentID: c.parentID })),
  }
}

// --- banner images ---------------------------------------------------------

const escapeXml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!)

const PALETTES = [
  ['#1f6feb', '#5aa0ff'],
  ['#0f8a6a', '#3cc79c'],
  ['#b5561b', '#f0a05a'],
  ['#5b3fc4', '#9b84ff'],
]

/** A banner image: a gradient, stacked paper sheets and a paper reel, and the banner's title. */
export function bannerSvg(banner: { id: number; title: string; position: string }): string {
  const [from, to] = PALETTES[(banner.id - 1) % PALETTES.length]
  const h = banner.position === 'CATEGORY' ? 214 : 300
  const words = banner.title.split(/\s+/).filter(Boolean)
  // first word as the headline, the rest as the line beneath it
  const head = escapeXml(words[0] ?? '')
  const rest = escapeXml(words.slice(1).join(' '))
  const mid = h / 2
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 ${h}" width="750" height="${h}" role="img" aria-label="${escapeXml(banner.title)}">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/>
      <stop offset="1" stop-color="${to}"/>
    </linearGradient>
  </defs>
  <rect width="750" height="${h}" fill="url(#g)"/>
  <circle cx="690" cy="${h * 0.1}" r="${h * 0.55}" fill="#fff" opacity="0.08"/>
  <g transform="translate(520 ${mid - 60})" opacity="0.95">
    <rect x="0" y="70" width="150" height="16" rx="2" fill="#fff" opacity="0.55"/>
    <rect x="8" y="54" width="150" height="16" rx="2" fill="#fff" opacity="0.7"/>
    <rect x="-4" y="38" width="150" height="16" rx="2" fill="#fff" opacity="0.85"/>
    <ellipse cx="178" cy="40" rx="22" ry="46" fill="#fff" opacity="0.9"/>
    <ellipse cx="178" cy="40" rx="8" ry="17" fill="${from}" opacity="0.7"/>
  </g>
  <text x="44" y="${mid - 8}" font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif" font-size="${h > 250 ? 46 : 38}" font-weight="700" fill="#fff">${head}</text>
  <text x="44" y="${mid + (h > 250 ? 44 : 36)}" font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif" font-size="${h > 250 ? 28 : 24}" fill="#fff" opacity="0.92">${rest}</text>
</svg>
`
}

const BANNER_PATH = '/static-bus/banner/'

function serveBanner(req: IncomingMessage, res: ServerResponse, url: URL): void {
  const banner = BANNERS.find((b) => b.imgUrl === url.pathname)
  if ((req.method !== 'GET' && req.method !== 'HEAD') || !banner) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
    res.end('not found')
    return
  }
  const body = bannerSvg(banner)
  res.writeHead(200, {
    'Content-Type': 'image/svg+xml',
    'Cache-Control': 'public, max-age=86400',
    'X-Content-Type-Options': 'nosniff',
    'Content-Length': Buffer.byteLength(body),
  })
  res.end(req.method === 'HEAD' ? undefined : body)
}

export default defineArea((bus) => {
  bus.op('getAreaListAsRelationShip', () => ok({ data: { areaList: buyerRegions().map((userArea) => ({ userArea })) } }))

  bus.op('getHomeProductList', (req) => ok({ data: homeTabs(str(req.userArea)) }), 'token')

  bus.op('getIndexProductList', (req) => {
    try {
      const list = findProducts(req)
      return ok({ data: { productList: page(list, req.pageIndex, HOME_PAGE_SIZE).map(summary) } })
    } catch (e) {
      if (e instanceof FilterKeyError) return fail(e.message)
      throw e
    }
  })

  bus.op('getBannerList', () =>
    ok({ data: BANNERS.map((b) => ({ id: b.id, position: b.position, title: b.title, imgUrl: b.imgUrl })) }),
  )

  bus.op('getProductCategoryNew', (req) => ok({ data: { categoryList: categoriesIn(str(req.userArea)) } }))

  bus.page(BANNER_PATH, serveBanner)
})
