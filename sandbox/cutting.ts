// What a seller checks in a cart line before it goes into a buyer's cart:
// amount, price, unit and stock, and for a cut line that every cut row weighs
// what its length, sheets, width and grammage say, that whole cutting uses the
// ordered pieces up to less than one sheet of the last row, and that partial
// cutting orders the rows' weight. The bus works the numbers out itself; it
// never takes the client's word for them. Used by the operations that add and
// change cart lines.

import type { Account, Store } from './store'
import { refuse } from './store'
import type { CartLineFields } from './records/carts'
import { UNIT_PIECE, UNIT_TON, sellerById, type Product } from './data/catalogue'
import { buyerRegions } from './records/relations'
import { str, type Fields } from './registry'

export const KNOWN_UNITS = [UNIT_TON, UNIT_PIECE]

/** Limits of the line's fields. */
export const LIMITS = {
  amount: 100000,
  price: 100000000,
  remark: 200,
  rows: 100,
  length: 100000,
  pieces: 10000000,
  width: 10000,
  gram: 2000,
  /** Heaviest piece an inquiry line may name, in tons. */
  pieceWeight: 10,
}

/** What a line is checked against: the product, or for an inquiry line the seller alone. */
export interface LineSubject {
  /** The catalogue product; '0' for an inquiry line. */
  branchProductID: string
  supplierId: string
  regions: string[]
  /** 1 when the product may be cut. */
  isCut: number
  /** Width (mm) and grammage of the product; empty when the line brings its own. */
  width: string
  gram: string
  /** The product's stock row ids; a given storageId must be one of them. */
  stockIds: string[]
  /**
   * The piece weights the offer carries, the product's own first; a line of
   * a catalogue product takes one of them. Empty for an inquiry line, whose
   * piece weight is typed.
   */
  pieceWeights: string[]
  supportCutAll: boolean
  supportCutPart: boolean
}

export function productSubject(p: Product): LineSubject {
  const seller = sellerById(p.supplierId)
  return {
    branchProductID: p.branchProductID,
    supplierId: p.supplierId,
    regions: p.regions,
    isCut: p.isCut,
    width: p.gattr4 ? p.gattr4.split('*')[0] : '',
    gram: p.gattr3,
    stockIds: p.stockList.map((s) => s.id),
    pieceWeights: offeredPieceWeights(p),
    supportCutAll: !!seller?.isSupportCutAll,
    supportCutPart: !!seller?.isSupportCutPart,
  }
}

/**
 * The piece weights the add-to-cart screen offers for a product: its own
 * (the first of `pieceWeightList`, 1 when that is empty) and those of its
 * stock rows.
 */
export function offeredPieceWeights(p: Pick<Product, 'pieceWeightList' | 'stockList'>): string[] {
  const all = [p.pieceWeightList[0] ?? '1', ...p.pieceWeightList, ...p.stockList.map((s) => s.priceWeight)]
  return all.filter((w, i) => all.findIndex((x) => decimal(x) === decimal(w)) === i)
}

/** An inquiry line: no catalogue product, the seller's services; width and grammage come with the line. */
export function sellerSubject(supplierId: string): LineSubject | undefined {
  const seller = sellerById(supplierId)
  if (!seller) return undefined
  return {
    branchProductID: '0',
    supplierId: seller.supplierId,
    regions: seller.regions,
    isCut: 1,
    width: '',
    gram: '',
    stockIds: [],
    pieceWeights: [],
    supportCutAll: seller.isSupportCutAll,
    supportCutPart: seller.isSupportCutPart,
  }
}

/** The decimals a row's weight may be written with, by cut type; the first is the one named in a refusal. */
export type RowDecimals = { 1: number[]; 2: number[] }

export interface CheckOptions {
  /** Decimals the client writes row weights with, by cut type (the inquiry screen writes whole-cut rows with four). */
  rowDecimals?: RowDecimals
}

/** A cut row as it is kept. */
export interface KeptRow {
  length: string
  pieces: string
  quantity: string
  width: string
}

/** The line's fields as they are kept (the caller adds the id). */
export interface CheckedLine extends CartLineFields {
  storageId: string
  remark: string
  cut: 0 | 1
  /** 1 whole cutting, 2 partial cutting, 3 no cutting. */
  cutType: 1 | 2 | 3
  gram?: string
  cutAllInfo?: KeptRow[]
  pieceWeight?: string
  /** Sum of the whole-cut rows' weights, unrounded. */
  cutAllQuantity?: number
  cutAllPiece?: string
  cutPartInfo?: KeptRow[]
  /** Markup describing the cutting. */
  cutInfo: string
}

/** The same rule as the client's: N places, a half away from zero on the exact value, no "-0". */
export function fixed(x: number, n: number): string {
  const t = (Number.isFinite(x) ? x : 0).toFixed(n)
  return /^-0(\.0*)?$/.test(t) ? t.slice(1) : t
}

