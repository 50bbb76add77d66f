// The cart: the buyer's lines grouped into one seller cart per seller, with
// the totals worked out here from the lines; deleting lines, adding other
// specifications of a product, the line as the edit screen loads it, and the
// buyer's trade partners with their cutting services.

import { cartLines, cartOf, newCartItemId, saveCartLine, sellerCartID, type CartLine } from '../records/carts'
import { UNIT_PIECE, UNIT_TON, cutExpenseText, productById, sellerById, type Product } from '../data/catalogue'
import { checkCartLine, cutInfoMarkup, offeredPieceWeights, pieceWeightOf, productSubject, sellerSubject, type CheckedLine, type LineSubject, type RowDecimals } from '../cutting'
import { relationWith, relationsOf } from '../records/relations'
import { defineArea, fail, ok, str, type Fields } from '../registry'
import { piecesWeight, sumTons, Tally, tonText } from '../money'
import { idOf, textIdOf } from '../ids'
import { refuse, SEED_USER_IDS, type Account, type Store } from '../store'

/** Longest name of an inquiry product, characters: the inquiry screen's limit. */
const PRODUCT_NAME_LIMIT = 60

export const UNITS = [UNIT_TON, UNIT_PIECE]

/** The branchProductID of an inquiry line: a product the catalogue does not list. */
export const INQUIRY_PRODUCT = '0'

const num = (v: unknown): number => {
  const n = Number(str(v).trim())
  return Number.isFinite(n) ? n : 0
}

const rows = (v: unknown): Fields[] => (Array.isArray(v) ? v.filter((r) => r && typeof r === 'object') : [])

/** Whole-cut rows of a line when it is cut whole, part-cut rows when cut in part. */
function cutRows(line: CartLine): { kind: 1 | 2 | 3; list: Fields[] } {
  if (num(line.cut) !== 1) return { kind: 3, list: [] }
  const whole = rows(line.cutAllInfo)
  if (whole.length) return { kind: 1, list: whole }
  const part = rows(line.cutPartInfo)
  if (part.length) return { kind: 2, list: part }
  return { kind: 3, list: [] }
}

/** The line's cut rows as the screens draw them: whole-cut or part-cut rows, none for a line not cut. */
export function cutRowLists(line: CartLine): { cutAllInfo?: Fields[]; cutPartInfo?: Fields[] } {
  const { kind, list } = cutRows(line)
  const drawn = list.map((r) => ({ length: r.length, width: r.width, pieces: r.pieces, quantity: r.quantity }))
  return kind === 1 ? { cutAllInfo: drawn } : kind === 2 ? { cutPartInfo: drawn } : {}
}

/** The line's cutting as markup for the cart; empty text for a line that is not cut. */
export function cutInfoText(line: CartLine): string {
  const { kind } = cutRows(line)
  if (kind === 3) return ''
  return cutInfoMarkup({ ...(line as unknown as CheckedLine), cutType: kind })
}

/**
 * The piece weight a line is weighed with: for a catalogue product one its
 * offer carries (the product's own when the kept one is none of them), for
 * an inquiry line the typed one.
 */
function pieceWeightOfLine(line: CartLine): string {
  const kept = str(line.choosePieceWeight || line.pieceWeight).trim()
  const p = isInquiry(line) ? undefined : productById(line.branchProductID)
  if (!p) return kept
  const offered = offeredPieceWeights(p)
  return String(offered.find((w) => Number(w) === Number(kept)) ?? offered[0])
}

/** The line's weight in tons, six decimals: pieces × piece weight when ordered by piece, else the amount itself. */
export function lineWeight(line: CartLine): string {
  if (line.chooseUnit === UNIT_PIECE.unitName) return piecesWeight(line.amount, pieceWeightOfLine(line))
  return tonText(line.amount)
}

export const isInquiry = (line: CartLine) => line.branchProductID === INQUIRY_PRODUCT

