// The platform's operation table as the bus knows it: each operation's
// service code (envelope mode), its path below the endpoint (direct mode) and
// the session it needs. Written down on this side on its own, so that a
// wrong code or path in the client shows up as a refusal here.

/**
 * 'user': `userID` and `loginToken` must belong together;
 * 'token': a valid `loginToken` is enough (the request has no userID);
 * 'none': no session is needed.
 */
export type SessionRule = 'user' | 'token' | 'none'

/**
 * One row of the table below. The two flags are optional and typed `true` alone, so an ordinary
 * operation leaves them out and there is no second way, such as `false`, to write their absence.
 */
export interface BusOperation {
  /**
   * Serves as the key of `byCode`, so it must be unique across the table and spelled exactly,
   * upper case included: 's88_buyapp_r_00004' finds nothing, while 'S88_BUYAPP_R_00004' finds
   * `saveExchange`.
   */
  code: string
  /** Appended to the endpoint in direct mode, exactly as written (the update service's has no leading "/"). */
  path: string
  /**
   * Required, so an operation added without deciding on its session does not compile.
   * `getConsignmentDetail`, for example, is 'token', while `getConsignmentList` is 'user'.
   */
  session: SessionRule
  /** `code` 1 from this operation is an ordinary failure for the caller, not an expired session. */
  expiryExempt?: true
  /** The update service answers a JSON text in Body.Response rather than a record with `message`. */
  answerAsText?: true
}

/**
 * `as const` keeps the names and values as literal types, from which `OperationName` is derived,
 * and `satisfies` still checks each row against `BusOperation`, so a misspelled field or session
 * rule fails to compile. Neither code nor path can be worked out from a name: `list_gifts` has the
 * path ending in 'list-gifts', and `saveExchange` has a code with R in it. Adding or removing a
 * row also means changing the client's catalogue and the count of 69 in the test. Rows marked
 * `expiryExempt` are compared with the client's list in table order, so a second one must stand in
 * the matching place.
 */
