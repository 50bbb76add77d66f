import type { OverlayProps } from 'vant'

/**
 * The overlay behind a sheet closes the sheet when tapped, so Vant makes it a
 * button; these props give that button its name. Pass them as a sheet's
 * `overlay-props`.
 */
export const closingOverlay: Partial<OverlayProps> & Record<string, string> = { 'aria-label': '关闭' }
