import { describe, expect, it } from 'vitest'
import { prefetchScreens } from './prefetch'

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
    await prefetchScreens(wait, routes, async (route) => {
      log.push(route)
      if (route === '/b') throw new Error('offline')
    }, 3)
    // nothing is fetched while requests wait; a failed screen does not stop the others
    expect(log).toEqual(['idle(2)', 'idle(1)', '/a', '/b', '/c', 'idle(0)', '/d'])
  })
})
