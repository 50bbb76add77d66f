// The catalogue entry points: the buyer's sales regions, the home
// recommendation tabs and products, the banners with their images, and the
// product categories.

import type { IncomingMessage, ServerResponse } from 'node:http'
import { readFileSync } from 'node:fs'
import { basename } from 'node:path'
import { fileURLToPath } from 'node:url'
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

/**
 * The banners' pictures: WebP files of a real photo's weight (60–150 KB),
 * painted from code by scripts/make-banners.mjs and kept beside the seed
 * data; read once, served from memory.
 */
const BANNER_DIR = fileURLToPath(new URL('../data/banners/', import.meta.url))
const BANNER_PATH = '/static-bus/banner/'
const pictures = new Map<string, Buffer>()

function bannerPicture(imgUrl: string): Buffer {
  let body = pictures.get(imgUrl)
  if (!body) pictures.set(imgUrl, (body = readFileSync(BANNER_DIR + basename(imgUrl))))
  return body
}

function serveBanner(req: IncomingMessage, res: ServerResponse, url: URL): void {
  const banner = BANNERS.find((b) => b.imgUrl === url.pathname)
  if ((req.method !== 'GET' && req.method !== 'HEAD') || !banner) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
    res.end('not found')
    return
  }
  const body = bannerPicture(banner.imgUrl)
  res.writeHead(200, {
    'Content-Type': 'image/webp',
    'Cache-Control': 'public, max-age=86400',
    'X-Content-Type-Options': 'nosniff',
    'Content-Length': body.length,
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
