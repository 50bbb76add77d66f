// Identifiers the bus issues, and the form in which they must come back.
// Like a platform's database, the bus numbers its users, addresses, cart
// lines, orders, messages, delivery notes and pickup vehicles; a request that
// names one of them sends the number as it was given. Envelope mode is JSON,
// so the JSON type is part of the value: 30017 is not "30017", and "030017"
// or "30017.0" is no identifier at all. The seller cart is the exception:
// the cart hands it to the order submission as a plain query entry, which is
// a text, so the bus issues it as a text of digits ("72001") and takes it
// back only so. Direct mode posts form fields, which are text by nature:
// there the digits of a number, exactly as they print, stand for it.

import type { OperationName } from './operations'

export interface IdField {
  /** The record as its screen names it. */
  label: string
  /** The JSON type the bus issues it in. */
  kind: 'number' | 'text'
}

const SELLER_CART: IdField = { label: '购物车', kind: 'text' }

/** Request fields that carry an identifier the bus issued. */
export const ID_FIELDS: Record<string, IdField> = {
  userID: { label: '用户', kind: 'number' },
  alias: { label: '用户', kind: 'number' },
  addressID: { label: '收货地址', kind: 'number' },
  vehicleID: { label: '自提信息', kind: 'number' },
  cartID: SELLER_CART,
  cartId: SELLER_CART,
  cartItemId: { label: '购物车商品', kind: 'number' },
  orderItemID: { label: '购物车商品', kind: 'number' },
  orderID: { label: '订单', kind: 'number' },
  msgContentID: { label: '消息', kind: 'number' },
  consignmentId: { label: '发货单', kind: 'number' },
}

/** Operations where a field names another record: the cart line screens send their seller cart as `orderID`. */
const OPERATION_ID_FIELDS: Partial<Record<OperationName, Record<string, IdField>>> = {
  getUnsubmitOrderItem: { orderID: SELLER_CART },
  updateCartItem: { orderID: SELLER_CART },
}

const idField = (operation: OperationName | undefined, name: string): IdField | undefined => {
  const own = operation ? OPERATION_ID_FIELDS[operation] : undefined
  if (own && Object.hasOwn(own, name)) return own[name]
  return Object.hasOwn(ID_FIELDS, name) ? ID_FIELDS[name] : undefined
}

/** How an identifier prints: a positive whole number without leading zeros. */
const DIGITS = /^[1-9]\d{0,15}$/

const isNumberedId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0
const isTextId = (v: unknown): v is string => typeof v === 'string' && DIGITS.test(v)

/** "Not chosen": the screens send an empty text (or nothing) where no entry is chosen. */
const isNone = (v: unknown) => v === undefined || v === null || v === ''

export interface IdProblem {
  field: string
  /** What came in its place. */
  came: unknown
  codeInfo: string
}

/**
 * The first identifier field of a request (lists and records included) that
 * is not in the type and form the bus issues it in; undefined when all are.
 */
export function idProblem(operation: OperationName | undefined, request: unknown): IdProblem | undefined {
  const visit = (v: unknown, depth: number): IdProblem | undefined => {
    if (v === null || typeof v !== 'object' || depth > 8) return undefined
    if (Array.isArray(v)) {
      for (const item of v) {
        const p = visit(item, depth + 1)
        if (p) return p
      }
      return undefined
    }
    for (const [k, value] of Object.entries(v)) {
      const f = idField(operation, k)
      if (f && !isNone(value) && !(f.kind === 'number' ? isNumberedId(value) : isTextId(value))) return { field: k, came: value, codeInfo: `${f.label}编号格式错误` }
      const p = visit(value, depth + 1)
      if (p) return p
    }
    return undefined
  }
  return visit(request, 0)
}

/**
 * A direct-mode form record with each numbered identifier's digits read as
 * the number they print (anything else is left as it came, for idProblem to refuse).
 */
export function numberedIdsOfForm(operation: OperationName, request: Record<string, unknown>): Record<string, unknown> {
  const visit = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(visit)
    if (v === null || typeof v !== 'object') return v
    const out: Record<string, unknown> = {}
    for (const [k, value] of Object.entries(v)) {
      const number = idField(operation, k)?.kind === 'number' && typeof value === 'string' ? idOfDigits(value) : undefined
      out[k] = number ?? visit(value)
    }
    return out
  }
  return visit(request) as Record<string, unknown>
}

/** The number a text of digits prints (a form field, an address's query), or undefined when it prints none. */
export const idOfDigits = (text: string | null | undefined): number | undefined => (text && DIGITS.test(text) ? Number(text) : undefined)

/** The numbered identifier a request field names (after idProblem passed it), or undefined for none. */
export const idOf = (v: unknown): number | undefined => (isNumberedId(v) ? v : undefined)

/** The text identifier a request field names (after idProblem passed it), or undefined for none. */
export const textIdOf = (v: unknown): string | undefined => (isTextId(v) ? v : undefined)
