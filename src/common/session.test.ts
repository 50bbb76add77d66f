/*
 * Exercises the session functions against an in-memory platform, then the web store against the
 * browser's `localStorage`. Each session test starts with a new platform whose store already holds
 * the device keys, and a wrapper around `set` records the order of writes. The tests follow what
 * survives each bulk moment: sign-out leaves device keys, `userArea`, `isWeak` and histories,
 * while expiry leaves nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import { createWebStore } from '../platform/web/store'
import { getSession, readHistory, storeExpire, storeSignIn, storeSignOut, writeHistory } from './session'
import type { UserRecord } from './api/types'

const alice: UserRecord = { userID: 'U1', userArea: '华东区', isWeak: '1', processName: 'three' }
const bob: UserRecord = { userID: 'U2', userArea: '华北区', isWeak: 0, processName: 'three' }

describe('session store', () => {
  let p: MemoryPlatform
  const order: string[] = []
  beforeEach(() => {
    p = createMemoryPlatform()
    // The original `set` is kept before it is replaced, so the wrapper can record the key and
    // still store the value.
    const set = p.store.set
    order.length = 0
    p.store.set = (k, v) => {
      order.push(k)
      set(k, v)
    }
    setPlatform(p)
    p.store.set('window', { statusBarHeight: 20, windowWidth: 375, windowHeight: 812, platform: 'android' })
    p.store.set('clientID', 'cid-1')
    p.store.set('areaList', [{ userArea: '华东区' }])
    // The seeding above went through the recording wrapper too; without this reset, `window`,
    // `clientID` and `areaList` would precede the sign-in keys.
    order.length = 0
  })

  it('sign-in writes user, userArea, loginToken, isWeak in this order', () => {
    storeSignIn(alice, 'tok')
    expect(order).toEqual(['user', 'userArea', 'loginToken', 'isWeak'])
    expect(getSession('user')).toEqual(alice)
    expect(getSession('userArea')).toBe('华东区')
    expect(getSession('isWeak')).toBe('1')
  })

  it('sign-out removes only user and loginToken; the next sign-in replaces userArea', () => {
    storeSignIn(alice, 'tok')
    writeHistory('U1', [{ id: 1, name: '铜版纸' }])
    storeSignOut()
    expect([...p.store.data.keys()].sort()).toEqual(['areaList', 'clientID', 'historyShipArrU1', 'isWeak', 'userArea', 'window'])
    expect(getSession('user')).toBe('')
    storeSignIn(bob, 'tok2')
    expect(getSession('userArea')).toBe('华北区')
    expect(readHistory('U1')).toEqual([{ id: 1, name: '铜版纸' }])
    expect(readHistory('U2')).toEqual([])
  })

  it('a failed removal during sign-out is ignored', () => {
    storeSignIn(alice, 'tok')
    // Only `user` fails, and `storeSignOut` removes it first, so an empty `loginToken` afterwards
    // proves that the loop carried on past the error.
    p.store.remove = (k) => {
      if (k === 'user') throw new Error('storage busy')
      p.store.data.delete(k)
    }
    expect(() => storeSignOut()).not.toThrow()
    expect(getSession('loginToken')).toBe('')
  })

  it('expiry clears every key, device keys and histories included', () => {
    storeSignIn(alice, 'tok')
    writeHistory('U1', [{ id: 1, name: 'x' }])
    storeExpire()
    expect(p.store.data.size).toBe(0)
    expect(getSession('clientID')).toBe('')
  })
})

describe('web key-value store', () => {
  it('brings records, lists and texts back unchanged, and reads absent keys as the empty text', () => {
    const store = createWebStore(window.localStorage)
    const rec = { userID: 'U1', nested: { a: [1, '2', null] }, isWeak: 0 }
    store.set('user', rec)
    store.set('list', [{ id: 1, name: '铜版纸' }])
    store.set('text', '华东区')
    store.set('empty', '')
    // A second store over the same storage has to read what was really written, not values the
    // first instance might hold in memory.
    const again = createWebStore(window.localStorage) // as after a reload
    expect(again.get('user')).toEqual(rec)
    expect(again.get('list')).toEqual([{ id: 1, name: '铜版纸' }])
    expect(again.get('text')).toBe('华东区')
    expect(again.get('empty')).toBe('')
    expect(again.get('missing')).toBe('')
    // Written past the store, so it stands for a key the store does not own; `clear` has to leave
    // it in place.
    window.localStorage.setItem('other-app', 'kept')
    again.clear()
    expect(again.get('user')).toBe('')
    expect(window.localStorage.getItem('other-app')).toBe('kept')
  })
})
