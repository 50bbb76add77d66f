// Navigation parameters: a screen's input travels in the query of its route.
// `param` carries a record as URI-encoded JSON; a few screens take plain entries.

import type { Id } from '../common/api/types'

export type Query = Record<string, string>

/** Splits "route?a=1&&b=2" into the route and its entries; empty entries are ignored. */
export function parseUrl(url: string): { route: string; query: Query } {
  const q = url.indexOf('?')
  const route = q < 0 ? url : url.slice(0, q)
  const query: Query = {}
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const name = eq < 0 ? part : part.slice(0, eq)
      const raw = eq < 0 ? '' : part.slice(eq + 1)
      let value = raw
      try {
        value = decodeURIComponent(raw)
      } catch {
        // keep the text as it came
      }
      query[name] = value
    }
  }
  return { route, query }
}

/** A route with plain query entries, e.g. withQuery('/pages/order/order', { initIndex: 3 }). */
export function withQuery<R extends string>(route: R, entries: Record<string, string | number | undefined>): R | `${R}?${string}` {
  const parts = Object.entries(entries)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
  return parts.length ? `${route}?${parts.join('&')}` : route
}

/**
 * An identifier as a plain query entry, written so that `readIdEntry` gives
 * back the same value in the same type: 4401 as `4401`, the text "C1" as `C1`;
 * only a text that would read as a number or as JSON text goes quoted, as
 * JSON text (the text "4401" as `"4401"`). An empty identifier is the empty entry.
 */
export function idEntry(id: Id | undefined): string {
  if (id === undefined || id === '') return ''
  if (typeof id === 'number') return JSON.stringify(id)
  return readIdEntry(id) === id ? id : JSON.stringify(id)
}

/** The identifier of a query entry written by `idEntry`; any other entry is taken as the text it is. */
export function readIdEntry(entry: string | undefined): Id {
  if (entry === undefined || entry === '') return ''
  try {
    const v: unknown = JSON.parse(entry)
    if (typeof v === 'string') return v
    if (typeof v === 'number' && JSON.stringify(v) === entry) return v
  } catch {
    // hand-written text such as C1
  }
  return entry
}

/** A route carrying `record` as its navigation parameter. */
export function withParam<R extends string>(route: R, record: unknown): `${R}?${string}` {
  return `${route}?param=${encodeURIComponent(JSON.stringify(record))}`
}

/** The record passed as `param`; an absent or unreadable parameter gives an empty record. */
export function readParam<T extends object = Record<string, any>>(query: Query): Partial<T> {
  const text = query.param
  if (!text) return {}
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' ? v : {}
  } catch {
    return {}
  }
}
