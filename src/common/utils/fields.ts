// Reading a field of an answer or of a navigation parameter: one name per
// meaning. The platform sends its flags and numbers in more than one form
// (true, "true", 1, "1", "Y" ...), and each field has always been read one of
// these ways; which one a field takes is a choice of its screen, kept here so
// that two screens reading alike call the same helper. These are for reading
// only: a value that goes back in a request is sent as it came.
//
// Every reading is named here. The two the start itself makes (the tab
// badges' counts, the version check's flag) live in startFields.ts: a module
// the start imports comes into the start file whole, and the start imports
// that one only.

export { isSet, nonZero } from './startFields'

/** A field shown as text: missing (undefined, null) is '', anything else its text. */
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A field holds a value: neither missing nor ''. 0 and false are values. */
export const present = (v: unknown): v is string | number | boolean | object => v !== undefined && v !== null && v !== ''

/** A field that holds a list, as that list; anything else is an empty list. */
export const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/** An on/off flag that is on as true, 1 or their texts; anything else ("Y", "yes", 2 ...) is off. */
export const isOn = (v: unknown): boolean => v === true || v === 'true' || v === 1 || v === '1'

/** A flag that is on only as true or "true" (1 and "1" are off). */
export const isTrue = (v: unknown): boolean => v === true || v === 'true'

const UNSET_TEXTS = new Set(['', '0', 'false', 'null', 'undefined'])

/**
 * A flag set by any value but missing or false, with its text read loosely:
 * spaces around it and letter case do not count, and "0", "false", "null",
 * "undefined" and blanks are unset.
 */
export function isSetLoose(v: unknown): boolean {
  if (v === undefined || v === null || v === false) return false
  return !UNSET_TEXTS.has(String(v).trim().toLowerCase())
}
