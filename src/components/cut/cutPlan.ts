// The cut plan as a picture: where the weight of whole pieces goes (one bar,
// a segment per cut row and what is left), or the sheets of partial cutting
// drawn to one scale. Pure: it lays out the numbers the cut editor already
// holds and shows (the total weight, the rows' weights, the remaining weight)
// and never works a weight out again. The view in CutPlan.vue draws it.

import { fixed } from '../../common/utils/decimals'
import type { CutEditor } from './cutEditor'

/** What a picture reads of a cut row. */
export interface PlanRow {
  length: unknown
  width: unknown
  pieces: unknown
  quantity: unknown
}

export type SegmentKind = 'row' | 'landing' | 'left' | 'over'

/** One stretch of the whole-cut bar; `start` and `share` are parts of the bar (0 to 1). */
export interface BarSegment {
  kind: SegmentKind
  /** "1092×787 · 500张" for a row, "剩余" for what is left. */
  label: string
  /** The fallback where the label does not fit: "500张", or the remaining weight. */
  short: string
  /** The weight as the editor shows it, tons. */
  weight: string
  start: number
  share: number
}

export interface WholePlan {
  kind: 'whole'
  /** The total weight as shown ("总重"). */
  total: string
  /** Where the total falls on the bar: 1, or less when the rows take more than there is. */
  totalAt: number
  /** Rows and the remainder, left to right; an `over` stretch last when the rows take too much. */
  segments: BarSegment[]
  over: boolean
  /** The same numbers in the same order, for a screen reader. */
  text: string
}

export interface SheetShape {
  kind: 'row' | 'landing'
  /** "1092×787" */
  size: string
  pieces: string
  weight: string
  /** The longer side across and the shorter down, as parts of the longest side of all rows. */
  across: number
  down: number
}

export interface PartPlan {
  kind: 'part'
  sheets: SheetShape[]
  /** The list's weight ("总重", `partallweight`) where the picture states it. */
  total: string
  text: string
}

export type CutPlan = WholePlan | PartPlan

const isEmpty = (v: unknown) => v === null || v === undefined || String(v).trim() === ''
const value = (v: unknown) => (isEmpty(v) ? 0 : Number(v))
const text = (v: unknown) => (isEmpty(v) ? '' : String(v))

/** "1092×787" */
export const sizeLabel = (r: PlanRow) => `${text(r.length)}×${text(r.width)}`
/** "1092×787 · 500张" */
export const rowLabel = (r: PlanRow) => `${sizeLabel(r)} · ${text(r.pieces)}张`

/** The row that the cut panel would put into the list, and where. */
export interface Landing {
  row: PlanRow
  /** Replaces the row at this position when editing; appended when absent. */
  at?: number
}

/** The list as it would be once the landing row is in it; each row marked with its kind. */
function landed(rows: PlanRow[], landing?: Landing): { row: PlanRow; kind: 'row' | 'landing' }[] {
  const out: { row: PlanRow; kind: 'row' | 'landing' }[] = rows.map((row) => ({ row, kind: 'row' }))
  if (!landing) return out
  const entry = { row: landing.row, kind: 'landing' as const }
  if (landing.at !== undefined && landing.at >= 0 && landing.at < out.length) out.splice(landing.at, 1, entry)
  else out.push(entry)
  return out
}

/**
 * The whole-cut bar. `total` is the total weight shown, `remaining` the
 * remaining weight (in the cut panel the one it shows, the typed row taken
 * off). Null while there is nothing to draw: no total and no rows, or a
 * remaining weight not yet worked out.
 */
