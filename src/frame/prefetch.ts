// After the first screen has drawn, the code of the screens a buyer most
// often opens next is fetched while the page is idle, a few screens at a time and
// never while the buyer's own requests wait for answers, so that their first
// visit is as quick as a second one.
import { platform } from '../platform'
import { loadModelOf, routeDefOf } from './screenLoad'
import { loadView } from './views'
import { loadPullRefresh } from './pullRefresh'
import type { Route } from './routes'

/** In the order a buyer usually reaches them: the tabs and what they open first. */
export const NEXT_SCREENS: readonly Route[] = [
  '/pages/index/index',
  '/pages/sort/sort',
  '/pages/ship/ship',
  '/pages/info/info',
  '/pages/cart/cart',
  '/pages/my/my',
  '/pages/cart/cart_add',
  '/pages/order/order',
  '/pages/order/submit_order',
  '/pages/order/order_detail',
  '/pages/setting/setting',
  '/pages/ship/ship_address',
]

export interface IdleWait {
  /** Resolves when the page is idle. */
  idle(): Promise<void>
  /** Whether the buyer's own requests are waiting. */
  busy(): boolean
}

/** Resolves in a task of its own. */
const nextTask = () => new Promise<void>((resolve) => platform().timers.setTimeout(resolve, 0))

/** Fetches (and evaluates) one screen's model and view with what they import. */
export async function fetchScreen(route: string): Promise<void> {
  // a screen with pull-down refresh is drawn inside the pull component
  const pullDown = (await routeDefOf(route))?.pullDown
  // the screens of a batch learn their route at once; each then sends its
  // dozens of module and style requests in a task of its own, never all in
  // one long task that would keep a tap waiting
  await nextTask()
  await Promise.all([loadModelOf(route), loadView(route), pullDown ? loadPullRefresh() : undefined])
}

/** Screens fetched side by side: a few rounds in all, and room left between them for the buyer's requests. */
export const PREFETCH_BATCH = 5

export async function prefetchScreens(wait: IdleWait, routes: readonly string[] = NEXT_SCREENS, fetch = fetchScreen, batch = PREFETCH_BATCH): Promise<void> {
  for (let i = 0; i < routes.length; i += batch) {
    do await wait.idle()
    while (wait.busy())
    // a screen whose code cannot be fetched now is fetched when it is opened
    await Promise.all(routes.slice(i, i + batch).map((route) => fetch(route).catch(() => {})))
  }
}
