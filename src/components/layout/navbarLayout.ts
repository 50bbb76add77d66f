// The title-centring rule of the navigation bar, and where the content below it starts.

/** The bar's height below the status bar, in px. */
export const NAVBAR_HEIGHT = 50

/** Where a screen's content starts below its bar, and the strips pinned under the bar with it (px). */
export const contentTop = (statusBarHeight: number): number => statusBarHeight + NAVBAR_HEIGHT

export interface NavbarLayout {
  /** Width of the centre area in percent of the bar. */
  centerWidth: number
  paddingLeft: number
  paddingRight: number
}

export function navbarLayout(isBack: boolean, isRight: boolean, computedPadding: boolean, windowWidth: number): NavbarLayout {
  const centerWidth = 100 - (isBack ? 10 : 0) - (isRight ? 20 : 0)
  return {
    centerWidth,
    paddingRight: computedPadding && isBack ? windowWidth * 0.05 : 0,
    paddingLeft: computedPadding && isRight ? windowWidth * 0.11 : 0,
  }
}
