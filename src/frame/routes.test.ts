// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import * as names from './routes'
import { navigateTo, reLaunch, switchTab, withParam, withQuery } from './nav'
import { CART_ROUTE, routeDef, routes, shellScreenFiles, startRoutes, tabBar, type Route } from './routes'

const files = (route: string) => [`src${route}.ts`, `src${route}.vue`]
const routeNames = new Map(Object.entries(names as Record<string, unknown>).filter((e): e is [string, string] => typeof e[1] === 'string' && e[1].startsWith('/pages/')))

/** The routes a screen's model and view name: written out, or by their name from the route table. */
function routesNamedBy(route: string): string[] {
  const found: string[] = []
  for (const file of files(route)) {
    if (!existsSync(file)) continue
    const text = readFileSync(file, 'utf8')
    for (const m of text.matchAll(/['"`](\/pages\/\w+\/\w+)/g)) found.push(m[1])
    for (const m of text.matchAll(/\b[A-Z][A-Z_]*_ROUTE\b/g)) if (routeNames.has(m[0])) found.push(routeNames.get(m[0])!)
  }
  return found.filter((r) => routeDef(r))
}

describe('the route table', () => {
  it('has one entry per route, and every route names a model and a view', () => {
    expect(new Set(routes.map((d) => d.route)).size).toBe(routes.length)
    for (const d of routes) for (const f of files(d.route)) expect(existsSync(f), f).toBe(true)
  })

  it('has one name per route', () => {
    const byRoute = new Map<string, string[]>()
    for (const [name, route] of routeNames) byRoute.set(route, [...(byRoute.get(route) ?? []), name])
    expect([...byRoute].filter(([, n]) => n.length > 1)).toEqual([])
    expect([...byRoute.keys()].sort()).toEqual(routes.map((d) => d.route).sort())
  })

  it('marks the tab bar entries and only them as tabs', () => {
    expect(routes.filter((d) => d.tab).map((d) => d.route).sort()).toEqual(tabBar.map((t) => t.route).sort())
  })
})

describe('the installed shell', () => {
  it('is the start screens, the five tabs and every screen a tab opens directly, model and view', () => {
    const tabs = tabBar.map((t) => t.route)
    const expected = new Set([...startRoutes.map((d) => d.route), ...tabs, ...tabs.flatMap(routesNamedBy)])
    expect(new Set(shellScreenFiles())).toEqual(new Set([...expected].flatMap(files)))
  })

})

// What the type check holds (the lines never run): an address names a route of
// the table, a tab switch one of the five tabs.
void (() => {
  void navigateTo(withParam(CART_ROUTE, {}))
  void navigateTo(withQuery('/pages/order/order', { initIndex: 1 }))
  void reLaunch('/pages/public/login')
  void switchTab('/pages/my/my')
  // @ts-expect-error a mistyped route
  void navigateTo('/pages/order/oder')
  // @ts-expect-error a mistyped route with a query
  void navigateTo(withParam('/pages/cart/cart_ad', {}))
  // @ts-expect-error a route of no screen
  void reLaunch('/pages/index')
  // @ts-expect-error only a tab is switched to
  void switchTab('/pages/order/order')
  // @ts-expect-error a route of no screen
  const wrong: Route = '/pages/ship/shipping'
  return wrong
})
