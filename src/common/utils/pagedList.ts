// Paging for list screens. Each screen keeps the page number in its own
// request record (`pageIndex`, `page`, ...); this helper does the mechanics
// they share: the loading indicator, replacing the list with the first page,
// appending the next page, and taking only the answer to the newest request
// of the list: a page of a superseded query never shows, and a next page is
// not asked for before the page it follows is in. It also keeps the list's
// status for the view to draw: `idle` before the first request and after a
// page that may have more behind it, `loading` while the newest request is on
// its way, `done` after an empty page (or, for lists that say so, a refused
// further page), `error` after a refusal or a transport failure (the buyer
// has had its message; the list's own retry, a pull-down or a new search,
// still works).

import { reactive } from 'vue'
import type { ServiceResponse } from '../api/types'
import { platform, type LoadingOptions } from '../../platform'
import { isCode } from './code'

export type PagedStatus = 'idle' | 'loading' | 'done' | 'error'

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
  /** The indicator shown while a page is asked for (or, as a function, for a first or a next page); none when omitted. */
  loading?: LoadingOptions | ((first: boolean) => LoadingOptions | undefined)
  /** Empty the list before a first-page load is sent. */
  clearFirst?: boolean
  /** A refused further page is the list's end (`done`), not a failure. */
  refusalEnds?: boolean
  /** What makes two rows the same line; needed by `first({ keepPlace: true })`. */
  rowKey?(row: Row): unknown
  /** An answer with a non-zero code (first page: `first` is true). Nothing changes by default. */
  refused?(res: Res, first: boolean): void
  /** After an accepted answer has been taken; `kept` when a first page only renewed the lines it starts with. */
  taken?(res: Res, first: boolean, kept: boolean): void
}

export interface FirstPageOptions {
  /**
   * A return to the list: a first page that starts the list as it is shown
   * only renews those lines; the pages below stay, and the next page asked
   * for follows the last one listed.
   */
  keepPlace?: boolean
}

export interface PagedList {
  /** Page one, replacing the list. */
  first(options?: FirstPageOptions): Promise<void>
  /** The following page, appended. */
  next(): Promise<void>
  /** The answers on their way no longer count (a newer query that sends nothing). */
  drop(): void
  /** Where the list stands (reactive). */
  readonly status: PagedStatus
  /** An answer to a first page has come in (reactive). */
  readonly loaded: boolean
  /** Whether an answer is still awaited (reactive). */
  readonly busy: boolean
  /** The list has been answered, nothing is on its way and it shows no rows (`rows`: the rows drawn, the list by default). */
  isEmpty(rows?: readonly unknown[]): boolean
}

/** The end-of-list toast shared by the lists that detect it. */
export function endOfListToast(): void {
  platform().dialogs.showToast({ title: '已全部加载完成...', icon: 'none', duration: 1000 })
}

export function pagedList<Row, Req extends Record<string, any>, Res extends ServiceResponse = ServiceResponse>(o: PagedListOptions<Row, Req, Res>): PagedList {
  const firstPage = o.firstPage ?? 1
  const s = reactive({ status: 'idle' as PagedStatus, loaded: false, pending: 0 })
  /** Grows with every request sent; only the answer to the newest one is taken. */
  let newest = 0
  /** The page number of the last page taken into the list. */
  let listed = firstPage

  const page = (): number => Number(o.req[o.pageKey] ?? firstPage)
  const setPage = (n: number) => ((o.req as Record<string, unknown>)[o.pageKey] = n)
  const loadingFor = (first: boolean) => (typeof o.loading === 'function' ? o.loading(first) : o.loading)

  /** The same lines in the same order as the start of the list shown. */
  function startsList(rows: Row[]): boolean {
    const key = o.rowKey
    const list = o.get()
    if (!key || !rows.length || rows.length > list.length) return false
    return rows.every((r, i) => String(key(r)) === String(key(list[i])))
  }

  function take(res: Res, first: boolean, keepPlace: boolean, listedBefore: number): void {
    const rows = o.rows(res) ?? []
    let kept = false
    if (first && keepPlace && startsList(rows)) {
      const list = o.get()
      list.splice(0, rows.length, ...rows)
      o.set(list)
      setPage(listedBefore)
      kept = true
    } else if (first) {
      o.set([...rows])
      listed = firstPage
    } else {
      // The same list grown, not a new one: a windowed list keeps the
      // measurements of the lines it has drawn.
      const list = o.get()
      list.push(...rows)
      o.set(list)
      listed = page()
    }
    s.status = rows.length ? 'idle' : 'done'
    o.taken?.(res, first, kept)
  }

  async function load(first: boolean, keepPlace = false): Promise<void> {
    // A next page waits for the list to be in: while a first page is on its
    // way the list may have been emptied for a new query (and its end is
    // "reached" at once), and while a next page is on its way the one after
    // it is not yet due.
    if (!first && s.pending > 0) return
    const listedBefore = listed
    if (first) {
      setPage(firstPage)
      if (o.clearFirst) o.set([])
    } else setPage(page() + 1)
    const mine = ++newest
    const dialogs = platform().dialogs
    const loading = loadingFor(first)
    if (loading) dialogs.showLoading(loading)
    s.pending++
    s.status = 'loading'
    let res: Res | undefined
    try {
      res = await o.fetch({ ...o.req })
    } finally {
      s.pending--
      if (loading) dialogs.hideLoading()
    }
    if (mine !== newest) return
    if (!res) {
      s.status = 'error'
      return
    }
    if (first) s.loaded = true
    if (!isCode(res.code, 0)) {
      s.status = !first && o.refusalEnds ? 'done' : 'error'
      return o.refused?.(res, first)
    }
    take(res, first, keepPlace, listedBefore)
  }

  return {
    first: (options) => load(true, options?.keepPlace ?? false),
    next: () => load(false),
    drop() {
      newest++
      if (s.status === 'loading') s.status = 'idle'
    },
    get status() {
      return s.status
    },
    get loaded() {
      return s.loaded
    },
    get busy() {
      return s.pending > 0
    },
    isEmpty: (rows = o.get()) => s.loaded && rows.length === 0 && s.status !== 'loading',
  }
}
