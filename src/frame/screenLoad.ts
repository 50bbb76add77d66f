// How a screen's files are found: the start screens' directly, every other
// one through the file table, which loads with the first of them.
import type { Component } from 'vue'
import type { ScreenFactory } from './screen'
import { HOME_ROUTE, LOGIN_ROUTE, startRoutes, type RouteDef } from './startRoutes'

interface Files {
  model: () => Promise<{ default?: ScreenFactory }>
  view: () => Promise<{ default: Component }>
}

export const startFiles: Record<string, Files> = {
  [HOME_ROUTE]: { model: () => import('../pages/index/index'), view: () => import('../pages/index/index.vue') },
  [LOGIN_ROUTE]: { model: () => import('../pages/public/login'), view: () => import('../pages/public/login.vue') },
}

let table: Promise<typeof import('./screenFiles')> | null = null
/** The file table of every screen (loaded once). */
export const screenFiles = () => (table ??= import('./screenFiles'))

const startDefs = new Map(startRoutes.map((d) => [d.route, d]))

export async function routeDefOf(route: string): Promise<RouteDef | undefined> {
  return startDefs.get(route) ?? (await screenFiles()).routeDef(route)
}

/**
 * Models already loaded (by an earlier visit or the idle fetch): a screen
 * opened again is built in the same task as the tap, without waiting for the
 * module loader's next turn.
 */
const models = new Map<string, ScreenFactory | undefined>()

export async function loadModelOf(route: string): Promise<ScreenFactory | undefined> {
  if (models.has(route)) return models.get(route)
  const load = startFiles[route]?.model ?? (await screenFiles()).modelFile(route)
  const factory = load ? (await load()).default : undefined
  models.set(route, factory)
  return factory
}
