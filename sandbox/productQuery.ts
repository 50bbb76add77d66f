// Finding products: region, search text, seller, stock and the filter key.
// Shared by the operations that list products.

import { PRODUCTS, SUB_CATEGORIES, MAIN_CATEGORIES, type Product } from './data/catalogue'

export interface FilterKey {
  categoryID: string
  gttr1: string
  brand: string
  spec: string
  grade: string
  gramm: string
}

export class FilterKeyError extends Error {}

const NONE = 'null'
const chosen = (v: string) => v !== '' && v !== NONE

/**
 * Reads the seven-field filter key "categoryID_name_brand_spec_grade_gramm_null".
 * The empty text means no filter. Anything else malformed is refused.
 */
export function parseFilterKey(key: unknown): FilterKey | null {
  if (key === undefined || key === null || key === '') return null
  if (typeof key !== 'string') throw new FilterKeyError('筛选条件 productParams 应为文本')
  const f = key.split('_')
  if (f.length !== 7) throw new FilterKeyError(`筛选条件 productParams 应有 7 段，收到 ${f.length} 段`)
  const [categoryID, gttr1, brand, spec, grade, gramm, last] = f
  if (last !== NONE) throw new FilterKeyError('筛选条件 productParams 第 7 段应为 null')
  if (chosen(categoryID) && !/^\d+$/.test(categoryID)) throw new FilterKeyError('筛选条件中的分类编号应为数字')
  if (chosen(gramm) && !Number.isFinite(Number(gramm))) throw new FilterKeyError('筛选条件中的克重应为数字')
  return { categoryID, gttr1, brand, spec, grade, gramm }
}

export interface ProductQuery {
  searchName?: unknown
  userArea?: unknown
  supplierId?: unknown
  hasOlvQuantity?: unknown
  productParams?: unknown
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
const isTrue = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1'

function categoryNames(p: Product): string[] {
  const sub = SUB_CATEGORIES.find((c) => c.categoryID === p.categoryID)
  const main = MAIN_CATEGORIES.find((c) => c.categoryID === p.parentCategoryID)
  return [sub?.category ?? '', main?.category ?? '']
}

/** Whether a product matches a search text: name, product name, brand, specification or category. */
export function matchesSearch(p: Product, search: string): boolean {
  if (!search) return true
  const hay = [p.productFullName, p.gattr1, p.gattr2, p.gattr4, ...categoryNames(p)].join(' ').toLowerCase()
  return search
    .toLowerCase()
    .split(/\s+/)
    .filter(Boolean)
    .every((word) => hay.includes(word))
}

function matchesKey(p: Product, k: FilterKey): boolean {
  if (chosen(k.categoryID) && p.categoryID !== Number(k.categoryID) && p.parentCategoryID !== Number(k.categoryID)) return false
  if (chosen(k.gttr1) && p.gattr1 !== k.gttr1) return false
  if (chosen(k.brand) && p.gattr2 !== k.brand) return false
  if (chosen(k.spec) && p.gattr4 !== k.spec) return false
  if (chosen(k.grade) && p.grade !== k.grade) return false
  if (chosen(k.gramm) && p.gram !== Number(k.gramm)) return false
  return true
}

/** The products a query selects, in catalogue order. Throws FilterKeyError for a malformed key. */
export function findProducts(q: ProductQuery): Product[] {
  const key = parseFilterKey(q.productParams)
  const area = text(q.userArea)
  const search = text(q.searchName)
  const supplier = text(q.supplierId)
  const stockOnly = isTrue(q.hasOlvQuantity)
  return PRODUCTS.filter(
    (p) =>
      (!area || p.regions.includes(area)) &&
      (!supplier || p.supplierId === supplier) &&
      (!stockOnly || p.remark === '1') &&
      matchesSearch(p, search) &&
      (!key || matchesKey(p, key)),
  )
}

/** One page (1-based) of a list. */
export function page<T>(list: T[], pageIndex: unknown, size: number): T[] {
  const n = Math.max(1, Math.floor(Number(pageIndex) || 1))
  return list.slice((n - 1) * size, n * size)
}
