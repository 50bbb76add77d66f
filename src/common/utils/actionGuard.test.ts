/*
 * Drives a single guard through its whole life in one test, so each expectation depends on the
 * state the earlier steps left behind.
 */
import { describe, expect, it } from 'vitest'
import { actionGuard } from './actionGuard'

describe('actionGuard', () => {
  it('runs one action at a time, opens again when it ends (also on a throw), stays shut once sealed', async () => {
    const g = actionGuard()
    let release!: () => void
    // Stays pending until `release` is called, which keeps the guard busy for the second run.
    const first = g.run(() => new Promise<string>((r) => (release = () => r('done'))))
    let ran = 0
    expect(await g.run(() => ++ran)).toBeUndefined()
    expect([ran, g.busy]).toEqual([0, true])
    release()
    expect(await first).toBe('done')
    expect(g.busy).toBe(false)
    await expect(g.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    expect(await g.run(() => ++ran)).toBe(1)
    await g.run(() => g.seal())
    expect(await g.run(() => ++ran)).toBeUndefined()
    expect([ran, g.busy]).toEqual([1, true])
  })
})
