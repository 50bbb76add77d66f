// Where an order stands in its life: placed, signed, reviewed by the seller,
// confirmed by the buyer, shipped. Worked out from what the order list hands
// on (the status word, the signing code, the confirmation flag) and, for a
// status word this client does not know, from the list's tab; no request.

export const ORDER_STEPS = ['下单', '签约', '卖家审核', '确认', '发货'] as const

export const SIGN = 1
export const REVIEW = 2
export const CONFIRM = 3
export const SHIP = 4

/** What the picture reads of an order summary. */
export interface StagedOrder {
  orderStatus?: unknown
  signCode?: unknown
  toConfirm?: unknown
}

export interface OrderStage {
  /** The step the order is at (or stopped at); with `done` every step is behind it. */
  active: number
  /** Cancelled or lapsed: the order ended at `active`. */
  ended: boolean
  /** Shipped in full: all steps done. */
  done: boolean
  /** The status word, shown beside the steps. */
  status: string
  /** The same state in words, for a screen reader. */
  text: string
}

const ENDED = ['已取消', '已失效']
/** The list's tabs (by index) and the step their orders stand at; 5 ("已处理") is done. */
const TAB_STEP: Record<number, number> = { 1: SIGN, 2: REVIEW, 3: CONFIRM, 4: SHIP, 5: ORDER_STEPS.length }

const waitsForSignature = (o: StagedOrder) => o.signCode === 'WAIT'
const waitsForConfirmation = (o: StagedOrder) => o.toConfirm === true || o.toConfirm === 'true'

/** The step index the order is at; ORDER_STEPS.length when all are done; null when it cannot be told. */
function stepOf(o: StagedOrder, status: string, tab?: number): number | null {
  if (ENDED.includes(status)) return waitsForConfirmation(o) ? CONFIRM : waitsForSignature(o) ? SIGN : REVIEW
  if (status === '已处理') return ORDER_STEPS.length
  if (status === '待处理') return SHIP
  if (waitsForConfirmation(o) || status === '待确认') return CONFIRM
  // placed, perhaps opened by the seller: first the buyer's signature, then the seller's review
  if (status === '新单据' || status === '已查看') return waitsForSignature(o) ? SIGN : REVIEW
  if (tab !== undefined && TAB_STEP[tab] !== undefined) return TAB_STEP[tab]
  return waitsForSignature(o) ? SIGN : null
}

/**
 * The order's stage, or null when neither its status word, its codes nor
 * the tab it is listed under tell where it stands (the status word alone is
 * shown then).
 */
export function orderStage(o: StagedOrder, tab?: number): OrderStage | null {
  const status = o.orderStatus === undefined || o.orderStatus === null ? '' : String(o.orderStatus)
  const step = stepOf(o, status, tab)
  if (step === null) return null
  const ended = ENDED.includes(status)
  const done = step >= ORDER_STEPS.length
  const active = Math.min(step, ORDER_STEPS.length - 1)
  const behind = ORDER_STEPS.slice(0, done ? ORDER_STEPS.length : active).join('、')
  const where = `第${active + 1}步 ${ORDER_STEPS[active]}`
  const text = done
    ? `订单进度：${status}，${ORDER_STEPS.length}步全部完成`
    : `订单进度：${status}，${ended ? '停在' : '当前'}${where}，共${ORDER_STEPS.length}步${behind ? `；已完成 ${behind}` : ''}`
  return { active, ended, done, status, text }
}
