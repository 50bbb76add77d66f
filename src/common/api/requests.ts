// The request record of each operation, as its calling screen builds it.
// Every identifier is an `Id`: it goes back in the type it arrived in, so a
// screen that turned one into text (or a number) on the way no longer type
// checks. Typed values (amounts, prices, names) are the buyer's text.

import type { Credentials, Id } from './types'

/** Operations whose request is just who sends it. */
export type SignedRequest = Credentials

/** Signed requests scoped by the stored sales region. */
export interface RegionRequest extends Credentials {
  userArea: string
}

export interface LoginRequest {
  loginID: string
  /** MD5 digest of the typed password. */
  password: string
}

export interface UpdateRequest {
  appId: string
  version: string
  versionCode: string
  updateType: 'patch' | 'version'
}

export interface ValidateCodeRequest {
  cellphone: string
  loginToken?: string
  validateCodeType: 'MODIFY_PASSWORD' | 'BIND_PHONES' | 'EXCHANGE'
}

export interface ModifyUserPwdRequest {
  cellphone: string
  validateCode: string
  newPassword: string
  pwdRepeat: string
  validateCodeType: 'MODIFY_PASSWORD'
  validateToken: string
  /** The new password for the service's strength check, as `aesMinEncrypt` writes it. */
  aesPwd: string
}

export interface SaveForSecretRequest extends Credentials {
  processName: 'one' | 'two' | 'three'
}

export interface BindCellphoneRequest extends Credentials {
  newCellphone: string
  validateCode: string
  validateToken: string
}

export interface PasswordChangeRequest extends Credentials {
  password: string
  newPassword: string
  pwdRepeat: string
  aesPwd: string
}

export interface FeedbackRequest extends Credentials {
  feedbackTitle: string
  feedbackContent: string
}

export interface BindAliasRequest extends Credentials {
  clientId: string
  alias: Id
}

/** The product list operations' query (product list, home products, frequently bought). */
export interface ProductQuery extends Credentials {
  [field: string]: unknown
  pageIndex: number
  searchName: string
  userArea: string
  hasOlvQuantity: boolean
  supplierId: Id
  /** The filter key; the name search of an inquiry sends none. */
  productParams?: string
}

export interface HomeProductsRequest {
  loginToken: string
  userArea: string
}

export interface ProductDetailRequest extends Credentials {
  branchProductID: Id
  relationshipItemId?: Id
  userArea?: string
}

export interface FavouriteEntry {
  relationId: Id | undefined
  brandProductId: Id | undefined
  /** Direct mode only: the per-element identifier, sent as the empty text. */
  favoriteVosID?: ''
}

export interface AddCollectionRequest extends Credentials {
  favoriteVos: FavouriteEntry[]
}

export interface DeleteFollowRequest {
  loginToken: string
  followIDList: Id[]
}

/** A cart line as the line screens send it: the line's fields, then its cutting. */
export interface CutLineRequest extends Credentials {
  [field: string]: unknown
  choosePieceWeight: unknown
  amount: unknown
  price: unknown
  chooseUnit: string
  chooseUnitID: Id
  remark?: string
}

export interface AddToCartRequest extends CutLineRequest {
  branchProductID: Id
}

export interface SameProductRequest extends Credentials {
  chooseUnit: string
  chooseUnitID: Id
  choosePieceWeight: string
  amount: number
  price: unknown
  /** The chosen products' identifiers joined by ",". */
  branchProductIDs: string
}

export interface DeleteCartEntry {
  cartId: Id
  cartItemId: Id
}

export interface DeleteCartRequest extends Credentials {
  deleteCartItem: DeleteCartEntry[]
}

export interface CartItemRequest extends Credentials {
  /** The seller cart's `cartID`. */
  orderID: Id
  orderItemID: Id
  branchProductID: Id
}

export interface CartRequest extends Credentials {
  cartID: Id
}

export interface SubmitOrderRequest extends CartRequest {
  addressID: Id
  vehicleID: Id
  shipExpenseMode: 'true' | 'false'
  carryExpenseMode: '01' | '02'
  orderRemark: string
  shipDate: string
  payDate: string
  shipBy: boolean
  corpId: Id
  equipment_id: string
  storageSource: 'CK' | 'GC'
  collectType: Id
}

export interface OrderRequest extends Credentials {
  orderID: Id
}

export interface OrderListRequest extends Credentials {
  status: string
  signStatus: string
  pageIndex: number
  orderCode: string
}

export interface ConsignmentListRequest extends Credentials {
  page: number
  consignmentNumber: string
}

export interface ConsignmentDetailRequest {
  loginToken: string
  consignmentId: Id
}

export interface AddressRequest extends Credentials {
  linkman: string
  telephone: string
  postCode: string
  address: string
  areaID: Id
  defaultFlag: 'true' | 'false'
  addressID: Id
}

export interface DeleteAddressRequest {
  loginToken: string
  addressID: Id
}

export interface VehicleRequest extends Credentials {
  driverName: string
  telephone: string
  vehicleNo: string
  transportCompany: string
  certificateNo: string
  vehicleID: Id
}

export interface DeleteVehicleRequest {
  loginToken: string
  vehicleID: Id
}

export interface MessageListRequest extends Credentials {
  [field: string]: unknown
  update: boolean
  read?: boolean
  pageIndx?: number
  businessType?: unknown
}

export interface MessageDetailRequest extends Credentials {
  msgContentID: Id
}

export interface GiftsRequest extends Credentials {
  version: string
}

export interface GiftDetailRequest extends Credentials {
  publisherId: Id
  type: 'gift'
}

export interface ExchangeRequest extends Credentials {
  [field: string]: unknown
  address: string
  receiverName: string
  cellphone: string
  postcode: string
  email: string
  telephone: string
  bindPhone: string
  province: string
  validateCode: string
  publisherId: Id
  validateToken: string
}

export interface ExchangeListRequest extends Credentials {
  pageIndex: number
  exchangeStatus: string
}

export interface ExchangeDetailRequest {
  loginToken: string
  exchangeId: Id
}

export interface SaveAuthAccountRequest extends Credentials {
  [field: string]: unknown
}
