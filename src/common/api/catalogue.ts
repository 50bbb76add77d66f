// The service operation catalogue: every operation's bus service code and its
// direct-mode path. A plain table with no imports, so the local bus can check
// the client against it.

export interface CatalogueEntry {
  /**
   * Text of the form prefix, one of C, R, U or D, then five digits, joined by underscores. The
   * whole text identifies the operation, not the number alone: `S88_BUYAPP_R_00018` is
   * `getConsignmentDetail` while `S06_QUIL_R_00018` is `viewSign`. The letter is no guide to the
   * operation's name either, since `saveExchange` carries R and `deleteFollowItem` carries U, so
   * copy a code whole and never compose one.
   */
  ServiceCode: string
  /**
   * Path without a host. It is stored literally and cannot be derived from the key or the service
   * code: `list_gifts` maps to `list-gifts`, `queryAuth` has an `S06_QUIL` code but sits under
   * `/appinterface/user/`, and `checkUpdate` has no leading slash, so code that joins a base
   * address to it must allow for both forms.
   */
  url: string
}

/**
 * `as const` keeps every code and path as a literal type and makes the entries readonly to the
 * compiler, while `satisfies` checks each entry's shape without widening the table. Annotating the
 * constant as `Record<string, CatalogueEntry>` instead would turn its key type into plain
 * `string`, and `OperationName` would then accept any text. The readonly mark is gone at run time,
 * so nothing there stops a write. A new entry needs a code and a path that no other entry uses, a
 * function of the same name in the `api` module, and a higher count in the catalogue test.
 */