const DECIMAL = /^(0|[1-9]\d*)(\.\d+)?$/
/** A plain non-negative decimal (text or number), else NaN. */
export function decimal(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) && v >= 0 ? v : NaN
  const t = str(v).trim()
  return DECIMAL.test(t) ? Number(t) : NaN
}
const decimalsOf = (v: unknown) => (str(v).split('.')[1] ?? '').length

/** Row weight: ((length × pieces) × gram) × width / 10^12 tons. */
export function rowWeight(length: number, pieces: number, gram: number, width: number): number {
  return (((length * pieces) * gram) * width) / 1e12
}

/** Sheets of `length` that fit into `remaining` tons, in the client's order of operations. */
export function sheetsLeft(remaining: number, length: number, gram: number, width: number): number {
  return Math.floor((((1000 * remaining) * 1000) * 1e6) / ((length * gram) * width))
}

function readRows(list: unknown, name: string, width: string, gram: number, decimals: number[]): KeptRow[] {
  if (!Array.isArray(list) || !list.length) refuse(`请提交${name}明细`)
  const rows = list as unknown[]
  if (rows.length > LIMITS.rows) refuse(`${name}明细最多${LIMITS.rows}条`)
  return rows.map((r, i) => {
    const at = `第${i + 1}条${name}明细`
    if (r === null || typeof r !== 'object' || Array.isArray(r)) return refuse(`${at}有误`)
    const row = r as Fields
    const length = decimal(row.length)
    if (!(length >= 50) || length > LIMITS.length) refuse(`${at}的长度须不小于50毫米`)
    const pieces = decimal(row.pieces)
    if (!Number.isInteger(pieces) || pieces <= 0 || pieces > LIMITS.pieces) refuse(`${at}的张数须为正整数`)
    if (decimal(row.width) !== Number(width)) refuse(`${at}的宽度与商品宽度${width}不符`)
    const weight = rowWeight(length, pieces, gram, Number(width))
    const quantity = decimal(row.quantity)
    // the weight of its sheets, written with one of the decimals a row of this line is written with
    const right = (d: number) => fixed(quantity, d) === fixed(weight, d) && decimalsOf(row.quantity) <= d
    if (!(quantity > 0) || !decimals.some(right)) refuse(`${at}的重量应为${fixed(weight, decimals[0])}吨`)
    return { length: str(row.length).trim(), pieces: String(pieces), quantity: str(row.quantity).trim(), width: String(width) }
  })
}

const escape = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** The markup describing a line's cutting, for the cart and order screens. */
export function cutInfoMarkup(line: Omit<CheckedLine, 'cutInfo'>): string {
  if (line.cutType === 1 || line.cutType === 2) {
    const rows = (line.cutType === 1 ? line.cutAllInfo : line.cutPartInfo) ?? []
    const head =
      line.cutType === 1
        ? `整切：${escape(String(line.cutAllPiece))}件，件重${escape(String(line.pieceWeight))}吨`
        : `零切：共${escape(String(line.amount))}吨`
    const body = rows.map((r) => `<p>长${escape(r.length)}mm × 宽${escape(r.width)}mm × ${escape(r.pieces)}张 = ${escape(r.quantity)}吨</p>`)
    return `<p><b>${head}</b></p>${body.join('')}`
  }
  return '<p>不切</p>'
}

/**
 * The piece weight a line keeps. A catalogue product's line takes one the
 * offer carries (compared as decimals; empty text means the product's own);
 * an inquiry line keeps the typed one, which a line by piece must have.
 */
export function pieceWeightOf(text: string, byPiece: boolean, subject: LineSubject): string {
  if (subject.pieceWeights.length) {
    if (text === '') return subject.pieceWeights[0]
    const offered = subject.pieceWeights.find((w) => decimal(w) === decimal(text))
    return offered ?? refuse('件重须为所选库存的件重,请重新选择库存')
  }
  if (text === '' && !byPiece) return ''
  if (text === '') refuse('按件下单须有件重')
  const w = decimal(text)
  if (!(w > 0) || w > LIMITS.pieceWeight || decimalsOf(text) > 6) refuse(`件重须大于0且不超过${LIMITS.pieceWeight}吨,至多6位小数`)
  return text
}

/**
 * Checks one line of `req` for `subject` and answers the fields to keep;
 * refuses (nothing written) with a text that tells the buyer what is wrong.
 */
