// The bus envelope: checking a request's header and wrapping an answer.

import { answersAsText, operationByCode, type OperationName } from './operations'
import type { BusConfig } from './config'

export interface EnvelopeHeader {
  ServiceCode: string
  ReqSysCode: string
  SerialNumber: string
  ReqTime: string
  ReqType: string
  Ucode: string
  Bcode: string
  Security: { AppKey: string; SessionId: string }
}

export type EnvelopeCheck =
  | { ok: true; operation: OperationName; header: EnvelopeHeader; request: Record<string, any> }
  | { ok: false; header: Partial<EnvelopeHeader>; codeInfo: string }

const isRecord = (v: unknown): v is Record<string, any> => v !== null && typeof v === 'object' && !Array.isArray(v)

const HEADER_FIELDS = ['ServiceCode', 'ReqSysCode', 'SerialNumber', 'ReqTime', 'ReqType', 'Ucode', 'Bcode'] as const
/** Longest header text echoed back. */
const HEADER_TEXT = 64

/**
 * The header as it may be echoed: only its own fields, only texts, each cut
 * short. Whatever else came in (objects, deep nesting, long texts) is left out.
 */
export function echoHeader(header: unknown): Partial<EnvelopeHeader> {
  if (!isRecord(header)) return {}
  const out: Record<string, unknown> = {}
  for (const f of HEADER_FIELDS) if (typeof header[f] === 'string') out[f] = header[f].slice(0, HEADER_TEXT)
  if (isRecord(header.Security)) {
    const sec: Record<string, string> = {}
    for (const f of ['AppKey', 'SessionId']) if (typeof header.Security[f] === 'string') sec[f] = header.Security[f].slice(0, HEADER_TEXT)
    out.Security = sec
  }
  return out as Partial<EnvelopeHeader>
}

/** The request time stamp: local time, year to second, then the milliseconds without leading zeros. */
const REQ_TIME = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})(0|[1-9]\d{0,2})$/

/** The moment a ReqTime text names on the bus's (local) clock; undefined when it names none. */
export function reqTimeMoment(text: string): number | undefined {
  const m = REQ_TIME.exec(text)
  if (!m) return undefined
  const [y, mo, d, h, mi, s, ms] = m.slice(1).map(Number)
  const t = new Date(y, mo - 1, d, h, mi, s, ms)
  // 20240230..., hour 24 and the like roll over into another moment: not a time stamp
  const same = t.getFullYear() === y && t.getMonth() === mo - 1 && t.getDate() === d && t.getHours() === h && t.getMinutes() === mi && t.getSeconds() === s
  return same ? t.getTime() : undefined
}

/** Header texts that are not repeated in the bus's log, only described. */
const SECRET_FIELDS = new Set(['AppKey'])
const shown = (field: string, value: unknown) =>
  SECRET_FIELDS.has(field)
    ? typeof value === 'string'
      ? `a text of ${value.length} characters`
      : typeof value
    : JSON.stringify(value)?.slice(0, HEADER_TEXT) ?? String(value)

/** A refused header field, logged with what was expected and what came. */
function deviation(h: Partial<EnvelopeHeader>, field: string, expected: string, came: unknown, codeInfo: string): EnvelopeCheck {
  console.warn(`[bus] envelope refused: ${field} expected ${expected}, came ${shown(field, came)}`)
  return { ok: false, header: h, codeInfo }
}

/**
 * Checks an envelope against the operation table and the bus settings:
 * every header value as the client must send it, the time stamp within
 * `clockSkewMinutes` of `now`.
 */
