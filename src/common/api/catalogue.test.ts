/*
 * Checks the operation table as a whole, then pins seven entries to literal values, and finally
 * matches the table against the `api` module. Adding or removing an entry changes the expected
 * count, which appears in three assertions.
 */
import { describe, expect, it } from 'vitest'
import { catalogue } from './catalogue'
import * as api from './api'

describe('operation catalogue', () => {
  const entries = Object.entries(catalogue)

  it('has 69 entries with distinct, well-formed service codes and distinct paths', () => {
    expect(entries).toHaveLength(69)
    // A Set drops repeats, so a size equal to the entry count proves that no two operations share
    // a code; the reverse lookups depend on this.
    expect(new Set(entries.map(([, e]) => e.ServiceCode)).size).toBe(69)
    expect(new Set(entries.map(([, e]) => e.url)).size).toBe(69)
    for (const [, e] of entries) expect(e.ServiceCode).toMatch(/^(S88_BUYAPP|S06_QUIL|S94_KESTRAVO)_[CRUD]_\d{5}$/)
  })

  it.each([
    ['list_gifts', 'S88_BUYAPP_R_00010', '/appinterface/product/list-gifts'],
    ['checkUpdate', 'S94_KESTRAVO_R_00017', 'api-kest-cms/appVersion/checkUpdate'],
    ['saveExchange', 'S88_BUYAPP_R_00004', '/appinterface/product/saveExchange'],
    ['deleteFollowItem', 'S88_BUYAPP_U_00107', '/appinterface/product/deleteFollowItem'],
    ['deleteBatchCartItem', 'S88_BUYAPP_U_00108', '/appinterface/product/deleteBatchCartItem'],
    ['searchEnterprise', 'S06_QUIL_R_00020', '/appinterface/sign/searchEnterprise'],
    ['getScreeningConditions', 'S88_BUYAPP_R_00100', '/appinterface/product/getScreeningConditions'],
  ])('%s is %s at %s', (name, code, url) => {
    expect(catalogue[name as keyof typeof catalogue]).toEqual({ ServiceCode: code, url })
  })

  it('has one function per entry under the same name', () => {
    // Checks only that a function of that name exists; nothing is called.
    for (const [name] of entries) expect(typeof (api as Record<string, unknown>)[name]).toBe('function')
  })
})
