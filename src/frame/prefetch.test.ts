/*
 * Checks the order of fetching ahead by logging each call, first through the batching loop with a
 * scripted idle wait and fetch, then through the real per-screen fetch over mocked loaders.
 */
import { describe, expect, it, vi } from 'vitest'
import { fetchScreen, prefetchScreens } from './prefetch'
import { setPlatform } from '../platform'
import { createMemoryPlatform } from '../platform/memory'

const loaded: string[] = []
// Vitest hoists these mocks above the declaration of `loaded`, which works because the array is
// touched only when a loader is called.
vi.mock('./screenLoad', () => ({
  routeDefOf: async () => ({ pullDown: false }),
  loadModelOf: async (route: string) => void loaded.push(`model ${route}`),
}))
vi.mock('./views', () => ({ loadView: async (route: string) => void loaded.push(`view ${route}`) }))
vi.mock('./pullRefresh', () => ({ loadPullRefresh: async () => {} }))

describe('fetching the most used screens while idle', () => {
  it('fetches in batches, each only once the page is idle and no request of the buyer waits', async () => {
    const log: string[] = []
    let waiting = 2
    const wait = {
      async idle() {
        log.push(`idle(${waiting})`)
        // the buyer's requests are answered one idle period after another
        if (waiting > 0) waiting--
      },
      busy: () => waiting > 0,
    }
    const routes = ['/a', '/b', '/c', '/d']
    // A batch of 3 splits the four routes into three and one; `idle` runs twice before the first
    // batch, as `waiting` drops from 2 to 0, and once before `/d`.
    await prefetchScreens(wait, routes, async (route) => {
      log.push(route)
      if (route === '/b') throw new Error('offline')
    }, 3)
    // nothing is fetched while requests wait; a failed screen does not stop the others
    expect(log).toEqual(['idle(2)', 'idle(1)', '/a', '/b', '/c', 'idle(0)', '/d'])
  })

  it('sends a screen\'s requests in a task after the one its route was learnt in, not beside the others of its batch', async () => {
    setPlatform(createMemoryPlatform())
    loaded.length = 0
    const fetching = Promise.all([fetchScreen('/a'), fetchScreen('/b')])
    // Awaiting resolved promises runs microtasks only, so both routes are learnt while the
    // zero-delay timers cannot yet fire.
    for (let i = 0; i < 20; i++) await Promise.resolve()
    expect(loaded).toEqual([])
    await fetching
    expect(loaded).toEqual(['model /a', 'view /a', 'model /b', 'view /b'])
  })
})