export function wholePlan(input: { total: unknown; rows: PlanRow[]; remaining: unknown; landing?: Landing }): WholePlan | null {
  const rows = landed(input.rows, input.landing).filter((e) => value(e.row.quantity) > 0)
  const total = value(input.total)
  if (!(total > 0) || (isEmpty(input.remaining) && !rows.length)) return null
  const left = value(input.remaining)
  const used = rows.reduce((s, e) => s + value(e.row.quantity), 0)
  // the bar spans the total, or the rows when they take more than there is
  const scale = Math.max(total, used + Math.max(0, left))
  const segments: BarSegment[] = []
  let at = 0
  for (const e of rows) {
    const share = value(e.row.quantity) / scale
    segments.push({ kind: e.kind, label: rowLabel(e.row), short: `${text(e.row.pieces)}张`, weight: text(e.row.quantity), start: at, share })
    at += share
  }
  const leftText = fixed(left, 6)
  const over = left < 0
  if (left > 0) segments.push({ kind: 'left', label: `剩余 ${leftText}吨`, short: '剩余', weight: leftText, start: at, share: left / scale })
  const totalAt = total / scale
  if (over) segments.push({ kind: 'over', label: `剩余 ${leftText}吨`, short: '超出', weight: leftText, start: totalAt, share: 1 - totalAt })
  const shown = text(input.total)
  const parts = rows.map((e, i) => `${e.kind === 'landing' ? '本行' : `第${i + 1}行`} ${rowLabel(e.row)}，${text(e.row.quantity)}吨`)
  parts.push(`剩余 ${leftText}吨${over ? '，超出总重' : ''}`)
  return { kind: 'whole', total: shown, totalAt, segments, over, text: `整切分切图，0至${shown}吨：${parts.join('；')}` }
}

/**
 * The sheets of partial cutting, all on the scale of the longest side among
 * them. Rows without both sides (a panel row still being typed) are left out.
 */
export function partPlan(input: { rows: PlanRow[]; total?: unknown; landing?: Landing }): PartPlan | null {
  const rows = landed(input.rows, input.landing).filter((e) => value(e.row.length) > 0 && value(e.row.width) > 0)
  if (!rows.length) return null
  const longest = Math.max(...rows.map((e) => Math.max(value(e.row.length), value(e.row.width))))
  const sheets = rows.map(({ row, kind }) => {
    const l = value(row.length)
    const w = value(row.width)
    return { kind, size: sizeLabel(row), pieces: text(row.pieces), weight: text(row.quantity), across: Math.max(l, w) / longest, down: Math.min(l, w) / longest }
  })
  const total = text(input.total)
  const parts = sheets.map((s, i) => `${s.kind === 'landing' ? '本行' : `第${i + 1}行`} ${s.size}，${s.pieces}张，${s.weight}吨`)
  if (total) parts.push(`总重 ${total}吨`)
  return { kind: 'part', sheets, total, text: `零切分切图：${parts.join('；')}` }
}

/** Rough width of a label in px: CJK characters a full em, others six tenths. */
export function labelWidth(label: string, fontPx: number): number {
  let w = 0
  for (const ch of label) w += ch.codePointAt(0)! >= 0x2e80 ? fontPx : fontPx * 0.6
  return w
}

/** What a segment of `px` pixels can name: its label, its short form, or nothing. */
export function segmentText(seg: BarSegment, px: number, fontPx = 12, pad = 8): string {
  if (labelWidth(seg.label, fontPx) + pad <= px) return seg.label
  if (labelWidth(seg.short, fontPx) + pad <= px) return seg.short
  return ''
}

/**
 * The editor's plan: under "分切明细" the list as it stands; in the cut panel
 * (`inPanel`) the list with the row being typed landed in it, against the
 * remaining weight the panel shows.
 */
export function editorPlan(editor: CutEditor, inPanel = false): CutPlan | null {
  const s = editor.state
  const landing = inPanel ? { row: s.addItem, at: s.cutEdit && typeof s.editIndex === 'number' ? s.editIndex : undefined } : undefined
  if (s.cutType === 1) return wholePlan({ total: editor.allWeight(), rows: s.cutAllLst, remaining: inPanel ? editor.showRemaining() : s.remaining, landing })
  if (s.cutType === 2) return partPlan({ rows: s.cutPartLst, total: inPanel ? undefined : s.partallweight, landing })
  return null
}

const rowsOf = (v: unknown): PlanRow[] => (Array.isArray(v) ? v.filter((r): r is PlanRow => !!r && typeof r === 'object') : [])

/**
 * A cart or order line that carries its cut rows: whole-cut rows against the
 * line's weight (what they leave is the line's weight less theirs), or the
 * part-cut sheets. Null for a line without rows.
 */
export function linePlan(line: { cutAllInfo?: unknown; cutPartInfo?: unknown; lineAmount?: unknown }): CutPlan | null {
  const whole = rowsOf(line.cutAllInfo)
  if (whole.length) {
    const used = whole.reduce((s, r) => s + value(r.quantity), 0)
    return wholePlan({ total: line.lineAmount, rows: whole, remaining: fixed(value(line.lineAmount) - used, 6) })
  }
  const part = rowsOf(line.cutPartInfo)
  return part.length ? partPlan({ rows: part, total: line.lineAmount }) : null
}
