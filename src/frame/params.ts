// Navigation parameters: a screen's input travels in the query of its route.
// `param` carries a record as URI-encoded JSON; a few screens take plain entries.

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
export function withQuery(route: string, entries: Record<string, string | number | undefined>): string {
  const parts = Object.entries(entries)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
  return parts.length ? `${route}?${parts.join('&')}` : route
}

/** A route carrying `record` as its navigation parameter. */
export function withParam(route: string, record: unknown): string {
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
