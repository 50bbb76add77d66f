// The session store: the only data the client keeps on the device. Every key,
// its value type, and the three moments that write or remove keys in bulk.

import type { AreaRecord, Credentials, Id, UserRecord } from './api/types'
import { platform, type SystemInfo } from '../platform'

export interface HistoryEntry {
  id: number
  name: string
}

export interface SessionValues {
  user: UserRecord
  loginToken: string
  userArea: string
  isWeak: number | string
  window: SystemInfo
  clientID: string
  areaList: AreaRecord[]
}

export type SessionKey = keyof SessionValues

/** Reads a key; an absent key reads as the empty text. */
export function getSession<K extends SessionKey>(key: K): SessionValues[K] | '' {
  return platform().store.get(key) as SessionValues[K] | ''
}

export function setSession<K extends SessionKey>(key: K, value: SessionValues[K]): void {
  platform().store.set(key, value)
}

export function removeSession(key: SessionKey): void {
  platform().store.remove(key)
}

/** The signed-in user's record, or an empty record when nobody is signed in. */
export function currentUser(): Partial<UserRecord> {
  const u = getSession('user')
  return u && typeof u === 'object' ? u : {}
}

/** The signed-in user's `userID` exactly as the service gave it ('' when nobody is signed in). */
export function currentUserID(): Id {
  const id = currentUser().userID
  return typeof id === 'string' || typeof id === 'number' ? id : ''
}

export function loginToken(): string {
  const t = getSession('loginToken')
  return typeof t === 'string' ? t : ''
}

export function userArea(): string {
  const a = getSession('userArea')
  return typeof a === 'string' ? a : ''
}

/** The stored window record, with safe numbers when absent. */
export function windowInfo(): SystemInfo {
  const w = getSession('window')
  if (w && typeof w === 'object') return w
  return { statusBarHeight: 0, windowWidth: 375, windowHeight: 812, platform: '' }
}

/** `userID` and `loginToken` as almost every request carries them: the one way into a request. */
export function credentials(): Credentials {
  return { userID: currentUserID(), loginToken: loginToken() }
}

// --- search history, one list per user ---------------------------------

export function historyKey(userID: Id): string {
  return 'historyShipArr' + userID
}

export function readHistory(userID: Id): HistoryEntry[] {
  const v = platform().store.get(historyKey(userID))
  return Array.isArray(v) ? (v as HistoryEntry[]) : []
}

export function writeHistory(userID: Id, list: HistoryEntry[]): void {
  platform().store.set(historyKey(userID), list)
}

// --- the three bulk moments ---------------------------------------------

const sessionWatchers = new Set<() => void>()

/** Calls `fn` each time a session begins or ends; returns the way to stop. */
export function onSessionChange(fn: () => void): () => void {
  sessionWatchers.add(fn)
  return () => sessionWatchers.delete(fn)
}

function sessionChanged(): void {
  for (const fn of [...sessionWatchers]) fn()
}

/** Names the current session (empty when nobody is signed in): screens remember the one they were loaded under. */
export function sessionKey(): string {
  const token = loginToken()
  return token ? currentUserID() + '|' + token : ''
}

/** Sign-in writes, in this order: user, userArea, loginToken, isWeak. */
export function storeSignIn(user: UserRecord, token: string): void {
  const store = platform().store
  store.set('user', user)
  store.set('userArea', user.userArea ?? '')
  store.set('loginToken', token)
  store.set('isWeak', user.isWeak ?? '')
  sessionChanged()
}

/** Sign-out removes the user record and the token only; a failed removal is ignored. */
export function storeSignOut(): void {
  for (const key of ['user', 'loginToken'] as const) {
    try {
      platform().store.remove(key)
    } catch {
      // the screen change happens in any case
    }
  }
  sessionChanged()
}

/** Session expiry clears the whole store, device keys and search histories included. */
export function storeExpire(): void {
  platform().store.clear()
  sessionChanged()
}
