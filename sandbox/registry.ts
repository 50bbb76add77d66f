// How business areas plug into the bus: each area module registers its
// operations by catalogue name and, where it needs them, web pages.

import type { IncomingMessage, ServerResponse } from 'node:http'
import type { OperationName, SessionRule } from './operations'
import type { BusConfig } from './config'
import type { Account, Store } from './store'

export type Fields = Record<string, any>

export interface ServiceAnswer {
  code: number | string
  codeInfo?: string
  [field: string]: unknown
}

export interface OpContext {
  store: Store
  config: BusConfig
  /** The signed-in account (operations with auth 'user' or 'token'). */
  account: Account
  /** The token the request carried. */
  token: string
  /** The client's network address ('' when not known, e.g. a call from a test). */
  address: string
}

/** The session an operation needs: its rule in the operation table (./operations). */
export type AuthRule = SessionRule

/**
 * An operation. It runs synchronously inside one transaction: whatever it
 * writes is undone when it throws (`refuse(...)` from ./store answers the
 * buyer with a failure and rolls back). Check before writing; a plain
 * failure answer keeps what was written (wrong-code counters, for example).
 */
export type OpHandler = (req: Fields, ctx: OpContext) => ServiceAnswer

export interface OpDef {
  handler: OpHandler
  auth: AuthRule
}

/** What a page learns of its request beyond the message: the bus, and where the caller is. */
export interface PageContext extends AreaContext {
  /** The request came from this machine (the hooks for tests and demonstrations answer nobody else). */
  loopback: boolean
}

export type PageHandler = (req: IncomingMessage, res: ServerResponse, url: URL, page: PageContext) => void | Promise<void>

export interface AreaContext {
  store: Store
  config: BusConfig
  /** Registers an operation by its name; `auth`, when given, must be the table's session rule. */
  op(name: OperationName, handler: OpHandler, auth?: AuthRule): void
  /** Serves GET/POST requests under a path prefix (e.g. "/web/"). */
  page(prefix: string, handler: PageHandler): void
}

export type Area = (bus: AreaContext) => void

/** An area module's default export. */
export const defineArea = (area: Area): Area => area

export const ok = (fields: Record<string, unknown> = {}): ServiceAnswer => ({ code: 0, codeInfo: '成功', ...fields })
export const fail = (codeInfo: string, code: number = 2): ServiceAnswer => ({ code, codeInfo })

/** The text of a request field ('' when absent or not a plain value). */
export const str = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint' ? String(v) : ''
