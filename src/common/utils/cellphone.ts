/** A mainland mobile number: 11 digits starting with 1, the only kind an SMS code reaches. */
export const isCellphone = (v: string): boolean => /^1\d{10}$/.test(v)
