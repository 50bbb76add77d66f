// What the address list and the pickup vehicle list share: the marked entry,
// asking for the list (an older answer is dropped, a refused one changes
// nothing), marking the first entry of a fresh list without telling anyone,
// choosing an entry (mark it, report it by the list's event, go back),
// opening the editor, and the two lines of text each row shows.

import { reactive } from 'vue'
import { emit, navigateBack, navigateTo, withParam } from '../../frame/nav'
import type { ServiceResponse } from '../../common/api/types'
import { isCode } from '../../common/utils/code'
import { text } from '../../common/utils/fields'
import type { Route } from '../../frame/routes'

/** A field of an entry as text ('' when absent). */

export interface EntryChoiceOptions<E> {
  /** The field naming an entry. */
  idField: keyof E & string
  /** The event a chosen entry is reported by. */
  event: string
  /** The editor's route: with the entry to edit it, without to add one. */
  editor: Route
  /** Asks for the list, and the field of the answer's `data` holding it. */
  fetch: () => Promise<ServiceResponse | undefined>
  listField: string
  lines: (entry: E) => { first: string; second: string }
}

export function entryChoice<E extends Record<string, unknown>>(o: EntryChoiceOptions<E>) {
  const state: { list: E[]; /** Identifier of the marked entry. */ marked: string; loaded: boolean } = reactive({
    list: [],
    marked: '',
    loaded: false,
  })
  let leaving = false
  let asked = 0

  /** Takes a list the service answered; marks its first entry when none is marked yet. */
  function take(list: unknown) {
    state.list = Array.isArray(list) ? (list as E[]) : []
    state.loaded = true
    if (!state.marked && state.list.length) state.marked = text(state.list[0][o.idField])
  }

  return {
    state,
    key: (entry: E, index: number) => String(entry[o.idField] ?? index),
    lines: o.lines,
    isMarked: (entry: E) => state.marked !== '' && text(entry[o.idField]) === state.marked,
    async load() {
      const mine = ++asked
      const res = await o.fetch()
      if (mine !== asked || !res || !isCode(res.code, 0)) return
      take((res.data as Record<string, unknown> | undefined)?.[o.listField])
    },
    choose(entry: E) {
      if (leaving) return
      leaving = true
      state.marked = text(entry[o.idField])
      emit(o.event, entry)
      void navigateBack()
    },
    edit: (entry: E) => navigateTo(withParam(o.editor, entry)),
    add: () => navigateTo(o.editor),
  }
}
