// Identifiers the bus issues, and the form in which they must come back.
// Like a platform's database, the bus numbers its users, addresses, carts,
// cart lines, orders, messages, delivery notes and pickup vehicles; a request
// that names one of them sends the number as it was given. Envelope mode is
// JSON, so the JSON type is part of the value: 30017 is not "30017", and
// "030017" or "30017.0" is no identifier at all. Direct mode posts form
// fields, which are text by nature: there the digits of the number, exactly
// as they print, stand for it.

/** Request fields that carry a numbered identifier, with the name its screen knows it by. */
export const NUMBERED_ID_FIELDS: Record<string, string> = {
  userID: '用户',
  alias: '用户',
  addressID: '收货地址',
  vehicleID: '自提信息',
  cartID: '购物车',
  cartId: '购物车',
  cartItemId: '购物车商品',
  orderItemID: '购物车商品',
  orderID: '订单',
  msgContentID: '消息',
  consignmentId: '发货单',
}

/** How an identifier prints: a positive whole number without leading zeros. */
const DIGITS = /^[1-9]\d{0,15}$/

const isNumberedId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0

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
 * is not a number the bus could have issued; undefined when all are.
 */
export function idProblem(request: unknown): IdProblem | undefined {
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
      const label = Object.hasOwn(NUMBERED_ID_FIELDS, k) ? NUMBERED_ID_FIELDS[k] : undefined
      if (label !== undefined && !isNone(value) && !isNumberedId(value)) return { field: k, came: value, codeInfo: `${label}编号格式错误` }
      const p = visit(value, depth + 1)
      if (p) return p
    }
    return undefined
  }
  return visit(request, 0)
}

/**
 * A direct-mode form record with each identifier field's digits read as the
 * number they print (anything else is left as it came, for idProblem to refuse).
 */
export function numberedIdsOfForm(request: Record<string, unknown>): Record<string, unknown> {
  const visit = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(visit)
    if (v === null || typeof v !== 'object') return v
    const out: Record<string, unknown> = {}
    for (const [k, value] of Object.entries(v)) {
      out[k] = Object.hasOwn(NUMBERED_ID_FIELDS, k) && typeof value === 'string' && idOfDigits(value) !== undefined ? idOfDigits(value) : visit(value)
    }
    return out
  }
  return visit(request) as Record<string, unknown>
}

/** The number a text of digits prints (a form field, an address's query), or undefined when it prints none. */
export const idOfDigits = (text: string | null | undefined): number | undefined => (text && DIGITS.test(text) ? Number(text) : undefined)

/** The numbered identifier a request field names (after idProblem passed it), or undefined for none. */
export const idOf = (v: unknown): number | undefined => (isNumberedId(v) ? v : undefined)
