/** A service's on/off flag: on as true, 1 or their texts; anything else is off. */
export const serviceFlag = (v: unknown): boolean => v === true || v === 'true' || v === 1 || v === '1'