export function checkEnvelope(body: unknown, config: BusConfig, now: number = Date.now()): EnvelopeCheck {
  if (!isRecord(body) || !isRecord(body.Service)) return { ok: false, header: {}, codeInfo: '报文缺少 Service' }
  const header = isRecord(body.Service.Header) ? body.Service.Header.Request : undefined
  if (!isRecord(header)) return { ok: false, header: {}, codeInfo: '报文缺少 Service.Header.Request' }
  const h = echoHeader(header) as EnvelopeHeader
  const refuse = (field: string, expected: string, came: unknown, codeInfo: string) => deviation(h, field, expected, came, codeInfo)
  for (const f of HEADER_FIELDS) {
    if (typeof header[f] !== 'string') return refuse(f, 'a text', header[f], `报文头字段 ${f} 应为文本`)
  }
  const operation = operationByCode(header.ServiceCode)
  if (!operation) return refuse('ServiceCode', 'a service code of the operation table', header.ServiceCode, `未知的服务编码: ${h.ServiceCode}`)
  if (header.ReqSysCode !== config.reqSysCode) return refuse('ReqSysCode', JSON.stringify(config.reqSysCode), header.ReqSysCode, `请求系统编码错误: ${h.ReqSysCode}`)
  const moment = reqTimeMoment(header.ReqTime)
  if (moment === undefined) return refuse('ReqTime', 'local time as yyyyMMddHHmmss and the milliseconds unpadded', header.ReqTime, '请求时间 ReqTime 格式错误')
  const skewMs = config.clockSkewMinutes * 60_000
  if (Math.abs(moment - now) > skewMs) {
    return refuse('ReqTime', `within ${config.clockSkewMinutes} minutes of the bus's clock`, header.ReqTime, `请求时间 ReqTime 与服务器时间相差超过 ${config.clockSkewMinutes} 分钟`)
  }
  if (header.SerialNumber !== header.ReqSysCode + header.ReqTime) {
    return refuse('SerialNumber', JSON.stringify(header.ReqSysCode + header.ReqTime), header.SerialNumber, '流水号 SerialNumber 应为 ReqSysCode 加 ReqTime')
  }
  if (header.ReqType !== '0') return refuse('ReqType', '"0"', header.ReqType, `请求类型 ReqType 错误: ${h.ReqType}`)
  if (header.Ucode !== config.ucode) return refuse('Ucode', JSON.stringify(config.ucode), header.Ucode, `用户编码 Ucode 错误: ${h.Ucode}`)
  if (header.Bcode !== config.bcode) return refuse('Bcode', JSON.stringify(config.bcode), header.Bcode, `机构编码 Bcode 错误: ${h.Bcode}`)
  const sec = header.Security
  if (!isRecord(sec)) return refuse('Security', 'a record', sec, '报文缺少 Security')
  if (sec.AppKey !== config.appKey) return refuse('AppKey', 'the configured AppKey', sec.AppKey, 'AppKey 错误')
  if (sec.SessionId !== header.SerialNumber) return refuse('SessionId', JSON.stringify(header.SerialNumber), sec.SessionId, 'SessionId 应与 SerialNumber 相同')
  const request = isRecord(body.Service.Body) ? body.Service.Body.Request : undefined
  if (!isRecord(request)) return { ok: false, header: h, codeInfo: '报文缺少 Service.Body.Request' }
  return { ok: true, operation, header: h, request }
}

/** Longest text any request field may carry. */
export const MAX_FIELD_CHARS = 1000
/** Fields with limits of their own (characters). */
export const FIELD_LIMITS: Record<string, number> = {
  feedbackTitle: 100,
  feedbackContent: 200,
  remark: 200,
  orderRemark: 200,
  loginID: 64,
  password: 64,
  cellphone: 20,
  newCellphone: 20,
  validateCode: 12,
  validateToken: 64,
  loginToken: 64,
  userID: 32,
}
/** The fields' names as the screens that fill them show them. */
export const FIELD_LABELS: Record<string, string> = {
  loginID: '账号',
  password: '密码',
  newPassword: '新密码',
  pwdRepeat: '确认密码',
  aesPwd: '新密码',
  feedbackTitle: '标题',
  feedbackContent: '反馈内容',
  remark: '备注',
  orderRemark: '备注',
  lineRemark: '备注',
  productName: '品名',
  searchName: '搜索内容',
  orderCode: '订单号',
  consignmentNumber: '发货单号',
  cellphone: '手机号',
  newCellphone: '手机号',
  mobile: '手机号',
  validateCode: '验证码',
  linkman: '姓名',
  telephone: '电话',
  address: '地址',
  postcode: '邮政编码',
  vehicleNo: '车/船号',
  driverName: '司机姓名',
  certificateNo: '证件号码',
  transportCompany: '运输公司',
  receiverName: '收货人',
  email: '电子邮件',
}
/** A field as a buyer knows it: its screen name, or no name for a field no screen fills. */
const fieldName = (name: string) => FIELD_LABELS[name] ?? ''
/** Code points of a text (a surrogate pair counts once). */
function codePoints(text: string): number {
  let n = 0
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c < 0xdc00 || c > 0xdfff || i === 0 || (text.charCodeAt(i - 1) & 0xfc00) !== 0xd800) n++
  }
  return n
}
const MAX_DEPTH = 6
const MAX_LIST = 500
const MAX_KEYS = 100
const KEY = /^[A-Za-z_$][A-Za-z0-9_$.-]{0,63}$/
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype'])
/** Fields that carry the caller's identity: plain texts (or numbers) when present. */
const SCALAR_FIELDS = ['loginToken', 'userID', 'loginID', 'password', 'cellphone', 'validateCode', 'validateToken', 'validateCodeType']

