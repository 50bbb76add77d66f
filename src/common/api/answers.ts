// The answer of each operation that screens read beyond `code` and `codeInfo`:
// its `data` and top-level fields, with the records they hold. Records are
// passed on whole; fields that no screen reads may be present too. An
// identifier is an `Id`, kept in the type it came in.

import type { AreaRecord, Id, ProductSummary, ServiceResponse, UnitRecord, UserRecord } from './types'
import type { AddressEntry, VehicleEntry } from './shipping'

// --- account -------------------------------------------------------------

export interface LoginAnswer extends ServiceResponse<{ user: UserRecord; loginToken: string }> {}

export interface ValidateCodeAnswer extends ServiceResponse {
  /** Sent back with the code it belongs to. */
  validateToken?: string
}

export interface SubscriptAnswer extends ServiceResponse {
  /**
   * Counts may arrive as text, so convert before comparing or adding: '5' + 1 gives '51', not 6.
   */
  messageSubscript?: number | string
  cartSubscript?: number | string
}

export interface AreaListAnswer extends ServiceResponse<{ areaList: AreaRecord[] }> {}

// --- catalogue -----------------------------------------------------------

export interface ProductListAnswer extends ServiceResponse<{ productList?: ProductSummary[] }> {
  /** The screening conditions of the list (product list only). */
  options?: {
    stringCol1?: string[]
    stringCol2?: string[]
    stringCol3?: string[]
    stringCol4?: string[]
    numberCol1?: (string | number)[]
  }
}

export interface HomeTab {
  name: string
  [field: string]: unknown
}

export interface Category {
  categoryID: Id
  category: string
  parentID?: Id
  [field: string]: unknown
}

/**
 * Both the wrapper and its two lists are optional, so a reader needs a fallback at each level
 * before looping.
 */
export interface CategoryAnswer extends ServiceResponse<{ categoryList?: { main?: Category[]; items?: Category[] } }> {}

/** One product of `getProductDetail`, with its cutting terms and favourite mark. */
export interface ProductRecord {
  branchProductID?: Id
  spec?: string | number
  gram?: string | number
  /**
   * A flag that can be a number or a string: 0 is falsy but '0' is truthy, so a bare truth test
   * treats the two differently.
   */
  isCut?: number | string
  follow?: unknown
  /**
   * Spelled followId here but followID in FavouriteRecord. The index signature below lets the
   * wrong spelling compile as unknown, so a mix-up shows up as undefined at run time.
   */
  followId?: Id
  [field: string]: unknown
}

/** One stock row of a product: a warehouse and what it holds. */
export interface StockRecord {
  /**
   * CartItemAnswer's storageId points at a row by this value. Identifiers keep the type they came
   * in, and 12 === '12' is false, so a strict match needs both sides in the same type.
   */
  id?: Id
  warehouse?: string
  stockArea?: string
  stockAmount?: string | number
  priceWeight?: string | number
  [field: string]: unknown
}

/** One row of a line's whole or partial cutting. */
export interface CutRow {
  length: string | number
  pieces: string | number
  quantity: string | number
  width: string | number
  [field: string]: unknown
}

/** A cart line's cutting as `getUnsubmitOrderItem` gives it. */
export interface LoadedCut {
  /**
   * Unlike the records around it, this one has no index signature, so reading a field that is not
   * declared here is a compile error.
   */
  gram?: string | number
  pieceWeight?: string | number
  cutAllPiece?: string | number
  cutAllInfo?: CutRow[]
  cutAllQuantity?: number | string
  cutPartInfo?: CutRow[]
  showCutAll?: boolean
  showCutPart?: boolean
}

export interface CartItemAnswer extends ServiceResponse {
  /**
   * The intersection gives price and remark real types; through ProductRecord's index signature
   * alone they would be unknown.
   */
  item?: ProductRecord & { price?: string | number; remark?: string }
  cutInfo?: LoadedCut
  stockList?: StockRecord[]
  /** The stock row the line takes its goods from. */
  storageId?: Id
  unitList?: UnitRecord[]
  serviceTelephone?: string
  cutExpenseInfo?: string
}

