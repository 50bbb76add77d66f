// The service transport: wraps each request in the bus envelope, posts it,
// unwraps the answer, and owns the two rules every screen relies on: a
// network failure is reported here, once, and an expired session sends the
// buyer back to the login screen.

import { navigation, platform } from '../../platform'
import { UPDATE_SERVICE_CODE } from '../api/catalogue'
import type { ServiceResponse } from '../api/types'
import { storeExpire } from '../session'
import { isCode } from './code'
import { LOGIN_ROUTE } from '../routes'
import { settings } from './index'

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded'

const two = (n: number) => (n < 10 ? '0' : '') + n

/** Local time as yyyyMMddHHmmss followed by the milliseconds without padding. */
export function getReqTime(now: Date = new Date()): string {
  return (
    now.getFullYear() +
    two(now.getMonth() + 1) +
    two(now.getDate()) +
    two(now.getHours()) +
    two(now.getMinutes()) +
    two(now.getSeconds()) +
    String(now.getMilliseconds())
  )
}

export interface Envelope {
  Service: {
    Header: {
      Request: {
        ServiceCode: string
        ReqSysCode: string
        SerialNumber: string
        ReqTime: string
        ReqType: string
        Ucode: string
        Bcode: string
        Security: { AppKey: string; SessionId: string }
      }
    }
    Body: { Request: unknown }
  }
}

/** The request envelope, fields in the bus's order; one time stamp for all three time fields. */
export function buildEnvelope(serviceCode: string, request: unknown, reqTime: string = getReqTime()): Envelope {
  const serial = settings.baseCode + reqTime
  return {
    Service: {
      Header: {
        Request: {
          ServiceCode: serviceCode,
          ReqSysCode: settings.baseCode,
          SerialNumber: serial,
          ReqTime: reqTime,
          ReqType: '0',
          Ucode: settings.ucode,
          Bcode: settings.bcode,
          Security: { AppKey: settings.baseAppKey, SessionId: serial },
        },
      },
      Body: { Request: request },
    },
  }
}

const LIST_ID_FIELDS = new Set(['cutAllInfoID', 'cutPartInfoID', 'favoriteVosID'])

function formValue(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/**
 * Direct-mode form fields. Lists travel element by element: the field
 * `pieces` of the first `cutAllInfo` entry becomes `cutAllInfo[0].pieces`;
 * the per-element identifier fields go as the empty text.
 */
export function toFormFields(request: Record<string, unknown>): [string, string][] {
  const out: [string, string][] = []
  for (const [name, value] of Object.entries(request)) {
    if (Array.isArray(value)) {
      value.forEach((el, i) => {
        if (el !== null && typeof el === 'object' && !Array.isArray(el)) {
          for (const [f, fv] of Object.entries(el as Record<string, unknown>)) {
            out.push([`${name}[${i}].${f}`, LIST_ID_FIELDS.has(f) ? '' : formValue(fv)])
          }
        } else {
          out.push([`${name}[${i}]`, formValue(el)])
        }
      })
    } else {
      out.push([name, formValue(value)])
    }
  }
  return out
}

export function encodeForm(fields: [string, string][]): string {
  return fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
}

function basicAuth(user: string, password: string): string {
  const bytes = new TextEncoder().encode(`${user}:${password}`)
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return 'Basic ' + btoa(bin)
}

/** The network toast: a request, or a screen's files, could not be fetched. */
export function networkFailureToast(): void {
  const { dialogs } = platform()
  dialogs.hideLoading()
  dialogs.showToast({ title: '网络连接出错,请检查网络!', icon: 'none', mask: true, duration: 2000 })
}

function transportFailure(): undefined {
  networkFailureToast()
  return undefined
}

let expiryPending = false

/**
 * The expiry steps: toast, clear the store, then replace all screens with the
 * login screen once the caller has handled the answer. Overlapping expiries
 * share one pending replacement.
 */
function expireSession(): void {
  const { dialogs, timers } = platform()
  dialogs.showToast({ title: '登录超时,请重新登录', icon: 'none', duration: 500 })
  storeExpire()
  if (expiryPending) return
  expiryPending = true
  timers.setTimeout(() => {
    expiryPending = false
    void navigation().reLaunch(LOGIN_ROUTE)
  }, 0)
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

const isRecord = (v: unknown): v is Record<string, any> => v !== null && typeof v === 'object' && !Array.isArray(v)

let waiting = 0
/** Requests sent and not answered yet: background work (fetching screens' code) waits while there are any. */
export const requestsWaiting = () => waiting

/**
 * Sends one operation. `operation` is the value of the catalogue column named
 * by the `key` setting: a service code in envelope mode, a path in direct mode.
 * Completes with the service response, or with nothing after a transport failure.
 */
export async function request_esb<R = ServiceResponse>(
  operation: string,
  request: object,
): Promise<R | undefined> {
  const { http } = platform()
  const envelopeMode = settings.esbFlag
  let status: number
  let text: string
  waiting++
  try {
    const res = envelopeMode
      ? await http.post({
          url: settings.baseUrl,
          headers: { 'content-type': FORM_CONTENT_TYPE },
          body: JSON.stringify(buildEnvelope(operation, request)),
          timeout: settings.timeout,
        })
      : await http.post({
          url: settings.baseUrl + operation,
          headers: {
            'content-type': FORM_CONTENT_TYPE,
            Authorization: basicAuth(settings.directUser, settings.directPassword),
          },
          body: encodeForm(toFormFields(request as Record<string, unknown>)),
          timeout: settings.timeout,
        })
    status = res.status
    text = res.text
  } catch {
    return transportFailure()
  } finally {
    waiting--
  }
  if (status < 200 || status >= 300) return transportFailure()
  const answer = parseJson(text)
  if (!isRecord(answer)) return transportFailure()

  let serviceCode = ''
  let response: unknown
  if (envelopeMode) {
    const service = answer.Service
    serviceCode = String(service?.Header?.Request?.ServiceCode ?? '')
    const body = service?.Body?.Response
    if (serviceCode === UPDATE_SERVICE_CODE) {
      const parsed = typeof body === 'string' ? parseJson(body) : undefined
      return isRecord(parsed) ? (parsed as R) : transportFailure()
    }
    response = isRecord(body) ? body.message : undefined
  } else {
    response = answer
  }
  if (!isRecord(response)) return transportFailure()

  const exempt = envelopeMode && settings.ignoreLoginCode.includes(serviceCode)
  if (isCode(response.code, 1) && !exempt) expireSession()
  return response as R
}
