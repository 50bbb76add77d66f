// Screen views by route, each its own lazy chunk.
import { defineAsyncComponent, type Component } from 'vue'

const viewModules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')
const cache = new Map<string, Component>()

export function viewFor(route: string): Component | undefined {
  const load = viewModules[`..${route}.vue`]
  if (!load) return undefined
  let c = cache.get(route)
  if (!c) cache.set(route, (c = defineAsyncComponent(load)))
  return c
}