export function checkCartLine(_store: Store, _account: Account, req: Fields, subject: LineSubject, options: CheckOptions = {}): CheckedLine {
  const decimals = options.rowDecimals ?? { 1: [6], 2: [6] }
  if (!subject.regions.some((r) => buyerRegions().includes(r))) refuse('该商品不在您的销售区域内')

  const amountText = str(req.amount).trim()
  const amount = decimal(amountText)
  if (amountText === '' || Number.isNaN(amount)) refuse('数量须为数字')
  if (!(amount > 0)) refuse('数量须大于0')
  if (amount > LIMITS.amount || decimalsOf(amountText) > 6) refuse('数量超出范围或小数位过多')
  const priceText = str(req.price).trim()
  const price = decimal(priceText)
  if (priceText === '' || Number.isNaN(price)) refuse('价格须为数字')
  if (price > LIMITS.price || decimalsOf(priceText) > 2) refuse('价格超出范围或小数位过多')

  const unit = KNOWN_UNITS.find((u) => u.unitName === str(req.chooseUnit) && String(u.unitID) === str(req.chooseUnitID))
  if (!unit) refuse('未知的单位')
  const remark = str(req.remark)
  if ([...remark].length > LIMITS.remark) refuse(`备注最多${LIMITS.remark}字`)
  const storageId = str(req.storageId)
  if (storageId && !subject.stockIds.includes(storageId)) refuse('所选库存不属于该商品')
  const pieceWeightText = pieceWeightOf(str(req.choosePieceWeight).trim(), unit!.unitName === UNIT_PIECE.unitName, subject)

  const cut = str(req.cut) === '1'
  const hasAll = Array.isArray(req.cutAllInfo) && req.cutAllInfo.length > 0
  const cutType = !cut ? 3 : hasAll ? 1 : 2
  const line: Omit<CheckedLine, 'cutInfo'> = {
    branchProductID: subject.branchProductID,
    supplierId: subject.supplierId,
    amount: amountText,
    chooseUnit: unit!.unitName,
    chooseUnitID: String(unit!.unitID),
    choosePieceWeight: pieceWeightText,
    price: priceText,
    storageId,
    remark,
    cut: cut ? 1 : 0,
    cutType: cutType as 1 | 2 | 3,
  }
  if (unit!.unitName === UNIT_PIECE.unitName && !Number.isInteger(amount)) refuse('按件下单的数量须为整数')

  if (cutType !== 3) {
    if (subject.isCut !== 1) refuse('该商品不支持分切')
    if (cutType === 1 && !subject.supportCutAll) refuse('该商家不提供整切服务')
    if (cutType === 2 && !subject.supportCutPart) refuse('该商家不提供零切服务')
    const gramText = subject.gram || str(req.gram).trim()
    const gram = decimal(gramText)
    if (!(gram > 0) || gram > LIMITS.gram) refuse('请提供克重')
    if (subject.gram && str(req.gram).trim() !== '' && decimal(req.gram) !== gram) refuse(`克重与商品克重${subject.gram}不符`)
    const list = cutType === 1 ? req.cutAllInfo : req.cutPartInfo
    const width = subject.width || str(Array.isArray(list) ? list[0]?.width : '').trim()
    if (!(decimal(width) > 0) || decimal(width) > LIMITS.width) refuse('请提供宽度')
    line.gram = gramText

    if (cutType === 1) {
      if (unit!.unitName !== UNIT_PIECE.unitName) refuse('整切须按件下单')
      const rows = readRows(req.cutAllInfo, '整切', String(decimal(width)), gram, decimals[1])
      const pieceWeight = decimal(pieceWeightText)
      if (str(req.pieceWeight).trim() !== '' && decimal(req.pieceWeight) !== pieceWeight) refuse('件重前后不一致')
      if (str(req.cutAllPiece).trim() !== '' && decimal(req.cutAllPiece) !== amount) refuse('整切件数与数量不一致')
      const total = amount * pieceWeight
      let sum = 0
      for (const r of rows) sum += Number(r.quantity)
      const remaining = Number(fixed(total - sum, 6))
      if (remaining < 0) refuse(`分切重量超出整件重量${fixed(total, 6)}吨`)
      const last = rows[rows.length - 1]
      if (sheetsLeft(remaining, Number(last.length), gram, decimal(width)) > 0) {
        refuse(`剩余${fixed(remaining, 6)}吨还可以继续分切,请分切到完`)
      }
      const sent = decimal(req.cutAllQuantity)
      if (str(req.cutAllQuantity).trim() !== '' && !(Math.abs(sent - sum) < 1e-9)) refuse('整切总重量与明细不符')
      Object.assign(line, { cutAllInfo: rows, pieceWeight: pieceWeightText, cutAllQuantity: sum, cutAllPiece: amountText })
    } else {
      if (unit!.unitName !== UNIT_TON.unitName) refuse('零切须按吨下单')
      const rows = readRows(req.cutPartInfo, '零切', String(decimal(width)), gram, decimals[2])
      let sum = 0
      for (const r of rows) sum += Number(r.quantity)
      if (fixed(sum, 6) !== fixed(amount, 6)) refuse(`零切数量应为明细重量之和${fixed(sum, 6)}吨`)
      line.cutPartInfo = rows
    }
  } else if (str(req.gram).trim() !== '') {
    line.gram = str(req.gram).trim()
  }
  return { ...line, cutInfo: cutInfoMarkup(line) }
}
