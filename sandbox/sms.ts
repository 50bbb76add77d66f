// The SMS stand-in: six-digit codes per mobile number and purpose, valid for
// five minutes, each paired with a random validate token. Codes are printed
// on the console instead of being sent.
//
// A number gets a limited supply of codes (one a minute, a few an hour and a
// day), and so do a signed-in account and a caller's address whatever the
// numbers. Wrong entries are limited per number and caller address across
// all the number's codes, so that a code cannot be found by trying and a
// stranger's guesses do not lock the owner out: a refusal says when to try
// again.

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
/** Wrong entries one caller address may make for a number within an hour, whatever code they were for. */
export const WRONG_PER_HOUR = 10
/** Codes one signed-in account, and one caller address, may have sent within an hour, to whatever numbers. */
export const SENDS_PER_ACCOUNT_HOUR = 10
export const SENDS_PER_ADDRESS_HOUR = 20

export type CodePurpose = 'MODIFY_PASSWORD' | 'BIND_PHONES' | 'EXCHANGE'

interface IssuedCode {
  code: string
  validateToken: string
  purpose: CodePurpose
  issuedAt: number
  /** Wrong entries so far; the code is void after MAX_WRONG of them. */
  wrong: number
}

/** What a number has been through lately: when codes were sent, and the last of each purpose. */
interface NumberHistory {
  sent: number[]
  /** When the last code of each purpose was sent. */
  last: Record<string, number>
}

/** Who asks: the caller's address ('' when not known) and the signed-in account, if any. */
export interface SmsCaller {
  address: string
  userID?: number
}

/** Issued codes by number and purpose ("13800138000:BIND_PHONES"), owned by the number. */
const codes = (store: Store) => store.table<IssuedCode>('smsCodes')
/** The last code sent to each number, for the journeys' loopback look-up. */
const lastSent = (store: Store) => store.table<{ code: string }>('smsLast')
/** Sends per number, for the limits. */
const histories = (store: Store) => store.table<NumberHistory>('smsHistory')
/** Sends per account ("account:30017") and per caller address ("address:10.0.0.1"): the times of the last hour. */
const senders = (store: Store) => store.table<{ sent: number[] }>('smsSenders')
/** Wrong entries per number and caller address ("13800138000|10.0.0.1"): the times of the last hour. */
const wrongEntries = (store: Store) => store.table<{ times: number[] }>('smsWrong')
const wrongKey = (cellphone: string, address: string) => `${cellphone}|${address}`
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
  const h = histories(store).get(cellphone) ?? { sent: [], last: {} }
  return { sent: h.sent.filter((t) => now - t < DAY), last: h.last ?? {} }
}

const lastHour = (store: Store, times: number[] | undefined) => (times ?? []).filter((t) => store.now() - t < HOUR)
const wrongOf = (store: Store, cellphone: string, address: string) => lastHour(store, wrongEntries(store).get(wrongKey(cellphone, address))?.times)

/** When this caller's wrong entries for the number let it try again (0: it may try now). */
function lockedUntil(store: Store, cellphone: string, address: string): number {
  const wrong = wrongOf(store, cellphone, address)
  return wrong.length >= WRONG_PER_HOUR ? wrong[wrong.length - WRONG_PER_HOUR] + HOUR : 0
}

const senderKeys = (caller: SmsCaller) => [
  ...(caller.userID ? [{ key: `account:${caller.userID}`, cap: SENDS_PER_ACCOUNT_HOUR }] : []),
  ...(caller.address ? [{ key: `address:${caller.address}`, cap: SENDS_PER_ADDRESS_HOUR }] : []),
]

/** Why no code may be sent to the number for this caller now ('' when one may), with when to try again. */
export function sendRefusal(store: Store, cellphone: string, purpose: CodePurpose, caller: SmsCaller = { address: '' }): string {
  const now = store.now()
  const h = history(store, cellphone)
  const locked = lockedUntil(store, cellphone, caller.address)
  if (locked > now) return `验证码错误次数过多,请 ${waitText(locked - now)}后再试`
  for (const { key, cap } of senderKeys(caller)) {
    const sent = lastHour(store, senders(store).get(key)?.sent)
    if (sent.length >= cap) return `获取验证码次数过多,请 ${waitText(sent[sent.length - cap] + HOUR - now)}后再试`
  }
  const last = h.last[purpose]
  if (last !== undefined && now - last < SEND_GAP_MS) return `验证码发送过于频繁,请 ${waitText(last + SEND_GAP_MS - now)}后再试`
  const hourSent = h.sent.filter((t) => now - t < HOUR)
  if (hourSent.length >= SENDS_PER_HOUR)
    return `该手机号获取验证码次数过多,请 ${waitText(hourSent[hourSent.length - SENDS_PER_HOUR] + HOUR - now)}后再试`
  if (h.sent.length >= SENDS_PER_DAY)
    return `该手机号今日获取验证码次数已达上限,请 ${waitText(h.sent[h.sent.length - SENDS_PER_DAY] + DAY - now)}后再试`
  return ''
}

/**
 * Issues a fresh code (replacing any earlier one for the same number and
 * purpose). Callers check `sendRefusal` first.
 */
export function issueCode(store: Store, cellphone: string, purpose: CodePurpose, log: boolean, caller: SmsCaller = { address: '' }): IssuedCode {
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
  for (const { key: k, cap } of senderKeys(caller)) {
    const sent = lastHour(store, senders(store).get(k)?.sent)
    sent.push(issued.issuedAt)
    senders(store).put(k, { sent: sent.slice(-cap) })
  }
  codes(store).put(key(cellphone, purpose), issued, cellphone)
  lastSent(store).put(cellphone, { code: issued.code })
  if (log) console.log(`[SMS stand-in] ${cellphone} ${purpose}: ${issued.code}`)
  return issued
}

/**
 * Checks a code; on success the code is used up. Returns the failure text,
 * or '' when the code is right. A wrong entry is recorded against the number
 * and the caller's address, so answer a failure with `fail(...)`, not
 * `refuse(...)`: a refusal would roll the record back. While the code still
 * lives the text says it was wrong; once it is void, to get a new one.
 */
export function useCode(store: Store, cellphone: string, purpose: string, code: string, validateToken: string, address = ''): string {
  const t = codes(store)
  const k = key(cellphone, purpose)
  const now = store.now()
  const locked = lockedUntil(store, cellphone, address)
  if (locked > now) return `验证码错误次数过多,请 ${waitText(locked - now)}后再试`
  if (!code) return '请输入验证码'
  const issued = t.get(k)
  if (!issued) return '验证码错误,请重新获取'
  if (now - issued.issuedAt > CODE_VALID_MS) {
    t.delete(k)
    return '验证码已过期,请重新获取'
  }
  if (issued.code !== code || issued.validateToken !== validateToken) {
    const wrong = wrongOf(store, cellphone, address)
    wrong.push(now)
    wrongEntries(store).put(wrongKey(cellphone, address), { times: wrong.slice(-WRONG_PER_HOUR) }, cellphone)
    if (++issued.wrong >= MAX_WRONG || lockedUntil(store, cellphone, address) > now) {
      t.delete(k)
      return '验证码错误,请重新获取'
    }
    t.put(k, issued, cellphone)
    return '验证码错误'
  }
  t.delete(k)
  return ''
}

/** The last code sent to a number ('' when none). */
export function lastCode(store: Store, cellphone: string): string {
  return lastSent(store).get(cellphone)?.code ?? ''
}
