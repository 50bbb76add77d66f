// The request record of the product list operations (product list, home
// products, frequently bought): the signed-in user, page 1, the stored sales
// region, no search text, no seller, no stock filter, no filter key.

import { credentials, userArea } from '../session'
import type { ProductQuery } from '../api/requests'

export type { ProductQuery }

export function productQuery(fields: Partial<ProductQuery> = {}): ProductQuery & { productParams: string } {
  const { userID, loginToken } = credentials()
  return {
    userID,
    loginToken,
    pageIndex: 1,
    searchName: '',
    userArea: userArea(),
    hasOlvQuantity: false,
    supplierId: '',
    productParams: '',
    ...fields,
  }
}
