// Display rules of a product offer line.
import type { ProductSummary } from '../../common/api/types'

/** "有货" when the offer's `remark` is "1"; any other value means out of stock. */
export const inStockByRemark = (p: ProductSummary): boolean => p.remark === '1'

/** In stock when the stock amount is above zero (favourites and frequently bought). */
export const inStockByAmount = (p: ProductSummary): boolean => Number(p.stockAmount) > 0

/** `stockAmount` followed by `unit` (12.5吨), or '' when the amount is empty or not above zero. */
export function stockText(p: ProductSummary): string {
  const a = p.stockAmount
  if (a === undefined || a === null || a === '') return ''
  const n = Number(a)
  if (!(n > 0)) return ''
  return `${a}${p.unit ?? ''}`
}
