// The SMS stand-in: six-digit codes per mobile number and purpose, valid for
// five minutes, each paired with a random validate token. Codes are printed
// on the console instead of being sent.
//
// Nothing a stranger does may spend what belongs to a number's owner. A
// number gets a limited supply of codes per caller address (one a minute,
// a few an hour and a day) under a higher ceiling from all addresses
// together, and so does a signed-in account and a caller's address whatever
// the numbers; asking for a code for a number that has no account counts
// against the address too, so that nobody can scan numbers. Each caller
// address holds its own live code per number and purpose (found again by its
// validate token): a stranger's asks replace only the stranger's code. Wrong
// entries are limited per code and caller address (a caller's fifth ends
// that code for that caller; the code dies for everyone only after many
// more), and per number and caller address across all the number's codes.
// A refusal says when to try again.

import { randomBytes, randomInt } from 'node:crypto'
import type { Store } from './store'

export const CODE_VALID_MS = 5 * 60_000

/** Wrong entries one caller address may make on a code before it is void for that caller. */
export const MAX_WRONG = 5
/** Wrong entries on a code from all addresses together before it is void for everyone. */
export const CODE_WRONG_TOTAL = 20

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/**
 * Codes a number may receive from one caller address: one a minute for each
 * purpose, SENDS_PER_HOUR an hour and SENDS_PER_DAY a day in all; from all
 * addresses together NUMBER_SENDS_PER_HOUR an hour and NUMBER_SENDS_PER_DAY a day.
 */
export const SEND_GAP_MS = MINUTE
export const SENDS_PER_HOUR = 5
export const SENDS_PER_DAY = 10
export const NUMBER_SENDS_PER_HOUR = 20
export const NUMBER_SENDS_PER_DAY = 40
/** Wrong entries one caller address may make for a number within an hour, whatever code they were for. */
export const WRONG_PER_HOUR = 10
/** Codes one signed-in account, and one caller address, may ask for within an hour, to whatever numbers (known or not). */
export const SENDS_PER_ACCOUNT_HOUR = 10
export const SENDS_PER_ADDRESS_HOUR = 20
/** Rows of ended windows are swept at most this often. */
const SWEEP_EVERY_MS = MINUTE

export type CodePurpose = 'MODIFY_PASSWORD' | 'BIND_PHONES' | 'EXCHANGE'

interface IssuedCode {
  code: string
  validateToken: string
  purpose: CodePurpose
  issuedAt: number
  /** The caller address the code was asked from. */
  askedFrom: string
  /** Wrong entries so far by caller address; the code is void for a caller after MAX_WRONG of them. */
  wrongBy: Record<string, number>
  /** Wrong entries so far from all addresses; the code is void after CODE_WRONG_TOTAL of them. */
  wrong: number
}

/** What a number has been through lately, from one address or from all: when codes were sent, and the last of each purpose. */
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

/** Live codes by number, purpose and asking address ("13800138000:BIND_PHONES:10.0.0.1"), owned by the number. */
const codes = (store: Store) => store.table<IssuedCode>('smsCodes')
/** The last code sent to each number, for the journeys' loopback look-up. */
const lastSent = (store: Store) => store.table<{ code: string }>('smsLast')
/** Sends per number from all addresses ("13800138000") and from one ("13800138000|10.0.0.1"), for the limits. */
const histories = (store: Store) => store.table<NumberHistory>('smsHistory')
/** Asks per account ("account:30017") and per caller address ("address:10.0.0.1"): the times of the last hour. */
const senders = (store: Store) => store.table<{ sent: number[] }>('smsSenders')
/** Wrong entries per number and caller address ("13800138000|10.0.0.1"): the times of the last hour. */
const wrongEntries = (store: Store) => store.table<{ times: number[] }>('smsWrong')
const atAddress = (cellphone: string, address: string) => `${cellphone}|${address}`
const key = (cellphone: string, purpose: string, address: string) => `${cellphone}:${purpose}:${address}`

export const isCellphone = (v: string) => /^1\d{10}$/.test(v)

/** "45 秒", "12 分钟", "3 小时": how long until a limit lets go (rounded up). */
export function waitText(ms: number): string {
  if (ms <= 2 * MINUTE) return `${Math.max(1, Math.ceil(ms / 1000))} 秒`
  if (ms <= 2 * HOUR) return `${Math.ceil(ms / MINUTE)} 分钟`
  return `${Math.ceil(ms / HOUR)} 小时`
}

