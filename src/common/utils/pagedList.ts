// Paging for list screens. Each screen keeps the page number in its own
// request record (`pageIndex`, `page`, ...); this helper does the mechanics
// they share: the loading indicator, replacing the list with the first page,
// appending the next page, and taking only the answer to the newest request
// of the list: a page of a superseded query never shows, and a next page is
// not asked for before the page it follows is in.

import type { ServiceResponse } from '../api/types'
import { platform, type LoadingOptions } from '../../platform'
import { isCode } from './code'

export interface PagedListOptions<Row, Req extends Record<string, any>, Res extends ServiceResponse = ServiceResponse> {
  /** The screen's request record; its page field is changed in place. */
  req: Req
  /** The name of the page field in `req`. */
  pageKey: keyof Req & string
  /** The first page number (1 unless the list says otherwise). */
  firstPage?: number
  /** Sends the list operation with the request as it stands. */
  fetch(req: Req): Promise<Res | undefined>
  /** The rows of an accepted answer. */
  rows(res: Res): Row[]
  /** Reads and replaces the screen's list. */
  get(): Row[]
  set(rows: Row[]): void
  /** The indicator shown while a page is asked for; none when omitted. */
  loading?: LoadingOptions
  /** Empty the list before a first-page load is sent. */
  clearFirst?: boolean
  /** An answer with a non-zero code (first page: `first` is true). Nothing changes by default. */
  refused?(res: Res, first: boolean): void
  /** After an accepted answer has been taken. */
  taken?(res: Res, first: boolean): void
}

export interface PagedList {
  /** Page one, replacing the list. */
  first(): Promise<void>
  /** The following page, appended. */
  next(): Promise<void>
  /** Whether an answer is still awaited. */
  readonly busy: boolean
}

/** The end-of-list toast shared by the lists that detect it. */
export function endOfListToast(): void {
  platform().dialogs.showToast({ title: '已全部加载完成...', icon: 'none', duration: 1000 })
}

export function pagedList<Row, Req extends Record<string, any>, Res extends ServiceResponse = ServiceResponse>(o: PagedListOptions<Row, Req, Res>): PagedList {
  const firstPage = o.firstPage ?? 1
  /** Grows with every request sent; only the answer to the newest one is taken. */
  let newest = 0
  let pending = 0

  async function load(first: boolean): Promise<void> {
    // A next page waits for the list to be in: while a first page is on its
    // way the list may have been emptied for a new query (and its end is
    // "reached" at once), and while a next page is on its way the one after
    // it is not yet due.
    if (!first && pending > 0) return
    if (first) {
      ;(o.req as Record<string, unknown>)[o.pageKey] = firstPage
      if (o.clearFirst) o.set([])
    } else {
      ;(o.req as Record<string, unknown>)[o.pageKey] = Number(o.req[o.pageKey] ?? firstPage) + 1
    }
    const mine = ++newest
    const dialogs = platform().dialogs
    if (o.loading) dialogs.showLoading(o.loading)
    pending++
    let res: Res | undefined
    try {
      res = await o.fetch({ ...o.req })
    } finally {
      pending--
      if (o.loading) dialogs.hideLoading()
    }
    if (!res || mine !== newest) return
    if (!isCode(res.code, 0)) return o.refused?.(res, first)
    const rows = o.rows(res) ?? []
    if (first) o.set([...rows])
    else {
      // The same list grown, not a new one: a windowed list keeps the
      // measurements of the lines it has drawn.
      const list = o.get()
      list.push(...rows)
      o.set(list)
    }
    o.taken?.(res, first)
  }

  return {
    first: () => load(true),
    next: () => load(false),
    get busy() {
      return pending > 0
    },
  }
}