/** The cart line as the screens read it. */
function lineView(line: CartLine, p: Product | undefined) {
  const inquiry = isInquiry(line)
  return {
    orderItemID: line.cartItemId,
    productFullName: p?.productFullName ?? str(line.productName) ?? '',
    cutInfo: cutInfoText(line),
    ...cutRowLists(line),
    price: line.price,
    chooseUnit: line.chooseUnit,
    chooseUnitID: line.chooseUnitID,
    qty: line.chooseUnit === UNIT_PIECE.unitName ? line.amount : '',
    lineAmount: Number(lineWeight(line)),
    branchProductID: inquiry ? 0 : line.branchProductID,
    relationID: p?.relationID ?? '',
    gattr1: p?.gattr1 ?? str(line.productName),
    gattr2: p?.gattr2 ?? '',
    gattr3: p?.gattr3 ?? str(line.gram),
    gattr4: p?.gattr4 ?? '',
    gattr5: p?.grade ?? '',
    remark: str(line.remark),
    isCut: p ? p.isCut : 1,
  }
}

/** The buyer's seller carts, each seller in the order its first line was added. */
export function sellerCarts(store: Store, userID: number) {
  const bySeller = new Map<string, CartLine[]>()
  for (const l of cartOf(store, userID)) bySeller.set(l.supplierId, [...(bySeller.get(l.supplierId) ?? []), l])
  return [...bySeller].map(([supplierId, lines]) => {
    const seller = sellerById(supplierId)
    const cartProducts = lines.map((l) => lineView(l, isInquiry(l) ? undefined : productById(l.branchProductID)))
    const tally = new Tally()
    for (const l of lines) tally.add(l.price, lineWeight(l))
    // numbers, as the cart reads them; the texts are exact, so the nearest number writes back as they do
    const quantity = Number(tally.tons())
    const orderAmount = Number(tally.total())
    return {
      cartID: sellerCartID(store, userID, supplierId),
      sellerEnterpriseID: supplierId,
      sellerEnterpriseName: seller?.sellerEnterpriseName ?? '',
      relationId: relationWith(userID, supplierId)?.relationId ?? '',
      supportCutAll: seller?.isSupportCutAll ?? false,
      supportCutPart: seller?.isSupportCutPart ?? false,
      cutExpenseInfo: cutExpenseText(seller),
      quantity,
      orderAmount,
      cartProducts,
    }
  })
}

/** Stock rows with the identifiers the edit screen remembers its choice by. */
export const stockRows = (p: Product | undefined) => (p?.stockList ?? []).map((s) => ({ ...s }))

/** A price as the cart keeps it: a whole number or at most two decimals. */
const PRICE = /^\d{1,9}(\.\d{1,2})?$/

/** What an inquiry line is checked against: the seller alone, grammage and width come with the line. */
const inquirySubject = (supplierId: string): LineSubject => sellerSubject(supplierId) ?? refuse('商家不存在')

/**
 * Rows of an inquiry product's whole cutting are written with four decimals on
 * its screen, and so on the edit screen of its line; a row an earlier edit
 * wrote with six is its weight too, and a line kept that way stays editable.
 */
const INQUIRY_DECIMALS: RowDecimals = { 1: [4, 6], 2: [6] }

const productName = (req: Fields) => {
  const name = str(req.productName).trim()
  if (!name) refuse('请输入品名')
  if ([...name].length > PRODUCT_NAME_LIMIT) refuse(`品名最多${PRODUCT_NAME_LIMIT}字`)
  return name
}

