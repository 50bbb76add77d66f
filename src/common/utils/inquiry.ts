// What an inquiry product's line may hold, shared by the inquiry screens and
// the local bus that checks the line.

/** Longest inquiry product name, in characters. */
export const PRODUCT_NAME_LIMIT = 60

/** The name cut to PRODUCT_NAME_LIMIT characters. */
export const boundedProductName = (text: string): string => [...text].slice(0, PRODUCT_NAME_LIMIT).join('')
