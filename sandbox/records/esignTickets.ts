// E-signing tickets: what the stand-in pages trust instead of a user or
// order number in their address. A ticket is a random id kept in a durable
// table with its use, its buyer and when it expires; the buyer keeps a few
// live ones of each use, and a client address may hold only so many. The
// frame agreement form for a buyer that does not exist gets a decoy ticket,
// kept nowhere but recognised by its signature.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { refuse, type Store } from '../store'
import { waitText } from '../sms'
import type { Authorisation } from './esign'

export type TicketKind = 'auth' | 'sign' | 'contract' | 'frame' | 'frameView'

export interface Ticket {
  kind: TicketKind
  userID: number
  expiresAt: number
  orderID?: number
  /** The account chosen for an authorisation. */
  account?: Omit<Authorisation, 'authorisedAt'>
  /** The client address a frame agreement form was handed to. */
  askedFrom?: string
}

export const TICKET_MINUTES = 15
/** The signing form address must have been built this recently (either way, for clock drift). */
export const FORM_MAX_AGE_MS = 10 * 60_000
/**
 * Live frame agreement forms per buyer and asking client address: a newer
 * one replaces the oldest asked from the same address, so that forms asked
 * by a stranger never push out the buyer's own.
 */
export const FORMS_PER_USER = 3
/** Live tickets of any other kind per buyer: a newer one replaces the oldest. */
export const TICKETS_PER_USER = 20
/** Live tickets (forms included) handed to one client address; more wait until one expires. */
export const TICKETS_PER_ADDRESS = 60
/** Live frame agreement forms handed to one client address. */
export const FORMS_PER_ADDRESS = 10
/** Expired tickets are swept at most this often. */
const SWEEP_EVERY_MS = 60_000

export const tickets = (store: Store) => store.table<Ticket>('esignTickets')

/** When each live ticket handed to a client address expires, by address. */
export const addressTickets = (store: Store) => store.table<{ expires: number[] }>('esignTicketAddresses')

/** Deletes expired tickets and address records, at most once a minute, by one statement each. */
function sweepTickets(store: Store): void {
  const sweep = store.area('esignSweep', () => ({
    last: 0,
    tickets: store.db.prepare(`DELETE FROM t_${tickets(store).name} WHERE json_extract(body, '$.expiresAt') <= ?`),
    addresses: store.db.prepare(`DELETE FROM t_${addressTickets(store).name} WHERE json_extract(body, '$.expires[#-1]') <= ?`),
  }))
  const now = store.now()
  if (now - sweep.last < SWEEP_EVERY_MS) return
  sweep.last = now
  sweep.tickets.run(now)
  sweep.addresses.run(now)
}

/** The live tickets' expiry times of a client address (none when the address is not known), forms or all. */
function liveAtAddress(store: Store, key: string): number[] {
  if (key.endsWith(':')) return []
  const now = store.now()
  return (addressTickets(store).get(key)?.expires ?? []).filter((t) => t > now)
}

const addressKeys = (address: string, form: boolean) => [
  { key: `all:${address}`, cap: TICKETS_PER_ADDRESS },
  ...(form ? [{ key: `form:${address}`, cap: FORMS_PER_ADDRESS }] : []),
]

/**
 * Why no ticket (`form`: no frame agreement form) may be handed to this
 * client address now ('' when one may), with when to try again.
 */
export function ticketRefusal(store: Store, address: string, form: boolean): string {
  let until = 0
  for (const { key, cap } of addressKeys(address, form)) {
    const live = liveAtAddress(store, key)
    if (live.length >= cap) until = Math.max(until, live[live.length - cap])
  }
  return until ? `请求过于频繁,请 ${waitText(until - store.now())}后再试` : ''
}

/** Counts a ticket handed to `address` that lives until `expiresAt`. */
function countAtAddress(store: Store, address: string, form: boolean, expiresAt: number): void {
  if (!address) return
  for (const { key, cap } of addressKeys(address, form)) {
    const live = liveAtAddress(store, key)
    live.push(expiresAt)
    live.sort((a, b) => a - b)
    addressTickets(store).put(key, { expires: live.slice(-cap) })
  }
}

/**
 * Stores a ticket for the buyer and answers its id. The buyer keeps a few
 * live tickets of each use (the oldest give way); a client address that
 * holds too many live ones is refused (check `ticketRefusal` on pages).
 */
export function issueTicket(store: Store, ticket: Omit<Ticket, 'expiresAt'>, minutes = TICKET_MINUTES, address = ''): string {
  sweepTickets(store)
  const form = ticket.kind === 'frame'
  const wait = ticketRefusal(store, address, form)
  if (wait) refuse(wait)
  const table = tickets(store)
  const now = store.now()
  const cap = form ? FORMS_PER_USER : TICKETS_PER_USER
  const same = ownTickets(store, ticket.userID).filter((e) => (e.row.kind === 'frame') === form && (!form || e.row.askedFrom === address))
  for (const e of same.slice(0, Math.max(0, same.length - cap + 1))) table.delete(e.id)
  const id = randomBytes(24).toString('base64url')
  const expiresAt = now + minutes * 60_000
  table.put(id, { ...ticket, expiresAt, ...(form ? { askedFrom: address } : {}) }, ticket.userID)
  countAtAddress(store, address, form, expiresAt)
  return id
}

/** The buyer's live tickets with their ids, oldest first. */
function ownTickets(store: Store, userID: number): { id: string; row: Ticket }[] {
  const now = store.now()
  const ids = store.area('esignOwnerQuery', () =>
    store.db.prepare<[string], { id: string; body: string }>(`SELECT id, body FROM t_${tickets(store).name} WHERE owner = ? ORDER BY seq`),
  )
  return ids
    .all(String(userID))
    .map((r) => ({ id: r.id, row: JSON.parse(r.body) as Ticket }))
    .filter((e) => e.row.expiresAt > now)
}

/** A live ticket of the given kind; anything else (unknown, spent, expired, another kind) is absent. */
export function liveTicket(store: Store, id: string, kind: TicketKind): Ticket | undefined {
  if (!/^[A-Za-z0-9_-]{16,64}$/.test(id)) return undefined
  const t = tickets(store).get(id)
  if (!t || t.kind !== kind || t.expiresAt <= store.now()) return undefined
  return t
}

/** The key decoy forms are signed with, one per running bus. */
const decoyKey = (store: Store) => store.area('esignDecoyKey', () => randomBytes(32))
const decoyWindow = (store: Store) => Math.floor(store.now() / (TICKET_MINUTES * 60_000))
const decoyMac = (store: Store, nonce: Buffer, window: number) =>
  createHmac('sha256', decoyKey(store)).update(nonce).update(String(window)).digest().subarray(0, 12)

/**
 * A form ticket for a buyer that does not exist: as random to look at as a
 * kept one, recognised by its signature while its quarter hour (or the
 * next) lasts, and counted against the client address like a kept one.
 */
export function decoyTicket(store: Store, address: string): string {
  const nonce = randomBytes(12)
  countAtAddress(store, address, true, store.now() + TICKET_MINUTES * 60_000)
  return Buffer.concat([nonce, decoyMac(store, nonce, decoyWindow(store))]).toString('base64url')
}

export function isDecoyTicket(store: Store, id: string): boolean {
  if (!/^[A-Za-z0-9_-]{32}$/.test(id)) return false
  const raw = Buffer.from(id, 'base64url')
  if (raw.length !== 24) return false
  const nonce = raw.subarray(0, 12)
  const w = decoyWindow(store)
  return [w, w - 1].some((k) => timingSafeEqual(decoyMac(store, nonce, k), raw.subarray(12)))
}
