// The buyers' order messages: rows of 'infoMessages' owned by the buyer's
// userID, each with a read mark. They are made when their event happens (an
// order comes to wait for the buyer, a shipment leaves ...), never in bulk on
// a read; lists page and the badge counts in SQL on indices, so a buyer's
// long history costs a read no more than a short one.

import type { Store } from '../store'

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

export const infoMessages = (store: Store) => store.table<InfoMessage>('infoMessages')

export interface NewOrderMessage {
  title: string
  /** Markup; texts from records must be escaped by the caller. */
  content: string
  orderID?: number
  stateKey?: string
  at?: number
}

/** The indices and statements of the message queries, made once per store. */
function queries(store: Store) {
  return store.area('infoMessageQueries', () => {
    const t = `t_${infoMessages(store).name}`
    store.db.exec(`
      CREATE INDEX IF NOT EXISTS ${t}_by_time ON ${t} (owner, json_extract(body, '$.occurredAt'), id);
      CREATE INDEX IF NOT EXISTS ${t}_by_type ON ${t} (owner, json_extract(body, '$.businessType'), json_extract(body, '$.occurredAt'), id);
      CREATE INDEX IF NOT EXISTS ${t}_unread ON ${t} (owner, json_extract(body, '$.read'));
      CREATE INDEX IF NOT EXISTS ${t}_by_state ON ${t} (owner, json_extract(body, '$.stateKey'));
    `)
    const newestFirst = `ORDER BY json_extract(body, '$.occurredAt') DESC, id DESC LIMIT ? OFFSET ?`
    return {
      page: store.db.prepare<[string, number, number], { body: string }>(`SELECT body FROM ${t} WHERE owner = ? ${newestFirst}`),
      pageOfType: store.db.prepare<[string, string, number, number], { body: string }>(
        `SELECT body FROM ${t} WHERE owner = ? AND json_extract(body, '$.businessType') = ? ${newestFirst}`,
      ),
      unread: store.db.prepare<[string], { n: number }>(`SELECT count(*) AS n FROM ${t} WHERE owner = ? AND json_extract(body, '$.read') = 0`),
      told: store.db.prepare<[string, string], { one: number }>(`SELECT 1 AS one FROM ${t} WHERE owner = ? AND json_extract(body, '$.stateKey') = ? LIMIT 1`),
    }
  })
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

/** Whether the buyer has been told of this order state already. */
export const hasStateMessage = (store: Store, userID: number, stateKey: string): boolean => queries(store).told.get(String(userID), stateKey) !== undefined

/** One page of the buyer's messages of a business type ('' for all), newest first. */
export function messagePage(store: Store, userID: number, businessType: string, pageNo: number, size: number): InfoMessage[] {
  const q = queries(store)
  const rows = businessType ? q.pageOfType.all(String(userID), businessType, size, pageNo * size) : q.page.all(String(userID), size, pageNo * size)
  return rows.map((r) => JSON.parse(r.body) as InfoMessage)
}

/** Unread messages: the message badge, and the message centre's order message corner. */
export const unreadCount = (store: Store, userID: number): number => queries(store).unread.get(String(userID))!.n

export function escapeMarkup(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}
