// For the bus's own tests: operations called over HTTP on a running bus the
// way a client must send them (one envelope per request), and a buyer signed
// in. The envelope is built here from the bus's settings, not borrowed from
// the app, so that the bus's tests witness the envelope on their own.

import { busConfig, type BusConfig } from '../config'
import { md5 } from '../md5'
import { OPERATIONS, type OperationName } from '../operations'

export type BusCall = (op: OperationName, req: Record<string, unknown>) => Promise<any>

const two = (n: number) => String(n).padStart(2, '0')

/** The request time stamp: local time to the second, then the milliseconds unpadded (2024010509030745). */
export function reqTime(at: Date = new Date()): string {
  return (
    String(at.getFullYear()) +
    two(at.getMonth() + 1) +
    two(at.getDate()) +
    two(at.getHours()) +
    two(at.getMinutes()) +
    two(at.getSeconds()) +
    String(at.getMilliseconds())
  )
}

/** An envelope for one operation, as the bus with `config` expects it; `header` replaces header fields. */
export function envelopeFor(
  code: string,
  request: Record<string, unknown>,
  options: { config?: BusConfig; at?: Date; header?: Record<string, unknown>; security?: Record<string, unknown> } = {},
): unknown {
  const config = options.config ?? busConfig()
  const time = reqTime(options.at)
  const serial = config.reqSysCode + time
  return {
    Service: {
      Header: {
        Request: {
          ServiceCode: code,
          ReqSysCode: config.reqSysCode,
          SerialNumber: serial,
          ReqTime: time,
          ReqType: '0',
          Ucode: config.ucode,
          Bcode: config.bcode,
          Security: { AppKey: config.appKey, SessionId: serial, ...options.security },
          ...options.header,
        },
      },
      Body: { Request: request },
    },
  }
}

/** Calls on the bus at `url()` (read at each call, so it may be set in a beforeAll); answers the message. */
export function busClient(url: () => string): { call: BusCall; signIn: (loginID: string) => Promise<{ userID: number; loginToken: string }> } {
  const call: BusCall = async (op, req) => {
    const res = await fetch(url() + '/esb/api', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: JSON.stringify(envelopeFor(OPERATIONS[op].code, req)),
    })
    return (await res.json()).Service.Body.Response.message
  }
  const signIn = async (loginID: string) => {
    const m = await call('userLogin', { loginID, password: md5('Tessiva123') })
    return { userID: m.data.user.userID as number, loginToken: m.data.loginToken as string }
  }
  return { call, signIn }
}
