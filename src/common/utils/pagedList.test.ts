/*
 * Drives the paging helper through overlapping, refused, failed and empty answers and checks the
 * list, the page number in the request and the status a view would draw. Requests stay open until
 * a test answers them by their index in sending order, so answers can arrive late or in reverse. A
 * test therefore starts a load, answers it and only then awaits the load; awaiting first would
 * hang. The platform is replaced before each test, which keeps the dialog log to that test's own
 * entries.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { setPlatform } from '../../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { endOfListToast, pagedList, type PagedListOptions } from './pagedList'
import type { ServiceResponse } from '../api/types'

let platform: MemoryPlatform
beforeEach(() => {
  platform = createMemoryPlatform()
  setPlatform(platform)
})

/** A list whose answers the test releases by hand, in any order. */
function harness(options: Partial<PagedListOptions<string, { pageIndex: number; orderCode: string }>> = {}) {
  // The helper changes this record in place, so tests read the page number of the latest load from
  // it, even before the answer is in.
  const req = { pageIndex: 1, orderCode: '' }
  let list: string[] = []
  const waiting: { page: number; resolve: (r: ServiceResponse | undefined) => void }[] = []
  const paged = pagedList<string, typeof req>({
    req,
    pageKey: 'pageIndex',
    // The page is noted at sending time. Later changes to the request record do not alter it, so
    // `waiting` doubles as the history of the pages asked for.
    fetch: (r) => new Promise((resolve) => waiting.push({ page: r.pageIndex, resolve })),
    rows: (res) => res.data as string[],
    get: () => list,
    set: (rows) => (list = rows),
    loading: { title: '加载中' },
    // The key is the text before the colon: '1-1:new' and '1-1' are the same line with different
    // content, which lets a test see a line renewed in place.
    rowKey: (row) => row.split(':')[0],
    ...options,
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
    // Kept to compare identity later: a next page must push into this very array, and an equal
    // copy would not do.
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
    // Index 2 is the fresh first page, sent third; index 1 is the next page sent before it. The
    // late answer belongs to request 2 while the newest is 3, so its row is thrown away.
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
    // Resolves at once without sending anything, because a first page is still pending. That is
    // why it can be awaited although no answer has been released.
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
    // Only refusals reach this callback. The transport failure further down has no answer to pass
    // on, so `seen` ends with one entry, false for a next page.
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
    // True straight after the call, before any await: a load runs synchronously up to the point
    // where it waits for its answer.
    expect(h.paged.busy).toBe(true)
    h.answer(0, { code: 0, data: [] })
    await a
    expect(h.paged.busy).toBe(false)
    // An empty page writes no toast by itself; a screen that detects the end has to call this. The
    // log below thus shows the page's own two entries first, then the toast.
    endOfListToast()
    expect(platform.dialogLog.map((d) => d.kind)).toEqual(['loading', 'hideLoading', 'toast'])
    expect(platform.toasts()).toEqual([{ title: '已全部加载完成...', icon: 'none', duration: 1000 }])
  })
})

