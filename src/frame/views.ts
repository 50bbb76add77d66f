// Screen views by route, each its own lazy chunk.
import { defineAsyncComponent, type Component } from 'vue'

// Route files are named in lower case; a block drawn by one screen lives beside
// it with a capitalised name and is not a route.
const viewModules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/[A-Z]*.vue'])
const cache = new Map<string, Component>()
const overrides = new Map<string, Component>()

/**
 * Replaces the view of a route (tests that stand in a screen's model also
 * stand in its view, so the real view never draws a foreign model).
 */
export function overrideViews(views: Record<string, Component>): void {
  overrides.clear()
  for (const [route, view] of Object.entries(views)) overrides.set(route, view)
}

export function viewFor(route: string): Component | undefined {
  const own = overrides.get(route)
  if (own) return own
  const load = viewModules[`..${route}.vue`]
  if (!load) return undefined
  let c = cache.get(route)
  if (!c) cache.set(route, (c = defineAsyncComponent(load)))
  return c
}
