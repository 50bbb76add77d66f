// The request record of the product list operations (product list, home
// products, frequently bought): the signed-in user, page 1, the stored sales
// region, no search text, no seller, no stock filter, no filter key.

import { currentUserID, loginToken, userArea } from '../session'

export interface ProductQuery {
  [field: string]: unknown
  userID: string
  loginToken: string
  pageIndex: number
  searchName: string
  userArea: string
  hasOlvQuantity: boolean
  supplierId: string | number
  productParams: string
}

export function productQuery(fields: Partial<ProductQuery> = {}): ProductQuery {
  return {
    userID: currentUserID(),
    loginToken: loginToken(),
    pageIndex: 1,
    searchName: '',
    userArea: userArea(),
    hasOlvQuantity: false,
    supplierId: '',
    productParams: '',
    ...fields,
  }
}
