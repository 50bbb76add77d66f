// The push service: clients hold an event stream (GET /push/stream?clientId=...)
// and receive what is pushed to them. Other areas push to a user with
// `pushToUser`; the account area records which client belongs to which user
// (bindSingleAlias). Messages for a client that is not connected wait until it
// connects (a few at most).

import type { IncomingMessage, ServerResponse } from 'node:http'
import { defineArea } from '../registry'
import { idOfDigits } from '../ids'
import type { Store } from '../store'

export interface PushNote {
  title: string
  content: string
  /** The payload text: a JSON object whose `type` names the notification. */
  payload: string
  /** 'notification': shown by the device and reported when tapped; 'transmission': handed to the running app. */
  kind?: 'notification' | 'transmission'
}

const MAX_WAITING = 20
/** What a push client id looks like. */
export const CLIENT_ID = /^[A-Za-z0-9_-]{8,64}$/
/** Push clients one account keeps bound: a newer binding replaces the oldest. */
export const CLIENTS_PER_ACCOUNT = 5

interface PushState {
  streams: Map<string, Set<ServerResponse>>
  waiting: Map<string, PushNote[]>
}

const state = (store: Store) =>
  store.area<PushState>('pushStreams', () => ({ streams: new Map(), waiting: new Map() }))
/** Which push client belongs to which user (bindSingleAlias), by client id. */
export const pushAliases = (store: Store) => store.table<{ clientId: string; userID: number }>('pushAliases')

function write(res: ServerResponse, note: PushNote): void {
  res.write(`event: push\ndata: ${JSON.stringify(note)}\n\n`)
}

/** Delivers a note to one client now, or keeps it until the client connects. */
export function pushToClient(store: Store, clientId: string, note: PushNote): boolean {
  const { streams, waiting } = state(store)
  const open = streams.get(clientId)
  if (open && open.size) {
    for (const res of open) write(res, note)
    return true
  }
  const queue = waiting.get(clientId) ?? []
  queue.push(note)
  waiting.set(clientId, queue.slice(-MAX_WAITING))
  return false
}

/** Pushes a note to every client bound to the user; returns how many clients it was meant for. */
export function pushToUser(store: Store, userID: number, note: PushNote): number {
  let n = 0
  for (const { clientId } of pushAliases(store).byOwner(userID)) {
    pushToClient(store, clientId, note)
    n++
  }
  return n
}

/** The notification that tells the buyer e-signature work waits in Ondaro. */
export const buyerSignNote = (): PushNote => ({
  title: 'Tessiva 电子签约',
  content: '您有待签署的合同，请前往 Ondaro 完成签署',
  payload: JSON.stringify({ type: 'BUYER_SIGN' }),
  kind: 'notification',
})

function openStream(store: Store, req: IncomingMessage, res: ServerResponse, clientId: string): void {
  const { streams, waiting } = state(store)
  res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-store', Connection: 'keep-alive' })
  res.write(`event: ready\ndata: ${JSON.stringify({ clientId })}\n\n`)
  let set = streams.get(clientId)
  if (!set) streams.set(clientId, (set = new Set()))
  set.add(res)
  for (const note of waiting.get(clientId) ?? []) write(res, note)
  waiting.delete(clientId)
  const ping = setInterval(() => res.write(': ping\n\n'), 25_000)
  req.on('close', () => {
    clearInterval(ping)
    set!.delete(res)
    if (!set!.size) streams.delete(clientId)
  })
}

export default defineArea((bus) => {
  bus.page('/push/', (req, res, url) => {
    if (url.pathname !== '/push/stream' || req.method !== 'GET') {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
      res.end('not found')
      return
    }
    const clientId = url.searchParams.get('clientId') ?? ''
    if (!CLIENT_ID.test(clientId)) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' })
      res.end('clientId required')
      return
    }
    openStream(bus.store, req, res, clientId)
  })

  // For tests and demonstrations on this machine only: POST /__bus/push?userID=30017
  // pushes the BUYER_SIGN notification to the user's clients (with &clientId=…
  // only to that one of them; &kind=transmission hands it to the running app).
  bus.page('/__bus/push', (req, res, url, { loopback }) => {
    const reply = (status: number, value: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
      res.end(JSON.stringify(value))
    }
    if (!loopback) return reply(403, { error: 'loopback only' })
    if (req.method !== 'POST') return reply(405, { error: 'POST only' })
    const userID = idOfDigits(url.searchParams.get('userID'))
    if (userID === undefined || !bus.store.accounts.has(userID)) return reply(404, { error: 'unknown user' })
    const kind = url.searchParams.get('kind') === 'transmission' ? 'transmission' : 'notification'
    const note = { ...buyerSignNote(), kind } as const
    const clientId = url.searchParams.get('clientId')
    if (clientId === null) return reply(200, { userID, clients: pushToUser(bus.store, userID, note) })
    if (pushAliases(bus.store).get(clientId)?.userID !== userID) return reply(404, { error: 'client not bound to the user' })
    pushToClient(bus.store, clientId, note)
    reply(200, { userID, clients: 1 })
  })
})