export const catalogue = {
  userLogin: { ServiceCode: 'S88_BUYAPP_U_00042', url: '/appinterface/user/userLogin' },
  saveForSecret: { ServiceCode: 'S88_BUYAPP_U_00094', url: '/appinterface/user/saveForSecret' },
  bindCellphoneForSecurity: { ServiceCode: 'S88_BUYAPP_U_00095', url: '/appinterface/user/bindCellphoneForSecurity' },
  modifyUserPwdForSecurity: { ServiceCode: 'S88_BUYAPP_U_00096', url: '/appinterface/user/modifyUserPwdForSecurity' },
  pointInfo: { ServiceCode: 'S88_BUYAPP_R_00041', url: '/appinterface/user/pointInfo' },
  getOrderList: { ServiceCode: 'S88_BUYAPP_R_00024', url: '/appinterface/product/getOrderList' },
  addNewProductToCart: { ServiceCode: 'S88_BUYAPP_C_00014', url: '/appinterface/product/addNewProductToCart' },
  getCart: { ServiceCode: 'S88_BUYAPP_R_00015', url: '/appinterface/product/getCart' },
  addToCart: { ServiceCode: 'S88_BUYAPP_C_00026', url: '/appinterface/product/addToCart' },
  getConsignmentDetail: { ServiceCode: 'S88_BUYAPP_R_00018', url: '/appinterface/product/getConsignmentDetail' },
  getConsignmentList: { ServiceCode: 'S88_BUYAPP_R_00019', url: '/appinterface/product/getConsignmentList' },
  queryAuth: { ServiceCode: 'S06_QUIL_R_00019', url: '/appinterface/user/queryAuth' },
  searchEnterprise: { ServiceCode: 'S06_QUIL_R_00020', url: '/appinterface/sign/searchEnterprise' },
  saveUserAuthAccount: { ServiceCode: 'S06_QUIL_C_00021', url: '/appinterface/sign/saveUserAuthAccount' },
  appAgreementFind: { ServiceCode: 'S88_BUYAPP_R_00097', url: '/appinterface/sign/appAgreementFind' },
  feedback: { ServiceCode: 'S88_BUYAPP_U_00039', url: '/appinterface/user/feedback' },
  getAreaListAsRelationShip: { ServiceCode: 'S88_BUYAPP_R_00040', url: '/appinterface/user/getAreaListAsRelationShip' },
  getProductListNew: { ServiceCode: 'S88_BUYAPP_R_00115', url: '/appinterface/product/getProductListNew' },
  getProductDetail: { ServiceCode: 'S88_BUYAPP_R_00025', url: '/appinterface/product/getProductDetail' },
  showShipByBuyerPage: { ServiceCode: 'S88_BUYAPP_R_00030', url: '/appinterface/product/showShipByBuyerPage' },
  addShipByBuyerInfo: { ServiceCode: 'S88_BUYAPP_C_00016', url: '/appinterface/product/addShipByBuyerInfo' },
  deleteShowShipByBuyerInfo: { ServiceCode: 'S88_BUYAPP_D_00031', url: '/appinterface/product/deleteShowShipByBuyerInfo' },
  showShipBySellerPage: { ServiceCode: 'S88_BUYAPP_R_00032', url: '/appinterface/product/showShipBySellerPage' },
  deleteShipBySellerInfo: { ServiceCode: 'S88_BUYAPP_D_00033', url: '/appinterface/product/deleteShipBySellerInfo' },
  addShipBySellerInfo: { ServiceCode: 'S88_BUYAPP_C_00017', url: '/appinterface/product/addShipBySellerInfo' },
  getProductCategoryNew: { ServiceCode: 'S88_BUYAPP_R_00099', url: '/appinterface/product/getProductCategoryNew' },
  getHomeProductList: { ServiceCode: 'S88_BUYAPP_R_00098', url: '/appinterface/product/getHomeProductList' },
  getRelationShips: { ServiceCode: 'S88_BUYAPP_R_00101', url: '/appinterface/user/getRelationShips' },
  getCountOfStatus: { ServiceCode: 'S88_BUYAPP_R_00102', url: '/appinterface/user/getCountOfStatus' },
  addCollection: { ServiceCode: 'S88_BUYAPP_U_00103', url: '/appinterface/product/addCollection' },
  getFollowList: { ServiceCode: 'S88_BUYAPP_R_00104', url: '/appinterface/product/getFollowList' },
  getPointDetail: { ServiceCode: 'S88_BUYAPP_R_00105', url: '/appinterface/product/getPointDetail' },
  copyOrder: { ServiceCode: 'S88_BUYAPP_U_00106', url: '/appinterface/product/copyOrder' },
  viewSign: { ServiceCode: 'S06_QUIL_R_00018', url: '/appinterface/sign/viewSign' },
  confirmOrder: { ServiceCode: 'S88_BUYAPP_U_00021', url: '/appinterface/product/confirmOrder' },
  deleteFollowItem: { ServiceCode: 'S88_BUYAPP_U_00107', url: '/appinterface/product/deleteFollowItem' },
  deleteBatchCartItem: { ServiceCode: 'S88_BUYAPP_U_00108', url: '/appinterface/product/deleteBatchCartItem' },
  updateCartItem: { ServiceCode: 'S88_BUYAPP_U_00109', url: '/appinterface/product/updateCartItem' },
  getUnsubmitOrderItem: { ServiceCode: 'S88_BUYAPP_R_00110', url: '/appinterface/product/getUnsubmitOrderItem' },
  getOrderDetail: { ServiceCode: 'S88_BUYAPP_R_00023', url: '/appinterface/product/getOrderDetail' },
  getUnsubmitOrder: { ServiceCode: 'S88_BUYAPP_R_00038', url: '/appinterface/product/getUnsubmitOrder' },
  submitOrder: { ServiceCode: 'S88_BUYAPP_C_00035', url: '/appinterface/product/submitOrder' },
  listExchange: { ServiceCode: 'S88_BUYAPP_R_00008', url: '/appinterface/product/listExchange' },
  exchangeDetail: { ServiceCode: 'S88_BUYAPP_R_00007', url: '/appinterface/product/exchangeDetail' },
  list_gifts: { ServiceCode: 'S88_BUYAPP_R_00010', url: '/appinterface/product/list-gifts' },
  giftDetail: { ServiceCode: 'S88_BUYAPP_R_00009', url: '/appinterface/product/giftDetail' },
  saveExchange: { ServiceCode: 'S88_BUYAPP_R_00004', url: '/appinterface/product/saveExchange' },
  getMessageList: { ServiceCode: 'S88_BUYAPP_R_00111', url: '/appinterface/message/getMessageList' },
  getSubscript: { ServiceCode: 'S88_BUYAPP_R_00112', url: '/appinterface/product/getSubscript' },
  getInfoMessageDetail: { ServiceCode: 'S88_BUYAPP_R_00046', url: '/appinterface/message/getInfoMessageDetail' },
  getValidateCode: { ServiceCode: 'S88_BUYAPP_R_00043', url: '/appinterface/common/getValidateCode' },
  startSign: { ServiceCode: 'S06_QUIL_C_00015', url: '/appinterface/sign/startSign' },
  getBannerList: { ServiceCode: 'S88_BUYAPP_R_00113', url: '/appinterface/product/getBannerList' },
  modifyUserPwd: { ServiceCode: 'S88_BUYAPP_U_00114', url: '/appinterface/user/modifyUserPwd' },
  cancelOrder: { ServiceCode: 'S88_BUYAPP_U_00022', url: '/appinterface/product/cancelOrder' },
  checkUpdate: { ServiceCode: 'S94_KESTRAVO_R_00017', url: 'api-kest-cms/appVersion/checkUpdate' },
  getIndexProductList: { ServiceCode: 'S88_BUYAPP_R_00117', url: '/appinterface/product/getIndexProductList' },
  getOftenBuy: { ServiceCode: 'S88_BUYAPP_R_00118', url: '/appinterface/product/getOftenBuy' },
  getToDoList: { ServiceCode: 'S06_QUIL_R_00012', url: '/appinterface/message/getToDoList' },
  bindSingleAlias: { ServiceCode: 'S88_BUYAPP_U_00116', url: '/appinterface/message/bindSingleAlias' },
  addSameProductToCart: { ServiceCode: 'S88_BUYAPP_U_00119', url: '/appinterface/product/addSameProductToCart' },
  // entries that no screen calls
  deleteCartItem: { ServiceCode: 'S88_BUYAPP_D_00012', url: '/appinterface/product/deleteCartItem' },
  submitCart: { ServiceCode: 'S88_BUYAPP_C_00013', url: '/appinterface/product/submitCart' },
  getProductBrand: { ServiceCode: 'S88_BUYAPP_R_00027', url: '/appinterface/product/getProductBrand' },
  getProductCategory: { ServiceCode: 'S88_BUYAPP_R_00028', url: '/appinterface/product/getProductCategory' },
  getProductList: { ServiceCode: 'S88_BUYAPP_R_00029', url: '/appinterface/product/getProductList' },
  getEditCutInfoPage: { ServiceCode: 'S88_BUYAPP_R_00044', url: '/appinterface/order/getEditCutInfoPage' },
  getLatestInfoMessageList: { ServiceCode: 'S88_BUYAPP_R_00047', url: '/appinterface/message/getLatestInfoMessageList' },
  getScreeningConditions: { ServiceCode: 'S88_BUYAPP_R_00100', url: '/appinterface/product/getScreeningConditions' },
} as const satisfies Record<string, CatalogueEntry>

