/*
 * Checks, on a fresh in-memory store per test, that a throw inside `tx` undoes both rows and newly
 * created tables, and that rows keep their owner and their place.
 */
import { describe, expect, it } from 'vitest'
import { Store, refuse } from './store'

describe('Store transactions', () => {
  it('undoes every write of a refused transaction, also in a table it created', () => {
    const store = new Store()
    store.table<{ n: number }>('kept').put('a', { n: 1 }, 'U1')
    expect(() =>
      store.tx(() => {
        store.table<{ n: number }>('kept').put('a', { n: 2 }, 'U1')
        store.table<{ n: number }>('lazy').put('x', { n: 1 }, 'U1')
        // The throw makes `tx` roll back both puts and forget its handle for 'lazy', then still
        // reaches the caller.
        refuse('no')
      }),
    ).toThrow('no')
    expect(store.table<{ n: number }>('kept').get('a')).toEqual({ n: 1 })
    // the table made inside the undone transaction is made again on next use
    store.table<{ n: number }>('lazy').put('y', { n: 3 }, 'U1')
    expect(store.table<{ n: number }>('lazy').byOwner('U1')).toEqual([{ n: 3 }])
  })

  it('forgets a table made in a committed inner level when the outer level is undone', () => {
    const store = new Store()
    expect(() =>
      store.tx(() => {
        // On commit the inner level passes the name 'inner' to the outer one; otherwise the store
        // would keep a handle to a table the outer rollback removed.
        store.tx(() => store.table('inner').put('a', {}, ''))
        throw new Error('outer fails')
      }),
    ).toThrow('outer fails')
    expect(store.table('inner').count()).toBe(0)
  })

  it('keeps owners apart and rows in insertion order when replaced', () => {
    const store = new Store()
    const t = store.table<{ v: string }>('rows')
    t.put('1', { v: 'a' }, 'U1')
    t.put('2', { v: 'b' }, 'U2')
    t.put('3', { v: 'c' }, 'U1')
    // Written last, yet 'a2' is still listed before 'c', because replacing a row keeps its first
    // position.
    t.put('1', { v: 'a2' }, 'U1')
    expect(t.byOwner('U1')).toEqual([{ v: 'a2' }, { v: 'c' }])
    expect(t.getOwned('2', 'U1')).toBeUndefined()
    expect(t.getOwned('2', 'U2')).toEqual({ v: 'b' })
  })
})
