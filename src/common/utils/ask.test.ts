/*
 * Checks what `ask` returns and which dialog calls it makes for different kinds of answer.
 * Requests are plain functions that return a prepared answer or reject, so no transport takes
 * part. `ask` reaches its dialogs through `platform()`, which the setup points at a memory
 * platform whose `dialogLog` and `loadingTitle` are then compared.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '../../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import type { ServiceResponse } from '../api/types'
import { ask, type AskOptions } from './ask'

let p: MemoryPlatform
// Each test and table row gets a new platform, so the exact log comparisons do not see entries
// from an earlier one.
beforeEach(() => {
  p = createMemoryPlatform()
  setPlatform(p)
})

const LOADING = { title: '执行中!', mask: true }
const ok: ServiceResponse = { code: '0', codeInfo: '成功', data: { id: 7 } }
const refused: ServiceResponse = { code: 1, codeInfo: '库存不足' }

describe('ask', () => {
  it.each<[string, ServiceResponse | undefined, AskOptions<ServiceResponse>, ServiceResponse | undefined, unknown[]]>([
    ['success: the answer, the loading closed, nothing said', ok, { loading: LOADING }, ok,
      [{ kind: 'loading', options: LOADING }, { kind: 'hideLoading' }]],
    ['refusal: its codeInfo as a plain text toast, after the loading closed', refused, { loading: LOADING }, undefined,
      [{ kind: 'loading', options: LOADING }, { kind: 'hideLoading' }, { kind: 'toast', options: { title: '库存不足', icon: 'none' } }]],
    ["refusal in the screen's own style", refused, { refusal: { icon: 'none', duration: 500 } }, undefined,
      [{ kind: 'toast', options: { title: '库存不足', icon: 'none', duration: 500 } }]],
    ['refusal with the default mark', refused, { refusal: {} }, undefined,
      [{ kind: 'toast', options: { title: '库存不足' } }]],
    ['refusal left to the caller', refused, { refusal: false }, undefined, []],
    ['a missing codeInfo is an empty toast', { code: 2 }, {}, undefined,
      [{ kind: 'toast', options: { title: '', icon: 'none' } }]],
    ['transport failure: nothing further', undefined, { loading: LOADING }, undefined,
      [{ kind: 'loading', options: LOADING }, { kind: 'hideLoading' }]],
  ])('%s', async (_label, answer, options, expected, log) => {
    expect(await ask(async () => answer, options)).toEqual(expected)
    // The whole log is compared, so order counts too: the refusal toast must come after
    // `hideLoading`, and a row without `loading` may log neither loading entry.
    expect(p.dialogLog).toEqual(log)
    expect(p.loadingTitle).toBeNull()
  })

  it('hands a refusal to the caller and waits for its answer', async () => {
    const seen: unknown[] = []
    const res = await ask(async () => refused, {
      // `ask` awaits this asynchronous handler and adds no toast of its own, hence the empty log
      // below.
      refusal: async (r) => {
        await Promise.resolve()
        seen.push(r.codeInfo)
      },
    })
    expect([res, seen, p.dialogLog]).toEqual([undefined, ['库存不足'], []])
  })

  it('closes the loading when the request throws, and lets the throw through', async () => {
    await expect(ask(() => Promise.reject(new Error('boom')), { loading: LOADING })).rejects.toThrow('boom')
    expect(p.loadingTitle).toBeNull()
    // The `finally` in `ask` closes the loading before the rejection reaches the caller, and no
    // toast follows it.
    expect(p.dialogLog.at(-1)).toEqual({ kind: 'hideLoading' })
  })
})
