// The user record's two platform flags, read by the message centre and the
// platform items screen: a flag that is false or missing is still to be done.

const OFF = new Set(['', '0', 'false', 'null', 'undefined'])

/** Whether a flag of the user record is set (true, 1, "1", "true", ...). */
export function flagSet(v: unknown): boolean {
  if (v === undefined || v === null || v === false) return false
  return !OFF.has(String(v).trim().toLowerCase())
}
