// Wrong passwords slow sign-in down, per account and per client address:
// after a few failures within a quarter of an hour every further attempt,
// the right password included, waits, and the wait doubles with each failure.

import type { Store } from './store'
import { waitText } from './sms'

const WINDOW_MS = 15 * 60_000
/** Failures allowed before waiting starts: per account, per client address. */
export const ACCOUNT_FREE_FAILURES = 5
export const ADDRESS_FREE_FAILURES = 20
const FIRST_WAIT_MS = 30_000
const LONGEST_WAIT_MS = WINDOW_MS

interface Failures {
  times: number[]
}

const failures = (store: Store) => store.table<Failures>('loginFailures')
const keys = (loginID: string, address: string) => [
  { key: `account:${loginID.toLowerCase()}`, free: ACCOUNT_FREE_FAILURES },
  ...(address ? [{ key: `address:${address}`, free: ADDRESS_FREE_FAILURES }] : []),
]

function recent(store: Store, key: string): number[] {
  const now = store.now()
  return (failures(store).get(key)?.times ?? []).filter((t) => now - t < WINDOW_MS)
}

/** Until when a key with these failures must wait (0: no wait). */
function waitUntil(times: number[], free: number): number {
  if (times.length < free) return 0
  const wait = Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (times.length - free))
  return times[times.length - 1] + wait
}

/** Why this sign-in may not be tried now ('' when it may), with when to try again. */
export function loginRefusal(store: Store, loginID: string, address: string): string {
  const now = store.now()
  let until = 0
  for (const { key, free } of keys(loginID, address)) until = Math.max(until, waitUntil(recent(store, key), free))
  return until > now ? `登录失败次数过多,请 ${waitText(until - now)}后再试` : ''
}

/** Records a wrong password (answer it with `fail`, so the record is kept). */
export function loginFailed(store: Store, loginID: string, address: string): void {
  const now = store.now()
  for (const { key } of keys(loginID, address)) {
    const times = recent(store, key)
    times.push(now)
    failures(store).put(key, { times: times.slice(-64) })
  }
}

/** A right password clears the account's failures. */
export function loginSucceeded(store: Store, loginID: string): void {
  failures(store).delete(`account:${loginID.toLowerCase()}`)
}
