// The SMS stand-in: six-digit codes per mobile number and purpose, valid for
// five minutes, each paired with a random validate token. Codes are printed
// on the console instead of being sent.
//
// A number gets a limited supply of codes (one a minute, a few an hour and a
// day) and a limited number of wrong entries across all its codes, so that a
// code cannot be found by trying: a refusal says when to try again.

import { randomBytes, randomInt } from 'node:crypto'
import type { Store } from './store'

export const CODE_VALID_MS = 5 * 60_000

/** Wrong entries a code survives before it is void. */
export const MAX_WRONG = 5

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** Codes a number may receive: one a minute for each purpose, SENDS_PER_HOUR an hour and SENDS_PER_DAY a day in all. */
export const SEND_GAP_MS = MINUTE
export const SENDS_PER_HOUR = 5
export const SENDS_PER_DAY = 10
/** Wrong entries a number may make within an hour, whatever code they were for. */
export const WRONG_PER_HOUR = 10

export type CodePurpose = 'MODIFY_PASSWORD' | 'BIND_PHONES' | 'EXCHANGE'

interface IssuedCode {
  code: string
  validateToken: string
  purpose: CodePurpose
  issuedAt: number
  /** Wrong entries so far; the code is void after MAX_WRONG of them. */
  wrong: number
}

/** What a number has been through lately: when codes were sent, when wrong codes were entered. */
interface NumberHistory {
  sent: number[]
  wrong: number[]
  /** When the last code of each purpose was sent. */
  last: Record<string, number>
}

/** Issued codes by number and purpose ("13800138000:BIND_PHONES"), owned by the number. */
const codes = (store: Store) => store.table<IssuedCode>('smsCodes')
/** The last code sent to each number, for the journeys' loopback look-up. */
const lastSent = (store: Store) => store.table<{ code: string }>('smsLast')
/** Sends and wrong entries per number, for the limits. */
const histories = (store: Store) => store.table<NumberHistory>('smsHistory')
const key = (cellphone: string, purpose: string) => `${cellphone}:${purpose}`

export const isCellphone = (v: string) => /^1\d{10}$/.test(v)

/** "45 秒", "12 分钟", "3 小时": how long until a limit lets go (rounded up). */
export function waitText(ms: number): string {
  if (ms <= 2 * MINUTE) return `${Math.max(1, Math.ceil(ms / 1000))} 秒`
  if (ms <= 2 * HOUR) return `${Math.ceil(ms / MINUTE)} 分钟`
  return `${Math.ceil(ms / HOUR)} 小时`
}

function history(store: Store, cellphone: string): NumberHistory {
  const now = store.now()
  const h = histories(store).get(cellphone) ?? { sent: [], wrong: [], last: {} }
  return { sent: h.sent.filter((t) => now - t < DAY), wrong: h.wrong.filter((t) => now - t < HOUR), last: h.last ?? {} }
}

/** When the number's wrong entries let it try again (0: it may try now). */
function lockedUntil(h: NumberHistory): number {
  return h.wrong.length >= WRONG_PER_HOUR ? h.wrong[h.wrong.length - WRONG_PER_HOUR] + HOUR : 0
}

/** Why no code may be sent to the number now ('' when one may), with when to try again. */
export function sendRefusal(store: Store, cellphone: string, purpose: CodePurpose): string {
  const now = store.now()
  const h = history(store, cellphone)
  const locked = lockedUntil(h)
  if (locked > now) return `验证码错误次数过多,请 ${waitText(locked - now)}后再试`
  const last = h.last[purpose]
  if (last !== undefined && now - last < SEND_GAP_MS) return `验证码发送过于频繁,请 ${waitText(last + SEND_GAP_MS - now)}后再试`
  const lastHour = h.sent.filter((t) => now - t < HOUR)
  if (lastHour.length >= SENDS_PER_HOUR)
    return `该手机号获取验证码次数过多,请 ${waitText(lastHour[lastHour.length - SENDS_PER_HOUR] + HOUR - now)}后再试`
  if (h.sent.length >= SENDS_PER_DAY)
    return `该手机号今日获取验证码次数已达上限,请 ${waitText(h.sent[h.sent.length - SENDS_PER_DAY] + DAY - now)}后再试`
  return ''
}

/**
 * Issues a fresh code (replacing any earlier one for the same number and
 * purpose). Callers check `sendRefusal` first.
 */
export function issueCode(store: Store, cellphone: string, purpose: CodePurpose, log: boolean): IssuedCode {
  const issued: IssuedCode = {
    code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
    validateToken: randomBytes(16).toString('hex'),
    purpose,
    issuedAt: store.now(),
    wrong: 0,
  }
  const h = history(store, cellphone)
  h.sent.push(issued.issuedAt)
  h.last[purpose] = issued.issuedAt
  histories(store).put(cellphone, h, cellphone)
  codes(store).put(key(cellphone, purpose), issued, cellphone)
  lastSent(store).put(cellphone, { code: issued.code })
  if (log) console.log(`[SMS stand-in] ${cellphone} ${purpose}: ${issued.code}`)
  return issued
}

/**
 * Checks a code; on success the code is used up. Returns the failure text,
 * or '' when the code is right. A wrong entry is recorded against the number,
 * so answer a failure with `fail(...)`, not `refuse(...)`: a refusal would
 * roll the record back.
 */
export function useCode(store: Store, cellphone: string, purpose: string, code: string, validateToken: string): string {
  const t = codes(store)
  const k = key(cellphone, purpose)
  const now = store.now()
  const h = history(store, cellphone)
  const locked = lockedUntil(h)
  if (locked > now) return `验证码错误次数过多,请 ${waitText(locked - now)}后再试`
  const issued = t.get(k)
  if (!issued || !code) return '验证码错误,请重新获取'
  if (now - issued.issuedAt > CODE_VALID_MS) {
    t.delete(k)
    return '验证码已过期,请重新获取'
  }
  if (issued.code !== code || issued.validateToken !== validateToken) {
    h.wrong.push(now)
    histories(store).put(cellphone, h, cellphone)
    if (++issued.wrong >= MAX_WRONG || lockedUntil(h) > now) t.delete(k)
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