/** Deletes the rows whose windows have ended, by one statement each. */
function sweep(store: Store): void {
  const s = store.area('smsSweep', () => ({
    last: 0,
    histories: store.db.prepare(`DELETE FROM t_${histories(store).name} WHERE coalesce(json_extract(body, '$.sent[#-1]'), 0) <= ?`),
    senders: store.db.prepare(`DELETE FROM t_${senders(store).name} WHERE coalesce(json_extract(body, '$.sent[#-1]'), 0) <= ?`),
    wrong: store.db.prepare(`DELETE FROM t_${wrongEntries(store).name} WHERE coalesce(json_extract(body, '$.times[#-1]'), 0) <= ?`),
    codes: store.db.prepare(`DELETE FROM t_${codes(store).name} WHERE json_extract(body, '$.issuedAt') <= ?`),
  }))
  const now = store.now()
  if (now - s.last < SWEEP_EVERY_MS) return
  s.last = now
  s.histories.run(now - DAY)
  s.senders.run(now - HOUR)
  s.wrong.run(now - HOUR)
  // a lapsed code still says so for an hour
  s.codes.run(now - CODE_VALID_MS - HOUR)
}

function history(store: Store, id: string): NumberHistory {
  const now = store.now()
  const h = histories(store).get(id) ?? { sent: [], last: {} }
  return { sent: h.sent.filter((t) => now - t < DAY), last: h.last ?? {} }
}

const lastHour = (store: Store, times: number[] | undefined) => (times ?? []).filter((t) => store.now() - t < HOUR)
const wrongOf = (store: Store, cellphone: string, address: string) => lastHour(store, wrongEntries(store).get(atAddress(cellphone, address))?.times)

/** When this caller's wrong entries for the number let it try again (0: it may try now). */
function lockedUntil(store: Store, cellphone: string, address: string): number {
  const wrong = wrongOf(store, cellphone, address)
  return wrong.length >= WRONG_PER_HOUR ? wrong[wrong.length - WRONG_PER_HOUR] + HOUR : 0
}

const senderKeys = (caller: SmsCaller) => [
  ...(caller.userID ? [{ key: `account:${caller.userID}`, cap: SENDS_PER_ACCOUNT_HOUR }] : []),
  ...(caller.address ? [{ key: `address:${caller.address}`, cap: SENDS_PER_ADDRESS_HOUR }] : []),
]

/** Why this caller may ask for no code now, whatever the number ('' when it may). */
export function askRefusal(store: Store, caller: SmsCaller): string {
  const now = store.now()
  for (const { key, cap } of senderKeys(caller)) {
    const sent = lastHour(store, senders(store).get(key)?.sent)
    if (sent.length >= cap) return `获取验证码次数过多,请 ${waitText(sent[sent.length - cap] + HOUR - now)}后再试`
  }
  return ''
}

/** Counts an ask against the caller's account and address, whether or not a code was sent (answer it with `fail`, so the count is kept). */
export function countAsk(store: Store, caller: SmsCaller): void {
  const now = store.now()
  for (const { key: k, cap } of senderKeys(caller)) {
    const sent = lastHour(store, senders(store).get(k)?.sent)
    sent.push(now)
    senders(store).put(k, { sent: sent.slice(-cap) })
  }
}

/** The refusal of a history over its hour and day limits ('' when under them). */
function overLimits(store: Store, h: NumberHistory, perHour: number, perDay: number): string {
  const now = store.now()
  const hourSent = h.sent.filter((t) => now - t < HOUR)
  if (hourSent.length >= perHour) return `该手机号获取验证码次数过多,请 ${waitText(hourSent[hourSent.length - perHour] + HOUR - now)}后再试`
  if (h.sent.length >= perDay) return `该手机号今日获取验证码次数已达上限,请 ${waitText(h.sent[h.sent.length - perDay] + DAY - now)}后再试`
  return ''
}