/**
 * The product and its lists stand at the top level of the answer, beside code, not under data as
 * in the list answers.
 */
export interface ProductDetailAnswer extends ServiceResponse {
  product?: ProductRecord
  stockList?: StockRecord[]
  pieceWeightList?: (string | number)[]
  config?: Record<string, unknown>
  unitList?: UnitRecord[]
  serviceTelephone?: string
}

export interface FavouriteRecord extends ProductSummary {
  followID?: Id
}

export interface FollowListAnswer extends ServiceResponse<{ followList?: FavouriteRecord[] }> {}

export interface CollectionAnswer extends ServiceResponse {
  /** The new favourites' identifiers. */
  ids?: Id[]
}

// --- orders --------------------------------------------------------------

export interface OrderSummary {
  orderID: Id
  sellerEnterpriseName?: string
  orderStatus?: string
  productList?: { productFullName?: string; cutInfo?: string; price?: string | number; qty?: string | number; lineAmount?: string | number }[]
  orderAmount?: string | number
  orderTotal?: string | number
  /**
   * May come as a boolean or as text. The string 'false' is truthy, so compare the value instead
   * of testing it directly.
   */
  toConfirm?: boolean | string
  signCode?: string
  [field: string]: unknown
}

export interface OrderListAnswer extends ServiceResponse<{ orderList?: OrderSummary[] }> {}

export interface NoteForm {
  consignmentNumber?: string
  shipmentStatus?: string
  consignmentNum?: string | number
  /**
   * Planned amounts are planQuantity here, while the lines of a Shipment carry shipQuantity and a
   * unitName; the two line shapes are not interchangeable.
   */
  items?: { productName?: string; planQuantity?: string | number }[]
  transType?: string
  manuStatus?: string
  shipDate?: string
  shipmentType?: string
}
export interface Shipment {
  shipmentNumber?: string
  shipmentDate?: string
  items?: { productName?: string; shipQuantity?: string | number; unitName?: string }[]
}
export interface Unshipped {
  gattr1?: string
  gattr2?: string
  gattr3?: string
  gattr4?: string
  gattr5?: string
  quantity?: string | number
}

export interface ConsignmentDetailAnswer
  extends ServiceResponse<{ consignmentForm?: NoteForm; relateShipments?: Shipment[]; noDeliveried?: Unshipped[] }> {}

export interface SignAnswer extends ServiceResponse<{ open_url?: unknown; viewDocument?: unknown }> {}

/**
 * The list named for the seller holds addresses and the one named for the buyer holds vehicles;
 * swapping the two keys leaves the reader with undefined.
 */
export interface AddressListAnswer extends ServiceResponse<{ shipBySellerInfoList?: AddressEntry[] }> {}
export interface VehicleListAnswer extends ServiceResponse<{ shipByBuyerInfoList?: VehicleEntry[] }> {}

// --- points --------------------------------------------------------------

export interface ClientPoint {
  valPoint?: number | string
  freezePoint?: number | string
  currentPoint?: number | string
  lastPoint?: number | string
}

export interface PointChange {
  description?: string
  pointValue?: number | string
  createDate?: string
  expireDate?: string
  [field: string]: unknown
}

export interface PointDetailAnswer extends ServiceResponse<{ clientPoint?: ClientPoint; items?: PointChange[] }> {}

export interface Gift {
  publisherId?: Id
  name?: string
  costPoint?: number | string
  thumbnailUrl?: string
  [field: string]: unknown
}

export interface GiftsAnswer extends ServiceResponse<{ gifts?: Gift[] }> {}

