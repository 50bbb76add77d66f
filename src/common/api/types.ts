// Records the service sends and the screens share. Fields that no screen
// reads may be present too; records are passed on whole.

export type Code = number | string

/**
 * An identifier the platform decides (user, address, cart, order, product,
 * stock row, unit, message, ticket ...). It is kept and sent back exactly as
 * it arrived, a number as the number and a text as the text; only comparisons
 * may look at it as text (`sameId`).
 */
export type Id = string | number

/** `userID` and `loginToken` as a signed-in request carries them. */
export interface Credentials {
  userID: Id
  loginToken: string
}

/** What every operation completes with. */
export interface ServiceResponse<D = unknown> {
  code: Code
  codeInfo?: string
  data?: D
  [field: string]: unknown
}

export interface UserRecord {
  userID: Id
  loginID?: string
  realName?: string
  buyerEnterpriseName?: string
  cellphone?: string
  userArea?: string
  isWeak?: number | string
  processName?: string
  agreeMent?: string
  authStatus?: string
  authorization?: unknown
  agreementStatus?: unknown
  serviceTelephone?: string
  [field: string]: unknown
}

/** One sales region of the buyer. */
export interface AreaRecord {
  userArea: string
  [field: string]: unknown
}

/** One product offer, as every product list returns it. */
export interface ProductSummary {
  branchProductID: Id
  relationID?: Id
  productFullName?: string
  remark?: string
  gattr4?: string
  gattr3?: string
  price?: string | number
  stockAmount?: string | number
  unit?: string
  sellerEnterpriseName?: string
  supplierId?: Id
  [field: string]: unknown
}

export interface UnitRecord {
  unitName: string
  unitID: Id
}

/** The update service's answer (not a service response). */
export interface UpdateAnswer {
  resp_code?: Code
  datas?: {
    flag?: unknown
    type?: string
    commonUrl?: string
    androidUrl?: string
    iosUrl?: string
    remark?: string
    isForce?: string
  }
  [field: string]: unknown
}
