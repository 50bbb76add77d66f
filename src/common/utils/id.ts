// Identifiers travel back to the platform exactly as they came; to compare
// two of them, one read from an answer and one from a query entry say, their
// texts are compared.

import type { Id } from '../api/types'

/** The same identifier, whether it came as a number or as its text (4401 and "4401"). */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  return String(a) === String(b)
}

/** A field read from an answer or a navigation parameter as the identifier it holds, unchanged ('' when it holds none). */
export const idOf = (v: unknown): Id => (typeof v === 'string' || typeof v === 'number' ? v : '')
