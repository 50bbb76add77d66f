// The four navigation operations as screens call them.
// A route is checked when the code is: an address names a route of the table
// (routes.ts), a tab switch one of the five tabs.
import { navigation } from '../platform'
import type { RouteAddress, TabRoute } from './routes'

export const navigateTo = (url: RouteAddress) => navigation().navigateTo(url)
export const reLaunch = (url: RouteAddress) => navigation().reLaunch(url)
export const switchTab = (url: TabRoute) => navigation().switchTab(url)
export const navigateBack = (delta = 1) => navigation().navigateBack(delta)

export type { Route, RouteAddress, TabRoute } from './routes'
export { withParam, withQuery, readParam, parseUrl, idEntry, readIdEntry, type Query } from './params'
export { emit } from './events'
export { defineScreen, type Screen, type ScreenContext } from './screen'
