// The SMS stand-in: six-digit codes per mobile number and purpose, valid for
// five minutes, each paired with a random validate token. Codes are printed
// on the console instead of being sent.

import { randomBytes, randomInt } from 'node:crypto'
import type { Store } from './store'

export const CODE_VALID_MS = 5 * 60_000

/** Wrong entries a code survives before it is void. */
export const MAX_WRONG = 5

export type CodePurpose = 'MODIFY_PASSWORD' | 'BIND_PHONES' | 'EXCHANGE'

interface IssuedCode {
  code: string
  validateToken: string
  purpose: CodePurpose
  issuedAt: number
  /** Wrong entries so far; the code is void after MAX_WRONG of them. */
  wrong: number
}

/** Issued codes by number and purpose ("13800138000:BIND_PHONES"), owned by the number. */
const codes = (store: Store) => store.table<IssuedCode>('smsCodes')
/** The last code sent to each number, for the journeys' loopback look-up. */
const lastSent = (store: Store) => store.table<{ code: string }>('smsLast')
const key = (cellphone: string, purpose: string) => `${cellphone}:${purpose}`

export const isCellphone = (v: string) => /^1\d{10}$/.test(v)

/** Issues a fresh code (replacing any earlier one for the same number and purpose). */
export function issueCode(store: Store, cellphone: string, purpose: CodePurpose, log: boolean): IssuedCode {
  const issued: IssuedCode = {
    code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
    validateToken: randomBytes(16).toString('hex'),
    purpose,
    issuedAt: store.now(),
    wrong: 0,
  }
  codes(store).put(key(cellphone, purpose), issued, cellphone)
  lastSent(store).put(cellphone, { code: issued.code })
  if (log) console.log(`[SMS stand-in] ${cellphone} ${purpose}: ${issued.code}`)
  return issued
}

/**
 * Checks a code; on success the code is used up. Returns the failure text,
 * or '' when the code is right.
 */
export function useCode(store: Store, cellphone: string, purpose: string, code: string, validateToken: string): string {
  const t = codes(store)
  const k = key(cellphone, purpose)
  const issued = t.get(k)
  if (!issued || !code) return '验证码错误,请重新获取'
  if (store.now() - issued.issuedAt > CODE_VALID_MS) {
    t.delete(k)
    return '验证码已过期,请重新获取'
  }
  if (issued.code !== code || issued.validateToken !== validateToken) {
    if (++issued.wrong >= MAX_WRONG) t.delete(k)
    else t.put(k, issued, cellphone)
    return '验证码错误,请重新获取'
  }
  t.delete(k)
  return ''
}

/** The last code sent to a number ('' when none). */
export function lastCode(store: Store, cellphone: string): string {
  return lastSent(store).get(cellphone)?.code ?? ''
}