describe('the status a view draws', () => {
  const ok = (...rows: string[]) => ({ code: 0, data: rows })
  const refusal = { code: 2, codeInfo: 'refused' }
  type Answer = ServiceResponse | undefined

  // Each row gives the final status, the final `loaded` and the answers in order. A refusal counts
  // as an answer, so it sets `loaded` on a first page, while a transport failure does not.
  // `refusalEnds` turns a refusal into 'done' for further pages only; a refused first page remains
  // an error.
  it.each<[string, string, boolean, Answer[], Partial<PagedListOptions<string, any>>?]>([
    ['a first page with rows', 'idle', true, [ok('a')]],
    ['an empty first page', 'done', true, [ok()]],
    ['a refused first page', 'error', true, [refusal]],
    ['a transport failure on the first page', 'error', false, [undefined]],
    ['a further page with rows', 'idle', true, [ok('a'), ok('b')]],
    ['an empty further page', 'done', true, [ok('a'), ok()]],
    ['a refused further page', 'error', true, [ok('a'), refusal]],
    ['a refused further page of a list whose end is a refusal', 'done', true, [ok('a'), refusal], { refusalEnds: true }],
    ['a refused first page of a list whose end is a refusal', 'error', true, [refusal], { refusalEnds: true }],
    ['a transport failure on a further page', 'error', true, [ok('a'), undefined]],
  ])('%s: idle, loading, then %s', async (_, end, loaded, answers, options = {}) => {
    const h = harness(options)
    // read through a computed: a view redraws only if the status is tracked
    const status = computed(() => h.paged.status)
    const isLoaded = computed(() => h.paged.loaded)
    expect([status.value, isLoaded.value]).toEqual(['idle', false])
    for (const [i, answer] of answers.entries()) {
      const load = i === 0 ? h.paged.first() : h.paged.next()
      // Read before the answer is released, this also proves that the computed is recalculated,
      // since it has cached 'idle' or the previous page's status.
      expect(status.value).toBe('loading')
      h.answer(i, answer)
      await load
    }
    expect([status.value, isLoaded.value]).toEqual([end, loaded])
  })

  it('a superseded answer leaves the status to the newest request, and a dropped one changes nothing', async () => {
    const h = harness()
    const older = h.paged.first()
    const newer = h.paged.first()
    // An empty answer would normally end in 'done' and set `loaded`. Being superseded, it may
    // touch neither, and the status stays with the request still on its way.
    h.answer(0, { code: 0, data: [] })
    await older
    expect([h.paged.status, h.paged.loaded]).toEqual(['loading', false])
    h.answer(1, { code: 0, data: ['a'] })
    await newer
    expect(h.paged.status).toBe('idle')
    // a newer query that sends nothing: the answer on its way no longer counts
    const late = h.paged.first()
    // Dropping raises the newest request number without sending, so the open request no longer
    // matches it. Its failure, released below, would otherwise turn the status to 'error'.
    h.paged.drop()
    expect(h.paged.status).toBe('idle')
    h.answer(2, undefined)
    await late
    expect([h.paged.status, h.list()]).toEqual(['idle', ['a']])
  })

  it('an asked-for page keeps asking after the end: each arrival at the bottom sends the next page number', async () => {
    const h = harness()
    const a = h.paged.first()
    h.answer(0, { code: 0, data: [] })
    await a
    const b = h.paged.next()
    h.answer(1, { code: 0, data: [] })
    await b
    expect([h.paged.status, h.waiting.map((w) => w.page)]).toEqual(['done', [1, 2]])
  })

  it('is empty only once a first page is in, nothing is on its way and no row is drawn', async () => {
    // With `clearFirst` the list is emptied as soon as a first page is asked for, so a row count
    // alone would report an empty list during loading. The status check is what prevents that.
    const h = harness({ clearFirst: true })
    const empty = computed(() => h.paged.isEmpty())
    expect(empty.value).toBe(false)
    const a = h.paged.first()
    h.answer(0, { code: 0, data: [] })
    await a
    expect(empty.value).toBe(true)
    // a new query: nothing is claimed while its page is on its way
    const b = h.paged.first()
    expect(empty.value).toBe(false)
    h.answer(1, { code: 0, data: ['a'] })
    await b
    expect(empty.value).toBe(false)
    // the rows drawn may be fewer than the rows listed (a filter on the screen)
    expect(h.paged.isEmpty([])).toBe(true)
  })
})

describe('keeping the place on a return', () => {
  // Leaves five lines from three pages in the list and the page number at 3, the starting point
  // for a return to a scrolled list.
  async function threePages() {
    const h = harness()
    const pages = [['1-1', '1-2'], ['2-1', '2-2'], ['3-1']]
    for (const [i, rows] of pages.entries()) {
      const load = i === 0 ? h.paged.first() : h.paged.next()
      h.answer(i, { code: 0, data: rows })
      await load
    }
    return h
  }

  it('a first page that starts the list renews its lines in place and the next page follows the last one listed', async () => {
    const h = await threePages()
    const shown = h.list()
    const back = h.paged.first({ keepPlace: true })
    // The page number drops to 1 for the request itself. Once the answer is found to start the
    // list, it is put back to 3, so the following load asks for page 4 instead of 2.
    expect(h.req.pageIndex).toBe(1)
    h.answer(3, { code: 0, data: ['1-1:new', '1-2'] })
    await back
    expect(h.list()).toEqual(['1-1:new', '1-2', '2-1', '2-2', '3-1'])
    expect(h.list()).toBe(shown)
    const more = h.paged.next()
    h.answer(4, { code: 0, data: ['4-1'] })
    await more
    expect(h.waiting.map((w) => w.page)).toEqual([1, 2, 3, 1, 4])
  })

  // Each answer fails the comparison with the start of the list: '0-1' differs from '1-1', the
  // swapped pair has the right keys in the wrong places, and an empty page never counts as a
  // match. The pages below are then discarded, even though the place was to be kept.
  it.each([
    ['another first line', ['0-1', '1-1']],
    ['the same lines in another order', ['1-2', '1-1']],
    ['an empty first page', []],
  ])('%s starts the list over from page 1', async (_, rows) => {
    const h = await threePages()
    const back = h.paged.first({ keepPlace: true })
    h.answer(3, { code: 0, data: rows })
    await back
    expect(h.list()).toEqual(rows)
    const more = h.paged.next()
    expect(h.req.pageIndex).toBe(2)
    h.answer(4, { code: 0, data: [] })
    await more
  })

  it('without keepPlace a matching first page still starts over, and `taken` says whether it kept the place', async () => {
    const kept: boolean[] = []
    // Records the flag for first pages only; the `&&` skips the next page, which is why four loads
    // leave three entries.
    const h = harness({ taken: (_res, first, k) => first && kept.push(k) })
    const a = h.paged.first()
    h.answer(0, { code: 0, data: ['1-1'] })
    await a
    const b = h.paged.next()
    h.answer(1, { code: 0, data: ['2-1'] })
    await b
    const c = h.paged.first()
    h.answer(2, { code: 0, data: ['1-1'] })
    await c
    expect(h.list()).toEqual(['1-1'])
    const d = h.paged.first({ keepPlace: true })
    h.answer(3, { code: 0, data: ['1-1'] })
    await d
    expect(kept).toEqual([false, false, true])
  })
})