/**
 * What is wrong with a request record ('' when nothing): every field is
 * bounded (its own limit or the general one), lists and nesting are short,
 * field names are plain names. Checked before any operation runs.
 */
export function requestProblem(request: Record<string, unknown>): string {
  for (const f of SCALAR_FIELDS) {
    const v = request[f]
    if (v !== undefined && v !== null && typeof v !== 'string' && typeof v !== 'number') return `${fieldName(f) || '请求内容'}应为文本`
  }
  const visit = (v: unknown, name: string, depth: number): string => {
    if (typeof v === 'string') {
      const limit = FIELD_LIMITS[name] ?? MAX_FIELD_CHARS
      // characters are counted as code points, as the screens count them (an emoji is one)
      return v.length > limit && codePoints(v) > limit ? `${fieldName(name) || '输入内容'}不能超过 ${limit} 个字符` : ''
    }
    if (v === null || typeof v !== 'object') return ''
    if (depth >= MAX_DEPTH) return '请求内容嵌套过深'
    if (Array.isArray(v)) {
      if (v.length > MAX_LIST) return `${fieldName(name) || '列表'}最多 ${MAX_LIST} 项`
      for (const item of v) {
        const p = visit(item, name, depth + 1)
        if (p) return p
      }
      return ''
    }
    const keys = Object.keys(v)
    if (keys.length > MAX_KEYS) return '请求内容的项目过多'
    for (const k of keys) {
      if (!KEY.test(k) || FORBIDDEN_KEYS.has(k)) return '请求内容不合法'
      const p = visit((v as Record<string, unknown>)[k], k, depth + 1)
      if (p) return p
    }
    return ''
  }
  return visit(request, '', 0)
}

/** The answer envelope: the header echoed, the service response in Body.Response.message. */
export function wrapAnswer(header: Partial<EnvelopeHeader>, response: unknown): unknown {
  const isUpdate = answersAsText(header.ServiceCode)
  return {
    Service: {
      Header: {
        Request: header,
        Response: { ReturnCode: '00', ReturnMsg: 'OK', RespTime: String(Date.now()) },
      },
      Body: { Response: isUpdate ? JSON.stringify(response) : { message: response } },
    },
  }
}

/** Rebuilds lists from direct-mode form fields: `a[0].b=x` becomes a: [{ b: 'x' }]. */
export function unflattenForm(fields: [string, string][]): Record<string, any> {
  const out: Record<string, any> = {}
  for (const [name, value] of fields) {
    const m = /^([^[\]]+)\[(\d+)\](?:\.(.+))?$/.exec(name)
    if (!m) {
      out[name] = value
      continue
    }
    const [, list, index, field] = m
    const arr: any[] = Array.isArray(out[list]) ? out[list] : (out[list] = [])
    const i = Number(index)
    if (i > 10000) continue
    if (field === undefined) arr[i] = value
    else {
      if (!isRecord(arr[i])) arr[i] = {}
      arr[i][field] = value
    }
  }
  return out
}