/** Demo's cart at the first start: three sellers, a line by piece, a cut line and an inquiry product. */
function seedCart(store: Store, account: Account): void {
  store.seedOnce('cartLines', () => {
    const add = (req: Fields, subject: LineSubject, extra: Fields = {}) =>
      saveCartLine(store, account.userID, { cartItemId: newCartItemId(store), ...checkCartLine(store, account, req, subject), ...extra })
    const piece = { chooseUnit: UNIT_PIECE.unitName, chooseUnitID: UNIT_PIECE.unitID }
    const ton = { chooseUnit: UNIT_TON.unitName, chooseUnitID: UNIT_TON.unitID }
    const family = productById('BP0025')!
    const stock = family.stockList[0]
    add({ ...piece, amount: '2', choosePieceWeight: stock.priceWeight, price: family.price, storageId: stock.id, cut: 0, remark: '' }, productSubject(family))
    const cut = productById('BP0049')!
    const row = { length: '1092', pieces: '500', quantity: (Math.round(1092 * 500 * cut.gram * 787 / 1e6) / 1e6).toFixed(6), width: '787' }
    add(
      { ...ton, amount: (2 * Number(row.quantity)).toFixed(6), choosePieceWeight: cut.stockList[0].priceWeight, price: cut.price, storageId: cut.stockList[0].id, cut: 1, gram: cut.gattr3, cutPartInfo: [row, { ...row }], remark: '请按 787 宽分切' },
      productSubject(cut),
    )
    const other = productById('BP0001')!
    add({ ...ton, amount: '1.5', choosePieceWeight: other.stockList[0]?.priceWeight ?? '', price: other.price, storageId: '', cut: 0, remark: '' }, productSubject(other))
    add({ ...ton, amount: '3', choosePieceWeight: '1', price: '5900', cut: 0, gram: '128', remark: '' }, inquirySubject('S04'), { productName: '特规 双面铜版纸 128g' })
  })
}

/** The buyer's cart line a request names by `orderItemID`, in the seller cart its `orderID` names when it names one. */
function ownLine(store: Store, userID: number, req: Fields): CartLine | undefined {
  const id = idOf(req.orderItemID)
  const line = id === undefined ? undefined : cartLines(store).getOwned(id, userID)
  if (!line || line.cartItemId !== id) return undefined
  const cartID = textIdOf(req.orderID)
  return cartID === undefined || sellerCartID(store, userID, line.supplierId) === cartID ? line : undefined
}

