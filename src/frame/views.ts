// Screen views by route, each its own lazy chunk.
import { defineAsyncComponent, type Component } from 'vue'
import { screenFiles, startFiles } from './screenLoad'
import { networkFailureToast } from '../common/utils/request'

const cache = new Map<string, Component>()
const overrides = new Map<string, Component>()
/** Drawn for a route without a view of its own. */
const Nothing: Component = { render: () => null }

/**
 * Replaces the view of a route (tests that stand in a screen's model also
 * stand in its view, so the real view never draws a foreign model).
 */
export function overrideViews(views: Record<string, Component>): void {
  overrides.clear()
  for (const [route, view] of Object.entries(views)) overrides.set(route, view)
}

/** Views whose code has arrived: drawn at once with their screen, not a pass later. */
const loaded = new Map<string, Component>()

/** Fetches (and evaluates) the view of a route; the idle fetch of the most used screens goes through here too. */
export async function loadView(route: string): Promise<Component> {
  const load = startFiles(route)?.view ?? (await screenFiles()).viewFile(route)
  const view = load ? (await load()).default : Nothing
  loaded.set(route, view)
  return view
}

export function viewFor(route: string): Component | undefined {
  const own = overrides.get(route)
  if (own) return own
  const ready = loaded.get(route)
  if (ready) return ready
  let c = cache.get(route)
  if (!c)
    cache.set(
      route,
      (c = defineAsyncComponent({
        loader: () => loadView(route),
        // the view's files did not come: say so, and let a later showing try again
        onError(_err, _retry, fail) {
          cache.delete(route)
          networkFailureToast()
          fail()
        },
      })),
    )
  return c
}
