// The bus envelope: checking a request's header and wrapping an answer.

import { catalogue, operationByServiceCode, type OperationName } from '../src/common/api/catalogue'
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

/** Checks an envelope against the catalogue and the bus settings. */
export function checkEnvelope(body: unknown, config: BusConfig): EnvelopeCheck {
  if (!isRecord(body) || !isRecord(body.Service)) return { ok: false, header: {}, codeInfo: '报文缺少 Service' }
  const header = body.Service.Header?.Request
  if (!isRecord(header)) return { ok: false, header: {}, codeInfo: '报文缺少 Service.Header.Request' }
  const h = header as EnvelopeHeader
  const fail = (codeInfo: string): EnvelopeCheck => ({ ok: false, header: h, codeInfo })
  const operation = operationByServiceCode(String(h.ServiceCode ?? ''))
  if (!operation) return fail(`未知的服务编码: ${String(h.ServiceCode ?? '')}`)
  if (h.ReqSysCode !== config.reqSysCode) return fail(`请求系统编码错误: ${String(h.ReqSysCode ?? '')}`)
  if (typeof h.ReqTime !== 'string' || !/^\d{15,17}$/.test(h.ReqTime)) return fail('请求时间 ReqTime 格式错误')
  if (h.SerialNumber !== h.ReqSysCode + h.ReqTime) return fail('流水号 SerialNumber 应为 ReqSysCode 加 ReqTime')
  if (!isRecord(h.Security) || h.Security.AppKey !== config.appKey) return fail('AppKey 错误')
  if (h.Security.SessionId !== h.SerialNumber) return fail('SessionId 应与 SerialNumber 相同')
  for (const f of ['ReqType', 'Ucode', 'Bcode'] as const) {
    if (typeof h[f] !== 'string') return fail(`报文头字段 ${f} 应为文本`)
  }
  const request = body.Service.Body?.Request
  if (!isRecord(request)) return fail('报文缺少 Service.Body.Request')
  return { ok: true, operation, header: h, request }
}

/** The answer envelope: the header echoed, the service response in Body.Response.message. */
export function wrapAnswer(header: Partial<EnvelopeHeader>, response: unknown): unknown {
  const isUpdate = header.ServiceCode === catalogue.checkUpdate.ServiceCode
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
