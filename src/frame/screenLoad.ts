// How a screen's files are found: the start screens' directly, every other
// one through the file table, which loads with the first of them.
import type { Component } from 'vue'
import type { ScreenFactory } from './screen'
import { HOME_ROUTE, LOGIN_ROUTE, startRoutes, type RouteDef } from './startRoutes'

export interface ScreenFiles {
  model: () => Promise<{ default?: ScreenFactory }>
  view: () => Promise<{ default: Component }>
}

/** The file table of every screen. */
export interface ScreenTable {
  routeDef(route: string): RouteDef | undefined
  modelFile(route: string): (() => Promise<{ default?: ScreenFactory }>) | undefined
  viewFile(route: string): (() => Promise<{ default: Component }>) | undefined
}

/** Where the screens' files are: the start screens' directly, the table of the others to load. */
export interface ScreenSources {
  start: Record<string, ScreenFiles>
  table: () => Promise<ScreenTable>
}

let sources: ScreenSources = { start: {}, table: async () => ({ routeDef: () => undefined, modelFile: () => undefined, viewFile: () => undefined }) }
let table: Promise<ScreenTable> | null = null

/** Hands the frame the screens' files; the app does it once at start, a test app for itself. */
export function provideScreens(s: ScreenSources): void {
  sources = s
  table = null
  models.clear()
}

/** The start screens' files, by route. */
export const startFiles = (route: string): ScreenFiles | undefined => sources.start[route]

/** The file table of every screen (loaded once). */
export const screenFiles = () => (table ??= sources.table())

const startDefs = new Map<string, RouteDef>(startRoutes.map((d) => [d.route, d]))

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
  const load = startFiles(route)?.model ?? (await screenFiles()).modelFile(route)
  const factory = load ? (await load()).default : undefined
  models.set(route, factory)
  return factory
}
