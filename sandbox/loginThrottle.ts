// Wrong passwords slow sign-in down: after a few failures within a quarter
// of an hour every further attempt, the right password included, waits, and
// the wait doubles with each failure. The count runs per client address, and
// per account and client address, so that a stranger's guesses slow only the
// stranger; only when an account's failures from all addresses together pass
// a higher ceiling does every address wait for it.

import type { Store } from './store'
import { waitText } from './sms'

const WINDOW_MS = 15 * 60_000
/** Failures allowed before waiting starts: per account from one address, per client address, per account from all addresses. */
export const ACCOUNT_FREE_FAILURES = 5
export const ADDRESS_FREE_FAILURES = 20
export const ACCOUNT_CEILING_FAILURES = 50
const FIRST_WAIT_MS = 30_000
const LONGEST_WAIT_MS = WINDOW_MS

interface Failures {
  times: number[]
}

const failures = (store: Store) => store.table<Failures>('loginFailures')
const accountKey = (loginID: string) => `account:${loginID.toLowerCase()}`
const accountAtKey = (loginID: string, address: string) => `${accountKey(loginID)}|${address}`
const keys = (loginID: string, address: string) => [
  { key: accountAtKey(loginID, address), free: ACCOUNT_FREE_FAILURES },
  { key: accountKey(loginID), free: ACCOUNT_CEILING_FAILURES },
  ...(address ? [{ key: `address:${address}`, free: ADDRESS_FREE_FAILURES }] : []),
]
/** Failures kept per key: enough to reach the longest wait past the highest ceiling. */
const KEPT_FAILURES = ACCOUNT_CEILING_FAILURES + 16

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
    failures(store).put(key, { times: times.slice(-KEPT_FAILURES) })
  }
  sweepFailures(store)
}

/** Rows whose last failure is out of the window are swept, at most this often. */
const SWEEP_EVERY_MS = 60_000

/** Deletes the rows whose window has ended, by one statement. */
function sweepFailures(store: Store): void {
  const sweep = store.area('loginFailureSweep', () => ({
    last: 0,
    run: store.db.prepare(`DELETE FROM t_${failures(store).name} WHERE json_extract(body, '$.times[#-1]') <= ?`),
  }))
  const now = store.now()
  if (now - sweep.last < SWEEP_EVERY_MS) return
  sweep.last = now
  sweep.run.run(now - WINDOW_MS)
}

/** A right password clears the account's failures from this address, and those counted against the account as a whole. */
export function loginSucceeded(store: Store, loginID: string, address = ''): void {
  failures(store).delete(accountKey(loginID))
  failures(store).delete(accountAtKey(loginID, address))
}
