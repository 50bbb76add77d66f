// The four navigation operations as screens call them.
import { navigation } from '../platform'

export const navigateTo = (url: string) => navigation().navigateTo(url)
export const reLaunch = (url: string) => navigation().reLaunch(url)
export const switchTab = (url: string) => navigation().switchTab(url)
export const navigateBack = (delta = 1) => navigation().navigateBack(delta)

export { withParam, withQuery, readParam, parseUrl, idEntry, readIdEntry, type Query } from './params'
export { emit } from './events'
export { defineScreen, type Screen, type ScreenContext } from './screen'
