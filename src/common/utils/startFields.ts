// The field readings the start makes (see fields.ts, which names them all):
// the tab badges' counts and the version check's flag. Start modules import
// them from here, so that the start file carries these two and no others.

/** A count worth showing: present and not 0 as a number ("0", " 0 ", 0 and false are not; a text that is no number is). */
export const nonZero = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && Number(v) !== 0

/** A flag set by any value but missing, false, '' and the texts "0" and "false" exactly ("Y", 2, "FALSE" are set). */
export function isSet(v: unknown): boolean {
  if (v === true) return true
  if (v === false || v === null || v === undefined || v === '') return false
  return String(v) !== '0' && String(v) !== 'false'
}
