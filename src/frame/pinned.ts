// Vant's pull component moves its content with a transform while the buyer
// pulls, and a transform carries every fixed element inside it along. The
// screen host of a screen that pulls therefore keeps a layer outside the
// pulled content; the fixed strips of the screen (its bar, tab strip, bottom
// bar, drop-down panel) are drawn there and stay put.
import { inject, provide, type InjectionKey } from 'vue'

const LAYER: InjectionKey<string> = Symbol('pinned layer')

/** The element id of an open screen's layer for its fixed strips. */
export const pinnedLayerId = (entryId: number) => `pinned-${entryId}`

/** The screen host names its layer ('' when the screen does not pull and needs none). */
export function providePinnedLayer(selector: string): void {
  provide(LAYER, selector)
}

/** The selector of the shown screen's layer, or '' to draw in place. */
export function pinnedLayer(): string {
  return inject(LAYER, '')
}
