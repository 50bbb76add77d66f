import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '../../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { endOfListToast, pagedList } from './pagedList'
import type { ServiceResponse } from '../api/types'

let platform: MemoryPlatform
beforeEach(() => {
  platform = createMemoryPlatform()
  setPlatform(platform)
})

/** A list whose answers the test releases by hand, in any order. */
function harness(options: { refused?: (res: ServiceResponse, first: boolean) => void } = {}) {
  const req = { pageIndex: 1, orderCode: '' }
  let list: string[] = []
  const waiting: { page: number; resolve: (r: ServiceResponse | undefined) => void }[] = []
  const paged = pagedList<string, typeof req>({
    req,
    pageKey: 'pageIndex',
    fetch: (r) => new Promise((resolve) => waiting.push({ page: r.pageIndex, resolve })),
    rows: (res) => res.data as string[],
    get: () => list,
    set: (rows) => (list = rows),
    loading: { title: '加载中' },
    refused: options.refused,
  })
  const answer = (i: number, res: ServiceResponse | undefined) => waiting[i].resolve(res)
  return { req, paged, waiting, answer, list: () => list }
}

describe('pagedList', () => {
  it('replaces with the first page and appends the next ones, counting pages in the request', async () => {
    const h = harness()
    const a = h.paged.first()
    h.answer(0, { code: 0, data: ['a', 'b'] })
    await a
    const firstList = h.list()
    const b = h.paged.next()
    expect(h.req.pageIndex).toBe(2)
    h.answer(1, { code: '0', data: ['c'] })
    await b
    expect(h.list()).toEqual(['a', 'b', 'c'])
    // a next page grows the same list (a windowed list keeps its measurements)
    expect(h.list()).toBe(firstList)
    const c = h.paged.first()
    expect(h.req.pageIndex).toBe(1)
    h.answer(2, { code: 0, data: ['z'] })
    await c
    expect(h.list()).toEqual(['z'])
    expect(h.waiting.map((w) => w.page)).toEqual([1, 2, 1])
  })

  it('drops a next-page answer that arrives after a newer first-page load', async () => {
    const h = harness()
    const first = h.paged.first()
    h.answer(0, { code: 0, data: ['a'] })
    await first
    const late = h.paged.next()
    const fresh = h.paged.first()
    h.answer(2, { code: 0, data: ['new'] })
    await fresh
    h.answer(1, { code: 0, data: ['stale'] })
    await late
    expect(h.list()).toEqual(['new'])
  })

  it('an emptied list asks for no next page before its first page is in, and a late page of the old query never shows', async () => {
    const h = harness()
    const a = h.paged.first()
    h.answer(0, { code: 0, data: ['a1', 'a2'] })
    await a
    // a new query from a scrolled list: the emptied list reaches its end at once
    const fresh = h.paged.first()
    await h.paged.next()
    expect(h.waiting.map((w) => w.page)).toEqual([1, 1])
    h.answer(1, { code: 0, data: ['b1', 'b2'] })
    await fresh
    // a bottom reached twice while its page is on its way asks once
    const more = h.paged.next()
    await h.paged.next()
    expect(h.waiting.map((w) => w.page)).toEqual([1, 1, 2])
    h.answer(2, { code: 0, data: ['b3'] })
    await more
    expect(h.list()).toEqual(['b1', 'b2', 'b3'])
    expect(h.req.pageIndex).toBe(2)
  })

  it('of two first-page loads, only the newer one is taken, whichever arrives first', async () => {
    const h = harness()
    const older = h.paged.first()
    const newer = h.paged.first()
    h.answer(1, { code: 0, data: ['new'] })
    await newer
    h.answer(0, { code: 0, data: ['old'] })
    await older
    expect(h.list()).toEqual(['new'])
  })

  it('keeps the list on a refusal or a transport failure and reports refusals with their page', async () => {
    const seen: boolean[] = []
    const h = harness({ refused: (_res, first) => seen.push(first) })
    const a = h.paged.first()
    h.answer(0, { code: 0, data: ['a'] })
    await a
    const b = h.paged.next()
    h.answer(1, { code: 3, codeInfo: 'no more' })
    await b
    const c = h.paged.next()
    h.answer(2, undefined)
    await c
    expect(h.list()).toEqual(['a'])
    expect(seen).toEqual([false])
    // the page number stays increased, so the next arrival asks for the page after
    expect(h.req.pageIndex).toBe(3)
  })

  it('shows and hides the loading indicator around each page, and writes the end-of-list toast', async () => {
    const h = harness()
    const a = h.paged.first()
    expect(h.paged.busy).toBe(true)
    h.answer(0, { code: 0, data: [] })
    await a
    expect(h.paged.busy).toBe(false)
    endOfListToast()
    expect(platform.dialogLog.map((d) => d.kind)).toEqual(['loading', 'hideLoading', 'toast'])
    expect(platform.toasts()).toEqual([{ title: '已全部加载完成...', icon: 'none', duration: 1000 }])
  })
})
