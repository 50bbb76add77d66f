// The buyers' messages: order messages (rows of 'infoMessages', created as
// orders change) and to-do items of the platform (rows of 'todos'). Both are
// owned by the buyer's userID and carry a read mark; the message badge counts
// the unread order messages.

import { randomBytes } from 'node:crypto'
import { countWaitingOrders, isOpen, ordersOf, type OrderRow } from './orders'
import type { Store } from './store'

/** The business type of order messages, passed back by the client in its list requests. */
export const ORDER_BUSINESS_TYPE = 'ORDER'

export interface InfoMessage {
  msgContentID: number
  businessType: string
  infoMessageTitle: string
  /** Markup of the message. */
  infoMessageContent: string
  /** Milliseconds since the epoch. */
  occurredAt: number
  read: boolean
  orderID?: number
  /** What the message reports about its order ("orderID:state"); one message per state. */
  stateKey?: string
}

export interface TodoItem {
  todoId: string
  todoTitle: string
  content: string
  createTime: number
  readFalg: boolean
  /** Unguessable part of the item's page address. */
  pageKey: string
}

export const infoMessages = (store: Store) => store.table<InfoMessage>('infoMessages')
export const todos = (store: Store) => store.table<TodoItem>('todos')

const CN_OFFSET_MS = 8 * 3600_000
const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm" in China time. */
export function cnDateTime(ms: number): string {
  const d = new Date(ms + CN_OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

/** "YYYY-MM-DD" in China time. */
export const cnDate = (ms: number) => cnDateTime(ms).slice(0, 10)

export function escapeMarkup(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

// --- orders waiting for the buyer ---------------------------------------

/** Waiting for the buyer's signature (the order list's "待签约" tab). */
export const waitsForSigning = (o: OrderRow) => o.signStatus === 'WAIT' && isOpen(o)
/** Waiting for the buyer's confirmation (the order list's "待确认" tab). */
export const waitsForConfirmation = (o: OrderRow) => o.status === 'TO_CONFIRMED'

/** The same counts as the my page's: orders to sign and to confirm. */
export const pendingOrderCounts = (store: Store, userID: number) => countWaitingOrders(store, userID)

// --- order messages -----------------------------------------------------

export interface NewOrderMessage {
  title: string
  /** Markup; texts from records must be escaped by the caller. */
  content: string
  orderID?: number
  stateKey?: string
  at?: number
}

/** Adds an unread order message for the buyer; returns its id. */
export function addOrderMessage(store: Store, userID: number, m: NewOrderMessage): number {
  const msgContentID = store.newId('infoMessages')
  infoMessages(store).put(
    msgContentID,
    {
      msgContentID,
      businessType: ORDER_BUSINESS_TYPE,
      infoMessageTitle: m.title,
      infoMessageContent: m.content,
      occurredAt: m.at ?? store.now(),
      read: false,
      orderID: m.orderID,
      stateKey: m.stateKey,
    },
    userID,
  )
  return msgContentID
}

const orderName = (o: OrderRow) => String(o.orderNumber ?? o.orderID)

/** The message an order's state calls for, or undefined when there is nothing to tell. */
function stateMessage(o: OrderRow): { state: string; title: string; text: string } | undefined {
  if (waitsForConfirmation(o)) return { state: 'confirm', title: `订单${orderName(o)}待确认`, text: '卖家已调整订单，请核对订单明细后确认。' }
  if (waitsForSigning(o)) return { state: 'sign', title: `订单${orderName(o)}待签约`, text: '订单已提交，请尽快完成电子签约。' }
  return undefined
}

/**
 * Brings the buyer's order messages up to date with the orders: every order
 * state that waits for the buyer gets one message, the first time it is seen.
 */
export function syncOrderMessages(store: Store, userID: number): void {
  const known = new Set(infoMessages(store).byOwner(userID).map((m) => m.stateKey).filter(Boolean))
  for (const o of ordersOf(store, userID)) {
    const m = stateMessage(o)
    if (!m) continue
    const stateKey = `${o.orderID}:${m.state}`
    if (known.has(stateKey)) continue
    const sellerName = o.supplierName ?? o.sellerEnterpriseName
    const seller = sellerName ? `<p>卖家：${escapeMarkup(sellerName)}</p>` : ''
    addOrderMessage(store, userID, {
      title: m.title,
      content: `<p>您的订单 <b>${escapeMarkup(orderName(o))}</b>：${m.text}</p>${seller}`,
      orderID: o.orderID,
      stateKey,
    })
    known.add(stateKey)
  }
}

/** The buyer's order messages of a business type ('' for all), newest first. */
export function orderMessagesOf(store: Store, userID: number, businessType = ''): InfoMessage[] {
  return infoMessages(store)
    .byOwner(userID)
    .filter((m) => !businessType || m.businessType === businessType)
    .sort((a, b) => b.occurredAt - a.occurredAt || (a.msgContentID < b.msgContentID ? 1 : -1))
}

// --- to-do items --------------------------------------------------------

export function addTodo(store: Store, userID: number, t: { todoTitle: string; content: string; createTime?: number; readFalg?: boolean }): TodoItem {
  const todoId = store.nextId('todos', 'TD')
  const row: TodoItem = {
    todoId,
    todoTitle: t.todoTitle,
    content: t.content,
    createTime: t.createTime ?? store.now(),
    readFalg: t.readFalg ?? false,
    pageKey: randomBytes(12).toString('hex'),
  }
  todos(store).put(todoId, row, userID)
  return row
}

/** The buyer's to-do items, newest first. */
export function todosOf(store: Store, userID: number): TodoItem[] {
  return todos(store)
    .byOwner(userID)
    .sort((a, b) => b.createTime - a.createTime || (a.todoId < b.todoId ? 1 : -1))
}

/** Unread order messages: the message badge, and the message centre's order message corner. */
export function unreadCount(store: Store, userID: number): number {
  syncOrderMessages(store, userID)
  return infoMessages(store).byOwner(userID).filter((m) => !m.read).length
}
