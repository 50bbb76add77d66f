// Where every screen's files are: its model (pages/<dir>/<name>.ts), its view
// (.vue) and its route entry. This table is a chunk of its own that loads with
// the first screen opened beyond the start screens (or while the app is idle),
// so the start page does not carry the file names of fifty screens.
import type { Component } from 'vue'
import type { ScreenFactory } from './frame/screen'

export { routeDef } from './frame/routes'

const models = import.meta.glob<{ default?: ScreenFactory }>(['./pages/**/*.ts', '!./pages/**/*.test.ts'])
// Route files are named in lower case; a block drawn by one screen lives beside
// it with a capitalised name and is not a route.
const views = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/**/[A-Z]*.vue'])

export const modelFile = (route: string) => models[`.${route}.ts`]
export const viewFile = (route: string) => views[`.${route}.vue`]