export const OPERATIONS = {
  userLogin: { code: 'S88_BUYAPP_U_00042', path: '/appinterface/user/userLogin', session: 'none' },
  saveForSecret: { code: 'S88_BUYAPP_U_00094', path: '/appinterface/user/saveForSecret', session: 'user' },
  bindCellphoneForSecurity: { code: 'S88_BUYAPP_U_00095', path: '/appinterface/user/bindCellphoneForSecurity', session: 'user' },
  modifyUserPwdForSecurity: { code: 'S88_BUYAPP_U_00096', path: '/appinterface/user/modifyUserPwdForSecurity', session: 'user' },
  pointInfo: { code: 'S88_BUYAPP_R_00041', path: '/appinterface/user/pointInfo', session: 'user' },
  getOrderList: { code: 'S88_BUYAPP_R_00024', path: '/appinterface/product/getOrderList', session: 'user' },
  addNewProductToCart: { code: 'S88_BUYAPP_C_00014', path: '/appinterface/product/addNewProductToCart', session: 'user' },
  getCart: { code: 'S88_BUYAPP_R_00015', path: '/appinterface/product/getCart', session: 'user' },
  addToCart: { code: 'S88_BUYAPP_C_00026', path: '/appinterface/product/addToCart', session: 'user' },
  getConsignmentDetail: { code: 'S88_BUYAPP_R_00018', path: '/appinterface/product/getConsignmentDetail', session: 'token' },
  getConsignmentList: { code: 'S88_BUYAPP_R_00019', path: '/appinterface/product/getConsignmentList', session: 'user' },
  queryAuth: { code: 'S06_QUIL_R_00019', path: '/appinterface/user/queryAuth', session: 'user' },
  searchEnterprise: { code: 'S06_QUIL_R_00020', path: '/appinterface/sign/searchEnterprise', session: 'user', expiryExempt: true },
  saveUserAuthAccount: { code: 'S06_QUIL_C_00021', path: '/appinterface/sign/saveUserAuthAccount', session: 'user' },
  appAgreementFind: { code: 'S88_BUYAPP_R_00097', path: '/appinterface/sign/appAgreementFind', session: 'user' },
  feedback: { code: 'S88_BUYAPP_U_00039', path: '/appinterface/user/feedback', session: 'user' },
  getAreaListAsRelationShip: { code: 'S88_BUYAPP_R_00040', path: '/appinterface/user/getAreaListAsRelationShip', session: 'user' },
  getProductListNew: { code: 'S88_BUYAPP_R_00115', path: '/appinterface/product/getProductListNew', session: 'user' },
  getProductDetail: { code: 'S88_BUYAPP_R_00025', path: '/appinterface/product/getProductDetail', session: 'user' },
  showShipByBuyerPage: { code: 'S88_BUYAPP_R_00030', path: '/appinterface/product/showShipByBuyerPage', session: 'user' },
  addShipByBuyerInfo: { code: 'S88_BUYAPP_C_00016', path: '/appinterface/product/addShipByBuyerInfo', session: 'user' },
  deleteShowShipByBuyerInfo: { code: 'S88_BUYAPP_D_00031', path: '/appinterface/product/deleteShowShipByBuyerInfo', session: 'token' },
  showShipBySellerPage: { code: 'S88_BUYAPP_R_00032', path: '/appinterface/product/showShipBySellerPage', session: 'user' },
  deleteShipBySellerInfo: { code: 'S88_BUYAPP_D_00033', path: '/appinterface/product/deleteShipBySellerInfo', session: 'token' },
  addShipBySellerInfo: { code: 'S88_BUYAPP_C_00017', path: '/appinterface/product/addShipBySellerInfo', session: 'user' },
  getProductCategoryNew: { code: 'S88_BUYAPP_R_00099', path: '/appinterface/product/getProductCategoryNew', session: 'user' },
  getHomeProductList: { code: 'S88_BUYAPP_R_00098', path: '/appinterface/product/getHomeProductList', session: 'token' },
  getRelationShips: { code: 'S88_BUYAPP_R_00101', path: '/appinterface/user/getRelationShips', session: 'user' },
  getCountOfStatus: { code: 'S88_BUYAPP_R_00102', path: '/appinterface/user/getCountOfStatus', session: 'user' },
  addCollection: { code: 'S88_BUYAPP_U_00103', path: '/appinterface/product/addCollection', session: 'user' },
  getFollowList: { code: 'S88_BUYAPP_R_00104', path: '/appinterface/product/getFollowList', session: 'user' },
  getPointDetail: { code: 'S88_BUYAPP_R_00105', path: '/appinterface/product/getPointDetail', session: 'user' },
  copyOrder: { code: 'S88_BUYAPP_U_00106', path: '/appinterface/product/copyOrder', session: 'user' },
  viewSign: { code: 'S06_QUIL_R_00018', path: '/appinterface/sign/viewSign', session: 'user' },
  confirmOrder: { code: 'S88_BUYAPP_U_00021', path: '/appinterface/product/confirmOrder', session: 'user' },
  deleteFollowItem: { code: 'S88_BUYAPP_U_00107', path: '/appinterface/product/deleteFollowItem', session: 'token' },
  deleteBatchCartItem: { code: 'S88_BUYAPP_U_00108', path: '/appinterface/product/deleteBatchCartItem', session: 'user' },
  updateCartItem: { code: 'S88_BUYAPP_U_00109', path: '/appinterface/product/updateCartItem', session: 'user' },
  getUnsubmitOrderItem: { code: 'S88_BUYAPP_R_00110', path: '/appinterface/product/getUnsubmitOrderItem', session: 'user' },
  getOrderDetail: { code: 'S88_BUYAPP_R_00023', path: '/appinterface/product/getOrderDetail', session: 'user' },
  getUnsubmitOrder: { code: 'S88_BUYAPP_R_00038', path: '/appinterface/product/getUnsubmitOrder', session: 'user' },
  submitOrder: { code: 'S88_BUYAPP_C_00035', path: '/appinterface/product/submitOrder', session: 'user' },
  listExchange: { code: 'S88_BUYAPP_R_00008', path: '/appinterface/product/listExchange', session: 'user' },
  exchangeDetail: { code: 'S88_BUYAPP_R_00007', path: '/appinterface/product/exchangeDetail', session: 'token' },
  list_gifts: { code: 'S88_BUYAPP_R_00010', path: '/appinterface/product/list-gifts', session: 'user' },
  giftDetail: { code: 'S88_BUYAPP_R_00009', path: '/appinterface/product/giftDetail', session: 'user' },
  saveExchange: { code: 'S88_BUYAPP_R_00004', path: '/appinterface/product/saveExchange', session: 'user' },
  getMessageList: { code: 'S88_BUYAPP_R_00111', path: '/appinterface/message/getMessageList', session: 'user' },
  getSubscript: { code: 'S88_BUYAPP_R_00112', path: '/appinterface/product/getSubscript', session: 'user' },
  getInfoMessageDetail: { code: 'S88_BUYAPP_R_00046', path: '/appinterface/message/getInfoMessageDetail', session: 'user' },
  getValidateCode: { code: 'S88_BUYAPP_R_00043', path: '/appinterface/common/getValidateCode', session: 'none' },
  startSign: { code: 'S06_QUIL_C_00015', path: '/appinterface/sign/startSign', session: 'user' },
  getBannerList: { code: 'S88_BUYAPP_R_00113', path: '/appinterface/product/getBannerList', session: 'user' },
  modifyUserPwd: { code: 'S88_BUYAPP_U_00114', path: '/appinterface/user/modifyUserPwd', session: 'none' },
  cancelOrder: { code: 'S88_BUYAPP_U_00022', path: '/appinterface/product/cancelOrder', session: 'user' },
  checkUpdate: { code: 'S94_KESTRAVO_R_00017', path: 'api-kest-cms/appVersion/checkUpdate', session: 'none', answerAsText: true },
  getIndexProductList: { code: 'S88_BUYAPP_R_00117', path: '/appinterface/product/getIndexProductList', session: 'user' },
  getOftenBuy: { code: 'S88_BUYAPP_R_00118', path: '/appinterface/product/getOftenBuy', session: 'user' },
  getToDoList: { code: 'S06_QUIL_R_00012', path: '/appinterface/message/getToDoList', session: 'user' },
  bindSingleAlias: { code: 'S88_BUYAPP_U_00116', path: '/appinterface/message/bindSingleAlias', session: 'user' },
  addSameProductToCart: { code: 'S88_BUYAPP_U_00119', path: '/appinterface/product/addSameProductToCart', session: 'user' },
  deleteCartItem: { code: 'S88_BUYAPP_D_00012', path: '/appinterface/product/deleteCartItem', session: 'user' },
  submitCart: { code: 'S88_BUYAPP_C_00013', path: '/appinterface/product/submitCart', session: 'user' },
  getProductBrand: { code: 'S88_BUYAPP_R_00027', path: '/appinterface/product/getProductBrand', session: 'user' },
  getProductCategory: { code: 'S88_BUYAPP_R_00028', path: '/appinterface/product/getProductCategory', session: 'user' },
  getProductList: { code: 'S88_BUYAPP_R_00029', path: '/appinterface/product/getProductList', session: 'user' },
  getEditCutInfoPage: { code: 'S88_BUYAPP_R_00044', path: '/appinterface/order/getEditCutInfoPage', session: 'user' },
  getLatestInfoMessageList: { code: 'S88_BUYAPP_R_00047', path: '/appinterface/message/getLatestInfoMessageList', session: 'user' },
  getScreeningConditions: { code: 'S88_BUYAPP_R_00100', path: '/appinterface/product/getScreeningConditions', session: 'user' },
} as const satisfies Record<string, BusOperation>