export default defineArea((bus) => {
  const { store } = bus
  const demo = store.accounts.get(SEED_USER_IDS.demo)
  if (demo) seedCart(store, demo)

  bus.op('getCart', (_req, { account }) => ok({ data: { cartList: sellerCarts(store, account.userID), unitList: UNITS.map((u) => ({ ...u })) } }))

  // Only the caller's own lines go; one entry that is not the caller's (or
  // not in the seller cart it names) refuses the whole request.
  bus.op('deleteBatchCartItem', (req, { account }) => {
    const entries = rows(req.deleteCartItem)
    if (!entries.length) return fail('请选择要删除的商品')
    const table = cartLines(store)
    for (const e of entries) {
      const id = idOf(e.cartItemId)
      const line = id === undefined ? undefined : table.getOwned(id, account.userID)
      if (!line || line.cartItemId !== id) refuse('购物车中没有该商品，未删除任何商品')
      const cartId = textIdOf(e.cartId)
      if (cartId !== undefined && sellerCartID(store, account.userID, line!.supplierId) !== cartId) refuse('商品不在所选的购物车中，未删除任何商品')
      table.delete(id!)
    }
    return ok()
  })

  bus.op('addSameProductToCart', (req, { account }) => {
    const ids = str(req.branchProductIDs)
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
    if (!ids.length) return fail('请选择要加入的规格')
    const price = str(req.price).trim() || '0'
    if (!PRICE.test(price)) return fail('价格必须为正整数或至多两位小数')
    const amount = str(req.amount).trim() || '1'
    if (!/^[1-9]\d{0,5}$/.test(amount)) return fail('数量须为正整数')
    for (const id of ids) {
      const p = productById(id)
      if (!p) refuse('商品不存在或已下架，未加入购物车')
      saveCartLine(store, account.userID, {
        cartItemId: newCartItemId(store),
        branchProductID: p!.branchProductID,
        supplierId: p!.supplierId,
        amount,
        chooseUnit: UNIT_PIECE.unitName,
        chooseUnitID: String(UNIT_PIECE.unitID),
        // one the offer carries; an empty one is the product's own
        choosePieceWeight: pieceWeightOf(str(req.choosePieceWeight).trim(), true, productSubject(p!)),
        price,
        cut: 0,
        remark: '',
      })
    }
    return ok()
  })

  bus.op('getUnsubmitOrderItem', (req, { account }) => {
    const line = ownLine(store, account.userID, req)
    if (!line) return fail('购物车中没有该商品')
    const p = isInquiry(line) ? undefined : productById(line.branchProductID)
    const seller = sellerById(line.supplierId)
    const { kind, list } = cutRows(line)
    const gram = str(line.gram) || (p?.gattr3 ?? '')
    return ok({
      item: {
        spec: p?.gattr4 ?? '',
        gram,
        price: line.price,
        remark: str(line.remark),
        isCut: p ? p.isCut : 1,
        brand: p?.gattr2 ?? '',
        gname: p?.gattr1 ?? str(line.productName),
        grade: p?.grade ?? '',
      },
      cutInfo: {
        gram,
        pieceWeight: str(line.choosePieceWeight),
        cutAllPiece: line.amount,
        cutAllInfo: kind === 1 ? list.map((r) => ({ ...r })) : [],
        cutAllQuantity: kind === 1 ? Number(sumTons(list.map((r) => r.quantity))) : '',
        cutPartInfo: kind === 2 ? list.map((r) => ({ ...r })) : [],
        showCutAll: seller?.isSupportCutAll ?? false,
        showCutPart: seller?.isSupportCutPart ?? false,
      },
      stockList: stockRows(p),
      storageId: str(line.storageId),
      serviceTelephone: seller?.sellerTelephone ?? '',
      unitList: UNITS.map((u) => ({ ...u })),
      cutExpenseInfo: cutExpenseText(seller),
    })
  })

  // The same checks as a new line; the line stays where it is, with its id.
  bus.op('updateCartItem', (req, { account }) => {
    const table = cartLines(store)
    const line = ownLine(store, account.userID, req)
    if (!line) return fail('购物车中没有该商品')
    const id = line.cartItemId
    if (str(req.branchProductID) !== '' && str(req.branchProductID) !== (isInquiry(line) ? INQUIRY_PRODUCT : line.branchProductID)) {
      return fail('商品与购物车中的不一致')
    }
    let subject: LineSubject
    if (isInquiry(line)) subject = inquirySubject(line.supplierId)
    else {
      const p = productById(line.branchProductID)
      if (!p) return fail('商品不存在或已下架')
      subject = productSubject(p)
    }
    // an inquiry line is checked by its own rows' rule wherever it is edited
    const checked = checkCartLine(store, account, req, subject, isInquiry(line) ? { rowDecimals: INQUIRY_DECIMALS } : {})
    const kept: CartLine = { cartItemId: id, ...checked }
    if (isInquiry(line)) kept.productName = line.productName
    saveCartLine(store, account.userID, kept)
    return ok()
  })

  bus.op('addNewProductToCart', (req, { account }) => {
    const supplierId = str(req.branchId)
    if (!sellerById(supplierId) || !relationWith(account.userID, supplierId)) return fail('未与该商家建立贸易关系')
    const name = productName(req)
    const checked = checkCartLine(store, account, req, inquirySubject(supplierId), { rowDecimals: INQUIRY_DECIMALS })
    saveCartLine(store, account.userID, { cartItemId: newCartItemId(store), ...checked, productName: name })
    return ok()
  })

  bus.op('getRelationShips', (_req, { account }) => {
    const data = relationsOf(account.userID).map((r) => {
      const s = sellerById(r.supplierId)!
      return {
        id: s.supplierId,
        relationId: r.relationId,
        name: s.sellerEnterpriseName,
        isSupportCutAll: s.isSupportCutAll,
        isSupportCutPart: s.isSupportCutPart,
        cutExpenseInfo: cutExpenseText(s),
      }
    })
    return ok({ data, unitList: UNITS.map((u) => ({ ...u })) })
  })
})
