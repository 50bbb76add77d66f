// The buyers' messages: order messages (rows of 'infoMessages', made as
// orders change: see infoMessages.ts and saveOrder) and to-do items of the
// platform (rows of 'todos'). Both are owned by the buyer's userID and carry
// a read mark; the message badge counts the unread order messages.

import { randomBytes } from 'node:crypto'
import { countWaitingOrders } from './orders'
import type { Store } from '../store'

export {
  ORDER_BUSINESS_TYPE,
  addOrderMessage,
  escapeMarkup,
  infoMessages,
  messagePage,
  unreadCount,
  type InfoMessage,
  type NewOrderMessage,
} from './infoMessages'
export { waitsForConfirmation, waitsForSigning } from './orders'

export interface TodoItem {
  todoId: string
  todoTitle: string
  content: string
  createTime: number
  readFalg: boolean
  /** Unguessable part of the item's page address. */
  pageKey: string
}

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

/** The same counts as the my page's: orders to sign and to confirm. */
export const pendingOrderCounts = (store: Store, userID: number) => countWaitingOrders(store, userID)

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