export interface GiftDetailAnswer
  extends ServiceResponse<{ gift?: Gift; exchangeInfo?: { address?: string; postcode?: string; receiverName?: string; cellphone?: string } }> {}

export interface ExchangeDetailAnswer extends ServiceResponse<Record<string, unknown>> {}

// --- messages ------------------------------------------------------------

export interface TodoItem {
  todoTitle?: string
  /**
   * The key is read by exactly this spelling. Because of the index signature, another spelling
   * still compiles and gives undefined at run time.
   */
  readFalg?: unknown
  /**
   * Number and text behave differently in Date: new Date(1700000000000) is valid, while new
   * Date('1700000000000') is an invalid date, so digits in a string need converting first.
   */
  createTime?: number | string
  content?: string
  openUrl?: string
  [field: string]: unknown
}

export interface TodoListAnswer extends ServiceResponse<{ datas?: TodoItem[] }> {}

// --- cart ----------------------------------------------------------------

export interface CartLineRecord {
  orderItemID: Id
  productFullName?: string
  cutInfo?: string
  price?: string | number
  chooseUnit?: string
  qty?: string | number
  lineAmount?: string | number
  branchProductID?: Id
  gattr1?: string
  gattr2?: string
  gattr3?: string
  gattr4?: string
  gattr5?: string
  [field: string]: unknown
}

/** One seller's part of the cart. */
export interface SellerCartRecord<Line extends CartLineRecord = CartLineRecord> {
  /**
   * The type parameter lets a screen put its own line type, with added fields, into cartProducts;
   * it must still satisfy CartLineRecord, and that is the default.
   */
  cartID: Id
  sellerEnterpriseID?: Id
  sellerEnterpriseName?: string
  relationId?: Id
  supportCutAll?: boolean
  supportCutPart?: boolean
  cutExpenseInfo?: string
  quantity?: number | string
  orderAmount?: number | string
  cartProducts?: Line[]
}

/**
 * unitList sits under data here, while CartItemAnswer, ProductDetailAnswer and RelationsAnswer
 * carry it at the top level.
 */
export interface CartAnswer extends ServiceResponse<{ cartList?: SellerCartRecord[]; unitList?: UnitRecord[] }> {}

/** A seller the buyer trades with. */
export interface TradePartner {
  id: Id
  name: string
  /**
   * The same kind of flag is supportCutAll on SellerCartRecord, so a partner cannot stand in for a
   * cart record without renaming its fields.
   */
  isSupportCutAll?: boolean
  isSupportCutPart?: boolean
  cutExpenseInfo?: string
  [field: string]: unknown
}

/**
 * data is the array of partners itself, with no named list inside it, so unitList has to travel
 * beside it.
 */
export interface RelationsAnswer extends ServiceResponse<TradePartner[]> {
  unitList?: UnitRecord[]
}

export interface StatusCounts {
  collectionSize?: number | string
  currentPoint?: number | string
  relationships?: number | string
  sign?: number | string
  confirm?: number | string
}

export interface StatusCountsAnswer extends ServiceResponse<StatusCounts> {}

// --- e-signing -----------------------------------------------------------

/** A person's Ondaro account of the buyer's company. */
export interface CompanyAccount {
  personalAccount: string
  personalName: string
  mobile: string
  /**
   * The key must keep this spelling to match the answer; with no index signature here, any other
   * spelling fails to compile.
   */
  companyAcount: string
  verifiedStatus: number | string
}

export interface AuthorisedAccount {
  personalAccount?: string
  personalName?: string
  mobile?: string
}

export interface EnterpriseAnswer extends ServiceResponse<CompanyAccount[]> {
  companyName?: string
}

/**
 * data may be null, so check for that before reading a field; even a record that is present may
 * lack any of its three fields.
 */
export interface AuthAnswer extends ServiceResponse<AuthorisedAccount | null> {}

export interface AgreementAnswer extends ServiceResponse<{ signStatus?: unknown; openUrl?: unknown }> {}
