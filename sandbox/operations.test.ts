// @vitest-environment node
// The client and the bus each write down the platform's operations on their
// own; the two tables must agree entry by entry, so that a slip on either
// side shows here rather than as a refusal on a real platform.
import { describe, expect, it } from 'vitest'
import { catalogue, UPDATE_SERVICE_CODE } from '../src/common/api/catalogue'
import { settings } from '../src/common/utils/index'
import { answersAsText, OPERATIONS, operationByCode, operationByPath, type BusOperation } from './operations'

const bus = OPERATIONS as Record<string, BusOperation>
const client = catalogue as Record<string, { ServiceCode: string; url: string }>

describe("the bus's operation table and the client's catalogue", () => {
  it('name the same operations with the same service codes and paths', () => {
    const rows = (t: Record<string, { code: string; path: string }>) =>
      Object.keys(t)
        .sort()
        .map((name) => [name, t[name].code, t[name].path])
    const clientRows = rows(Object.fromEntries(Object.entries(client).map(([n, e]) => [n, { code: e.ServiceCode, path: e.url }])))
    expect(clientRows).toEqual(rows(bus))
    expect(clientRows).toHaveLength(69)
  })

  it('agree on the operations exempt from the expiry rule and on the one answering a JSON text', () => {
    const exempt = Object.values(bus)
      .filter((o) => o.expiryExempt)
      .map((o) => o.code)
    expect(exempt).toEqual(settings.ignoreLoginCode)
    const text = Object.values(bus)
      .filter((o) => o.answerAsText)
      .map((o) => o.code)
    expect(text).toEqual([UPDATE_SERVICE_CODE])
    expect(answersAsText(UPDATE_SERVICE_CODE)).toBe(true)
  })

  it('finds operations by exact code and path only', () => {
    expect(new Set(Object.values(bus).map((o) => o.code)).size).toBe(69)
    expect(new Set(Object.values(bus).map((o) => o.path)).size).toBe(69)
    expect(operationByPath('/appinterface/product/list-gifts')).toBe('list_gifts')
    expect(operationByPath('api-kest-cms/appVersion/checkUpdate')).toBe('checkUpdate')
    expect(operationByPath('/api-kest-cms/appVersion/checkUpdate')).toBeUndefined()
    expect(operationByCode('S88_BUYAPP_R_00004')).toBe('saveExchange')
    expect(operationByCode('s88_buyapp_r_00004')).toBeUndefined()
  })
})