/**
 * The union of the table's own keys, such as `'getCart' | 'list_gifts'`, so it follows the table
 * without a second list to maintain. Renaming or removing an entry makes code that still uses the
 * old name as an `OperationName` fail to compile.
 */
export type OperationName = keyof typeof catalogue

/** The update service's code: its answer is a JSON text and is not tested for session expiry. */
export const UPDATE_SERVICE_CODE = catalogue.checkUpdate.ServiceCode

/**
 * Reverse lookup from a bus code to the table key: `S06_QUIL_R_00020` gives `searchEnterprise`.
 * The match is exact and case-sensitive, and an unknown code gives `undefined` instead of
 * throwing, so callers must handle that case before indexing the table with the result.
 */
export function operationByServiceCode(code: string): OperationName | undefined {
  // `Object.keys` is typed as `string[]`, so the cast is what allows `catalogue[n]` to be indexed;
  // it holds as long as nothing adds keys to the table at run time. `find` stops at the first
  // match in table order, which makes the result unambiguous only because codes are distinct. With
  // a duplicated code the later entry could never be returned.
  return (Object.keys(catalogue) as OperationName[]).find((n) => catalogue[n].ServiceCode === code)
}

/**
 * Reverse lookup from a direct-mode path to the table key. The path must be passed exactly as
 * stored, because nothing is trimmed or normalised: `api-kest-cms/appVersion/checkUpdate` gives
 * `checkUpdate`, but the same text with a leading slash gives `undefined`, as does a path that
 * still carries a host or a query string.
 */
export function operationByPath(path: string): OperationName | undefined {
  // Scans the table on each call, at most one comparison per entry, so there is no index to keep
  // in step when entries change. Distinct paths play the same part here as distinct codes do in
  // `operationByServiceCode`.
  return (Object.keys(catalogue) as OperationName[]).find((n) => catalogue[n].url === path)
}