/** Why no code may be sent to the number for this caller now ('' when one may), with when to try again. */
export function sendRefusal(store: Store, cellphone: string, purpose: CodePurpose, caller: SmsCaller = { address: '' }): string {
  const now = store.now()
  const locked = lockedUntil(store, cellphone, caller.address)
  if (locked > now) return `验证码错误次数过多,请 ${waitText(locked - now)}后再试`
  const asked = askRefusal(store, caller)
  if (asked) return asked
  const mine = history(store, atAddress(cellphone, caller.address))
  const last = mine.last[purpose]
  if (last !== undefined && now - last < SEND_GAP_MS) return `验证码发送过于频繁,请 ${waitText(last + SEND_GAP_MS - now)}后再试`
  return overLimits(store, mine, SENDS_PER_HOUR, SENDS_PER_DAY) || overLimits(store, history(store, cellphone), NUMBER_SENDS_PER_HOUR, NUMBER_SENDS_PER_DAY)
}

/**
 * Issues a fresh code (replacing any earlier one the same caller address
 * asked for the same number and purpose). Callers check `sendRefusal` first.
 */
export function issueCode(store: Store, cellphone: string, purpose: CodePurpose, log: boolean, caller: SmsCaller = { address: '' }): IssuedCode {
  sweep(store)
  const issued: IssuedCode = {
    code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
    validateToken: randomBytes(16).toString('hex'),
    purpose,
    issuedAt: store.now(),
    askedFrom: caller.address,
    wrongBy: {},
    wrong: 0,
  }
  for (const id of [atAddress(cellphone, caller.address), cellphone]) {
    const h = history(store, id)
    h.sent.push(issued.issuedAt)
    h.last[purpose] = issued.issuedAt
    histories(store).put(id, { sent: h.sent.slice(-NUMBER_SENDS_PER_DAY), last: h.last }, cellphone)
  }
  countAsk(store, caller)
  codes(store).put(key(cellphone, purpose, caller.address), issued, cellphone)
  lastSent(store).put(cellphone, { code: issued.code })
  if (log) console.log(`[SMS stand-in] ${cellphone} ${purpose}: ${issued.code}`)
  return issued
}

/** The live or lapsed code of the number and purpose that carries this validate token. */
function codeByToken(store: Store, cellphone: string, purpose: string, validateToken: string): IssuedCode | undefined {
  if (!validateToken) return undefined
  return codes(store)
    .byOwner(cellphone)
    .find((c) => c.purpose === purpose && c.validateToken.length === validateToken.length && c.validateToken === validateToken)
}

/**
 * Checks a code; on success the code is used up. Returns the failure text,
 * or '' when the code is right. A wrong entry is recorded against the code,
 * the number and the caller's address, so answer a failure with `fail(...)`,
 * not `refuse(...)`: a refusal would roll the record back. While the code
 * still lives for the caller the text says it was wrong; once it is void, to
 * get a new one.
 */
export function useCode(store: Store, cellphone: string, purpose: string, code: string, validateToken: string, address = ''): string {
  const t = codes(store)
  const now = store.now()
  const locked = lockedUntil(store, cellphone, address)
  if (locked > now) return `验证码错误次数过多,请 ${waitText(locked - now)}后再试`
  if (!code) return '请输入验证码'
  const issued = codeByToken(store, cellphone, purpose, validateToken)
  const k = issued && key(cellphone, purpose, issued.askedFrom)
  const recordWrong = () => {
    const wrong = wrongOf(store, cellphone, address)
    wrong.push(now)
    wrongEntries(store).put(atAddress(cellphone, address), { times: wrong.slice(-WRONG_PER_HOUR) }, cellphone)
  }
  if (!issued || !k) {
    recordWrong()
    return '验证码错误,请重新获取'
  }
  if (now - issued.issuedAt > CODE_VALID_MS) {
    t.delete(k)
    return '验证码已过期,请重新获取'
  }
  const mine = issued.wrongBy[address] ?? 0
  if (mine >= MAX_WRONG) return '验证码错误,请重新获取'
  if (issued.code !== code) {
    recordWrong()
    issued.wrongBy[address] = mine + 1
    if (++issued.wrong >= CODE_WRONG_TOTAL) {
      t.delete(k)
      return '验证码错误,请重新获取'
    }
    t.put(k, issued, cellphone)
    return mine + 1 >= MAX_WRONG || lockedUntil(store, cellphone, address) > now ? '验证码错误,请重新获取' : '验证码错误'
  }
  t.delete(k)
  return ''
}

/** The last code sent to a number ('' when none). */
export function lastCode(store: Store, cellphone: string): string {
  return lastSent(store).get(cellphone)?.code ?? ''
}