/**
 * The union of the table's keys, so it follows the table by itself: a removed or renamed row turns
 * typed uses of the old name into compile errors.
 */
export type OperationName = keyof typeof OPERATIONS

/**
 * `Object.keys` is typed as plain strings; the cast holds because the table is a literal whose own
 * keys are exactly the operation names. Both lookup maps are built from this list once, when the
 * module loads, so a row added to the object later would not be found by them.
 */
const NAMES = Object.keys(OPERATIONS) as OperationName[]
/**
 * Reverse index from service code to name. The key type is widened to `string` so that any
 * incoming text can be looked up without a cast. If two rows shared a code, the later one would
 * silently replace the earlier; the test guards against that by counting the distinct codes.
 */
const byCode = new Map<string, OperationName>(NAMES.map((n) => [OPERATIONS[n].code, n]))
/**
 * The same index for paths, with the same need for uniqueness. Keys are stored as written, with no
 * slash added or removed: 'api-kest-cms/appVersion/checkUpdate' finds `checkUpdate`, but the same
 * text with a leading "/" finds nothing.
 */
const byPath = new Map<string, OperationName>(NAMES.map((n) => [OPERATIONS[n].path, n]))

/**
 * Narrows a text to `OperationName`, after which it can index `OPERATIONS`. `Object.hasOwn` looks
 * at the table's own keys only; the `in` operator would also accept inherited names such as
 * 'toString' or 'constructor', and indexing with those would yield a function instead of a row.
 */
export const isOperation = (name: string): name is OperationName => Object.hasOwn(OPERATIONS, name)

/** The operation of a service code; undefined for any other text. */
export const operationByCode = (code: string): OperationName | undefined => byCode.get(code)

/** The operation of a direct-mode path, matched exactly. */
export const operationByPath = (path: string): OperationName | undefined => byPath.get(path)

/** Whether the answer to this service code travels as a JSON text. */
export const answersAsText = (code: string | undefined): boolean => {
  // A missing code and an unknown code both end as an undefined name, so the answer for either is
  // false and no error is thrown.
  const name = code === undefined ? undefined : byCode.get(code)
  // The cast is needed because `as const` gives each row its own literal type, and most of them
  // have no `answerAsText` to read. Comparing with `true` turns the absent flag into a proper
  // false: 'S94_KESTRAVO_R_00017' leads to `checkUpdate` and gives true, while
  // 'S88_BUYAPP_U_00042' leads to `userLogin`, where the flag is undefined, and gives false.
  return name !== undefined && (OPERATIONS[name] as BusOperation).answerAsText === true
}
